import type Database from 'better-sqlite3';
import type { UserRow } from '../db/rows';
import { serviceDay } from '../db/seed_wallet';
import { MOBILE_SERVICE } from '../moodle/services';
import { RewardError, ok, registerRoute } from './registry';

/*
 * The pupil's wallet: discovery coins and gems. Every change is a row of the ledger; a balance is the sum
 * of the pupil's rows, so no figure is ever stored twice.
 */

export interface Balance {
  coins: number;
  gems: number;
}

export function walletBalance(db: Database.Database, userid: number): Balance {
  return db
    .prepare(
      'SELECT COALESCE(SUM(coins), 0) AS coins, COALESCE(SUM(gems), 0) AS gems FROM wallet_ledger WHERE userid = ?',
    )
    .get(userid) as Balance;
}

/** The pupil named by "student_id" (or `key`): an active account that can sign in. */
export function studentOf(db: Database.Database, value: unknown, key = 'student_id'): UserRow {
  if (value === undefined || value === '') throw new RewardError(400, `${key} is required`);
  if (typeof value !== 'string' && typeof value !== 'number') throw new RewardError(400, `Invalid ${key}`);
  const text = String(value).trim();
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new RewardError(400, `Invalid ${key}`);
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(Number(text)) as UserRow | undefined;
  if (!user || user.auth !== 'manual') throw new RewardError(404, 'Student not found');
  if (user.suspended) throw new RewardError(403, 'Student account is suspended');
  return user;
}

export function setting(db: Database.Database, key: string): number {
  const row = db.prepare('SELECT value FROM site WHERE key = ?').get(key) as { value: string } | undefined;
  return Number(row?.value ?? 0);
}

/**
 * "/gamification/login": the pupil's login of the day. The first login ever earns the first-time reward
 * ("first_time"); the first login of a later day earns the daily reward ("today_login_flag"); other logins
 * earn nothing. The ledger's unique indexes keep each reward to once.
 */
registerRoute('GET', '/gamification/login', ({ params, db, now }) => {
  const student = studentOf(db, params.student_id);
  return db.transaction(() => {
    const before = walletBalance(db, student.id);
    const day = serviceDay(now);
    const logins = db
      .prepare(
        `SELECT COUNT(*) AS ever, COALESCE(SUM(day = ?), 0) AS today FROM wallet_ledger
         WHERE userid = ? AND reason IN ('first_login', 'daily_login')`,
      )
      .get(day, student.id) as { ever: number; today: number };
    const first = logins.ever === 0;
    const daily = !first && logins.today === 0;
    const added: Balance = first
      ? { coins: setting(db, 'reward_first_login_coins'), gems: setting(db, 'reward_first_login_gems') }
      : daily
        ? { coins: setting(db, 'reward_daily_login_coins'), gems: setting(db, 'reward_daily_login_gems') }
        : { coins: 0, gems: 0 };
    if (first || daily)
      db.prepare(
        'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(student.id, added.coins, added.gems, first ? 'first_login' : 'daily_login', day, now);
    const after = walletBalance(db, student.id);
    return ok(
      {
        old_gems: before.gems,
        old_coins: before.coins,
        today_login_flag: first || daily,
        added_coin: added.coins,
        added_gems: added.gems,
        first_time: first,
        cur_gems: after.gems,
        cur_coins: after.coins,
      },
      first
        ? 'First login reward added'
        : daily
          ? 'Daily login reward added'
          : 'Login reward already collected today',
    );
  })();
});

/** "/gamification/student_balance": the balance, and the amounts of the latest change. */
registerRoute('GET', '/gamification/student_balance', ({ params, db }) => {
  const student = studentOf(db, params.student_id);
  const balance = walletBalance(db, student.id);
  const last = db
    .prepare(
      'SELECT coins, gems FROM wallet_ledger WHERE userid = ? AND (coins <> 0 OR gems <> 0) ORDER BY id DESC LIMIT 1',
    )
    .get(student.id) as Balance | undefined;
  return ok(
    {
      cur_gems: balance.gems,
      cur_coins: balance.coins,
      previous_transaction_coins: last?.coins ?? 0,
      previous_transaction_gems: last?.gems ?? 0,
    },
    'Student balance',
  );
});

/** The pupil a live sign-in token belongs to. */
export function tokenOwner(db: Database.Database, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db
    .prepare('SELECT userid FROM tokens WHERE token = ? AND service = ?')
    .get(token, MOBILE_SERVICE) as { userid: number } | undefined;
  return row?.userid;
}

/** A call made for a pupil carries that pupil's own sign-in token as its bearer token. */
export function requireBearerOf(
  db: Database.Database,
  authorization: string | undefined,
  pupil: number,
): void {
  const bearer = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  if (tokenOwner(db, bearer) !== pupil) throw new RewardError(401, 'Unauthorized: invalid bearer token');
}
