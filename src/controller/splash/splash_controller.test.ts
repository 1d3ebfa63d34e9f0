import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, installBareRoutes, pageNames } from '../../../tests/support/app_test_setup';
import { appNavigator } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { registerPageScript, resetPageScripts } from '../../routes/page_scripts';
import { resetSignInGlobals } from '../../utils/globals';
import { NotificationService } from '../../service/notification_service';
import { PAGE_SCRIPT_WAIT_MS, resetFirstTapPermission, SPLASH_DELAY_MS, SplashController } from './splash_controller';

let fakes: FakePlatform;

function startSplash(store: Record<string, unknown>): void {
  fakes = freshApp({ store });
  installBareRoutes();
  void appNavigator.clearTo(AppRoutes.splash);
  new SplashController(appNavigator.stack[0].id).onInit();
}

// A prompt the pupil never answers.
function promptNeverAnswers() {
  return vi.spyOn(fakes.push, 'requestPermission').mockImplementation(() => new Promise(() => {}));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSignInGlobals();
});

afterEach(() => {
  resetPageScripts();
  NotificationService.reset();
  resetFirstTapPermission();
  freshApp();
  vi.useRealTimers();
});

describe('splash', () => {
  it.each([
    ['no stored token', {}, AppRoutes.newLogin],
    ['a stored token', { TOKEN: 'pupil-token', USERID: '42' }, AppRoutes.bottomBar],
  ])('with %s moves on after its own delay while the permission prompt is unanswered', async (_name, stored, target) => {
    startSplash(stored);
    const prompt = promptNeverAnswers();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(appNavigator.currentRoute).toBe(AppRoutes.splash);
    await vi.advanceTimersByTimeAsync(1);
    expect(pageNames()).toEqual([target]);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('asks for the permission again on the first tap only', async () => {
    startSplash({});
    const prompt = promptNeverAnswers();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(prompt).toHaveBeenCalledTimes(1);
    document.body.click();
    document.body.click();
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  describe('the next page\'s script', () => {
    const signedIn = { TOKEN: 'pupil-token', USERID: '42' };

    /** The frame's script, answered by the test; the sign-in page's is there at once. */
    function frameScript() {
      let answer: (arrived: boolean) => void = () => {};
      const frame = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const signIn = vi.fn(async () => true);
      registerPageScript(AppRoutes.bottomBar, frame);
      registerPageScript(AppRoutes.newLogin, signIn);
      return { frame, signIn, answer: (arrived: boolean) => answer(arrived) };
    }

    it('is fetched from the start, and the splash gives way only once it is there', async () => {
      const script = frameScript();
      startSplash(signedIn);
      promptNeverAnswers();
      expect(script.frame).toHaveBeenCalled();
      expect(script.signIn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 2000);
      expect(pageNames()).toEqual([AppRoutes.splash]);
      script.answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    });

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
