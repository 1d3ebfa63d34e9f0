/*
 * Checks three layers of playing and saving a lesson video: choosing the player source for an
 * address, naming a saved file, and a whole download run through the lesson controller. The setup
 * gives each test a fresh fake platform and a signed-in pupil, and the download tests replace the
 * global fetch with canned replies. The downloaded-videos list and the registered controller are
 * shared state, so the order of filling, clearing and registering matters in the tests that touch
 * them.
 */
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../framework';
import { VideoContent } from '../../model/video_content/video_content';
import type { FakePlatform } from '../../platform';
import type { VideoLessonParams } from '../../routes/app_routes';
import { CustomTimer } from '../../utils/custom_timer';
import { globals, resetSignInGlobals } from '../../utils/globals';
import { LocalStorage, StorageKeys } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { downloadName } from './lesson_download';
import { lessonAddress, playerSource } from './player_source';
import { VideoLessonController } from './video_lesson_controller';

const LEARNING = 'http://localhost:8081';
const LESSON = `${LEARNING}/webservice/pluginfile.php/1/mod_video/content/1/lesson.webm`;

let fakes: FakePlatform;
/**
 * Holds the stop functions of reactions started inside a test, so that they end even when an
 * expectation fails halfway.
 */
const disposers: (() => void)[] = [];

beforeEach(() => {
  CustomTimer.resetForTests();
  fakes = freshApp();
  resetSignInGlobals();
  globals.userId = '7';
  // The space is deliberate: it has to appear as %20 in the expected addresses, which shows that
  // the token is encoded.
  globals.token = 'pupil token';
  quietConsole('log', 'error', 'debug');
});

afterEach(() => {
  // splice(0) empties the array while handing over its contents, so no reaction is stopped a
  // second time after a later test.
  for (const dispose of disposers.splice(0)) dispose();
  // The list outlives a single test; an entry left in it would give the next lesson a copy to
  // start with.
  runInAction(() => LocalStorage.downloadedVideos.clear());
  CustomTimer.resetForTests();
  undoStubs();
});

describe('the player source', () => {
  const playable = () => 'blob:copy';
  it.each<[string, VideoLessonParams, string, object]>([
    [
      'a learning-server address gets the token with "?"',
      { URL: LESSON },
      '',
      { kind: 'network', address: `${LESSON}?token=pupil%20token` },
    ],
    [
      'an address with a query gets it with "&"',
      { URL: `${LESSON}?rev=2` },
      '',
      { kind: 'network', address: `${LESSON}?rev=2&token=pupil%20token` },
    ],
    [
      'another origin never gets the token',
      { URL: 'http://127.0.0.1:8081/pluginfile.php/1/a/b/1/lesson.webm' },
      '',
      { kind: 'network', address: 'http://127.0.0.1:8081/pluginfile.php/1/a/b/1/lesson.webm' },
    ],
    [
      'the hosted player plays the digits after the last "/", in any case',
      { URL: 'https://ViMeo.com/channels/staff/76979871' },
      '',
      { kind: 'web', address: `${settings.playerUrl}/video/76979871` },
    ],
    [
      'a hosted-player address without an all-digits id plays nothing',
      { URL: 'https://vimeo.com/76979871?h=1' },
      '',
      { kind: 'web', address: null },
    ],
    [
      'a downloaded copy plays from its file',
      { URL: LESSON },
      'fake:1.webm',
      { kind: 'file', address: 'blob:copy' },
    ],
    [
      'a copy the downloads list hands over plays as handed',
      { URL: LESSON, PLAY_URL: 'blob:handed' },
      'fake:1.webm',
      { kind: 'file', address: 'blob:handed' },
    ],
    [
      'a copy whose file is gone plays from the network',
      { URL: LESSON },
      'fake:2.webm',
      { kind: 'network', address: `${LESSON}?token=pupil%20token` },
    ],
    ['no address gives the player none', {}, '', { kind: 'network', address: '' }],
  ])('%s', async (_name, params, localFilePath, source) => {
    // Only 1.webm is stored, for every row: "fake:1.webm" can be read, while "fake:2.webm" finds
    // no file and falls through to the network.
    fakes.files.files.set('1.webm', new Blob(['video']));
    expect(await playerSource(params, localFilePath, playable)).toEqual(source);
  });

  it('the token goes only to the learning server, whatever the address says', () => {
    // The address begins with the learning server's text but does not have its origin, so a plain
    // prefix comparison would wrongly add the token here.
    expect(lessonAddress(`${LEARNING}.evil.example/x.webm`)).toBe(`${LEARNING}.evil.example/x.webm`);
    expect(lessonAddress('not an address')).toBe('not an address');
  });
});

