/*
 * Registers and deletes lesson controllers and checks what that does to shared state: the playback
 * controller's screen flag, the stored home-scroll key and the static last-opened instance. Every
 * test starts with the scroll key stored as true, so a false read later comes from the
 * controller's start and not from an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { StorageKeys } from '../../utils/local_storage';
import { freshApp } from '../../../tests/support/app_test_setup';
import { VideoPlaybackController } from '../video_playback/video_playback_controller';
import { VideoLessonController } from './video_lesson_controller';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp({ store: { [StorageKeys.scrollHome]: true } });
  // The last-opened instance is a static field, so it would otherwise carry over from one test to
  // the next.
  VideoLessonController.forgetOpened();
});

describe('the lesson controller', () => {
  it('marks the video page open and the home list as not to be restored while it lives', () => {
    const playback = container.put(VideoPlaybackController, new VideoPlaybackController());
    const lesson = container.put(VideoLessonController, new VideoLessonController());
    expect(playback.isVideoScreenOpen).toBe(true);
    expect(fakes.store.get(StorageKeys.scrollHome)).toBe(false);
    container.delete(VideoLessonController);
    expect(playback.isVideoScreenOpen).toBe(false);
    // The page's instance stays readable after the page has gone.
    expect(VideoLessonController.lastOpened()).toBe(lesson);
  });

  it('starts with empty reward replies', () => {
    const lesson = new VideoLessonController();
    expect(lesson.primaryVideoModel.data).toBeNull();
    expect(lesson.boosterVideoModel.status).toBeNull();
  });
});
