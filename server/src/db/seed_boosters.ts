/*
 * Checks the booster part of a seed and writes it to SQLite. parseBoosters turns the raw root
 * object into typed lists, resolving every reference between them on the way, and applyBoosters
 * inserts those lists row by row. The tables of BOOSTER_SCHEMA have to exist by then, as do the
 * chapters, users and files they refer to. In between, boosterFiles lists the icon files the
 * activities name, and the picture callback given to applyBoosters turns such a name into a file
 * id.
 */
import type Database from 'better-sqlite3';
import { bool, fail, int, list, obj, optText, text, type Obj } from './seed_reader';

/**
 * The boosters of the seed: for each booster id (the "remedialid" of a roadmap booster entry) its plan of
 * learning units with their videos and booster quiz, which pupils it is assigned to and how far they got,
 * and the six question slots of each unit's quiz. Format in server/README.md.
 */
export interface SeedBoosterActivity {
  /**
   * Unique over all boosters, not just within the unit; progress entries refer to an activity by
   * this id alone.
   */
  cmid: number;
  mode: 'videofile' | 'quiz';
  name: string;
  tag: string;
  instanceid: number;
  /**
   * A file reference, resolved to a file id only on insert. Undefined or empty stores NULL and
   * keeps the activity out of boosterFiles.
   */
  icon?: string;
  video: string;
  totalQuestions: number;
  tooltip: string;
  /** The reply's "locked" before the pupil's own progress; undefined: the reply leaves "locked" out. */
  locked?: boolean;
}

export interface SeedBoosterUnit {
  luid: string;
  name: string;
  activities: SeedBoosterActivity[];
}

export interface SeedBooster {
  remedialid: number;
  chapterid: number;
  units: SeedBoosterUnit[];
}

/**
 * When locked is undefined, NULL is stored, which stays distinct from an explicit false, stored as
 * 0.
 */
export interface SeedBoosterProgress {
  userid: number;
  cmid: number;
  completed: boolean;
  locked?: boolean;
}

/**
 * The order matters: slots are copied in this order while parsing, so the stored JSON has its keys
 * in it too.
 */
export const SLOT_KEYS = ['level_0a', 'level_0b', 'level_1a', 'level_1b', 'level_2a', 'level_2b'] as const;

/** One question as the service writes it; ids are texts. */
export interface SeedBoosterQuestion {
  question_id: string;
  question_level: string;
  questiontext: string;
  options: { options: string; optiontext: string }[];
  correctoption: string;
}

export interface SeedBoosterQuiz {
  luid: string;
  /** An absent slot is left out of the reply; a null one is written as null. */
  slots: Partial<Record<(typeof SLOT_KEYS)[number], SeedBoosterQuestion | null>>;
}

export interface SeedBoosters {
  boosters: SeedBooster[];
  boosterAssignments: { userid: number; remedialid: number }[];
  boosterProgress: SeedBoosterProgress[];
  boosterQuizzes: SeedBoosterQuiz[];
}

export const BOOSTER_KEYS = ['boosters', 'boosterAssignments', 'boosterProgress', 'boosterQuizzes'] as const;

/**
 * The seed fills every table here except booster_results and booster_rewards, which start empty.
 * The primary key of booster_rewards allows one reward per pupil and booster.
 */
