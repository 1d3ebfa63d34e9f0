/*
 * Runs the booster quiz from its first question to its reward, in four parts: the level ladder,
 * the answer check, the body of the outcome post, and the post with what follows it. The first
 * parts build a controller straight from a quiz and replace its submit, or call the body builder
 * alone. The last part puts the quiz on a page over the booster page and lets the real submit run
 * against a stubbed network. There the replies must be set before the answer that triggers the
 * post, and settle() must run before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework';
import { RemedialQuizModel } from '../../model/remedial/remedial_quiz_model';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { toastCenter } from '../../utils/toast';
import { freshApp, installBareRoutes, pageNames, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub, useFakeClock as onFakeClock, type StubAnswer } from '../../../tests/support/fetch_stub';
import { optionLetter } from './booster_ladder';
import {
  FOLLOW_UP_DELAY_MS,
  RemedialQuizController,
  testResponseBody,
  wholeNumber,
  type TestResponseBody,
} from './remedial_quiz_controller';

// The engine runs for real; the network under it is a stub.

type SlotKey = 'level_0a' | 'level_0b' | 'level_1a' | 'level_1b' | 'level_2a' | 'level_2b';
/**
 * In ladder order, so a key's place here is also its slot number, 0 to 5.
 */
const KEYS: SlotKey[] = ['level_0a', 'level_0b', 'level_1a', 'level_1b', 'level_2a', 'level_2b'];

/** A question whose right key is "r" (or `correct`), its id the slot's name. */
function question(key: SlotKey, { text = `<p>${key}</p>`, correct = 'r' } = {}) {
  // The wrong option is always row 0 and the right one row 1, which run() and answer() rely on.
  // slice(6) cuts off "level_", so "level_0a" gives "0a".
  return {
    question_id: key,
    question_level: key.slice(6),
    questiontext: text,
    options: [
      { options: 'w', optiontext: 'wrong' },
      { options: correct, optiontext: 'right' },
    ],
    correctoption: correct,
  };
}

function quizWith(slots: Partial<Record<SlotKey, object | null>>): RemedialQuizController {
  const controller = new RemedialQuizController();
  controller.remedialQuizModel = RemedialQuizModel.fromJson({ status: true, questions: slots });
  const questions = controller.remedialQuizModel.questions!;
  // Without 0a the ladder starts at slot 1, and the question of 0b stands in slot 0 as well. Only
  // the flag of 0b can then become right, so even a right answer there goes on to the next level
  // instead of submitting.
  if (questions.level0a === null) {
    questions.level0a = questions.level0b;
    controller.levelIndex = 1;
  }
  controller.applyShowingRule();
  return controller;
}

/** The named slots filled, the others empty. */
const only = (...keys: SlotKey[]) => Object.fromEntries(keys.map((key) => [key, question(key)]));
const full = () => only(...KEYS);

/** Answers every question shown, right or wrong by `answers`; gives the slots asked and the outcomes. */
function run(controller: RemedialQuizController, answers: boolean[]) {
  // Replaced by a function that does nothing, so the ladder's end is counted without a post being
  // sent.
  const submit = vi.spyOn(controller, 'submitRemedialQuestions').mockImplementation(() => {});
  const asked: string[] = [];
  for (const right of answers) {
    const shown = controller.shownQuestion;
    // Stops at the end of the quiz even when answers are left over, so the slots asked show where
    // the ladder ended.
    if (!shown || submit.mock.calls.length > 0) break;
    asked.push(shown.questionId!.slice(6));
    controller.selectOption(right ? 1 : 0, right ? shown.correctoption : 'w');
    controller.validateAns();
  }
  return { asked, submitted: submit.mock.calls.length, responses: controller.responses };
}

