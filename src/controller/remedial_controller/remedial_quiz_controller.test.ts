import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../framework';
import { RemedialQuizModel } from '../../model/remedial/remedial_quiz_model';
import { globals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { optionLetter } from './booster_ladder';
import {
  FOLLOW_UP_DELAY_MS,
  RemedialQuizController,
  testResponseBody,
  wholeNumber,
} from './remedial_quiz_controller';

// The engine runs for real; the network under it is a stub.

type SlotKey = 'level_0a' | 'level_0b' | 'level_1a' | 'level_1b' | 'level_2a' | 'level_2b';
const KEYS: SlotKey[] = ['level_0a', 'level_0b', 'level_1a', 'level_1b', 'level_2a', 'level_2b'];

/** A question whose right key is "r" (or `correct`), its id the slot's name. */
function question(key: SlotKey, { text = `<p>${key}</p>`, correct = 'r' } = {}) {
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
  if (questions.level0a === null) {
    questions.level0a = questions.level0b;
    controller.levelIndex = 1;
  }
  controller.applyShowingRule();
  return controller;
}

const full = () => Object.fromEntries(KEYS.map((key) => [key, question(key)]));

/** Answers every question shown, right or wrong by `answers`; gives the slots asked and the outcomes. */
function run(controller: RemedialQuizController, answers: boolean[]) {
  const submit = vi.spyOn(controller, 'submitRemedialQuestions').mockImplementation(() => {});
  const asked: string[] = [];
  for (const right of answers) {
    const shown = controller.shownQuestion;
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
      { level_0b: question('level_0b'), level_1a: question('level_1a'), level_1b: question('level_1b') },
      [true, true, true],
      ['0b', '1a', '1b'],
    ],
    [
      'no 1a: after 0b comes 1b, then 2b (2a needs 1a)',
      {
        level_0a: question('level_0a'),
        level_0b: question('level_0b'),
        level_1b: question('level_1b'),
        level_2a: question('level_2a'),
        level_2b: question('level_2b'),
      },
      [false, false, false, false],
      ['0a', '0b', '1b', '2b'],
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
    expect(submitted).toBe(1);
    expect(responses.map((r) => r.qid.slice(6))).toEqual(expected);
  });

  it('posts nothing when no slot has a text to show', () => {
    const controller = quizWith({ level_0a: question('level_0a', { text: '' }), level_0b: null });
    expect(controller.hasQuestions).toBe(false);
    const submit = vi.spyOn(controller, 'submitRemedialQuestions');
    controller.applyShowingRule();
    expect(submit).not.toHaveBeenCalled();
  });

  it('letters the options past "D"', () => {
    expect([0, 3, 4, 25, 26].map(optionLetter)).toEqual(['A. ', 'D. ', 'E. ', 'Z. ', 'AA. ']);
  });
});

describe('the answer check', () => {
  it.each([
    ['the key equal to "correctoption"', '11', 'correct'],
    ['a key only part of it', '1', 'wrong'],
  ])('counts %s', (_name, chosen, status) => {
    const controller = quizWith({
      level_0a: question('level_0a', { correct: '11' }),
      level_0b: question('level_0b'),
    });
    vi.spyOn(controller, 'submitRemedialQuestions').mockImplementation(() => {});
    controller.selectOption(0, chosen);
    controller.validateAns();
    expect(controller.responses).toEqual([{ qid: 'level_0a', question_status: status }]);
  });

  it('asks for a choice first and records nothing', () => {
    const controller = quizWith(full());
    controller.validateAns();
    expect(toastCenter.current?.text).toBe('Please select one option');
    expect(controller.responses).toEqual([]);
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

  it.each(['', 'null', '1.5', '12a'])('posts nothing when a stored id is %j', (bad) => {
    expect(wholeNumber(bad)).toBeNull();
    expect(testResponseBody({ ...ids, chapterId: bad }, 'lu', 'tok', [])).toBeNull();
  });

  it('after a refused post the question comes again and its new answer replaces the first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const net = new FetchStub(() => ({ status: 500, body: {} })).install();
    Object.assign(globals, { userId: '3', schoolId: '1', token: 'sekret-token-42' });
    const store = (await import('../../utils/local_storage')).LocalStorage.pref;
    await Promise.all(
      [
        ['SCHOOL_ID', '1'],
        ['CHAPTER_ID', '1011'],
        ['subjectId', '101'],
        ['remedialId', '10111'],
      ].map(([k, v]) => store.set(k, v)),
    );
    const controller = quizWith(full());
    const answer = async (right: boolean) => {
      controller.selectOption(0, right ? 'r' : 'w');
      controller.validateAns();
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    };
    await answer(true);
    await answer(true);
    expect(toastCenter.current?.text).toBe('Something went wrong');
    expect(controller.shownQuestion?.questionId).toBe('level_0b');
    net.on('/interactions/test_response', { status: true });
    await answer(false);
    const posts = net.sentTo('/interactions/test_response');
    expect(posts).toHaveLength(2);
    expect(JSON.parse(posts[1].body as string).test.responses).toEqual([
      { qid: 'level_0a', question_status: 'correct' },
      { qid: 'level_0b', question_status: 'wrong' },
    ]);
    // The posted token never reaches the log.
    expect(JSON.parse(posts[1].body as string).token).toBe('sekret-token-42');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('sekret-token-42');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS - 1);
    expect(net.names).not.toContain('local_student_get_remedial');
  });
});
