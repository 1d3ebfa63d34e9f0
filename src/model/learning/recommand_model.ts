import {
  checkOnly,
  fieldTable,
  listOf,
  orNull,
  recordOf,
  tableRecord,
  text,
  withDefault,
} from '../json_read';

const QUESTION_FIELDS = fieldTable({
  /** The title shown for the video. */
  loname: orNull(text),
  /** The video's address. */
  lovideo: orNull(text),
});

/** One recommended video. */
export class Cltquestion extends tableRecord(QUESTION_FIELDS) {}

const CLT_FIELDS = fieldTable({
  courseshortname: checkOnly(text),
  coursefullname: checkOnly(text),
  chapter: checkOnly(text),
  chapterid: checkOnly(text),
  quiz: checkOnly(text),
  cltquestions: withDefault(listOf(recordOf(Cltquestion)), () => []),
});

/**
 * One group of wrongly answered chapter-level-test questions with its recommended videos. Not the
 * roadmap's chapter-level-test item, which has the same name in its own module.
 */
export class Clt extends tableRecord(CLT_FIELDS) {}

const FIELDS = fieldTable({
  clts: withDefault(listOf(recordOf(Clt)), () => [], 'CLTs'),
});

/** The reply of get_clt_wrong_questions, also the cached "course_recommandation" entry. */
export class RecommandModel extends tableRecord(FIELDS) {}
