/*
 * Runs registerAppWorker against a fake Workbox and fake timers, covering repeated calls, failed
 * starts and the retries that follow. The shared helper object says how many starts still have to
 * fail and counts those that succeed. Tests load the module afresh, because its stored promise,
 * retry timer and delay live at module level and would carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The helper's script: each start either fails to arrive or registers the worker.
const helper = vi.hoisted(() => ({ failures: 0, registered: 0 }));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(): void {}
    messageSkipWaiting(): void {}
    register(): Promise<ServiceWorkerRegistration> {
      if (helper.failures > 0) {
        helper.failures -= 1;
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      }
      helper.registered += 1;
      return Promise.resolve({ scope: '/' } as ServiceWorkerRegistration);
    }
  },
}));

async function freshRegistration() {
  vi.resetModules();
  return (await import('./sw_registration')).registerAppWorker;
}

describe('registerAppWorker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // start() returns undefined before it reaches Workbox unless PROD is set and navigator has a
    // serviceWorker property, so both are faked.
    vi.stubEnv('PROD', true);
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    helper.failures = 0;
    helper.registered = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers once per run however often it is asked', async () => {
    const registerAppWorker = await freshRegistration();
    await expect(registerAppWorker()).resolves.toEqual({ scope: '/' });
    await registerAppWorker();
    expect(helper.registered).toBe(1);
  });

  it('tries a failed start again while the page stays open, without an uncaught failure', async () => {
    helper.failures = 2;
    const registerAppWorker = await freshRegistration();
    // The rejection is handled inside registerAppWorker, so callers that drop the promise cause no
    // unhandled rejection.
    await expect(registerAppWorker()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('service worker not registered'));
    // The retry at 5,000 ms uses up the second failure, which doubles the delay to 10,000 ms:
    // 9,999 ms is still too early and one more starts it.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(helper.registered).toBe(0);
    // Later tries come less often.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(helper.registered).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(helper.registered).toBe(1);
    await expect(registerAppWorker()).resolves.toEqual({ scope: '/' });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(helper.registered).toBe(1);
  });

  it('tries again at once when the network comes back', async () => {
    helper.failures = 1;
    const registerAppWorker = await freshRegistration();
    await registerAppWorker();
    window.dispatchEvent(new Event('online'));
    // Advancing by zero lets the pending promises settle without reaching the 5,000 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.registered).toBe(1);
    // The timed try is dropped along with it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(helper.registered).toBe(1);
  });

  it('a later call after a failure tries again too', async () => {
    helper.failures = 1;
    const registerAppWorker = await freshRegistration();
    await registerAppWorker();
    // The failure cleared the stored promise, so this call starts anew without waiting for the
    // timer.
    await expect(registerAppWorker()).resolves.toEqual({ scope: '/' });
    expect(helper.registered).toBe(1);
  });
});
