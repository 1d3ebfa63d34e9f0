/*
 * Serves the raise-ticket form: a chain of lookups, each narrowed by the choice before it, and
 * then the creation of the ticket. The lookups and the creation share the ownership helpers, so an
 * id is accepted on submission by the same rules that decided what was offered. Lookups for
 * something that is not the pupil's answer with an empty list, while a request under another
 * user's id throws. Creating a ticket instead reports rejected input as an object with an error
 * text, and writes to the database only after the checks have passed.
 */
import type Database from 'better-sqlite3';
import { MoodleError } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MAX_UPLOAD, cleanFileName, pictureType } from '../moodle/upload';
import { ISSUE_KINDS, TICKET_AREA, TICKET_COMPONENT } from '../db/seed_tickets';
import { SYSTEM_CONTEXT_ID } from '../moodle/files';
import type { UserRow } from '../db/rows';

/*
 * The raise-ticket form's functions: the desk's addresses, the pupil's subjects and the chapters, topics
 * and activities of one of them, and the new ticket itself (multipart, with one picture).
 */

const envelope = (data: unknown[]) => ({ status: 1, message: data.length ? 'Found' : 'No data found', data });

/**
 * Throws instead of returning a result, so a handler must call it before it reads or returns
 * anything.
 */
function requireSelf(user: UserRow, userid: number): void {
  if (userid !== user.id)
    throw new MoodleError(
      'nopermissions',
      "Sorry, but you do not currently have permissions to do that (View another user's data).",
      'required_capability_exception',
    );
}

/** Whether the subject is one of the pupil's. */
function ownSubject(db: Database.Database, userid: number, subjectid: number): boolean {
  // get returns undefined when no row matches, so the comparison turns the query into a yes or no.
  return (
    db
      .prepare(
        'SELECT 1 FROM subjects s JOIN enrolments e ON e.courseid = s.courseid WHERE e.userid = ? AND s.id = ?',
      )
      .get(userid, subjectid) !== undefined
  );
}

/**
 * Both conditions are needed: the subject must be the pupil's, and the chapter must lie in that
 * very subject. A chapter from another of the pupil's subjects is refused.
 */
function ownChapter(db: Database.Database, userid: number, subjectid: number, chapterid: number): boolean {
  return (
    ownSubject(db, userid, subjectid) &&
    db.prepare('SELECT 1 FROM chapters WHERE id = ? AND subjectid = ?').get(chapterid, subjectid) !==
      undefined
  );
}

/**
 * The chapter's own topics come first, with check set to 0, followed by the extra topics kept for
 * tickets with their stored check value. The name check is quoted because it is an SQL keyword.
 */
function topicsOf(db: Database.Database, chapterid: number): { id: number; name: string; check: number }[] {
  const own = db
    .prepare('SELECT id, name, 0 AS "check" FROM topics WHERE chapterid = ? ORDER BY sortorder, id')
    .all(chapterid) as { id: number; name: string; check: number }[];
  const desk = db
    .prepare('SELECT id, name, "check" FROM ticket_topics WHERE chapterid = ? ORDER BY id')
    .all(chapterid) as { id: number; name: string; check: number }[];
  return [...own, ...desk];
}

/**
 * Searches the same combined list the form is given, so a topic from either table can be chosen.
 */
function topicOfChapter(db: Database.Database, chapterid: number, topicid: number): boolean {
  return topicsOf(db, chapterid).some((topic) => topic.id === topicid);
}

registerFunction<{ userid: number }>('local_webservice_ticket_email', {
  token: 'pupil',
  params: { userid: P.int() },
  // Answers with a bare list of addresses, without the envelope the other lookups use.
  handler: ({ params, user }) => {
    requireSelf(user, params.userid);
    return ['support@brevisto.example'];
  },
});

