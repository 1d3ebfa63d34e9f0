// One row of local_webservice_chapter_completion: how many activities of one kind the pupil completed.
import { fieldTable, optional, tableRecord, text, withDefault, wrongType, type FieldType } from '../json_read';

/** A whole number sent as a number or as a text of digits. */
const wholeCount: FieldType<number> = {
  read: (value, path) => {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
    throw wrongType(path, 'a whole number', value);
  },
  write: (value) => value,
};

const FIELDS = fieldTable({
  name: optional(text),
  /** The activity kind, handed on to the completion status list. */
  type: optional(text),
  total: withDefault(wholeCount, () => 0),
  completed: withDefault(wholeCount, () => 0),
});

export class CompletionModel extends tableRecord(FIELDS) {}

/** The bar's share, from 0 to 1; none when there is nothing to complete. */
export function completedShare(row: CompletionModel): number {
  if (row.total <= 0) return 0;
  return Math.min(1, Math.max(0, row.completed / row.total));
}
