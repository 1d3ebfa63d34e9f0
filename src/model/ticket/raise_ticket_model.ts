// The reply of `local_webservice_get_tickets`: the pupil's active and resolved tickets with their totals.
import { fieldTable, int, listOf, orNull, orNullOmitted, recordOf, tableRecord, text } from '../json_read';

const TICKET_FIELDS = fieldTable({
  id: orNull(int),
  title: orNull(text),
  status: orNull(text),
  created: orNull(text),
  priority: orNull(text),
  assignee: orNull(text),
  issue_type: orNull(text),
  comments: orNull(text),
});

/** One ticket of either list. */
export class ActiveTickets extends tableRecord(TICKET_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(int),
  message: orNull(text),
  total_active_tickets: orNull(int),
  total_resolved_tickets: orNull(int),
  active_tickets: orNullOmitted(listOf(recordOf(ActiveTickets))),
  resolved_tickets: orNullOmitted(listOf(recordOf(ActiveTickets))),
});

/** The ticket lists; every value is null where the reply leaves it out. */
export class RaiseTicketModel extends tableRecord(FIELDS) {}
