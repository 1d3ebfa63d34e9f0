import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework';
import { Quiz } from '../../model/quiz/quiz';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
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
import { FetchStub } from '../../../tests/support/fetch_stub';
import { IntroController, QuizStoreKeys } from './intro_controller';

let fakes: FakePlatform;
let net: FetchStub;
let attempts: unknown;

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

async function ask(intro: IntroController, ...ids: [string?, string?, string?, string?]) {
  const call = intro.getQuizUserAttempt(null, 'unfinished', ...ids);
  await call;
  await call.outcome;
}

beforeEach(() => {
  fakes = freshApp({ store: { [StorageKeys.attemptQuizIds]: JSON.stringify([{ id: '81', seconds: 42 }]) } });
  resetSignInGlobals();
  globals.token = 'pupil-token';
  globals.userId = '7';
  installBareRoutes();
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
    intro.setReceivedMap({ quiz: handOver.quiz });
    expect([intro.chapter, intro.topic]).toEqual(['', '']);
    expect(intro.quiz).toBe(handOver.quiz);
  });
});

describe('asking for the attempts', () => {
  it('sends the quiz, the pupil and the status, each value encoded, and keeps the ids in the store', async () => {
    const intro = new IntroController();
    intro.setReceivedMap({ ...handOver, quiz: new Quiz({ id: '301&status=finished' }) });
    await ask(intro, 'Readiness', '1234', '4', '12');
    const [request] = net.to('mod_quiz_get_user_attempts');
    expect(request.url.searchParams.getAll('status')).toEqual(['unfinished']);
    expect(request.query).toMatchObject({
      wstoken: 'pupil-token',
      quizid: '301&status=finished',
      userid: '7',
    });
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
    expect(intro.reviewTopicId).toBe('');
  });

  it('resumes the first unfinished attempt on the quiz page', async () => {
    attempts = { attempts: [{ id: 81 }, { id: 82 }], warnings: [] };
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    await ask(intro, 'Readiness', '1234', '4', '12');
    await vi.waitFor(() => expect(appNavigator.topPage?.name).toBe(AppRoutes.quiz));
    const page = appNavigator.topPage!;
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

  it.each([
    ['attempts with a warning', { attempts: [{ id: 81 }], warnings: [{ warningcode: '1' }] }],
    ['no attempt', { attempts: [], warnings: [] }],
    ['no lists at all', {}],
  ])('opens nothing for %s', async (_name, reply) => {
    attempts = reply;
    const intro = new IntroController();
    intro.setReceivedMap(handOver);
    await ask(intro, 'Quest', '71', '4', '12');
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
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
