// The booster plan (`local_student_get_remedial`): the plan's chapter rows, each with its learning units
// and their activities, which are the roadmap's own activity records. The readers are strict: a value of
// another JSON type makes the whole reply unreadable; an absent or null key reads as null, and an absent
// list stays absent (it is then not written back).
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
import { Activity } from '../current_chapter/current_chapter';

const TOPICS_FIELDS = fieldTable({
  /** The learning unit; its booster quiz opens with it. */
  luId: orNull(text, 'lu_id'),
  name: orNull(text),
  activity: orNullOmitted(listOf(recordOf(Activity))),
});

/** One learning unit of a plan chapter. */
export class Topics extends tableRecord(TOPICS_FIELDS) {}

const DATA_FIELDS = fieldTable({
  id: orNull(int),
  courseid: orNull(int),
  subjectId: orNull(int, 'subject_id'),
  chaptername: orNull(text),
  totalActivity: orNull(int, 'total_activity'),
  totalActivityCompletion: orNull(int, 'total_activity_completion'),
  icon: orNull(text),
  topics: orNullOmitted(listOf(recordOf(Topics))),
});

/** One chapter row of a booster plan; the first is the booster's chapter. */
export class Data extends tableRecord(DATA_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(listOf(recordOf(Data))),
});

/** The booster plan. */
export class Remedial extends tableRecord(FIELDS) {}
