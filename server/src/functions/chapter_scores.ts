/*
 * Serves a pupil's test result, activity counts and outcome report, reading the database without
 * changing it. The two chapter functions go through registerChapterFunction, which runs the shared
 * checks and then hands over to their own query; the test result repeats the user and enrolment
 * checks itself and looks up a test instead of a chapter. Queries for personal records take the
 * signed-in user's id, not the one in the parameters.
 */
import type Database from 'better-sqlite3';
import type { UserRow } from '../db/rows';
import { missingRecord, notAccessible } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { isEnrolled, requireOwnUser } from './ownership';

/*
 * What the chapter-level-test score page asks for: the pupil's result in one test
 * (local_webservice_get_course_clts_scores), the completion of a chapter's activities by kind
 * (local_webservice_chapter_completion) and the chapter's report of outcomes mastered and to improve
 * (local_webservice_chapter_report). The pupil's own records only, in a course they are enrolled in.
 */

const LOCAL_VERSION = '2024100100';

/** How each kind of activity is named in the completion rows; other kinds (booster entries) are not counted. */
const KIND_NAMES: Record<string, string> = {
  videofile: 'Videos',
  quiz: 'Quizzes',
  resource: 'Resources',
};

/** The chapter, which must belong to the course. */
function requireChapter(db: Database.Database, courseid: number, chapterid: number): void {
  // A chapter reaches its course only through its subject, so an existing chapter of another
  // course fails just like an unknown id.
  const found = db
    .prepare(
      'SELECT 1 FROM chapters c JOIN subjects s ON s.id = c.subjectid WHERE c.id = ? AND s.courseid = ?',
    )
    .get(chapterid, courseid);
  if (!found) throw missingRecord('course_sections');
}

type Ids = { userid: number; courseid: number; chapterid: number };

/** A function about one chapter of a course the pupil is enrolled in, for the pupil's own record. */
function registerChapterFunction(
  name: string,
  what: string,
  answer: (db: Database.Database, user: UserRow, params: Ids) => unknown,
): void {
  registerFunction<Ids>(name, {
    token: 'pupil',
    version: LOCAL_VERSION,
    params: { userid: P.int(), courseid: P.int(), chapterid: P.int() },
    handler: ({ params, user, db }) => {
      // The order matters: enrolment covers only the course, so requireChapter must tie the
      // chapter to it before answer runs. The answers query by chapterid alone and rely on that.
      requireOwnUser(user, params.userid, what);
      if (!isEnrolled(db, user.id, params.courseid)) throw notAccessible();
      requireChapter(db, params.courseid, params.chapterid);
      return answer(db, user, params);
    },
  });
}

registerFunction<{ userid: number; courseid: number; quizid: number }>(
  'local_webservice_get_course_clts_scores',
  {
    token: 'pupil',
    version: LOCAL_VERSION,
    params: { userid: P.int(), courseid: P.int(), quizid: P.int() },
    handler: ({ params, user, db }) => {
      requireOwnUser(user, params.userid, 'View the chapter-level test scores of another user');
      if (!isEnrolled(db, user.id, params.courseid)) throw notAccessible();
      // The quizid parameter is matched with instanceid, while scores are stored under cmid, so
      // this row translates one into the other. It also confines the lookup to chapter-level tests
      // of the checked course.
      const test = db
        .prepare(
          `SELECT a.cmid, a.name, a.total_questions FROM activities a
         JOIN chapters c ON c.id = a.chapterid JOIN subjects s ON s.id = c.subjectid
         WHERE a.section = 'clt' AND a.instanceid = ? AND s.courseid = ?`,
        )
        .get(params.quizid, params.courseid) as
        { cmid: number; name: string; total_questions: number } | undefined;
      if (!test) throw missingRecord('quiz');
      const score = db
        .prepare('SELECT rightanswers, wronganswers, timetaken FROM clt_scores WHERE userid = ? AND cmid = ?')
        .get(user.id, test.cmid) as
        { rightanswers: number; wronganswers: number; timetaken: string } | undefined;
      // A test without a score row counts as nothing answered. With 20 questions, 12 right and 3
      // wrong, attempted is 15 and unattempted 5; without a row they are 0 and 20.
      const right = score?.rightanswers ?? 0;
      const wrong = score?.wronganswers ?? 0;
      const attempted = right + wrong;
      return {
        cltname: test.name,
        userid: String(user.id),
        courseid: params.courseid,
        total_questions: String(test.total_questions),
        rightanswer: String(right),
        wronganswer: String(wrong),
        attempted,
        unattempted: test.total_questions - attempted,
        timetaken: score?.timetaken ?? '',
      };
    },
  },
);

registerChapterFunction(
  'local_webservice_chapter_completion',
  'View the completion of another user',
  (db, user, params) => {
    // The left join keeps activities the pupil has not begun, and the CASE counts their null state
    // as 0. Kinds are ordered by first appearance: topic order 2 with activity order 3 gives
    // 20003, which sorts properly while activity orders stay below 10000.
    const rows = db
      .prepare(
        `SELECT a.mode, COUNT(*) AS total, SUM(CASE WHEN p.completed IN (1, 2) THEN 1 ELSE 0 END) AS completed,
           MIN(t.sortorder * 10000 + a.sortorder) AS first
         FROM activities a JOIN topics t ON t.id = a.topicid
         LEFT JOIN activity_progress p ON p.cmid = a.cmid AND p.userid = ?
         WHERE a.chapterid = ? AND a.section = 'topic' AND a.mode IS NOT NULL
         GROUP BY a.mode ORDER BY first`,
      )
      .all(user.id, params.chapterid) as { mode: string; total: number; completed: number }[];
    return rows
      .filter((r) => KIND_NAMES[r.mode] !== undefined)
      .map((r) => ({
        name: KIND_NAMES[r.mode],
        type: r.mode,
        total: String(r.total),
        completed: String(r.completed),
      }));
  },
);

interface ReportRow {
  mastery_text: string | null;
  mastery_los: string | null;
  improvement_text: string | null;
  improvement_los: string | null;
}

registerChapterFunction(
  'local_webservice_chapter_report',
  'View the chapter report of another user',
  (db, user, params) => {
    const row = db
      .prepare('SELECT * FROM chapter_outcome_reports WHERE userid = ? AND chapterid = ?')
      .get(user.id, params.chapterid) as ReportRow | undefined;
    // The outcome list decides whether a block exists: without one the block is null even if its
    // text is set, while a missing text becomes empty. A missing report row therefore gives two
    // null blocks.
    const block = (text: string | null | undefined, los: string | null | undefined) =>
      los === null || los === undefined ? null : { text: text ?? '', los: JSON.parse(los) as string[] };
    const mastery = block(row?.mastery_text, row?.mastery_los);
    const improvement = block(row?.improvement_text, row?.improvement_los);
    // Mastered outcomes come first and repeats are kept: ["A"] and ["B", "A"] give ["A", "B",
    // "A"].
    return { mastery, improvement, los: [...(mastery?.los ?? []), ...(improvement?.los ?? [])] };
  },
);
