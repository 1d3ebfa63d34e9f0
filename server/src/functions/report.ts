import { P } from '../moodle/params';
import { registerFunction } from '../moodle/registry';

/*
 * local_webservice_report_question: a pupil flags a quiz question as faulty (what is wrong with it, and
 * a description for "Other"). The reports are kept for the question's authors; only a question of the
 * bank can be reported.
 */

const REPORTS_TABLE = `CREATE TABLE IF NOT EXISTS question_reports (
  id INTEGER PRIMARY KEY,
  userid INTEGER NOT NULL,
  qid TEXT NOT NULL,
  issue_type TEXT NOT NULL,
  issue_des TEXT NOT NULL,
  timecreated INTEGER NOT NULL
)`;

registerFunction<{ qid: string; issue_type: string; issue_des: string }>('local_webservice_report_question', {
  token: 'pupil',
  params: {
    qid: P.text(),
    issue_type: P.text(),
    issue_des: P.default(P.text(), ''),
  },
  handler: ({ params, user, db, now }) => {
    const known =
      /^[0-9]+$/.test(params.qid) &&
      db.prepare('SELECT 1 FROM questions WHERE id = ?').get(Number(params.qid));
    if (!known) return { status: 0, error: 'Question not found' };
    if (params.issue_type.trim() === '') return { status: 0, error: 'Please select issue type' };
    if (params.issue_type.split(', ').includes('Other') && params.issue_des.trim() === '')
      return { status: 0, error: 'Please write issue description' };
    db.exec(REPORTS_TABLE);
    db.prepare(
      'INSERT INTO question_reports (userid, qid, issue_type, issue_des, timecreated) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, params.qid, params.issue_type, params.issue_des, now);
    return { status: 1, message: 'Thank you for reporting the issue.' };
  },
});
