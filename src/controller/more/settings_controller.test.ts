import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { apiCache } from '../../utils/api_cache';
import { globals } from '../../utils/globals';
import { StorageKeys } from '../../utils/local_storage';
import { signOutToLogin } from '../../utils/error_handling';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { toastCenter } from '../../utils/toast';
import { freshApp } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubAnswer } from '../../../tests/support/fetch_stub';
import { LoginRewardController } from '../reward_login/login_reward_controller';
import { LOGOUT_MESSAGE, SettingsController } from './settings_controller';

vi.mock('../../utils/error_handling', async (actual) => {
  const real = await actual<typeof import('../../utils/error_handling')>();
  return { ...real, signOutToLogin: vi.fn(real.signOutToLogin) };
});

let fakes: FakePlatform;

function Page() {
  return null;
}

const SIGNED_IN = {
  [StorageKeys.token]: 'tok&en/1',
  [StorageKeys.userId]: '42',
  [StorageKeys.fullName]: 'Pia Pupil',
  [StorageKeys.deviceType]: 'android',
  [StorageKeys.deviceId]: 'device-1',
  [StorageKeys.fcmToken]: 'fcm-1',
  [StorageKeys.downloadedVideos]: '[]',
  [StorageKeys.scrolledTab]: 2,
  [StorageKeys.bottomNavIndex]: 3,
};

function stub(answer: StubAnswer | undefined): FetchStub {
  return new FetchStub(() => answer).install();
}

beforeEach(() => {
  vi.mocked(signOutToLogin).mockClear();
  fakes = freshApp({ store: SIGNED_IN });
  vi.spyOn(apiCache, 'empty').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  appNavigator.setRoutes([AppRoutes.bottomBar, AppRoutes.settings, AppRoutes.newLogin].map((name) => ({ name, page: Page })));
  void appNavigator.push(AppRoutes.bottomBar);
  void appNavigator.push(AppRoutes.settings);
  container.put(LoginRewardController, new LoginRewardController());
});

afterEach(() => {
  appNavigator.reset();
  container.reset();
  toastCenter.cancel();
});

const routes = () => appNavigator.stack.map((entry) => entry.name ?? entry.kind);

describe('SettingsController', () => {
  it('shows the installed version', () => {
    fakes.device.version = '2.4.1';
    const controller = new SettingsController();
    expect(controller.appVersion).toBe('');
    controller.onInit();
    expect(controller.appVersion).toBe('2.4.1');
  });

  it('signs out: tells the server, wipes the sign-in, keeps the device and opens the sign-in page alone', async () => {
    const network = stub({ body: { status: true, message: 'Logged out' } });
    const controller = new SettingsController();

    await controller.signOut();

    const [request] = network.requests;
    expect(network.requests).toHaveLength(1);
    // The function is named before the token, and every value is encoded.
    expect(request.url.search).toBe(
      '?moodlewsrestformat=json&wsfunction=local_webservice_user_logout&wstoken=tok%26en%2F1&userid=42&device_type=android',
    );
    expect(container.isRegistered(LoginRewardController)).toBe(false);
    expect(fakes.engagement.events).toEqual([
      expect.objectContaining({ name: 'login_successful', attributes: expect.objectContaining({ login_status: false, student_user_id: '42' }) }),
    ]);
    expect(toastCenter.current?.text).toBe(LOGOUT_MESSAGE);
    for (const key of [StorageKeys.token, StorageKeys.userId, StorageKeys.fullName, StorageKeys.downloadedVideos, StorageKeys.scrolledTab]) {
      expect(fakes.store.has(key)).toBe(false);
    }
    for (const key of [StorageKeys.deviceId, StorageKeys.fcmToken, StorageKeys.deviceType, StorageKeys.bottomNavIndex]) {
      expect(fakes.store.has(key)).toBe(true);
    }
    expect(globals.token).toBe('');
    expect(routes()).toEqual([AppRoutes.newLogin]);
    // The one sign-out routine, which also drops every controller holding the pupil.
    expect(signOutToLogin).toHaveBeenCalledOnce();
  });

  it.each([
    ['offline', 'offline', 'Oops! No Internet connection'],
    ['a failed status', { status: 500, body: { message: 'Server busy' } }, 'Server busy'],
    ['a server error object', { body: { exception: 'x', errorcode: 'nopermission', message: 'Not allowed' } }, 'Not allowed'],
    ['an HTML error page', { status: 500, body: '<html>busy</html>' }, FAILED_MESSAGE],
    ['a reply that is not JSON', { body: '<html>busy</html>' }, FAILED_MESSAGE],
    ['a truncated reply', { body: '{"status":tr' }, FAILED_MESSAGE],
  ] as const)('stays signed in after %s', async (_case, answer, shown) => {
    if (answer === 'offline') fakes.connectivity.online = false;
    stub(answer === 'offline' ? undefined : answer);
    const controller = new SettingsController();

    await controller.signOut();

    expect(toastCenter.current?.text).toBe(shown);
    expect(fakes.store.get(StorageKeys.token)).toBe('tok&en/1');
    expect(fakes.engagement.events).toEqual([]);
    expect(routes()).toEqual([AppRoutes.bottomBar, AppRoutes.settings]);
    // The wallet is gone all the same; the next screen that needs it makes a new one.
    expect(container.isRegistered(LoginRewardController)).toBe(false);
    expect(controller.isSigningOut).toBe(false);
  });

  it('an invalid token signs the pupil out through the central handling, without the sign-out event', async () => {
    stub({ body: { exception: 'moodle_exception', errorcode: 'invalidtoken', message: 'Invalid token' } });
    await new SettingsController().signOut();
    await vi.waitFor(() => expect(routes()).toEqual([AppRoutes.newLogin]));
    expect(fakes.store.has(StorageKeys.token)).toBe(false);
    expect(fakes.engagement.events).toEqual([]);
  });

  it('ignores a second tap while the sign-out is under way', async () => {
    const network = new FetchStub(() => undefined).install();
    const controller = new SettingsController();
    void controller.signOut();
    await vi.waitFor(() => expect(network.requests).toHaveLength(1));
    await controller.signOut();
    expect(network.requests).toHaveLength(1);
    expect(controller.isSigningOut).toBe(true);
  });
});
