import type { DurableStore, Platform } from './types';
import { BrowserAnalytics } from './browser/analytics';
import { BrowserAppCloser } from './browser/app_closer';
import { BrowserConnectivity } from './browser/connectivity';
import { BrowserCrashReporting } from './browser/crash_reporting';
import { BrowserDeviceInfo } from './browser/device_info';
import { DURABLE_DB_NAME } from './durable_db';
import { BrowserKeyValueStore } from './browser/key_value_store';
import { BrowserUrlLauncher } from './browser/url_launcher';
import { listenForWorkerTaps, takeLaunchTap } from './browser/worker_taps';
import { FakeAnalytics } from './fake/analytics';
import { FakeAppCloser } from './fake/app_closer';
import { FakeConnectivity } from './fake/connectivity';
import { FakeCrashReporting } from './fake/crash_reporting';
import { FakeDeviceInfo } from './fake/device_info';
import { FakeEngagement } from './fake/engagement';
import { FakeFilePicker } from './fake/file_picker';
import { FakeFileStorage } from './fake/file_storage';
import { FakeInAppUpdate } from './fake/in_app_update';
import { FakeKeyValueStore } from './fake/key_value_store';
import { FakeLocalNotifications } from './fake/local_notifications';
import { FakePushMessaging } from './fake/push_messaging';
import { FakeScreenCapture } from './fake/screen_capture';
import { FakeShareSheet } from './fake/share_sheet';
import { FakeUrlLauncher } from './fake/url_launcher';
import { FakeVibration } from './fake/vibration';
import { FakeWakeLock } from './fake/wake_lock';

export type * from './types';

// Listing every member here makes the compiler flag a member added to Platform but not installed.
const MEMBERS: Record<keyof Platform, true> = {
  connectivity: true,
  crash: true,
  analytics: true,
  engagement: true,
  update: true,
  closer: true,
  device: true,
  store: true,
  push: true,
  notifications: true,
  files: true,
  share: true,
  capture: true,
  wakeLock: true,
  vibration: true,
  filePicker: true,
  urlLauncher: true,
};
const MEMBER_NAMES = Object.keys(MEMBERS) as (keyof Platform)[];

// Properties that inspection (test printers, promise checks) reads without it being a use.
const INSPECTED = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType', 'constructor']);

// Until a platform is installed every use fails loudly instead of acting on nothing.
function notInstalled(member: string): never {
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property === 'symbol' || INSPECTED.has(property)) return undefined;
        throw new Error(`platform.${member}.${String(property)} used before installPlatform()`);
      },
    },
  ) as never;
}

/** The one holder app code reads at call time (`platform.store.get(...)`), so tests can swap members. */
export const platform: Platform = Object.fromEntries(
  MEMBER_NAMES.map((name) => [name, notInstalled(name)]),
) as unknown as Platform;

/** Replaces every member of the holder; the holder object itself stays the same. */
export function installPlatform(next: Platform): void {
  for (const name of MEMBER_NAMES) setMember(name, next);
}

function setMember<K extends keyof Platform>(name: K, next: Platform): void {
  platform[name] = next[name];
}

type Operations<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

const lazyFetches: (() => Promise<unknown>)[] = [];

/** Fetches a member's module once; a failed fetch is tried again on the next use. */
function memberModule<T>(load: () => Promise<T>): () => Promise<T> {
  let member: Promise<T> | null = null;
  const fetchOnce = () =>
    (member ??= load().catch((error: unknown) => {
      member = null;
      throw error;
    }));
  lazyFetches.push(fetchOnce);
  return fetchOnce;
}

/** A member whose operations each call `run` with the loaded member, the operation's name and arguments. */
function memberProxy<T>(run: (property: string, args: unknown[]) => unknown): T {
  return new Proxy({} as object, {
    get(_target, property) {
      if (typeof property === 'symbol' || INSPECTED.has(property)) return undefined;
      return (...args: unknown[]) => run(property, args);
    },
  }) as T;
}

const invoke = (member: unknown, property: string, args: unknown[]) =>
  (member as Record<string, (...a: unknown[]) => unknown>)[property](...args);

/**
 * A member whose every operation answers later anyway: its module is fetched on first use, or by
 * `prefetchLazyMembers`, so that it stays out of the first script.
 */
export function lazyMember<T extends Operations<T>>(load: () => Promise<T>): T {
  const fetchOnce = memberModule(load);
  return memberProxy<T>((property, args) => fetchOnce().then((loaded) => invoke(loaded, property, args)));
}

type Notices<T> = { [K in keyof T]: T[K] extends (...args: infer A) => void ? (...args: A) => void : never };

/**
 * A member whose operations answer nothing: its module is fetched like a `lazyMember`'s, and calls
 * made before it is there run, in order, once it is.
 */
export function lateMember<T extends Notices<T>>(load: () => Promise<T>): T {
  const fetchOnce = memberModule(load);
  return memberProxy<T>((property, args) => {
    fetchOnce()
      .then((loaded) => invoke(loaded, property, args))
      .catch((error: unknown) => console.error(`platform ${property} failed: ${String(error)}`));
  });
}

/**
 * A member whose operations answer later, like a `lazyMember`'s, but for `subscriptions`, which hand
 * back their unsubscribe at once (the listener is added once the module is there, unless it was
 * taken back before), and `direct` operations, which answer at once without the module.
 */
