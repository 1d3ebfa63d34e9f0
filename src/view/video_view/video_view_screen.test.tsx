/*
 * Checks the plain player page through the app navigator: which addresses get the token added, and
 * how the page gets from a load error back to a player. Every test opens the page by pushing an
 * address as the route's args.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { freshApp, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { mountPages } from '../../../tests/support/page_stack';
import { VideoViewScreen } from './video_view_screen';

let unmount: () => void;

beforeEach(() => {
  freshApp();
  quietConsole('log', 'error', 'debug');
  globals.token = 'tok';
  unmount = mountPages([{ name: AppRoutes.videoView, page: VideoViewScreen }]);
});

afterEach(() => {
  unmount();
  undoStubs();
});

/**
 * Resolves with the video element, so a test can read its src or dispatch events on it.
 */
async function open(address: string) {
  act(() => void appNavigator.push(AppRoutes.videoView, { args: address }));
  return screen.findByTestId('plain-video');
}

describe('VideoViewScreen', () => {
  // The last column is what must follow the address: the token for a file on the learning server,
  // nothing for another origin.
  it.each([
    [
      'a learning-server file carries the token',
      `${globals.moodleBaseUrl}/webservice/pluginfile.php/1/a/b/1/v.webm`,
      '?token=tok',
    ],
    ['another origin never does', 'https://media.example/v.webm', ''],
  ])('%s', async (_name, address, suffix) => {
    expect((await open(address)).getAttribute('src')).toBe(`${address}${suffix}`);
  });

  it('a video that cannot be loaded says so, and Retry loads it again', async () => {
    const video = await open('https://media.example/v.webm');
    video.dispatchEvent(new Event('error'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('This video cannot be played now. Check your connection and try again.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // A different element proves that Retry mounted a new video instead of reusing the one that
    // failed.
    expect(await screen.findByTestId('plain-video')).not.toBe(video);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