beforeEach(() => {
  freshApp();
  appNavigator.reset();
  quietConsole('log', 'error');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the level ladder', () => {
  // The expected slots follow from answerStep and showingRule together. With 1a right and 1b
  // wrong, slot 3 leads straight to 5, so 2a is skipped. With no 1a, slot 2 falls through to 3; a
  // wrong answer there leads to 4, which needs 1a, so 5 is shown. With no 1b, slot 2 leads through
  // 3 to 4, and the step to 5 finishes because 2b needs 1b, so the fifth answer stays unused.
  it.each<[string, Partial<Record<SlotKey, object | null>>, boolean[], string[]]>([
    ['0a and 0b right', full(), [true, true], ['0a', '0b']],
    ['not both first right, 1a and 1b right', full(), [false, true, true, true], ['0a', '0b', '1a', '1b']],
    ['1a right, 1b wrong', full(), [true, false, true, false, true], ['0a', '0b', '1a', '1b', '2b']],
    ['1a wrong, 1b right', full(), [false, false, false, true, false], ['0a', '0b', '1a', '1b', '2a']],
    [
      '1a and 1b wrong',
      full(),
      [false, false, false, false, true, true],
      ['0a', '0b', '1a', '1b', '2a', '2b'],
    ],
    [
      'only 0b of the first level: a right answer goes on',
      only('level_0b', 'level_1a', 'level_1b'),
      [true, true, true],
      ['0b', '1a', '1b'],
    ],
    [
      'no 1a: after 0b comes 1b, then 2b (2a needs 1a)',
      only('level_0a', 'level_0b', 'level_1b', 'level_2a', 'level_2b'),
      [false, false, false, false],
      ['0a', '0b', '1b', '2b'],
    ],
    [
      'only the first level: with no question left after 0b, what was answered is posted',
      only('level_0a', 'level_0b'),
      [false, true],
      ['0a', '0b'],
    ],
    [
      'no 0b: after 0a comes 1a',
      only('level_0a', 'level_1a', 'level_1b'),
      [false, true, true],
      ['0a', '1a', '1b'],
    ],
    [
      'no 1b: 2a follows 1a, and 2b is never shown',
      only('level_0a', 'level_0b', 'level_1a', 'level_2a', 'level_2b'),
      [false, false, true, false, true],
      ['0a', '0b', '1a', '2a'],
    ],
    [
      'a textless 1a counts as empty',
      { ...full(), level_1a: question('level_1a', { text: '' }) },
      [false, false, false, false],
      ['0a', '0b', '1b', '2b'],
    ],
  ])('%s', (_name, slots, answers, expected) => {
    const { asked, submitted, responses } = run(quizWith(slots), answers);
    expect(asked).toEqual(expected);
    // The quiz can end through the answer step or through the showing rule, and either way it
    // submits exactly once.
    expect(submitted).toBe(1);
    expect(responses.map((r) => r.qid.slice(6))).toEqual(expected);
  });

  it('posts nothing when no slot has a text to show', () => {
    const controller = quizWith({ level_0a: question('level_0a', { text: '' }), level_0b: null });
    // An empty text makes 0a count as empty and 0b is null, so there is nothing to ask.
    expect(controller.hasQuestions).toBe(false);
    const submit = vi.spyOn(controller, 'submitRemedialQuestions');
    controller.applyShowingRule();
    expect(submit).not.toHaveBeenCalled();
  });

  it('letters the options past "D"', () => {
    // Row 26 gives A for 26 % 26 = 0, then floor(26 / 26) - 1 = 0 gives a second A. Row 25 stops
    // after Z because the same sum gives -1.
    expect([0, 3, 4, 25, 26].map(optionLetter)).toEqual(['A. ', 'D. ', 'E. ', 'Z. ', 'AA. ']);
  });
});

describe('the answer check', () => {
  // The keys are compared whole: "1" is contained in "11" but is still wrong.
  it.each([
    ['the key equal to "correctoption"', '11', 'correct'],
    ['a key only part of it', '1', 'wrong'],
  ])('counts %s', (_name, chosen, status) => {
    const controller = quizWith({
      level_0a: question('level_0a', { correct: '11' }),
      level_0b: question('level_0b'),
    });
    vi.spyOn(controller, 'submitRemedialQuestions').mockImplementation(() => {});
    // Row 0 is the wrong option's row, yet "11" counts as correct: the key decides, not the row.
    controller.selectOption(0, chosen);
    controller.validateAns();
    expect(controller.responses).toEqual([{ qid: 'level_0a', question_status: status }]);
  });

  it('asks for a choice first and records nothing', () => {
    const controller = quizWith(full());
    controller.validateAns();
    expect(toastCenter.current?.text).toBe('Please select one option');
    expect(controller.responses).toEqual([]);
    // The ladder must not move either, so the same question stays open for a choice.
    expect(controller.levelIndex).toBe(0);
  });
});

