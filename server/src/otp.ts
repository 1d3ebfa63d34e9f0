import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { UserRow } from './db/rows';
import type { SentCode, ServerState } from './state';

/**
 * One-time codes, as a real server keeps them: six digits, bound to one account and one purpose, valid for
 * five minutes, dead after five wrong tries, used once. A new code replaces the account's previous one,
 * whatever its purpose, so that a code checks only in the flow it was sent for. Sending is limited per
 * account. Only a salted hash is stored; the text goes to the SMS stand-in (console and control switch).
 */
export type CodePurpose = 'login' | 'reset';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** At most this many codes are sent to one account within the window (both purposes together). */
export const MAX_SENDS = 5;
export const SEND_WINDOW_MS = 15 * 60 * 1000;

interface CodeRow {
  id: number;
  userid: number;
  purpose: CodePurpose;
  salt: string;
  code_hash: string;
  timecreated: number;
  expires: number;
  wrongtries: number;
  timeused: number | null;
  revoked: number;
}

export type CodeCheck =
  { ok: true; codeId: number } | { ok: false; reason: 'none' | 'expired' | 'locked' | 'wrong' };

export const CODE_MESSAGES: Record<'none' | 'expired' | 'locked' | 'wrong', string> = {
  none: 'No valid OTP found. Please request a new OTP.',
  expired: 'OTP has expired. Please request a new OTP.',
  locked: 'Too many incorrect attempts. Please request a new OTP.',
  wrong: 'Incorrect OTP. Please try again.',
};

function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/** The last digits of a mobile number, for messages that must not show the whole number. */
export function maskedMobile(mobile: string): string {
  return mobile.slice(-4);
}

/** The refusal when the account has had its codes for the window; undefined while it may have another. */
export function sendLimitMessage(state: ServerState, userid: number): string | undefined {
  const now = state.now();
  const recent = state.db
    .prepare('SELECT timecreated FROM otp_codes WHERE userid = ? AND timecreated > ? ORDER BY timecreated')
    .all(userid, now - SEND_WINDOW_MS) as { timecreated: number }[];
  if (recent.length < MAX_SENDS) return undefined;
  const freeAt = recent[recent.length - MAX_SENDS].timecreated + SEND_WINDOW_MS;
  const minutes = Math.max(1, Math.ceil((freeAt - now) / 60_000));
  return `Too many OTP requests. Please try again after ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

export function issueCode(state: ServerState, user: UserRow, purpose: CodePurpose): SentCode {
  if (!user.mobile) throw new Error('issueCode: the account has no mobile number');
  const now = state.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  const db = state.db;
  db.transaction(() => {
    db.prepare('UPDATE otp_codes SET revoked = 1 WHERE userid = ? AND timeused IS NULL').run(user.id);
    db.prepare(
      'INSERT INTO otp_codes (userid, purpose, salt, code_hash, timecreated, expires) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.id, purpose, salt, hashCode(salt, code).toString('hex'), now, now + CODE_LIFETIME_MS);
  })();
  const sent: SentCode = {
    time: new Date(now).toISOString(),
    userid: user.id,
    username: user.username,
    mobile: user.mobile,
    purpose,
    code,
    expires: new Date(now + CODE_LIFETIME_MS).toISOString(),
  };
  state.outbox.push(sent);
  state.print(`code for ${user.username}: ${code}`);
  return sent;
}

/**
 * Checks a code of one of the purposes for the account. A wrong code counts against every live code of the
 * account that the check covers. With `consume`, a matching code is used up.
 */
export function checkCode(
  state: ServerState,
  userid: number,
  code: string,
  purposes: CodePurpose[],
  consume: boolean,
): CodeCheck {
  const db = state.db;
  const now = state.now();
  return db.transaction((): CodeCheck => {
    const rows = (
      db
        .prepare(
          'SELECT * FROM otp_codes WHERE userid = ? AND timeused IS NULL AND revoked = 0 ORDER BY id DESC',
        )
        .all(userid) as CodeRow[]
    ).filter((r) => purposes.includes(r.purpose));
    if (rows.length === 0) return { ok: false, reason: 'none' };
    for (const r of rows) {
      const expected = Buffer.from(r.code_hash, 'hex');
      if (!timingSafeEqual(hashCode(r.salt, code), expected)) continue;
      if (r.wrongtries >= MAX_WRONG_TRIES) return { ok: false, reason: 'locked' };
      if (now > r.expires) return { ok: false, reason: 'expired' };
      if (consume) db.prepare('UPDATE otp_codes SET timeused = ? WHERE id = ?').run(now, r.id);
      return { ok: true, codeId: r.id };
    }
    const live = rows.filter((r) => now <= r.expires);
    if (live.length === 0) return { ok: false, reason: 'expired' };
    const open = live.filter((r) => r.wrongtries < MAX_WRONG_TRIES);
    if (open.length === 0) return { ok: false, reason: 'locked' };
    const bump = db.prepare('UPDATE otp_codes SET wrongtries = wrongtries + 1 WHERE id = ?');
    for (const r of open) bump.run(r.id);
    return { ok: false, reason: 'wrong' };
  })();
}
