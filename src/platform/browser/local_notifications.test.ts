/*
 * Follows notification taps from service worker messages, or from the page address, to the
 * platform's callers. Each case gets freshly loaded modules, so no tap or listener is left over
 * from the one before. A case that posts messages installs its fake worker container before
 * starting the platform, because listening begins at start-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../types';

/** The page's side of a service worker: only its message events. */
function installWorkerContainer(): EventTarget {
  const worker = new EventTarget();
  // Configurable, so that the clean-up after each case can delete it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  return worker;
}

const post = (worker: EventTarget, data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));

// Each case starts the platform as a fresh page would.
async function startedPlatform(): Promise<{ platform: Platform; TAP: string; PARAM: string }> {
  // Must come before the imports below, which otherwise return the modules already loaded, with
  // their state.
  vi.resetModules();
  const { createBrowserPlatform } = await import('../index');
  const { NOTIFICATION_TAP_MESSAGE, LAUNCH_TAP_PARAM } = await import('./worker_taps');
  return {
    platform: createBrowserPlatform({ probeUrl: 'http://localhost/generate_204', appVersion: '1.0.0' }),
    TAP: NOTIFICATION_TAP_MESSAGE,
    PARAM: LAUNCH_TAP_PARAM,
  };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  window.history.replaceState(null, '', '/');
});

describe('notification taps', () => {
  it('are heard from start-up on, before the notifications layer has arrived and before anyone listens', async () => {
    const worker = installWorkerContainer();
    const { platform, TAP } = await startedPlatform();
    post(worker, { type: TAP, payload: 'early' });
    post(worker, { type: 'something-else', payload: 'ignored' });
    // A payload that is neither text nor absent is dropped, while the tap without a payload
    // further down arrives as undefined.
    post(worker, { type: TAP, payload: 42 });

    const taps = vi.fn();
    platform.notifications.onTap(taps);
    await vi.waitFor(() => expect(taps).toHaveBeenCalled(), { timeout: 20_000 });
    post(worker, { type: TAP });
    expect(taps.mock.calls).toEqual([['early'], [undefined]]);
  });

  it('reach no listener that was taken back before the layer arrived', async () => {
    const worker = installWorkerContainer();
    const { platform, TAP } = await startedPlatform();
    const taps = vi.fn();
    // The second pair of brackets calls the returned unsubscribe function at once.
    platform.notifications.onTap(taps)();
    const later = vi.fn();
    platform.notifications.onTap(later);
    post(worker, { type: TAP, payload: 'one' });
    await vi.waitFor(() => expect(later).toHaveBeenCalledWith('one'), { timeout: 20_000 });
    // Checked only after the later listener has its tap; before that, silence would prove nothing.
    expect(taps).not.toHaveBeenCalled();
  });

  it('the tap that opened the app is taken from the address at once, once, and removed from it', async () => {
    const { platform, PARAM } = await startedPlatform();
    const payload = '{"chapter":"7 & 8"}';
    // The payload holds an ampersand, so it must be encoded to stay one parameter. The other
    // parameter, the hash and the history state are there to show that they survive.
    window.history.replaceState({ kept: true }, '', `/?${PARAM}=${encodeURIComponent(payload)}&x=1#top`);
    expect(platform.notifications.takeLaunchTap()).toBe(payload);
    expect(window.location.search).toBe('?x=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ kept: true });
    expect(platform.notifications.takeLaunchTap()).toBeNull();
  });
});
