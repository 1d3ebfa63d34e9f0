// The reply of `local_webservice_ican_statements`: an I-can activity's statements with the picture of
// the rating the pupil gave each.
import {
  checkOnly,
  fieldTable,
  listOf,
  orNull,
  recordOf,
  tableRecord,
  text,
  withDefault,
} from '../json_read';

const STATEMENT_FIELDS = fieldTable({
  id: checkOnly(text),
  icanid: checkOnly(text),
  sequence: checkOnly(text),
  statement: orNull(text),
  rated: checkOnly(text),
  /** Address of the rating's picture. */
  ratedicon: withDefault(text, () => ''),
});

/** One statement. */
export class Statement extends tableRecord(STATEMENT_FIELDS) {}

const ICON_FIELDS = fieldTable({
  poor: checkOnly(text),
  good: checkOnly(text),
  verygood: checkOnly(text),
  excellent: checkOnly(text),
});

const FIELDS = fieldTable({
  statements: withDefault(listOf(recordOf(Statement)), () => []),
  icons: checkOnly(recordOf(class IconsSVGs extends tableRecord(ICON_FIELDS) {})),
});

/** The statements of one I-can activity. */
export class IcanStatementModel extends tableRecord(FIELDS) {}
