/*
 * Reads a pupil's pop-up notifications, rated statements and tasks from the seed and stores them.
 * parseCatalogue checks each entry against the known users and chapters and fills in defaults;
 * applyCatalogueSeed then inserts the result, turning picture references into file ids and
 * relative days into timestamps. The task part is handed to the task module at each stage, so its
 * keys, schema, parsing and inserts travel with the catalogue's own.
 */
import type Database from 'better-sqlite3';
import { fail, int, list, obj, optText, text, type Obj } from './seed_reader';
import { TASK_KEYS, TASK_SCHEMA, applyTasks, parseTasks, type SeedTask } from './seed_tasks';

/*
 * The seed's learning catalogue (format in server/README.md): the pop-up notifications a pupil's
 * notification list shows, each leading to a chapter of a subject.
 */

export const CATALOGUE_KEYS = ['popupNotifications', 'icanStatements', ...TASK_KEYS];

/**
 * These two tables declare no foreign keys, so the checks made while parsing are what ties userid,
 * subjectid and chapterid to real rows.
 */
export const CATALOGUE_SCHEMA = `
CREATE TABLE popup_notifications (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  name TEXT NOT NULL,
  subjectid INTEGER NOT NULL,
  chapterid INTEGER NOT NULL,
  chapter_status TEXT NOT NULL,
  kind TEXT NOT NULL,
  topic TEXT NOT NULL,
  -- "true", "false", or NULL: the reply leaves "read" out
  read TEXT,
  -- the entry's "customdata" as JSON, NULL to leave it out
  customdata TEXT,
  -- the entry's picture, NULL for none
  icon_fileid INTEGER,
  timecreated INTEGER NOT NULL
);
CREATE TABLE ican_statements (
  id INTEGER PRIMARY KEY,
  icanid INTEGER NOT NULL,
  userid INTEGER NOT NULL,
  sequence INTEGER NOT NULL,
  statement TEXT NOT NULL,
  rated TEXT NOT NULL,
  rated_fileid INTEGER NOT NULL
);
${TASK_SCHEMA}`;

export interface SeedIcanStatement {
  icanid: number;
  userid: number;
  statement: string;
  /** The rating's name ("poor", "good", ...) and the seed file of its picture. */
  rated: string;
  /**
   * Required, unlike a notification's icon, because rated_fileid is NOT NULL.
   */
  ratedicon: string;
}

export interface SeedPopupNotification {
  userid: number;
  name: string;
  subjectid: number;
  chapterid: number;
  chapterStatus: string;
  kind: string;
  topic: string;
  /**
   * The text "true" or "false", not a boolean; null leaves it out of the reply.
   */
  read: string | null;
  customdata: string | null;
  /** The seed file of its picture, or null for an entry without one. */
  icon: string | null;
  /** How many days before the seed's start it was created: 0 today, 1 yesterday. */
  daysAgo: number;
}

const FIELDS = [
  'userid',
  'name',
  'subjectid',
  'chapterid',
  'chapterStatus',
  'kind',
  'topic',
  'read',
  'customdata',
  'icon',
  'daysAgo',
];

export interface SeedCatalogue {
  notifications: SeedPopupNotification[];
  icanStatements: SeedIcanStatement[];
  tasks: SeedTask[];
}

/**
 * The chapters map leads from chapter id to the id of its subject.
 */
export function parseCatalogue(
  root: Obj,
  userIds: Set<number>,
  chapters: Map<number, number>,
): SeedCatalogue {
  // A seed without this key is valid and gives no statements.
  const statements = root.icanStatements === undefined ? [] : list(root.icanStatements, 'icanStatements');
  const icanStatements = statements.map((v, i) => {
    const p = `icanStatements[${i}]`;
    const o = obj(v, p, ['icanid', 'userid', 'statement', 'rated', 'ratedicon']);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    return {
      icanid: int(o, 'icanid', p),
      userid,
      statement: text(o, 'statement', p),
      rated: text(o, 'rated', p),
      ratedicon: text(o, 'ratedicon', p),
    };
  });
  return {
    notifications: parseNotifications(root, userIds, chapters),
    icanStatements,
    tasks: parseTasks(root, userIds, chapters),
  };
}

function parseNotifications(
  root: Obj,
  userIds: Set<number>,
  chapters: Map<number, number>,
): SeedPopupNotification[] {
  const raw =
    root.popupNotifications === undefined ? [] : list(root.popupNotifications, 'popupNotifications');
  return raw.map((v, i) => {
    const p = `popupNotifications[${i}]`;
    const o = obj(v, p, FIELDS);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    const chapterid = int(o, 'chapterid', p);
    const subjectid = int(o, 'subjectid', p);
    // One lookup covers two mistakes. If chapter 12 belongs to subject 3, an entry with 12 and 4
    // fails, and an unknown chapter yields undefined, which equals no subject id.
    if (chapters.get(chapterid) !== subjectid)
      fail(`${p}.chapterid`, `no chapter ${chapterid} in subject ${subjectid}`);
    const read = optText(o, 'read', p) ?? null;
    if (read !== null && read !== 'true' && read !== 'false') fail(`${p}.read`, 'expected "true" or "false"');
    // Only an absent customdata becomes NULL. An explicit null in the seed is stored as the JSON
    // text null, so the two remain distinct.
    return {
      userid,
      name: text(o, 'name', p),
      subjectid,
      chapterid,
      chapterStatus: text(o, 'chapterStatus', p, '1'),
      kind: text(o, 'kind', p, 'chapter_assigned'),
      topic: text(o, 'topic', p, ''),
      read,
      customdata: o.customdata === undefined ? null : JSON.stringify(o.customdata),
      icon: optText(o, 'icon', p) ?? null,
      daysAgo: int(o, 'daysAgo', p, 0),
    };
  });
}

/**
 * Seconds, matching nowSec and timecreated.
 */
const DAY = 86_400;

/**
 * Expects nowSec in seconds and checked input from parseCatalogue; picture is called once per use,
 * so a shared file is asked for repeatedly.
 */
export function applyCatalogueSeed(
  db: Database.Database,
  { notifications, icanStatements, tasks }: SeedCatalogue,
  nowSec: number,
  picture: (ref: string) => number,
): void {
  const insStatement = db.prepare(
    'INSERT INTO ican_statements (icanid, userid, sequence, statement, rated, rated_fileid) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The sequence counts through the whole list, not per pupil: with statements for pupils A, B, A,
  // pupil A gets 1 and 3. The order holds, but the numbers can have gaps.
  icanStatements.forEach((st, i) =>
    insStatement.run(st.icanid, st.userid, i + 1, st.statement, st.rated, picture(st.ratedicon)),
  );
  applyTasks(db, tasks);
  const ins = db.prepare(
    `INSERT INTO popup_notifications (userid, name, subjectid, chapterid, chapter_status, kind, topic, read, customdata, icon_fileid, timecreated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Days are cut at midnight UTC. With nowSec 200000 the day number is 2, so daysAgo 1 starts at
  // 86400; of three entries the first adds 180 seconds (86580) and the last 60 (86460). The offset
  // stays within the day as long as the list has fewer than 1440 entries.
  notifications.forEach((n, i) =>
    ins.run(
      n.userid,
      n.name,
      n.subjectid,
      n.chapterid,
      n.chapterStatus,
      n.kind,
      n.topic,
      n.read,
      n.customdata,
      n.icon === null ? null : picture(n.icon),
      // Early in its day, a minute apart, the first listed newest.
      (Math.floor(nowSec / DAY) - n.daysAgo) * DAY + (notifications.length - i) * 60,
    ),
  );
}