describe('the outcome post', () => {
  const ids = { userId: '3', schoolId: '1', remedialId: '10111', chapterId: '1011', subjectId: '101' };

  it('sends the five ids as JSON numbers and the unit and token as texts, in order', () => {
    const body = testResponseBody(ids, '10111-1', 'tok', [{ qid: '7', question_status: 'correct' }])!;
    expect(Object.keys(body)).toEqual([
      'user_id',
      'school_id',
      'topic_id',
      'chapter_id',
      'main_lu_id',
      'token',
      'subject_id',
      'test',
    ]);
    // Compared after a trip through JSON, which shows the types the server gets: 3 and not "3".
    // The unit id "10111-1" is no number and has to stay a text.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      user_id: 3,
      school_id: 1,
      topic_id: 10111,
      chapter_id: 1011,
      main_lu_id: '10111-1',
      token: 'tok',
      subject_id: 101,
      test: { quiz_type: 'PAA', responses: [{ qid: '7', question_status: 'correct' }] },
    });
  });

  // A plain conversion would let some of these through: Number('') is 0 and parseInt('12a') is 12.
  // One bad id is enough to give up the whole body, so no outcome is filed under a wrong chapter.
  it.each(['', 'null', '1.5', '12a'])('posts nothing when a stored id is %j', (bad) => {
    expect(wholeNumber(bad)).toBeNull();
    expect(testResponseBody({ ...ids, chapterId: bad }, 'lu', 'tok', [])).toBeNull();
  });
});

