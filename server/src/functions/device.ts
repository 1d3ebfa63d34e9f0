import { invalidParameter } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { requireOwnUser } from './ownership';

/*
 * The pupil's devices: registration for push messages, and sign-out. The push token is a secret: it is
 * stored, never answered or printed.
 */

const LOCAL_VERSION = '2024100100';
const MAX_VALUE = 4096;

/**
 * local_webservice_insert_app_data: registers (or updates) the device of the pupil, known by its
 * identifier, with its push token, platform and app version.
 */
registerFunction<{
  userid: number;
  imei_no: string;
  token: string;
  device_type: string;
  currentappversion: string;
}>('local_webservice_insert_app_data', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: {
    userid: P.int(),
    imei_no: P.raw(),
    token: P.raw(),
    device_type: P.raw(),
    currentappversion: P.raw(),
  },
  handler: ({ params, user, db, now }) => {
    requireOwnUser(user, params.userid, 'Register a device of another user');
    const values = [params.imei_no, params.token, params.device_type, params.currentappversion];
    if (values.some((v) => v.length > MAX_VALUE)) throw invalidParameter();
    db.prepare(
      `INSERT INTO devices (userid, imei_no, push_token, device_type, app_version, timecreated, timemodified)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (userid, imei_no) DO UPDATE SET push_token = excluded.push_token,
         device_type = excluded.device_type, app_version = excluded.app_version, timemodified = excluded.timemodified`,
    ).run(
      user.id,
      params.imei_no.trim(),
      params.token.trim(),
      params.device_type.trim(),
      params.currentappversion.trim(),
      now,
      now,
    );
    return { status: '1', message: 'App data saved successfully' };
  },
});

/**
 * local_webservice_user_logout: ends the sign-in of the token used (it is refused from then on) and
 * stops push messages to the pupil's devices of that platform.
 */
registerFunction<{ userid: number; device_type: string }>('local_webservice_user_logout', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { userid: P.int(), device_type: P.default(P.raw(), '') },
  handler: ({ params, user, token, db }) => {
    requireOwnUser(user, params.userid, 'Sign out another user');
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE id = ?').run(token.id);
      const type = params.device_type.trim();
      if (type !== '')
        db.prepare('DELETE FROM devices WHERE userid = ? AND device_type = ?').run(user.id, type);
    })();
    return { status: '1', message: 'Logout successfully' };
  },
});
