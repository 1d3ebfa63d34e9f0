/*
 * Drives the lesson page through the app navigator, with the platform and the network replaced by
 * fakes. Tests open the page with shared params and, where playback matters, dispatch media events
 * on the video element. The outcome is read from the DOM, from the requests the fetch stub
 * recorded and from the fake store that holds the resume point. Opening also keeps the promise of
 * the push, which settles when the page closes, so a test can leave the lesson and wait for its
 * result before looking at what was saved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  VideoLessonController,
  type VideoLessonResult,
} from '../../controller/video_lesson/video_lesson_controller';
import { appNavigator, container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes, type VideoLessonParams } from '../../routes/app_routes';
import { CustomTimer } from '../../utils/custom_timer';
import { globals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { mountPages } from '../../../tests/support/page_stack';
import { VideoLessionScreen } from './video_lession_screen';

const LESSON = `${globals.moodleBaseUrl}/webservice/pluginfile.php/1/mod_video/content/1/lesson.webm`;
const params: VideoLessonParams = {
  ID: '1201',
  URL: LESSON,
  CMID: '1201',
  CHAPTER: 'Fractions',
  LESSION: 'Halves',
  NAME: 'Halves explained',
  isFromRamedial: 'false',
  topic_id: '71',
  completion_status: '0',
  ended: '0',
};

let fakes: FakePlatform;
let net: FetchStub;
let unmount: () => void;
let closed: Promise<VideoLessonResult | undefined>;

// The app is made afresh before the token and user id are set, and the page stack is mounted last,
// so the page finds them all when it opens. Requests get a plain success reply unless a test
// replaces fetch.
beforeEach(() => {
  CustomTimer.resetForTests();
  fakes = freshApp();
  quietConsole('log', 'error', 'debug');
  globals.token = 'tok';
  globals.userId = '7';
  net = new FetchStub(() => ({ body: { status: true } })).install();
  unmount = mountPages([{ name: AppRoutes.videoLesson, page: VideoLessionScreen }]);
});

afterEach(() => {
  unmount();
  CustomTimer.resetForTests();
  undoStubs();
});

/**
 * `extra` is spread last, so an explicit undefined overrides a default param. `closed` is set
 * inside act and settles when the page is closed; leaveLesson waits on it.
 */
async function open(extra: VideoLessonParams = {}) {
  act(() => {
    closed = appNavigator.push<VideoLessonResult>(AppRoutes.videoLesson, {
      args: LESSON,
      params: { ...params, ...extra },
    });
  });
  await screen.findByTestId('video-lesson-screen');
}

/** The element's reading of its state, as a playing browser would give it. */
function playing(video: HTMLElement, values: Partial<Record<'currentTime' | 'duration' | 'ended', unknown>>) {
  // No media really plays in these tests, so the state is set as own properties that shadow the
  // prototype's getters. `configurable` lets the next call define them again.
  for (const [key, value] of Object.entries(values))
    Object.defineProperty(video, key, { configurable: true, writable: true, value });
}

/**
 * Waiting for `closed` matters: the controller finishes its own leaving before the page closes, so
 * the assertions after this see what it saved.
 */
const leaveLesson = async () => {
  fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
  await closed;
};

const COMPLETION = 'core_completion_override_activity_completion_status';
const VIEW_TIME = 'local_webservice_video_viewtime';

