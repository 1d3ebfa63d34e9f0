import { fileById, fileUrl } from '../moodle/files';
import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';
import { MOODLE_VERSION } from './core';
import { requireOwnUser } from './ownership';

/*
 * The learning catalogue: the pupil's pop-up notifications by age (message_popup_get_custompopup_notifications)
 * (the pupil's subjects as options come from the raise-ticket form's functions).
 */

const LOCAL_VERSION = '2024100100';
const DAY = 86_400;

/**
 * UTC matches the handler's day arithmetic on epoch seconds; another zone could print a date that
 * disagrees with the entry's group.
 */
const PRETTY = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

interface NotificationRow {
  id: number;
  name: string;
  subjectid: number;
  subjectname: string;
  courseid: number;
  chapterid: number;
  chaptername: string;
  chapter_status: string;
  kind: string;
  topic: string;
  read: string | null;
  customdata: string | null;
  icon_fileid: number | null;
  timecreated: number;
}

/**
 * A null read or customdata drops its key from the entry. Text in customdata that is not valid
 * JSON throws, which fails the whole list.
 */
function entry(row: NotificationRow, icon: string | null) {
  return {
    id: String(row.id),
    name: row.name,
    deptid: String(row.subjectid),
    quizid: null,
    chapterid: String(row.chapterid),
    chaptername: row.chaptername,
    due: null,
    subject: row.name,
    fullmessage: `${row.name}: ${row.chaptername}`,
    timecreatedpretty: PRETTY.format(new Date(row.timecreated * 1000)),
    text: row.name,
    iconurl: null,
    chapter_status: row.chapter_status,
    icon,
    contexturlname: row.kind,
    topic: row.topic,
    subject_name: row.subjectname,
    completionstate: 0,
    // The subject options name a subject by this id, and the list's subject filter compares the two.
    courseid: row.subjectid,
    ...(row.read === null ? {} : { read: row.read }),
    ...(row.customdata === null ? {} : { customdata: JSON.parse(row.customdata) as unknown }),
  };
}

registerFunction<{ useridto: number }>('message_popup_get_custompopup_notifications', {
  token: 'pupil',
  version: MOODLE_VERSION,
  params: { useridto: P.int() },
  handler: ({ params, user, db, now, wwwroot }) => {
    requireOwnUser(user, params.useridto, 'Read notifications');
    const rows = db
      .prepare(
        `SELECT n.id, n.name, n.subjectid, s.name AS subjectname, s.courseid, n.chapterid, c.name AS chaptername,
                n.chapter_status, n.kind, n.topic, n.read, n.customdata, n.icon_fileid, n.timecreated
         FROM popup_notifications n JOIN subjects s ON s.id = n.subjectid JOIN chapters c ON c.id = n.chapterid
         WHERE n.userid = ? ORDER BY n.timecreated DESC, n.id`,
      )
      .all(user.id) as NotificationRow[];
    // Grouped by the day of the server's clock.
    const today = Math.floor(now / DAY);
    const groups = { new: [] as unknown[], yesterday: [] as unknown[], older: [] as unknown[] };
    for (const row of rows) {
      // Calendar days, not elapsed hours: with now at 864000 (day 10), a row from 863999 (day 9)
      // has age 1 and is already yesterday's after one second. A row dated ahead of the clock can
      // get a negative age and lands in new.
      const age = today - Math.floor(row.timecreated / DAY);
      const icon = fileById(db, row.icon_fileid);
      (age <= 0 ? groups.new : age === 1 ? groups.yesterday : groups.older).push(
        entry(row, icon ? fileUrl(wwwroot, icon, false) : null),
      );
    }
    // Counted over all three groups; a null read is unread, as is any text other than "true".
    return { notifications: groups, unreadcount: rows.filter((row) => row.read !== 'true').length };
  },
});


interface StatementRow {
  id: number;
  icanid: number;
  sequence: number;
  statement: string;
  rated: string;
  rated_fileid: number;
}

registerFunction<{ userid: number; icanid: number }>('local_webservice_ican_statements', {
  token: 'pupil',
  version: LOCAL_VERSION,
  params: { userid: P.int(), icanid: P.int() },
  handler: ({ params, user, db, wwwroot }) => {
    requireOwnUser(user, params.userid, 'View I can statements');
    const rows = db
      .prepare('SELECT * FROM ican_statements WHERE icanid = ? AND userid = ? ORDER BY sequence')
      .all(params.icanid, user.id) as StatementRow[];
    const picture = (id: number) => {
      const file = fileById(db, id);
      return file ? fileUrl(wwwroot, file, false) : null;
    };
    const icons: Record<string, string | null> = { poor: null, good: null, verygood: null, excellent: null };
    // Rows come in sequence order, so when several share a rating, the last one's picture stands.
    // A rating that no row has stays null.
    for (const row of rows) if (row.rated in icons) icons[row.rated] = picture(row.rated_fileid);
    return {
      statements: rows.map((row) => ({
        id: String(row.id),
        icanid: String(row.icanid),
        sequence: String(row.sequence),
        statement: row.statement,
        rated: row.rated,
        ratedicon: picture(row.rated_fileid) ?? '',
      })),
      icons,
    };
  },
});
