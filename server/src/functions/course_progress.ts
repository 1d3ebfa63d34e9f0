import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { requireOwnUser } from './ownership';

/*
 * local_webservice_get_courses_progress: the pupil's progress in each course they take, in percent
 * (null while none is recorded), in course order.
 */

registerFunction<{ userid: number }>('local_webservice_get_courses_progress', {
  token: 'pupil',
  params: { userid: P.int() },
  handler: ({ params, user, db }) => {
    requireOwnUser(user, params.userid, 'View course progress');
    const rows = db
      .prepare(
        `SELECT c.id, c.fullname, p.progress FROM enrolments e JOIN courses c ON c.id = e.courseid
         LEFT JOIN course_progress p ON p.userid = e.userid AND p.courseid = c.id
         WHERE e.userid = ? ORDER BY c.id`,
      )
      .all(user.id) as { id: number; fullname: string; progress: number | null }[];
    return rows.map((r) => ({ id: String(r.id), name: r.fullname, course_progress: r.progress }));
  },
});