describe('the saved file name', () => {
  // The extension comes from the path alone, so "?x=1.exe" is ignored. It must be one to five
  // lower-case letters or digits: "MP4" and the nine-letter "webmvideo" are both dropped, leaving
  // a name of digits only.
  it.each([
    ['https://v.example/a/lesson.mp4', /^\d+\.mp4$/],
    ['https://v.example/lesson.mp4?x=1.exe', /^\d+\.mp4$/],
    ['https://v.example/lesson.MP4', /^\d+$/],
    ['https://v.example/lesson.webmvideo', /^\d+$/],
    ['https://v.example/../../etc/passwd', /^\d+$/],
    ['https://v.example/lesson', /^\d+$/],
    ['', /^\d+$/],
  ])('%s', (url, name) => {
    expect(downloadName(url)).toMatch(name);
  });

  it('is the time in microseconds, and two names never meet', () => {
    // 4,000,000,000,000 ms times 1000 is still below the largest exact integer, so the name is
    // precise. The second call gets the same time and takes the last number plus one. That last
    // number stays in the module, so later names in this run count on from it.
    expect(downloadName('https://v.example/a.mp4', 4_000_000_000_000)).toBe('4000000000000000.mp4');
    expect(downloadName('https://v.example/a.mp4', 4_000_000_000_000)).toBe('4000000000000001.mp4');
  });
});

