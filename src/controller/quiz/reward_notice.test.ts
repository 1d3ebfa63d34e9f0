/*
 * Submits a quiz for its reward against a stubbed network and checks whether the pupil is told
 * anything. The setup signs a pupil in and installs the stub. submitReward then sets the reply
 * under test and runs one submit to its outcome, and the tests read the toast that is left. A
 * failure of any listed kind must give the same text, while a granted reward must stay silent.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply } from '../../../tests/support/fetch_stub';
import { QuizController } from './quiz_controller';

let net: FetchStub;

beforeEach(() => {
  freshApp();
  resetSignInGlobals();
  runInAction(() => {
    globals.token = 'pupil-token';
    globals.userId = '7';
  });
  net = new FetchStub(() => ({ body: { status: true, data: { cur_coins: 10, cur_gems: 3 } } })).install();
  quietConsole('log', 'error', 'debug');
});

afterEach(() => undoStubs());

async function submitReward(reply: () => unknown): Promise<QuizController> {
  // Set before the submit, so that this call meets the reply under test and not the general wallet
  // reply.
  net.on('/gamification/quiz_submit', reply);
  const quiz = new QuizController();
  await quiz.gamificationQuizSubmit().outcome;
  return quiz;
}

describe('the reward of a submitted quiz', () => {
  it.each([
    ['HTTP 500', () => new HttpReply(500, '<html>Internal Server Error</html>')],
    ['an unreadable reply', () => ({ message: 'no status' })],
    ['a refusal', () => ({ status: false, message: 'Not now', data: [] })],
    [
      'no connection',
      () => {
        // A browser's fetch rejects with a TypeError when no connection can be made, so throwing
        // here plays that case.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('that fails (%s) tells the pupil it could not be given now', async (_case, reply) => {
    await submitReward(reply);
    expect(toastCenter.current?.text).toBe('The reward could not be given now.');
  });

  it.each([
    ['coins', { status: true, message: 'ok', data: { add_coins: 5 } }],
    ['nothing more for this attempt', { status: true, message: 'ok', data: [] }],
  ])('granted (%s) says nothing', async (_case, reply) => {
    const quiz = await submitReward(() => reply);
    // The empty list of the second case still counts as granted: "status" decides, not the coins
    // added.
    expect(quiz.quizSubmitReply.status).toBe(true);
    expect(toastCenter.current).toBeNull();
  });
});
