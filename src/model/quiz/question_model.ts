// One page of a quiz attempt as the learning server sends it; the records its replies share.
import { fieldTable, orNull, tableRecord, text, withDefault, checkOnly, type FieldType } from '../json_read';

/**
 * Any JSON value in its text form: a string as it is, a number in digits, a boolean as "true" or
 * "false", anything else as its JSON text; absent or null reads as "null".
 */
export const textForm: FieldType<string> = {
  read: (value) =>
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value),
  write: (value) => value,
};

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
