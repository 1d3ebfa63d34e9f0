/*
 * Exercises the quiz engine from opening the page to the final submit, against a fake platform
 * with a fake store and stubbed network replies. The setup before each test signs a pupil in and
 * puts a base page on the navigator; openQuiz then pushes the quiz page and makes its engine, and
 * loaded also waits for the attempt data. Most checks follow one stored answer list: loading seeds
 * or updates it, taps and moves rewrite it, buildSubmitAnswers turns it into request fields, and a
 * successful final save removes it. The replies are shared mutable variables, so a test must
 * change them before the request they answer.
 */
import { practiceQuizListController } from '../practice/practice_quizlist_controller';
import { practiceTopicController } from '../practice/practice_topic_controller';
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { OFFLINE_MESSAGE } from '../../utils/api_helper';
import { FAILED_MESSAGE } from '../../utils/error_handling';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  pageNames,
  quietConsole,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import {
  FetchStub,
  useFakeClock,
  type StubAnswer,
  type StubRequest,
} from '../../../tests/support/fetch_stub';
import { notificationModule } from '../late_controllers';
import { TaskController } from '../task/task_controller';
import { CompletionStatusController } from '../completion_status/completion_status_controller';
import { NotificationController } from '../notification/notification_controller';
import { QuizStoreKeys } from './intro_controller';
import { countdownSeconds, NO_CONNECTION_FOUND, QuizController, quizController } from './quiz_controller';
import { QuizResultController } from './quiz_result_controller';
import { readEntries } from './answer_list';
import { FakeDurableStore } from '../../platform/fake/durable_store';
import { FakeKeyValueStore } from '../../platform/fake/key_value_store';

let fakes: FakePlatform;
/**
 * Holds the stub that is installed at the moment. A test that installs another one assigns it here
 * too, so that helpers such as saves() read the requests of the new stub; those the earlier stub
 * received are then out of reach.
 */
let net: FetchStub;
/** The attempt-data reply as text, so that its member order reaches the app as written. */
let attemptText: string;
/**
 * Read when a save request arrives, not when the stub is built. A test can therefore let one save
 * fail, assign a good reply and try again with the same stub.
 */
let saveReply: StubAnswer;

/**
 * The number at the end is the attempt id that attemptData puts in its reply by default. A test
 * that replies with another attempt id would have to look under another key.
 */
const LIST_KEY = 'selectedOptionAnswer81';

/**
 * Route parameters are all text, flags and numbers included. With CLT_QUIZE 'false' no countdown
 * starts, so tests that don't override it run without a ticking timer.
 */
const quizParams = {
  ATTEMPT_ID: '81',
  TIME: '0',
  TOTAL_QUESTION: '3',
  PRACTICE_QUIZE: 'false',
  CRQ_QUIZE: 'false',
  CLT_QUIZE: 'false',
  MODULE_ID: '1201',
  SCREEN: 'CHAPTER',
  TOPIC: 'Halves',
  QUIZ_ID: '301',
  QUIZ_NAME: 'Quest',
  CHAPTER_NAME: 'Fractions',
  QUIZ_TYPE: 'practice_quiz',
  section_review_id: '4',
  chapter_review_id: '12',
  topic_review_id: '71',
  quiz_type_review_id: 'Quest',
};

/**
 * What a test wants to differ in one question; whatever it leaves out gets the defaults in
 * attemptData. An explicit null response stays null, because destructuring defaults replace only
 * undefined, and that is how "no response at all" is told apart from '-1'.
 */
interface QuestionSpec {
  id?: string | null;
  response?: unknown;
  prefix?: string;
  /** Option keys in the order the server sends them. */
  keys?: string[];
}

/** An attempt-data reply; option keys are integer-like and out of order unless told otherwise. */
function attemptData(questions: QuestionSpec[], attemptId: unknown = 81): string {
  const question = (
    { id = null, response = '-1', prefix = 'q81', keys = ['30', '4', '17'] }: QuestionSpec,
    i: number,
  ) => {
    // The options are joined by hand because a JavaScript object lists integer-like keys in
    // ascending order: building one and stringifying it would send 4, 17, 30 instead of 30, 4, 17,
    // and the order check would prove nothing.
    const options = keys.map(
      (key) => `${JSON.stringify(key)}: {"answer": "<p>option ${key}</p>", "fraction": "0"}`,
    );
    // Slot and number count from 1 and the sequence check runs one ahead of them, so the three
    // differ from the question's index. The second question, index 1, gets number 2 and sequence
    // check 3; a mix-up of the two fields shows in the saved data.
    return `{"slot": ${i + 1}, "type": "multichoice", "submitresponse": ${JSON.stringify(response)},
      "prefix": ${JSON.stringify(prefix)}, "sequencecheck": ${i + 2}, "number": ${i + 1},
      "custom_question": {"id": ${JSON.stringify(id)}, "questiontext": "<p>Q${i + 1}</p>", "answers": {${options.join(', ')}}}}`;
  };
  return `{"attempt": {"id": ${JSON.stringify(attemptId)}, "layout": "1,2,3,0"}, "new_questions": [${questions
    .map(question)
    .join(', ')}], "warnings": [], "attempted_response": []}`;
}

/**
 * Only 502 arrives with a server answer, so a fresh load seeds the answer positions -1, 1, -1.
 * Many expectations below rest on this: question index 1 counts as answered before any tap.
 */
const threeQuestions = () => attemptData([{ id: '501' }, { id: '502', response: '1' }, { id: '503' }]);

function answering(request: StubRequest): StubAnswer | undefined {
  // Both replies are looked up at request time, which lets a test assign attemptText or saveReply
  // after the setup has installed the stub.
  if (request.name === 'mod_quiz_get_attempt_data') return { body: attemptText };
  if (request.name === 'mod_quiz_save_attempt') return saveReply;
  return undefined;
}

/** The quiz page on top of the roadmap, with its engine made as the page makes it. */
function openQuiz(params: Record<string, string> = quizParams, args?: unknown): QuizController {
  // The page has to be on the navigator before the engine is asked for, since the engine takes its
  // parameters and its argument from that page.
  void appNavigator.push(AppRoutes.quiz, { params, args: args as never });
  return quizController();
}

