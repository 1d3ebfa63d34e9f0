/*
 * Runs NotificationService against a fake platform and checks what it shows, where it navigates
 * and what it stores about the device. A test first calls start to install fresh fakes, puts a
 * page on the navigator where the route matters, and then starts the service, mostly through init.
 * It then emits messages or taps through the fakes and compares the shown notifications, the route
 * stack or the store. The service, navigator and container are shared by the whole run, so they
 * are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashController } from '../controller/splash/splash_controller';
import { appNavigator, container, Controller } from '../framework';
import { createFakePlatform, installPlatform, type FakePlatform, type PushMessage } from '../platform';
import { FakeKeyValueStore } from '../platform/fake/key_value_store';
import { AppPages } from '../routes/app_pages';
import { AppRoutes } from '../routes/app_routes';
import { globals, resetSignInGlobals } from '../utils/globals';
import { LocalStorage } from '../utils/local_storage';
import { toastCenter } from '../utils/toast';
import { DATA_MESSAGE_NOTIFICATION_ID, NotificationService } from './notification_service';
import { NotificationController, NOTIFICATIONS_FUNCTION } from '../controller/notification/notification_controller';
import { LazyBinding } from '../lazy_binding';
import { FetchStub } from '../../tests/support/fetch_stub';

/**
 * Replaced by each call of start, so code that runs while the tests are being collected must not
 * read it.
 */
let fakes: FakePlatform;

/**
 * The stored values go into the fake store, and the platform is installed, before readDataInfo is
 * called. Settings such as being offline are changed on the fakes afterwards, but before init.
 */
function start(stored: Record<string, unknown> = {}): void {
  fakes = createFakePlatform();
  fakes.store = new FakeKeyValueStore(stored);
  installPlatform(fakes);
  LocalStorage.readDataInfo();
}

const signedIn = { TOKEN: 'pupil-token', USERID: '42' };

