import { RewardError, ok, refusal, registerRoute } from './registry';
import { studentOf, walletBalance } from './wallet';

/*
 * "/gamification/convert_coins": the gem shop. The price is the server's own, whatever the app showed; the
 * balance is checked and charged in one transaction, so two purchases at once cannot both spend the same
 * coins.
 */

export const COINS_PER_GEM = 50;
/** Far more than any balance buys; keeps the figures well inside SQLite's integers. */
const MOST_GEMS = 1_000_000;

function gemCount(value: unknown): number {
  if (value === undefined || value === '') throw new RewardError(400, 'gem_count is required');
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!/^[1-9]\d{0,6}$/.test(text) || Number(text) > MOST_GEMS)
    throw new RewardError(400, 'Invalid gem_count');
  return Number(text);
}

registerRoute('GET', '/gamification/convert_coins', ({ params, db, now }) => {
  const student = studentOf(db, params.student_id);
  const gems = gemCount(params.gem_count);
  const cost = gems * COINS_PER_GEM;
  return db.transaction(() => {
    const before = walletBalance(db, student.id);
    if (before.coins < cost) return refusal('Not enough coins', []);
    db.prepare(
      'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, ?, ?, ?, NULL, ?)',
    ).run(student.id, -cost, gems, 'convert_coins', now);
    const after = walletBalance(db, student.id);
    return ok(
      {
        old_gems: before.gems,
        old_coins: before.coins,
        new_gems: after.gems,
        new_coins: after.coins,
        added_gems: gems,
        reduced_coins: cost,
      },
      'Coins converted to gems',
    );
  })();
});