/** A file reply in chunks, with its length when given. */
function fileReply(chunks: number[], { status = 200, length = true, type = 'video/webm' } = {}) {
  const total = chunks.reduce((sum, size) => sum + size, 0);
  const headers: Record<string, string> = { 'Content-Type': type };
  // Without this header the download reads a total of 0, which is how the case of an unknown
  // length is made.
  if (length) headers['Content-Length'] = String(total);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each chunk is read separately, so a download reports progress once per entry in `chunks`.
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('the download', () => {
  const params: VideoLessonParams = {
    ID: '1201',
    URL: LESSON,
    CHAPTER: 'Fractions',
    NAME: 'Halves explained',
    LESSION: 'Halves',
    topic_id: '71',
  };

  function lesson(): VideoLessonController {
    return container.put(VideoLessonController, new VideoLessonController(params));
  }

  /** The download control's states as they change: preparing / downloading / percent. */
  function states(controller: VideoLessonController): string[] {
    const seen: string[] = [];
    // A reaction skips the starting state and runs only when the joined string changes, so equal
    // states in a row are recorded once.
    const stop = reaction(
      () => `${controller.isPreparingDownload}/${controller.isDownloading}/${controller.downloadPercent}`,
      (state) => seen.push(state),
    );
    disposers.push(stop);
    return seen;
  }

  it('saves the file the player plays, shows its progress and records the lesson', async () => {
    // The chunks add up to 100 bytes, so the running sums 30, 60 and 100 are also the expected
    // percentages.
    const fetch = vi.fn(async () => fileReply([30, 30, 40]));
    vi.stubGlobal('fetch', fetch);
    const controller = lesson();
    controller.onPlayerEvent({ kind: 'progress', params: [12, 60] });
    // The entry expected below has a showduration of 12, not 12.5, and takes its totalduration of
    // 60 from these events.
    controller.onPlayerEvent({ kind: 'progress', params: [12.5, 60] });
    const seen = states(controller);
    await controller.downloadFile(LESSON);
    // The token belongs to the fetched address only; the recorded entry below keeps the plain
    // lesson address.
    expect(fetch).toHaveBeenCalledWith(`${LESSON}?token=pupil%20token`);
    expect(seen).toEqual([
      'true/false/0',
      'false/true/30',
      'false/true/60',
      'false/true/100',
      'false/false/100',
    ]);
    expect(toastCenter.current?.text).toBe('Download completed');
    const [name] = [...fakes.files.files.keys()];
    expect(name).toMatch(/^\d+\.webm$/);
    // 30 + 30 + 40 bytes: every chunk reached the stored file.
    expect(fakes.files.files.get(name)?.size).toBe(100);
    expect(controller.localFilePath).toBe(`fake:${name}`);
    const entry = {
      url: LESSON,
      downloadedUrl: `fake:${name}`,
      id: '1201',
      name: 'Halves explained',
      lesson: 'Halves',
      chapter: 'Fractions',
      totalduration: 60,
      showduration: 12,
    };
    expect(LocalStorage.downloadedVideos.map((video) => video.toJson())).toEqual([entry]);
    // The same entry must be in the device store as well as in the observable list, or it would
    // not survive a restart.
    expect(JSON.parse(fakes.store.get(StorageKeys.downloadedVideos) as string)).toEqual([entry]);
  });

  it('without a length from the server the ring stays at 0 until the check mark', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => fileReply([25, 75], { length: false })),
    );
    const controller = lesson();
    const seen = states(controller);
    await controller.downloadFile(LESSON);
    // Two chunks arrive, but with no total the percentage stays at 0, so both give the same state
    // and only one is recorded.
    expect(seen).toEqual(['true/false/0', 'false/true/0', 'false/false/0']);
    expect(controller.localFilePath).not.toBe('');
  });

  // The pupil sees this general text for all three fetch failures; the server's own wording, such
  // as the invalid token message, must not reach the toast.
  const NOT_DOWNLOADED = 'This video could not be downloaded. Check your connection and try again.';
  it.each<[string, () => Promise<Response>, string]>([
    ['an HTTP error', async () => fileReply([10], { status: 500 }), NOT_DOWNLOADED],
    [
      "the file server's refusal in JSON",
      async () =>
        new Response(
          JSON.stringify({ error: 'Invalid token - token not found', errorcode: 'invalidtoken' }),
          {
            headers: { 'Content-Type': 'application/json' },
          },
        ),
      NOT_DOWNLOADED,
    ],
    [
      'no connection',
      async () => {
        // fetch rejects with a TypeError when no connection can be made, unlike an HTTP error,
        // which still resolves with a response.
        throw new TypeError('Failed to fetch');
      },
      NOT_DOWNLOADED,
    ],
    ['a refused write', async () => fileReply([10]), 'This video could not be saved on this device.'],
  ])(
    '%s: the toast in words a pupil reads, no entry, and the download icon back',
    async (name, reply, text) => {
      vi.stubGlobal('fetch', vi.fn(reply));
      // The row's title selects the failing write, so renaming that row means changing this
      // comparison too.
      if (name === 'a refused write')
        vi.spyOn(fakes.files, 'write').mockRejectedValue(new Error('QuotaExceededError: the disk is full'));
      const controller = lesson();
      await controller.downloadFile(LESSON);
      expect(toastCenter.current?.text).toBe(text);
      expect(controller.isDownloading || controller.isPreparingDownload).toBe(false);
      expect(controller.localFilePath).toBe('');
      expect(LocalStorage.downloadedVideos).toHaveLength(0);
      // Undefined rather than an empty list: a failed download does not write the stored list at
      // all.
      expect(fakes.store.get(StorageKeys.downloadedVideos)).toBeUndefined();
    },
  );

  it('a lesson with a copy starts with it, and a second tap while one runs is ignored', async () => {
    const copy = new VideoContent({ url: LESSON, downloadedUrl: 'fake:9.webm', totalduration: 60 });
    // The list has to be filled before the controller is created, since the path is expected as
    // soon as the lesson starts.
    runInAction(() => LocalStorage.downloadedVideos.replace([copy]));
    expect(lesson().localFilePath).toBe('fake:9.webm');
    // The first controller is removed and the list emptied so that the next lesson is a new one
    // without a copy.
    container.delete(VideoLessonController);
    runInAction(() => LocalStorage.downloadedVideos.clear());
    const fetch = vi.fn(async () => fileReply([10]));
    vi.stubGlobal('fetch', fetch);
    const controller = lesson();
    // Both calls start before either is awaited, so the second meets a download already under way;
    // it must still settle, or Promise.all would hang.
    await Promise.all([controller.downloadFile(LESSON), controller.downloadFile(LESSON)]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
