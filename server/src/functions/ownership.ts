import type Database from 'better-sqlite3';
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

/** Whether the user is enrolled in the course. */
export function isEnrolled(db: Database.Database, userid: number, courseid: number): boolean {
  return (
    db.prepare('SELECT 1 FROM enrolments WHERE userid = ? AND courseid = ?').get(userid, courseid) !==
    undefined
  );
}
