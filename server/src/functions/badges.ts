import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';

/*
 * local_user_claimed_badge: the pupil claims a badge earned but not yet claimed. One award is claimed
 * per call, the oldest first, so a badge earned twice stays unclaimed until both are claimed.
 */

registerFunction<{ badgeid: number }>('local_user_claimed_badge', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { badgeid: P.int() },
  handler: ({ params, user, db, now }) => {
    const award = db
      .prepare(
        `SELECT id FROM badge_awards WHERE userid = ? AND badgeid = ? AND claimed = 0
         ORDER BY timeissued, id LIMIT 1`,
      )
      .get(user.id, params.badgeid) as { id: number } | undefined;
    if (!award) return { status: false, message: 'There is no badge to claim.' };
    db.prepare('UPDATE badge_awards SET claimed = 1, timeclaimed = ? WHERE id = ?').run(now, award.id);
    return { status: true, message: 'Badge claimed successfully.' };
  },
});
