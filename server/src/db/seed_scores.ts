/*
 * Checks the pupils' test scores and chapter reports found in the seed, then writes them to two
 * SQLite tables. parseScores turns the raw seed object into typed entries, matching every user,
 * test and chapter id against the ids its caller passes in. applyScores inserts those entries
 * without checking them again, so it should be given only parsed data. Both tables reference
 * users, and one each activities and chapters, so with foreign keys enforced those rows must be
 * there first.
 */
import type Database from 'better-sqlite3';
import { fail, int, list, obj, text, type Obj } from './seed_reader';
import type { SeedActivity } from './seed_roadmap';

/*
 * The pupils' results in chapter-level tests (questions right and wrong, time taken) and the chapter
 * reports of the learning server: the outcomes a pupil has mastered and those that need improvement.
 */

export interface SeedCltScore {
  userid: number;
  /** The chapter-level test's course-module id. */
  cmid: number;
  right: number;
  wrong: number;
  /** As the server writes it, e.g. "12 mins 30 secs". */
  timetaken: string;
}

export interface SeedReportBlock {
  text: string;
  los: string[];
}

export interface SeedChapterReport {
  userid: number;
  chapterid: number;
  mastery?: SeedReportBlock;
  improvement?: SeedReportBlock;
}

export interface SeedScores {
  cltScores: SeedCltScore[];
  chapterReports: SeedChapterReport[];
}

export const SCORE_KEYS = ['cltScores', 'chapterReports'] as const;

export const SCORE_SCHEMA = `
CREATE TABLE clt_scores (
  userid INTEGER NOT NULL REFERENCES users(id),
  cmid INTEGER NOT NULL REFERENCES activities(cmid),
  rightanswers INTEGER NOT NULL,
  wronganswers INTEGER NOT NULL,
  timetaken TEXT NOT NULL,
  PRIMARY KEY (userid, cmid)
);
-- a block's outcomes as a JSON list of names; NULL text: the report has no such block
CREATE TABLE chapter_outcome_reports (
  userid INTEGER NOT NULL REFERENCES users(id),
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  mastery_text TEXT,
  mastery_los TEXT,
  improvement_text TEXT,
  improvement_los TEXT,
  PRIMARY KEY (userid, chapterid)
);
`;

/**
 * An absent key gives undefined, which applyScores stores as NULL in both columns of the block. A
 * block that is present but leaves out its los gets an empty list, stored as '[]', so the two
 * cases stay apart in the table.
 */
function block(o: Obj, key: string, path: string): SeedReportBlock | undefined {
  if (o[key] === undefined) return undefined;
  const p = `${path}.${key}`;
  const b = obj(o[key], p, ['text', 'los']);
  return {
    text: text(b, 'text', p, ''),
    los: list(b.los ?? [], `${p}.los`).map((v, i) => {
      if (typeof v !== 'string') fail(`${p}.los[${i}]`, 'expected a text');
      return v;
    }),
  };
}

/**
 * Mirrors the tables' two-column primary keys while parsing, so a duplicate is reported with its
 * place in the seed instead of as a constraint error during the insert. The caller keeps one set
 * per list.
 */
function once(seen: Set<string>, key: string, path: string): void {
  if (seen.has(key)) fail(path, 'a second entry of this pupil');
  seen.add(key);
}

export function parseScores(
  root: Obj,
  userIds: Set<number>,
  activities: SeedActivity[],
  chapterIds: Set<number>,
): SeedScores {
  // Only chapter-level tests enter the map, so one lookup shows that the cmid exists, that it is a
  // test, and how many questions it has.
  const tests = new Map(activities.filter((a) => a.section === 'clt').map((a) => [a.cmid, a]));
  const seenScores = new Set<string>();
  const cltScores = list(root.cltScores ?? [], 'cltScores').map((v, i): SeedCltScore => {
    const p = `cltScores[${i}]`;
    const o = obj(v, p, ['userid', 'cmid', 'right', 'wrong', 'timetaken']);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    const cmid = int(o, 'cmid', p);
    const test = tests.get(cmid);
    if (!test) fail(`${p}.cmid`, `activity ${cmid} is not a chapter-level test`);
    const right = int(o, 'right', p);
    const wrong = int(o, 'wrong', p);
    // The sum may fall short of the total, which leaves room for unanswered questions: of 20, 12
    // right and 5 wrong pass, while 15 and 6 make 21 and fail. Negatives need their own test,
    // since -1 and 21 would add up to 20.
    if (right < 0 || wrong < 0 || right + wrong > test.totalQuestions)
      fail(p, `right and wrong answers must fit the test's ${test.totalQuestions} questions`);
    // The slash keeps the pairs apart: without it, user 1 with test 23 and user 12 with test 3
    // would both give "123".
    once(seenScores, `${userid}/${cmid}`, p);
    return { userid, cmid, right, wrong, timetaken: text(o, 'timetaken', p) };
  });
  const seenReports = new Set<string>();
  const chapterReports = list(root.chapterReports ?? [], 'chapterReports').map((v, i): SeedChapterReport => {
    const p = `chapterReports[${i}]`;
    const o = obj(v, p, ['userid', 'chapterid', 'mastery', 'improvement']);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    const chapterid = int(o, 'chapterid', p);
    if (!chapterIds.has(chapterid)) fail(`${p}.chapterid`, `no chapter ${chapterid}`);
    once(seenReports, `${userid}/${chapterid}`, p);
    return { userid, chapterid, mastery: block(o, 'mastery', p), improvement: block(o, 'improvement', p) };
  });
  return { cltScores, chapterReports };
}

/**
 * Expects the tables of SCORE_SCHEMA to exist and be free of these keys, as a plain INSERT fails
 * on a conflict. It opens no transaction, so a caller that wants all or nothing must wrap the
 * call.
 */
export function applyScores(db: Database.Database, scores: SeedScores): void {
  const insScore = db.prepare(
    'INSERT INTO clt_scores (userid, cmid, rightanswers, wronganswers, timetaken) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of scores.cltScores) insScore.run(s.userid, s.cmid, s.right, s.wrong, s.timetaken);
  const insReport = db.prepare(
    `INSERT INTO chapter_outcome_reports
       (userid, chapterid, mastery_text, mastery_los, improvement_text, improvement_los)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const los = (b: SeedReportBlock | undefined) => (b ? JSON.stringify(b.los) : null);
  for (const r of scores.chapterReports)
    insReport.run(
      r.userid,
      r.chapterid,
      r.mastery?.text ?? null,
      los(r.mastery),
      r.improvement?.text ?? null,
      los(r.improvement),
    );
}
