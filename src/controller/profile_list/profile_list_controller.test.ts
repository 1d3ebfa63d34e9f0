/*
 * Drives ProfileListController against a stubbed server and checks what the pupil would notice:
 * pages, toasts, stored values and globals. A fresh app, fetch stub and controller are set up
 * before each test, so nothing carries over through the shared variables. A typical test registers
 * a reply, calls a controller method, awaits it and then reads the results. The sign-in code calls
 * need an account list opened and an account selected first, because without one they end with no
 * request. The profile tests also hold replies back by hand to put overlapping and late loads in a
 * chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import { LoginUserModel } from '../../model/user/login_user_model';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals, profileData } from '../../utils/globals';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { toastCenter } from '../../utils/toast';
import {
  freshAppAtSignIn,
  pageNames,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, HttpReply, type StubReply } from '../../../tests/support/fetch_stub';
import { LearningController } from '../learning/learning_controller';
import { OtpMessages, OtpStatus, ProfileListController } from './profile_list_controller';

/**
 * These names pick the stubbed reply, so they must match what the controller passes to its address
 * builders. The token request has no such name and is matched by its path instead.
 */
const SEND_LOGIN_OTP = 'local_webservice_send_loginotp';
/**
 * The sign-in check and the reset check share this function; they differ in where the userid comes
 * from and in what follows an accepted code.
 */
const VERIFY = 'local_webservice_verify_otp';
const PROFILE = 'local_user_profile';

let fakes: FakePlatform;
let server: FetchStub;
let controller: ProfileListController;

const aarav = new LoginUserModel({
  id: '4',
  username: 'aarav.sharma',
  firstname: 'Aarav',
  lastname: 'Sharma',
  classname: 'Class 8',
});
/**
 * No last name and no class: the single-account tests need nothing beyond the id and the username.
 */
const diya = new LoginUserModel({ id: '5', username: 'diya.sharma', firstname: 'Diya' });

beforeEach(() => {
  quietConsole('log', 'error');
  fakes = freshAppAtSignIn();
  // Must be registered before any profile load: getUserCourses looks up the learning controller,
  // creates a real one when none is found, and calls its userProfile.
  registerQuietLearningController();
  server = new FetchStub().install();
  controller = container.findOrCreate(ProfileListController, () => new ProfileListController());
});

afterEach(undoStubs);

describe('the account list', () => {
  // Index 1 would lie outside the second, one-entry list. The reset to -1 is what makes
  // selectedUser undefined, as a negative index never reaches the array.
  it('starts every new list with no account chosen', () => {
    controller.openAccountList('9876543210', [aarav, diya]);
    controller.setSelectedIndex(1);
    controller.openAccountList('9123456780', [diya]);
    expect(controller.selectedIndex).toBe(-1);
    expect(controller.selectedUser).toBeUndefined();
    expect(controller.mobileNumber).toBe('9123456780');
  });

  it('asks for a code at once for a single account, and opens the code page once, after the reply', async () => {
    server.on(SEND_LOGIN_OTP, { status: '1', message: 'OTP sent' });
    controller.openAccountList('9123456780', [diya]);
    const choosing = controller.chooseAccount(0);
    // Checked before the await on purpose: the code page is pushed in the reply callback, so the
    // stack must still hold the sign-in page alone.
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    await choosing;
    expect(server.to(SEND_LOGIN_OTP)[0].query.username).toBe('diya.sharma');
    // chooseAccount sets this itself, before the code request goes out.
    expect(globals.userId).toBe('5');
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.otp]);
    expect(toastCenter.current?.text).toBe('OTP sent');
  });

  // With two accounts chooseAccount stops after recording the choice; the automatic code request
  // depends on the list length being exactly 1.
  it('only chooses among several accounts until Submit', async () => {
    controller.openAccountList('9876543210', [aarav, diya]);
    await controller.chooseAccount(1);
    expect(controller.selectedIndex).toBe(1);
    expect(server.requests).toEqual([]);
  });

  // The index is still -1, so the guarded run returns null. With no outcome there is nothing to
  // tell the pupil either, and the call simply ends.
  it('sends nothing when no account is chosen', async () => {
    controller.openAccountList('9876543210', [aarav, diya]);
    await controller.getLoginOTP();
    expect(server.requests).toEqual([]);
  });

  it('resends on the code page without a second page, with the code emptied', async () => {
    server.on(SEND_LOGIN_OTP, { status: '1', message: 'OTP sent again' });
    controller.openAccountList('9876543210', [aarav, diya]);
    await controller.chooseAccount(0);
    // The page is pushed by hand because choosing one of two accounts requests no code. That
    // leaves the regenerate call as the one request here, and it returns before its own push.
    void appNavigator.push(AppRoutes.otp);
    controller.otpController.setText('1234');
    controller.otpStatus = OtpStatus.incorrect;
    await controller.getLoginOTP(undefined, { regenerate: true });
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.otp]);
    expect(controller.otpController.text).toBe('');
    expect(controller.otpStatus).toBe(OtpStatus.enter);
  });
});

