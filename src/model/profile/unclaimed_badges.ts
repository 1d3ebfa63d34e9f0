import { anyValue, fieldTable, int, optional, tableRecord, text, type FieldValues } from '../json_read';

const FIELDS = fieldTable({
  id: optional(int),
  name: optional(text),
  description: optional(text),
  full_image_url: optional(text),
  /** Any JSON value, null included, kept as it came. */
  claimed: optional(anyValue),
});

export type UnclaimedBadgesFields = FieldValues<typeof FIELDS.defs>;

/** An earned badge the pupil has not claimed yet; the first one is offered as the badge card. */
export class UnclaimedBadges extends tableRecord(FIELDS) {}
