import {
  expectNumber,
  fieldTable,
  int,
  tableRecord,
  text,
  withDefault,
  type FieldType,
  type FieldValues,
} from '../json_read';

/**
 * A playback position in whole seconds. A browser reports it as a fraction of a second; the record
 * keeps the whole seconds, and a stored fraction still reads, so the stored list stays readable.
 */
const wholeSeconds: FieldType<number> = {
  read: (value, path) => Math.floor(expectNumber(value, path)),
  write: Math.floor,
  tidy: Math.floor,
};

const FIELDS = fieldTable({
  url: withDefault(text, () => ''),
  downloadedUrl: withDefault(text, () => ''),
  id: withDefault(text, () => ''),
  name: withDefault(text, () => ''),
  lesson: withDefault(text, () => ''),
  chapter: withDefault(text, () => ''),
  /** Length of the video in whole seconds. */
  totalduration: withDefault(int, () => 0),
  /** Saved playback position in whole seconds. */
  showduration: withDefault(wholeSeconds, () => 0),
});

export type VideoContentFields = FieldValues<typeof FIELDS.defs>;

/** One downloaded lesson video of the stored list "DOWNLOADED_VIDEOS"; a missing key takes its default. */
export class VideoContent extends tableRecord(FIELDS) {}