export const BOOSTER_SCHEMA = `
CREATE TABLE boosters (
  remedialid INTEGER PRIMARY KEY,
  chapterid INTEGER NOT NULL REFERENCES chapters(id)
);
CREATE TABLE booster_units (
  luid TEXT PRIMARY KEY,
  remedialid INTEGER NOT NULL REFERENCES boosters(remedialid),
  name TEXT NOT NULL,
  sortorder INTEGER NOT NULL
);
CREATE TABLE booster_activities (
  cmid INTEGER PRIMARY KEY,
  luid TEXT NOT NULL REFERENCES booster_units(luid),
  mode TEXT NOT NULL,
  name TEXT NOT NULL,
  tag TEXT NOT NULL,
  instanceid INTEGER NOT NULL,
  icon_fileid INTEGER REFERENCES files(id),
  video_url TEXT NOT NULL,
  total_questions INTEGER NOT NULL,
  tooltip TEXT NOT NULL,
  -- NULL: the reply leaves "locked" out
  locked INTEGER,
  sortorder INTEGER NOT NULL
);
CREATE TABLE booster_assignments (
  userid INTEGER NOT NULL REFERENCES users(id),
  remedialid INTEGER NOT NULL REFERENCES boosters(remedialid),
  PRIMARY KEY (userid, remedialid)
);
CREATE TABLE booster_progress (
  userid INTEGER NOT NULL REFERENCES users(id),
  cmid INTEGER NOT NULL REFERENCES booster_activities(cmid),
  completed INTEGER NOT NULL,
  locked INTEGER,
  PRIMARY KEY (userid, cmid)
);
CREATE TABLE booster_quizzes (
  luid TEXT PRIMARY KEY REFERENCES booster_units(luid),
  -- the "questions" object of the reply, as JSON
  slots TEXT NOT NULL
);
-- The outcomes a pupil posted for a unit's booster quiz, and the booster's coin reward once claimed.
CREATE TABLE booster_results (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL REFERENCES users(id),
  remedialid INTEGER NOT NULL,
  luid TEXT NOT NULL,
  responses TEXT NOT NULL,
  timecreated INTEGER NOT NULL
);
CREATE TABLE booster_rewards (
  userid INTEGER NOT NULL REFERENCES users(id),
  remedialid INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  timecreated INTEGER NOT NULL,
  PRIMARY KEY (userid, remedialid)
);
`;

/**
 * Null passes through unchanged, so that a slot given as null is still null in the stored JSON.
 * The path p is extended for each option, so an error points at the exact entry.
 */
function question(v: unknown, p: string): SeedBoosterQuestion | null {
  if (v === null) return null;
  const o = obj(v, p, ['question_id', 'question_level', 'questiontext', 'options', 'correctoption']);
  return {
    question_id: text(o, 'question_id', p),
    question_level: text(o, 'question_level', p, ''),
    questiontext: text(o, 'questiontext', p, ''),
    options: list(o.options, `${p}.options`).map((item, k) => {
      const q = obj(item, `${p}.options[${k}]`, ['options', 'optiontext']);
      return {
        options: text(q, 'options', `${p}.options[${k}]`),
        optiontext: text(q, 'optiontext', `${p}.options[${k}]`),
      };
    }),
    correctoption: text(o, 'correctoption', p, ''),
  };
}

/**
 * The withLocked key exists only in the seed and is not part of the result: false makes locked
 * undefined, which ends up as NULL. Without either key, a quiz starts locked and a video unlocked.
 */
function activity(v: unknown, p: string): SeedBoosterActivity {
  const o = obj(v, p, [
    'cmid',
    'mode',
    'name',
    'tag',
    'instanceid',
    'icon',
    'video',
    'totalQuestions',
    'tooltip',
    'locked',
    'withLocked',
  ]);
  const mode = text(o, 'mode', p);
  // Also narrows mode from string to the two literals that the result type demands, so it has to
  // come before the return.
  if (mode !== 'videofile' && mode !== 'quiz') fail(`${p}.mode`, 'expected "videofile" or "quiz"');
  const withLocked = bool(o, 'withLocked', p, true);
  return {
    cmid: int(o, 'cmid', p),
    mode,
    name: text(o, 'name', p),
    tag: text(o, 'tag', p, mode === 'quiz' ? 'remedial_quiz' : ''),
    instanceid: int(o, 'instanceid', p, 0),
    icon: optText(o, 'icon', p),
    video: text(o, 'video', p, ''),
    totalQuestions: int(o, 'totalQuestions', p, 0),
    tooltip: text(o, 'tooltip', p, ''),
    locked: withLocked ? bool(o, 'locked', p, mode === 'quiz') : undefined,
  };
}

