/*
 * Follows a quiz from its hand-over to the page it ends on. The controller asks for the unfinished
 * attempts first: one found is resumed, none leads to a start, and a refused start leads to the
 * finished attempts and their review. Along the way the tests check the request parameters, the
 * ids kept in the store, the page parameters, the toasts and the reward shown after a review.
 * Replies are variables that the stub reads at request time, so a test sets them before it
 * dispatches. The last groups cover the reward report, the time text and the booster quiz.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework';
import { Quiz } from '../../model/quiz/quiz';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import type { ApiCall } from '../../utils/api_helper';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, type StubRequest } from '../../../tests/support/fetch_stub';
import { recordOverlays } from '../../../tests/support/roadmap_test_setup';
import { AppOverlays } from '../../routes/overlay_names';
import { IntroController, QuizStoreKeys } from './intro_controller';

let fakes: FakePlatform;
let net: FetchStub;
/**
 * The reply to the attempts request. The stub reads it through a function, so assigning it inside
 * a test is enough to change the reply.
 */
let attempts: unknown;

/**
 * Numbers are given as text, and the booster flag and learning unit are left out on purpose, since
 * their empty defaults are tested. The tag crq1 is what the CRQ_QUIZE expectations further down go
 * with.
 */
const handOver = {
  quiz: new Quiz({ id: '301', name: 'Quest', totalQuestions: '5', quizTags: 'crq1', timelimit: '20' }),
  parameters: {
    MODULE_ID: '1201',
    SCREEN: 'CHAPTER',
    CHAPTER: 'Fractions',
    TOPIC: 'Halves',
    CHAPTER_ID: '12',
  },
};

/**
 * The ids go in the order quiz type, topic, section, chapter. The first await covers handing the
 * request over, the second waits until its reply has been dealt with.
 */
async function ask(intro: IntroController, ...ids: [string?, string?, string?, string?]) {
  const call = intro.getQuizUserAttempt(null, 'unfinished', ...ids);
  await call;
  await call.outcome;
}

