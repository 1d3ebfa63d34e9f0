/*
 * Two handlers record video watching, and each checks the pupil's right to the video before it
 * writes. The first takes the pupil from its parameters, so it looks up the account, the video and
 * the enrolment in turn. The second takes the pupil from the token and needs only one query to
 * link topic, booster and assigned chapter. A failed check throws before the insert, so nothing is
 * stored.
 */
import type { UserRow } from '../db/rows';
import { MoodleError, invalidParameter, missingRecord, notEnrolled } from '../moodle/errors';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { isEnrolled } from './ownership';

/*
 * Lesson videos: the position a pupil reached in a topic video (reported with the service token), and a
 * booster's video watched (reported by the pupil, for a booster of one of their chapters).
 */

registerFunction<{ userid: number; cmid: number; second: number; percentage: number }>(
  'local_webservice_video_viewtime',
  {
    token: 'service',
    version: MOODLE_VERSION,
    params: { userid: P.int(), cmid: P.int(), second: P.int(), percentage: P.int() },
    handler: ({ params, db, now }) => {
      // The limits themselves pass: second 0 and percentages 0 and 100 are accepted, 101 is not.
      if (params.second < 0 || params.percentage < 0 || params.percentage > 100) throw invalidParameter();
      const pupil = db
        .prepare("SELECT * FROM users WHERE id = ? AND auth = 'manual' AND suspended = 0")
        .get(params.userid) as UserRow | undefined;
      // Unknown, suspended and non-manual accounts all end in this same error.
      if (!pupil) throw missingRecord('user');
      // The course id is fetched along with the video because the enrolment check below needs it.
      const video = db
        .prepare(
          `SELECT a.cmid, s.courseid FROM activities a JOIN chapters c ON c.id = a.chapterid
           JOIN subjects s ON s.id = c.subjectid WHERE a.cmid = ? AND a.mode = 'videofile'`,
        )
        .get(params.cmid) as { cmid: number; courseid: number } | undefined;
      if (!video) throw missingRecord('course_modules');
      if (!isEnrolled(db, pupil.id, video.courseid)) throw notEnrolled();
      // Each accepted report is inserted as a new row; earlier positions are not updated.
      db.prepare(
        'INSERT INTO video_viewtimes (userid, cmid, second, percentage, timecreated) VALUES (?, ?, ?, ?, ?)',
      ).run(pupil.id, video.cmid, params.second, params.percentage, now);
      return { status: true, message: 'Video view time saved.' };
    },
  },
);

registerFunction<{ lu_id: number }>('local_webservice_save_video_status_remedial_data', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { lu_id: P.int() },
  // `lu_id` is compared with topic ids. A topic may hold several matching activities, but they all
  // carry the same topic id, so one row is enough.
  handler: ({ params, user, db, now }) => {
    // The learning unit is a topic with a booster, in a chapter assigned to the pupil.
    const booster = db
      .prepare(
        `SELECT a.topicid FROM activities a JOIN chapter_assignments ca ON ca.chapterid = a.chapterid AND ca.userid = ?
         WHERE a.topicid = ? AND a.mode LIKE '%remedial%' LIMIT 1`,
      )
      .get(user.id, params.lu_id) as { topicid: number } | undefined;
    if (!booster)
      throw new MoodleError(
        'invalidrecord',
        'No booster of this learning unit is assigned to you',
        'dml_missing_record_exception',
      );
    // OR IGNORE skips a row that would break a uniqueness rule of the table, and the pupil still
    // gets the success answer.
    db.prepare(
      'INSERT OR IGNORE INTO booster_videos_watched (userid, topicid, timecreated) VALUES (?, ?, ?)',
    ).run(user.id, booster.topicid, now);
    return { status: true, message: 'Video status saved.' };
  },
});