/**
 * The order of the steps counts: reading the boosters fills luids and cmids, and the assignments,
 * progress and quizzes after it are checked against these and boosterIds. A bad reference
 * therefore fails here with its seed path instead of as a database error later.
 */
export function parseBoosters(root: Obj, chapterIds: Set<number>, userIds: Set<number>): SeedBoosters {
  // Both collections span all boosters, because luid and cmid are primary keys of their tables. A
  // unit id reused in another booster is rejected as well.
  const luids = new Set<string>();
  const cmids = new Map<number, SeedBoosterActivity>();
  const boosters = list(root.boosters, 'boosters').map((v, i): SeedBooster => {
    const p = `boosters[${i}]`;
    const o = obj(v, p, ['remedialid', 'chapterid', 'units']);
    const chapterid = int(o, 'chapterid', p);
    if (!chapterIds.has(chapterid)) fail(`${p}.chapterid`, `no chapter ${chapterid}`);
    const units = list(o.units, `${p}.units`).map((u, j): SeedBoosterUnit => {
      const up = `${p}.units[${j}]`;
      const uo = obj(u, up, ['luid', 'name', 'activities']);
      const luid = text(uo, 'luid', up);
      if (luids.has(luid)) fail(`${up}.luid`, `duplicate unit ${luid}`);
      luids.add(luid);
      const activities = list(uo.activities, `${up}.activities`).map((a, k) => {
        const read = activity(a, `${up}.activities[${k}]`);
        if (cmids.has(read.cmid)) fail(`${up}.activities[${k}].cmid`, `duplicate cmid ${read.cmid}`);
        cmids.set(read.cmid, read);
        return read;
      });
      return { luid, name: text(uo, 'name', up), activities };
    });
    return { remedialid: int(o, 'remedialid', p), chapterid, units };
  });
  // A set drops repeats, so ids 4, 4, 5 give size 2 against length 3 and fail. The error names the
  // whole list, not the entry.
  const boosterIds = new Set(boosters.map((b) => b.remedialid));
  if (boosterIds.size !== boosters.length) fail('boosters', 'a booster id is given twice');
  const pupil = (o: Obj, p: string) => {
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    return userid;
  };
  // A repeated pair of pupil and booster is accepted here; the insert drops the second one.
  const boosterAssignments = list(root.boosterAssignments, 'boosterAssignments').map((v, i) => {
    const p = `boosterAssignments[${i}]`;
    const o = obj(v, p, ['userid', 'remedialid']);
    const remedialid = int(o, 'remedialid', p);
    if (!boosterIds.has(remedialid)) fail(`${p}.remedialid`, `no booster ${remedialid}`);
    return { userid: pupil(o, p), remedialid };
  });
  const boosterProgress = list(root.boosterProgress, 'boosterProgress').map((v, i): SeedBoosterProgress => {
    const p = `boosterProgress[${i}]`;
    const o = obj(v, p, ['userid', 'cmid', 'completed', 'locked']);
    const cmid = int(o, 'cmid', p);
    if (!cmids.has(cmid)) fail(`${p}.cmid`, `no booster activity ${cmid}`);
    // An absent locked must stay undefined rather than become false, since the two are stored
    // differently.
    return {
      userid: pupil(o, p),
      cmid,
      completed: bool(o, 'completed', p, false),
      locked: o.locked === undefined ? undefined : bool(o, 'locked', p, false),
    };
  });
  // Two entries for the same unit pass; on insert the later one replaces the earlier.
  const boosterQuizzes = list(root.boosterQuizzes, 'boosterQuizzes').map((v, i): SeedBoosterQuiz => {
    const p = `boosterQuizzes[${i}]`;
    const o = obj(v, p, ['luid', 'slots']);
    const luid = text(o, 'luid', p);
    if (!luids.has(luid)) fail(`${p}.luid`, `no unit ${luid}`);
    // Absent or null slots count as an empty object, which is stored as {}.
    const so = obj(o.slots ?? {}, `${p}.slots`, [...SLOT_KEYS]);
    const slots: SeedBoosterQuiz['slots'] = {};
    // Testing with "in" keeps an absent slot apart from a null one. A seed with level_1a null and
    // level_0a a question gives level_0a first, then level_1a as null, and no other keys.
    for (const key of SLOT_KEYS) if (key in so) slots[key] = question(so[key], `${p}.slots.${key}`);
    return { luid, slots };
  });
  return { boosters, boosterAssignments, boosterProgress, boosterQuizzes };
}

