import type Database from 'better-sqlite3';
import { isTestType, openingKey, type TestType } from '../db/quiz_opening';
import { attemptSlots } from '../functions/quiz_questions';
import { chapterOf, idParam } from './quiz_open';
import { RewardError, ok, refusal, registerRoute } from './registry';
import { requireBearerOf, setting, studentOf, walletBalance } from './wallet';

/*
 * What the reward server does with a finished quiz: "/gamification/quiz_submit" grants the quiz's coins
 * once for the pupil's newest finished attempt, "/interactions/review_myattempt" the coins for reviewing
 * it once per quiz and pupil; "/interactions/test_feedback" tells the learning units' levels that attempt
 * shows.
 * The requests name the quiz as the roadmap's openings do: chapter, test type and topic.
 */

/** Chapter-level quizzes are named by chapter; the app sends 0 or a placeholder topic for them. */
function topicParam(params: Record<string, unknown>, type: TestType): number {
  if (type !== 'CRQ' && type !== 'CLT') return idParam(params, 'topic_id');
  const v = params.topic_id;
  if (v === undefined || v === '') throw new RewardError(400, 'topic_id is required');
  if (!/^\d{1,16}$/.test(typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''))
    throw new RewardError(400, 'Invalid topic_id');
  return 0;
}

interface QuizOfRequest {
  userid: number;
  chapterid: number;
  /** The first quiz activity of the opening: its name and coins. */
  name: string;
  topicName: string | null;
  chapterName: string;
  rewardPoints: number;
  /** The quiz instances of the opening. */
  instances: number[];
  /** The pupil's newest finished attempt of it. */
  attemptid?: number;
}

function quizOfRequest(
  db: Database.Database,
  params: Record<string, unknown>,
  keys: { student: string; subject: string; type: string },
  type: unknown,
): QuizOfRequest {
  const student = studentOf(db, params[keys.student], keys.student);
  const chapter = chapterOf(db, params, student.id, keys.subject);
  if (!isTestType(type)) throw new RewardError(400, `Invalid ${keys.type}`);
  const key = openingKey(type, topicParam(params, type));
  const rows = db
    .prepare(
      `SELECT a.instanceid, a.name, a.reward_points, t.name AS topic, c.name AS chapter FROM activities a
       JOIN chapters c ON c.id = a.chapterid LEFT JOIN topics t ON t.id = a.topicid
       WHERE a.chapterid = ? AND a.opening = ? AND a.mode = 'quiz' ORDER BY a.sortorder, a.cmid`,
    )
    .all(chapter.id, key) as {
    instanceid: number;
    name: string;
    reward_points: number;
    topic: string | null;
    chapter: string;
  }[];
  if (rows.length === 0) throw new RewardError(404, 'Quiz not found');
  const instances = rows.map((r) => r.instanceid);
  const attempt = db
    .prepare(
      `SELECT id FROM quiz_attempts WHERE userid = ? AND state = 'finished'
       AND quiz IN (${instances.map(() => '?').join(', ')}) ORDER BY timefinish DESC, id DESC LIMIT 1`,
    )
    .get(student.id, ...instances) as { id: number } | undefined;
  return {
    userid: student.id,
    chapterid: chapter.id,
    name: rows[0].name,
    topicName: rows[0].topic,
    chapterName: rows[0].chapter,
    rewardPoints: rows[0].reward_points,
    instances,
    attemptid: attempt?.id,
  };
}

/** Grants coins for the attempt once; undefined when it was granted before. */
function grant(
  db: Database.Database,
  q: QuizOfRequest & { attemptid: number },
  kind: 'submit' | 'review',
  coins: number,
  now: number,
) {
  const taken = db
    .prepare(
      'INSERT OR IGNORE INTO attempt_rewards (attemptid, kind, coins, timecreated) VALUES (?, ?, ?, ?)',
    )
    .run(q.attemptid, kind, coins, now);
  if (taken.changes === 0) return undefined;
  const before = walletBalance(db, q.userid);
  if (coins > 0)
    db.prepare(
      'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, ?, 0, ?, NULL, ?)',
    ).run(q.userid, coins, kind === 'submit' ? 'quiz_submit' : 'review_attempt', now);
  const after = walletBalance(db, q.userid);
  return {
    old_gems: before.gems,
    old_coins: before.coins,
    new_gems: after.gems,
    new_coins: after.coins,
    add_coins: coins,
  };
}

