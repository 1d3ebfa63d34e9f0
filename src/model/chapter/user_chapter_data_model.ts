// The Subjects tab's chapter list (`local_user_chapters`). A value of another JSON type makes the reply
// unreadable; an absent or null key reads as null, and an absent list is not written back.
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

const RESULT_FIELDS = fieldTable({
  chapterid: orNull(int),
  chaptername: orNull(text),
  startdate: orNull(text),
  /** "0" and "1" mark a chapter shown as assigned. */
  ended: orNull(text),
  icon: orNull(text),
});

/** One chapter of the list. */
export class UserChapterResultData extends tableRecord(RESULT_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(listOf(recordOf(UserChapterResultData))),
});

/** The chapter list of one subject. */
export class UserChapterDataModel extends tableRecord(FIELDS) {}
