import {
  bool,
  fieldTable,
  int,
  listOf,
  orNull,
  orNullOmitted,
  recordOf,
  tableRecord,
  text,
} from '../json_read';

const BADGE_FIELDS = fieldTable({
  id: orNull(int),
  name: orNull(text),
  image_url: orNull(text),
  /** The badge picture, an SVG document. */
  full_image_url: orNull(text),
  description: orNull(text),
  /** The chapter in which the pupil collected the badge. */
  chaptername: orNull(text),
  /** A small SVG icon for the chapter's row. */
  class_icon: orNull(text),
  /** When it was collected, as the server words it. */
  earned_at: orNull(text),
});

/** One award of a badge to the pupil. */
export class Badges extends tableRecord(BADGE_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  /** Every award of the badge, oldest first; null when the reply has no list. */
  badges: orNullOmitted(listOf(recordOf(Badges))),
});

/** The reply listing the awards of one badge. */
export class BadgeModel extends tableRecord(FIELDS) {}
