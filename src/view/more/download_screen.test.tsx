/*
 * Runs the download page inside the real navigator and container, with a fake platform for files
 * and storage. Each test hands its videos to open, which fills the shared list and pushes the
 * page, then acts through the buttons a pupil would use. Results are read from the screen, from
 * the navigator and, for deletion, from the fake files and store as well. Tests that start
 * asynchronous work must settle it before checking.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlaybackController } from '../../controller/video_playback/video_playback_controller';
import { appNavigator, container, NavigatorView } from '../../framework';
import { VideoContent } from '../../model/video_content/video_content';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { settleInAct, useFakeClock } from '../../../tests/support/fetch_stub';
import { DELETE_QUESTION, DownloadScreen } from './download_screen';

let fakes: FakePlatform;

function LessonPage() {
  return <div>lesson page</div>;
}

/**
 * The list is filled and the routes are set before the push, so the page's first render already
 * has its videos. Called without arguments it gives an empty list. The void keeps act's callback
 * from returning what push gives back, so act stays synchronous.
 */
function open(...videos: VideoContent[]): void {
  runInAction(() => LocalStorage.downloadedVideos.replace(videos));
  appNavigator.setRoutes([
    { name: AppRoutes.download, page: DownloadScreen },
    { name: AppRoutes.videoLesson, page: LessonPage },
  ]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  act(() => void appNavigator.push(AppRoutes.download));
}

/**
 * Matches the play buttons by their accessible name, which leaves out the bins named "Delete". The
 * query form returns an empty array when there are none, so a length of 0 can be checked.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Play/ });

beforeEach(() => {
  useFakeClock();
  fakes = createFakePlatform();
  installPlatform(fakes);
  // A fixed object address lets the play test expect exactly "blob:video".
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:video'), revokeObjectURL: vi.fn() });
});

// Navigator, container and video list are shared by the whole module, so pages and controllers
// would otherwise carry over into the next test.
afterEach(() => {
  act(() => appNavigator.reset());
  container.reset();
  runInAction(() => LocalStorage.downloadedVideos.clear());
});

describe('DownloadScreen', () => {
  it('without downloads shows "No data found" and no list', () => {
    open();
    expect(screen.getByText('No data found')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('opening it marks a video page as open', () => {
    // Created before the page opens, so the test reads the flag from the instance that the page
    // shares through the container.
    const playback = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
    open();
    expect(playback.isVideoScreenOpen).toBe(true);
  });

  // 125 seconds are 2 minutes 5 seconds, hence "02:05"; 3725 add an hour, hence "01:02:05". The
  // first video has equal lesson and name, which must appear once; the second has an empty
  // chapter, which must give no pill.
  it('shows one card per download with its duration, its chapter pill and each text once', () => {
    open(
      new VideoContent({ lesson: 'Fractions', name: 'Fractions', chapter: 'Numbers', totalduration: 125 }),
      new VideoContent({ lesson: 'Halves', name: 'Halving a cake', chapter: '', totalduration: 3725 }),
    );
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(within(first).getByText('02:05')).toBeInTheDocument();
    expect(within(first).getAllByText('Fractions')).toHaveLength(1);
    expect(within(first).getByText('Numbers')).toHaveClass('download-chapter');
    expect(within(second).getByText('01:02:05')).toBeInTheDocument();
    expect(within(second).getByText('Halving a cake')).toBeInTheDocument();
    expect(second.querySelector('.download-chapter')).toBeNull();
  });

  it('the bin asks first: "No" keeps the download, "Yes" deletes it and its file', async () => {
    fakes.files.files.set('9.mp4', new Blob(['v']));
    open(new VideoContent({ lesson: 'Fractions', downloadedUrl: 'fake:9.mp4', totalduration: 5 }));

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(appNavigator.currentRoute).toBe(AppRoutes.download);
    expect(screen.getByText(DELETE_QUESTION)).toBeInTheDocument();
    // The back key does not close it.
    await act(() => appNavigator.systemBack());
    // Also proves that the back key left the dialog open: getByRole throws if "No" is gone.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(cards()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Deletion runs asynchronously after "Yes", so the list, the file and the stored JSON can be
    // checked only once it has settled.
    await settleInAct();
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('No data found')).toBeInTheDocument();
    expect(fakes.files.files.size).toBe(0);
    expect(fakes.store.get(StorageKeys.downloadedVideos)).toBe('[]');
  });

  it('a tap on the card plays it', async () => {
    fakes.files.files.set('9.mp4', new Blob(['v']));
    open(new VideoContent({ url: 'https://v.example/a.mp4', lesson: 'Fractions', downloadedUrl: 'fake:9.mp4' }));
    fireEvent.click(cards()[0]);
    await settleInAct();
    expect(screen.getByText('lesson page')).toBeInTheDocument();
    // The lesson page gets both addresses: the original one as URL and the object address made
    // from the stored file as PLAY_URL.
    expect(appNavigator.topPage!.params).toMatchObject({ URL: 'https://v.example/a.mp4', PLAY_URL: 'blob:video' });
  });
});
