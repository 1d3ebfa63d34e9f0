/*
 * Checks that an action the pupil starts ends with exactly one message, whether the gateway, the
 * reply handler or the action itself shows it. A MobX reaction collects the texts that reach the
 * toast centre, while `runAction` sends a real gateway call to a stubbed fetch. The tests then
 * compare the whole collected list, so silence fails as surely as a second toast.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, quietConsole } from '../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer } from '../../tests/support/fetch_stub';
import { openRewardReply, rewardAddress } from '../controller/reward_login/reward_call';
import { StudentBalanceModel } from '../model/reward/student_balance_model';
import type { FakePlatform } from '../platform';
import { APIHelper, OFFLINE_MESSAGE } from './api_helper';
import { APIType } from './api_type';
import { FAILED_MESSAGE, SILENT_ERROR_MESSAGE } from './error_handling';
import { NO_REPLY_MESSAGE } from './log_print';
import { PupilAction } from './pupil_action';
import { toastCenter } from './toast';

let fakes: FakePlatform;
let shown: string[];
let stopWatching: () => void;

beforeEach(() => {
  fakes = freshApp();
  quietConsole('log', 'debug', 'error');
  shown = [];
  // A reaction skips the value present when it is created and runs on later changes, so only
  // messages shown during the test are collected. The check for a message leaves out the change
  // back to none.
  stopWatching = reaction(
    () => toastCenter.current,
    (message) => {
      if (message) shown.push(message.text);
    },
  );
});

afterEach(() => {
  // `shown` is shared by the whole module, so a watcher left running would also push into the next
  // test's list and count its toasts twice.
  stopWatching();
  vi.unstubAllGlobals();
});

/**
 * One action the way a controller runs it: the reply is opened with the action, a reply that reads
 * shows its own outcome, and the action ends with the request.
 */
async function runAction(answer: StubAnswer | 'offline'): Promise<void> {
  // Being offline is set on the connectivity fake, whereas a lost connection is the stub's 'fail'
  // answer; the table expects a different message for the two.
  if (answer === 'offline') fakes.connectivity.online = false;
  new FetchStub(() => (answer === 'offline' ? undefined : answer)).install();
  const pupil = new PupilAction();
  const call = new APIHelper().apicall(
    APIType.get,
    null,
    (json) => {
      const reply = openRewardReply(json, (value) => StudentBalanceModel.fromJson(value), { pupil });
      // `toast` marks the action as told, which keeps `end` below quiet after a success.
      if (reply.ok) pupil.toast('Balance updated');
    },
    rewardAddress('/gamification/student_balance', { student_id: '7' }),
  );
  // The order matters: ending before the outcome is known would find nothing told yet and show the
  // failure toast ahead of the reply's own message.
  pupil.end(await call.outcome);
}

describe('an action the pupil started', () => {
  it.each<[string, StubAnswer | 'offline', string[]]>([
    ['no connection: the gateway tells', 'offline', [OFFLINE_MESSAGE]],
    ['a failed status with its own message', { status: 500, body: { message: 'Down for a bit' } }, ['Down for a bit']],
    ['a failed status with an empty body', { status: 503, body: '' }, [NO_REPLY_MESSAGE]],
    ['a failed status without a message', { status: 500, body: { detail: 'x' } }, [FAILED_MESSAGE]],
    ['a lost connection', 'fail', [NO_REPLY_MESSAGE]],
    ["the reward server's own error", { body: { error: 'Student not found' } }, ['Student not found']],
    ['a learning-server error object', { body: { errorcode: 'nopermission', message: 'Not allowed' } }, ['Not allowed']],
    ['a refused service token', { body: { errorcode: 'invalidtoken', message: 'Invalid token' } }, ['Invalid token']],
    [
      'an error object the central handling keeps quiet about',
      { body: { errorcode: 'invalidparameter', message: SILENT_ERROR_MESSAGE } },
      [FAILED_MESSAGE],
    ],
    ['a body that is not JSON', { body: '<html>busy</html>' }, [FAILED_MESSAGE]],
    ['a reply of the wrong shape', { body: { status: 'yes' } }, [FAILED_MESSAGE]],
    ['success', { body: { status: true, data: { cur_coins: 3 } } }, ['Balance updated']],
  ])('on %s tells the pupil exactly once', async (_name, answer, toasts) => {
    await runAction(answer);
    expect(shown).toEqual(toasts);
  });

  it('ends once, and not at all after an ending that showed something of its own', () => {
    const quiet = new PupilAction();
    // An empty text shows nothing and leaves the action untold, so the first `end` still shows the
    // failure toast; that toast marks it told, and the second `end` stays quiet.
    expect(quiet.toast('')).toBe(false);
    quiet.end(null);
    quiet.end(null);
    const told = new PupilAction();
    // `tell` marks the action without a toast, so both actions together leave a single entry in
    // `shown`.
    told.tell();
    told.end(null);
    expect(shown).toEqual([FAILED_MESSAGE]);
  });
});
