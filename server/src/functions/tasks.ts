/*
 * Answers with a pupil's tasks in one course, after checking that the request is for the pupil's
 * own id and that the pupil is enrolled. One query brings task, chapter and progress together in
 * final order, the handler groups the rows by chapter, and task turns each row into its reply
 * form. Completion is decided once, in the SQL, and both the task fields and the chapter's count
 * read that result.
 */
import { seededAddress } from '../db/seed_lessons';
import { notEnrolled } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { isEnrolled, requireOwnUser } from './ownership';

/*
 * local_webservice_get_tasks: the activities assigned to the pupil in one course, grouped by chapter in the
 * course's order. A task counts as completed once seeded so or once its module has been marked complete.
 */

const LOCAL_VERSION = '2024100100';

interface TaskRow {
  chapterid: number;
  chaptername: string;
  cmid: number;
  modname: string;
  name: string;
  tagname: string | null;
  assigned: string | null;
  duedate: string | null;
  status: string;
  /**
   * Computed by the query as 1 or 0, not a stored column.
   */
  done: number;
  /**
   * JSON array of objects with at least a fileurl; their other properties are passed on unchanged.
   */
  contents: string;
  externalfile: string | null;
  filepath: string | null;
  type: string | null;
  hoaid: number | null;
  responsedata: string | null;
}

/**
 * A done task is sent as "completed" with completionstate 1, whatever its status column says. Both
 * id and instance carry the cmid, and responsedata is left out when null instead of being sent as
 * null.
 */
function task(row: TaskRow, wwwroot: string) {
  const completed = row.done === 1;
  return {
    id: row.cmid,
    hoaid: row.hoaid,
    name: row.name,
    instance: row.cmid,
    modname: row.modname,
    visible: 1,
    tagname: row.tagname,
    assigned: row.assigned,
    duedate: row.duedate,
    status: completed ? 'completed' : row.status,
    completionstate: completed ? 1 : 0,
    contents: (JSON.parse(row.contents) as { fileurl: string; mimetype: string }[]).map((c) => ({
      ...c,
      fileurl: seededAddress(c.fileurl, wwwroot),
    })),
    externalfile: row.externalfile === null ? null : seededAddress(row.externalfile, wwwroot),
    filepath: row.filepath,
    type: row.type,
    ...(row.responsedata === null ? {} : { responsedata: JSON.parse(row.responsedata) as unknown }),
  };
}

registerFunction<{ userid: number; courseid: number }>('local_webservice_get_tasks', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { userid: P.int(), courseid: P.int() },
  handler: ({ params, user, db, wwwroot }) => {
    requireOwnUser(user, params.userid, 'View assigned tasks');
    if (!isEnrolled(db, user.id, params.courseid)) throw notEnrolled();
    // With t.completed 0 and a progress value of 2, done is 1; with no progress row COALESCE
    // supplies 0 and done stays 0. The left join keeps tasks that have no progress yet.
    const rows = db
      .prepare(
        `SELECT t.chapterid, c.name AS chaptername, t.cmid, t.modname, t.name, t.tagname, t.assigned, t.duedate,
                t.status, t.contents, t.externalfile, t.filepath, t.type, t.hoaid, t.responsedata,
                CASE WHEN t.completed = 1 OR COALESCE(p.completed, 0) > 0 THEN 1 ELSE 0 END AS done
         FROM assigned_tasks t JOIN chapters c ON c.id = t.chapterid JOIN subjects s ON s.id = c.subjectid
         LEFT JOIN activity_progress p ON p.userid = t.userid AND p.cmid = t.cmid
         WHERE t.userid = ? AND s.courseid = ? ORDER BY c.sortorder, c.id, t.id`,
      )
      .all(user.id, params.courseid) as TaskRow[];
    // A Map returns its entries in insertion order, so the chapters keep the query's order. Keying
    // by id keeps two chapters with the same name apart.
    const groups = new Map<number, { chaptername: string; rows: TaskRow[] }>();
    for (const row of rows) {
      // A chapter's first row creates its group; later rows find that group and add to it.
      const group = groups.get(row.chapterid) ?? { chaptername: row.chaptername, rows: [] };
      group.rows.push(row);
      groups.set(row.chapterid, group);
    }
    return {
      chapter: [...groups.values()].map((group) => ({
        chaptername: group.chaptername,
        // What is still to do.
        chaptertaskcount: group.rows.filter((row) => row.done !== 1).length,
        task: group.rows.map((row) => task(row, wwwroot)),
      })),
    };
  },
});