registerFunction<{ userid: number }>('local_webservice_get_subjects', {
  token: 'pupil',
  params: { userid: P.int() },
  handler: ({ params, user, db }) => {
    requireSelf(user, params.userid);
    // Gives the subject's name together with the full name of its course, since a course can have
    // several subjects.
    const rows = db
      .prepare(
        `SELECT s.id, s.name, c.fullname FROM subjects s JOIN courses c ON c.id = s.courseid
           JOIN enrolments e ON e.courseid = s.courseid WHERE e.userid = ? ORDER BY s.sortorder, s.id`,
      )
      .all(user.id);
    return envelope(rows);
  },
});

registerFunction<{ subjectid: number }>('local_webservice_tk_get_chapters', {
  token: 'pupil',
  params: { subjectid: P.int() },
  handler: ({ params, user, db }) => {
    // A subject that is not the pupil's looks the same as one without chapters: status 1, "No data
    // found" and an empty list.
    if (!ownSubject(db, user.id, params.subjectid)) return envelope([]);
    return envelope(
      db
        .prepare('SELECT id, name FROM chapters WHERE subjectid = ? ORDER BY sortorder, id')
        .all(params.subjectid),
    );
  },
});

registerFunction<{ subjectid: number; chapterid: number }>('local_webservice_tk_get_topic', {
  token: 'pupil',
  params: { subjectid: P.int(), chapterid: P.int() },
  handler: ({ params, user, db }) => {
    if (!ownChapter(db, user.id, params.subjectid, params.chapterid)) return envelope([]);
    return envelope(topicsOf(db, params.chapterid));
  },
});

registerFunction<{ subjectid: number; topicid: number }>('local_webservice_tk_get_topic_activities', {
  token: 'pupil',
  params: { subjectid: P.int(), topicid: P.int() },
  handler: ({ params, user, db }) => {
    if (!ownSubject(db, user.id, params.subjectid)) return envelope([]);
    // The topic id is not checked on its own. The join through the chapter ties it to the subject
    // already checked, so a topic of another subject finds no activities.
    const rows = db
      .prepare(
        `SELECT a.cmid AS id, a.name FROM activities a JOIN chapters c ON c.id = a.chapterid
         WHERE a.topicid = ? AND c.subjectid = ? ORDER BY a.cmid`,
      )
      .all(params.topicid, params.subjectid);
    return envelope(rows);
  },
});

/**
 * The three ids arrive as text so that an empty string can mean "not given"; for activity, 0 has
 * that meaning. Despite its name, courseid holds a subject id: the handler passes it to ownSubject
 * as one.
 */
interface TicketParams {
  title: string;
  type: string;
  priority: string;
  description: string;
  assignto: string;
  userid: number;
  courseid: string;
  chapter: string;
  topic: string;
  activity: number;
}

/**
 * Keeps three cases apart: "" gives null, "12" gives 12, and text such as "-3" or "1.5" gives
 * "bad". Callers must rule out "bad" before using the number.
 */
const optionalId = (value: string): number | null | 'bad' => {
  if (value === '') return null;
  return /^[0-9]+$/.test(value) ? Number(value) : 'bad';
};

