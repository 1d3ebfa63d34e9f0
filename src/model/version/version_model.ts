import { bool, checkOnly, fieldTable, optional, tableRecord, text } from '../json_read';

// Six keys are read for their types; two are kept. A JSON null counts as a key left out.
const FIELDS = fieldTable({
  status: checkOnly(text),
  type: checkOnly(text),
  appversion: checkOnly(text),
  isupdate: optional(bool),
  message: checkOnly(text),
  link: optional(text),
});

/** The version check's reply: whether the installed version must be updated, and where to. */
export class VersionModel extends tableRecord(FIELDS) {
  /** Only a real truth value demands the update; the text "true" does not. */
  get demandsUpdate(): boolean {
    return this.isupdate === true;
  }
}
