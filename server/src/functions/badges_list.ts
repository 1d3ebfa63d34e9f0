import { DAY_OFFSET_SEC } from '../db/seed_wallet';
import { badgeImageUrl, fileById, fileUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';

/*
 * local_user_badges_list: every award of one badge to the pupil, oldest first, one entry per chapter in
 * which it was collected. A badge the pupil never earned gives an empty list.
 */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The day of an award as the service shows it, on India's calendar: "15 January 2026". */
export function earnedAt(sec: number): string {
  const day = new Date((sec + DAY_OFFSET_SEC) * 1000);
  return `${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

interface AwardRow {
  id: number;
  name: string;
  description: string;
  chaptername: string;
  timeissued: number;
  icon_fileid: number | null;
}

registerFunction<{ badgeid: number }>('local_user_badges_list', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { badgeid: P.int() },
  handler: ({ params, user, db, wwwroot }) => {
    // The row's icon is the chapter's own, when the pupil learns a chapter of that name.
    const awards = db
      .prepare(
        `SELECT b.id, b.name, b.description, a.chaptername, a.timeissued,
           (SELECT c.icon_fileid FROM chapters c JOIN subjects s ON s.id = c.subjectid
              JOIN enrolments e ON e.courseid = s.courseid AND e.userid = a.userid
            WHERE c.name = a.chaptername AND c.icon_fileid IS NOT NULL ORDER BY c.id LIMIT 1) AS icon_fileid
         FROM badge_awards a JOIN badges b ON b.id = a.badgeid
         WHERE a.userid = ? AND a.badgeid = ? ORDER BY a.timeissued, a.id`,
      )
      .all(user.id, params.badgeid) as AwardRow[];
    const badges = awards.map((a) => {
      const icon = fileById(db, a.icon_fileid);
      return {
        id: a.id,
        name: a.name,
        description: a.description,
        image_url: badgeImageUrl(wwwroot, a.id, 'f1'),
        full_image_url: badgeImageUrl(wwwroot, a.id, 'f3'),
        chaptername: a.chaptername,
        class_icon: icon ? fileUrl(wwwroot, icon, false) : badgeImageUrl(wwwroot, a.id, 'f1'),
        earned_at: earnedAt(a.timeissued),
      };
    });
    return { status: true, message: badges.length ? 'Badge list' : 'No badges found', badges };
  },
});
