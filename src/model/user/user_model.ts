import { fieldTable, intAsText, optional, recordBase, text, type FieldValues } from '../json_read';
import type { LoginUserModel } from './login_user_model';

// What the site-information reply gives ("userid" comes as a number and is held as its text).
const SITE_INFO = {
  username: optional(text),
  fullname: optional(text),
  department: optional(text),
  classname: optional(text),
  institution: optional(text),
  companyname: optional(text),
  /** Text form of the numeric user id. */
  userid: optional(intAsText),
  userpictureurl: optional(text),
};
const SITE_INFO_FIELDS = fieldTable(SITE_INFO);
const FIELDS = fieldTable({ token: optional(text), ...SITE_INFO });

export type UserFields = FieldValues<typeof FIELDS.defs>;

/** The signed-in user handed to the store. */
export class UserModel extends recordBase(FIELDS) {
  /** From the site-information reply and the token obtained just before it. Throws ReadError. */
  static fromJson(json: unknown, token: string): UserModel {
    return new UserModel({ token, ...SITE_INFO_FIELDS.read(json, 'UserModel') });
  }

  /** After a one-time-code sign-in: the chosen account and the token the code gave. */
  static fromLoginUser(account: LoginUserModel, token: string): UserModel {
    return new UserModel({
      token,
      username: account.username ?? '',
      fullname: account.fullname,
      department: account.department ?? '',
      classname: account.classname ?? '',
      institution: account.institution ?? '',
      companyname: account.companyname ?? '',
      userid: account.id ?? '',
      userpictureurl: account.userpic ?? '',
    });
  }
}
