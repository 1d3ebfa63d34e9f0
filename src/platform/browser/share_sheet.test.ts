/*
 * Checks which way BrowserShareSheet sends a file: to the browser's share sheet or to a download.
 * browserShares stubs navigator with a chosen canShare answer and share outcome, while downloads
 * spies on the link click and returns a live list of file names. Both must be set up before
 * shareFile runs, and that list then shows whether the fallback was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share_sheet';

const file = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'Quiz_Champion.png', { type: 'image/png' });

/** The share sheet as the browser offers it; `canShare` answers whether files can be shared. */
function browserShares(canShareFiles: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
  const shared = vi.fn(share);
  // The whole navigator is replaced because the code under test reads both share and canShare from
  // the global; unstubAllGlobals puts the real one back.
  vi.stubGlobal('navigator', { ...navigator, canShare: () => canShareFiles, share: shared });
  return shared;
}

/** Every download the fallback starts: the file name of each clicked link. */
function downloads(): string[] {
  const names: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain function rather than an arrow, so that `this` is the clicked link and its download
  // name can be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

beforeEach(() => {
  // The fallback lets go of the file's address later: on the fake clock, nothing outlives the test.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser share sheet', () => {
  it('hands the file with its text and title to the share sheet', async () => {
    const shared = browserShares(true);
    const started = downloads();
    const png = file();
    await new BrowserShareSheet().shareFile(png, 'Quiz Champion', 'Quiz Champion');
    expect(shared).toHaveBeenCalledWith({ files: [png], text: 'Quiz Champion', title: 'Quiz Champion' });
    expect(started).toEqual([]);
  });

  // The first row stops at canShare and never calls share; the second gets past canShare and is
  // rejected by share. Both must end in one download.
  it.each([
    ['files cannot be shared here', false, async () => {}],
    ['the sheet fails', true, async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('downloads the file when %s', async (_name, canShare, share) => {
    browserShares(canShare, share);
    const started = downloads();
    await new BrowserShareSheet().shareFile(file(), 'Quiz Champion', 'Quiz Champion');
    expect(started).toEqual(['Quiz_Champion.png']);
  });

  it('a sheet the pupil closes downloads nothing', async () => {
    // AbortError is the one rejection that counts as the pupil's choice, so it must not reach the
    // fallback.
    browserShares(true, async () => Promise.reject(new DOMException('closed', 'AbortError')));
    const started = downloads();
    await new BrowserShareSheet().shareFile(file(), 'Quiz Champion');
    expect(started).toEqual([]);
  });
});