async function loaded(params?: Record<string, string>): Promise<QuizController> {
  const quiz = openQuiz(params);
  await quiz.getQuizAttemptData();
  return quiz;
}

/** The texts of the toasts shown from now on, in order. */
function toastsShown(): string[] {
  // A reaction runs on changes only, so a toast already showing when this is called is not
  // recorded, and the change back to no toast is skipped. Call it right before the action under
  // test; the returned array fills up as toasts appear.
  const shown: string[] = [];
  stopWatchingToasts = reaction(
    () => toastCenter.current,
    (message) => {
      if (message) shown.push(message.text);
    },
  );
  return shown;
}
/**
 * Starts as a function that does nothing, so the cleanup can call it after tests that never
 * watched toasts. Disposing a MobX reaction a second time has no effect, so a leftover from an
 * earlier test does no harm.
 */
let stopWatchingToasts = () => {};

/** Lets every pending write of the store end. */
const writesDone = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Reads the store's current value, which can be ahead of the disk while a write is pending. It
 * throws if the key is absent, so tests for a removed list use has() instead.
 */
const storedList = () => JSON.parse(fakes.store.get(LIST_KEY) as string) as Record<string, unknown>[];
const saves = () => net.to('mod_quiz_save_attempt');
/** The data fields of a save request, as the learning server reads them. */
const savedData = (request: StubRequest) =>
  [...request.url.searchParams].filter(([name]) => name.startsWith('data['));

beforeEach(() => {
  // Comes first because the steps after it set globals, routes and stored state on the new app;
  // running it later would leave them on the previous test's state.
  fakes = freshApp();
  resetSignInGlobals();
  runInAction(() => {
    globals.token = 'pupil-token';
    globals.userId = '7';
  });
  installBareRoutes();
  // The confirmation is opened by its name, so an overlay with that name must be registered. Its
  // component draws nothing: the tests look at the navigator's stack and call the engine directly.
  appNavigator.setOverlays([{ name: AppOverlays.submitQuizDialog, kind: 'dialog', component: () => null }]);
  // Gives the quiz a page to lie on. Going back then has somewhere to land, and a failed save can
  // be told from a successful one by the stack: bottom bar and quiz, or the completed page alone.
  void appNavigator.push(AppRoutes.bottomBar);
  attemptText = threeQuestions();
  saveReply = { body: { status: true, warnings: [] } };
  // The first two requests get their replies from the variables above; the routes added here
  // answer what follows a submit or a quit, such as the review, the coins and the wallet.
  net = new FetchStub(answering)
    .on('mod_quiz_get_attempt_review', () => ({
      attempt: { sumgrades: 1 },
      questions: [],
      attempted_response: [],
    }))
    .on('/gamification/quiz_submit', () => ({ status: true, message: 'ok', data: { add_coins: 5 } }))
    .on('/gamification/student_balance', () => ({ status: true, data: { cur_coins: 10, cur_gems: 3 } }))
    .on('local_user_profile', () => ({}))
    .on('local_user_chapters_data', () => ({}))
    .on('message_popup_get_custompopup_notifications', () => ({ notifications: [], unreadcount: 0 }))
    .install();
  quietConsole('log', 'error', 'debug');
});

afterEach(() => {
  // The toast watcher goes first, so that whatever the container reset does to the shared state no
  // longer reaches a finished test's array.
  stopWatchingToasts();
  container.reset();
  undoStubs();
});

describe('opening the page', () => {
  it('copies the parameters, remembers the attempt id and keeps the route argument', () => {
    const remembered = { id: '81', seconds: 12 };
    const quiz = openQuiz(quizParams, remembered);
    expect([quiz.quizId, quiz.quizName, quiz.chapterName, quiz.quizType]).toEqual([
      '301',
      'Quest',
      'Fractions',
      'practice_quiz',
    ]);
    expect([quiz.sectionReviewId, quiz.chapterReviewId, quiz.topicReviewId, quiz.quizTypeReviewId]).toEqual([
      '4',
      '12',
      '71',
      'Quest',
    ]);
    expect(quiz.attemptQuiz).toEqual(remembered);
    expect(fakes.store.get(QuizStoreKeys.attemptIdCheck)).toBe('81');
  });

  it('without an attempt id leaves none stored and asks for attempt "null"', async () => {
    // An id left by an earlier quiz. Without it the check below would pass even if opening the
    // page did not touch the key.
    await fakes.store.set(QuizStoreKeys.attemptIdCheck, '55');
    // Takes the key out altogether; setting it to undefined would still leave an entry in the
    // parameters.
    const { ATTEMPT_ID: _gone, ...params } = quizParams;
    await loaded(params);
    expect(fakes.store.has(QuizStoreKeys.attemptIdCheck)).toBe(false);
    expect(net.to('mod_quiz_get_attempt_data')[0].query.attemptid).toBe('null');
  });

  it('gives each page a fresh engine: one from an earlier attempt never serves the next', () => {
    const first = openQuiz();
    // Leaving the page closes its engine. The second page must then get a new one, otherwise
    // attempt 81's answers and timer would carry over into attempt 82.
    appNavigator.back();
    const second = openQuiz({ ...quizParams, ATTEMPT_ID: '82' });
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(second.attemptId).toBe('82');
  });
});

