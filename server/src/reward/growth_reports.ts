/*
 * Builds two growth reports for a pupil from the database: one subject's chapters with their quiz
 * counts, and one chapter's topics with their learning units. Both routes settle the pupil first,
 * then the subject by way of that pupil's enrolment, and only then read chapters. Stages go out as
 * they are stored, while pictures and counts look them up in lower case, so the spelling in the
 * reports may vary in case without changing the figures.
 */
import type Database from 'better-sqlite3';
import type { FileRow } from '../db/rows';
import { GROWTH_STAGES } from '../db/seed_growth';
import { fileUrl } from '../moodle/files';
import { RewardError, ok, registerRoute } from './registry';
import { studentOf, tokenOwner } from './wallet';

/*
 * The growth reports. "/student/reports/subject_wise" lists, for one enrolled subject, each chapter with the
 * pupil's quizzes completed and in total and the chapter's growth stage; "/student/chapter_reports" (the
 * pupil's own token) counts one chapter's learning units per stage, by topic and for the readiness quiz.
 * A chapter nobody assessed yet stands at the first stage, its topics without units.
 */

interface SubjectRow {
  id: number;
  courseid: number;
  name: string;
}

/**
 * Stands in wherever a chapter has no report: through COALESCE in the chapter list, and as the
 * state of each topic in the chapter report.
 */
const FIRST_STAGE = 'Beginner';

/** An id parameter: digits only. */
function idParam(value: unknown, key: string): number {
  // A missing parameter, "", "0", "007" and "-1" all fail here, as does a text of more than 16
  // digits.
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value))
    throw new RewardError(400, `Invalid ${key}`);
  return Number(value);
}

function enrolledSubject(db: Database.Database, userid: number, value: unknown): SubjectRow {
  const id = idParam(value, 'section_id');
  // The join treats a subject whose course the pupil is not enrolled in like one that does not
  // exist: both give the 404.
  const subject = db
    .prepare(
      `SELECT s.* FROM subjects s JOIN enrolments e ON e.courseid = s.courseid AND e.userid = ? WHERE s.id = ?`,
    )
    .get(userid, id) as SubjectRow | undefined;
  if (!subject) throw new RewardError(404, 'Subject not found');
  return subject;
}

/**
 * Reads the picture rows once and returns a lookup, so a report with many units needs no query per
 * unit. Only the asked state is lowered, not the key, so growth_images must hold its stages in
 * lower case: "Beginner" finds the row "beginner". A stage without a picture gives an empty URL.
 */
function pictureOf(db: Database.Database, wwwroot: string): (state: string) => string {
  const rows = db
    .prepare('SELECT g.stage, f.* FROM growth_images g JOIN files f ON f.id = g.fileid')
    .all() as (FileRow & { stage: string })[];
  const urls = new Map(rows.map((row) => [row.stage, fileUrl(wwwroot, row, false)]));
  return (state) => urls.get(state.toLowerCase()) ?? '';
}

registerRoute('GET', '/student/reports/:kind', ({ params, pathParams, db, state }) => {
  if (pathParams.kind !== 'subject_wise') throw new RewardError(404, 'Not found');
  const student = studentOf(db, params.user_id, 'user_id');
  const subject = enrolledSubject(db, student.id, params.section_id);
  const picture = pictureOf(db, state.wwwroot);
  // The values fill the marks in the order of the text: default stage, pupil for the completed
  // count, pupil for the report join, subject. The report's userid test belongs in the ON clause;
  // in WHERE it would drop the chapters that have no report yet.
  const chapters = db
    .prepare(
      `SELECT c.id, c.name, COALESCE(g.state, ?) AS state,
         (SELECT COUNT(*) FROM activities a WHERE a.chapterid = c.id AND a.mode = 'quiz') AS total,
         (SELECT COUNT(*) FROM activities a JOIN activity_progress p ON p.cmid = a.cmid AND p.userid = ?
           WHERE a.chapterid = c.id AND a.mode = 'quiz' AND p.completed > 0) AS completed
       FROM chapters c LEFT JOIN growth_reports g ON g.chapterid = c.id AND g.userid = ?
       WHERE c.subjectid = ? ORDER BY c.sortorder, c.id`,
    )
    .all(FIRST_STAGE, student.id, student.id, subject.id) as {
    id: number;
    name: string;
    state: string;
    total: number;
    completed: number;
  }[];
  return ok({
    student_id: student.id,
    subjects: [
      {
        subject: subject.name,
        section_id: subject.id,
        chapters: chapters.map((c) => ({
          chapter_id: c.id,
          chapter_name: c.name,
          quizzes_completed: c.completed,
          total_quizzes: c.total,
          growth_state: c.state,
          growth_image_url: picture(c.state),
        })),
      },
    ],
  });
});