/**
 * Gives one entry per activity with an icon, so a file used twice appears twice, each time with
 * its own path. The indexes match those in parseBoosters because parsing keeps the seed's order.
 */
export function boosterFiles(b: SeedBoosters): { ref: string; path: string }[] {
  return b.boosters.flatMap((booster, i) =>
    booster.units.flatMap((unit, j) =>
      unit.activities.flatMap((a, k) =>
        a.icon ? [{ ref: a.icon, path: `boosters[${i}].units[${j}].activities[${k}].icon` }] : [],
      ),
    ),
  );
}

/**
 * Three states for a nullable INTEGER column: undefined becomes NULL, true 1 and false 0.
 * better-sqlite3 does not bind JavaScript booleans, so they need converting anyway.
 */
const flag = (v: boolean | undefined) => (v === undefined ? null : v ? 1 : 0);

/**
 * Parents go in before children (booster, unit, activity, then the rows that refer to them) so
 * that the foreign keys hold at each insert. No transaction is opened here; all-or-nothing
 * behaviour is up to the caller.
 */
export function applyBoosters(
  db: Database.Database,
  b: SeedBoosters,
  picture: (ref: string) => number,
): void {
  const insBooster = db.prepare('INSERT INTO boosters (remedialid, chapterid) VALUES (?, ?)');
  const insUnit = db.prepare(
    'INSERT INTO booster_units (luid, remedialid, name, sortorder) VALUES (?, ?, ?, ?)',
  );
  const insActivity = db.prepare(
    `INSERT INTO booster_activities (cmid, luid, mode, name, tag, instanceid, icon_fileid, video_url, total_questions,
       tooltip, locked, sortorder) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const booster of b.boosters) {
    insBooster.run(booster.remedialid, booster.chapterid);
    booster.units.forEach((unit, j) => {
      // The list position becomes sortorder, from 0: the third unit of a booster gets 2.
      // Activities count from 0 again in each unit.
      insUnit.run(unit.luid, booster.remedialid, unit.name, j);
      unit.activities.forEach((a, k) =>
        insActivity.run(
          a.cmid,
          unit.luid,
          a.mode,
          a.name,
          a.tag,
          a.instanceid,
          a.icon ? picture(a.icon) : null,
          a.video,
          a.totalQuestions,
          a.tooltip,
          flag(a.locked),
          k,
        ),
      );
    });
  }
  // A repeated assignment carries nothing new, so it is skipped instead of breaking the primary
  // key.
  const insAssignment = db.prepare(
    'INSERT OR IGNORE INTO booster_assignments (userid, remedialid) VALUES (?, ?)',
  );
  for (const a of b.boosterAssignments) insAssignment.run(a.userid, a.remedialid);
  // The last entry for a pupil and activity wins as a whole row: if it has no locked, the column
  // becomes NULL even where an earlier entry set it.
  const insProgress = db.prepare(
    'INSERT OR REPLACE INTO booster_progress (userid, cmid, completed, locked) VALUES (?, ?, ?, ?)',
  );
  for (const p of b.boosterProgress) insProgress.run(p.userid, p.cmid, p.completed ? 1 : 0, flag(p.locked));
  const insQuiz = db.prepare('INSERT OR REPLACE INTO booster_quizzes (luid, slots) VALUES (?, ?)');
  // JSON.stringify writes null slots and has no key for absent ones, which is the difference the
  // slots type relies on.
  for (const q of b.boosterQuizzes) insQuiz.run(q.luid, JSON.stringify(q.slots));
}
