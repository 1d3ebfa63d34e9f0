import { expectList, expectObject, readField, readString, type JsonObject } from '../json_read';
import { ReadError } from '../read_error';

// Where each value sits in the cached "tenant" list.
const CLASSNAME_AT = 1;
const USERPIC_AT = 2;
const USERFULLNAME_AT = 3;
const COMPANYNAME_AT = 4;
const TENANT_LOGO_AT = 6;

function textAt(list: unknown[], index: number, key: string): string | null {
  if (index >= list.length) throw new ReadError(`"tenant"[${index}]: missing`);
  const entry: JsonObject = expectObject(list[index], `"tenant"[${index}]`);
  return readString(entry, key, { optional: true, nullable: true }) ?? null;
}

/** The pupil's name and picture from the cached "profile_data" entry. */
export class Tenant {
  constructor(
    readonly userpic: string | null,
    readonly userfullname: string | null,
  ) {}

  /** Reads the decoded "profile_data" object; throws ReadError when its layout differs. */
  static fromProfileCache(json: unknown): Tenant {
    const obj = expectObject(json, 'profile_data');
    const list = readField(
      obj,
      'tenant',
      expectList((value) => value),
    );
    textAt(list, CLASSNAME_AT, 'classname');
    textAt(list, COMPANYNAME_AT, 'companyname');
    textAt(list, TENANT_LOGO_AT, 'tenant_logo');
    return new Tenant(textAt(list, USERPIC_AT, 'userpic'), textAt(list, USERFULLNAME_AT, 'userfullname'));
  }
}