describe('VideoLessionScreen', () => {
  it("shows the lesson's names and plays the learning server's address with the pupil's token", async () => {
    await open();
    expect(screen.getByRole('banner')).toHaveTextContent('Halves');
    expect(screen.getByRole('heading')).toHaveTextContent('Fractions');
    expect(screen.getByText('1. Halves')).toBeInTheDocument();
    const video = await screen.findByTestId('lesson-video');
    expect(video.getAttribute('src')).toBe(`${LESSON}?token=tok`);
    expect(fakes.wakeLock.enabled).toBe(true);
  });

  it('without "LESSION" there is no topic card', async () => {
    await open({ LESSION: undefined });
    expect(screen.queryByText(/^1\./)).toBeNull();
  });

  it('a hosted-player address plays in a sandboxed frame; the download is still offered', async () => {
    // The mixed-case host is still recognised, and the video's path is moved onto the configured
    // player base.
    await open({ URL: 'https://player.VIMEO.com/video/76979871' });
    const frame = await screen.findByTitle('Video lesson');
    expect(frame.getAttribute('src')).toBe(`${settings.playerUrl}/video/76979871`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(screen.queryByTestId('lesson-video')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument();
  });

  it('the system back does nothing; the back arrow leaves with the two reward replies', async () => {
    await open();
    await act(() => appNavigator.systemBack());
    expect(appNavigator.topPage?.name).toBe(AppRoutes.videoLesson);
    const lesson = container.find(VideoLessonController);
    // Position 4 of 100 is reported straight to the controller; leaving then has to store 4 as the
    // resume point.
    lesson.onPlayerEvent({ kind: 'progress', params: [4, 100] });
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    const result = await closed;
    expect(result).toEqual({
      primaryVideoModel: lesson.primaryVideoModel,
      boosterVideoModel: lesson.boosterVideoModel,
    });
    expect(fakes.store.get('771lastWatchedTime')).toBe(4);
    expect(fakes.wakeLock.enabled).toBe(false);
    expect(lesson.isClosed).toBe(true);
  });

  it('the download control: the icon, then the check mark once saved', async () => {
    // Takes the place of the fetch stub for this test, so the download receives 64 bytes of video.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array(64), { headers: { 'Content-Type': 'video/webm' } })),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByRole('img', { name: 'Downloaded' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  it('a lesson with a copy shows the check mark from the start and plays the copy', async () => {
    fakes.files.files.set('5.webm', new Blob(['copy']));
    // The record must be in the store before readDataInfo loads it, and both must come before the
    // page opens, because the check mark is expected from the start.
    await act(() =>
      fakes.store.set('DOWNLOADED_VIDEOS', JSON.stringify([{ url: LESSON, downloadedUrl: 'fake:5.webm' }])),
    );
    const { LocalStorage } = await import('../../utils/local_storage');
    LocalStorage.readDataInfo();
    // Assigning onto URL itself keeps it working as a constructor while the two blob methods
    // become spies.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:copy'), revokeObjectURL: vi.fn() }),
    );
    await open();
    expect(screen.getByRole('img', { name: 'Downloaded' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('lesson-video').getAttribute('src')).toBe('blob:copy'));
    // Resetting the navigator takes the page away, and that is when the blob address must be
    // released.
    act(() => appNavigator.reset());
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:copy');
    // The map belongs to LocalStorage and not to this test, so a record left in it could make a
    // later test find a copy.
    LocalStorage.downloadedVideos.clear();
  });

  it("the player's progress, pause and end reach the lesson: completion, view time, resume point", async () => {
    await open();
    const video = await screen.findByTestId('lesson-video');
    video.dispatchEvent(new Event('play'));
    // Positions climb to 3.6 of 10 seconds, with one completion request expected for the whole
    // run. The pause then reports whole seconds: 3.6 becomes 3, and the percentage is 3/10, that
    // is 30 and not 36. The resume point is 3 as well.
    for (const position of [0, 0.3, 1.2, 3.6]) {
      playing(video, { currentTime: position, duration: 10, ended: false });
      video.dispatchEvent(new Event('timeupdate'));
    }
    await waitFor(() => expect(net.to(COMPLETION)).toHaveLength(1));
    video.dispatchEvent(new Event('pause'));
    await waitFor(() => expect(net.to(VIEW_TIME)).toHaveLength(1));
    expect(net.to(VIEW_TIME)[0].query).toMatchObject({ cmid: '1201', second: '3', percentage: '30' });
    await leaveLesson();
    expect(fakes.store.get('771lastWatchedTime')).toBe(3);
  });

  it('played to the end, the player tells the lesson: the resume point goes', async () => {
    await fakes.store.set('771lastWatchedTime', 4);
    await open();
    const video = await screen.findByTestId('lesson-video');
    // At the end of a video a browser fires a last timeupdate, then pause, then ended. The test
    // keeps that order, so it also shows that the pause leaves no resume point behind.
    playing(video, { currentTime: 10, duration: 10, ended: true });
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('pause'));
    video.dispatchEvent(new Event('ended'));
    await waitFor(() => expect(fakes.store.get('771lastWatchedTime')).toBeUndefined());
  });

  it('a video that cannot be loaded says so with a retry, and reports nothing it never played', async () => {
    // A position from an earlier visit, which must survive both failed loads unchanged.
    await fakes.store.set('771lastWatchedTime', 42);
    await open();
    const video = await screen.findByTestId('lesson-video');
    // The seek to the stored position is told before the file turns out unplayable.
    playing(video, { currentTime: 42, duration: 100 });
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('error'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('This video cannot be played now. Check your connection and try again.');
    expect(screen.queryByTestId('lesson-video')).toBeNull();

    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    const again = await screen.findByTestId('lesson-video');
    expect(again).not.toBe(video);
    again.dispatchEvent(new Event('error'));
    await screen.findByRole('alert');
    await leaveLesson();
    // The profile request may happen anyway and is filtered out. Nothing else may remain, so
    // neither failed run counts as viewing or completion.
    expect(net.names.filter((name) => name !== 'local_user_profile')).toEqual([]);
    expect(fakes.store.get('771lastWatchedTime')).toBe(42);
  });
});
