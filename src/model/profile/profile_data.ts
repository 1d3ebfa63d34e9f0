import {
  fieldTable,
  int,
  listOf,
  optional,
  recordOf,
  tableRecord,
  text,
  type FieldValues,
} from '../json_read';
import { Badges } from './badges';
import { Subjects } from './subjects';
import { UnclaimedBadges } from './unclaimed_badges';

const FIELDS = fieldTable({
  /** User id. */
  id: optional(int),
  username: optional(text),
  firstname: optional(text),
  lastname: optional(text),
  email: optional(text),
  /** Picture address. */
  profile_url: optional(text),
  /** School logo address. */
  user_companylogo: optional(text),
  schoolid: optional(int),
  schoolname: optional(text),
  /** Class (grade) name. */
  classname: optional(text),
  /** The pupil's points, as text. */
  points: optional(text),
  notification_count: optional(int),
  /** In display order. */
  subjects: optional(listOf(recordOf(Subjects))),
  badges: optional(listOf(recordOf(Badges))),
  unclaimed_badges: optional(listOf(recordOf(UnclaimedBadges))),
});

export type ProfileDataFields = FieldValues<typeof FIELDS.defs>;

/** One profile of the pupil: names, picture, school, class, subjects and badges. */
export class ProfileData extends tableRecord(FIELDS) {}
