/*
 * Runs timeFormat and DownloadController against a fake platform, with the app's shared navigator,
 * container and download list. Setup gives each test new fakes, an object URL stub that records
 * live addresses, and a stack holding the downloads page; teardown clears the shared state again.
 * Tests that open a lesson keep the promise of play pending, because it settles only after the
 * lesson page has left. They go back first, then await it, and only then check what happens on
 * return.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, bindRouteControllers, container } from '../../framework';
import { VideoContent } from '../../model/video_content/video_content';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { VideoLessonController } from '../video_lesson/video_lesson_controller';
import { VideoPlaybackController } from '../video_playback/video_playback_controller';
import { DownloadController, PLAY_URL_PARAM, timeFormat } from './download_controller';

let fakes: FakePlatform;
/**
 * Object URLs that are still live: creating one adds its Blob, revoking one deletes it, so a
 * missing key means the address was released.
 */
let urls: Map<string, Blob>;

function Page() {
  return null;
}

/**
 * The stored address has a "fake:" prefix, while the fake file store is keyed by the bare name:
 * "fake:171.mp4" reads the entry "171.mp4".
 */
const record = (name: string, file: string) =>
  new VideoContent({
    url: `https://video.example/${name}.mp4`,
    downloadedUrl: `fake:${file}`,
    id: `id-${name}`,
    name,
    lesson: `Lesson ${name}`,
    chapter: 'Fractions',
    totalduration: 125,
  });

/**
 * Replaces the whole shared list in memory and writes nothing to the store, so a stored entry can
 * only come from the code under test. Without arguments it empties the list.
 */
function seed(...videos: VideoContent[]): void {
  runInAction(() => LocalStorage.downloadedVideos.replace(videos));
}

const storedList = () => JSON.parse(fakes.store.get(StorageKeys.downloadedVideos) as string) as unknown[];

beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  urls = new Map();
  let next = 0;
  // Both functions are put onto the existing URL constructor, so parsing with new URL keeps
  // working. The counter restarts for each test, which keeps the addresses unique within it.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: vi.fn((blob: Blob) => {
      const url = `blob:test/${next++}`;
      urls.set(url, blob);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => urls.delete(url)),
  }));
  appNavigator.setRoutes([
    { name: AppRoutes.download, page: Page },
    { name: AppRoutes.videoLesson, page: Page },
  ]);
  void appNavigator.push(AppRoutes.download);
});

afterEach(() => {
  appNavigator.reset();
  container.reset();
  seed();
});

describe('timeFormat', () => {
  // The cases sit on both sides of each carry. For 3725, one hour leaves 125 seconds, which is 2
  // minutes and 5 seconds: "01:02:05". Padding only widens, so 100 hours keep their three digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(timeFormat(seconds)).toBe(label);
  });
});

