import { fieldTable, int, tableRecord, text, withDefault } from '../json_read';

const FIELDS = fieldTable({
  id: withDefault(text, () => ''),
  seconds: withDefault(int, () => 0),
});

/** A remembered quiz attempt of the stored list "ATTEMPT_QUIZ_IDS"; a missing key takes its default. */
export class AttemptQuiz extends tableRecord(FIELDS) {}