describe('fetching the attempt', () => {
  it('asks for page 0 of the attempt, every value encoded, and keeps the options in the order sent', async () => {
    // If the value went into the address unencoded, the server would read attempt 81 and a second
    // page parameter of 9. Encoded, the whole text comes back as one attemptid and page stays 0.
    const quiz = await loaded({ ...quizParams, ATTEMPT_ID: '81&page=9' });
    const [request] = net.to('mod_quiz_get_attempt_data');
    expect(request.url.searchParams.getAll('attemptid')).toEqual(['81&page=9']);
    expect(request.query).toMatchObject({ wstoken: 'pupil-token', page: '0' });
    const answers = quiz.questions[0].customQuestion!.answers!;
    expect([...answers.keys()]).toEqual(['30', '4', '17']);
    // The route asked for '81&page=9' but the storage key ends in 81, so the key is built from the
    // attempt id in the reply and not from the route parameter.
    expect([quiz.isLoading, quiz.attemptLoad.isLoaded, quiz.answerStorageKey]).toEqual([
      false,
      true,
      LIST_KEY,
    ]);
    // These start at -1 for every question, even for index 1, where the server sent an answer. The
    // seeded answer lives in the stored list, not in this map.
    expect([...quiz.selectedOptions.entries()]).toEqual([
      [0, -1],
      [1, -1],
      [2, -1],
    ]);
  });

  it('offline: says so, sends nothing and ends the load', async () => {
    fakes.connectivity.probeResult = false;
    const quiz = await loaded();
    expect(toastCenter.current?.text).toBe(NO_CONNECTION_FOUND);
    expect(net.to('mod_quiz_get_attempt_data')).toHaveLength(0);
    expect([quiz.isLoading, quiz.questionModel, quiz.attemptLoad.isFailed]).toEqual([false, null, true]);
  });

  it.each([
    ['an HTTP error', { status: 500, body: 'down' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a reply of the wrong shape', { body: '{"new_questions": [{"custom_question": {"id": 5}}]}' }],
    ['a failed connection', 'fail' as const],
  ])('after %s keeps no attempt, ends its loader and can be asked again', async (_name, answer) => {
    // Replaces the whole stub, so the setup's reply for the attempt can't answer in place of the
    // failure.
    net = new FetchStub((request) =>
      request.name === 'mod_quiz_get_attempt_data' ? answer : undefined,
    ).install();
    const quiz = await loaded();
    expect([quiz.questionModel, quiz.isLoading, quiz.attemptLoad.isFailed]).toEqual([null, false, true]);
    // A second call on the same engine must work after a failure: the load may not stay marked as
    // running or be remembered as done.
    net = new FetchStub(answering).install();
    await quiz.getQuizAttemptData();
    expect(quiz.questions).toHaveLength(3);
  });

  it('hands an error object to the central handling', async () => {
    attemptText =
      '{"exception": "moodle_exception", "errorcode": "attemptclosed", "message": "This attempt is closed"}';
    const quiz = await loaded();
    expect(toastCenter.current?.text).toBe('This attempt is closed');
    expect(quiz.questionModel).toBeNull();
  });
});

describe('the answer list', () => {
  it.each([
    ['an option position', '2', { answerIndex: 2, isSkipped: false, checkStatus: true }],
    ['no answer', '-1', { answerIndex: -1, isSkipped: true, checkStatus: false }],
    ['no response at all', null, { answerIndex: -1, isSkipped: true, checkStatus: false }],
    ['a match response', { sub0: '1', sub1: '2' }, { answerIndex: -1, isSkipped: true, checkStatus: false }],
    ['a text that is no number', '2a', { answerIndex: -1, isSkipped: true, checkStatus: false }],
  ])('is seeded from the server for %s', async (_name, response, seeded) => {
    // The response becomes a number only if the whole text is one. '2' gives position 2, while
    // '2a' counts as no answer and is seeded as -1, not cut down to 2.
    attemptText = attemptData([{ id: '501', response }]);
    await loaded();
    expect(storedList()).toEqual([
      { questionId: '501', ...seeded, questionIndex: 0, prefix: 'q81', sequence: '2', number: '1' },
    ]);
    // The members are stored in their order, without spaces.
    expect(fakes.store.get(LIST_KEY)).toMatch(
      /^\[\{"questionId":"501","answerIndex":-?\d,"questionIndex":0,"isSkipped"/,
    );
  });

  it('gives questions without an id an entry each, by their position', async () => {
    attemptText = attemptData([{ id: null, response: '1' }, { id: null }, { id: '503', response: '0' }]);
    await loaded();
    // A missing id is stored as the text 'null', so two such questions share an id and only the
    // question index tells them apart. Matching by id alone would fold them into one entry and
    // lose an answer.
    expect(storedList().map((entry) => [entry.questionId, entry.questionIndex, entry.answerIndex])).toEqual([
      ['null', 0, 1],
      ['null', 1, -1],
      ['503', 2, 0],
    ]);
  });

  /** The pupil's answer to question 501 as an earlier visit stored it, option 2 chosen. */
  const stored501 = {
    questionId: '501',
    answerIndex: 2,
    questionIndex: 0,
    isSkipped: false,
    prefix: 'q81',
    sequence: '2',
    number: '1',
  };

  it("keeps the pupil's stored answers over the server's responses on a later visit", async () => {
    const kept = JSON.stringify([stored501]);
    await fakes.store.set(LIST_KEY, kept);
    attemptText = attemptData([{ id: '501', response: '0' }]);
    const quiz = await loaded();
    // Compares the exact text, which shows that the list was not rewritten. The stored entry has
    // no checkStatus, and a rewrite would have added it, as the next test shows.
    expect(fakes.store.get(LIST_KEY)).toBe(kept);
    expect(quiz.isOptionChosen(0, 2)).toBe(true);
    // The map still says -1 while isOptionChosen says option 2, so what the page shows as chosen
    // comes from the stored list.
    expect(quiz.selectedOptions.get(0)).toBe(-1);
  });

  it.each([
    ['sequence check', '"sequencecheck": 2', '"sequencecheck": 7', { sequence: '7' }, ['q81:1_', '7']],
    ['prefix', '"prefix": "q81"', '"prefix": "q97"', { prefix: 'q97' }, ['q97:1_', '2']],
    ['number', '"number": 1,', '"number": 4,', { number: '4' }, ['q81:4_', '2']],
  ])(
    "takes the server's new form %s into a stored list and to the final save, keeping the answer",
    async (_name, sent, changed, stored, [field, sequence]) => {
      await fakes.store.set(LIST_KEY, JSON.stringify([stored501]));
      // String replace changes the first match only, which is enough because the reply holds a
      // single question. The pattern must match the spacing attemptData writes, or the reply would
      // stay as it was.
      attemptText = attemptData([{ id: '501', response: '0' }]).replace(sent, changed);
      const quiz = await loaded();
      // The answer position 2 survives although the server now says 0; only the field the server
      // needs for the save is taken over. The entry is written again in full here, so checkStatus
      // appears with its default, false.
      expect(storedList()).toEqual([{ ...stored501, ...stored, checkStatus: false }]);
      expect(quiz.isOptionChosen(0, 2)).toBe(true);
      // The field names are built from prefix and number, and the sequence check is sent as a
      // value, so an outdated one of the three would end up in this request. With number 4 the
      // answer goes out as q81:4_answer.
      await quiz.quizSaveAttempt(null, quiz.buildSubmitAnswers(), 1);
      expect(savedData(saves()[0])).toEqual([
        ['data[0][name]', `${field}:sequencecheck`],
        ['data[0][value]', sequence],
        ['data[1][name]', `${field}answer`],
        ['data[1][value]', '2'],
      ]);
    },
  );

  it('keeps one answer for a question without an id, apart from the other questions without one', async () => {
    attemptText = attemptData([{ id: null }, { id: null, response: '2' }, { id: '503' }]);
    const quiz = await loaded();
    // Two taps on the same question must leave one entry. If a question without an id were not
    // found again, each tap would append another and the save would carry several answers for it.
    await quiz.tapOption(0, 1);
    await quiz.tapOption(0, 0);
    expect(storedList().map((entry) => [entry.questionId, entry.questionIndex, entry.answerIndex])).toEqual([
      ['null', 0, 0],
      ['null', 1, 2],
      ['503', 2, -1],
    ]);
    expect([0, 1, 2].map((p) => quiz.isOptionChosen(0, p))).toEqual([true, false, false]);
    expect(quiz.isOptionChosen(1, 2)).toBe(true);
    await quiz.quizSaveAttempt(null, quiz.buildSubmitAnswers(), 1);
    // Each question takes two data indexes, the even one for its sequence check and the odd one
    // for its answer. Picking the values at 1, 3 and 5 therefore leaves just the three answers.
    expect(savedData(saves()[0]).filter(([name]) => name.endsWith('[value]') && /\[(1|3|5)\]/.test(name))).toEqual([
      ['data[1][value]', '0'],
      ['data[3][value]', '2'],
      ['data[5][value]', '-1'],
    ]);
  });

  it('replaces an entry in its place and appends a new one at the end', async () => {
    const quiz = await loaded();
    // The second argument is the chosen option and the third the question's index, so this sets
    // option 0 for the question at index 1. The entry keeps its place, which matters because the
    // save numbers its fields by list position.
    quiz.updateAnswer('502', 0, 1, false, 'q81', '3', '2', true);
    quiz.updateAnswer('999', 1, 7, false, 'q81', '9', '8', true);
    expect(storedList().map((entry) => [entry.questionId, entry.answerIndex])).toEqual([
      ['501', -1],
      ['502', 0],
      ['503', -1],
      ['999', 1],
    ]);
  });

  it('a tap chooses an option, a tap on another replaces it, a tap on the chosen one clears it', async () => {
    const quiz = await loaded();
    const entry = () => storedList()[0];
    await quiz.tapOption(0, 1);
    expect(entry()).toMatchObject({ answerIndex: 1, isSkipped: false, checkStatus: true });
    expect([0, 1, 2].map((p) => quiz.isOptionChosen(0, p))).toEqual([false, true, false]);
    await quiz.tapOption(0, 2);
    expect(entry()).toMatchObject({ answerIndex: 2, isSkipped: false });
    expect([0, 1, 2].map((p) => quiz.isOptionChosen(0, p))).toEqual([false, false, true]);
    // Tapping the chosen option again clears the answer but leaves checkStatus true. The question
    // then counts as visited and skipped, which differs from one that was never opened.
    await quiz.tapOption(0, 2);
    expect(entry()).toMatchObject({ answerIndex: -1, isSkipped: true, checkStatus: true });
    expect([0, 1, 2].map((p) => quiz.isOptionChosen(0, p))).toEqual([false, false, false]);
  });

  it('keeps the objects of a list that holds other values too, and reads a broken one as empty', async () => {
    const quiz = await loaded();
    // The bare 7 is dropped, and the object's values are brought to the expected types: id 501
    // becomes text, answer '2' becomes a number. Absent text members are read as the text 'null'
    // and absent flags as false.
    await fakes.store.set(
      LIST_KEY,
      JSON.stringify([7, { questionId: 501, answerIndex: '2', questionIndex: 0 }]),
    );
    expect(quiz.loadAnswersLocally()).toEqual([
      {
        questionId: '501',
        answerIndex: 2,
        questionIndex: 0,
        isSkipped: false,
        prefix: 'null',
        sequence: 'null',
        number: 'null',
        checkStatus: false,
      },
    ]);
    await fakes.store.set(LIST_KEY, '{not json');
    expect(quiz.loadAnswersLocally()).toEqual([]);
  });

  it('marks a question left without an answer as visited, and only then', async () => {
    const quiz = await loaded();
    expect(quiz.questionLook(2)).toBe('notVisited');
    await quiz.tapOption(0, 0);
    expect(quiz.nextOrSubmit()).toBe('forward');
    expect(quiz.nextOrSubmit()).toBe('forward');
    // nextOrSubmit returns before its write has ended, so the store has to settle before the list
    // is compared.
    await writesDone();
    // Question 0 was checked by the tap and question 1 by the server's answer in the seed.
    // Question 2 is still false: it is the current one, but arriving at a question doesn't mark
    // it.
    expect(storedList().map((entry) => entry.checkStatus)).toEqual([true, true, false]);
    expect([0, 1, 2].map((i) => quiz.questionLook(i))).toEqual(['answered', 'answered', 'current']);
    // Moves one question back, from index 2 to 1. Unlike going forward, this leaves the question
    // it came from unmarked, so index 2 looks unvisited again.
    quiz.goToLastQuestion();
    expect(quiz.questionLook(2)).toBe('notVisited');
    quiz.setCurrentQuestionIndex(2);
    // Choosing and then clearing an option leaves the entry checked but without an answer, and
    // that pair is what 'skipped' stands for.
    await quiz.tapOption(2, 1);
    await quiz.tapOption(2, 1);
    quiz.goToLastQuestion();
    expect(quiz.questionLook(2)).toBe('skipped');
  });

  it('shows an answer once it is on disk, and a killed app finds every answer that showed', async () => {
    const quiz = await loaded();
    await quiz.tapOption(0, 2);
    // From here the store accepts writes but the disk doesn't finish them, which opens the gap
    // between the newest list and the list that would outlive a kill.
    fakes.store.durable.hold();
    // Two quick taps on other questions while the disk is slow: each builds on the one before.
    const taps = [quiz.tapOption(1, 0), quiz.tapOption(2, 1)];
    await writesDone();
    expect([0, 1, 2].map((i) => quiz.questionLook(i))).toEqual(['currentAnswered', 'answered', 'notVisited']);
    // The page must not show an answer that could still be lost, so both taps stay invisible until
    // their writes end. Question 1 still looks answered above because of the server's option 1,
    // which is already on disk.
    expect([quiz.isOptionChosen(1, 0), quiz.isOptionChosen(2, 1)]).toEqual([false, false]);
    // The newest list already has both taps. The second tap started from the first one's list and
    // not from the disk's, otherwise question 1 would be back at option 1.
    expect(storedList().map((entry) => entry.answerIndex)).toEqual([2, 0, 1]);

    // Killed now: the next start has what the disk has, which is what showed.
    const restarted = new FakeKeyValueStore({}, new FakeDurableStore(fakes.store.durable.records()));
    await restarted.load();
    expect(readEntries(restarted.get(LIST_KEY)).map((entry) => entry.answerIndex)).toEqual([2, 1, -1]);

    fakes.store.durable.release();
    // The taps' promises end with their writes, so once both are awaited the chosen options may
    // show, and a restart reads 2, 0, 1 from disk.
    await Promise.all(taps);
    expect([quiz.isOptionChosen(1, 0), quiz.isOptionChosen(2, 1)]).toEqual([true, true]);
    expect([0, 1, 2].map((i) => quiz.questionLook(i))).toEqual(['currentAnswered', 'answered', 'answered']);
    const again = new FakeKeyValueStore({}, new FakeDurableStore(fakes.store.durable.records()));
    await again.load();
    expect(readEntries(again.get(LIST_KEY)).map((entry) => entry.answerIndex)).toEqual([2, 0, 1]);
  });

  it("shows the answers another tab gives in this tab's strip and options", async () => {
    const quiz = await loaded();
    expect(quiz.questionLook(2)).toBe('notVisited');
    const list = storedList();
    list[2] = { ...list[2], answerIndex: 1, isSkipped: false, checkStatus: true };
    // Question 0 now looks visited and skipped in the list, yet the strip still says 'current':
    // the question on screen keeps that look as long as it has no answer.
    list[0] = { ...list[0], checkStatus: true, isSkipped: true };
    fakes.store.changeFromOtherTab(LIST_KEY, JSON.stringify(list));
    expect([0, 1, 2].map((i) => quiz.questionLook(i))).toEqual(['current', 'answered', 'answered']);
    expect([0, 1, 2].map((p) => quiz.isOptionChosen(2, p))).toEqual([false, true, false]);
    // This tab's next tap builds on the other tab's list.
    await quiz.tapOption(0, 0);
    expect(storedList().map((entry) => entry.answerIndex)).toEqual([0, 1, 1]);
    // Another attempt's list changes, and this engine must ignore it. Taking any key's change as
    // its own would replace the answers with an empty list.
    fakes.store.changeFromOtherTab('selectedOptionAnswer99', '[]');
    expect(quiz.questionLook(2)).toBe('answered');
  });

  it('lets the strip show only questions already visited', async () => {
    const quiz = await loaded();
    // Question 2 is neither answered nor visited, so the jump is refused and the index stays at 0.
    // Question 1 is open to a jump at once, because the server's answer marked it as checked in
    // the seed.
    quiz.jumpTo(2);
    expect(quiz.currentQuestionIndex).toBe(0);
    quiz.jumpTo(1);
    expect(quiz.currentQuestionIndex).toBe(1);
  });
});

describe('moving between questions', () => {
  it('stays within the questions', async () => {
    const quiz = await loaded();
    // Already at index 0, so stepping back has to stop there and not reach -1.
    quiz.goToLastQuestion();
    expect(quiz.currentQuestionIndex).toBe(0);
    quiz.goToNextQuestion();
    quiz.goToNextQuestion();
    quiz.goToNextQuestion();
    expect(quiz.currentQuestionIndex).toBe(2);
    expect(quiz.getButtonText()).toBe('Submit');
  });

  it('does nothing without attempt data', () => {
    // The page is open but nothing was loaded, so there are no questions to count. Moving must
    // leave the index at 0, and the button must not offer to submit.
    const quiz = openQuiz();
    quiz.goToNextQuestion();
    expect([quiz.currentQuestionIndex, quiz.nextOrSubmit(), quiz.getButtonText()]).toEqual([
      0,
      'none',
      'Next Question',
    ]);
  });
});

describe('the answer query', () => {
  // The members are typed unknown so that a row can store numbers where the app itself writes
  // text. isSkipped follows the answer, so -1 gives a skipped entry.
  const entry = (prefix: unknown, number: unknown, sequence: unknown, answerIndex: unknown) => ({
    questionId: '1',
    answerIndex,
    questionIndex: 0,
    isSkipped: answerIndex === -1,
    prefix,
    sequence,
    number,
    checkStatus: true,
  });

  it.each([
    [
      'three entries in list order, unanswered as -1',
      [entry('q81', '1', '2', 2), entry('q81', '2', '3', -1), entry('q81', '3', '4', 0)],
      [
        ['data[0][name]', 'q81:1_:sequencecheck'],
        ['data[0][value]', '2'],
        ['data[1][name]', 'q81:1_answer'],
        ['data[1][value]', '2'],
        ['data[2][name]', 'q81:2_:sequencecheck'],
        ['data[2][value]', '3'],
        ['data[3][name]', 'q81:2_answer'],
        ['data[3][value]', '-1'],
        ['data[4][name]', 'q81:3_:sequencecheck'],
        ['data[4][value]', '4'],
        ['data[5][name]', 'q81:3_answer'],
        ['data[5][value]', '0'],
      ],
    ],
    [
      'an element that is not an object, which keeps its place',
      ['x', entry('q9', 7, 1, 3)],
      [
        ['data[2][name]', 'q9:7_:sequencecheck'],
        ['data[2][value]', '1'],
        ['data[3][name]', 'q9:7_answer'],
        ['data[3][value]', '3'],
      ],
    ],
    [
      'values the server reads as typed, "&" and "=" included',
      [entry('q&1=2', '#1', '+5', 1)],
      [
        ['data[0][name]', 'q&1=2:#1_:sequencecheck'],
        ['data[0][value]', '+5'],
        ['data[1][name]', 'q&1=2:#1_answer'],
        ['data[1][value]', '1'],
      ],
    ],
    ['an empty list', [], []],
  ])('for %s', async (_name, list, fields) => {
    const quiz = await loaded();
    // Written straight into the store after the load, so buildSubmitAnswers works on exactly this
    // list. An entry at position i fills data[2i] and data[2i+1]; that is why the object after 'x'
    // starts at data[2] and 0 and 1 stay unused.
    await fakes.store.set(LIST_KEY, JSON.stringify(list));
    expect(await quiz.quizSaveAttempt(null, quiz.buildSubmitAnswers(), 0)).toBe(true);
    const [request] = saves();
    expect(savedData(request)).toEqual(fields);
    // Joining fields with a trailing separator would leave an '&' at the end, most visibly for the
    // empty list.
    expect(request.url.search).not.toMatch(/&$/);
    expect(request.url.searchParams.get('attemptid')).toBe('81');
  });

  it('without a stored list keeps the fields built before', async () => {
    const quiz = await loaded();
    const built = quiz.buildSubmitAnswers();
    await fakes.store.remove(LIST_KEY);
    // toBe compares identity: with no list in the store the fields built last are returned as they
    // are. Three questions give six fields, and each field becomes a name and a value in the
    // request.
    expect(quiz.buildSubmitAnswers()).toBe(built);
    expect(built).toHaveLength(6);
  });
});

describe('saving', () => {
  async function submitFinal(quiz: QuizController): Promise<void> {
    // Opens the confirmation, then answers it with "Yes". After a failed save the dialog is still
    // open, so a retry calls confirmSubmit alone.
    quiz.goodJobDialog(null);
    await quiz.confirmSubmit(null);
  }

  const dialogOpen = () => appNavigator.stack.some((entry) => entry.kind === 'dialog');

  it('a draft keeps the list for the next visit and says nothing', async () => {
    const quiz = await loaded();
    await quiz.tapOption(0, 2);
    expect(await quiz.quizSaveAttempt(null, quiz.buildSubmitAnswers(), 0)).toBe(true);
    // The third argument of quizSaveAttempt goes out as savedraft: 0 for a draft, 1 for the final
    // save. Only the final one may remove the list or leave the page.
    expect(saves()[0].query.savedraft).toBe('0');
    expect(storedList()[0]).toMatchObject({ answerIndex: 2 });
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.quiz]);
  });

  it('a final save removes the list, reports the attempt and opens the quest-completed page alone', async () => {
    await fakes.store.set(QuizStoreKeys.sectionId, '4');
    await fakes.store.set(QuizStoreKeys.chapterId, '12');
    await fakes.store.set(QuizStoreKeys.topicId, '71');
    await fakes.store.set(QuizStoreKeys.quizType, 'Quest');
    const quiz = openQuiz(quizParams, { id: '81', seconds: 3 });
    await quiz.getQuizAttemptData();
    await quiz.tapOption(0, 1);
    await submitFinal(quiz);
    expect(saves()[0].query.savedraft).toBe('1');
    expect(savedData(saves()[0])).toHaveLength(12);
    expect(fakes.store.has(LIST_KEY)).toBe(false);
    // Removed on disk too: a kill cannot bring the submitted attempt's list back.
    expect(fakes.store.durable.records().find((record) => record.key === LIST_KEY)).toEqual({
      key: LIST_KEY,
      removed: true,
    });
    expect(pageNames()).toEqual([AppRoutes.questCompleted]);
    const page = appNavigator.topPage!;
    expect(page.args).toEqual({ id: '81', seconds: 3 });
    // A selection of the quiz's parameters goes on to the next page. TIME, TOTAL_QUESTION,
    // MODULE_ID and SCREEN are left out, and toEqual fails if one of them slips in.
    expect(page.params).toEqual({
      ATTEMPT_ID: '81',
      PRACTICE_QUIZE: 'false',
      CRQ_QUIZE: 'false',
      CLT_QUIZE: 'false',
      TOPIC: 'Halves',
      QUIZ_ID: '301',
      QUIZ_NAME: 'Quest',
      CHAPTER_NAME: 'Fractions',
      QUIZ_TYPE: 'practice_quiz',
      section_review_id: '4',
      chapter_review_id: '12',
      topic_review_id: '71',
      quiz_type_review_id: 'Quest',
    });
    expect(net.to('mod_quiz_get_attempt_review').at(-1)!.query.attemptid).toBe('81');
    // The report of the finished quiz may still be running when confirmSubmit ends, so its outcome
    // has to be waited for.
    await vi.waitFor(() => expect(quiz.quizSubmitReply.status).toBe(true));
    expect(net.to('/gamification/quiz_submit')[0].query).toMatchObject({
      student_id: '7',
      section_id: '4',
      chapter_id: '12',
      test_type: 'PE',
      topic_id: '71',
    });
    // The pages after the submit still find the engine that ran the quiz.
    expect(quizController()).toBe(quiz);
    await vi.waitFor(() => expect(net.to('/gamification/student_balance')).toHaveLength(1));
  });

  it('each final submit works with a result controller of its own', async () => {
    // Puts a result controller in the container as an earlier quiz would have left it. Reusing it
    // would let that quiz's result show up after this one.
    const earlier = container.findOrCreate(QuizResultController, () => new QuizResultController());
    const quiz = await loaded();
    await submitFinal(quiz);
    expect(container.find(QuizResultController)).not.toBe(earlier);
  });

  it.each([
    ['an HTTP error', { status: 500, body: { message: 'Server busy' } }, 'Server busy'],
    ['a "status" that is not true', { body: { status: false } }, FAILED_MESSAGE],
    ['a body that is not JSON', { body: 'oops' }, FAILED_MESSAGE],
    [
      'an error object',
      { body: { errorcode: 'attemptclosed', message: 'Attempt closed' } },
      'Attempt closed',
    ],
    ['a failed connection', 'fail' as const, `${OFFLINE_MESSAGE}. TypeError: Failed to fetch`],
  ])(
    'a final save that fails with %s keeps the list and the dialog, says so, and may be tried again',
    async (_name, reply, message) => {
      const quiz = await loaded();
      // Not awaited: the store has the new answer at once, so the submit that follows already
      // sends option 1.
      quiz.tapOption(0, 1);
      saveReply = reply;
      await submitFinal(quiz);
      expect(toastCenter.current?.text).toBe(message);
      expect([quiz.isSubmitting, dialogOpen(), storedList()[0].answerIndex]).toEqual([false, true, 1]);
      expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.quiz]);
      saveReply = { body: { status: true } };
      await quiz.confirmSubmit(null);
      expect(pageNames()).toEqual([AppRoutes.questCompleted]);
      // The retry must carry the same fields as the failed attempt. Had the failure cleared or
      // changed the list, the second request would differ.
      expect(savedData(saves()[1])).toEqual(savedData(saves()[0]));
    },
  );

  it('refuses to save while the device is offline, and sends nothing', async () => {
    const quiz = await loaded();
    quiz.goodJobDialog(null);
    fakes.connectivity.online = false;
    await quiz.confirmSubmit(null);
    expect(toastCenter.current?.text).toBe(OFFLINE_MESSAGE);
    expect([saves().length, quiz.isSubmitting, dialogOpen()]).toEqual([0, false, true]);
    // The result is false even when there are no fields to send, so the connection is checked
    // whatever the answers are.
    expect(await quiz.quizSaveAttempt(null, [], 0)).toBe(false);
  });

  it.each<[string, StubAnswer, string]>([
    [
      'the message kept quiet for loads',
      { body: { errorcode: 'invalidparameter', message: 'Invalid parameter value detected' } },
      'Something went wrong. Please try again.',
    ],
    ['a refusal', { body: { errorcode: 'attemptclosed', message: 'This attempt is closed' } }, 'This attempt is closed'],
    ['a status that is not true', { body: { status: false } }, 'Something went wrong. Please try again.'],
    ['a failed status with a message', { status: 500, body: { message: 'Down for a bit' } }, 'Down for a bit'],
  ])('a final save refused with %s says so once and keeps the confirmation and the answers', async (_name, reply, told) => {
    const quiz = await loaded();
    await quiz.tapOption(0, 1);
    saveReply = reply;
    quiz.goodJobDialog(null);
    // Watching starts just before the submit, so the array holds only what the save causes.
    // Comparing it with a single text also catches a failure reported twice, once by the central
    // handling and once by the caller.
    const shown = toastsShown();
    await quiz.confirmSubmit(null);
    await writesDone();
    expect(shown).toEqual([told]);
    expect([quiz.isSubmitting, dialogOpen(), storedList()[0].answerIndex]).toEqual([false, true, 1]);
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.quiz]);
  });

  it('ignores "Yes" while the final save is under way', async () => {
    const quiz = await loaded();
    let answer: (reply: StubAnswer) => void = () => {};
    net = new FetchStub((request) => {
      if (request.name !== 'mod_quiz_save_attempt') return answering(request);
      // Keeps the request's answer function and returns nothing, which leaves the save open until
      // the test ends it. Requests with other names get their usual replies.
      answer = request.answer;
      return undefined;
    }).install();
    quiz.goodJobDialog(null);
    const first = quiz.confirmSubmit(null);
    // This second "Yes" must return by itself: the first save is still unanswered, so waiting for
    // it here would hang the test.
    await quiz.confirmSubmit(null);
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    answer({ body: { status: true } });
    await first;
    expect(saves()).toHaveLength(1);
  });

  it('warns in the confirmation only when a question has no answer', async () => {
    const opened = vi.spyOn(appNavigator, 'openNamed');
    const quiz = await loaded();
    // The seed leaves 501 and 503 without an answer, so the dialog is told that something is
    // unanswered.
    quiz.goodJobDialog(null);
    expect(opened).toHaveBeenLastCalledWith(
      AppOverlays.submitQuizDialog,
      { quiz, hasUnanswered: true },
      expect.anything(),
    );
    quiz.cancelSubmit();
    // Gives 501, 502 and 503 option 0 at indexes 0 to 2. Position 0 is a real answer, so a check
    // that took it for "nothing chosen" would fail here.
    [0, 1, 2].forEach((index) => quiz.updateAnswer(`50${index + 1}`, 0, index, false, 'q81', '2', '1', true));
    quiz.goodJobDialog(null);
    expect(opened).toHaveBeenLastCalledWith(
      AppOverlays.submitQuizDialog,
      { quiz, hasUnanswered: false },
      expect.anything(),
    );
  });

  it('refreshes a notification list that opened the quiz', async () => {
    notificationModule.provide({ NotificationController });
    const quiz = await loaded({ ...quizParams, SCREEN: 'NOTIFICATION' });
    await submitFinal(quiz);
    await vi.waitFor(() =>
      expect(net.to('message_popup_get_custompopup_notifications').length).toBeGreaterThanOrEqual(1),
    );
  });

  it.each([
    ['reloads an open task list that opened the quiz', true, 2],
    ['has no task list to reload when none is open', false, 0],
  ])('%s', async (_name, open, requests) => {
    if (open) {
      // Making the controller already loads the list once. That request is awaited first, so the
      // expected count of 2 means one load from opening and one from the finished quiz.
      container.put(TaskController, new TaskController('12'));
      await vi.waitFor(() => expect(net.to('local_webservice_get_tasks')).toHaveLength(1));
    }
    const quiz = await loaded({ ...quizParams, SCREEN: 'TASK' });
    await submitFinal(quiz);
    // Waiting for the next page matters most when no list is open: the count of 0 is true from the
    // start and would pass before the submit had a chance to send anything.
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.questCompleted));
    await vi.waitFor(() => expect(net.to('local_webservice_get_tasks')).toHaveLength(requests));
    if (open) expect(net.to('local_webservice_get_tasks')[1].query.courseid).toBe('12');
  });

  it('reloads the open completion list that opened the quiz', async () => {
    container.put(CompletionStatusController, new CompletionStatusController(['quiz', 'Quizzes']));
    await vi.waitFor(() => expect(net.to('local_webservice_get_topic_activity')).toHaveLength(1));
    const quiz = await loaded({ ...quizParams, SCREEN: 'COMPLETION_STATUS' });
    await submitFinal(quiz);
    await vi.waitFor(() => expect(net.to('local_webservice_get_topic_activity')).toHaveLength(2));
    expect(net.to('local_webservice_get_topic_activity')[1].query.type).toBe('quiz');
  });

  it('reloads the practice topics and their quiz list that opened the quiz', async () => {
    // The two practice pages under the quiz hold their controllers.
    practiceTopicController();
    practiceQuizListController();
    const quiz = await loaded({ ...quizParams, SCREEN: 'TOPIC_QUIZ' });
    // Making the two controllers may already have sent requests, so the counts are taken just
    // before the submit and each must grow by exactly one.
    const before = [
      net.to('local_webservice_get_self_pe').length,
      net.to('mod_quiz_get_quizzes_by_courses').length,
    ];
    await submitFinal(quiz);
    await vi.waitFor(() =>
      expect([
        net.to('local_webservice_get_self_pe').length,
        net.to('mod_quiz_get_quizzes_by_courses').length,
      ]).toEqual(before.map((count) => count + 1)),
    );
  });
});