registerFunction<TicketParams>('local_webservice_add_ticket', {
  token: 'pupil',
  params: {
    title: P.text(),
    type: P.text(),
    priority: P.default(P.text(), 'High'),
    description: P.raw(),
    assignto: P.default(P.text(), ''),
    userid: P.int(),
    courseid: P.default(P.text(), ''),
    chapter: P.default(P.text(), ''),
    topic: P.default(P.text(), ''),
    activity: P.default(P.int(), 0),
  },
  // The checks run from cheap to costly and return at the first failure, so a rejected ticket
  // leaves no rows behind.
  handler: ({ params, user, db, files, now }) => {
    if (params.userid !== user.id) return { error: 'You can raise tickets for yourself only' };
    if (!ISSUE_KINDS.includes(params.type)) return { error: 'Unknown issue type' };
    if (params.description.length === 0) return { error: 'Please enter description' };
    // The names on the left follow the order of the array on the right; swapping one side alone
    // would check an id against the wrong table.
    const [courseid, chapterid, topicid] = [params.courseid, params.chapter, params.topic].map(optionalId);
    if (courseid === 'bad' || chapterid === 'bad' || topicid === 'bad') return { error: 'Invalid ids' };
    if (courseid !== null && !ownSubject(db, user.id, courseid)) return { error: 'Unknown subject' };
    // Each level needs its parent. A chapter sent with an empty courseid is refused as unknown,
    // and the same goes for a topic without a chapter.
    if (chapterid !== null && (courseid === null || !ownChapter(db, user.id, courseid, chapterid)))
      return { error: 'Unknown chapter' };
    if (topicid !== null && (chapterid === null || !topicOfChapter(db, chapterid, topicid)))
      return { error: 'Unknown topic' };
    // An activity can be named only together with a topic, and it must belong to that topic.
    if (params.activity !== 0) {
      const found =
        topicid !== null &&
        db.prepare('SELECT 1 FROM activities WHERE cmid = ? AND topicid = ?').get(params.activity, topicid);
      if (!found) return { error: 'Unknown activity' };
    }
    // Files sent under other field names are ignored and do not count towards the limit of one.
    const attachments = files.filter((file) => file.field === 'attachments');
    if (attachments.length > 1) return { error: 'One attachment only' };
    const [picture] = attachments;
    if (picture) {
      // The size in the message is written out, so it has to be changed along with MAX_UPLOAD.
      if (picture.content.length > MAX_UPLOAD) return { error: 'The attachment is larger than 5 MB' };
      // The type comes from the content and file name together, not from a type stated by the
      // client.
      const type = pictureType(picture.content, picture.filename);
      if (type !== 'image/png' && type !== 'image/jpeg') return { error: 'Attach a JPEG or PNG picture' };
    }
    // The date is stored as display text, for example "1 Jan 1970", formatted in the server's time
    // zone. The factor 1000 turns seconds into the milliseconds Date expects.
    const created = new Date(now * 1000).toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    // Ticket, file and link row are written together or not at all: if a later insert throws, the
    // ticket is rolled back too. transaction returns a function, and the closing () runs it and
    // passes the new id out.
    const id = db.transaction(() => {
      // The ticket goes in first because the file and the link row need its id. An activity of 0
      // is stored as null, like the other ids that were not given.
      const ticketId = Number(
        db
          .prepare(
            `INSERT INTO tickets (userid, title, status, priority, assignee, issue_type, description, created,
               courseid, chapterid, topicid, activityid, assignto)
             VALUES (?, ?, 'Open', ?, 'Support desk', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            params.title,
            params.priority,
            params.type,
            params.description,
            created,
            courseid,
            chapterid,
            topicid,
            params.activity || null,
            params.assignto,
          ).lastInsertRowid,
      );
      if (picture) {
        const name = cleanFileName(`1-${picture.filename}`);
        // The cast holds because the same call on the same content and name has already let
        // through nothing but PNG and JPEG.
        const type = pictureType(picture.content, picture.filename) as string;
        // The ticket's id becomes the file's itemid, and the access value "owner" is stored with
        // the pupil's id.
        const fileId = Number(
          db
            .prepare(
              `INSERT INTO files (contextid, component, filearea, itemid, filename, mimetype, content, userid, access, timecreated)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'owner', ?)`,
            )
            .run(
              SYSTEM_CONTEXT_ID,
              TICKET_COMPONENT,
              TICKET_AREA,
              String(ticketId),
              name,
              type,
              picture.content,
              user.id,
              now,
            ).lastInsertRowid,
        );
        // Uses the cleaned name, so it matches the name in the files table, and comes last because
        // it needs both ids.
        db.prepare('INSERT INTO ticket_attachments (ticketid, filename, fileid) VALUES (?, ?, ?)').run(
          ticketId,
          name,
          fileId,
        );
      }
      return ticketId;
    })();
    return { status: 1, message: `Ticket ${id} raised. Our team will get back to you soon.`, ticketid: id };
  },
});
