import type Database from 'better-sqlite3';
import { fileById, fileUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { seededAddress } from '../db/seed_lessons';
import { requireOwnUser } from './ownership';

/*
 * The chapter roadmap of a subject and the videos that the pupil's chapter-level tests recommend. The
 * content comes from the seed's chapters, topics and activities; locks, dates and progress are the
 * pupil's own (their chapter assignments and activity progress).
 */

const LOCAL_VERSION = '2024100100';

interface ChapterRow {
  id: number;
  subjectid: number;
  name: string;
  description: string;
  icon_fileid: number | null;
  /** The pupil's assignment; null for a chapter not assigned to the pupil. */
  is_current: number | null;
  startdate: number | null;
  duedate: number | null;
  locked: number | null;
  activity_lock: number | null;
  crq_locked: number | null;
  clt_locked: number | null;
  isattempted_form: 'boolean' | 'text' | 'number';
  with_totals: number;
  with_lock_flags: number;
}

interface ActivityRow {
  cmid: number;
  topicid: number | null;
  section: 'crq' | 'topic' | 'clt';
  mode: string | null;
  name: string;
  description: string;
  tag: string;
  instanceid: number;
  remedialid: number;
  icon_fileid: number | null;
  attempted_icon_fileid: number | null;
  resourceurl: string;
  video_url: string;
  video_available: number;
  total_questions: number;
  timelimit: number;
  tooltip: string;
  /** The completion state (0, 1 or 2); null when the pupil has not begun. */
  completed: number | null;
  /** Marked attempted, or an unfinished attempt of the quiz. */
  attempted: number | null;
  p_locked: number | null;
  score: number | null;
  correct: number | null;
}

const CHAPTER_COLUMNS = `c.id, c.subjectid, c.name, c.description, c.icon_fileid, c.isattempted_form,
  c.with_totals, c.with_lock_flags, a.is_current, a.startdate, a.duedate, a.locked, a.activity_lock, a.crq_locked,
  a.clt_locked`;

const DATE = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "15 Jan 2026"; the empty text for no date. */
const dateText = (sec: number | null): string => (sec === null ? '' : DATE.format(new Date(sec * 1000)));

/** A score in percent as text: whole numbers as they are, others to two decimals. */
const scoreText = (score: number | null): string | null =>
  score === null ? null : String(Math.round(score * 100) / 100);

/** A booster entry in a topic does not count as one of the chapter's activities. */
const isBoosterEntry = (a: ActivityRow): boolean => a.mode?.includes('remedial') === true;

/** "mode" is left out for an activity seeded without one. */
const modeOf = (a: ActivityRow) => (a.mode === null ? {} : { mode: a.mode });

const completionOf = (a: ActivityRow): number => a.completed ?? 0;

function pictureUrls(db: Database.Database, wwwroot: string) {
  const cache = new Map<number, string>();
  return (id: number | null): string => {
    if (id === null) return '';
    let url = cache.get(id);
    if (url === undefined) {
      const f = fileById(db, id);
      url = f ? fileUrl(wwwroot, f, false) : '';
      cache.set(id, url);
    }
    return url;
  };
}

/** What the chapter's parts need to write themselves. */
interface ChapterContext {
  /** The chapter is assigned to the pupil; an unassigned one is locked throughout. */
  assigned: boolean;
  picture: (id: number | null) => string;
  /** "isattempted" in the chapter's form. */
  attempted: (a: ActivityRow) => boolean | string | number;
  withLockFlags: boolean;
}

const ATTEMPTED_FORMS: Record<ChapterRow['isattempted_form'], (yes: boolean) => boolean | string | number> = {
  boolean: (yes) => yes,
  text: (yes) => (yes ? '1' : '0'),
  number: (yes) => (yes ? 1 : 0),
};

/** The fields the readiness quiz and the chapter-level test share, in three runs (their order differs). */
function quizCommon(a: ActivityRow, cx: ChapterContext) {
  return {
    ...modeOf(a),
    tag: a.tag,
    isattempted: cx.attempted(a),
    isattempted_icon: cx.picture(a.attempted_icon_fileid),
    icon: cx.picture(a.icon_fileid),
    completion_status: completionOf(a),
    totalQuestions: a.total_questions,
  };
}
const quizResult = (a: ActivityRow) => ({ totalCorrectQuestions: a.correct, quizScore: scoreText(a.score) });
// The service's chapter data gives the limit in whole minutes, which the app counts down; the quiz's own
// settings keep Moodle's seconds.
const quizTiming = (a: ActivityRow) => ({ timelimit: Math.round(a.timelimit / 60), tooltip_msg: a.tooltip });

const crqJson = (a: ActivityRow, cx: ChapterContext) => ({
  cmid: a.cmid,
  instanceid: a.instanceid,
  module_name: a.name,
  mod_desc: a.description,
  ...quizCommon(a, cx),
  ...quizResult(a),
  ...quizTiming(a),
});

const cltJson = (a: ActivityRow, cx: ChapterContext) => ({
  cmid: a.cmid,
  instanceid: a.instanceid,
  module_name: a.name,
  ...quizCommon(a, cx),
  ...quizTiming(a),
  ...quizResult(a),
});

function topicActivityJson(a: ActivityRow, cx: ChapterContext) {
  return {
    cmid: a.cmid,
    instanceid: a.instanceid,
    remedialid: a.remedialid,
    module_name: a.name,
    mod_desc: a.description,
    ...modeOf(a),
    tag: a.tag,
    icon: cx.picture(a.icon_fileid),
    resourceurl: a.resourceurl,
    completion_status: completionOf(a),
    totalQuestions: a.total_questions,
    video_url: a.video_url,
    quizScore: scoreText(a.score),
    totalCorrectQuestions: a.correct,
    ...(cx.withLockFlags ? { locked: cx.assigned ? a.p_locked === 1 : true } : {}),
    tooltip_msg: a.tooltip,
    video_available: a.video_available === 1,
    isattempted: cx.attempted(a),
    isattempted_icon: cx.picture(a.attempted_icon_fileid),
  };
}

/** The chapter's dates: "0" due date and "2" ended mark the next, secret chapter, whose dates are not given. */
function chapterDates(c: ChapterRow, now: number) {
  return {
    startdate: dateText(c.startdate),
    duedate: c.duedate === null ? '0' : dateText(c.duedate),
    ended: c.duedate === null ? '2' : now > c.duedate ? '1' : '0',
  };
}

/** What a reply reads of each chapter, prepared once however many chapters the reply holds. */
interface ChapterReader {
  activities(chapterid: number): ActivityRow[];
  topics(chapterid: number): { id: number; name: string }[];
  picture(id: number | null): string;
}

function chapterReader(db: Database.Database, userid: number, wwwroot: string): ChapterReader {
  const activities = db.prepare(
    `SELECT act.*, p.completed, p.locked AS p_locked, p.score, p.correct,
       COALESCE(p.attempted, 0) OR EXISTS (SELECT 1 FROM quiz_attempts q WHERE act.mode = 'quiz'
         AND q.quiz = act.instanceid AND q.userid = ? AND q.state IN ('inprogress', 'overdue')) AS attempted
     FROM activities act LEFT JOIN activity_progress p ON p.cmid = act.cmid AND p.userid = ?
     WHERE act.chapterid = ? ORDER BY act.sortorder, act.cmid`,
  );
  const topics = db.prepare('SELECT id, name FROM topics WHERE chapterid = ? ORDER BY sortorder, id');
  return {
    activities: (chapterid) =>
      (activities.all(userid, userid, chapterid) as ActivityRow[]).map((a) => ({
        ...a,
        video_url: seededAddress(a.video_url, wwwroot),
      })),
    topics: (chapterid) => topics.all(chapterid) as { id: number; name: string }[],
    picture: pictureUrls(db, wwwroot),
  };
}

function chapterJson(read: ChapterReader, c: ChapterRow, now: number) {
  const { picture } = read;
  const assigned = c.is_current !== null;
  const form = ATTEMPTED_FORMS[c.isattempted_form];
  const cx: ChapterContext = {
    assigned,
    picture,
    attempted: (a) => form(a.attempted === 1),
    withLockFlags: c.with_lock_flags === 1,
  };
  const flag = (v: number | null) => (assigned ? v === 1 : true);
  const activities = read.activities(c.id);
  const topics = read.topics(c.id);
  const counted = activities.filter((a) => !isBoosterEntry(a));
  const locks = (keys: Record<string, number | null>) =>
    cx.withLockFlags ? Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, flag(v)])) : {};
  return {
    id: c.id,
    chaptername: c.name,
    ...locks({ chapter_locked: c.locked }),
    ...(c.with_totals === 1
      ? {
          total_activity: counted.length,
          total_activity_completion: counted.filter((a) => completionOf(a) > 0).length,
        }
      : {}),
    ...chapterDates(c, now),
    ...locks({ activity_lock: c.activity_lock, clt_locked: c.clt_locked, crq_locked: c.crq_locked }),
    icon: picture(c.icon_fileid),
    crq: activities.filter((a) => a.section === 'crq').map((a) => crqJson(a, cx)),
    topics: topics.map((t) => ({
      id: t.id,
      name: t.name,
      activity: activities.filter((a) => a.topicid === t.id).map((a) => topicActivityJson(a, cx)),
    })),
    clt: activities.filter((a) => a.section === 'clt').map((a) => cltJson(a, cx)),
    chapter_dec: c.description,
  };
}

