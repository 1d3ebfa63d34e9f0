// The reply of `local_webservice_get_ticket_details`: one of the pupil's tickets.
import {
  anyList,
  fieldTable,
  int,
  listOf,
  orNull,
  orNullOmitted,
  recordOf,
  tableRecord,
  text,
} from '../json_read';

const COMMENT_FIELDS = fieldTable({
  comment: orNull(text),
  user: orNull(text),
  time: orNull(text),
});

/** One remark on a ticket. */
export class Comments extends tableRecord(COMMENT_FIELDS) {}

const DATA_FIELDS = fieldTable({
  id: orNull(int),
  title: orNull(text),
  status: orNull(text),
  description: orNull(text),
  priority: orNull(text),
  assignee: orNull(text),
  created: orNull(text),
  resolved_at: orNull(text),
  // Entries are turned into addresses only when a tile is drawn.
  attachments: orNull(anyList),
  comments: orNullOmitted(listOf(recordOf(Comments))),
});

/** The ticket record of a detail reply. */
export class Data extends tableRecord(DATA_FIELDS) {
  /** The attachment addresses, in reply order; none when the key is absent. */
  get attachmentAddresses(): string[] {
    return (this.attachments ?? []).map((entry) => (typeof entry === 'string' ? entry : String(entry)));
  }
}

const FIELDS = fieldTable({
  status: orNull(int),
  message: orNull(text),
  total_comments: orNull(int),
  data: orNullOmitted(recordOf(Data)),
});

/** The detail reply; `data` is null when the reply holds no ticket. */
export class RaiseTicketDetailModel extends tableRecord(FIELDS) {}