describe('Save & Quit', () => {
  it.each([
    [0, ['local_user_profile']],
    [1, ['local_user_chapters_data']],
    [2, []],
    [undefined, []],
  ])(
    'with the bottom tab %s saves a draft, refreshes the wallet and what the pupil returns to',
    async (tab, reloads) => {
      // The undefined row leaves the key out of the store, which is a different case from a stored
      // tab 2; neither reloads anything.
      if (tab !== undefined) await fakes.store.set(StorageKeys.bottomNavIndex, tab);
      const quiz = await loaded();
      await quiz.tapOption(0, 2);
      expect(await quiz.saveAndQuit(null)).toBe(true);
      expect(saves()[0].query.savedraft).toBe('0');
      expect(fakes.store.get(StorageKeys.scrollHome)).toBe(false);
      expect(net.to('/gamification/student_balance')).toHaveLength(1);
      // Narrowed to the two reloads that depend on the tab, since the load, the save and the
      // wallet send requests of their own in every row.
      expect(
        net.names.filter((name) => ['local_user_profile', 'local_user_chapters_data'].includes(name)),
      ).toEqual(reloads);
      if (tab === 1)
        expect(net.to('local_user_chapters_data')[0].query).toMatchObject({
          subjectid: '4',
          chapterid: '12',
        });
      expect(storedList()[0].answerIndex).toBe(2);
      expect(quiz.isSavingDraft).toBe(false);
    },
  );

  it.each<[string, StubAnswer, string]>([
    ['a failed status', { status: 503, body: '' }, 'Something went wrong. Please try again.'],
    ['a refusal', { body: { errorcode: 'attemptclosed', message: 'This attempt is closed' } }, 'This attempt is closed'],
    [
      'the message kept quiet for loads',
      { body: { exception: 'invalid_parameter_exception', errorcode: 'invalidparameter', message: 'Invalid parameter value detected' } },
      'Something went wrong. Please try again.',
    ],
  ])('after %s says so, still refreshes and lets the page close; the answers stay', async (_name, reply, told) => {
    await fakes.store.set(StorageKeys.bottomNavIndex, 1);
    const quiz = await loaded();
    await quiz.tapOption(0, 2);
    const shown = toastsShown();
    saveReply = reply;
    // Returns true although the save was refused. The result tells the page it may close, not that
    // the server has the draft; the answers remain in the stored list for the next visit.
    expect(await quiz.saveAndQuit(null)).toBe(true);
    expect(shown).toEqual([told]);
    expect(net.to('/gamification/student_balance')).toHaveLength(1);
    expect(net.to('local_user_chapters_data')).toHaveLength(1);
    expect(storedList()[0].answerIndex).toBe(2);
    expect(quiz.isSavingDraft).toBe(false);
  });
});

