/*
 * Builds the signed-in pupil's profile from several queries keyed by the token's user, since the
 * call takes no parameters. School, logo, subjects, badges and the unread count are gathered
 * first, and the reply object is then filled in steps. The school members are added between the
 * fixed ones because they are present only for a pupil with a school, and adding them there
 * settles their place in the key order.
 */
import { badgeImageUrl, fileById, fileUrl, userPictureUrl } from '../moodle/files';
import { registerFunction } from '../moodle/registry';

/**
 * local_user_profile: the signed-in pupil's profile in the service's envelope, one profile in
 * "data", with its subjects (in display order), earned badges (one entry per badge, "total_badges" = how many
 * times it was earned) and earned badges not yet claimed (one entry per award).
 */
registerFunction<Record<string, never>>('local_user_profile', {
  token: 'pupil',
  version: '2024100100',
  params: {},
  handler: ({ user, db, wwwroot }) => {
    const school = user.schoolid
      ? (db.prepare('SELECT * FROM schools WHERE id = ?').get(user.schoolid) as
          { id: number; name: string; logo_fileid: number | null } | undefined)
      : undefined;
    // Without a school no file is looked up. A school whose logo is not found still gives its id
    // and name further down.
    const logo = school ? fileById(db, school.logo_fileid) : undefined;
    const subjects = (
      db
        .prepare(
          `SELECT s.id AS subjectid, s.courseid, s.name FROM subjects s
           JOIN enrolments e ON e.courseid = s.courseid AND e.userid = ?
           ORDER BY s.sortorder, s.id`,
        )
        .all(user.id) as { subjectid: number; courseid: number; name: string }[]
    ).map((s) => ({ subjectid: s.subjectid, courseid: s.courseid, classname: s.name }));
    // Grouping gives one row per badge with its latest award: awards at times 100 and 250 become
    // timeissued 250 and total 2.
    const badges = (
      db
        .prepare(
          `SELECT b.id, b.name, b.description, b.criteria, MAX(a.timeissued) AS timeissued, COUNT(*) AS total
           FROM badge_awards a JOIN badges b ON b.id = a.badgeid
           WHERE a.userid = ? GROUP BY b.id ORDER BY b.id`,
        )
        .all(user.id) as {
        id: number;
        name: string;
        description: string;
        criteria: string;
        timeissued: number;
        total: number;
      }[]
    ).map((b) => ({
      id: b.id,
      name: b.name,
      description: b.description,
      image_url: badgeImageUrl(wwwroot, b.id, 'f1'),
      full_image_url: badgeImageUrl(wwwroot, b.id, 'f3'),
      criteria: b.criteria,
      timecreated: b.timeissued,
      total_badges: b.total,
    }));
    // This query is not grouped, so a badge with two unclaimed awards appears twice, oldest award
    // first.
    const unclaimed = (
      db
        .prepare(
          `SELECT b.id, b.name, b.description FROM badge_awards a JOIN badges b ON b.id = a.badgeid
           WHERE a.userid = ? AND a.claimed = 0 ORDER BY a.timeissued, a.id`,
        )
        .all(user.id) as { id: number; name: string; description: string }[]
    ).map((b) => ({
      id: b.id,
      name: b.name,
      description: b.description,
      full_image_url: badgeImageUrl(wwwroot, b.id, 'f3'),
      claimed: 0,
    }));
    // COUNT(*) without GROUP BY returns one row even when nothing matches, so reading n directly
    // cannot fail on a missing row.
    const unread = (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE userid = ? AND timeread IS NULL')
        .get(user.id) as {
        n: number;
      }
    ).n;

    const profile: Record<string, unknown> = {
      id: user.id,
      username: user.username,
      firstname: user.firstname,
      lastname: user.lastname,
      email: user.email,
      profile_url: userPictureUrl(db, wwwroot, user, true),
    };
    // The key is left out, not set to null, when there is no logo; the same holds for the school
    // members below.
    if (logo) profile.user_companylogo = fileUrl(wwwroot, logo, false);
    if (school) {
      profile.schoolid = school.id;
      profile.schoolname = school.name;
    }
    Object.assign(profile, {
      classname: user.classname,
      points: String(user.points),
      notification_count: unread,
      subjects,
      badges,
      unclaimed_badges: unclaimed,
    });
    return { status: true, message: 'User profile', data: [profile] };
  },
});