// Token, initial message and device record arrive after `init` has returned.
async function settle(): Promise<void> {
  // Three timer turns, not one: each lets the promise callbacks queued so far finish, including
  // those that queue further work.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Names from the bottom of the stack to the top, so the last one is the page in view. A page
 * without a route name gives null.
 */
function routes(): (string | null)[] {
  return appNavigator.stack.map((entry) => entry.name);
}

// The routes are set after the navigator's reset, and the controller key is cleared so that a list
// controller named by one test is not looked up in the next.
beforeEach(() => {
  NotificationService.reset();
  NotificationService.notificationControllerKey = null;
  appNavigator.reset();
  appNavigator.setRoutes(AppPages.pages);
  container.reset();
  resetSignInGlobals();
});

afterEach(() => {
  vi.unstubAllGlobals();
  toastCenter.cancel();
  NotificationService.reset();
  NotificationService.notificationControllerKey = null;
  appNavigator.reset();
  container.reset();
});

describe('foreground messages', () => {
  // dataId tells whether the notification must carry the fixed id of data messages. A missing
  // title or body is shown as empty text, and a notification part wins over the data: 'Part title'
  // is expected although the data says 'data title'.
  it.each<[string, PushMessage, { title: string; body: string; dataId: boolean }]>([
    ['title and body', { data: { gcm_title: 'New quiz', gcm_alert: 'Fractions is open' } }, { title: 'New quiz', body: 'Fractions is open', dataId: true }],
    ['title only', { data: { gcm_title: 'New quiz' } }, { title: 'New quiz', body: '', dataId: true }],
    ['body only', { data: { gcm_alert: 'Fractions is open' } }, { title: '', body: 'Fractions is open', dataId: true }],
    [
      'a notification part, whatever the data holds',
      { data: { gcm_title: 'data title', gcm_alert: 'data body' }, notification: { title: 'Part title', body: 'Part body' } },
      { title: 'Part title', body: 'Part body', dataId: false },
    ],
  ])('%s shows one notification on the high-importance channel', async (_name, message, expected) => {
    start();
    await NotificationService.init();
    fakes.push.emitForeground(message);
    await settle();
    expect(fakes.notifications.shown).toHaveLength(1);
    const [shown] = fakes.notifications.shown;
    expect(shown).toMatchObject({ title: expected.title, body: expected.body, channelId: 'high_importance_channel' });
    // Compared as a boolean so that both directions are checked: data messages must use the shared
    // id, and a message with a notification part must not.
    expect(shown.id === DATA_MESSAGE_NOTIFICATION_ID).toBe(expected.dataId);
  });

  it('data messages replace one another while messages with a notification part stack', async () => {
    start();
    await NotificationService.init();
    fakes.push.emitForeground({ data: { gcm_title: 'one', gcm_alert: 'first' } });
    fakes.push.emitForeground({ data: { gcm_title: 'two', gcm_alert: 'second' } });
    await settle();
    // Both data messages use the same id, so the second takes the place of the first.
    expect([...fakes.notifications.visible.values()].map((n) => n.title)).toEqual(['two']);
    fakes.push.emitForeground({ data: {}, notification: { title: 'a', body: 'x' } });
    fakes.push.emitForeground({ data: {}, notification: { title: 'b', body: 'y' } });
    await settle();
    // One data message is still visible, and the two with a notification part add one each: 1 + 2
    // = 3.
    expect(fakes.notifications.visible.size).toBe(3);
  });

  it('a second start of the splash registers no second listener', async () => {
    start();
    await NotificationService.init();
    // The message below would be shown twice if this second call subscribed again.
    await NotificationService.init();
    fakes.push.emitForeground({ data: { gcm_title: 'once' } });
    await settle();
    expect(fakes.notifications.shown).toHaveLength(1);
    expect(fakes.push.openedListenerCount).toBe(1);
  });
});

// The triggers are functions because the table is built before start has assigned the fakes. A
// 'before' trigger must be set up ahead of init, which looks for the launching message or tap; an
// 'after' trigger needs the listeners that init registers.
describe('taps and messages that open the app', () => {
  // Each trigger either happens before the service starts (the launching message) or after it.
  const triggers: [string, { before?: () => void; after?: () => void }][] = [
    ['a tap on a local notification', { after: () => fakes.notifications.emitTap(undefined) }],
    ['a message that brings the app back', { after: () => fakes.push.emitOpened({ data: { gcm_title: 'x' } }) }],
    ['the message that launched the app', { before: () => fakes.push.setInitialMessage({ data: { gcm_title: 'x' } }) }],
    ['the tap for which the worker opened the app', { before: () => (fakes.notifications.launchTap = '{"chapter":7}') }],
  ];

  // The list is expected above the page already open, so going back from it returns to the bottom
  // bar. The tap payload '{"chapter":7}' leads to the same list as a tap without one.
  it.each(triggers)('%s opens the notification list when signed in', async (_name, trigger) => {
    start(signedIn);
    void appNavigator.clearTo(AppRoutes.bottomBar);
    trigger.before?.();
    await NotificationService.init();
    trigger.after?.();
    await settle();
    expect(routes()).toEqual([AppRoutes.bottomBar, AppRoutes.notification]);
  });

  // The same four triggers must leave the stack untouched when there is no signed-in pupil.
  it.each(triggers)('%s is ignored when signed out', async (_name, trigger) => {
    start({ TOKEN: '' });
    void appNavigator.clearTo(AppRoutes.newLogin);
    trigger.before?.();
    await NotificationService.init();
    trigger.after?.();
    await settle();
    expect(routes()).toEqual([AppRoutes.newLogin]);
  });

  it('a tap while the list is open reloads it instead of opening a second copy', async () => {
    // Counts the calls of getNotification, the method the service uses to reload an open list, so
    // no server reply is needed here.
    class ListController extends Controller {
      reloads = 0;
      getNotification(): void {
        this.reloads += 1;
      }
    }
    start(signedIn);
    const list = container.findOrCreate(ListController, () => new ListController());
    // The service finds the list's controller in the container by this key, so the key must be the
    // class it was registered under.
    NotificationService.notificationControllerKey = ListController;
    void appNavigator.clearTo(AppRoutes.bottomBar);
    await NotificationService.init();
    fakes.notifications.emitTap(undefined);
    fakes.notifications.emitTap(undefined);
    expect(routes()).toEqual([AppRoutes.bottomBar, AppRoutes.notification]);
    // The first tap opens the list and the second finds it open, hence one reload for two taps. No
    // settling is needed because a tap acts at once.
    expect(list.reloads).toBe(1);
  });

  it('with the start-up registrations a tap on the open list asks the server for it again', async () => {
    start(signedIn);
    const stub = new FetchStub(() => ({ body: { notifications: { new: [], yesterday: [], older: [] } } })).install();
    // Makes the app's own registrations, so this test sets no controller key by hand as the one
    // before does.
    LazyBinding.dependencies();
    void appNavigator.clearTo(AppRoutes.notification);
    container.find(NotificationController);
    await NotificationService.init();
    // Waits for the first request before tapping, so that the second one counted below can be put
    // down to the tap.
    await vi.waitFor(() => expect(stub.to(NOTIFICATIONS_FUNCTION)).toHaveLength(1));
    fakes.notifications.emitTap('{"chapter":7}');
    await vi.waitFor(() => expect(stub.to(NOTIFICATIONS_FUNCTION)).toHaveLength(2));
    expect(routes()).toEqual([AppRoutes.notification]);
  });

  // The key is null and the container empty after the reset, so the service has no controller to
  // call; the tap must neither throw nor open a second list.
  it('without a registered list controller a tap on the open list changes nothing', async () => {
    start(signedIn);
    void appNavigator.clearTo(AppRoutes.notification);
    await NotificationService.init();
    expect(() => fakes.notifications.emitTap(undefined)).not.toThrow();
    expect(routes()).toEqual([AppRoutes.notification]);
  });

  // Guards an order: the launching message is known before the splash moves on, and the splash
  // then replaces the stack with the bottom bar. The list must end up above that page rather than
  // be swept away with the splash.
  it('an app launched from a notification keeps the list above the frame the splash opens', async () => {
    vi.useFakeTimers();
    try {
      start(signedIn);
      fakes.push.setInitialMessage({ data: { gcm_title: 'x' } });
      void appNavigator.clearTo(AppRoutes.splash);
      // The controller is given the id of the splash's own stack entry, so clearTo has to come
      // first.
      const splash = new SplashController(appNavigator.stack[0].id);
      // The test does not call init itself; the launching message is picked up through the
      // splash's start.
      splash.onInit();
      await vi.advanceTimersByTimeAsync(500);
      await vi.runAllTimersAsync();
      expect(routes()).toEqual([AppRoutes.bottomBar, AppRoutes.notification]);
    } finally {
      // Restored even when an expectation fails, because settle waits on real timers and would
      // hang in later tests.
      vi.useRealTimers();
    }
  });
});

describe('offline start', () => {
  it('asks for no permission and no token, yet a later tap still opens the list', async () => {
    start(signedIn);
    // Must be set before init, which checks the connection once it runs.
    fakes.connectivity.online = false;
    fakes.push.setToken('offline-token');
    void appNavigator.clearTo(AppRoutes.bottomBar);
    await NotificationService.init();
    await settle();
    expect(toastCenter.current?.text).toBe('Oops! No Internet connection');
    expect(fakes.push.callsOf('requestPermission')).toHaveLength(0);
    expect(fakes.push.callsOf('getToken')).toHaveLength(0);
    expect(fakes.store.has('DEVICE_FCM_TOKEN')).toBe(false);
    // Being offline skips the permission and token requests but not the listeners, so taps and
    // foreground messages still work.
    fakes.notifications.emitTap(undefined);
    fakes.push.emitForeground({ data: { gcm_title: 'still shown' } });
    await settle();
    expect(routes()).toEqual([AppRoutes.bottomBar, AppRoutes.notification]);
    expect(fakes.notifications.shown.map((n) => n.title)).toEqual(['still shown']);
  });
});

describe('device record', () => {
  // Both answers expect the same record: a refused permission does not keep the token from being
  // stored.
  it.each(['granted', 'denied'] as const)('with permission %s the installation id and the token are stored', async (permission) => {
    start(signedIn);
    fakes.push.permission = permission;
    fakes.device.id = 'install-7f3a';
    fakes.push.setToken('fcm-token-9c1d');
    await NotificationService.init();
    await settle();
    expect(fakes.store.get('DEVICE_ID')).toBe('install-7f3a');
    expect(fakes.store.get('DEVICE_FCM_TOKEN')).toBe('fcm-token-9c1d');
    expect(fakes.store.get('DEVICE_TYPE')).toBe('android');
    // The values are kept twice, in the store and in globals, and the two must agree.
    expect([globals.deviceId, globals.fcmToken, globals.deviceType]).toEqual(['install-7f3a', 'fcm-token-9c1d', 'android']);
  });

  it('a platform without a token stores nothing and keeps an earlier record', async () => {
    start({ ...signedIn, DEVICE_ID: 'old-install', DEVICE_FCM_TOKEN: 'old-token', DEVICE_TYPE: 'android' });
    fakes.push.setToken(null);
    await NotificationService.init();
    await settle();
    // No write at all is expected, not even of the device id or type, so an earlier record stays
    // whole. The seeded values do not count as writes, since they were passed to the store's
    // constructor.
    expect(fakes.store.callsOf('set')).toEqual([]);
    expect(fakes.store.get('DEVICE_FCM_TOKEN')).toBe('old-token');
    expect(fakes.store.get('DEVICE_ID')).toBe('old-install');
  });

  it('never writes the token to the log', async () => {
    const secret = 'fcm-secret-5e2b77';
    // The spies cover five console levels and are in place before the service starts, so start-up
    // lines are caught too.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    start(signedIn);
    fakes.push.setToken(secret);
    void appNavigator.clearTo(AppRoutes.bottomBar);
    await NotificationService.init();
    await settle();
    fakes.notifications.emitTap(undefined);
    expect(fakes.store.get('DEVICE_FCM_TOKEN')).toBe(secret);
    const logged = spies.flatMap((spy) => spy.mock.calls).map((args) => args.map(String).join(' '));
    // Without this check the next one would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  });
});
