/*
 * Checks what the controller asks of the server and what state each kind of reply leaves behind.
 * Each test builds its own controller, sets the reply the fetch stub will give, makes its call and
 * then reads the recorded request or the controller's members. The stub and the current reply are
 * shared variables, set anew before each test. Address tests look at the recorded query, while
 * outcome tests compare the returned object with the stored reply and the flags.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenQuiz } from '../../model/open_quiz/open_quiz_model';
import { BoosterPointCheckModel } from '../../model/booster_point_model/booster_point_model';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { FAILED_MESSAGE } from '../../utils/error_handling';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer } from '../../../tests/support/fetch_stub';
import {
  BOOSTER_POINT_PATH,
  NewLearningController,
  OPEN_QUIZ_PATH,
  OPEN_QUIZ_WITH_GEMS_PATH,
} from './new_learning_controller';

let net: FetchStub;
/**
 * The stub reads this through a closure, so a test may assign another reply after the stub is
 * installed, as long as it does so before the request goes out.
 */
let answer: StubAnswer;

beforeEach(() => {
  freshApp();
  resetSignInGlobals();
  answer = { body: { status: true, data: [] } };
  net = new FetchStub(() => answer).install();
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

describe('the open-quiz address', () => {
  it('asks without a charge: the parameters in order, the service token, every value encoded', async () => {
    await new NewLearningController().quizOpen('12', '4', 'pupil 7&x=1', 'Quest', '71');
    const [request] = net.requests;
    expect(`${request.url.origin}${request.path}`).toBe(`${globals.gameBaseUrl}${OPEN_QUIZ_PATH}`);
    // Spreading the search params yields decoded pairs in the order sent, so one comparison covers
    // order, count and encoding. An unencoded "pupil 7&x=1" would arrive as student_id "pupil 7"
    // plus a stray x parameter.
    expect([...request.url.searchParams]).toEqual([
      ['student_id', 'pupil 7&x=1'],
      ['token', settings.serviceToken],
      ['section_id', '4'],
      ['chapter_id', '12'],
      ['test_type', 'PE'],
      ['topic_id', '71'],
    ]);
    expect(request.method).toBe('GET');
  });

  // 0 and -1 must still reach the paying address: whether a figure is given decides the address,
  // not whether it is truthy.
  it.each([
    ['a gem figure', 3, '3'],
    ['no figure (-1)', -1, '-1'],
    ['nothing to pay', 0, '0'],
    ['a figure as text', '5', '5'],
  ])('with %s charges through the paying address, the cost last', async (_name, requiredGems, sent) => {
    await new NewLearningController().quizOpen('12', '4', '7', 'Readiness', '1234', { requiredGems });
    const [request] = net.requests;
    expect(request.path).toBe(new URL(`${globals.gameBaseUrl}${OPEN_QUIZ_WITH_GEMS_PATH}`).pathname);
    expect([...request.url.searchParams].map(([key]) => key)).toEqual([
      'student_id',
      'token',
      'section_id',
      'chapter_id',
      'test_type',
      'topic_id',
      'required_gems',
    ]);
    expect(request.query.required_gems).toBe(sent);
    expect(request.query.test_type).toBe('CRQ');
  });

  // The match is exact and case-sensitive, so "quest" and the empty name both fall through to PAA.
  it.each([
    ['Quest', 'PE'],
    ['Milestone', 'CLT'],
    ['Readiness', 'CRQ'],
    ['Video Activity', 'PAA'],
    ['', 'PAA'],
    ['quest', 'PAA'],
  ])('module name %j sends the test type %s', async (moduleName, testType) => {
    await new NewLearningController().quizOpen('1', '2', '3', moduleName, '4');
    expect(net.requests[0].query.test_type).toBe(testType);
  });
});

describe('the open-quiz outcome', () => {
  const earlier = OpenQuiz.fromJson({ status: true, data: { next_step: true, required_gems: 9 } });

  // "replaced" tells whether the reply could be read, which is separate from "opened": a body
  // without "status" replaces the stored reply yet opens nothing. HTTP 500 counts as a failure
  // even though its body says status true.
  it.each<[string, StubAnswer, { opened: boolean; replaced: boolean; toast: string | null }]>([
    [
      '"status" true',
      { body: { status: true, data: { already_open: true } } },
      { opened: true, replaced: true, toast: null },
    ],
    [
      '"status" false',
      { body: { status: false, message: 'Quiz is closed' } },
      { opened: false, replaced: true, toast: 'Quiz is closed' },
    ],
    [
      '"status" absent',
      { body: { message: 'hmm' } },
      { opened: false, replaced: true, toast: FAILED_MESSAGE },
    ],
    [
      'HTTP 500',
      { status: 500, body: { status: true } },
      { opened: false, replaced: false, toast: FAILED_MESSAGE },
    ],
    ['no connection', 'fail', { opened: false, replaced: false, toast: FAILED_MESSAGE }],
    [
      'a body that is not JSON',
      { body: '<html>' },
      { opened: false, replaced: false, toast: FAILED_MESSAGE },
    ],
    [
      'a reply of the wrong shape',
      { body: { status: 'yes' } },
      { opened: false, replaced: false, toast: FAILED_MESSAGE },
    ],
  ])('%s', async (_name, reply, expected) => {
    const controller = new NewLearningController();
    // The members start out opposite to the failure results, so a failing row passes only when
    // quizOpen itself clears both flags and leaves the stored reply alone.
    controller.openQuiz = earlier;
    controller.isQuizOpened = true;
    controller.isTapBusy = true;
    answer = reply;
    const outcome = await controller.quizOpen('12', '4', '7', 'Quest', '71');
    expect(outcome.opened).toBe(expected.opened);
    expect(controller.isQuizOpened).toBe(expected.opened);
    // A reply that opens leaves the tap to its caller; every other outcome releases it.
    expect(controller.isTapBusy).toBe(expected.opened);
    expect(controller.openQuiz === earlier).toBe(!expected.replaced);
    expect(outcome.reply === null).toBe(!expected.replaced);
    expect(toastCenter.current?.text ?? null).toBe(expected.toast);
  });

  it('answers each call with its own reply, whatever a later call leaves in the shared member', async () => {
    const controller = new NewLearningController();
    const first = controller.quizOpen('12', '4', '7', 'Quest', '71');
    // The first call must have taken its answer before it first yields, because this assignment
    // changes what the stub gives from here on.
    answer = { body: { status: false, message: 'later' } };
    const second = controller.quizOpen('13', '4', '7', 'Quest', '72');
    const [own, other] = await Promise.all([first, second]);
    expect(own.reply?.status).toBe(true);
    expect(other.reply?.status).toBe(false);
  });
});

describe('booster points', () => {
  it('asks with the token first and every value encoded', async () => {
    answer = { body: { status: true, data: { coins: 15 } } };
    await new NewLearningController().boosterPointApi('12', '4', '7', 'lu 9');
    const [request] = net.requests;
    expect(`${request.url.origin}${request.path}`).toBe(`${globals.gameBaseUrl}${BOOSTER_POINT_PATH}`);
    expect([...request.url.searchParams]).toEqual([
      ['token', settings.serviceToken],
      ['student_id', '7'],
      ['section_id', '4'],
      ['chapter_id', '12'],
      ['topic_id', 'lu 9'],
    ]);
  });

  // The third column separates two kinds of missing figure: undefined means a reply came but held
  // no data, null means there was no usable reply.
  it.each<[string, StubAnswer, number | null | undefined, boolean]>([
    ['a reply with coins', { body: { status: true, data: { coins: 15 } } }, 15, true],
    ['a reply without "data"', { body: { status: true } }, undefined, true],
    ['HTTP 500', { status: 500, body: {} }, null, false],
    ['no connection', 'fail', null, false],
    ['an unreadable reply', { body: { status: true, data: { coins: 'many' } } }, null, false],
  ])('%s', async (_name, reply, coins, loaded) => {
    const controller = new NewLearningController();
    // No row expects 99, so a figure carried over from this earlier model would show up as a
    // mismatch.
    const earlier = BoosterPointCheckModel.fromJson({ status: true, data: { coins: 99 } });
    controller.boosterPointCheck = earlier;
    controller.isTapBusy = true;
    answer = reply;
    const outcome = await controller.boosterPointApi('12', '4', '7', '9');
    // Released on success too, unlike quizOpen, which keeps the flag set when the quiz opens.
    expect(controller.isTapBusy).toBe(false);
    expect(outcome.loaded).toBe(loaded);
    expect(controller.isBoosterPointLoaded).toBe(loaded);
    // A failed request never brings another reply's figure.
    expect(outcome.reply?.data?.coins ?? (outcome.reply ? undefined : null)).toBe(coins);
    expect(controller.boosterPointCheck === earlier).toBe(!loaded);
  });
});