beforeEach(() => {
  // The store already knows attempt 81 with 42 seconds, which the resume test expects to find
  // again on the quiz page.
  fakes = freshApp({ store: { [StorageKeys.attemptQuizIds]: JSON.stringify([{ id: '81', seconds: 42 }]) } });
  // The sign-in values are shared by all tests in the module, so they are cleared before this
  // pupil's token and id are set.
  resetSignInGlobals();
  globals.token = 'pupil-token';
  globals.userId = '7';
  installBareRoutes();
  // The page every dispatch starts from; a test that expects nothing to open compares the stack
  // with this one entry.
  void appNavigator.push(AppRoutes.bottomBar);
  attempts = { attempts: [], warnings: [] };
  net = new FetchStub().on('mod_quiz_get_user_attempts', () => attempts).install();
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

describe('the hand-over', () => {
  it('takes chapter, topic, booster flag and learning unit from the parameters, each empty when missing', () => {
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    expect([intro.chapter, intro.topic, intro.isFromRemedial, intro.luId]).toEqual([
      'Fractions',
      'Halves',
      '',
      '',
    ]);
    // A second hand-over on the same controller, without parameters: chapter and topic must become
    // empty and not keep "Fractions" and "Halves".
    intro.setReceivedMap({ quiz: handOver.quiz });
    expect([intro.chapter, intro.topic]).toEqual(['', '']);
    expect(intro.quiz).toBe(handOver.quiz);
  });
});

describe('asking for the attempts', () => {
  it('sends the quiz, the pupil and the status, each value encoded, and keeps the ids in the store', async () => {
    const intro = new IntroController();
    // If the id went into the address unencoded, its "&status=finished" would become a second
    // status parameter. The single status and the intact quizid below show that it does not.
    intro.setReceivedMap({ ...handOver, quiz: new Quiz({ id: '301&status=finished' }) });
    await ask(intro, 'Readiness', '1234', '4', '12');
    const [request] = net.to('mod_quiz_get_user_attempts');
    expect(request.url.searchParams.getAll('status')).toEqual(['unfinished']);
    expect(request.query).toMatchObject({
      wstoken: 'pupil-token',
      quizid: '301&status=finished',
      userid: '7',
    });
    // Pairs each stored key with its argument: topic 1234, chapter 12, section 4 and the quiz
    // type. Swapped arguments would show here, as all four values differ.
    expect(
      [QuizStoreKeys.topicId, QuizStoreKeys.chapterId, QuizStoreKeys.sectionId, QuizStoreKeys.quizType].map(
        (key) => fakes.store.get(key),
      ),
    ).toEqual(['1234', '12', '4', 'Readiness']);
  });

  it('without a topic id leaves the stored ids as they were', async () => {
    await fakes.store.set(QuizStoreKeys.topicId, '55');
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    await ask(intro);
    expect(fakes.store.get(QuizStoreKeys.topicId)).toBe('55');
    // The topic for the review stays empty too; the stored 55 is not taken over in its place.
    expect(intro.reviewTopicId).toBe('');
  });

  it('resumes the first unfinished attempt on the quiz page', async () => {
    // Two attempts are open, and the first in reply order is the one resumed.
    attempts = { attempts: [{ id: 81 }, { id: 82 }], warnings: [] };
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    await ask(intro, 'Readiness', '1234', '4', '12');
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.quiz));
    const page = appNavigator.topPage!;
    // The arguments are the stored entry whose id matches the attempt: 81 brings its 42 seconds
    // along.
    expect(page.args).toMatchObject({ id: '81', seconds: 42 });
    expect(page.params).toEqual({
      ATTEMPT_ID: '81',
      TIME: '20',
      TOTAL_QUESTION: '5',
      PRACTICE_QUIZE: 'false',
      CRQ_QUIZE: 'true',
      CLT_QUIZE: 'false',
      MODULE_ID: '1201',
      SCREEN: 'CHAPTER',
      TOPIC: 'Halves',
      QUIZ_ID: '301',
      QUIZ_NAME: 'Quest',
      CHAPTER_NAME: 'Fractions',
      QUIZ_TYPE: 'crq1',
      section_review_id: '4',
      chapter_review_id: '12',
      topic_review_id: '1234',
      quiz_type_review_id: 'Readiness',
    });
  });

  // An attempt is present in both replies, so the warning or the unreadable timestart alone has to
  // stop the dispatch, and no new attempt may be started in its place.
  it.each([
    ['attempts with a warning', { attempts: [{ id: 81 }], warnings: [{ warningcode: '1' }] }],
    ['an unreadable list', { attempts: [{ id: 81, timestart: 'soon' }] }],
  ])('opens nothing and starts nothing for %s', async (_name, reply) => {
    attempts = reply;
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    await ask(intro, 'Quest', '71', '4', '12');
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    expect(net.to('mod_quiz_start_attempt')).toHaveLength(0);
  });

  it("shows an error object's message and opens nothing", async () => {
    attempts = {
      exception: 'moodle_exception',
      errorcode: 'nopermission',
      message: 'No access to this quiz',
    };
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    await ask(intro, 'Quest', '71', '4', '12');
    expect(toastCenter.current?.text).toBe('No access to this quiz');
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
  });
});

