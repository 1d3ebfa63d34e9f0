/*
 * Tests what ends a sign-in and what must survive it: replies that arrive late, a slow wipe of the
 * reply cache, a sign-out in another tab, and the reading of the learning server's error objects.
 * Every test starts with the pupil 'asha' in the store and the bottom bar as the only page. The
 * sign-out tests replace `apiCache.empty`, which lets them decide when the wipe ends. They then
 * compare the page stack, the sign-in globals and the fake store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileListController } from '../controller/profile_list/profile_list_controller';
import { appNavigator, container } from '../framework';
import { LazyBinding } from '../lazy_binding';
import type { FakePlatform } from '../platform';
import { AppRoutes } from '../routes/app_routes';
import { FetchStub } from '../../tests/support/fetch_stub';
import { freshApp, installBareRoutes, pageNames, quietConsole, undoStubs } from '../../tests/support/app_test_setup';
import { APIHelper } from './api_helper';
import { apiCache } from './api_cache';
import { APIType } from './api_type';
import {
  FAILED_MESSAGE,
  handleLearningServerError,
  learningServerError,
  SIGN_OUT_WIPE_WAIT_MS,
  signOutToLogin,
} from './error_handling';
import { globals, resetSignInGlobals } from './globals';
import { LocalStorage, StorageKeys } from './local_storage';
import { toastCenter } from './toast';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp({ store: { TOKEN: 'token-of-a', USERID: '11', USER_NAME: 'asha' } });
  installBareRoutes();
  void appNavigator.clearTo(AppRoutes.bottomBar);
  LazyBinding.dependencies();
  quietConsole('log', 'error');
});

// Real timers come back even after a test that failed halfway, so fake time does not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  undoStubs();
});

describe('sign-out', () => {
  it("drops a late reply of the previous pupil's request once the next pupil has signed in", async () => {
    // The stub gives no answer of its own, so the request stays open until `answer` is called
    // further down.
    const stub = new FetchStub(() => undefined).install();
    const applied = vi.fn((json: unknown) => LocalStorage.storeDataInfo(json as never));
    const call = new APIHelper().apicall(APIType.get, null, applied, 'https://reward.example/balance?x=1');
    // The request has to be on its way before the sign-out, or it would not belong to the old
    // session.
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    const previousProfiles = container.find(ProfileListController);
    vi.spyOn(apiCache, 'empty').mockResolvedValue();

    await signOutToLogin();
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    expect(globals.token).toBe('');
    expect(fakes.store.has(StorageKeys.token)).toBe(false);
    // Start-up registrations are made afresh: no controller of the previous pupil is handed out.
    expect(container.find(ProfileListController)).not.toBe(previousProfiles);

    await LocalStorage.storeDataInfo({ userid: 22, token: 'token-of-b', username: 'ben' });
    // The reply carries the old pupil's token. Had `applied` run, it would have stored
    // 'token-of-a' over 'token-of-b'.
    stub.requests[0].answer({ body: { userid: 11, token: 'token-of-a', username: 'asha' } });
    const outcome = await call.outcome;
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, dropped: true });
    expect(applied).not.toHaveBeenCalled();
    expect(APIHelper.isLoading).toBe(false);
    expect([globals.token, globals.userName]).toEqual(['token-of-b', 'ben']);
    expect(fakes.store.get(StorageKeys.token)).toBe('token-of-b');
  });

  it('shows the sign-in page without waiting for a slow reply cache', async () => {
    vi.useFakeTimers();
    let emptied = () => {};
    // Hands the promise's resolver to the test, so the cache wipe lasts until `emptied()` is
    // called.
    vi.spyOn(apiCache, 'empty').mockReturnValue(new Promise<void>((resolve) => (emptied = resolve)));
    let finished = false;
    void signOutToLogin().then(() => (finished = true));

    // Reaches exactly the limit at which the timer wins the race against the wipe. The page
    // changes then, but the returned promise still waits for the wipe, so `finished` stays false.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WIPE_WAIT_MS);
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    expect(globals.token).toBe('');
    expect(finished).toBe(false);
    emptied();
    // Advancing by zero moves no clock; it only lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
  });

  it('a wipe that ends late leaves alone a pupil who has signed in since', async () => {
    vi.useFakeTimers();
    let emptied = () => {};
    vi.spyOn(apiCache, 'empty').mockReturnValue(new Promise<void>((resolve) => (emptied = resolve)));
    const signingOut = signOutToLogin();
    await vi.advanceTimersByTimeAsync(SIGN_OUT_WIPE_WAIT_MS);
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    // Imitates the next sign-in by its two traces, the token in memory and the token in the store.
    // The wipe is still pending here, and its end must touch neither.
    globals.token = 'token-of-b';
    await fakes.store.set(StorageKeys.token, 'token-of-b');
    emptied();
    await signingOut;
    expect(globals.token).toBe('token-of-b');
    expect(fakes.store.get(StorageKeys.token)).toBe('token-of-b');
  });

  it('follows a sign-out made in another tab, without wiping the shared store again', async () => {
    const emptied = vi.spyOn(apiCache, 'empty').mockResolvedValue();
    const previousProfiles = container.find(ProfileListController);
    await fakes.store.set(StorageKeys.bottomNavIndex, 2);

    // A change to another key is no sign-out, so the page stays.
    fakes.store.changeFromOtherTab(StorageKeys.userName, 'someone');
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);

    // The token disappearing from the shared store is the signal.
    fakes.store.changeFromOtherTab(StorageKeys.token, undefined);
    await vi.waitFor(() => expect(pageNames()).toEqual([AppRoutes.newLogin]));
    expect([globals.token, globals.userId]).toEqual(['', '']);
    expect(container.find(ProfileListController)).not.toBe(previousProfiles);
    // The other tab has already wiped what both share, so this one clears only its own memory,
    // controllers and pages.
    expect(emptied).not.toHaveBeenCalled();
    expect(fakes.store.callsOf('remove')).toEqual([]);
  });
});

describe('the error object of a decoded reply', () => {
  // `{"toString":1}` is there because `String()` throws on such an object; it must read as ''. A
  // number is a scalar, so 7 becomes '7'. The last four rows are not error objects: one has no
  // "errorcode", and the others are a list, null and a plain text.
  it.each([
    ['{"errorcode":"invalidtoken","message":"Invalid token"}', { errorcode: 'invalidtoken', message: 'Invalid token' }],
    ['{"errorcode":{"toString":1},"message":["a"]}', { errorcode: '', message: '' }],
    ['{"errorcode":7,"message":{"valueOf":{}}}', { errorcode: '7', message: '' }],
    ['{"errorcode":null}', { errorcode: '', message: '' }],
    ['{"status":true,"message":{"toString":1}}', null],
    ['[{"errorcode":"x"}]', null],
    ['null', null],
    ['"errorcode"', null],
  ])('is read from %s without throwing', (text, expected) => {
    expect(learningServerError(JSON.parse(text))).toEqual(expected);
  });

  it('"invalidtoken" before sign-in (a service-token call) shows the message and leaves the page', async () => {
    // With an empty token 'invalidtoken' does not count as the end of a sign-in, so the call goes
    // on to the toast.
    resetSignInGlobals();
    void appNavigator.clearTo(AppRoutes.forgotPassword);
    expect(handleLearningServerError({ errorcode: 'invalidtoken', message: 'Invalid token - token not found' })).toBe(true);
    await vi.waitFor(() => expect(toastCenter.current?.text).toBe('Invalid token - token not found'));
    expect(pageNames()).toEqual([AppRoutes.forgotPassword]);
  });

  it('a code without a message of its own still tells the pupil something went wrong', async () => {
    // The object reads as '', which differs from the silent message, so a toast is due, and the
    // empty text falls back to `FAILED_MESSAGE`.
    expect(handleLearningServerError(JSON.parse('{"errorcode":"x","message":{"toString":1}}'))).toBe(true);
    await vi.waitFor(() => expect(toastCenter.current?.text).toBe(FAILED_MESSAGE));
  });
});
