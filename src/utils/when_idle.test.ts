/*
 * Checks when idle-time work starts, by stepping a fake clock and sending scroll events to the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterDrawnWhenIdle, STILL_MS } from './when_idle';

beforeEach(() => {
  // The clock behind performance.now is faked along with the timers, because the time since the
  // last scroll is measured with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

const scroll = () => document.dispatchEvent(new Event('scroll'));

describe('idle-time work', () => {
  it('runs once the page is drawn when nobody scrolls', () => {
    const task = vi.fn();
    afterDrawnWhenIdle(task);
    // Long enough for one animation frame of about 16 ms and the zero-delay timers after it.
    vi.advanceTimersByTime(20);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits while the pupil scrolls, and runs once the scrolling has stopped for a while', () => {
    const task = vi.fn();
    afterDrawnWhenIdle(task);
    for (let i = 0; i < 10; i++) {
      scroll();
      vi.advanceTimersByTime(100);
    }
    expect(task).not.toHaveBeenCalled();
    // The last scroll was at 900 ms and the clock stands at 1000 ms, so the still time of 500 ms
    // is over at 1400 ms, within this step.
    vi.advanceTimersByTime(STILL_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does not run when cancelled while it waits for the scrolling to stop', () => {
    const task = vi.fn();
    const cancel = afterDrawnWhenIdle(task);
    scroll();
    vi.advanceTimersByTime(100);
    cancel();
    vi.advanceTimersByTime(STILL_MS * 4);
    expect(task).not.toHaveBeenCalled();
  });
});
