import type Database from 'better-sqlite3';
import { isTestType, openingKey } from '../db/quiz_opening';
import { RewardError, ok, refusal, registerRoute, type RewardContext } from './registry';
import { studentOf, walletBalance, type Balance } from './wallet';

/*
 * Opening the roadmap's quizzes. "/gamification/open_quiz_new" tells, without a charge, whether the quiz may
 * open and at what price; "/gamification/open_quiz_with_gems" charges the server's own price and records
 * the quiz as open, once. "/interactions/booster_quiz_point_check" tells what a booster quiz rewards.
 */

/** A positive id named by `key` ("section_id", "chapter_id", "topic_id"). */
export function idParam(params: Record<string, unknown>, key: string): number {
  const v = params[key];
  if (v === undefined || v === '') throw new RewardError(400, `${key} is required`);
  const text = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new RewardError(400, `Invalid ${key}`);
  return Number(text);
}

interface Chapter {
  id: number;
  enrolled: number;
}

/** The chapter of the request, in the subject it names (by `subjectKey`), which the pupil must learn. */
export function chapterOf(
  db: Database.Database,
  params: Record<string, unknown>,
  userid: number,
  subjectKey = 'section_id',
): Chapter {
  const section = idParam(params, subjectKey);
  const chapter = idParam(params, 'chapter_id');
  const row = db
    .prepare(
      `SELECT c.id, EXISTS (SELECT 1 FROM enrolments e WHERE e.courseid = s.courseid AND e.userid = ?) AS enrolled
       FROM chapters c JOIN subjects s ON s.id = c.subjectid WHERE c.id = ? AND c.subjectid = ?`,
    )
    .get(userid, chapter, section) as Chapter | undefined;
  if (!row) throw new RewardError(404, 'Chapter not found in this section');
  if (!row.enrolled) throw new RewardError(403, 'Student is not enrolled in this section');
  return row;
}

interface Opening {
  userid: number;
  chapterid: number;
  key: string;
  gems: number;
  rewardPoints: number;
  open: boolean;
  balance: Balance;
}

function openingOf({ params, db }: RewardContext): Opening {
  const student = studentOf(db, params.student_id);
  const chapter = chapterOf(db, params, student.id);
  if (!isTestType(params.test_type)) throw new RewardError(400, 'Invalid test_type');
  const key = openingKey(params.test_type, idParam(params, 'topic_id'));
  const price = db
    .prepare('SELECT gems, reward_points FROM activities WHERE chapterid = ? AND opening = ? LIMIT 1')
    .get(chapter.id, key) as { gems: number; reward_points: number } | undefined;
  if (!price) throw new RewardError(404, 'Quiz not found');
  const open = db
    .prepare('SELECT 1 FROM quiz_opens WHERE userid = ? AND chapterid = ? AND opening = ?')
    .get(student.id, chapter.id, key);
  return {
    userid: student.id,
    chapterid: chapter.id,
    key,
    gems: price.gems,
    rewardPoints: price.reward_points,
    open: open !== undefined,
    balance: walletBalance(db, student.id),
  };
}

function openData(o: Opening, flags: { nextStep: boolean; unlocked: boolean }) {
  return {
    next_step: flags.nextStep,
    already_open: o.open,
    insufficient_bal: !o.open && o.balance.gems < o.gems,
    quiz_unlock: flags.unlocked,
    required_gems: o.gems,
    reward_points: o.rewardPoints,
    old_gems: o.balance.gems,
  };
}

registerRoute('GET', '/gamification/open_quiz_new', (ctx) => {
  const o = openingOf(ctx);
  const data = openData(o, { nextStep: !o.open && o.balance.gems >= o.gems, unlocked: o.open });
  return ok(
    data,
    data.already_open ? 'Quiz already open' : data.next_step ? 'Quiz can be opened' : 'Insufficient gems',
  );
});

/**
 * The charge is the server's own price of the quiz: the "required_gems" the app sends back is only what it
 * showed, never what is charged. An open quiz is not charged again.
 */
registerRoute('GET', '/gamification/open_quiz_with_gems', (ctx) =>
  ctx.db.transaction(() => {
    const o = openingOf(ctx);
    if (o.open) return ok(openData(o, { nextStep: false, unlocked: true }), 'Quiz already open');
    if (o.balance.gems < o.gems)
      return refusal(
        `Insufficient gems: this quiz needs ${o.gems} gems`,
        openData(o, { nextStep: false, unlocked: false }),
      );
    if (o.gems > 0)
      ctx.db
        .prepare(
          'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, 0, ?, ?, NULL, ?)',
        )
        .run(o.userid, -o.gems, 'quiz_open', ctx.now);
    ctx.db
      .prepare(
        'INSERT INTO quiz_opens (userid, chapterid, opening, gems, timecreated) VALUES (?, ?, ?, ?, ?)',
      )
      .run(o.userid, o.chapterid, o.key, o.gems, ctx.now);
    return ok(openData(o, { nextStep: true, unlocked: true }), 'Quiz opened');
  })(),
);

/** The discovery coins the booster quiz of a topic rewards. */
registerRoute('GET', '/interactions/booster_quiz_point_check', ({ params, db }) => {
  const student = studentOf(db, params.student_id);
  const chapter = chapterOf(db, params, student.id);
  const booster = db
    .prepare(
      `SELECT reward_points FROM activities
       WHERE chapterid = ? AND topicid = ? AND mode LIKE '%remedial%' ORDER BY sortorder, cmid LIMIT 1`,
    )
    .get(chapter.id, idParam(params, 'topic_id')) as { reward_points: number } | undefined;
  if (!booster) throw new RewardError(404, 'Booster quiz not found');
  return ok({ coins: booster.reward_points }, 'Booster quiz points');
});
