/*
 * Registers two routes that work in sequence through the database: the POST checks a pupil's
 * outcomes against the booster assigned to that pupil and stores them, and the GET pays coins into
 * the wallet ledger once such outcomes exist. A failed check throws before its request has written
 * a row here. The state between the calls lies in two tables: a row in booster_results opens the
 * reward, and a row in booster_rewards closes it.
 */
import type Database from 'better-sqlite3';
import { assignedBooster, assignedUnit, unitSlots } from '../functions/remedial';
import { RewardError, ok, registerRoute } from './registry';
import { requireBearerOf, studentOf, tokenOwner, walletBalance } from './wallet';

/*
 * The booster quiz's outcomes and reward. "/interactions/test_response" takes the outcomes of a unit's
 * booster quiz as JSON, carrying the pupil's own sign-in token; "/interactions/booster_quiz_submit" grants
 * the booster's discovery coins once, to the pupil whose bearer token comes with it, after outcomes were
 * posted.
 */

/** A JSON integer id; a text, even of digits, is refused. */
function jsonId(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  // isSafeInteger also refuses fractions and numbers beyond 2^53 - 1, which may have lost digits
  // in parsing: 7 passes, while 7.5, 0, -7 and "7" get the 400.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0)
    throw new RewardError(400, `${key} must be an integer id`);
  return v;
}

/**
 * Compared exactly, so "Correct" is refused.
 */
const STATUSES = ['correct', 'wrong'];

/** The question ids of a unit's booster quiz. */
function questionIds(db: Database.Database, luid: string): Set<string> {
  // A unit without slots gives an empty set, and every response posted for it is then refused.
  const slots = unitSlots(db, luid) ?? {};
  const ids = new Set<string>();
  for (const slot of Object.values(slots)) {
    // The truthiness test rules out null, whose typeof is 'object' too; a slot without a text
    // question_id is skipped, not treated as an error.
    if (
      slot &&
      typeof slot === 'object' &&
      typeof (slot as { question_id?: unknown }).question_id === 'string'
    )
      ids.add((slot as { question_id: string }).question_id);
  }
  return ids;
}

registerRoute(
  'POST',
  '/interactions/test_response',
  ({ json, db, now }) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new RewardError(400, 'A JSON object body is required');
    const body = json as Record<string, unknown>;
    const userid = jsonId(body, 'user_id');
    const owner = tokenOwner(db, body.token);
    // The token has to belong to the very user_id in the body, so one pupil's token cannot post
    // outcomes for another.
    if (owner === undefined || owner !== userid)
      throw new RewardError(401, 'Unauthorized: invalid or missing token');
    // This loop makes the cast of topic_id below hold. school_id is checked for its form only and
    // plays no further part.
    for (const key of ['school_id', 'topic_id', 'chapter_id', 'subject_id']) jsonId(body, key);
    const remedialid = body.topic_id as number;
    const booster = assignedBooster(db, userid, remedialid);
    if (!booster) throw new RewardError(404, 'Booster not found');
    if (booster.chapterid !== body.chapter_id || booster.subjectid !== body.subject_id)
      throw new RewardError(400, 'The booster is not of this chapter and subject');
    const luid = body.main_lu_id;
    // The unit has to lead back to the booster that topic_id named; otherwise a unit of another
    // booster would be marked done under this one. An unassigned unit yields undefined and fails
    // the same comparison.
    if (typeof luid !== 'string' || assignedUnit(db, userid, luid)?.remedialid !== remedialid)
      throw new RewardError(400, 'main_lu_id is not a unit of this booster');
    const test = body.test as { quiz_type?: unknown; responses?: unknown } | undefined;
    if (!test || test.quiz_type !== 'PAA' || !Array.isArray(test.responses))
      throw new RewardError(400, 'test must hold quiz_type "PAA" and a list of responses');
    const ids = questionIds(db, luid);
    // The whole list is checked before the transaction starts, so one bad entry leaves nothing
    // stored.
    test.responses.forEach((r: unknown, i) => {
      const response = r as { qid?: unknown; question_status?: unknown } | null;
      if (typeof response?.qid !== 'string' || !ids.has(response.qid))
        throw new RewardError(400, `responses[${i}].qid is not a question of this unit`);
      if (typeof response.question_status !== 'string' || !STATUSES.includes(response.question_status))
        throw new RewardError(400, `responses[${i}].question_status must be "correct" or "wrong"`);
    });
    // Both writes land together or not at all, so stored outcomes and the plan's progress cannot
    // disagree. Where a progress row exists already, only completed is set and its locked value
    // stays.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO booster_results (userid, remedialid, luid, responses, timecreated) VALUES (?, ?, ?, ?, ?)',
      ).run(userid, remedialid, luid, JSON.stringify(test.responses), now);
      // The unit's booster quiz now counts as done in the plan.
      db.prepare(
        `INSERT INTO booster_progress (userid, cmid, completed, locked)
         SELECT ?, cmid, 1, 0 FROM booster_activities WHERE luid = ? AND mode = 'quiz'
         ON CONFLICT (userid, cmid) DO UPDATE SET completed = 1`,
      ).run(userid, luid);
    })();
    return ok({ saved: test.responses.length }, 'Responses saved');
  },
  { pupilToken: true },
);