describe('posting the outcomes', () => {
  const POST = '/interactions/test_response';
  const REWARD = '/interactions/booster_quiz_submit';
  const PLAN = 'local_student_get_remedial';
  // The ids are stored as texts; the three the post sends as numbers from here must each read as a
  // whole number.
  const STORED = { SCHOOL_ID: '1', CHAPTER_ID: '1011', subjectId: '101', remedialId: '10111' };
  const GRANTED = {
    status: true,
    message: 'Booster reward granted',
    data: { old_gems: 5, old_coins: 40, new_gems: 5, new_coins: 55, add_coins: 15 },
  };
  let net: FetchStub;
  let postReply: StubAnswer;
  let rewardReply: StubAnswer;

  /** A pupil (id 3) on the booster quiz page of unit 10111-1, over the booster page. */
  function onQuizPage(store: Record<string, string> = STORED) {
    freshApp({ store });
    Object.assign(globals, { userId: '3', token: 'sekret-token-42' });
    onFakeClock();
    quietConsole('log', 'error');
    installBareRoutes();
    postReply = { body: { status: true, message: 'Responses saved', data: { saved: 2 } } };
    rewardReply = { body: GRANTED };
    // The replies are looked up when a request arrives, so a test can change postReply or
    // rewardReply between two answers.
    net = new FetchStub((request) => {
      if (request.path === POST) return postReply;
      if (request.path === REWARD) return rewardReply;
      return { body: { status: true, message: '', data: [] } };
    }).install();
    // The booster page goes underneath first, so that closing the quiz page brings it back on top.
    void appNavigator.push(AppRoutes.remedial, { params: { ID: '10111' } as never });
    void appNavigator.push(AppRoutes.remedialQuiz, { params: { LU_ID: '10111-1' } });
  }

  function quizOnPage(slots: Partial<Record<SlotKey, object | null>>) {
    const controller = quizWith(slots);
    // quizWith makes the controller directly, without a route, so the page to close and the unit
    // to post are set by hand.
    controller.pageId = appNavigator.topPage!.id;
    controller.luId = '10111-1';
    return controller;
  }

  /** Lets replies, stores and the probe run, moving the fake clock on by `ms`. */
  async function settle(ms = 20) {
    // The time is split in four steps, 5 ms each for the default 20, so that work started by one
    // reply can finish before the next step.
    for (let step = 0; step < 4; step += 1) await vi.advanceTimersByTimeAsync(ms / 4);
  }

  async function answer(controller: RemedialQuizController, right: boolean) {
    controller.selectOption(right ? 1 : 0, right ? 'r' : 'w');
    controller.validateAns();
    await settle();
  }

  const postedResponses = () =>
    net.sentTo(POST).map((post) => (JSON.parse(post.body as string) as TestResponseBody).test.responses);
  const onPage = () => pageNames().includes(AppRoutes.remedialQuiz);

  it('after a refused post, another answer to that question takes back its "right" and the ladder goes on', async () => {
    onQuizPage();
    const controller = quizOnPage(full());
    await answer(controller, true);
    // Set before the second answer, because two right answers on the first level submit at once.
    postReply = { status: 500, body: { status: false } };
    await answer(controller, true); // 0a and 0b right: the quiz submits
    expect(net.sentTo(POST)).toHaveLength(1);
    expect(toastCenter.current?.text).toBe('Something went wrong');
    expect(controller.isLoading).toBe(false);
    // The refused post leaves 0b on display with Next offered, so the pupil can answer it again.
    expect(controller.shownQuestion?.questionId).toBe('level_0b');
    expect(controller.offersNext).toBe(true);
    postReply = { body: { status: true } };
    // The new answer clears the right flag of 0b, so slot 1 now leads to slot 2 instead of
    // submitting.
    await answer(controller, false);
    // With 0b now wrong the quiz is not over: nothing is posted, 1a comes.
    expect(net.sentTo(POST)).toHaveLength(1);
    expect(controller.shownQuestion?.questionId).toBe('level_1a');
    await answer(controller, true);
    await answer(controller, true);
    // 0b appears once, with its later answer: answering again replaces the entry and doesn't add a
    // second one.
    expect(postedResponses()[1]).toEqual([
      { qid: 'level_0a', question_status: 'correct' },
      { qid: 'level_0b', question_status: 'wrong' },
      { qid: 'level_1a', question_status: 'correct' },
      { qid: 'level_1b', question_status: 'correct' },
    ]);
    // The posted token never reaches the log.
    expect(JSON.parse(net.sentTo(POST)[1].body as string).token).toBe('sekret-token-42');
    // The request carries the token in its body, so the logged calls are searched for it as a
    // whole.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('sekret-token-42');
  });

  it('once the post went through: two seconds on, the plan reloads, the coins are claimed, thanks, the page closes', async () => {
    onQuizPage();
    const dialogs = vi.spyOn(appNavigator, 'openNamed');
    const controller = quizOnPage(full());
    await answer(controller, true);
    await answer(controller, true);
    expect(postedResponses()).toEqual([
      [
        { qid: 'level_0a', question_status: 'correct' },
        { qid: 'level_0b', question_status: 'correct' },
      ],
    ]);
    // The loader stays on after the reply, covering the wait until the follow-up has run.
    expect(controller.isLoading).toBe(true);
    // Together with the 20 ms of the last answer this ends 80 ms short of the delay, so nothing
    // may have followed yet. The next 200 ms go past it.
    await settle(FOLLOW_UP_DELAY_MS - 100);
    expect(net.names).not.toContain(PLAN);
    expect(net.sentTo(REWARD)).toEqual([]);
    expect(onPage()).toBe(true);
    await settle(200);
    const names = net.names.filter((name) => name === PLAN || name === REWARD);
    // The order counts: the plan is asked for again before the coins are claimed.
    expect(names).toEqual([PLAN, REWARD]);
    expect(net.to(PLAN)[0].query.remedialid).toBe('10111');
    const claim = net.sentTo(REWARD)[0];
    expect(claim.query).toMatchObject({
      student_id: '3',
      section_id: '101',
      chapter_id: '1011',
      topic_id: '10111',
    });
    expect(claim.headers.authorization).toBe('Bearer sekret-token-42');
    expect(toastCenter.current?.text).toBe('Thank you, your Remedial has been submitted!');
    expect(onPage()).toBe(false);
    expect(pageNames().at(-1)).toBe(AppRoutes.remedial);
    // The 15 in both texts is the add_coins of the reply, not the new total of 55.
    expect(dialogs).toHaveBeenCalledWith(
      'discoveryDialogCoins',
      expect.objectContaining({
        message: "You've earned 15 discovery coins for completing booster quiz",
        coinsText: '+15',
      }),
      { barrierDismissible: false },
    );
  });

  // A reply with HTTP 200 is not enough: a page, an empty body or "status" false all count as not
  // saved. Only the lost connection has a toast text of its own.
  it.each<[string, StubAnswer, string]>([
    ['an HTML page', { body: '<html>Service Unavailable</html>' }, 'Something went wrong'],
    ['an empty body', { body: '' }, 'Something went wrong'],
    ['"status" false', { body: { status: false, message: 'Not saved' } }, 'Something went wrong'],
    ['HTTP 500', { status: 500, body: { status: false } }, 'Something went wrong'],
    ['no connection', 'fail', 'Something went wrong. Please try again.'],
  ])(
    'a post answered with %s is not thanked: the kept answers can be sent again once the quiz is over',
    async (_name, refused, toastText) => {
      onQuizPage();
      // No question after 0b: the showing rule ends the quiz and posts.
      const controller = quizOnPage(only('level_0a', 'level_0b'));
      postReply = refused;
      await answer(controller, false);
      await answer(controller, true);
      // After 0b the ladder goes to slot 2, finds 1a and 1b empty and finishes. No question is
      // left to answer again, so the failure is kept in postFailure and sending again is the way
      // on.
      expect(controller.levelIndex).toBe(-1);
      expect(toastCenter.current?.text).toBe(toastText);
      expect(controller.isLoading).toBe(false);
      expect(controller.postFailure).toBe(
        'Your answers could not be sent. Check your connection and send them again.',
      );
      expect(controller.offersNext).toBe(false);
      // Waits past the delay to show that a refused post schedules no reload, claim, thanks or
      // closing.
      await settle(FOLLOW_UP_DELAY_MS + 500);
      expect(net.names).not.toContain(PLAN);
      expect(net.sentTo(REWARD)).toEqual([]);
      expect(toastCenter.current?.text).not.toBe('Thank you, your Remedial has been submitted!');
      expect(onPage()).toBe(true);

      postReply = { body: { status: true, message: 'Responses saved' } };
      controller.submitRemedialQuestions();
      await settle();
      expect(controller.postFailure).toBeNull();
      expect(postedResponses()).toHaveLength(2);
      // The second post is equal to the first: the kept answers are neither lost nor doubled.
      expect(postedResponses()[1]).toEqual(postedResponses()[0]);
      expect(postedResponses()[1]).toEqual([
        { qid: 'level_0a', question_status: 'wrong' },
        { qid: 'level_0b', question_status: 'correct' },
      ]);
      await settle(FOLLOW_UP_DELAY_MS + 100);
      expect(onPage()).toBe(false);
    },
  );

  it('a stored chapter id that is not a whole number is said, instead of the same question again', async () => {
    onQuizPage({ ...STORED, CHAPTER_ID: 'null' });
    const controller = quizOnPage(full());
    await answer(controller, true);
    await answer(controller, true);
    // With "null" as chapter id no body can be built, so no request goes out at all.
    expect(net.sentTo(POST)).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(controller.postFailure).toBe(
      'Your answers could not be sent: the chapter or subject of this booster is not known.',
    );
    // Answering again could not help here, so Next is withheld although 0b had a question, unlike
    // after a refused post.
    expect(controller.offersNext).toBe(false);
    // Once the plan has stored its chapter, sending again posts the answers kept.
    await LocalStorage.pref.set('CHAPTER_ID', '1011');
    // The ids are read from the store again at each submit, so the answers can go out without the
    // quiz being repeated.
    controller.submitRemedialQuestions();
    await settle();
    expect(postedResponses()).toEqual([
      [
        { qid: 'level_0a', question_status: 'correct' },
        { qid: 'level_0b', question_status: 'correct' },
      ],
    ]);
    expect(controller.postFailure).toBeNull();
  });

  // The last case has "status" true with an empty list: the reward was given earlier, so it is no
  // failure and the pupil is told nothing.
  it.each<[string, StubAnswer, string | null]>([
    [
      'HTTP 500 with HTML',
      { status: 500, body: '<html>oops</html>' },
      'Your booster quiz was submitted, but its reward could not be given now.',
    ],
    [
      'a refusal',
      { status: 400, body: { status: false, message: 'No booster quiz outcomes were posted', data: null } },
      'Your booster quiz was submitted, but its reward could not be given now.',
    ],
    [
      '"status" false inside a 200',
      { body: { status: false, message: 'Try later', data: null } },
      'Your booster quiz was submitted, but its reward could not be given now.',
    ],
    [
      'an unreadable reply',
      { body: { status: 'yes', data: 3 } },
      'Your booster quiz was submitted, but its reward could not be given now.',
    ],
    ['no connection', 'fail', 'Your booster quiz was submitted, but its reward could not be given now.'],
    [
      'a reward granted before',
      { body: { status: true, message: 'Booster reward already granted', data: [] } },
      null,
    ],
  ])('a reward claim answered with %s tells the pupil only of a failure', async (_name, reply, told) => {
    onQuizPage();
    // The claim is called here without the submit that comes before it in a real run, so the
    // stored chapter and booster ids are read first.
    LocalStorage.readChapterInfo();
    LocalStorage.getRemedialID();
    const dialogs = vi.spyOn(appNavigator, 'openNamed');
    rewardReply = reply;
    const controller = quizOnPage(full());
    await controller.boosterQuizSubmitApi();
    await settle();
    // One request even after a failure: the claim is not repeated on its own.
    expect(net.sentTo(REWARD)).toHaveLength(1);
    // No case here brings added coins, so the coin dialog must stay closed, also for the reward
    // granted before.
    expect(dialogs).not.toHaveBeenCalled();
    // Without a toast the text would be undefined; it is turned into null to match the table.
    expect(toastCenter.current?.text ?? null).toBe(told);
  });
});
