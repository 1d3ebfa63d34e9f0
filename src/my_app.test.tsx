/*
 * Exercises three things around the running app: the page put up when the network goes, the check
 * for an app update and the maintenance screen. Each test gets a fresh fake platform, through
 * which it sets the network state or the update results. The connectivity tests switch the network
 * and then read the navigator's page names, while the other tests look at whether the fake closer
 * was told to close the app.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { container, Navigator } from './framework';
import { ConnectivityWatcher } from './connectivity_watcher';
import { checkForUpdate } from './late_start';
import { ConnectivityService } from './network/connectivity_service';
import { createFakePlatform, installPlatform, type AppUpdateInfo } from './platform';
import { AppPages } from './routes/app_pages';
import { MaintenanceScreen } from './view/maintenance/maintenance_screen';

let fakes: ReturnType<typeof createFakePlatform>;
let nav: Navigator;
let service: ConnectivityService;
let watcher: ConnectivityWatcher;
/**
 * A function, because the stack changes in the middle of a test; the bottom page comes first.
 */
const names = () => nav.stack.map((entry) => entry.name);

beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  nav = new Navigator();
  nav.setRoutes(AppPages.pages);
  void nav.push('/NEW_LOGIN_SCREEN');
  service = new ConnectivityService();
  watcher = new ConnectivityWatcher(nav, service);
});
afterEach(() => {
  // The watcher goes before the service it was given.
  watcher.dispose();
  service.dispose();
  // Drops the video controller made in a test, so its open-page flag does not carry over to the
  // next one.
  container.reset();
});

describe('ConnectivityWatcher', () => {
  it('puts nothing up while a video page is open, and pops nothing when the network returns', () => {
    // The watcher is given only the navigator and the service, so the flag has to reach it through
    // the shared container.
    const video = container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
    video.isVideoScreenOpen = true;
    fakes.connectivity.setOnline(false);
    expect(names()).toEqual(['/NEW_LOGIN_SCREEN']);
    // A blind pop on the network's return would remove this page. The flag is cleared first, so
    // the outcome cannot rest on a video page still being open.
    void nav.push('/SETTINGS_SCREEN');
    video.isVideoScreenOpen = false;
    fakes.connectivity.setOnline(true);
    expect(names()).toEqual(['/NEW_LOGIN_SCREEN', '/SETTINGS_SCREEN']);
  });

  it('closes its own page even when another page was pushed above it', () => {
    fakes.connectivity.setOnline(false);
    // The stack is now login, offline page, settings. Popping the top would take settings away and
    // leave the offline page, so the watcher must remove its own entry from the middle.
    void nav.push('/SETTINGS_SCREEN');
    fakes.connectivity.setOnline(true);
    expect(names()).toEqual(['/NEW_LOGIN_SCREEN', '/SETTINGS_SCREEN']);
    expect(watcher.noInternetShown).toBe(false);
  });

  it('retries through the page argument: stays offline, closes once online', () => {
    fakes.connectivity.setOnline(false);
    // The retry callback travels in the page's route arguments, so it can be called without
    // rendering the page.
    const { onRetry } = nav.top!.args as { onRetry: () => void };
    onRetry();
    expect(names()).toEqual(['/NEW_LOGIN_SCREEN', '/No_Interent']);
    // Sets the field without going through setOnline, so that the retry itself has to find the
    // network back.
    fakes.connectivity.online = true;
    onRetry();
    expect(names()).toEqual(['/NEW_LOGIN_SCREEN']);
  });
});

describe('checkForUpdate', () => {
  const available = (immediateAllowed: boolean, flexibleAllowed: boolean): AppUpdateInfo => ({
    availability: 'available',
    immediateAllowed,
    flexibleAllowed,
  });

  // The columns are the update information, the immediate result, the flexible result and whether
  // the app closes. A null result stands for success and a text for a failure. With both flows
  // allowed, a failed immediate update closes the app; a failed flexible one leaves it open.
  it.each([
    ['no information', null, null, null, false],
    ['not available', { availability: 'notAvailable', immediateAllowed: true, flexibleAllowed: true }, null, null, false],
    ['immediate succeeds', available(true, false), null, null, false],
    ['immediate fails', available(true, true), 'install failed', null, true],
    ['only flexible, and it fails', available(false, true), null, 'download failed', false],
    ['neither flow allowed', available(false, false), null, null, false],
  ] as const)('%s', async (_name, info, immediateResult, flexibleResult, closes) => {
    fakes.update.info = info as AppUpdateInfo | null;
    fakes.update.immediateResult = immediateResult;
    fakes.update.flexibleResult = flexibleResult;
    await checkForUpdate();
    // Read only after the awaited check has ended, since an earlier false would prove nothing.
    expect(fakes.closer.closed).toBe(closes);
  });

  it('ends silently when the platform query fails', async () => {
    fakes.update.checkFailure = new Error('no service');
    // The failed query must not reject, nor close the app as a failed immediate update does.
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(fakes.closer.closed).toBe(false);
  });
});

describe('MaintenanceScreen', () => {
  it('closes the app on Exit', () => {
    render(<MaintenanceScreen />);
    expect(screen.getByText('Under Maintenance')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    // The screen takes no props, so it reaches this closer through the installed platform.
    expect(fakes.closer.closed).toBe(true);
  });
});
