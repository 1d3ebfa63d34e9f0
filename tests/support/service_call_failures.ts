// For unit tests of actions the pupil starts with a service-token call: endings that must tell the
// pupil something although the server said nothing readable, and that must sign nobody out.
import { expect } from 'vitest';
import { appNavigator } from '../../src/framework';
import { FAILED_MESSAGE } from '../../src/utils/moodle_call';
import { toastCenter } from '../../src/utils/toast';
import { FetchStub, type StubReply } from './fetch_stub';
import { pageNames } from './app_test_setup';

export const INVALID_SERVICE_TOKEN_MESSAGE = 'Invalid token - token not found';

/** [case, reply, the toast it must end in]. */
export const SERVICE_CALL_FAILURES: [string, StubReply, string][] = [
  [
    'a refused service token',
    { body: { exception: 'x', errorcode: 'invalidtoken', message: INVALID_SERVICE_TOKEN_MESSAGE } },
    INVALID_SERVICE_TOKEN_MESSAGE,
  ],
  ['an HTML page', { body: '<html>oops</html>' }, FAILED_MESSAGE],
  ['an empty body', { body: '' }, FAILED_MESSAGE],
  ['HTTP 500 with HTML', { status: 500, body: '<html>oops</html>' }, FAILED_MESSAGE],
];

/** Answers every request with `reply`, runs the action, and checks the pupil was told on the same page. */
export async function expectToldOnSamePage(reply: StubReply, shown: string, run: () => Promise<void>): Promise<void> {
  new FetchStub(() => reply).install();
  const before = pageNames();
  const page = appNavigator.topPage!.id;
  await run();
  expect(toastCenter.current?.text).toBe(shown);
  expect(pageNames()).toEqual(before);
  expect(appNavigator.topPage!.id).toBe(page);
  expect(appNavigator.stack.some((entry) => entry.kind === 'loader')).toBe(false);
}
