// One page of a quiz attempt as the learning server sends it; the records its replies share.
import {
  anyAsText,
  checkOnly,
  expectObject,
  fieldTable,
  listOf,
  orNull,
  recordOf,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { orderedEntries } from '../ordered_json';

/** Any JSON value in its text form; absent or null reads as "null" (see `textFormField`). */
export const textForm = anyAsText;

/** A text-form field: "null" when the key is absent or null. */
export const textFormField = <const K extends string | undefined = undefined>(key?: K) =>
  withDefault(textForm, () => 'null', key);

const ATTEMPT_FIELDS = fieldTable({
  /** Names the attempt's answer list in the store. */
  id: textFormField(),
  /** The comma-separated slots, "0" marking a page break. */
  layout: orNull(text),
  quiz: checkOnly(textForm),
  state: checkOnly(text),
});

/** The attempt of a quiz-attempt reply and of a start reply. */
export class Attempt extends tableRecord(ATTEMPT_FIELDS) {}

const WARNING_FIELDS = fieldTable({
  message: orNull(text),
  item: checkOnly(text),
  itemid: checkOnly(textForm),
  warningcode: checkOnly(text),
});

/** A warning of any quiz reply. */
export class Warning extends tableRecord(WARNING_FIELDS) {}

/** An ordered map of JSON objects' members, in the order of the reply's text. */
function orderedMap<T, J>(item: FieldType<T, J>): FieldType<ReadonlyMap<string, T>, Record<string, J>> {
  return {
    read: (value, path) => {
      const obj = expectObject(value, path);
      return new Map(orderedEntries(obj).map(([key, entry]) => [key, item.read(entry, `${path}.${key}`)]));
    },
    write: (map) => Object.fromEntries([...map].map(([key, entry]) => [key, item.write(entry)])),
  };
}

/** A JSON object of texts, kept in the order of the reply's text. */
export const textMap = orderedMap(text);

const HINT_FIELDS = fieldTable({
  /** One solution, in HTML. */
  hint: orNull(text),
});

/** A solution of a question. */
export class Hint extends tableRecord(HINT_FIELDS) {}

const ANSWER_FIELDS = fieldTable({
  /** The option's HTML. */
  answer: orNull(text),
  /** The option's grade fraction. */
  fraction: orNull(text),
});

/** One option of a question. */
export class Answer extends tableRecord(ANSWER_FIELDS) {}

const EXTRA_HINT_FIELDS = fieldTable({ hint: checkOnly(text) });

/** A solution of an extra question: checked, nothing kept. */
export class ExtraQuestionHint extends tableRecord(EXTRA_HINT_FIELDS) {}

const OPTIONS_FIELDS = fieldTable({ answers: checkOnly(orderedMap(recordOf(Answer))) });

/** The options of an extra question: checked, nothing kept. */
export class Options extends tableRecord(OPTIONS_FIELDS) {}

const EXTRA_QUESTION_FIELDS = fieldTable({
  id: checkOnly(text),
  questiontext: checkOnly(text),
  qtype: checkOnly(text),
  options: checkOnly(recordOf(Options)),
  hints: checkOnly(listOf(recordOf(ExtraQuestionHint))),
});

/** A question's extra question: its shape is checked, nothing of it is kept. */
export class ExtraQuestion extends tableRecord(EXTRA_QUESTION_FIELDS) {}

const CUSTOM_QUESTION_FIELDS = fieldTable({
  /** Match-question stems. */
  stems: orNull(textMap),
  /** The question's identity in the local answer list. */
  id: orNull(text),
  choices: orNull(textMap),
  right: orNull(textMap),
  /** The options in the server's order: an option's position is the answer index saved. */
  answers: orNull(orderedMap(recordOf(Answer))),
  /** The question's HTML. */
  questiontext: orNull(text),
  /** The learning unit's name. */
  luname: orNull(text),
  /** The explanatory video; empty when there is none. */
  microVideoUrl: withDefault(text, () => '', 'micro_video_url'),
  rightanswer: textFormField(),
  hints: withDefault(listOf(recordOf(Hint)), () => []),
});

/** What the app draws of a question. */
export class CustomQuestion extends tableRecord(CUSTOM_QUESTION_FIELDS) {}

const QUESTION_FIELDS = fieldTable({
  type: orNull(text),
  /** The response the server holds: for a one-answer choice the option's position, "-1" for none. */
  submitresponse: textFormField(),
  /** Begins each saved field name of the question. */
  prefix: orNull(text),
  sequencecheck: textFormField(),
  customQuestion: orNull(recordOf(CustomQuestion), 'custom_question'),
  /** Follows the prefix in each saved field name. */
  number: textFormField(),
  slot: checkOnly(textForm),
  name: checkOnly(text),
  page: checkOnly(textForm),
  maxmark: checkOnly(textForm),
  extraQuestion: checkOnly(recordOf(ExtraQuestion), 'extra_question'),
});

/** One question of an attempt page. */
export class Question extends tableRecord(QUESTION_FIELDS) {}

const QUESTION_MODEL_FIELDS = fieldTable({
  attempt: orNull(recordOf(Attempt)),
  newQuestions: withDefault(listOf(recordOf(Question)), () => [], 'new_questions'),
  warnings: withDefault(listOf(recordOf(Warning)), () => []),
  /** Null when absent, never an empty map. */
  attemptedQuestions: orNull(textMap, 'attempted_questions'),
  attemptedResponse: withDefault(listOf(text), () => [], 'attempted_response'),
  nextpage: checkOnly(textForm),
});

/** One page of a quiz attempt: the attempt, its questions and the responses so far. */
export class QuestionModel extends tableRecord(QUESTION_MODEL_FIELDS) {}
