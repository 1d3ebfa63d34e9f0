/*
 * One handler answers with a pupil's topics and, inside each, the activities of the requested kind
 * with completion counts. It turns the two id texts into numbers or null, selects the topics with
 * one query, then runs a second prepared query once per topic. Each resulting row is reshaped into
 * the client's form by a helper. Both queries use the id of the token's user, after the requested
 * user id has been checked against it.
 */
import type Database from 'better-sqlite3';
import { seededAddress } from '../db/seed_lessons';
import { fileById, fileUrl } from '../moodle/files';
import { invalidParameter } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { requireOwnUser } from './ownership';

/*
 * local_webservice_get_topic_activity: per topic, the pupil's activities of one kind ("videofile", "quiz",
 * "resource", ...) and how many are complete. Course and chapter may be "null": then the topics of the
 * pupil's current chapters, in every subject, are listed.
 */

const LOCAL_VERSION = '2024100100';

interface TopicRow {
  id: number;
  name: string;
}

interface ModuleRow {
  cmid: number;
  name: string;
  mode: string;
  tag: string;
  instanceid: number;
  icon_fileid: number | null;
  resourceurl: string;
  video_url: string;
  /**
   * Zero also when the pupil has no progress row; any value above zero counts as complete.
   */
  completed: number;
}

/** "null" or a whole number; anything else is refused as Moodle refuses a bad parameter. */
function optionalId(value: string): number | null {
  if (value === 'null') return null;
  // Digits only: "12" gives 12, while "", "-3" and "1.5" are refused.
  if (!/^\d+$/.test(value)) throw invalidParameter();
  return Number(value);
}

function module(db: Database.Database, wwwroot: string, row: ModuleRow) {
  const icon = fileById(db, row.icon_fileid);
  // An activity without a resource address gets an empty `contents` list; otherwise the list has
  // exactly one entry.
  const file =
    row.resourceurl === '' ? [] : [{ fileurl: row.resourceurl, mimetype: mimetypeOf(row.resourceurl) }];
  return {
    id: row.cmid,
    name: row.name,
    instance: row.instanceid,
    modname: row.mode,
    modicon: icon ? fileUrl(wwwroot, icon, false) : null,
    tagname: row.tag === '' ? null : row.tag,
    completionstate: row.completed > 0 ? 1 : 0,
    status: row.completed > 0 ? 'completed' : 'notstarted',
    externalfile: row.video_url === '' ? null : seededAddress(row.video_url, wwwroot),
    contents: file,
  };
}

/**
 * Only the end of the address is tested, ignoring case, so "Notes.PDF" is a PDF and everything
 * else is reported as HTML.
 */
const mimetypeOf = (address: string) =>
  address.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'text/html';

registerFunction<{ userid: number; courseid: string; chapterid: string; type: string }>(
  'local_webservice_get_topic_activity',
  {
    token: 'pupil',
    version: LOCAL_VERSION,
    params: { userid: P.int(), courseid: P.text(), chapterid: P.text(), type: P.text() },
    handler: ({ params, user, db, wwwroot }) => {
      requireOwnUser(user, params.userid, 'View topic activities');
      const courseid = optionalId(params.courseid);
      const chapterid = optionalId(params.chapterid);
      // Each id is bound twice, once for the null test and once for the comparison, so the
      // argument order must follow the placeholders. AND binds tighter than OR: a null chapter
      // leaves only `is_current = 1` to decide, while chapter 5 matches even if it is not current.
      // The joins still demand that the chapter is assigned to the pupil and the course is one
      // they are enrolled in.
      const topics = db
        .prepare(
          `SELECT t.id, t.name FROM topics t JOIN chapters c ON c.id = t.chapterid JOIN subjects s ON s.id = c.subjectid
           JOIN chapter_assignments a ON a.chapterid = c.id AND a.userid = ?
           JOIN enrolments e ON e.courseid = s.courseid AND e.userid = a.userid
           WHERE (? IS NULL AND a.is_current = 1 OR c.id = ?) AND (? IS NULL OR s.courseid = ?)
           ORDER BY s.sortorder, c.sortorder, t.sortorder, t.id`,
        )
        .all(user.id, chapterid, chapterid, courseid, courseid) as TopicRow[];
      // The left join keeps activities the pupil has not started, and COALESCE turns their missing
      // progress into 0.
      const modules = db.prepare(
        `SELECT act.cmid, act.name, act.mode, act.tag, act.instanceid, act.icon_fileid, act.resourceurl, act.video_url,
                COALESCE(p.completed, 0) AS completed
         FROM activities act LEFT JOIN activity_progress p ON p.cmid = act.cmid AND p.userid = ?
         WHERE act.topicid = ? AND act.mode = ? ORDER BY act.sortorder, act.cmid`,
      );
      return topics.map((topic) => {
        // A topic without activities of this kind is still listed, with total 0 and an empty list.
        const rows = modules.all(user.id, topic.id, params.type) as ModuleRow[];
        return {
          topicname: topic.name,
          total: rows.length,
          completed: rows.filter((row) => row.completed > 0).length,
          list: rows.map((row) => module(db, wwwroot, row)),
        };
      });
    },
  },
);
