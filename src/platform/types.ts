// Device services the app stands on. Each has a browser implementation and a recording fake.

export type Unsubscribe = () => void;

export interface Connectivity {
  /** Current state as the device reports it. */
  isOnline(): boolean;
  /** Called with every change of the online state. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
  /** HTTP probe of the configured probe address; false on any failure or after `timeoutMs`. */
  probe(timeoutMs: number): Promise<boolean>;
}

export interface CrashReporting {
  recordError(error: unknown, options: { fatal: boolean; context?: string }): void;
}

export interface Analytics {
  logScreenView(screenName: string): void;
}

export interface PushCampaign {
  selfHandledPushRedirection: boolean;
  payload: Record<string, unknown>;
}

export interface Engagement {
  initialise(workspaceId: string): void;
  setUniqueId(id: string): void;
  setUserAttribute(name: string, value: unknown): void;
  trackEvent(name: string, attributes: Record<string, unknown>): void;
  passPushToken(token: string): void;
  showInApp(): void;
  onPushClick(callback: (campaign: PushCampaign) => void): void;
  onPushTokenGenerated(callback: (token: string) => void): void;
  onPermission(callback: (granted: boolean) => void): void;
}

export type UpdateAvailability = 'unknown' | 'notAvailable' | 'available' | 'developerTriggeredInProgress';

export interface AppUpdateInfo {
  availability: UpdateAvailability;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

export interface InAppUpdate {
  /** Null when the platform has no update information (always so in a browser). */
  checkForUpdate(): Promise<AppUpdateInfo | null>;
  /** Resolves to an error text on failure, null on success. */
  performImmediateUpdate(): Promise<string | null>;
  startFlexibleUpdate(): Promise<string | null>;
}

export interface AppCloser {
  closeApp(): void;
  /** Runs before the closed state replaces the page, so the app root can unmount. */
  onClose(callback: () => void): Unsubscribe;
}

export interface DeviceInfo {
  /** A generated installation id, stable for the install. */
  installationId(): string;
  appVersion(): string;
}

/** A change another tab made: the key and its new value (undefined when it was removed). */
export interface StoreChange {
  key: string;
  value: unknown;
}

/** How a change is written. */
export interface StoreWriteOptions {
  /**
   * The change must outlive a killed app: the returned promise ends once it is on disk, and the
   * stored value wins over the lazily written copy at the next start. A key written this way is
   * always written (and removed) this way.
   */
  durable?: boolean;
}

/**
 * The one key-value store: JSON values, loaded before the first page. It is shared by every open
 * tab: each key is written on its own, and the others' changes are followed. Memory takes a change
 * at once; without `durable` the disk follows in the background.
 */
export interface KeyValueStore {
  load(): Promise<void>;
  get(key: string): unknown;
  has(key: string): boolean;
  set(key: string, value: unknown, options?: StoreWriteOptions): Promise<void>;
  remove(key: string, options?: StoreWriteOptions): Promise<void>;
  keys(): string[];
  /** Called after memory has taken a change made by another tab. */
  onExternalChange(listener: (change: StoreChange) => void): Unsubscribe;
}

/** What the durable store holds for a key: its value, or the mark that it was removed. */
export type DurableRecord = { key: string; removed: false; value: unknown } | { key: string; removed: true };

/**
 * Storage that has a change on disk before it answers (IndexedDB with strict durability), for the
 * few keys whose loss to a killed app the pupil would notice. A removal is kept as a mark, so that
 * an older copy elsewhere cannot bring the key back.
 */
export interface DurableStore {
  readAll(): Promise<DurableRecord[]>;
  /** Ends once the value is on disk; fails when it could not be written. */
  write(key: string, value: unknown): Promise<void>;
  /** Ends once the removal is on disk; fails when it could not be written. */
  remove(key: string): Promise<void>;
}

export interface PushMessage {
  data: Record<string, string>;
  /** The message's notification part, when it has one. */
  notification?: { title?: string; body?: string };
}

export interface PushMessaging {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** The messaging token, or null when this platform has none. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotifications {
  show(options: {
    id: number;
    title: string;
    body: string;
    channelId: string;
    payload?: string;
  }): Promise<void>;
  onTap(listener: (payload: string | undefined) => void): Unsubscribe;
  /**
   * The tap that opened the app, when a notification's tap found no window open (its payload,
   * possibly empty); null otherwise. Answers once.
   */
  takeLaunchTap(): string | null;
}

export interface FileStorage {
  /** Stores the bytes under a generated name and returns its location. */
  write(name: string, data: Blob): Promise<string>;
  read(location: string): Promise<Blob | null>;
  remove(location: string): Promise<void>;
  exists(location: string): Promise<boolean>;
}

export interface ShareSheet {
  /** Hands the file to the share sheet, with a text and a title (the subject) when given. */
  shareFile(file: File, text?: string, title?: string): Promise<void>;
}

export interface CaptureOptions {
  /** Picture pixels per CSS pixel; the device's own ratio when left out. */
  pixelRatio?: number;
}

export interface ScreenCapture {
  /** Captures an element as PNG bytes. */
  capturePng(element: HTMLElement, options?: CaptureOptions): Promise<Blob>;
}

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface Vibration {
  vibrate(ms: number): void;
}

export interface FilePicker {
  /** Opens the picker; resolves null when cancelled. */
  pickFile(options: { accept?: string; capture?: 'user' | 'environment' }): Promise<File | null>;
}

export interface UrlLauncher {
  /** Opens an http(s) address in a new context without an opener; false for any other address. */
  open(url: string): boolean;
}

export interface Platform {
  connectivity: Connectivity;
  crash: CrashReporting;
  analytics: Analytics;
  engagement: Engagement;
  update: InAppUpdate;
  closer: AppCloser;
  device: DeviceInfo;
  store: KeyValueStore;
  push: PushMessaging;
  notifications: LocalNotifications;
  files: FileStorage;
  share: ShareSheet;
  capture: ScreenCapture;
  wakeLock: WakeLock;
  vibration: Vibration;
  filePicker: FilePicker;
  urlLauncher: UrlLauncher;
}