describe('the countdown', () => {
  it.each([
    ['minutes on the roadmap', { TIME: '30', CLT_QUIZE: 'true' }, 1800],
    ['seconds on the practice road', { TIME: '90', CLT_QUIZE: 'true', PRACTICE_QUIZE: 'true' }, 90],
    ['seconds from the practice list', { TIME: '600', CLT_QUIZE: 'true', SCREEN: 'TOPIC_QUIZ' }, 600],
    ['no limit', { TIME: 'null', CLT_QUIZE: 'true' }, 0],
  ])('starts from %s', (_name, params, seconds) => {
    // TIME counts as minutes unless the quiz is a practice one or was opened from TOPIC_QUIZ: '30'
    // gives 30 × 60 = 1800, while '90' and '600' are taken as they are. The text 'null' gives 0,
    // which means no limit.
    expect(countdownSeconds({ ...quizParams, ...params })).toBe(seconds);
  });

  it('counts down once a second to 0 and stops there; nothing is saved', async () => {
    // Has to be in place before the load, because the countdown starts during it; a timer made on
    // the real clock would not move with the advances below.
    useFakeClock();
    const quiz = await loaded({ ...quizParams, TIME: '1', CLT_QUIZE: 'true' });
    expect([quiz.remainingSeconds, quiz.showsCountdown]).toEqual([60, true]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(quiz.remainingSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([quiz.remainingSeconds, quiz.showsCountdown]).toEqual([0, false]);
    // One more second after reaching 0, to see that the value can't go negative and that the
    // interval has been cleared and isn't merely idle.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(saves()).toHaveLength(0);
    expect(pageNames()).toEqual([AppRoutes.bottomBar, AppRoutes.quiz]);
  });

  it('starts once per engine and only for a chapter-level test, and stops when the page goes', async () => {
    useFakeClock();
    const test = await loaded({ ...quizParams, TIME: '2', CLT_QUIZE: 'true' });
    // Loads the same engine again. A second countdown beside the first would take two seconds off
    // per second and show 114 after three seconds instead of 120 - 3 = 117.
    await test.getQuizAttemptData();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(test.remainingSeconds).toBe(117);
    // Closing the page must clear the interval, otherwise it would go on changing an engine no
    // page shows.
    appNavigator.back();
    expect(vi.getTimerCount()).toBe(0);
    const practice = await loaded({ ...quizParams, TIME: '2' });
    await vi.advanceTimersByTimeAsync(3_000);
    // The limit is still worked out, 2 × 60 = 120, but with CLT_QUIZE 'false' no timer starts, so
    // the value stands still.
    expect([practice.remainingSeconds, practice.isTimerStarted, vi.getTimerCount()]).toEqual([120, false, 0]);
  });
});
