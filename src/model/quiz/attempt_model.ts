// The reply of `mod_quiz_start_attempt`.
import {
  anyList,
  fieldTable,
  listOf,
  recordOf,
  required,
  tableRecord,
  withDefault,
  type FieldType,
} from '../json_read';
import { Attempt, Warning } from './question_model';

/** The started attempt; a list in its place (the server started none) reads as none. */
const attemptOrNone: FieldType<Attempt | null, unknown> = {
  read: (value, path) => {
    if (!Array.isArray(value)) return Attempt.fromJson(value, path);
    anyList.read(value, path);
    return null;
  },
  write: (attempt) => (attempt === null ? [] : attempt.toJson()),
  keepsNull: true,
};

const FIELDS = fieldTable({
  attempt: required(attemptOrNone),
  warnings: withDefault(listOf(recordOf(Warning)), () => []),
});

/** A start reply; without an "attempt" member it is unreadable. */
export class AttemptModel extends tableRecord(FIELDS) {}
