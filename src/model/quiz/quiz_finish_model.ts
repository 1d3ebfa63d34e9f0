// The review summary of a finished attempt (`mod_quiz_get_attempt_review` with isreview 0).
import { ReadError } from '../read_error';
import {
  anyValue,
  checkOnly,
  fieldTable,
  int,
  listOf,
  orNull,
  recordOf,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { textForm, Warning } from './question_model';

/** A number read from its text form, so "1700000000" and 1700000000 read alike. */
function parsedNumber(whole: boolean): FieldType<number> {
  return {
    read: (value, path) => {
      const written = textForm.read(value, path).trim();
      const parsed = Number(written);
      if (written === '' || !Number.isFinite(parsed) || (whole && !Number.isInteger(parsed))) {
        throw new ReadError(`${path}: expected a ${whole ? 'whole ' : ''}number, got ${written}`);
      }
      return parsed;
    },
    write: (value) => value,
  };
}

const ATTEMPT_FIELDS = fieldTable({
  quiz: checkOnly(int),
  attempt: checkOnly(int),
  /** Epoch seconds. */
  timestart: withDefault(parsedNumber(true), () => 0),
  timefinish: withDefault(parsedNumber(true), () => 0),
  /** The marks obtained. */
  sumgrades: withDefault(parsedNumber(false), () => 0),
});

/** The finished attempt's times and marks. */
export class FinishedAttempt extends tableRecord(ATTEMPT_FIELDS) {}

const QUESTION_FIELDS = fieldTable({
  // Marks need not be whole: a half-mark question is "maxmark": 0.5.
  maxmark: orNull(parsedNumber(false)),
});

export class FinishedQuestion extends tableRecord(QUESTION_FIELDS) {}

const COUNT_FIELDS = fieldTable({
  right: checkOnly(int),
  wrong: checkOnly(int),
  skip: checkOnly(int),
});

class AttemptResponseCount extends tableRecord(COUNT_FIELDS) {}

const FIELDS = fieldTable({
  attempt: orNull(recordOf(FinishedAttempt)),
  questions: withDefault(listOf(recordOf(FinishedQuestion)), () => []),
  /** One per question: "right", "wrong" or "skip". */
  attempted_response: withDefault(listOf(textForm), () => []),
  grade: checkOnly(anyValue),
  quiz_points: checkOnly(text),
  attempt_response_count: checkOnly(recordOf(AttemptResponseCount)),
  warnings: checkOnly(listOf(recordOf(Warning))),
});

export class QuestionFinishModel extends tableRecord(FIELDS) {}
