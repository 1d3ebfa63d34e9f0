import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { TokenRow, UserRow } from '../db/rows';
import { verifyPassword } from '../db/passwords';
import type { PhpArray } from '../http/php';
import { nowSeconds, type ServerState } from '../state';
import { CODE_MESSAGES, checkCode } from '../otp';
import { pageErrorJson } from './errors';
import { MOBILE_SERVICE } from './services';

export interface LoginReply {
  body: string;
  contentType: string;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/** "/login/token.php" failure form, as in the captures. */
function tokenPhpError(errorcode: string, error: string): LoginReply {
  return {
    body: pageErrorJson(errorcode, error),
    contentType: JSON_UTF8,
  };
}

const missingParam = (name: string) =>
  tokenPhpError('missingparam', `A required parameter (${name}) was missing`);
const invalidLogin = () => tokenPhpError('invalidlogin', 'Invalid login, please try again');
const serviceNotAvailable = () =>
  tokenPhpError(
    'servicenotavailable',
    "Web service is not available. (It doesn't exist or might be disabled.)",
  );

function param(params: PhpArray, name: string): string | undefined {
  const v = params.get(name);
  return typeof v === 'string' ? v : undefined;
}

/** PARAM_USERNAME as required_param cleans it: trimmed and lower-cased. */
const cleanUsername = (s: string): string => s.trim().toLowerCase();
/** PARAM_ALPHANUMEXT cleaning. */
const cleanAlphanumext = (s: string): string => s.replace(/[^a-zA-Z0-9_-]/g, '');

/** The existing token of the user for the service, or a new one (Moodle hands out the same token again). */
export function tokenFor(db: Database.Database, userid: number, service: string, nowSec: number): string {
  const existing = db
    .prepare('SELECT * FROM tokens WHERE userid = ? AND service = ? ORDER BY id LIMIT 1')
    .get(userid, service) as TokenRow | undefined;
  if (existing) return existing.token;
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO tokens (token, userid, service, timecreated) VALUES (?, ?, ?, ?)').run(
    token,
    userid,
    service,
    nowSec,
  );
  return token;
}

function findLoginUser(db: Database.Database, username: string): UserRow | undefined {
  const u = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  return u && u.auth === 'manual' && !u.suspended ? u : undefined;
}

function tokenReply(token: string): LoginReply {
  return { body: JSON.stringify({ token, privatetoken: null }), contentType: JSON_UTF8 };
}

/** "/login/token.php": user name, password and service; the checks in the order Moodle makes them. */
export async function handleTokenPhp(state: ServerState, params: PhpArray): Promise<LoginReply> {
  const rawUsername = param(params, 'username');
  if (rawUsername === undefined) return missingParam('username');
  const password = param(params, 'password');
  if (password === undefined) return missingParam('password');
  const rawService = param(params, 'service');
  if (rawService === undefined) return missingParam('service');
  const user = findLoginUser(state.db, cleanUsername(rawUsername));
  // A wrong user name costs as much time as a wrong password.
  const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !ok) return invalidLogin();
  if (cleanAlphanumext(rawService) !== MOBILE_SERVICE) return serviceNotAvailable();
  return tokenReply(tokenFor(state.db, user.id, MOBILE_SERVICE, nowSeconds(state)));
}

const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** Failures of appotplogin.php: the web-service error form, so that clients read "errorcode" and "message". */
function otpLoginError(errorcode: string, message: string): LoginReply {
  return {
    body: JSON.stringify({ exception: 'moodle_exception', errorcode, message }),
    contentType: JSON_UTF8,
  };
}

/**
 * "/login/appotplogin.php": user name, one-time sign-in code and service. The code must be a live sign-in
 * code of that account; it is used up by a successful sign-in.
 */
export function handleAppOtpLogin(state: ServerState, params: PhpArray): LoginReply {
  for (const name of ['username', 'otp', 'service']) {
    if (param(params, name) === undefined)
      return otpLoginError('missingparam', `A required parameter (${name}) was missing`);
  }
  const service = cleanAlphanumext(param(params, 'service') as string);
  if (service !== MOBILE_SERVICE)
    return otpLoginError(
      'servicenotavailable',
      "Web service is not available. (It doesn't exist or might be disabled.)",
    );
  const user = findLoginUser(state.db, cleanUsername(param(params, 'username') as string));
  if (!user) return otpLoginError('invalidlogin', 'Invalid login, please try again');
  const check = checkCode(state, user.id, param(params, 'otp') as string, ['login'], true);
  if (!check.ok) return otpLoginError('invalidotp', CODE_MESSAGES[check.reason]);
  return tokenReply(tokenFor(state.db, user.id, MOBILE_SERVICE, nowSeconds(state)));
}
