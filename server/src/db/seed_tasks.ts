/*
 * Reads the assigned tasks from the seed and stores one row for each. parseTasks checks the pupil
 * and chapter, fills in what was left out and returns flat objects whose field names match the
 * insert's named parameters. applyTasks then converts the values SQLite cannot hold and writes the
 * rows, which needs the table of TASK_SCHEMA to exist already.
 */
import type Database from 'better-sqlite3';
import { bool, fail, int, list, obj, optInt, optText, text, type Obj } from './seed_reader';

/*
 * The seed's assigned tasks (format in server/README.md): activities a teacher assigned to a pupil, listed
 * by chapter on the task page. A task names a course module; its kind, files and response are its own.
 */

export const TASK_KEYS = ['assignedTasks'];

/**
 * No foreign keys are declared here, so the checks in parseTasks are what ties a task to a known
 * user and chapter. The insert leaves out id and SQLite assigns it, so a pupil may have several
 * tasks for the same module.
 */
export const TASK_SCHEMA = `
CREATE TABLE assigned_tasks (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  chapterid INTEGER NOT NULL,
  cmid INTEGER NOT NULL,
  modname TEXT NOT NULL,
  name TEXT NOT NULL,
  tagname TEXT,
  assigned TEXT,
  duedate TEXT,
  status TEXT NOT NULL,
  -- completed when seeded; a completion recorded since (activity_progress) counts too
  completed INTEGER NOT NULL,
  -- the module's "contents" as JSON
  contents TEXT NOT NULL,
  externalfile TEXT,
  filepath TEXT,
  type TEXT,
  hoaid INTEGER,
  -- the "responsedata" as JSON, NULL to leave it out
  responsedata TEXT
);
`;

export interface SeedTask {
  userid: number;
  chapterid: number;
  cmid: number;
  modname: string;
  name: string;
  tagname: string | null;
  assigned: string | null;
  duedate: string | null;
  status: string;
  completed: boolean;
  contents: { fileurl: string; mimetype: string }[];
  externalfile: string | null;
  filepath: string | null;
  type: string | null;
  hoaid: number | null;
  /**
   * Already JSON text when parsed, unlike contents, which stays an array until applyTasks.
   */
  responsedata: string | null;
}

/**
 * A new task field must be added here as well as in SeedTask, the table and both halves of the
 * insert.
 */
const FIELDS = [
  'userid',
  'chapterid',
  'cmid',
  'modname',
  'name',
  'tagname',
  'assigned',
  'duedate',
  'status',
  'completed',
  'contents',
  'externalfile',
  'filepath',
  'type',
  'hoaid',
  'responsedata',
];

/**
 * Only the keys of chapters are used, to test that a chapter exists.
 */
export function parseTasks(root: Obj, userIds: Set<number>, chapters: Map<number, number>): SeedTask[] {
  return list(root.assignedTasks, 'assignedTasks').map((v, i) => {
    const p = `assignedTasks[${i}]`;
    const o = obj(v, p, FIELDS);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    const chapterid = int(o, 'chapterid', p);
    if (!chapters.has(chapterid)) fail(`${p}.chapterid`, `no chapter ${chapterid}`);
    const contents = list(o.contents, `${p}.contents`).map((c, j) => {
      const q = `${p}.contents[${j}]`;
      const file = obj(c, q, ['fileurl', 'mimetype']);
      return { fileurl: text(file, 'fileurl', q), mimetype: text(file, 'mimetype', q) };
    });
    const response = o.responsedata;
    // typeof null is 'object', so null needs its own test. Arrays pass as objects, while a string,
    // number or boolean fails.
    if (response !== undefined && (typeof response !== 'object' || response === null))
      fail(`${p}.responsedata`, 'expected a list or an object');
    // Optional fields left out become null, so every named parameter of the insert has a value.
    return {
      userid,
      chapterid,
      cmid: int(o, 'cmid', p),
      modname: text(o, 'modname', p),
      name: text(o, 'name', p),
      tagname: optText(o, 'tagname', p) ?? null,
      assigned: optText(o, 'assigned', p) ?? null,
      duedate: optText(o, 'duedate', p) ?? null,
      status: text(o, 'status', p, 'notstarted'),
      completed: bool(o, 'completed', p, false),
      contents,
      externalfile: optText(o, 'externalfile', p) ?? null,
      filepath: optText(o, 'filepath', p) ?? null,
      type: optText(o, 'type', p) ?? null,
      hoaid: optInt(o, 'hoaid', p) ?? null,
      responsedata: response === undefined ? null : JSON.stringify(response),
    };
  });
}

export function applyTasks(db: Database.Database, tasks: SeedTask[]): void {
  const ins = db.prepare(
    `INSERT INTO assigned_tasks (userid, chapterid, cmid, modname, name, tagname, assigned, duedate, status, completed,
       contents, externalfile, filepath, type, hoaid, responsedata)
     VALUES (@userid, @chapterid, @cmid, @modname, @name, @tagname, @assigned, @duedate, @status, @completed,
       @contents, @externalfile, @filepath, @type, @hoaid, @responsedata)`,
  );
  // The two overrides must follow the spread to replace the parsed values: better-sqlite3 binds
  // neither booleans nor arrays, so true becomes 1 and contents becomes JSON text. The other
  // fields go in as parsed.
  for (const t of tasks)
    ins.run({ ...t, completed: t.completed ? 1 : 0, contents: JSON.stringify(t.contents) });
}
