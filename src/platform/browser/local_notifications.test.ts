import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, LAUNCH_TAP_PARAM, NOTIFICATION_TAP_MESSAGE } from './local_notifications';

/** The page's side of a service worker: only its message events. */
function installWorkerContainer(): EventTarget {
  const worker = new EventTarget();
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  return worker;
}

const post = (worker: EventTarget, data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  window.history.replaceState(null, '', '/');
});

describe('BrowserLocalNotifications taps', () => {
  it('hears the worker from start-up on, even for a tap before anyone listens and before any notification was shown', () => {
    const worker = installWorkerContainer();
    const notifications = new BrowserLocalNotifications();
    post(worker, { type: NOTIFICATION_TAP_MESSAGE, payload: 'early' });
    post(worker, { type: 'something-else', payload: 'ignored' });
    post(worker, { type: NOTIFICATION_TAP_MESSAGE, payload: 42 });

    const taps = vi.fn();
    notifications.onTap(taps);
    post(worker, { type: NOTIFICATION_TAP_MESSAGE });
    expect(taps.mock.calls).toEqual([['early'], [undefined]]);
  });

  it('takes the tap that opened the app from the address once, and removes it from the address', () => {
    const payload = '{"chapter":"7 & 8"}';
    window.history.replaceState({ kept: true }, '', `/?${LAUNCH_TAP_PARAM}=${encodeURIComponent(payload)}&x=1#top`);
    const notifications = new BrowserLocalNotifications();
    expect(notifications.takeLaunchTap()).toBe(payload);
    expect(window.location.search).toBe('?x=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ kept: true });
    expect(notifications.takeLaunchTap()).toBeNull();
    expect(new BrowserLocalNotifications().takeLaunchTap()).toBeNull();
  });
});
