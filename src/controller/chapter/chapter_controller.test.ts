/*
 * Checks what activityCompletion sends to the learning server and which replies it accepts as a
 * completion. Each test stubs the completion reply, awaits the call and then counts the profile
 * requests that followed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import {
  freshApp,
  installBareRoutes,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply } from '../../../tests/support/fetch_stub';
import { ChapterController } from './chapter_controller';

let net: FetchStub;

beforeEach(() => {
  freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  globals.token = 'pupil-token';
  installBareRoutes();
  registerQuietLearningController();
  net = new FetchStub(() => undefined);
  quietConsole('log', 'error');
});

afterEach(() => undoStubs());

describe('marking an activity complete', () => {
  // The "&" in the module id would split the query if it were not encoded; here it must come back
  // whole as one cmid. Comparing the full list of pairs also catches an extra, missing or
  // reordered parameter.
  it('sends the service token, the pupil, the module and the new state, in order', async () => {
    net.on('core_completion_override_activity_completion_status', { status: true }).install();
    await new ChapterController().activityCompletion(null, '12&01');
    const [request] = net.to('core_completion_override_activity_completion_status');
    expect([...request.url.searchParams]).toEqual([
      ['moodlewsrestformat', 'json'],
      ['wstoken', settings.serviceToken],
      ['wsfunction', 'core_completion_override_activity_completion_status'],
      ['userid', '7'],
      ['cmid', '12&01'],
      ['newstate', '1'],
    ]);
  });

  // The number in each row is how many profile requests must follow. The last row has status 200
  // as well, so the status alone cannot decide.
  it.each([
    ['a 200 reply refreshes the profile', new HttpReply(200, { status: true }), 1],
    ['any other status is ignored without a word', new HttpReply(500, { message: 'down' }), 0],
    [
      'an error object inside a 200 marked nothing',
      new HttpReply(200, { exception: 'moodle_exception', errorcode: 'nopermissions', message: 'No access' }),
      0,
    ],
  ])('%s', async (_name, reply, profiles) => {
    net.on('core_completion_override_activity_completion_status', reply).install();
    await new ChapterController().activityCompletion(null, '1201');
    expect(net.to('local_user_profile')).toHaveLength(profiles);
    // Holds for the failing rows too: a failed completion stays silent.
    expect(toastCenter.current).toBeNull();
  });
});
