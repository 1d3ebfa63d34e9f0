// The pupil's subjects as `local_webservice_get_subjects` lists them, for the ticket form's subject
// picker and the notification list's subject filter.
import { fieldTable, int, listOf, recordOf, required, tableRecord, text, withDefault } from '../json_read';

const SUBJECT_FIELDS = fieldTable({
  id: withDefault(int, () => 0),
  name: withDefault(text, () => ''),
  fullname: withDefault(text, () => ''),
});

/** One subject option. */
export class SubjectData extends tableRecord(SUBJECT_FIELDS) {}

const FIELDS = fieldTable({
  status: required(int),
  message: required(text),
  data: required(listOf(recordOf(SubjectData))),
});

/** The subject options reply. */
export class AddTicketSubject extends tableRecord(FIELDS) {}
