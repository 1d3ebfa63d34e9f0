// The reply of `mod_quiz_get_user_attempts`: the pupil's attempts of one quiz.
import {
  checkOnly,
  fieldTable,
  int,
  listOf,
  recordOf,
  required,
  tableRecord,
  withDefault,
} from '../json_read';
import { Warning } from './question_model';
import { numberText } from './quiz';

const ATTEMPT_FIELDS = fieldTable({
  id: required(numberText),
  timestart: checkOnly(int),
  timefinish: checkOnly(int),
});

/** One attempt of the list; only its id is kept. */
export class Attempt extends tableRecord(ATTEMPT_FIELDS) {}

const FIELDS = fieldTable({
  attempts: withDefault(listOf(recordOf(Attempt)), () => []),
  warnings: withDefault(listOf(recordOf(Warning)), () => []),
});

/** The pupil's attempts of a quiz, in the reply's order; no list reads as an empty one. */
export class AttemptsModel extends tableRecord(FIELDS) {}
