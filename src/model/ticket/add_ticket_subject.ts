// The reply of `local_webservice_get_subjects`: the pupil's subjects, for the ticket form and the
// notification filter alike.
import { fieldTable, int, listOf, recordOf, required, tableRecord, text, withDefault } from '../json_read';

const SUBJECT_FIELDS = fieldTable({
  id: withDefault(int, () => 0),
  name: withDefault(text, () => ''),
  fullname: withDefault(text, () => ''),
});

/** One subject option; a missing value reads as 0 or the empty text. */
export class SubjectData extends tableRecord(SUBJECT_FIELDS) {}

const FIELDS = fieldTable({
  status: required(int),
  message: required(text),
  data: required(listOf(recordOf(SubjectData))),
});

/** The subject options, in reply order; the envelope's three keys must all be there. */
export class AddTicketSubject extends tableRecord(FIELDS) {}
