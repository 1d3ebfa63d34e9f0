import { fieldTable, int, optional, tableRecord, text, type FieldValues } from '../json_read';

const FIELDS = fieldTable({
  id: optional(int),
  name: optional(text),
  description: optional(text),
  image_url: optional(text),
  full_image_url: optional(text),
  criteria: optional(text),
  timecreated: optional(int),
  /** How many times the badge was earned. */
  total_badges: optional(int),
});

export type BadgesFields = FieldValues<typeof FIELDS.defs>;

/** An earned badge of the pupil's profile. */
export class Badges extends tableRecord(FIELDS) {}
