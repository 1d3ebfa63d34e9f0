import { anyList, expectObject, readField, readString } from '../json_read';
import { ReadError } from '../read_error';

// Where each value sits in the cached "tenant" list; each must be text, null or absent.
const CLASSNAME_AT = 1;
const USERPIC_AT = 2;
const USERFULLNAME_AT = 3;
const COMPANYNAME_AT = 4;
const TENANT_LOGO_AT = 6;

function textAt(list: unknown[], index: number, key: string): string | null {
  const path = `"tenant"[${index}]`;
  if (index >= list.length) throw new ReadError(`${path}: missing`);
  return readString(expectObject(list[index], path), key, { optional: true }) ?? null;
}

export interface TenantFields {
  /** The pupil's picture address. */
  userpic: string | null;
  /** The pupil's full name. */
  userfullname: string | null;
}

/** The pupil's name and picture from the cached "profile_data" entry. */
export class Tenant implements TenantFields {
  readonly userpic: string | null;
  readonly userfullname: string | null;

  constructor(fields: Partial<TenantFields> = {}) {
    this.userpic = fields.userpic ?? null;
    this.userfullname = fields.userfullname ?? null;
  }

  /** Reads the decoded "profile_data" object; throws ReadError when its layout differs. */
  static fromProfileCache(json: unknown): Tenant {
    const list = readField(expectObject(json, 'profile_data'), 'tenant', anyList.read);
    textAt(list, CLASSNAME_AT, 'classname');
    textAt(list, COMPANYNAME_AT, 'companyname');
    textAt(list, TENANT_LOGO_AT, 'tenant_logo');
    return new Tenant({
      userpic: textAt(list, USERPIC_AT, 'userpic'),
      userfullname: textAt(list, USERFULLNAME_AT, 'userfullname'),
    });
  }
}
