/*
 * Runs the splash on a fake clock and checks when it gives way, to which page, and when the
 * permission prompt is asked. Each test starts a splash on a fresh app and then moves the time by
 * hand, so both sides of a deadline can be checked to the millisecond. The splash code keeps
 * module-level state, namely whether the page's splash was counted and whether the first tap is
 * armed, and the clean-up resets it so that one test does not change the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, installBareRoutes, pageNames } from '../../../tests/support/app_test_setup';
import { appNavigator } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { registerPageScript, resetPageScripts } from '../../routes/page_scripts';
import { resetSignInGlobals } from '../../utils/globals';
import { NotificationService } from '../../service/notification_service';
import { PAGE_SPLASH_MARK } from '../../page_splash';
import {
  PAGE_SCRIPT_WAIT_MS,
  resetFirstTapPermission,
  resetPageSplash,
  SPLASH_DELAY_MS,
  SplashController,
} from './splash_controller';

let fakes: FakePlatform;

function startSplash(store: Record<string, unknown>): SplashController {
  // `fakes` is reassigned here, so `promptNeverAnswers`, which spies on it, has to come after this
  // call.
  fakes = freshApp({ store });
  installBareRoutes();
  void appNavigator.clearTo(AppRoutes.splash);
  // The controller replaces its stack entry by id, so the splash has to be on the stack before its
  // id is read here.
  const splash = new SplashController(appNavigator.stack[0].id);
  splash.onInit();
  return splash;
}

/** The splash stays until `ms` have passed, then `target` replaces it. */
async function expectMovesAfter(ms: number, target: string = AppRoutes.newLogin): Promise<void> {
  // One millisecond short of the deadline the splash must still be there: for 500 ms that is 499
  // and then 1, for a remainder of 200 ms it is 199 and then 1.
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(appNavigator.currentRoute).toBe(AppRoutes.splash);
  // The async form also lets promises settle, which is needed because `decide` awaits the page's
  // script before it replaces the splash.
  await vi.advanceTimersByTimeAsync(1);
  // Comparing the whole list of pages shows that the target replaced the splash and was not put on
  // top of it.
  expect(pageNames()).toEqual([target]);
}

// The frame that draws the next page, and the idle time after it.
const nextPageDrawn = () => vi.advanceTimersByTimeAsync(50);

// A prompt the pupil never answers.
function promptNeverAnswers() {
  return vi.spyOn(fakes.push, 'requestPermission').mockImplementation(() => new Promise(() => {}));
}

beforeEach(() => {
  // The fake clock has to be in place before a splash schedules its delay, or advancing it would
  // not reach that timer.
  vi.useFakeTimers();
  resetSignInGlobals();
});

afterEach(() => {
  resetPageScripts();
  NotificationService.reset();
  // While a first tap is armed, arming again does nothing, so a listener left over from one test
  // would keep the next splash from adding its own.
  resetFirstTapPermission();
  resetPageSplash();
  freshApp();
  vi.useRealTimers();
});

