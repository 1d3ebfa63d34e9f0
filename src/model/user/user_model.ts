import { expectObject, readInt, readString } from '../json_read';
import type { LoginUserModel } from './login_user_model';

export interface UserFields {
  token?: string;
  username?: string;
  fullname?: string;
  department?: string;
  classname?: string;
  institution?: string;
  companyname?: string;
  userid?: string;
  userpictureurl?: string;
}

const KEYS = [
  'token',
  'username',
  'fullname',
  'department',
  'classname',
  'institution',
  'companyname',
  'userid',
  'userpictureurl',
] as const satisfies readonly (keyof UserFields)[];

/** The signed-in user handed to the store. */
export class UserModel implements UserFields {
  token?: string;
  username?: string;
  fullname?: string;
  department?: string;
  classname?: string;
  institution?: string;
  companyname?: string;
  /** Text form of the numeric user id. */
  userid?: string;
  userpictureurl?: string;

  constructor(fields: UserFields = {}) {
    for (const key of KEYS) this[key] = fields[key];
  }

  /**
   * From the site-information reply and the token obtained just before it. Throws ReadError when a
   * key holds the wrong type ("userid" is a number there, the others texts).
   */
  static fromJson(json: unknown, token: string): UserModel {
    const obj = expectObject(json, 'UserModel');
    const userid = readInt(obj, 'userid', { optional: true });
    return new UserModel({
      token,
      username: readString(obj, 'username', { optional: true }),
      fullname: readString(obj, 'fullname', { optional: true }),
      department: readString(obj, 'department', { optional: true }),
      classname: readString(obj, 'classname', { optional: true }),
      institution: readString(obj, 'institution', { optional: true }),
      companyname: readString(obj, 'companyname', { optional: true }),
      userid: userid === undefined ? undefined : String(userid),
      userpictureurl: readString(obj, 'userpictureurl', { optional: true }),
    });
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

  toJson(): UserFields {
    const json: UserFields = {};
    for (const key of KEYS) if (this[key] !== undefined) json[key] = this[key];
    return json;
  }
}
