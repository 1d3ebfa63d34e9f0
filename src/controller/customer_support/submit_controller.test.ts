/*
 * Exercises the question report form against a stubbed network, from ticking issue types to the
 * toast and form state after a reply. Each test starts with a fresh app and an accepting reply,
 * which a test may replace before it submits. The cases cover what stops a report before sending,
 * what is sent, and how acceptance and refusal differ in what they leave in the form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, container } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { FAILED_MESSAGE } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, installBareRoutes, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { NO_DESCRIPTION_MESSAGE, NO_ISSUE_TYPE_MESSAGE, SubmitController } from './submit_controller';

let net: FetchStub;
/**
 * The stub reads this through a closure when a request arrives, so a test can reassign it after
 * the stub is installed.
 */
let reply: unknown;

/**
 * Positions in ISSUE_TITLES; reordering that list changes what these tests tick.
 */
const INCORRECT_QUESTION = 0;
const MISSING_IMAGE = 2;
const OTHER = 3;

beforeEach(() => {
  freshApp();
  quietConsole('log', 'error');
  // With a token set, the later check that no authorization header is sent has something to prove.
  globals.token = 'pupil-token';
  installBareRoutes();
  void appNavigator.push(AppRoutes.quiz);
  // No member equals 0, so submitQuestionIssue takes this as accepted.
  reply = { status: 1, message: 'Thanks, we will look into it.' };
  net = new FetchStub().on('local_webservice_report_question', () => reply).install();
});

afterEach(() => {
  container.reset();
  undoStubs();
});

const sent = () => net.to('local_webservice_report_question');

describe('SubmitController', () => {
  it('keeps the ticked types in the order ticked, and drops an unticked one', () => {
    const report = new SubmitController();
    report.onChange(MISSING_IMAGE, true);
    report.onChange(INCORRECT_QUESTION, true);
    expect(report.getSelectedTitles()).toBe('Missing image, Incorrect Question');
    report.onChange(MISSING_IMAGE, false);
    expect(report.getSelectedTitles()).toBe('Incorrect Question');
    // The checks follow the order of the titles, not of the ticks: only index 0 is still ticked.
    expect(report.issueChecks).toEqual([true, false, false, false]);
  });

  it.each([
    ['nothing ticked', [], '', NO_ISSUE_TYPE_MESSAGE],
    ['"Other" without a description', [[OTHER, true]], '  ', NO_DESCRIPTION_MESSAGE],
    [
      'the only type unticked again',
      [
        [MISSING_IMAGE, true],
        [MISSING_IMAGE, false],
      ],
      '',
      NO_ISSUE_TYPE_MESSAGE,
    ],
  ] as [string, [number, boolean][], string, string][])(
    'sends nothing for %s and says why',
    async (_name, ticks, description, message) => {
      // Both form checks in submit return before the request is built. Two spaces count as no
      // description because the text is trimmed, and unticking the only type brings the joined
      // titles back to an empty text.
      const report = new SubmitController();
      for (const [index, checked] of ticks) report.onChange(index, checked);
      report.descriptionController.setText(description);
      expect(await report.submit(null, '301')).toBe(false);
      expect(toastCenter.current?.text).toBe(message);
      expect(sent()).toHaveLength(0);
    },
  );

  it('sends the question, the types and the description as typed, then shows the reply and clears', async () => {
    const report = new SubmitController();
    report.onChange(MISSING_IMAGE, true);
    report.onChange(OTHER, true);
    // The characters &, =, # and + have a meaning of their own in a query, so this text arrives
    // whole only if the address encodes it.
    report.descriptionController.setText('a & b = c #1 + d');
    expect(await report.submit(null, '301')).toBe(true);
    expect(sent()[0].query).toMatchObject({
      qid: '301',
      issue_type: 'Missing image, Other',
      issue_des: 'a & b = c #1 + d',
    });
    expect([sent()[0].method, sent()[0].headers.authorization]).toEqual(['POST', undefined]);
    expect(toastCenter.current?.text).toBe('Thanks, we will look into it.');
    // An accepted report runs clearSelections, which resets the titles, the description and the
    // checks together.
    expect([report.selectedTitles, report.descriptionController.text, report.issueChecks]).toEqual([
      '',
      '',
      [false, false, false, false],
    ]);
  });

  it('sends "null" for a question without an id', async () => {
    const report = new SubmitController();
    report.onChange(INCORRECT_QUESTION, true);
    await report.submit(null, null);
    expect(sent()[0].query.qid).toBe('null');
  });

  // The first two are refused by the 0 among their values; the second has neither error nor
  // message text, so the general failure message is expected. The third holds no 0 and has to be
  // turned down earlier, by openMoodleReply.
  it.each([
    ['a 0 with an error text', { status: 0, error: 'Already reported' }, 'Already reported'],
    ['a 0 without any text', { status: 0 }, FAILED_MESSAGE],
    ['an error object', { errorcode: 'nopermissions', message: 'Not allowed' }, 'Not allowed'],
  ])('a refusal with %s is told and the form stays open', async (_name, refusal, message) => {
    reply = refusal;
    const report = new SubmitController();
    report.onChange(INCORRECT_QUESTION, true);
    report.onChange(OTHER, true);
    // "Other" is ticked, so without a description submit would stop before sending and the refusal
    // would never be reached.
    report.descriptionController.setText('a&b');
    expect(await report.submit(null, '301')).toBe(false);
    expect(toastCenter.current?.text).toBe(message);
    // A refusal returns before clearSelections, so the pupil can send the same report again.
    expect([report.selectedTitles, report.descriptionController.text]).toEqual([
      'Incorrect Question, Other',
      'a&b',
    ]);
  });
});
