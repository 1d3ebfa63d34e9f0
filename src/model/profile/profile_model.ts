import { expectObject, readBool, readList, readString } from '../json_read';
import { ProfileData, type ProfileDataJson } from './profile_data';
import { definedOnly } from './defined_only';

export interface ProfileModelJson {
  status?: boolean;
  message?: string;
  data?: ProfileDataJson[];
}

/** The reply of the profile load; only its first profile is used. */
export class ProfileModel {
  status?: boolean;
  message?: string;
  data?: ProfileData[];

  constructor(fields: { status?: boolean; message?: string; data?: ProfileData[] } = {}) {
    Object.assign(this, definedOnly(fields));
  }

  // Throws ReadError when any value, down to a badge, has another JSON type than its table gives.
  static fromJson(json: unknown): ProfileModel {
    const obj = expectObject(json, 'ProfileModel');
    return new ProfileModel({
      status: readBool(obj, 'status', { optional: true }),
      message: readString(obj, 'message', { optional: true }),
      data: readList(obj, 'data', (v, p) => ProfileData.fromJson(v, p), { optional: true }),
    });
  }

  toJson(): ProfileModelJson {
    return definedOnly({
      status: this.status,
      message: this.message,
      data: this.data?.map((d) => d.toJson()),
    });
  }
}
