import type { UserRow } from '../db/rows';
import { invalidParameter, missingRecord, notEnrolled } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { isEnrolled } from './ownership';

/*
 * core_completion_override_activity_completion_status: the service marks an activity complete (or not)
 * for a pupil, as a teacher's override. The chapter roadmap then shows the new state and counts it.
 */

registerFunction<{ userid: number; cmid: number; newstate: number }>(
  'core_completion_override_activity_completion_status',
  {
    token: 'service',
    version: MOODLE_VERSION,
    params: { userid: P.int(), cmid: P.int(), newstate: P.int() },
    handler: ({ params, user, db, now }) => {
      // Only "not complete" and "complete" can be set by hand; pass and fail come from grades.
      if (params.newstate !== 0 && params.newstate !== 1) throw invalidParameter();
      const activity = db
        .prepare(
          `SELECT a.cmid, s.courseid FROM activities a JOIN chapters c ON c.id = a.chapterid
           JOIN subjects s ON s.id = c.subjectid WHERE a.cmid = ?`,
        )
        .get(params.cmid) as { cmid: number; courseid: number } | undefined;
      if (!activity) throw missingRecord('course_modules');
      const pupil = db.prepare("SELECT * FROM users WHERE id = ? AND auth = 'manual'").get(params.userid) as
        UserRow | undefined;
      if (!pupil) throw missingRecord('user');
      if (!isEnrolled(db, pupil.id, activity.courseid)) throw notEnrolled();
      db.prepare(
        `INSERT INTO activity_progress (userid, cmid, completed, attempted, locked) VALUES (?, ?, ?, 0, 0)
         ON CONFLICT (userid, cmid) DO UPDATE SET completed = excluded.completed`,
      ).run(pupil.id, activity.cmid, params.newstate);
      return {
        cmid: activity.cmid,
        userid: pupil.id,
        state: params.newstate,
        timecompleted: params.newstate === 1 ? now : 0,
        overrideby: user.id,
        tracking: 1,
      };
    },
  },
);