describe('otpValidate', () => {
  // The limit is the minimum length of 4, not the full length of 6: "123" has 3 characters and
  // fails, "1234" just passes. The empty text gets its own message.
  it.each([
    ['', false, OtpMessages.empty],
    ['123', false, OtpMessages.invalid],
    ['1234', true, ''],
    ['123456', true, ''],
  ])('"%s" passes: %s', (code, passes, error) => {
    controller.otpController.setText(code);
    expect(controller.otpValidate()).toBe(passes);
    expect(controller.otpError).toBe(error);
  });
});

describe('the sign-in code', () => {
  // Runs after the outer setup, so the controller is new. Choosing among two accounts sends no
  // request, which keeps the request counts below exact.
  beforeEach(async () => {
    controller.openAccountList('9876543210', [aarav, diya]);
    await controller.chooseAccount(0);
    controller.otpController.setText('123456');
  });

  it('verifies and signs in with the code in form bodies, leaving only the frame', async () => {
    // The token request starts inside the reply to the check. verifyOTPapi then returns that
    // second outcome, so awaiting it covers both steps.
    server
      .on(VERIFY, { status: '1', message: 'OTP verified successfully' })
      .on('/login/appotplogin.php', { token: 'otp-token', privatetoken: null });
    // A second tap while the first check is under way is ignored.
    await Promise.all([controller.verifyOTPapi(), controller.verifyOTPapi()]);
    expect(server.to(VERIFY)).toHaveLength(1);
    expect(server.to('/login/appotplogin.php')).toHaveLength(1);
    const [verify] = server.to(VERIFY);
    expect(verify.method).toBe('POST');
    expect(verify.form).toEqual({ userid: '4', otp: '123456' });
    expect(verify.query.otp).toBeUndefined();
    expect(server.to('/login/appotplogin.php')[0].form).toEqual({
      username: 'aarav.sharma',
      otp: '123456',
      service: 'moodle_mobile_app',
    });
    expect(fakes.store.get('TOKEN')).toBe('otp-token');
    expect(fakes.store.get('FULL_NAME')).toBe('Aarav Sharma');
    expect(fakes.store.get('USERID')).toBe('4');
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    expect(fakes.engagement.events.map((event) => event.name)).toEqual(['login_successful']);
  });

  // Acceptance has to be stated, so an absent status counts as a refusal here. The code request is
  // looser: there just "0" or 0 refuses.
  it.each([
    ['"0"', { status: '0', message: 'Invalid OTP. Please try again.' }],
    ['0', { status: 0, message: 'Invalid OTP. Please try again.' }],
    ['absent', { message: 'Invalid OTP. Please try again.' }],
  ])('refuses a code whose status is %s', async (_name, reply) => {
    server.on(VERIFY, reply);
    await controller.verifyOTPapi();
    expect(controller.otpStatus).toBe(OtpStatus.incorrect);
    expect(toastCenter.current?.text).toBe('Invalid OTP. Please try again.');
    expect(server.to('/login/appotplogin.php')).toEqual([]);
  });

  // The check passes and the token step fails. loginToken returns on the failed reply before it
  // reaches the store, so no TOKEN is written.
  it('shows the sign-in refusal and stores nothing', async () => {
    server.on(VERIFY, { status: '1', message: 'ok' }).on('/login/appotplogin.php', {
      exception: 'moodle_exception',
      errorcode: 'invalidotp',
      message: 'The code has expired',
    });
    await controller.verifyOTPapi();
    expect(toastCenter.current?.text).toBe('The code has expired');
    expect(fakes.store.get('TOKEN')).toBeUndefined();
  });
});