/**
 * local_user_chapters_data: the roadmap of one of the pupil's subjects. Chapter id 0 gives the pupil's
 * current chapters (those assigned as current, in chapter order); another id gives that chapter of the
 * subject, locked throughout when it is not assigned to the pupil.
 */
registerFunction<{ subjectid: number; chapterid: number }>('local_user_chapters_data', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { subjectid: P.int(), chapterid: P.default(P.int(), 0) },
  handler: ({ params, user, db, wwwroot, now }) => {
    const enrolled = db
      .prepare(
        `SELECT s.id FROM subjects s JOIN enrolments e ON e.courseid = s.courseid AND e.userid = ?
         WHERE s.id = ?`,
      )
      .get(user.id, params.subjectid);
    if (!enrolled) return { status: false, message: 'You are not enrolled in this subject', data: [] };
    const rows =
      params.chapterid === 0
        ? (db
            .prepare(
              `SELECT ${CHAPTER_COLUMNS}
               FROM chapters c
               JOIN chapter_assignments a ON a.chapterid = c.id AND a.userid = ?
               WHERE c.subjectid = ? AND a.is_current = 1 ORDER BY c.sortorder, c.id`,
            )
            .all(user.id, params.subjectid) as ChapterRow[])
        : (db
            .prepare(
              `SELECT ${CHAPTER_COLUMNS}
               FROM chapters c
               LEFT JOIN chapter_assignments a ON a.chapterid = c.id AND a.userid = ?
               WHERE c.subjectid = ? AND c.id = ?`,
            )
            .all(user.id, params.subjectid, params.chapterid) as ChapterRow[]);
    if (params.chapterid !== 0 && rows.length === 0)
      return { status: false, message: 'Chapter not found in this subject', data: [] };
    const read = chapterReader(db, user.id, wwwroot);
    return { status: true, message: 'Chapters data', data: rows.map((c) => chapterJson(read, c, now)) };
  },
});

