import type Database from 'better-sqlite3';
import type { UserRow } from '../db/rows';
import { hashPassword } from '../db/passwords';
import { MoodleError } from '../moodle/errors';
import { userPictureUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOBILE_SERVICE } from '../moodle/services';
import { CODE_MESSAGES, checkCode, issueCode, maskedMobile, sendLimitMessage } from '../otp';

/*
 * The service's sign-in functions: account lookup by mobile number, one-time codes, password reset. All are
 * called with the fixed service token, before any pupil is signed in. Where the app compares "status" with a
 * text, it is the text "0" (refused) or "1".
 */

const LOCAL_VERSION = '2024100100';

function activeUserByName(db: Database.Database, username: string): UserRow | undefined {
  const u = db.prepare('SELECT * FROM users WHERE username = ?').get(username.trim().toLowerCase()) as
    UserRow | undefined;
  return u && u.auth === 'manual' && !u.suspended ? u : undefined;
}

function activeUserById(db: Database.Database, id: number): UserRow | undefined {
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return u && u.auth === 'manual' && !u.suspended ? u : undefined;
}

const refused = (message: string) => ({ status: '0', message });

/** local_webservice_get_mobile_users: the pupil accounts of a mobile number, every value a JSON text. */
registerFunction<{ mobile: string }>('local_webservice_get_mobile_users', {
  token: 'service',
  version: LOCAL_VERSION,
  params: { mobile: P.raw() },
  handler: ({ params, db, wwwroot }) => {
    const mobile = params.mobile.trim();
    if (!/^\d{10}$/.test(mobile)) return refused('Please enter a valid 10-digit mobile number');
    const rows = db
      .prepare(
        `SELECT u.*, s.name AS schoolname FROM users u LEFT JOIN schools s ON s.id = u.schoolid
         WHERE u.mobile = ? AND u.auth = 'manual' AND u.suspended = 0 ORDER BY u.id`,
      )
      .all(mobile) as (UserRow & { schoolname: string | null })[];
    return rows.map((u) => ({
      id: String(u.id),
      username: u.username,
      firstname: u.firstname,
      lastname: u.lastname,
      email: u.email,
      department: u.department,
      userpic: userPictureUrl(db, wwwroot, u, false),
      classname: u.classname,
      companyname: u.schoolname ?? '',
      institution: u.institution,
    }));
  },
});

/** local_webservice_send_loginotp: sends a sign-in code to the account's mobile number. */
registerFunction<{ username: string }>('local_webservice_send_loginotp', {
  token: 'service',
  version: LOCAL_VERSION,
  params: { username: P.raw() },
  handler: ({ params, db, state }) => {
    const user = activeUserByName(db, params.username);
    if (!user) throw new MoodleError('invaliduser', 'Invalid user');
    if (!user.mobile)
      throw new MoodleError('nomobilenumber', 'No mobile number is registered for this account');
    const limited = sendLimitMessage(state, user.id);
    if (limited) throw new MoodleError('otplimit', limited);
    issueCode(state, user, 'login');
    return {
      status: '1',
      message: `OTP sent to your registered mobile number ending in ${maskedMobile(user.mobile)}`,
    };
  },
});

/** local_webservice_send_otp: sends a password-reset code; tells the account's user id. */
registerFunction<{ username: string }>('local_webservice_send_otp', {
  token: 'service',
  version: LOCAL_VERSION,
  params: { username: P.raw() },
  handler: ({ params, db, state }) => {
    if (params.username.trim() === '') return refused('Please enter username');
    const user = activeUserByName(db, params.username);
    if (!user) return refused('Username not found. Please check and try again.');
    if (!user.mobile) return refused('No mobile number is registered for this account');
    const limited = sendLimitMessage(state, user.id);
    if (limited) return refused(limited);
    issueCode(state, user, 'reset');
    return {
      status: '1',
      message: `OTP sent to your registered mobile number ending in ${maskedMobile(user.mobile)}`,
      userid: user.id,
    };
  },
});

/**
 * local_webservice_verify_otp: checks the account's live code without using it up; as every new code
 * replaces the one before, that is the code of the flow last begun (sign-in or reset). The sign-in
 * ("/login/appotplogin.php") or the password reset that follows uses it.
 */
registerFunction<{ userid: number; otp: string }>('local_webservice_verify_otp', {
  token: 'service',
  version: LOCAL_VERSION,
  params: { userid: P.int(), otp: P.raw() },
  handler: ({ params, db, state }) => {
    const user = activeUserById(db, params.userid);
    if (!user) return refused('Invalid user');
    const check = checkCode(state, user.id, params.otp.trim(), ['login', 'reset'], false);
    if (!check.ok) return refused(CODE_MESSAGES[check.reason]);
    return { status: '1', message: 'OTP verified successfully' };
  },
});

/** The rule the create-password page shows: 8 characters with at least one symbol and one number. */
export function passwordProblem(pw: string): string | null {
  if (pw.length < 8 || !/\d/.test(pw) || !/[^A-Za-z0-9]/.test(pw))
    return 'Password must have 8 characters and include at least one symbol and one number';
  return null;
}

/** local_webservice_reset_password: sets a new password with a live reset code of the account. */
registerFunction<{ userid: number; otp: string; newpassword: string; confirmpassword: string }>(
  'local_webservice_reset_password',
  {
    token: 'service',
    version: LOCAL_VERSION,
    params: { userid: P.int(), otp: P.raw(), newpassword: P.raw(), confirmpassword: P.raw() },
    handler: async ({ params, db, state }) => {
      const user = activeUserById(db, params.userid);
      if (!user) return refused('Invalid user');
      const check = checkCode(state, user.id, params.otp.trim(), ['reset'], false);
      if (!check.ok) return refused(CODE_MESSAGES[check.reason]);
      if (params.newpassword !== params.confirmpassword) return refused('Both passwords must be the same');
      const problem = passwordProblem(params.newpassword);
      if (problem) return refused(problem);
      const hash = await hashPassword(params.newpassword);
      // Checked again while it is used up: a parallel reset may have used the code during the hashing.
      return db.transaction(() => {
        const again = checkCode(state, user.id, params.otp.trim(), ['reset'], true);
        if (!again.ok) return refused(CODE_MESSAGES[again.reason]);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // The old password's sign-ins end: the account's app tokens are removed.
        db.prepare('DELETE FROM tokens WHERE userid = ? AND service = ?').run(user.id, MOBILE_SERVICE);
        return {
          status: '1',
          message: 'Password has been reset successfully. Please sign in with your new password.',
        };
      })();
    },
  },
);
