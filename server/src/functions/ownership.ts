import type { UserRow } from '../db/rows';
import { MoodleError } from '../moodle/errors';

/**
 * A pupil acts on their own record only. A user id of somebody else is refused the way Moodle refuses a
 * missing capability, naming what was tried.
 */
export function requireOwnUser(user: UserRow, userid: number, what: string): void {
  if (userid !== user.id)
    throw new MoodleError(
      'nopermissions',
      `Sorry, but you do not currently have permissions to do that (${what}).`,
      'required_capability_exception',
    );
}
