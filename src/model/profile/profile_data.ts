import { expectObject, readInt, readList, readString } from '../json_read';
import { Badges, type BadgesFields } from './badges';
import { definedOnly } from './defined_only';
import { Subjects, type SubjectsFields } from './subjects';
import { UnclaimedBadges, type UnclaimedBadgesFields } from './unclaimed_badges';

export interface ProfileDataFields {
  id?: number;
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  profile_url?: string;
  user_companylogo?: string;
  schoolid?: number;
  schoolname?: string;
  classname?: string;
  points?: string;
  notification_count?: number;
  subjects?: Subjects[];
  badges?: Badges[];
  unclaimed_badges?: UnclaimedBadges[];
}

export interface ProfileDataJson extends Omit<ProfileDataFields, 'subjects' | 'badges' | 'unclaimed_badges'> {
  subjects?: SubjectsFields[];
  badges?: BadgesFields[];
  unclaimed_badges?: UnclaimedBadgesFields[];
}

/** One profile of the pupil: names, picture, school, class, subjects and badges. */
export class ProfileData implements ProfileDataFields {
  /** User id. */
  id?: number;
  username?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  /** Picture address. */
  profile_url?: string;
  /** School logo address. */
  user_companylogo?: string;
  schoolid?: number;
  schoolname?: string;
  /** Class (grade) name. */
  classname?: string;
  /** The pupil's points, as text. */
  points?: string;
  notification_count?: number;
  /** In display order. */
  subjects?: Subjects[];
  badges?: Badges[];
  unclaimed_badges?: UnclaimedBadges[];

  constructor(fields: ProfileDataFields = {}) {
    Object.assign(this, definedOnly(fields));
  }

  static fromJson(json: unknown, path = 'ProfileData'): ProfileData {
    const obj = expectObject(json, path);
    return new ProfileData({
      id: readInt(obj, 'id', { optional: true }),
      username: readString(obj, 'username', { optional: true }),
      firstname: readString(obj, 'firstname', { optional: true }),
      lastname: readString(obj, 'lastname', { optional: true }),
      email: readString(obj, 'email', { optional: true }),
      profile_url: readString(obj, 'profile_url', { optional: true }),
      user_companylogo: readString(obj, 'user_companylogo', { optional: true }),
      schoolid: readInt(obj, 'schoolid', { optional: true }),
      schoolname: readString(obj, 'schoolname', { optional: true }),
      classname: readString(obj, 'classname', { optional: true }),
      points: readString(obj, 'points', { optional: true }),
      notification_count: readInt(obj, 'notification_count', { optional: true }),
      subjects: readList(obj, 'subjects', (v, p) => Subjects.fromJson(v, p), { optional: true }),
      badges: readList(obj, 'badges', (v, p) => Badges.fromJson(v, p), { optional: true }),
      unclaimed_badges: readList(obj, 'unclaimed_badges', (v, p) => UnclaimedBadges.fromJson(v, p), {
        optional: true,
      }),
    });
  }

  toJson(): ProfileDataJson {
    return definedOnly({
      id: this.id,
      username: this.username,
      firstname: this.firstname,
      lastname: this.lastname,
      email: this.email,
      profile_url: this.profile_url,
      user_companylogo: this.user_companylogo,
      schoolid: this.schoolid,
      schoolname: this.schoolname,
      classname: this.classname,
      points: this.points,
      notification_count: this.notification_count,
      subjects: this.subjects?.map((s) => s.toJson()),
      badges: this.badges?.map((b) => b.toJson()),
      unclaimed_badges: this.unclaimed_badges?.map((b) => b.toJson()),
    });
  }
}