describe('the code calls, made with the service token', () => {
  const INVALID_TOKEN = { exception: 'moodle_exception', errorcode: 'invalidtoken', message: 'Invalid token - token not found' };
  // The calls are wrapped in functions because this table is built before any setup has run, when
  // controller is still unassigned.
  const calls: [string, string, () => Promise<void>][] = [
    ['the code request', SEND_LOGIN_OTP, () => controller.getLoginOTP()],
    ['the sign-in code check', VERIFY, () => controller.verifyOTPapi()],
    ['the reset code check', VERIFY, () => controller.verifyOTPForgotPassword(undefined, '9')],
  ];

  beforeEach(() => {
    // A token from an earlier sign-in, there to be lost: if a refused service token were handled
    // like the pupil's own, this value would not survive.
    fakes.store.set('TOKEN', 'earlier-token');
    controller.openAccountList('9876543210', [aarav, diya]);
    // Sets the index directly, without the side effects of chooseAccount. The reset check ignores
    // it and uses the id passed in, "9".
    controller.setSelectedIndex(0);
    controller.otpController.setText('123456');
  });

  // The calls ask for an overlay loader, which sits in the navigator's stack as an entry of its
  // own kind.
  const loaderOpen = () => appNavigator.stack.some((entry) => entry.kind === 'loader');

  it.each(calls)('%s: a refused service token signs nobody out and shows the message', async (_name, fn, call) => {
    server.on(fn, INVALID_TOKEN);
    await call();
    expect(toastCenter.current?.text).toBe(INVALID_TOKEN.message);
    expect(fakes.store.get('TOKEN')).toBe('earlier-token');
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    expect(loaderOpen()).toBe(false);
    // A guard left busy would make later taps do nothing, so its release matters as much as the
    // message.
    expect(controller.isOtpBusy).toBe(false);
  });

  // None of these carries a message to show, so the general failure text must take its place, even
  // for the 503 whose body is valid JSON.
  const silentReplies: [string, StubReply][] = [
    ['an HTML page', { status: 500, body: '<html>busy</html>' }],
    ['a failed status without a message', { status: 503, body: { error: true } }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
  ];

  // Crosses the three calls with the three replies into nine tests. The first two entries of each
  // row fill the title, so their order matters.
  it.each(calls.flatMap(([name, fn, call]) => silentReplies.map(([reply, answer]) => [name, reply, fn, call, answer] as const)))(
    '%s answered with %s tells the pupil it failed',
    async (_name, _reply, fn, call, answer) => {
      new FetchStub((request) => (request.name === fn ? answer : { body: {} })).install();
      await call();
      expect(toastCenter.current?.text).toBe(FAILED_MESSAGE);
      expect(loaderOpen()).toBe(false);
      expect(controller.isOtpBusy).toBe(false);
    },
  );

  it('an empty reply body tells the pupil too, once', async () => {
    server = new FetchStub(() => ({ body: '' })).install();
    // Counts the messages instead of reading the last one: a failure could be told both by the
    // reply callback and when the guarded run ends.
    const shown = vi.spyOn(toastCenter, 'show');
    await controller.verifyOTPapi();
    expect(shown.mock.calls.map(([text]) => text)).toEqual([FAILED_MESSAGE]);
  });
});

describe('the reset code', () => {
  it('is verified for the account that asked for it and opens the new-password page', async () => {
    server.on(VERIFY, { status: '1', message: 'OTP verified successfully' });
    // An account list left from an earlier sign-in attempt plays no part.
    controller.openAccountList('9876543210', [aarav, diya]);
    controller.otpController.setText('654321');
    await controller.verifyOTPForgotPassword(undefined, '9');
    expect(server.to(VERIFY)[0].form).toEqual({ userid: '9', otp: '654321' });
    expect(appNavigator.topPage?.name).toBe(AppRoutes.createPassword);
    // The new-password page receives the code and the account as parameters; the code is the text
    // read before the request was sent.
    expect(appNavigator.topPage?.params).toEqual({ OTP: '654321', USER_ID: '9' });
  });

  // The first three rows are stopped by the acceptance check, the error object already by the
  // reply check. The code page is never pushed in this test, so staying put shows as the sign-in
  // page alone.
  it.each([
    ['"0"', { status: '0', message: 'Invalid OTP' }],
    ['0', { status: 0, message: 'Invalid OTP' }],
    ['absent', { message: 'Invalid OTP' }],
    ['an error object', { exception: 'x', errorcode: 'invalidparameter', message: 'Invalid OTP' }],
  ])('stays on the code page when the status is %s', async (_name, reply) => {
    server.on(VERIFY, reply);
    controller.otpController.setText('654321');
    await controller.verifyOTPForgotPassword(undefined, '9');
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });
});

describe('the profile load', () => {
  // schoolid is a number here; a later case turns it into the string "11" to make the reply
  // unreadable. The second subject lets a stored tab of 1 differ from the fallback.
  const profile = {
    id: 2,
    username: 'pupil1',
    schoolid: 11,
    schoolname: 'Green Valley Public School',
    classname: 'Class 6',
    subjects: [
      { subjectid: 41, courseid: 5, classname: 'Mathematics' },
      { subjectid: 42, courseid: 5, classname: 'Science' },
    ],
  };
  const reply = { status: true, message: 'User profile', data: [profile] };

  // The controller attaches its own step to the outcome before returning the call, so the loading
  // flag is already cleared when this await resumes.
  async function load(): Promise<void> {
    await controller.getUserCourses().outcome;
    expect(controller.isProfileLoading).toBe(false);
  }

  beforeEach(() => {
    globals.token = 'pupil-token';
  });

  it('keeps the profile and fills the school, class and subject values', async () => {
    server.on(PROFILE, reply);
    // Tab 1 is inside the two-entry list, so the subject name becomes "Science" and not the first
    // subject's.
    await fakes.store.set('scrolledTab', 1);
    await load();
    expect(server.to(PROFILE)[0].query.wstoken).toBe('pupil-token');
    expect(controller.profileDataList[0].username).toBe('pupil1');
    expect(profileData[0].subjects?.map((s) => s.classname)).toEqual(['Mathematics', 'Science']);
    expect(globals.companyName).toBe('Green Valley Public School');
    expect(globals.className).toBe('Class 6');
    expect(globals.subjectName).toBe('Science');
    expect(fakes.store.get('SCHOOL_ID')).toBe('11');
    expect(fakes.store.get('schoolName')).toBe('Green Valley Public School');
    expect(container.find(LearningController).userProfile).toHaveBeenCalledOnce();
  });

  // With two subjects the valid tabs are 0 and 1, so 2, 7 and -2 all fall back to 0. Without
  // subjects index 0 finds nothing, the name becomes empty, and the profile is still kept.
  it.each([
    ['just past the last subject', 2, { subjects: profile.subjects }, 'Mathematics'],
    ['far past the last subject', 7, { subjects: profile.subjects }, 'Mathematics'],
    ['below the first', -2, { subjects: profile.subjects }, 'Mathematics'],
    ['with no subjects in the reply', 0, { subjects: undefined }, ''],
  ])('reads a stored tab %s as the first subject, as the Home tab does', async (_name, tab, change, subjectName) => {
    server.on(PROFILE, { ...reply, data: [{ ...profile, ...change }] });
    await fakes.store.set('scrolledTab', tab);
    await load();
    expect(globals.subjectName).toBe(subjectName);
    expect(controller.profileDataList).toHaveLength(1);
  });

  it('writes "null" for an absent school name', async () => {
    server.on(PROFILE, { ...reply, data: [{ ...profile, schoolname: undefined }] });
    await load();
    expect(globals.companyName).toBe('null');
  });

  it.each<[string, unknown]>([
    ['an unreadable reply', { ...reply, data: [{ ...profile, schoolid: '11' }] }],
    ['an HTTP failure', new HttpReply(500, { message: 'Server error' })],
    [
      'a failed connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('keeps the previous profile and ends loading after %s', async (_name, failing) => {
    server.on(PROFILE, reply);
    await load();
    const before = controller.profileDataList;
    server.on(PROFILE, failing);
    await load();
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(controller.profileDataList).toBe(before);
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  // Unlike the test before, no profile is held yet, so a failed load also makes profileUnavailable
  // true. A later success has to clear it.
  it.each<[string, unknown]>([
    ['HTTP 500', new HttpReply(500, { message: 'Server error' })],
    ['an HTML page', '<html>error</html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"status":true,"data":[{"id":'],
  ])('a first load that fails on %s ends the wait, and the next load tries again', async (_name, failing) => {
    // An HttpReply brings its own status and can be registered by name. The raw texts have to
    // arrive as the response body itself, which needs a stub that answers every request with them.
    if (failing instanceof HttpReply) server.on(PROFILE, failing);
    else server = new FetchStub(() => ({ body: failing })).install();
    await load();
    expect(controller.profileLoad.status).toBe('failed');
    expect(controller.profileUnavailable).toBe(true);
    server.on(PROFILE, reply);
    if (!(failing instanceof HttpReply)) server = new FetchStub(() => ({ body: reply })).install();
    await load();
    expect(controller.profileUnavailable).toBe(false);
    expect(controller.profileDataList[0].username).toBe('pupil1');
  });

  it('a first load that times out ends the wait', async () => {
    // The clock is replaced before the load starts so that the request's timeout runs on it. The
    // finally block restores it even when an expectation fails, or later tests would inherit
    // frozen timers.
    vi.useFakeTimers();
    try {
      new FetchStub(() => undefined).install();
      const call = controller.getUserCourses();
      await vi.advanceTimersByTimeAsync(30_000);
      await call.outcome;
      expect(controller.isProfileLoading).toBe(false);
      expect(controller.profileUnavailable).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends loading when offline, without a request', async () => {
    fakes.connectivity.online = false;
    await load();
    expect(server.requests).toEqual([]);
  });

  it('sends an error object to the central handler and to the maintenance page', async () => {
    server.on(PROFILE, {
      exception: 'moodle_exception',
      errorcode: 'servicenotavailable',
      message: 'Service down',
    });
    await load();
    expect(toastCenter.current?.text).toBe('Service down');
    expect(pageNames()).toEqual([AppRoutes.maintenance]);
    // The reply is not ok, so the callback returns before applyProfile.
    expect(controller.profileModel).toBeUndefined();
  });

  it('applies only the newest of two overlapping loads', async () => {
    const releases: (() => void)[] = [];
    let call = 0;
    vi.stubGlobal('fetch', async () => {
      // The name is fixed when fetch is called, not when it is released, so each reply stays tied
      // to its own load whatever the release order.
      const name = ++call === 1 ? 'older' : 'newer';
      await new Promise<void>((resolve) => releases.push(resolve));
      return new Response(JSON.stringify({ ...reply, data: [{ ...profile, username: name }] }));
    });
    const older = controller.getUserCourses();
    const newer = controller.getUserCourses();
    // The loads reach fetch asynchronously; releasing earlier would find no resolver in the list.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]();
    await newer.outcome;
    expect(controller.isProfileLoading).toBe(false);
    // The older reply now arrives last. Its ticket is no longer current, so it changes neither the
    // profile nor the "loaded" status.
    releases[0]();
    await older.outcome;
    expect(controller.profileDataList[0].username).toBe('newer');
    expect(controller.profileLoad.status).toBe('loaded');
  });

  it('keeps loading while the newest load is still out', async () => {
    let release: () => void = () => {};
    let call = 0;
    vi.stubGlobal('fetch', async () => {
      // Holds back the second request alone, so the older load finishes while the newer one is
      // pending. The flag may be cleared by the newest load's outcome, not by this one.
      if (++call === 2) await new Promise<void>((resolve) => (release = resolve));
      return new Response(JSON.stringify(reply));
    });
    const older = controller.getUserCourses();
    const newer = controller.getUserCourses();
    await older.outcome;
    expect(controller.isProfileLoading).toBe(true);
    release();
    await newer.outcome;
    expect(controller.isProfileLoading).toBe(false);
  });

  it('keeps nothing of the pupil after sign-out, not even a reply still on its way', async () => {
    server.on(PROFILE, reply);
    await load();
    controller.openAccountList('9876543210', [aarav]);
    controller.otpController.setText('123456');
    // A known placeholder: once release is a different function, the request has reached fetch and
    // can really be let go.
    const noRelease = () => {};
    let release: () => void = noRelease;
    vi.stubGlobal('fetch', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return new Response(JSON.stringify(reply));
    });
    const late = controller.getUserCourses();
    await vi.waitFor(() => expect(release).not.toBe(noRelease));
    // What the central sign-out does to every registration: holders of this instance keep using it.
    container.delete(ProfileListController);
    release();
    await late.outcome;
    expect(controller.profileDataList).toEqual([]);
    expect(controller.profileModel).toBeUndefined();
    expect(controller.users).toEqual([]);
    expect(controller.otpController.text).toBe('');
    // The late outcome cannot clear this flag, because its ticket was cancelled. Clearing the
    // signed-in data does it instead.
    expect(controller.isProfileLoading).toBe(false);
  });
});
