import type Database from 'better-sqlite3';
import { RewardError, ok, refusal, registerRoute, type Envelope, type RewardContext } from './registry';
import { studentOf, walletBalance } from './wallet';

/*
 * Coins for watched lesson videos: "/interactions/primary_video_seen" grants 10 discovery coins once per
 * topic video, "/interactions/micro_video_seen" the coins of the topic's booster once. A booster reward
 * that is not granted answers with the key "false", its error and an error code.
 */

export const TOPIC_VIDEO_COINS = 10;

function id(params: Record<string, unknown>, key: string): number {
  const v = params[key];
  const text = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  if (text === '') throw new RewardError(400, `${key} is required`);
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new RewardError(400, `Invalid ${key}`);
  return Number(text);
}

/** The topic of the request, in the chapter and section it names, of a subject the pupil learns. */
function topicOf(db: Database.Database, params: Record<string, unknown>, userid: number): number {
  const [section, chapter, topic] = [
    id(params, 'section_id'),
    id(params, 'chapter_id'),
    id(params, 'topic_id'),
  ];
  const row = db
    .prepare(
      `SELECT t.id, EXISTS (SELECT 1 FROM enrolments e WHERE e.courseid = s.courseid AND e.userid = ?) AS enrolled
       FROM topics t JOIN chapters c ON c.id = t.chapterid JOIN subjects s ON s.id = c.subjectid
       WHERE t.id = ? AND c.id = ? AND s.id = ?`,
    )
    .get(userid, topic, chapter, section) as { id: number; enrolled: number } | undefined;
  if (!row) throw new RewardError(404, 'Topic not found in this chapter');
  if (!row.enrolled) throw new RewardError(403, 'Student is not enrolled in this section');
  return row.id;
}

/** Records the reward once; answers false when it was granted before. */
function grantOnce(
  db: Database.Database,
  userid: number,
  kind: 'topic' | 'booster',
  topicid: number,
  coins: number,
  now: number,
): boolean {
  return db.transaction(() => {
    const done = db
      .prepare(
        'INSERT OR IGNORE INTO video_rewards (userid, kind, topicid, coins, timecreated) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userid, kind, topicid, coins, now);
    if (done.changes === 0) return false;
    db.prepare(
      'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, ?, 0, ?, NULL, ?)',
    ).run(userid, coins, `${kind}_video`, now);
    return true;
  })();
}

registerRoute('GET', '/interactions/primary_video_seen', ({ params, db, now }: RewardContext): Envelope => {
  const student = studentOf(db, params.student_id);
  const topic = topicOf(db, params, student.id);
  if (!grantOnce(db, student.id, 'topic', topic, TOPIC_VIDEO_COINS, now))
    return refusal('Topic reward already added.');
  const balance = walletBalance(db, student.id);
  return ok({ total_coins: balance.coins, total_gems: balance.gems }, 'Topic reward added.');
});

/** A booster reward not granted, in the form the app tells from the key "false". */
function notGranted(message: string, errorcode: string): Envelope {
  return { ...refusal(message), false: true, error: message, errorcode };
}

registerRoute('GET', '/interactions/micro_video_seen', ({ params, db, now }: RewardContext): Envelope => {
  const student = studentOf(db, params.student_id);
  const topic = topicOf(db, params, student.id);
  const booster = db
    .prepare("SELECT reward_points FROM activities WHERE topicid = ? AND mode LIKE '%remedial%' LIMIT 1")
    .get(topic) as { reward_points: number } | undefined;
  if (!booster) return notGranted('This topic has no booster.', 'noboost');
  const before = walletBalance(db, student.id);
  if (!grantOnce(db, student.id, 'booster', topic, booster.reward_points, now))
    return notGranted('Booster reward already added.', 'alreadyrewarded');
  const after = walletBalance(db, student.id);
  return ok(
    {
      old_gems: before.gems,
      old_coins: before.coins,
      new_gems: after.gems,
      new_coins: after.coins,
      add_coins: booster.reward_points,
    },
    'Booster reward added.',
  );
});