const withAttempt = (q: QuizOfRequest): q is QuizOfRequest & { attemptid: number } =>
  q.attemptid !== undefined;

registerRoute('GET', '/gamification/quiz_submit', ({ params, db, now }) =>
  db.transaction(() => {
    const q = quizOfRequest(
      db,
      params,
      { student: 'student_id', subject: 'section_id', type: 'test_type' },
      params.test_type,
    );
    const data = withAttempt(q) ? grant(db, q, 'submit', q.rewardPoints, now) : undefined;
    return data ? ok(data, 'Quiz reward added') : ok([], 'No new quiz reward');
  })(),
);

/** Reviewing a quiz earns coins once per pupil: a later attempt's review earns none. */
function reviewedBefore(db: Database.Database, q: QuizOfRequest): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM attempt_rewards r JOIN quiz_attempts a ON a.id = r.attemptid WHERE r.kind = 'review'
         AND a.userid = ? AND a.quiz IN (${q.instances.map(() => '?').join(', ')}) LIMIT 1`,
      )
      .get(q.userid, ...q.instances) !== undefined
  );
}

registerRoute('GET', '/interactions/review_myattempt', ({ params, db, now, authorization }) =>
  db.transaction(() => {
    const q = quizOfRequest(
      db,
      params,
      { student: 'user_id', subject: 'section_id', type: 'quiz_type' },
      params.quiz_type,
    );
    requireBearerOf(db, authorization, q.userid);
    if (!withAttempt(q)) return refusal('No finished attempt to review', []);
    const data = reviewedBefore(db, q)
      ? undefined
      : grant(db, q, 'review', setting(db, 'reward_review_attempt_coins'), now);
    return data ? ok(data, 'Review reward added') : refusal('Review reward already collected', []);
  })(),
);

/** The levels of a learning unit by the share of its questions answered right. */
const levelOf = (share: number): 'beginner' | 'developing' | 'proficient' =>
  share >= 0.8 ? 'proficient' : share >= 0.4 ? 'developing' : 'beginner';

/** The feedback names quizzes of other tags "QUIZ"; their openings are the other kind, "PAA". */
const FEEDBACK_TYPES: Record<string, TestType> = { PE: 'PE', CRQ: 'CRQ', CLT: 'CLT', QUIZ: 'PAA' };

registerRoute('GET', '/interactions/test_feedback', ({ params, db }) => {
  const type = typeof params.quiz_type === 'string' ? FEEDBACK_TYPES[params.quiz_type] : undefined;
  const q = quizOfRequest(db, params, { student: 'user_id', subject: 'subject_id', type: 'quiz_type' }, type);
  if (q.attemptid === undefined) return refusal('No finished attempt of this test', []);
  const units = new Map<string, { right: number; all: number }>();
  for (const s of attemptSlots(db, q.attemptid)) {
    const name = s.question.luname || s.question.name;
    const u = units.get(name) ?? { right: 0, all: 0 };
    u.all += 1;
    if (s.outcome === 'right') u.right += 1;
    units.set(name, u);
  }
  const lus = [...units].map(([lu_name, u]) => ({ lu_name, lu_status: levelOf(u.right / u.all) }));
  const count = (level: string) => lus.filter((l) => l.lu_status === level).length;
  const proficient = count('proficient');
  const feedback_msg =
    proficient === lus.length
      ? 'Excellent! You are proficient in every learning unit of this test.'
      : proficient > 0
        ? `You are proficient in ${proficient} of ${lus.length} learning units. Keep going!`
        : 'Keep practising: the learning units below will help you grow.';
  return ok(
    [
      {
        feedback_msg,
        test_title: `${q.name}: ${q.topicName ?? q.chapterName}`,
        beginner_count: count('beginner'),
        developing_count: count('developing'),
        proficient_count: proficient,
        lu_list: lus,
      },
    ],
    'Test feedback',
  );
});