registerRoute('GET', '/interactions/booster_quiz_submit', ({ params, db, now, authorization }) => {
  const student = studentOf(db, params.student_id);
  requireBearerOf(db, authorization, student.id);
  // A missing topic_id or a text such as "abc" becomes NaN, which isSafeInteger stops before the
  // lookup; the request then ends in the 404.
  const remedialid = Number(params.topic_id);
  const booster = Number.isSafeInteger(remedialid) ? assignedBooster(db, student.id, remedialid) : undefined;
  if (!booster) throw new RewardError(404, 'Booster not found');
  // section_id is matched against the booster's subjectid, which the POST takes as subject_id. The
  // comparison is between texts, so "07" does not match 7.
  if (String(booster.chapterid) !== params.chapter_id || String(booster.subjectid) !== params.section_id)
    throw new RewardError(400, 'The booster is not of this chapter and section');
  // The claim check, the ledger entry and the claim record share one transaction, so coins are
  // never entered without the record that stops a second payment.
  return db.transaction(() => {
    const posted = db
      .prepare('SELECT 1 FROM booster_results WHERE userid = ? AND remedialid = ?')
      .get(student.id, remedialid);
    if (!posted) throw new RewardError(400, 'No booster quiz outcomes were posted');
    const claimed = db
      .prepare('SELECT 1 FROM booster_rewards WHERE userid = ? AND remedialid = ?')
      .get(student.id, remedialid);
    // A repeated claim is answered as a success with an empty list, without the balance figures.
    if (claimed) return ok([], 'Booster reward already granted');
    const entry = db
      .prepare(`SELECT reward_points FROM activities WHERE remedialid = ? AND mode LIKE '%remedial%' LIMIT 1`)
      .get(remedialid) as { reward_points: number } | undefined;
    // Without a matching activity the grant is 0 coins, yet both rows are still written and the
    // booster counts as claimed.
    const coins = entry?.reward_points ?? 0;
    const before = walletBalance(db, student.id);
    db.prepare(
      'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, ?, 0, ?, NULL, ?)',
    ).run(student.id, coins, 'booster_quiz', now);
    db.prepare(
      'INSERT INTO booster_rewards (userid, remedialid, coins, timecreated) VALUES (?, ?, ?, ?)',
    ).run(student.id, remedialid, coins, now);
    const after = walletBalance(db, student.id);
    return ok(
      {
        old_gems: before.gems,
        old_coins: before.coins,
        new_gems: after.gems,
        new_coins: after.coins,
        add_coins: coins,
      },
      'Booster reward granted',
    );
  })();
});
