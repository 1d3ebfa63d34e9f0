/*
 * Loads the seed's support tickets, with their comments and attachments, and the extra help-desk
 * topics. parseTickets checks the raw entries, ticketFiles lists the seed files they need, and
 * applyTickets rebuilds the four tables and fills them. Storing a file is left to the addFile
 * callback, whose returned id links the attachment row to it. ticketFiles and applyTickets both go
 * by MISSING_PREFIX, so they agree on which attachments have no file.
 */
import type Database from 'better-sqlite3';
import { SYSTEM_CONTEXT_ID } from '../moodle/files';
import { fail, int, list, obj, optText, text, type Obj } from './seed_reader';

/*
 * The seed's support tickets (format in server/README.md): each pupil's tickets with their status,
 * remarks and attached pictures. An attachment named "missing:<name>" is listed but never stored, so
 * that its address answers 404.
 */

export const TICKET_KEYS = ['tickets', 'ticketTopics'];
/**
 * parseTickets compares a status with these exactly, so 'open' in lower case is refused.
 */
export const TICKET_STATUSES = ['Open', 'In Progress', 'Waiting', 'Resolved'];
export const ISSUE_KINDS = ['Content', 'Tech', 'Others', 'Feedback'];
export const MISSING_PREFIX = 'missing:';

export interface SeedTicket {
  id: number;
  userid: number;
  title: string;
  status: string;
  issue_type: string;
  description: string;
  created: string;
  resolved_at?: string;
  comments: { comment: string; user: string; time: string }[];
  attachments: string[];
}

/** A topic the help desk lists beside a chapter's own, for problems no roadmap topic names. */
export interface SeedTicketTopic {
  id: number;
  chapterid: number;
  name: string;
  check: number;
}

export interface SeedTickets {
  tickets: SeedTicket[];
  ticketTopics: SeedTicketTopic[];
}

const TICKET_FIELDS = [
  'id',
  'userid',
  'title',
  'status',
  'issue_type',
  'description',
  'created',
  'resolved_at',
  'comments',
  'attachments',
];

/**
 * Either list may be left out of the seed and then counts as empty. References to seed files are
 * only checked to be non-empty strings here; ticketFiles hands them on with their paths.
 */
export function parseTickets(root: Obj, userIds: Set<number>): SeedTickets {
  const raw = root.tickets === undefined ? [] : list(root.tickets, 'tickets');
  const seen = new Set<number>();
  const tickets = raw.map((v, i) => {
    const p = `tickets[${i}]`;
    const o = obj(v, p, TICKET_FIELDS);
    const id = int(o, 'id', p);
    // One set covers the tickets of all pupils, because the id alone is the table's primary key
    // and is also the item id passed to addFile for the attachments.
    if (seen.has(id)) fail(`${p}.id`, 'repeated ticket id');
    seen.add(id);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, 'unknown user');
    const status = text(o, 'status', p);
    if (!TICKET_STATUSES.includes(status))
      fail(`${p}.status`, `expected one of ${TICKET_STATUSES.join(', ')}`);
    const comments = (o.comments === undefined ? [] : list(o.comments, `${p}.comments`)).map((c, j) => {
      const cp = `${p}.comments[${j}]`;
      const co = obj(c, cp, ['comment', 'user', 'time']);
      return { comment: text(co, 'comment', cp), user: text(co, 'user', cp), time: text(co, 'time', cp) };
    });
    const attachments = (o.attachments === undefined ? [] : list(o.attachments, `${p}.attachments`)).map(
      (a, j) => {
        if (typeof a !== 'string' || a === '') fail(`${p}.attachments[${j}]`, 'expected a file name');
        return a;
      },
    );
    return {
      id,
      userid,
      title: text(o, 'title', p),
      status,
      issue_type: text(o, 'issue_type', p),
      description: text(o, 'description', p),
      created: text(o, 'created', p),
      resolved_at: optText(o, 'resolved_at', p),
      comments,
      attachments,
    };
  });
  const ticketTopics = (root.ticketTopics === undefined ? [] : list(root.ticketTopics, 'ticketTopics')).map(
    (v, i) => {
      const p = `ticketTopics[${i}]`;
      const o = obj(v, p, ['id', 'chapterid', 'name', 'check']);
      return {
        id: int(o, 'id', p),
        chapterid: int(o, 'chapterid', p),
        name: text(o, 'name', p),
        check: int(o, 'check', p),
      };
    },
  );
  return { tickets, ticketTopics };
}

/** The seed files the tickets attach, with where they are named. */
export function ticketFiles(t: SeedTickets): { ref: string; path: string }[] {
  // The index is taken before the filter, so a path still points at the entry's place in the seed:
  // for "missing:a.png" followed by "b.png", only "b.png" is returned, with attachments[1].
  return t.tickets.flatMap((ticket, i) =>
    ticket.attachments
      .map((ref, j) => ({ ref, path: `tickets[${i}].attachments[${j}]` }))
      .filter(({ ref }) => !ref.startsWith(MISSING_PREFIX)),
  );
}

