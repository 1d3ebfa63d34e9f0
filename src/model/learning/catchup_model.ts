import { fieldTable, tableRecord } from '../json_read';

const FIELDS = fieldTable({});

/** An entry of the catch-up lists; it carries nothing the app reads. */
export class CatchupModel extends tableRecord(FIELDS) {}
