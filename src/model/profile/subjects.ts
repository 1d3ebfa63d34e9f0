import { fieldTable, int, optional, tableRecord, text, type FieldValues } from '../json_read';

const FIELDS = fieldTable({
  /** The subject's section id on both back-ends. */
  subjectid: optional(int),
  courseid: optional(int),
  /** The subject's display name. */
  classname: optional(text),
});

export type SubjectsFields = FieldValues<typeof FIELDS.defs>;

/** One subject of the pupil's profile; the subject tabs follow their order. */
export class Subjects extends tableRecord(FIELDS) {}
