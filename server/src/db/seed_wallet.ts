import type Database from 'better-sqlite3';
import { fail, int, list, obj, optInt, type Obj } from './seed_reader';

/** The reward server's part of the seed: the login rewards and the pupils' starting balances. */
export interface SeedRewards {
  firstLoginCoins: number;
  firstLoginGems: number;
  dailyLoginCoins: number;
  dailyLoginGems: number;
  /** Coins for reviewing a finished attempt. */
  reviewAttemptCoins: number;
}

export interface SeedWallet {
  userid: number;
  coins: number;
  gems: number;
  /** When the pupil first signed in to the reward server; absent: never, so the next login is the first. */
  firstLogin?: number;
}

export interface SeedWalletPart {
  rewards: SeedRewards;
  wallets: SeedWallet[];
}

export const WALLET_KEYS = ['rewards', 'wallets'] as const;

/** Midnight in India starts the service's day: UTC+05:30, without daylight saving. */
export const DAY_OFFSET_SEC = 5.5 * 3600;
export const serviceDay = (sec: number): number => Math.floor((sec + DAY_OFFSET_SEC) / 86400);

export function parseWallets(root: Obj, userIds: Set<number>): SeedWalletPart {
  const r =
    root.rewards === undefined
      ? {}
      : obj(root.rewards, 'rewards', [
          'firstLoginCoins',
          'firstLoginGems',
          'dailyLoginCoins',
          'dailyLoginGems',
          'reviewAttemptCoins',
        ]);
  const amount = (key: string, def: number) => {
    const v = int(r, key, 'rewards', def);
    if (v < 0) fail(`rewards.${key}`, 'expected 0 or more');
    return v;
  };
  const rewards = {
    firstLoginCoins: amount('firstLoginCoins', 50),
    firstLoginGems: amount('firstLoginGems', 5),
    dailyLoginCoins: amount('dailyLoginCoins', 10),
    dailyLoginGems: amount('dailyLoginGems', 0),
    reviewAttemptCoins: amount('reviewAttemptCoins', 5),
  };
  const seen = new Set<number>();
  const wallets = list(root.wallets, 'wallets').map((v, i): SeedWallet => {
    const p = `wallets[${i}]`;
    const o = obj(v, p, ['userid', 'coins', 'gems', 'firstLogin']);
    const userid = int(o, 'userid', p);
    if (!userIds.has(userid)) fail(`${p}.userid`, `no user ${userid}`);
    if (seen.has(userid)) fail(`${p}.userid`, `a second wallet of user ${userid}`);
    seen.add(userid);
    const w = {
      userid,
      coins: int(o, 'coins', p, 0),
      gems: int(o, 'gems', p, 0),
      firstLogin: optInt(o, 'firstLogin', p),
    };
    if (w.coins < 0 || w.gems < 0) fail(p, 'balances are 0 or more');
    return w;
  });
  return { rewards, wallets };
}

/** Opens each seeded wallet in the ledger; a seeded first login makes the next login an ordinary one. */
export function applyWallets(db: Database.Database, part: SeedWalletPart, nowSec: number): void {
  const ins = db.prepare(
    'INSERT INTO wallet_ledger (userid, coins, gems, reason, day, timecreated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const w of part.wallets) {
    if (w.firstLogin !== undefined)
      ins.run(w.userid, 0, 0, 'first_login', serviceDay(w.firstLogin), w.firstLogin);
    if (w.coins || w.gems) ins.run(w.userid, w.coins, w.gems, 'opening', null, nowSec);
  }
}
