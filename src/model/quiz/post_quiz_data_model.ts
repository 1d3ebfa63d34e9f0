// The learning-unit feedback of a submitted test (`/interactions/test_feedback`).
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

const LU_FIELDS = fieldTable({
  luName: orNull(text, 'lu_name'),
  /** "beginner", "developing" or "proficient", in any case. */
  luStatus: orNull(text, 'lu_status'),
});

/** One learning unit of the test and its growth stage. */
export class LuList extends tableRecord(LU_FIELDS) {}

const RESULT_FIELDS = fieldTable({
  feedbackMsg: orNull(text, 'feedback_msg'),
  testTitle: orNull(text, 'test_title'),
  beginnerCount: orNull(int, 'beginner_count'),
  developingCount: orNull(int, 'developing_count'),
  proficientCount: orNull(int, 'proficient_count'),
  luList: orNull(listOf(recordOf(LuList)), 'lu_list'),
});

export class PostQuizResultData extends tableRecord(RESULT_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(listOf(recordOf(PostQuizResultData))),
});

export class PostQuizDataModel extends tableRecord(FIELDS) {}