describe('starting or reviewing when no attempt is open', () => {
  let started: unknown;
  let finished: unknown;
  let reviewReply: unknown;

  beforeEach(() => {
    started = { attempt: { id: 90, layout: '1,2,0' }, warnings: [] };
    finished = { attempts: [{ id: 70 }, { id: 71 }], warnings: [] };
    reviewReply = {
      status: true,
      message: 'ok',
      data: { old_coins: 5, new_coins: 25, old_gems: 1, new_gems: 1, add_coins: 20 },
    };
    net
      .on('mod_quiz_get_user_attempts', (request: StubRequest) =>
        request.query.status === 'finished' ? finished : attempts,
      )
      .on('mod_quiz_start_attempt', () => started)
      .on('/interactions/review_myattempt', () => reviewReply);
  });

  // Every call the dispatcher makes, so a test can wait until all of them have been handled.
  const calls: ApiCall[] = [];
  beforeEach(() => {
    calls.length = 0;
    // Wrapping the prototype also records the calls the controller makes on itself, such as the
    // start that follows an empty attempts list.
    for (const method of ['getQuizUserAttempt', 'quizStartAttempt', 'reviewMyAttempt'] as const) {
      const original = IntroController.prototype[method] as (...args: unknown[]) => ApiCall;
      vi.spyOn(IntroController.prototype, method).mockImplementation(function (
        this: IntroController,
        ...args: unknown[]
      ) {
        // Runs the real method on the real controller; the spy only keeps the call it returns.
        const call = original.apply(this, args);
        calls.push(call);
        return call;
      });
    }
  });

  async function settled(): Promise<void> {
    // The length is read anew on each turn, because handling one call may add the next: the
    // attempts request leads to the start, and that may lead to the finished list.
    for (let done = 0; done < calls.length; done++) await calls[done].outcome;
  }

  // The flag is the completion status. The number 1 brings the reward report into play, and the
  // default 0 leaves it out.
  async function dispatch(flag: unknown = 0): Promise<IntroController> {
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    void intro.getQuizUserAttempt(null, 'unfinished', 'Readiness', '1234', '4', '12', flag);
    await settled();
    return intro;
  }

  it.each([
    ['an attempt', { attempt: { id: 90 }, warnings: [] }, '90'],
    ['an empty list in place of the attempt', { attempt: [], warnings: [] }, ''],
  ])('a start reply with %s opens the quiz page, without the quiz name', async (_case, reply, attemptId) => {
    started = reply;
    await dispatch();
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.quiz));
    expect(net.to('mod_quiz_start_attempt').map((request) => request.query.quizid)).toEqual(['301']);
    expect(appNavigator.topPage!.params).toMatchObject({ ATTEMPT_ID: attemptId, QUIZ_ID: '301', TIME: '20' });
    // Differs from a resumed attempt, whose page parameters do include QUIZ_NAME.
    expect(appNavigator.topPage!.params).not.toHaveProperty('QUIZ_NAME');
  });

  // Unlike the empty list above, a reply without the attempt member does not open the quiz page.
  it.each([
    ['no attempt member', { warnings: [] }],
    [
      'an error object',
      { exception: 'moodle_exception', errorcode: 'attemptstillinprogress', message: 'Still open' },
    ],
  ])('a start reply with %s opens nothing', async (_case, reply) => {
    started = reply;
    await dispatch();
    await settled();
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
  });

  it('a refused start opens the review of the first finished attempt, and on return the reward of the report', async () => {
    // An empty attempt together with a warning is what counts as a refusal. The finished list
    // holds 70 and 71, so the review must open for 70.
    started = { attempt: [], warnings: [{ warningcode: 'nomoreattempts', message: 'No more attempts' }] };
    // Recording starts before the dispatch, so a reward shown too early would be caught as well.
    const overlays = recordOverlays();
    await dispatch(1);
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.attemptQuiz));
    expect(fakes.store.get(QuizStoreKeys.attemptIdCheck)).toBe('70');
    expect(appNavigator.topPage!.params).toEqual({
      ATTEMPT_ID: '70',
      PRACTICE_QUIZE: 'false',
      CRQ_QUIZE: 'true',
      CLT_QUIZE: 'false',
      TOPIC: 'Halves',
      CHAPTER_NAME: 'Fractions',
      QUIZ_TAG: 'crq1',
      section_review_id: '4',
      chapter_review_id: '12',
      topic_review_id: '1234',
      quiz_type_review_id: 'Readiness',
    });
    const [report] = net.to('/interactions/review_myattempt');
    // The module name Readiness is reported as quiz type CRQ, and the ids come from the dispatch
    // arguments.
    expect(report.query).toMatchObject({
      user_id: '7',
      section_id: '4',
      chapter_id: '12',
      topic_id: '1234',
      quiz_type: 'CRQ',
    });
    // The report has been sent, but its reward has to wait until the pupil comes back from the
    // review page.
    expect(overlays).toHaveLength(0);
    appNavigator.back();
    await vi.waitFor(() =>
      expect(overlays.map((overlay) => overlay.name)).toEqual([AppOverlays.discoveryDialogCoins]),
    );
    // The amount is the add_coins of the report's reply, 20, which here equals the step from 5 to
    // 25 coins.
    expect(overlays[0].props).toMatchObject({
      isHooray: true,
      message: "You've earned 20 discovery coins for reviewing your attempt",
      coinsText: '+ 20',
    });
    // Claim refreshes the wallet, and the dialog closes once the balance has come.
    let balance = null as StubRequest | null;
    // Takes over the network for the claim and leaves the balance request open, so that the test
    // can see the dialog still open before the balance arrives.
    net = new FetchStub((request) => {
      if (request.path.endsWith('/gamification/student_balance')) {
        balance = request;
        return undefined;
      }
      return { body: {} };
    }).install();
    (overlays[0].props as { onClaim: () => void }).onClaim();
    await vi.waitFor(() => expect(balance).not.toBeNull());
    expect(overlays[0].handle.isOpen).toBe(true);
    // Answering by hand is what ends the wait: only after this reply may the dialog close.
    balance!.answer({ body: { status: true, data: { cur_coins: 45, cur_gems: 2 } } });
    await vi.waitFor(() => expect(overlays[0].handle.isOpen).toBe(false));
  });

  // The two cases stop at different points. The text "1" is not the number 1, so no report is sent
  // at all; with the number the report goes out, but its refusal brings no reward.
  it.each([
    ['the text "1" as completion status', '1', { status: true }],
    ['a report that is refused', 1, { status: false, message: 'Already rewarded', data: [] }],
  ])('no reward follows the review for %s', async (_case, flag, reply) => {
    started = { attempt: [], warnings: [{ message: 'No more attempts' }] };
    reviewReply = reply;
    const overlays = recordOverlays();
    await dispatch(flag);
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.attemptQuiz));
    await settled();
    appNavigator.back();
    await settled();
    expect(overlays).toHaveLength(0);
    if (flag === '1') expect(net.to('/interactions/review_myattempt')).toHaveLength(0);
  });

  it.each([
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>' }],
    ['an empty body', { body: '' }],
    ['a truncated body', { body: '{"attempts":[' }],
    ['HTTP 500', { status: 500, body: '<h1>Internal Server Error</h1>' }],
  ])('a dispatch whose attempts or start reply is %s says it failed and opens nothing', async (_case, raw) => {
    // Both requests of the dispatch are broken in turn, each with a fresh stub, and each has to
    // end in the same message.
    for (const failing of ['mod_quiz_get_user_attempts', 'mod_quiz_start_attempt']) {
      // Clears the toast of the round before, which would otherwise satisfy the check of this
      // round.
      toastCenter.cancel();
      net = new FetchStub((request) => (request.name === failing ? raw : undefined))
        .on('/interactions/review_myattempt', () => reviewReply)
        .install();
      // The attempts handler is added only when the start is the one to fail. Its empty list lets
      // the dispatch go on to the start; added in the other round, it would stand in for the
      // broken reply.
      if (failing !== 'mod_quiz_get_user_attempts') net.on('mod_quiz_get_user_attempts', () => attempts);
      await dispatch();
      expect(net.to(failing), failing).toHaveLength(1);
      expect(toastCenter.current?.text, failing).toBe('Something went wrong. Please try again.');
      expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    }
  });

  it.each([
    ['warnings on the unfinished list', () => (attempts = { attempts: [], warnings: [{ warningcode: '1' }] })],
    ['an empty finished list after a refused start', () => {
      // The start is refused, so the dispatch turns to the finished attempts and finds none to
      // review either.
      started = { attempt: [], warnings: [{ message: 'No more attempts' }] };
      finished = { attempts: [], warnings: [] };
    }],
  ])('a dispatch that opens nothing for %s says so', async (_case, arrange) => {
    arrange();
    await dispatch();
    await settled();
    expect(toastCenter.current?.text).toBe('Something went wrong. Please try again.');
  });

  it('the dispatch has ended only once the page it opens is open', async () => {
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    // Nothing else is waited for, so the page has to be open by the time the outcome settles. A
    // caller can therefore rely on the outcome as the end of the whole dispatch.
    await intro.getQuizUserAttempt(null, 'unfinished', 'Quest', '71', '4', '12').outcome;
    expect(appNavigator.topPage?.name).toBe(AppRoutes.quiz);
    expect(toastCenter.current).toBeNull();
  });

  it('an empty finished list opens nothing', async () => {
    started = { attempt: [], warnings: [{ message: 'No more attempts' }] };
    finished = { attempts: [], warnings: [] };
    await dispatch();
    // The unfinished and the finished list make two requests; the second proves that the empty
    // finished list was really asked for.
    await vi.waitFor(() => expect(net.to('mod_quiz_get_user_attempts')).toHaveLength(2));
    await settled();
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
  });

  it('an earlier review reply is dropped by the next dispatch', async () => {
    const intro = await dispatch(1);
    // The start succeeds here, yet the report is still sent for the flag 1, which gives the
    // controller a reply that the next dispatch has to drop.
    await vi.waitFor(() => expect(intro.reviewReply.status).toBe(true));
    started = { attempt: { id: 91 }, warnings: [] };
    void intro.getQuizUserAttempt(null, 'unfinished', 'Quest', '71', '4', '12', 0);
    // Checked without awaiting anything: the old reply is gone before the new request has been
    // answered.
    expect(intro.reviewReply.status).toBeNull();
  });
});

