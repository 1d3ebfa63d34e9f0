/*
 * Serves two read-only lists to a pupil, both limited by enrolment. The first takes one course,
 * reads its practice quizzes as flat rows already joined with the pupil's progress, and folds them
 * into topics in row order. The second takes several courses, sets aside those the pupil is not
 * enrolled in with a warning for each, and lists the quizzes of the rest. A course without access
 * therefore fails the first call as a whole but costs the second just a warning.
 */
import { notAccessible } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { isEnrolled, requireOwnUser } from './ownership';

/*
 * Practice exercises: a course's practice topics with the pupil's progress and quiz modules
 * (local_webservice_get_self_pe), and the quizzes of courses (mod_quiz_get_quizzes_by_courses).
 */

const PRACTICE_TAGS = "('practice_quiz', 'topic_practice_quiz')";

/** A score in percent as text: whole numbers as they are, others to two decimals. */
const scoreText = (score: number | null): string =>
  score === null ? '0' : String(Math.round(score * 100) / 100);

interface ModuleRow {
  cmid: number;
  instanceid: number;
  name: string;
  topicid: number;
  topicname: string;
  /**
   * Null when the pupil has no progress row for the activity, because that table is joined with
   * LEFT JOIN.
   */
  completed: number | null;
  score: number | null;
  finished: number;
  /**
   * Belongs to the topic, not the quiz, so it repeats on each row of the same topic.
   */
  progress: number | null;
}

registerFunction<{ userid: number; courseid: string; chapterid: string }>('local_webservice_get_self_pe', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { userid: P.int(), courseid: P.default(P.raw(), ''), chapterid: P.default(P.raw(), '') },
  handler: ({ params, user, db }) => {
    requireOwnUser(user, params.userid, 'View practice exercises');
    // No course named: nothing to list.
    if (!/^[1-9]\d*$/.test(params.courseid)) return { name: null, child: [] };
    const course = db
      .prepare('SELECT id, fullname FROM courses WHERE id = ?')
      .get(Number(params.courseid)) as { id: number; fullname: string } | undefined;
    // A course that does not exist and one the pupil is not enrolled in give the same error.
    if (!course || !isEnrolled(db, user.id, course.id)) throw notAccessible();
    // Null turns the chapter condition off in the query: '12' becomes 12, while '', '0' or 'abc'
    // gives null and the whole course is listed.
    const chapter = /^[1-9]\d*$/.test(params.chapterid) ? Number(params.chapterid) : null;
    // The inner joins leave out chapters not assigned to the pupil and activities without a topic.
    // Quizzes without progress still appear.
    const rows = db
      .prepare(
        `SELECT a.cmid, a.instanceid, a.name, t.id AS topicid, t.name AS topicname, p.completed, p.score,
           (SELECT COUNT(*) FROM quiz_attempts q WHERE q.quiz = a.instanceid AND q.userid = @user
              AND q.state IN ('finished', 'abandoned')) AS finished,
           (SELECT pp.progress FROM practice_progress pp WHERE pp.userid = @user AND pp.topicid = t.id) AS progress
         FROM activities a JOIN topics t ON t.id = a.topicid JOIN chapters c ON c.id = a.chapterid
         JOIN subjects s ON s.id = c.subjectid
         JOIN chapter_assignments ca ON ca.chapterid = c.id AND ca.userid = @user
         LEFT JOIN activity_progress p ON p.cmid = a.cmid AND p.userid = @user
         WHERE s.courseid = @course AND a.mode = 'quiz' AND a.tag IN ${PRACTICE_TAGS}
           AND (@chapter IS NULL OR c.id = @chapter)
         ORDER BY s.sortorder, c.sortorder, t.sortorder, a.sortorder, a.cmid`,
      )
      .all({ user: user.id, course: course.id, chapter }) as ModuleRow[];
    // A Map keeps insertion order, so topics come out as the ORDER BY placed them, and keying by
    // id keeps two topics of the same name apart.
    const topics = new Map<number, { cname: string; progress: number; modules: unknown[] }>();
    for (const r of rows) {
      let topic = topics.get(r.topicid);
      if (!topic) {
        topic = { cname: r.topicname, progress: r.progress ?? 0, modules: [] };
        topics.set(r.topicid, topic);
      }
      // Values leave as strings: a score of 66.666 becomes '66.67', and a missing one '0'. The
      // attempt count includes abandoned attempts.
      topic.modules.push({
        id: String(r.cmid),
        instance: String(r.instanceid),
        name: r.name,
        completionstate: r.completed ? '1' : '0',
        quizscore: scoreText(r.score),
        quizattemptno: String(r.finished),
      });
    }
    return { name: course.fullname, child: [...topics.values()] };
  },
});

interface QuizRow {
  cmid: number;
  instanceid: number;
  courseid: number;
  name: string;
  description: string;
  timelimit: number;
  total_questions: number;
  tag: string;
}

registerFunction<{ courseids: number[] }>('mod_quiz_get_quizzes_by_courses', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { courseids: P.default(P.multiple(P.int()), []) },
  handler: ({ params, user, db }) => {
    const enrolled = (
      db.prepare('SELECT courseid FROM enrolments WHERE userid = ?').all(user.id) as { courseid: number }[]
    ).map((e) => e.courseid);
    // Duplicates are removed so that a course asked for twice does not list its quizzes twice.
    // Asking for [5, 5, 9] while enrolled in 5 alone yields course 5 and one warning for 9.
    const asked = params.courseids.length > 0 ? [...new Set(params.courseids)] : enrolled;
    const warnings: unknown[] = [];
    // This filter also collects the refusals, so they stand in the reply before the stored
    // warnings added in the loop below.
    const courses = asked.filter((id) => {
      if (enrolled.includes(id)) return true;
      warnings.push({
        item: 'course',
        itemid: id,
        warningcode: '1',
        message: 'No access rights in course context',
      });
      return false;
    });
    const quizzes = db.prepare(
      `SELECT a.cmid, a.instanceid, s.courseid, a.name, a.description, a.timelimit, a.total_questions, a.tag
       FROM activities a JOIN chapters c ON c.id = a.chapterid JOIN subjects s ON s.id = c.subjectid
       WHERE s.courseid = ? AND a.mode = 'quiz' ORDER BY c.sortorder, a.sortorder, a.cmid`,
    );
    const seededWarnings = db.prepare('SELECT message FROM quiz_warnings WHERE courseid = ? ORDER BY id');
    const out: unknown[] = [];
    for (const courseid of courses) {
      for (const q of quizzes.all(courseid) as QuizRow[]) {
        // The id sent is the instance id, the same one the attempt calls take as quizid; the
        // course module id travels separately.
        out.push({
          id: q.instanceid,
          coursemodule: q.cmid,
          course: q.courseid,
          name: q.name,
          intro: q.description,
          introformat: 1,
          timelimit: q.timelimit,
          total_questions: q.total_questions,
          quiz_tags: q.tag,
          visible: true,
        });
      }
      for (const w of seededWarnings.all(courseid) as { message: string }[])
        warnings.push({ item: 'course', itemid: courseid, warningcode: '2', message: w.message });
    }
    return { quizzes: out, warnings };
  },
});