/**
 * get_clt_wrong_questions: for each chapter-level test of the pupil (of one chapter, when named), the
 * videos recommended for the questions answered wrongly, grouped by test.
 */
registerFunction<{ userid: number; chapterid?: number }>('get_clt_wrong_questions', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { userid: P.int(), chapterid: P.optional(P.int()) },
  handler: ({ params, user, db, wwwroot }) => {
    requireOwnUser(user, params.userid, 'View the recommendations of another user');
    const rows = db
      .prepare(
        `SELECT r.loname, r.lovideo, a.cmid, a.name AS quiz, c.id AS chapterid, c.name AS chapter,
           co.shortname, co.fullname
         FROM clt_recommendations r
         JOIN activities a ON a.cmid = r.cmid
         JOIN chapters c ON c.id = a.chapterid
         JOIN subjects s ON s.id = c.subjectid
         JOIN courses co ON co.id = s.courseid
         WHERE r.userid = ? AND (? IS NULL OR c.id = ?) ORDER BY s.sortorder, c.sortorder, a.cmid, r.id`,
      )
      .all(user.id, params.chapterid ?? null, params.chapterid ?? null) as {
      loname: string;
      lovideo: string | null;
      cmid: number;
      quiz: string;
      chapterid: number;
      chapter: string;
      shortname: string;
      fullname: string;
    }[];
    const groups = new Map<
      number,
      {
        courseshortname: string;
        coursefullname: string;
        chapter: string;
        chapterid: string;
        quiz: string;
        cltquestions: { loname: string; lovideo?: string }[];
      }
    >();
    for (const r of rows) {
      let g = groups.get(r.cmid);
      if (!g) {
        g = {
          courseshortname: r.shortname,
          coursefullname: r.fullname,
          chapter: r.chapter,
          chapterid: String(r.chapterid),
          quiz: r.quiz,
          cltquestions: [],
        };
        groups.set(r.cmid, g);
      }
      g.cltquestions.push(
        r.lovideo === null
          ? { loname: r.loname }
          : { loname: r.loname, lovideo: seededAddress(r.lovideo, wwwroot) },
      );
    }
    return { CLTs: [...groups.values()] };
  },
});
