// The reply of `mod_quiz_get_quizzes_by_courses`: the quizzes of a course, each as a quiz descriptor.
import {
  fieldTable,
  listOf,
  optional,
  recordOf,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { Warning } from './question_model';
import { numberText, Quiz } from './quiz';

/** A number of the entry as text; absent or null is the text "null". */
const numberOrNull = <const K extends string | undefined = undefined>(key?: K) =>
  withDefault(numberText, () => 'null', key);

const ENTRY_FIELDS = fieldTable({
  id: numberOrNull(),
  coursemodule: numberOrNull(),
  name: optional(text),
  totalQuestions: numberOrNull('total_questions'),
  quizTags: optional(text, 'quiz_tags'),
  /** Seconds, as the server gives them. */
  timelimit: numberOrNull(),
});

/** One entry of "quizzes", read into the descriptor the quiz road takes. */
const quizEntry: FieldType<Quiz, ReturnType<Quiz['toJson']>> = {
  read: (value, path) => new Quiz(ENTRY_FIELDS.read(value, path)),
  write: (quiz) => quiz.toJson(),
};

const FIELDS = fieldTable({
  quizzes: withDefault(listOf(quizEntry), () => []),
  warnings: withDefault(listOf(recordOf(Warning)), () => []),
});

/** The quizzes of a course and the server's warnings; a missing list reads as an empty one. */
export class QuizDetailsModel extends tableRecord(FIELDS) {}