export const TICKET_COMPONENT = 'local_helpdesk';
export const TICKET_AREA = 'attachment';

/**
 * Comments and attachments are dropped before tickets because they reference it; with foreign keys
 * enforced, dropping tickets while they still held rows would fail.
 */
const TICKETS_SCHEMA = `
DROP TABLE IF EXISTS ticket_comments;
DROP TABLE IF EXISTS ticket_attachments;
DROP TABLE IF EXISTS tickets;
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  priority TEXT NOT NULL,
  assignee TEXT NOT NULL,
  issue_type TEXT NOT NULL,
  description TEXT NOT NULL,
  created TEXT NOT NULL,
  resolved_at TEXT,
  courseid INTEGER,
  chapterid INTEGER,
  topicid INTEGER,
  activityid INTEGER,
  assignto TEXT
);
CREATE TABLE ticket_comments (
  id INTEGER PRIMARY KEY,
  ticketid INTEGER NOT NULL REFERENCES tickets(id),
  comment TEXT NOT NULL,
  user TEXT NOT NULL,
  time TEXT NOT NULL
);
DROP TABLE IF EXISTS ticket_topics;
CREATE TABLE ticket_topics (
  id INTEGER PRIMARY KEY,
  chapterid INTEGER NOT NULL,
  name TEXT NOT NULL,
  "check" INTEGER NOT NULL
);
CREATE TABLE ticket_attachments (
  id INTEGER PRIMARY KEY,
  ticketid INTEGER NOT NULL REFERENCES tickets(id),
  filename TEXT NOT NULL,
  fileid INTEGER
);`;

/**
 * Gets the seed reference, the ticket id as a string, the cleaned file name and the pupil's id,
 * and returns the number kept as fileid.
 */
export type AddTicketFile = (ref: string, itemid: string, name: string, userid: number) => number;

/**
 * Starts from empty tables each time, so tickets already in the database are lost. The schema must
 * run before the statements are prepared, since better-sqlite3 compiles them at once against the
 * existing tables.
 */
export function applyTickets(db: Database.Database, t: SeedTickets, addFile: AddTicketFile): void {
  db.exec(TICKETS_SCHEMA);
  // Priority and assignee are the same for every seeded ticket. The columns not named here, from
  // courseid to assignto, stay NULL.
  const insTicket = db.prepare(
    `INSERT INTO tickets (id, userid, title, status, priority, assignee, issue_type, description, created, resolved_at)
     VALUES (?, ?, ?, ?, 'Medium', 'Support desk', ?, ?, ?, ?)`,
  );
  const insComment = db.prepare(
    'INSERT INTO ticket_comments (ticketid, comment, user, time) VALUES (?, ?, ?, ?)',
  );
  const insAttachment = db.prepare(
    'INSERT INTO ticket_attachments (ticketid, filename, fileid) VALUES (?, ?, ?)',
  );
  // "check" is quoted because CHECK is an SQL keyword.
  const insTopic = db.prepare('INSERT INTO ticket_topics (id, chapterid, name, "check") VALUES (?, ?, ?, ?)');
  for (const topic of t.ticketTopics) insTopic.run(topic.id, topic.chapterid, topic.name, topic.check);
  for (const ticket of t.tickets) {
    // The ticket goes in before its comments and attachments, whose rows refer to its id.
    insTicket.run(
      ticket.id,
      ticket.userid,
      ticket.title,
      ticket.status,
      ticket.issue_type,
      ticket.description,
      ticket.created,
      ticket.resolved_at ?? null,
    );
    for (const c of ticket.comments) insComment.run(ticket.id, c.comment, c.user, c.time);
    ticket.attachments.forEach((ref, j) => {
      const missing = ref.startsWith(MISSING_PREFIX);
      // The position in front keeps names distinct within a ticket even when cleaning makes two
      // alike. As second attachment, "pics/my photo.png" loses its folder and becomes
      // "2-my_photo.png"; as first, "missing:lost.png" becomes "1-lost.png".
      const name = `${j + 1}-${(missing ? ref.slice(MISSING_PREFIX.length) : (ref.split('/').pop() ?? ref)).replace(/[^A-Za-z0-9._-]/g, '_')}`;
      // addFile runs while the arguments are evaluated, before the row is inserted, so if it
      // throws no attachment row is left for that file. A missing attachment skips the call and
      // keeps a NULL fileid.
      insAttachment.run(
        ticket.id,
        name,
        missing ? null : addFile(ref, String(ticket.id), name, ticket.userid),
      );
    });
  }
}

/** Where a ticket's attachment is kept: served to the pupil who raised the ticket, with their token. */
export const ticketFileArea = {
  contextid: SYSTEM_CONTEXT_ID,
  component: TICKET_COMPONENT,
  filearea: TICKET_AREA,
};
