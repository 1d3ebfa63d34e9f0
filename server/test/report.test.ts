// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AMY_TOKEN, sharedTestServer, ws } from './helpers';

const t = sharedTestServer();

/**
 * `values` comes last, so a test can override the default question and even the token. The default
 * is a form post; "get" sends the same fields in the query.
 */
const report = (values: Record<string, string>, how: 'get' | 'form' = 'form') =>
  ws(t.s, { wstoken: AMY_TOKEN, wsfunction: 'local_webservice_report_question', qid: '901', ...values }, how);

/**
 * Gives undefined while the table does not exist. Selecting from a missing table throws in SQLite,
 * so this has to be asked before `reports` when nothing may have been stored.
 */
const reportTable = () =>
  t.s.running.state.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'question_reports'").get();
/**
 * Ordered by id, which gives the reports in the order they were kept.
 */
const reports = () =>
  t.s.running.state.db
    .prepare('SELECT userid, qid, issue_type, issue_des FROM question_reports ORDER BY id')
    .all();

describe('local_webservice_report_question', () => {
  it('keeps a report of the pupil, with the description as typed', async () => {
    // The characters &, =, # and + all have a meaning in encoded form data, so an error in
    // encoding or decoding would cut or change this text.
    expect(await report({ issue_type: 'Missing image, Other', issue_des: 'a & b = c #1 + d' })).toEqual({
      status: 1,
      message: expect.any(String),
    });
    expect(await report({ qid: '902', issue_type: 'Incorrect Options' }, 'get')).toMatchObject({
      status: 1,
    });
    // A missing description is kept as an empty string, and several issue types stay one string
    // with its comma.
    expect(reports()).toEqual([
      { userid: 10, qid: '901', issue_type: 'Missing image, Other', issue_des: 'a & b = c #1 + d' },
      { userid: 10, qid: '902', issue_type: 'Incorrect Options', issue_des: '' },
    ]);
  });

  // The replies are of two kinds: what a pupil can put right gives `status` 0 with a message,
  // while a missing or malformed parameter gives an error code.
  it.each([
    ['no issue type', { qid: '901', issue_type: '' }, { status: 0, error: 'Please select issue type' }],
    [
      'an unknown question',
      { qid: '301', issue_type: 'Other', issue_des: 'x' },
      { status: 0, error: 'Question not found' },
    ],
    [
      'no question ("null")',
      { qid: 'null', issue_type: 'Other', issue_des: 'x' },
      { status: 0, error: 'Question not found' },
    ],
    [
      '"Other" without a description',
      { qid: '901', issue_type: 'Other' },
      { status: 0, error: 'Please write issue description' },
    ],
    [
      'markup in the description',
      { qid: '901', issue_type: 'Other', issue_des: '<b>x</b>' },
      { errorcode: 'invalidparameter' },
    ],
    ['no question id', { issue_type: 'Other', issue_des: 'x' }, { errorcode: 'invalidparameter' }],
  ])('refuses %s and keeps nothing', async (_name, values, reply) => {
    // Built without `report`, whose default question 901 would fill in the id that the last row
    // leaves out on purpose.
    const params = { wstoken: AMY_TOKEN, wsfunction: 'local_webservice_report_question', ...values };
    expect(await ws(t.s, params, 'form')).toMatchObject(reply);
    expect(reportTable() ? reports() : []).toEqual([]);
  });

  it('refuses an unknown token', async () => {
    expect(await report({ wstoken: 'nobody', issue_type: 'Other', issue_des: 'x' })).toMatchObject({
      errorcode: 'invalidtoken',
    });
  });
});