function listeningMember<T extends object>(
  load: () => Promise<T>,
  subscriptions: readonly (keyof T & string)[],
  direct: Partial<T> = {},
): T {
  const fetchOnce = memberModule(load);
  return memberProxy<T>((property, args) => {
    if (property in direct) return invoke(direct, property, args);
    if (!(subscriptions as readonly string[]).includes(property)) {
      return fetchOnce().then((loaded) => invoke(loaded, property, args));
    }
    let off: (() => void) | null = null;
    let ended = false;
    fetchOnce()
      .then((loaded) => {
        if (!ended) off = invoke(loaded, property, args) as () => void;
      })
      .catch((error: unknown) => console.error(`platform ${property} failed: ${String(error)}`));
    return () => {
      ended = true;
      off?.();
    };
  });
}

const browserMembers = new WeakSet<object>();

/** Whether a member is the browser platform's own, not a stand-in installed by a test. */
export function isBrowserMember(member: object): boolean {
  return browserMembers.has(member);
}

/**
 * Fetches the modules of every member made so far, so that they also work once the network is gone
 * (the downloads play offline). A module that cannot be fetched now is fetched again when used.
 */
export async function prefetchLazyMembers(): Promise<void> {
  await Promise.all(lazyFetches.map((fetchOnce) => fetchOnce().catch(() => undefined)));
}

/**
 * The durable store, fetched when first needed. The start asks for it only when its database exists,
 * so that a first start does not wait for it.
 */
function lazyDurableStore(): DurableStore {
  const store = lazyMember(() => import('./browser/durable_store').then((m) => new m.BrowserDurableStore()));
  return {
    async readAll() {
      const databases = await globalThis.indexedDB?.databases?.().catch(() => undefined);
      return databases && !databases.some((db) => db.name === DURABLE_DB_NAME) ? [] : store.readAll();
    },
    write: (key, value) => store.write(key, value),
    remove: (key) => store.remove(key),
  };
}

export interface BrowserPlatformSettings {
  probeUrl: string;
  appVersion: string;
}

export function createBrowserPlatform(settings: BrowserPlatformSettings): Platform {
  // The worker may report a tap before the notifications layer has arrived.
  listenForWorkerTaps();
  const notifications = listeningMember(
    () => import('./browser/local_notifications').then((m) => new m.BrowserLocalNotifications()),
    ['onTap'],
    { takeLaunchTap },
  );
  browserMembers.add(notifications);
  return {
    connectivity: new BrowserConnectivity(settings.probeUrl),
    crash: new BrowserCrashReporting(),
    analytics: new BrowserAnalytics(),
    engagement: lateMember(() => import('./browser/engagement').then((m) => new m.BrowserEngagement())),
    update: lazyMember(() => import('./browser/in_app_update').then((m) => new m.BrowserInAppUpdate())),
    closer: new BrowserAppCloser(),
    device: new BrowserDeviceInfo(settings.appVersion),
    store: new BrowserKeyValueStore(localStorage, window, lazyDurableStore()),
    push: listeningMember(
      () => import('./browser/push_messaging').then((m) => new m.BrowserPushMessaging()),
      ['onForegroundMessage', 'onMessageOpened'],
    ),
    notifications,
    files: lazyMember(() => import('./browser/file_storage').then((m) => new m.BrowserFileStorage())),
    share: lazyMember(() => import('./browser/share_sheet').then((m) => new m.BrowserShareSheet())),
    capture: lazyMember(() => import('./browser/screen_capture').then((m) => new m.BrowserScreenCapture())),
    wakeLock: lazyMember(() => import('./browser/wake_lock').then((m) => new m.BrowserWakeLock())),
    vibration: lateMember(() => import('./browser/vibration').then((m) => new m.BrowserVibration())),
    filePicker: lazyMember(() => import('./browser/file_picker').then((m) => new m.BrowserFilePicker())),
    urlLauncher: new BrowserUrlLauncher(),
  };
}

export interface FakePlatform extends Platform {
  connectivity: FakeConnectivity;
  crash: FakeCrashReporting;
  analytics: FakeAnalytics;
  engagement: FakeEngagement;
  update: FakeInAppUpdate;
  closer: FakeAppCloser;
  device: FakeDeviceInfo;
  store: FakeKeyValueStore;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  files: FakeFileStorage;
  share: FakeShareSheet;
  capture: FakeScreenCapture;
  wakeLock: FakeWakeLock;
  vibration: FakeVibration;
  filePicker: FakeFilePicker;
  urlLauncher: FakeUrlLauncher;
}

export function createFakePlatform(): FakePlatform {
  return {
    connectivity: new FakeConnectivity(),
    crash: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    engagement: new FakeEngagement(),
    update: new FakeInAppUpdate(),
    closer: new FakeAppCloser(),
    device: new FakeDeviceInfo(),
    store: new FakeKeyValueStore(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    files: new FakeFileStorage(),
    share: new FakeShareSheet(),
    capture: new FakeScreenCapture(),
    wakeLock: new FakeWakeLock(),
    vibration: new FakeVibration(),
    filePicker: new FakeFilePicker(),
    urlLauncher: new FakeUrlLauncher(),
  };
}
