/*
 * Checks requestPermission against a stubbed Notification in three situations: the prompt is
 * answered, the choice was made earlier, or the prompt stays open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushMessaging, PERMISSION_WAIT_MS } from './push_messaging';

function stubNotification(permission: NotificationPermission, answer: Promise<NotificationPermission>) {
  vi.stubGlobal('Notification', { permission, requestPermission: () => answer });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserPushMessaging.requestPermission', () => {
  it('answers what the pupil chose', async () => {
    stubNotification('default', Promise.resolve('granted'));
    await expect(new BrowserPushMessaging().requestPermission()).resolves.toBe('granted');
  });

  it('does not ask again once answered', async () => {
    const ask = vi.fn();
    // Any permission other than "default" is already a decision, so the stored value must come
    // back without a prompt.
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: ask });
    await expect(new BrowserPushMessaging().requestPermission()).resolves.toBe('denied');
    expect(ask).not.toHaveBeenCalled();
  });

  it('stops waiting for a prompt nobody answers', async () => {
    // Set before the call, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the wait.
    stubNotification('default', new Promise(() => {}));
    const answer = new BrowserPushMessaging().requestPermission();
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await expect(answer).resolves.toBe('default');
  });
});