interface UnitRow {
  /**
   * Null marks a unit of the readiness quiz; otherwise the topic it is listed under.
   */
  topicid: number | null;
  luid: string;
  name: string;
  state: string;
}

function counts(units: UnitRow[]) {
  const at = (s: string) => units.filter((u) => u.state.toLowerCase() === s).length;
  // GROWTH_STAGES is read by position, so its first three entries must be the lower-case stages in
  // this order, or counts land under the wrong names. Units at "Beginner", "beginner" and
  // "Proficient" give 2, 0 and 1; a unit in some other state is counted nowhere.
  const [beginner, developing, proficient] = GROWTH_STAGES.map(at);
  return { beginner_count: beginner, developing_count: developing, proficient_count: proficient };
}

registerRoute(
  'GET',
  '/student/chapter_reports',
  ({ params, db, state }) => {
    const userid = idParam(params.user_id, 'user_id');
    // Checked before the pupil is loaded, so a wrong token gets the same 401 whether or not that
    // user exists.
    if (tokenOwner(db, params.token) !== userid)
      throw new RewardError(401, 'Unauthorized: invalid or missing token');
    const student = studentOf(db, params.user_id, 'user_id');
    const subject = enrolledSubject(db, student.id, params.section_id);
    const chapterid = idParam(params.chapter_id, 'chapter_id');
    // Tied to the subject as well, so a chapter of another subject gives the 404 even if the pupil
    // is enrolled there.
    const chapter = db
      .prepare('SELECT id, name FROM chapters WHERE id = ? AND subjectid = ?')
      .get(chapterid, subject.id) as { id: number; name: string } | undefined;
    if (!chapter) throw new RewardError(404, 'Chapter not found');
    const picture = pictureOf(db, state.wwwroot);
    const report = db
      .prepare('SELECT state FROM growth_reports WHERE userid = ? AND chapterid = ?')
      .get(student.id, chapter.id);
    // Only the presence of a report row matters here: with one, the pupil's own topic rows are
    // used, and a name stored in them wins over the topic's; without one, the chapter's plain
    // topics are listed.
    const topics = (
      report
        ? db
            .prepare(
              `SELECT g.topicid AS id, COALESCE(g.name, t.name) AS name, g.state FROM growth_topics g LEFT JOIN topics t ON t.id = g.topicid
               WHERE g.userid = ? AND g.chapterid = ? ORDER BY g.sortorder`,
            )
            .all(student.id, chapter.id)
        : db
            .prepare('SELECT id, name, ? AS state FROM topics WHERE chapterid = ? ORDER BY sortorder, id')
            .all(FIRST_STAGE, chapter.id)
    ) as { id: number; name: string; state: string }[];
    const units = db
      .prepare(
        'SELECT topicid, luid, name, state FROM growth_units WHERE userid = ? AND chapterid = ? ORDER BY sortorder',
      )
      .all(student.id, chapter.id) as UnitRow[];
    const unitJson = (u: UnitRow) => ({
      lu_id: u.luid,
      lu_name: u.name,
      growth_state: u.state,
      growth_image_url: picture(u.state),
    });
    // The top-level counts come from this list, not from the topics shown, so a unit whose topic
    // is not listed still counts there.
    const topicUnits = units.filter((u) => u.topicid !== null);
    const readiness = units.filter((u) => u.topicid === null);
    return ok({
      chapter_name: chapter.name,
      ...counts(topicUnits),
      topics: topics.map((t) => ({
        topic_name: t.name,
        topic_id: t.id,
        growth_state: t.state,
        growth_image_url: picture(t.state),
        learning_units: topicUnits.filter((u) => u.topicid === t.id).map(unitJson),
      })),
      CRQ: { ...counts(readiness), learning_units: readiness.map(unitJson) },
    });
  },
  { pupilToken: true },
);
