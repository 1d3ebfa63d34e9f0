/*
 * Drives the app-wide stopwatch with fake time and checks how pausing, resetting and cancelling
 * affect its count. The instance starts its interval when first asked for, so the fake clock must
 * be in place before a test touches `CustomTimer.instance`. The instance is dropped around each
 * test so that no count or pause carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomTimer, formatDuration } from './custom_timer';

let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  CustomTimer.resetForTests();
});

// The instance is cancelled while the fake clock is still installed, since its interval belongs to
// that clock.
afterEach(() => {
  CustomTimer.resetForTests();
  vi.useRealTimers();
});

const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);

describe('CustomTimer', () => {
  it('is one instance that counts from its creation without resume', () => {
    const timer = CustomTimer.instance;
    expect(CustomTimer.instance).toBe(timer);
    seconds(3);
    expect(timer.elapsedSeconds).toBe(3);
    expect(timer.elapsedTime).toBe(3000);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'elapsed===0:00:01.000000',
      'elapsed===0:00:02.000000',
      'elapsed===0:00:03.000000',
    ]);
  });

  // The interval keeps firing during the pause, but those ticks add nothing: 2 seconds, then 5
  // ignored, then 1 more gives 3.
  it('adds nothing while paused and goes on from the count on resume', () => {
    const timer = CustomTimer.instance;
    seconds(2);
    timer.pause();
    seconds(5);
    expect(timer.elapsedSeconds).toBe(2);
    timer.resume();
    seconds(1);
    expect(timer.elapsedSeconds).toBe(3);
  });

  // A second interval would count each second twice, making the final value 4 instead of 2.
  it('reset keeps counting from zero; resetPause stays at zero until resume', () => {
    const timer = CustomTimer.instance;
    seconds(4);
    timer.reset();
    seconds(2);
    expect(timer.elapsedSeconds).toBe(2);
    timer.resetPause();
    seconds(3);
    expect(timer.elapsedSeconds).toBe(0);
    timer.resume();
    seconds(2);
    // One periodic timer only: resetPause while running starts no second one.
    expect(timer.elapsedSeconds).toBe(2);
  });

  // `resume` only lowers the pause flag; after `cancel` there is no interval left to tick until
  // `resetPause` starts one.
  it('counts nothing after cancel, even after resume, until resetPause', () => {
    const timer = CustomTimer.instance;
    seconds(2);
    timer.cancel();
    timer.resume();
    seconds(5);
    expect(timer.elapsedSeconds).toBe(2);

    timer.resetPause();
    expect(timer.elapsedSeconds).toBe(0);
    timer.resume();
    seconds(3);
    expect(timer.elapsedSeconds).toBe(3);
  });

  it('takes cancel twice in a row, and restarts a single timer afterwards', () => {
    const timer = CustomTimer.instance;
    timer.cancel();
    timer.cancel();
    seconds(2);
    expect(timer.elapsedSeconds).toBe(0);
    timer.resetPause();
    timer.resetPause();
    timer.resume();
    seconds(2);
    expect(timer.elapsedSeconds).toBe(2);
  });
});

// Hours are not padded, and the fraction is in microseconds, so 1,500 ms ends in .500000.
it.each([
  [0, '0:00:00.000000'],
  [65_000, '0:01:05.000000'],
  [3_725_000, '1:02:05.000000'],
  [36_000_000, '10:00:00.000000'],
  [1_500, '0:00:01.500000'],
])('formats %i ms as %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
