import { fieldTable, optional, tableRecord, text, type FieldValues } from '../json_read';

// The server sends every value as a JSON text.
const FIELDS = fieldTable({
  /** The account's user id. */
  id: optional(text),
  username: optional(text),
  firstname: optional(text),
  lastname: optional(text),
  email: optional(text),
  department: optional(text),
  /** Picture address. */
  userpic: optional(text),
  /** Class or grade name. */
  classname: optional(text),
  /** School name. */
  companyname: optional(text),
  institution: optional(text),
});

export type LoginUserFields = FieldValues<typeof FIELDS.defs>;

/** One pupil account registered for a mobile number. */
export class LoginUserModel extends tableRecord(FIELDS) {
  /** First and last name joined, only the parts that are there. */
  get fullname(): string {
    return [this.firstname, this.lastname].filter((part) => part !== undefined && part !== '').join(' ');
  }
}