describe('the review reward report', () => {
  // Three names have a type of their own. The empty name gives PAA just as "Video Activity" does.
  it.each([
    ['Quest', 'PE'],
    ['Milestone', 'CLT'],
    ['Readiness', 'CRQ'],
    ['Video Activity', 'PAA'],
    ['', 'PAA'],
  ])(
    "sends the module name %j as quiz type %s, with the pupil's bearer token",
    async (testType, quizType) => {
      net.on('/interactions/review_myattempt', () => ({ status: true, data: [] }));
      const intro = new IntroController();
      await intro.reviewMyAttempt({ chapterId: '12', sectionId: '4', testType, topicId: '71', type: 0 })
        .outcome;
      const [request] = net.to('/interactions/review_myattempt');
      expect(request.query.quiz_type).toBe(quizType);
      // The report identifies the pupil by this header, while the attempts request carries its
      // token in the query as wstoken.
      expect(request.headers.authorization).toBe('Bearer pupil-token');
    },
  );

  it('a reply holding "false" shows its error and keeps the earlier reply', async () => {
    net.on('/interactions/review_myattempt', () => ({
      status: 'false',
      error: 'Could not record the review',
    }));
    const intro = new IntroController();
    const before = intro.reviewReply;
    await intro.reviewMyAttempt({
      chapterId: '12',
      sectionId: '4',
      testType: 'Quest',
      topicId: '71',
      type: 1,
    }).outcome;
    expect(toastCenter.current?.text).toBe('Could not record the review');
    // Compared by identity: a refused report must leave the held reply untouched, not replace it
    // with an equal empty one.
    expect(intro.reviewReply).toBe(before);
  });
});

