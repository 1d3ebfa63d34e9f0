/*
 * Checks that creating the frame controller clears a leftover lesson controller and registers the
 * gem shop's.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '../../../tests/support/app_test_setup';
import { container } from '../../framework';
import { SuggestionController } from '../suggestion/suggestion_controller';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';
import { bottomBarController } from './bottom_bar_controller';

describe('the frame controller set-up', () => {
  it('leaves no earlier lesson controller behind and registers the gem shop controller', () => {
    freshApp({ store: { TOKEN: 'pupil-token', USERID: '77' } });
    // Put in by hand, so that its absence below proves a removal.
    container.put(VideoLessonController, new VideoLessonController());
    expect(container.isRegistered(SuggestionController)).toBe(false);
    // The container holds no frame controller yet, so this call creates one and runs its set-up.
    bottomBarController();
    expect(container.isRegistered(VideoLessonController)).toBe(false);
    expect(container.isRegistered(SuggestionController)).toBe(true);
  });
});
