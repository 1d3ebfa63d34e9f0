/*
 * Two read-only web service functions fetch ticket rows from SQLite and shape them into answer
 * objects. Both are registered when the module loads, and their handlers limit what can be read by
 * the id of the token's user, not by a user id in the request. They share one helper for remarks,
 * whose ordering by id decides which remark counts as the first. The list shows that first remark
 * only, while the details carry them all, along with the attachment addresses.
 */
import type Database from 'better-sqlite3';
import { fileById, fileUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { ticketFileArea } from '../db/seed_tickets';

/*
 * The pupil's support tickets: local_webservice_get_tickets lists the token's own tickets, active and
 * resolved; local_webservice_get_ticket_details gives one of them with its remarks and pictures.
 */

interface TicketRow {
  id: number;
  userid: number;
  title: string;
  status: string;
  priority: string;
  assignee: string;
  issue_type: string;
  description: string;
  created: string;
  /**
   * May be null; the details handler then sends an empty string instead.
   */
  resolved_at: string | null;
}

function comments(db: Database.Database, ticketid: number) {
  return db
    .prepare('SELECT comment, user, time FROM ticket_comments WHERE ticketid = ? ORDER BY id')
    .all(ticketid) as { comment: string; user: string; time: string }[];
}

/** The address of each attachment; one never stored still gets the address it would have. */
export function attachmentUrls(db: Database.Database, wwwroot: string, ticketid: number): string[] {
  const rows = db
    .prepare('SELECT filename, fileid FROM ticket_attachments WHERE ticketid = ? ORDER BY id')
    .all(ticketid) as { filename: string; fileid: number | null }[];
  return rows.map((row) => {
    const file = fileById(db, row.fileid);
    // With no stored file, the address is built from the ticket file area: ticket 7 with "a.png"
    // gets itemid "7" and that file name.
    return fileUrl(
      wwwroot,
      file ?? { ...ticketFileArea, itemid: String(ticketid), filename: row.filename },
      true,
    );
  });
}

registerFunction<Record<string, never>>('local_webservice_get_tickets', {
  token: 'pupil',
  params: {},
  handler: ({ user, db }) => {
    const rows = db
      .prepare('SELECT * FROM tickets WHERE userid = ? ORDER BY id')
      .all(user.id) as TicketRow[];
    // Here `comments` is one string, the oldest remark by id or '' when there is none; in the
    // details answer the same name holds an array.
    const entry = (t: TicketRow) => ({
      id: t.id,
      title: t.title,
      status: t.status,
      created: t.created,
      priority: t.priority,
      assignee: t.assignee,
      issue_type: t.issue_type,
      comments: comments(db, t.id)[0]?.comment ?? '',
    });
    // The two filters are exact opposites, so each ticket lands in one list. The comparison is
    // case-sensitive: "Open", "Resolved" and "Pending" give two active and one resolved.
    const active = rows.filter((t) => t.status !== 'Resolved').map(entry);
    const resolved = rows.filter((t) => t.status === 'Resolved').map(entry);
    return {
      status: 1,
      message: 'Tickets',
      total_active_tickets: active.length,
      total_resolved_tickets: resolved.length,
      active_tickets: active,
      resolved_tickets: resolved,
    };
  },
});

registerFunction<{ ticketid: number }>('local_webservice_get_ticket_details', {
  token: 'pupil',
  params: { ticketid: P.int() },
  handler: ({ params, user, db, wwwroot }) => {
    const t = db.prepare('SELECT * FROM tickets WHERE id = ?').get(params.ticketid) as TicketRow | undefined;
    // Another pupil's ticket gets the same answer as an id that does not exist, so the answer does
    // not reveal which ids are in use.
    if (!t || t.userid !== user.id) return { status: 0, error: 'Ticket not found' };
    const remarks = comments(db, t.id);
    return {
      status: 1,
      message: 'Ticket details',
      total_comments: remarks.length,
      data: {
        id: t.id,
        title: t.title,
        status: t.status,
        description: t.description,
        priority: t.priority,
        assignee: t.assignee,
        created: t.created,
        resolved_at: t.resolved_at ?? '',
        attachments: attachmentUrls(db, wwwroot, t.id),
        comments: remarks,
      },
    };
  },
});
