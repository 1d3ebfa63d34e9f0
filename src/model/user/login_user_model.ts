import { expectObject, readString } from '../json_read';

export interface LoginUserFields {
  id?: string;
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  department?: string;
  userpic?: string;
  classname?: string;
  companyname?: string;
  institution?: string;
}

const KEYS = [
  'id',
  'username',
  'firstname',
  'lastname',
  'email',
  'department',
  'userpic',
  'classname',
  'companyname',
  'institution',
] as const satisfies readonly (keyof LoginUserFields)[];

/** One pupil account registered for a mobile number; the server sends every value as a JSON text. */
export class LoginUserModel implements LoginUserFields {
  /** The account's user id. */
  id?: string;
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  department?: string;
  /** Picture address. */
  userpic?: string;
  /** Class or grade name. */
  classname?: string;
  /** School name. */
  companyname?: string;
  institution?: string;

  constructor(fields: LoginUserFields = {}) {
    for (const key of KEYS) this[key] = fields[key];
  }

  // Throws ReadError when a key holds anything but a text; an absent key stays absent.
  static fromJson(json: unknown, path = 'LoginUserModel'): LoginUserModel {
    const obj = expectObject(json, path);
    const fields: LoginUserFields = {};
    for (const key of KEYS) fields[key] = readString(obj, key, { optional: true });
    return new LoginUserModel(fields);
  }

  toJson(): LoginUserFields {
    const json: LoginUserFields = {};
    for (const key of KEYS) if (this[key] !== undefined) json[key] = this[key];
    return json;
  }

  /** First and last name joined, only the parts that are there. */
  get fullname(): string {
    return [this.firstname, this.lastname].filter((part) => part !== undefined && part !== '').join(' ');
  }
}
