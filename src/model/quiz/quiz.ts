// The quiz descriptor that travels with a quiz from the page offering it to the pages that run it.
// Every member is text: numbers are held in their text form.
import {
  expectInt,
  expectString,
  fieldTable,
  optional,
  tableRecord,
  text,
  type FieldType,
  type FieldValues,
} from '../json_read';
import { ReadError } from '../read_error';

/** A whole number or a text, held as text. */
export const numberText: FieldType<string> = {
  read: (value, path) => {
    if (typeof value === 'string') return expectString(value, path);
    if (typeof value === 'number') return String(expectInt(value, path));
    throw new ReadError(`${path}: expected int or text`);
  },
  write: (value) => value,
};

const FIELDS = fieldTable({
  /** The quiz's instance id, sent as `quizid` to the quiz web services. */
  id: optional(numberText),
  /** The quiz's course-module id. */
  coursemodule: optional(numberText),
  name: optional(text),
  totalQuestions: optional(numberText, 'total_questions'),
  /** The kind tag: "practice_quiz", "crq", "clt" and the like. */
  quizTags: optional(text, 'quiz_tags'),
  timelimit: optional(numberText),
});

export type QuizFields = FieldValues<typeof FIELDS.defs>;

/** The quiz descriptor; a member left out stays absent. */
export class Quiz extends tableRecord(FIELDS) {}

/** A number as the descriptor holds it: a missing one becomes the text "null". */
export function quizText(value: number | string | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}