describe('splash', () => {
  it.each([
    ['no stored token', {}, AppRoutes.newLogin],
    ['a stored token', { TOKEN: 'pupil-token', USERID: '42' }, AppRoutes.bottomBar],
  ])(
    'with %s moves on after its own delay while the permission prompt is unanswered',
    async (_name, stored, target) => {
      startSplash(stored);
      // The spy is still in time after the start, because nothing asks for the permission before
      // the delay is over.
      const prompt = promptNeverAnswers();
      await expectMovesAfter(SPLASH_DELAY_MS, target);
      // Asked once the next page is drawn; nothing waited for it.
      await nextPageDrawn();
      // No tap has happened yet, so the armed tap listener has no part in this one call.
      expect(prompt).toHaveBeenCalledTimes(1);
    },
  );

  it('carries on the splash the page drew itself: only the rest of the delay, and only for the first splash', async () => {
    resetPageSplash();
    // The page put its splash up 300 ms before the app's script ran.
    const mark = { name: PAGE_SPLASH_MARK, startTime: 1_000 } as PerformanceEntry;
    const byName = vi
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation((name) => (name === PAGE_SPLASH_MARK ? [mark] : []));
    // The splash has then been up for 1300 - 1000 = 300 ms, which leaves 500 - 300 = 200 ms of its
    // delay.
    vi.spyOn(performance, 'now').mockReturnValue(1_300);
    startSplash({});
    promptNeverAnswers();
    await expectMovesAfter(SPLASH_DELAY_MS - 300);

    // A later splash (a push tap opens one) shows its whole delay.
    startSplash({});
    await expectMovesAfter(SPLASH_DELAY_MS);
    // The second splash finds the page's splash already counted and returns before it looks up the
    // mark, so the count stays at one.
    expect(byName).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the first paint the browser measured, without the mark',
      [{ name: 'first-paint', startTime: 1_000 }],
      [],
    ],
    [
      'the earlier of the two paints, not the mark set a frame later',
      [
        { name: 'first-contentful-paint', startTime: 1_100 },
        { name: 'first-paint', startTime: 1_000 },
      ],
      [{ name: PAGE_SPLASH_MARK, startTime: 1_150 }],
    ],
  ])('counts its delay from %s', async (_name, paints, marks) => {
    resetPageSplash();
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
      type === 'paint' ? (paints as PerformanceEntry[]) : [],
    );
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === PAGE_SPLASH_MARK ? (marks as PerformanceEntry[]) : [],
    );
    vi.spyOn(performance, 'now').mockReturnValue(1_300);
    startSplash({});
    promptNeverAnswers();
    // Only the paint at 1000 leaves 200 ms. In the second case the paint at 1100 would leave 300
    // ms and the mark at 1150 would leave 350 ms, so a wrong choice of start fails here.
    await expectMovesAfter(SPLASH_DELAY_MS - 300);
  });

  it('a page splash older than the delay moves on at once', async () => {
    resetPageSplash();
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([
      { name: PAGE_SPLASH_MARK, startTime: 0 } as PerformanceEntry,
    ]);
    // 1500 ms already shown would make the rest 500 - 1500 = -1000, which the controller raises to
    // 0.
    vi.spyOn(performance, 'now').mockReturnValue(SPLASH_DELAY_MS * 3);
    startSplash({});
    promptNeverAnswers();
    await vi.advanceTimersByTimeAsync(0);
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  it('closed before its delay, it neither asks for the permission nor moves', async () => {
    const splash = startSplash({ TOKEN: 'pupil-token', USERID: '42' });
    const prompt = promptNeverAnswers();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    splash.onClose();
    // This goes well past the deadline, to 999 ms in all. `decide` queues the prompt before it
    // checks `isClosed`, so the prompt stays away only if the closed controller's timer never
    // fires.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(pageNames()).toEqual([AppRoutes.splash]);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('asks for the permission again on the first tap only', async () => {
    startSplash({});
    const prompt = promptNeverAnswers();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await nextPageDrawn();
    expect(prompt).toHaveBeenCalledTimes(1);
    document.body.click();
    document.body.click();
    // One call came after the page was drawn and one from the first click; the listener removes
    // itself before it asks, so the second click adds none.
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  describe("the next page's script", () => {
    const signedIn = { TOKEN: 'pupil-token', USERID: '42' };

    /** The frame's script, answered by the test; the sign-in page's is there at once. */
    function frameScript() {
      let answer: (arrived: boolean) => void = () => {};
      const frame = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const signIn = vi.fn(async () => true);
      registerPageScript(AppRoutes.bottomBar, frame);
      registerPageScript(AppRoutes.newLogin, signIn);
      // The wrapper looks up `answer` when it is called, because the real resolver exists only
      // once the loader has run. Should the loader run again, only its newest promise is answered.
      return { frame, signIn, answer: (arrived: boolean) => answer(arrived) };
    }

    it('is fetched from the start, and the splash gives way only once it is there', async () => {
      // The scripts have to be registered before the splash starts, since `onInit` asks for the
      // next one straight away.
      const script = frameScript();
      startSplash(signedIn);
      promptNeverAnswers();
      expect(script.frame).toHaveBeenCalled();
      expect(script.signIn).not.toHaveBeenCalled();
      // At 2500 ms the delay of 500 is over but the script's own limit, at 10500 ms, is not, so
      // only the missing script holds the splash.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 2000);
      expect(pageNames()).toEqual([AppRoutes.splash]);
      script.answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    });

    // An answer of false counts as settled, so the splash leaves at 500 ms; a promise that never
    // settles holds it for the full wait, until 10500 ms.
    it.each([
      ['could not be fetched', async () => false, SPLASH_DELAY_MS],
      ['does not come', () => new Promise<boolean>(() => {}), SPLASH_DELAY_MS + PAGE_SCRIPT_WAIT_MS],
    ])('that %s still leads on, where the page offers its retry', async (_name, load, leadsOnAt) => {
      registerPageScript(AppRoutes.bottomBar, load);
      startSplash(signedIn);
      promptNeverAnswers();
      await vi.advanceTimersByTimeAsync(leadsOnAt - 1);
      expect(pageNames()).toEqual([AppRoutes.splash]);
      await vi.advanceTimersByTimeAsync(1);
      expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    });
  });
});