describe('the time limit as the intro shows it', () => {
  // Seconds appear on a second line only when some are left over: 1800 is exactly 30 minutes,
  // while 90 is 1 minute and 30 seconds. Zero still reads as minutes.
  it.each([
    ['1800', '30 Minutes'],
    ['90', '1 Minutes\n30 Seconds'],
    ['0', '0 Minutes'],
  ])('%s seconds read %j', (seconds, shown) => {
    expect(new IntroController().timeConvert(seconds)).toBe(shown);
  });
});

describe('a booster hand-over', () => {
  it('opens the booster quiz with the quiz and its learning unit, asking the server nothing', () => {
    const intro = new IntroController();
    intro.setReceivedMap({ quiz: handOver.quiz, parameters: { isFromRemedial: 'true', LU_ID: '1' } });
    intro.getRemedialQuizUserAttempt();
    // Checked straight after the call, with no await, since this way to the page needs no reply.
    expect(appNavigator.topPage?.name).toBe(AppRoutes.remedialQuiz);
    expect(appNavigator.topPage?.params).toEqual({ LU_ID: '1' });
    // The quiz itself is handed on as the page's argument, the same object, while only the
    // learning unit goes into the parameters.
    expect(appNavigator.topPage?.args).toBe(handOver.quiz);
    expect(net.requests).toHaveLength(0);
  });
});
