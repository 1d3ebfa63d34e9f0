// Reply models of `local_user_chapters_data`: the chapters of a subject's roadmap with their readiness
// quiz, topics, activities and chapter-level test. The readers are strict: a value of another JSON type
// throws ReadError for the whole reply; an absent or null key reads as null. The only conversions are
// "totalCorrectQuestions" (number or text, kept as text) and "video_available" (false when absent).
import {
  anyValue,
  bool,
  expectNumber,
  fieldTable,
  int,
  listOf,
  orNull,
  orNullOmitted,
  pickFields,
  recordOf,
  tableRecord,
  text,
  withDefault,
  type FieldType,
  type FieldValues,
} from '../json_read';
import { ReadError } from '../read_error';

/** The server sends the count of correct answers as a number or as a text; both are kept as text. */
const numberOrText: FieldType<string> = {
  read: (value, path) => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(expectNumber(value, path));
    throw new ReadError(
      `${path}: expected text or number, got ${Array.isArray(value) ? 'list' : typeof value}`,
    );
  },
  write: (value) => value,
};

// Every key an activity, a readiness quiz or a chapter-level test may carry; each record picks its own,
// in the order its writer puts them.
const QUIZ_ITEM = {
  cmid: orNull(int),
  instanceid: orNull(int),
  remedialid: orNull(int),
  moduleName: orNull(text, 'module_name'),
  modDesc: orNull(text, 'mod_desc'),
  /** "videofile", "resource", "quiz"; a mode containing "remedial" is a booster entry. */
  mode: orNull(text),
  tag: orNull(text),
  icon: orNull(text),
  resourceurl: orNull(text),
  /** 0 not completed, 1 completed; any other value is neither. */
  completionStatus: orNull(int, 'completion_status'),
  totalQuestions: orNull(int),
  videoUrl: orNull(text, 'video_url'),
  quizScore: orNull(text),
  totalCorrectQuestions: orNull(numberOrText),
  locked: orNull(bool),
  tooltipMsg: orNull(text, 'tooltip_msg'),
  videoAvailable: withDefault(bool, () => false, 'video_available'),
  /** Unfinished attempt: the text "1", the number 1 or true, as the server sent it. */
  isattempted: orNull(anyValue),
  isattemptedIcon: orNull(text, 'isattempted_icon'),
  timelimit: orNull(int),
};

// The run of keys both quiz items write alike.
const QUIZ_RUN = [
  'mode',
  'tag',
  'isattempted',
  'isattemptedIcon',
  'icon',
  'completionStatus',
  'totalQuestions',
] as const;

const CRQ_FIELDS = fieldTable(
  pickFields(QUIZ_ITEM, [
    ...(['cmid', 'instanceid', 'moduleName', 'modDesc'] as const),
    ...QUIZ_RUN,
    ...(['totalCorrectQuestions', 'quizScore', 'timelimit', 'tooltipMsg'] as const),
  ]),
);

const CLT_FIELDS = fieldTable(
  pickFields(QUIZ_ITEM, [
    ...(['cmid', 'instanceid', 'moduleName'] as const),
    ...QUIZ_RUN,
    ...(['timelimit', 'tooltipMsg', 'totalCorrectQuestions', 'quizScore'] as const),
  ]),
);

const ACTIVITY_FIELDS = fieldTable(
  pickFields(QUIZ_ITEM, [
    'cmid',
    'instanceid',
    'remedialid',
    'moduleName',
    'modDesc',
    'mode',
    'tag',
    'icon',
    'resourceurl',
    'completionStatus',
    'totalQuestions',
    'videoUrl',
    'quizScore',
    'totalCorrectQuestions',
    'locked',
    'tooltipMsg',
    'videoAvailable',
    'isattempted',
    'isattemptedIcon',
  ]),
);

export type CrqFields = FieldValues<typeof CRQ_FIELDS.defs>;
export type CltFields = FieldValues<typeof CLT_FIELDS.defs>;
/** What the readiness quiz and the chapter-level test both carry. */
export type ChapterQuizFields = CltFields;
export type ActivityFields = FieldValues<typeof ACTIVITY_FIELDS.defs>;

/** The readiness quiz item of a chapter. */
export class Crq extends tableRecord(CRQ_FIELDS) {}

/** The chapter-level-test item of a chapter. */
export class Clt extends tableRecord(CLT_FIELDS) {}

/** One activity of a topic, or of a booster learning unit. */
export class Activity extends tableRecord(ACTIVITY_FIELDS) {}

// A nested list is null when its key is absent or null, never an empty list, and is then not written.
const TOPICS_FIELDS = fieldTable({
  id: orNull(int),
  name: orNull(text),
  activity: orNullOmitted(listOf(recordOf(Activity))),
});

export type TopicsFields = FieldValues<typeof TOPICS_FIELDS.defs>;

/** One topic (learning unit) of a chapter. */
export class Topics extends tableRecord(TOPICS_FIELDS) {}

const DATA_FIELDS = fieldTable({
  id: orNull(int),
  chaptername: orNull(text),
  chapterLocked: orNull(bool, 'chapter_locked'),
  totalActivity: orNull(int, 'total_activity'),
  totalActivityCompletion: orNull(int, 'total_activity_completion'),
  startdate: orNull(text),
  /** "0" when the next chapter is not yet announced. */
  duedate: orNull(text),
  /** "0" ongoing, "1" previous, "2" no state. */
  ended: orNull(text),
  activityLock: orNull(bool, 'activity_lock'),
  cltLocked: orNull(bool, 'clt_locked'),
  crqLocked: orNull(bool, 'crq_locked'),
  icon: orNull(text),
  crq: orNullOmitted(listOf(recordOf(Crq))),
  topics: orNullOmitted(listOf(recordOf(Topics))),
  clt: orNullOmitted(listOf(recordOf(Clt))),
  chapterDec: orNull(text, 'chapter_dec'),
});

export type DataFields = FieldValues<typeof DATA_FIELDS.defs>;

/** One chapter of the roadmap. */
export class Data extends tableRecord(DATA_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  /** The chapters in server order: the current chapters, or the one chapter asked for. */
  data: orNullOmitted(listOf(recordOf(Data))),
});

export type CurrentChapterFields = FieldValues<typeof FIELDS.defs>;

/** The reply of `local_user_chapters_data`. */
export class CurrentChapter extends tableRecord(FIELDS) {}
