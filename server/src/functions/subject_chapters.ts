/*
 * Answers a request for one subject's chapters in two steps: an enrolment check through the
 * subject's course, then a query limited to chapters assigned to the pupil. Each row is then
 * turned into display values, with a missing date or icon sent as an empty string.
 */
import { fileById, fileUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';

/*
 * local_user_chapters: the chapter list of one subject on the Subjects tab, the chapters assigned to the
 * pupil in their order. "ended" is "0" for a current chapter and "1" for an earlier one.
 */

const LOCAL_VERSION = '2024100100';

/**
 * Built once and fixed to UTC, so a date does not shift with the server's time zone.
 */
const DATE = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

interface Row {
  id: number;
  name: string;
  icon_fileid: number | null;
  is_current: number;
  /**
   * Unix time in seconds, hence the factor 1000 when formatting. Null gives an empty string,
   * whereas 0 is a real date, "01 Jan 1970".
   */
  startdate: number | null;
}

registerFunction<{ subjectid: number }>('local_user_chapters', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { subjectid: P.int() },
  handler: ({ params, user, db, wwwroot }) => {
    const enrolled = db
      .prepare(
        `SELECT s.id FROM subjects s JOIN enrolments e ON e.courseid = s.courseid AND e.userid = ? WHERE s.id = ?`,
      )
      .get(user.id, params.subjectid);
    // An unknown subject gets this answer too. An enrolled pupil without assigned chapters gets
    // status true and an empty list instead.
    if (!enrolled) return { status: false, message: 'You are not enrolled in this subject', data: [] };
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.icon_fileid, a.is_current, a.startdate FROM chapters c
         JOIN chapter_assignments a ON a.chapterid = c.id AND a.userid = ?
         WHERE c.subjectid = ? ORDER BY c.sortorder, c.id`,
      )
      .all(user.id, params.subjectid) as Row[];
    return {
      status: true,
      message: 'Chapters',
      data: rows.map((r) => {
        const icon = fileById(db, r.icon_fileid);
        return {
          chapterid: r.id,
          chaptername: r.name,
          startdate: r.startdate === null ? '' : DATE.format(new Date(r.startdate * 1000)),
          ended: r.is_current ? '0' : '1',
          icon: icon ? fileUrl(wwwroot, icon, false) : '',
        };
      }),
    };
  },
});
