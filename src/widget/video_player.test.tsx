/*
 * Drives VideoPlayer without real playback: the tests overwrite the video element's properties,
 * dispatch the browser's events by hand and look at what the component reports or does. The
 * properties must be set before the event that makes the player read them.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerConfiguration, PlayerEvent } from '../controller/video_lesson/video_lesson_controller';
import { VideoPlayer } from './video_player';

function configuration(events: PlayerEvent[], startAt = 0): PlayerConfiguration {
  return {
    autoPlay: false,
    startAt,
    aspectRatio: 16 / 9,
    fit: 'contain',
    looping: false,
    controls: true,
    pauseInBackground: true,
    // Handler calls land in the caller's array in order, so a test can compare the whole sequence.
    onEvent: (event) => events.push(event),
  };
}

/** The element's reading of its state, as a playing browser would give it. */
function state(
  video: HTMLVideoElement,
  values: Partial<Record<'currentTime' | 'duration' | 'paused' | 'ended', unknown>>,
) {
  // An own property hides the element's built-in accessor. It must be configurable because a test
  // may set the same key twice, and writable because the player assigns currentTime itself.
  for (const [key, value] of Object.entries(values))
    Object.defineProperty(video, key, { configurable: true, writable: true, value });
}

// Removes the own property that show() puts on document, so the built-in reading is back for the
// next test. Deleting does nothing where no test set it.
afterEach(() => Reflect.deleteProperty(document, 'visibilityState'));

describe('VideoPlayer', () => {
  it('tells positions with the length, pauses, and the end (whose own pause is not one)', () => {
    const events: PlayerEvent[] = [];
    render(<VideoPlayer src="blob:x" configuration={configuration(events)} />);
    const video = screen.getByTestId('lesson-video') as HTMLVideoElement;
    state(video, { currentTime: 3.4, duration: 10, ended: false });
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('pause'));
    // With ended true the second pause event is dropped, so the list holds one pause and then
    // finished.
    state(video, { currentTime: 10, ended: true });
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
    expect(events).toEqual([
      { kind: 'progress', params: [3.4, 10] },
      { kind: 'pause' },
      { kind: 'finished' },
    ]);
  });

  it('starts at the stored position once the length is known', () => {
    render(<VideoPlayer src="blob:x" configuration={configuration([], 42)} />);
    const video = screen.getByTestId('lesson-video') as HTMLVideoElement;
    // 42 is below the length of 100, so the player seeks there; a start at or past a known length
    // would be ignored.
    state(video, { duration: 100, currentTime: 0 });
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(42);
  });

  it('pauses while the app is in the background and plays on after, if it was playing', () => {
    render(<VideoPlayer src="blob:x" configuration={configuration([])} />);
    const video = screen.getByTestId('lesson-video') as HTMLVideoElement;
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const play = vi.spyOn(video, 'play').mockResolvedValue();
    state(video, { paused: false, ended: false });
    const show = (visibility: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([1, 1]);
    // A video already paused is not paused again when hidden, nor started on return, so both
    // counts stay at 1.
    state(video, { paused: true });
    show('hidden');
    show('visible');
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([1, 1]);
  });
});