describe('DownloadController', () => {
  it('marks the video page flag so going offline puts up no page', () => {
    const playback = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
    new DownloadController().markVideoScreenOpen();
    expect(playback.isVideoScreenOpen).toBe(true);
  });

  it.each([
    ['back', () => appNavigator.back()],
    ['a clear to another page', () => void appNavigator.clearTo(AppRoutes.videoLesson, { args: '' })],
    ['a replacement', () => void appNavigator.replace(AppRoutes.videoLesson, { args: '' })],
  ])('the flag follows the page: true while open, false once it leaves by %s', (_name, leave) => {
    // Puts a lesson page beneath the downloads page, so that going back has a page to return to.
    void appNavigator.clearTo(AppRoutes.videoLesson, { args: '' });
    void appNavigator.push(AppRoutes.download);
    const offRoutes = bindRouteControllers(appNavigator);
    try {
      const flag = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
      const page = appNavigator.topPage!;
      // Registering under the page's id ties the controller to that page. When the page leaves,
      // the bound routes close the controller, and its onClose clears the flag.
      container.findOrCreate(DownloadController, () => new DownloadController(), page.id).markVideoScreenOpen();
      expect(flag.isVideoScreenOpen).toBe(true);
      leave();
      expect(appNavigator.stack.some((entry) => entry.id === page.id)).toBe(false);
      expect(flag.isVideoScreenOpen).toBe(false);
    } finally {
      offRoutes();
    }
  });

  it('back on the downloads from a lesson the flag is set again', async () => {
    const flag = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
    const video = record('a', 'gone.mp4');
    seed(video);
    const controller = new DownloadController();
    controller.markVideoScreenOpen();
    const playing = controller.play(video);
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(AppRoutes.videoLesson));
    // The lesson page's own rule as it leaves.
    runInAction(() => (flag.isVideoScreenOpen = false));
    appNavigator.back();
    // The flag is set again only after the awaited push has ended, so the check must wait for play
    // to finish.
    await playing;
    expect(flag.isVideoScreenOpen).toBe(true);
  });

  it('plays a download from its stored file, handed on as an address that goes when the lesson closes', async () => {
    const bytes = new Blob(['video-bytes'], { type: 'video/mp4' });
    fakes.files.files.set('171.mp4', bytes);
    const video = record('a', '171.mp4');
    seed(video);
    const controller = new DownloadController();

    const playing = controller.play(video);
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(AppRoutes.videoLesson));
    const lesson = appNavigator.topPage!;
    expect(lesson.args).toBe(video.url);
    const playUrl = lesson.params[PLAY_URL_PARAM];
    expect(lesson.params).toEqual({
      ID: 'id-a',
      URL: video.url,
      CHAPTER: 'Fractions',
      NAME: 'a',
      LESSION: 'Lesson a',
      [PLAY_URL_PARAM]: playUrl,
    });
    // Identity, not equal content: the address must stand for the very Blob that the file store
    // holds.
    expect(urls.get(playUrl)).toBe(bytes);
    expect(fakes.files.callsOf('read')).toEqual([['fake:171.mp4']]);

    // A second tap while the lesson is open opens nothing more.
    await controller.play(video);
    // The first play still holds the busy guard, so the stack stays at two pages: downloads and
    // lesson.
    expect(appNavigator.pageCount).toBe(2);

    appNavigator.back();
    await playing;
    expect(urls.has(playUrl)).toBe(false);
  });

  it('opens the lesson page without a playable address when the file is gone, with no earlier lesson controller left', async () => {
    const earlier = new VideoLessonController();
    container.put(VideoLessonController, earlier);
    const video = record('b', 'gone.mp4');
    const playing = new DownloadController().play(video);
    await vi.waitFor(() => expect(appNavigator.currentRoute).toBe(AppRoutes.videoLesson));
    expect(container.isRegistered(VideoLessonController)).toBe(false);
    expect(appNavigator.topPage!.params).not.toHaveProperty(PLAY_URL_PARAM);
    appNavigator.back();
    await playing;
  });

  it('deletes the file and the record, and stores the rest', async () => {
    fakes.files.files.set('1.mp4', new Blob(['1']));
    fakes.files.files.set('2.mp4', new Blob(['2']));
    const first = record('a', '1.mp4');
    const second = record('b', '2.mp4');
    seed(first, second);

    await new DownloadController().deleteAt(0);

    expect([...fakes.files.files.keys()]).toEqual(['2.mp4']);
    expect(LocalStorage.downloadedVideos.slice()).toEqual([second]);
    // deleteAt does not wait for its write, so this check relies on the fake store holding the
    // text by the time deleteAt resolves.
    expect(storedList()).toEqual([second.toJson()]);
  });

  it('a file that cannot be removed does not keep the record', async () => {
    seed(record('a', '1.mp4'));
    vi.spyOn(fakes.files, 'remove').mockRejectedValue(new Error('disk says no'));
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await new DownloadController().deleteAt(0);

    expect(LocalStorage.downloadedVideos.length).toBe(0);
    // An emptied list is written as "[]", so the deleted record cannot return from an older stored
    // text.
    expect(fakes.store.get(StorageKeys.downloadedVideos)).toBe('[]');
  });

  it('does nothing for a position the list does not have', async () => {
    seed(record('a', '1.mp4'));
    await new DownloadController().deleteAt(3);
    expect(LocalStorage.downloadedVideos.length).toBe(1);
    expect(fakes.files.callsOf('remove')).toEqual([]);
    // Position 3 of a one-item list yields no record, and deleteAt returns before it touches a
    // file or the store.
    expect(fakes.store.has(StorageKeys.downloadedVideos)).toBe(false);
  });
});
