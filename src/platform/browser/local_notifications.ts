import type { LocalNotifications, Unsubscribe } from '../types';

type ShowOptions = Parameters<LocalNotifications['show']>[0];

/** A service worker that shows these notifications posts this message to its clients on a tap. */
export const NOTIFICATION_TAP_MESSAGE = 'brevisto-notification-tap';
/** With no window open, the worker opens the app with the tap's payload in this query parameter. */
export const LAUNCH_TAP_PARAM = 'notification_tap';

interface TapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload?: string;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(payload: string | undefined) => void>();
  // Taps the worker reported before anyone listened (the app is still starting).
  private readonly early: (string | undefined)[] = [];
  private workerListening = false;
  private launchTapTaken = false;

  constructor() {
    // From start-up on: a tap on a notification shown before a reload is reported to this page.
    this.listenToWorker();
  }

  async show(options: ShowOptions): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The tag makes a notification with the same id replace the earlier one.
    const init: NotificationOptions = {
      body: options.body,
      tag: String(options.id),
      data: { payload: options.payload, channelId: options.channelId },
    };
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(options.title, init);
      return;
    }
    const notification = new Notification(options.title, init);
    notification.onclick = () => {
      notification.close();
      window.focus();
      this.emit(options.payload);
    };
  }

  onTap(listener: (payload: string | undefined) => void): Unsubscribe {
    this.listeners.add(listener);
    for (const payload of this.early.splice(0)) listener(payload);
    return () => this.listeners.delete(listener);
  }

  takeLaunchTap(): string | null {
    if (this.launchTapTaken || typeof window === 'undefined') return null;
    this.launchTapTaken = true;
    const address = new URL(window.location.href);
    if (!address.searchParams.has(LAUNCH_TAP_PARAM)) return null;
    const payload = address.searchParams.get(LAUNCH_TAP_PARAM) ?? '';
    // A reload must not count as a second tap.
    address.searchParams.delete(LAUNCH_TAP_PARAM);
    window.history.replaceState(window.history.state, '', address.toString());
    return payload;
  }

  private async registration(): Promise<ServiceWorkerRegistration | null> {
    if (!('serviceWorker' in navigator)) return null;
    try {
      // `ready` never settles without a registration, so ask first.
      const existing = await navigator.serviceWorker.getRegistration();
      return existing ? await navigator.serviceWorker.ready : null;
    } catch {
      return null;
    }
  }

  private listenToWorker(): void {
    if (this.workerListening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.workerListening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isTapMessage(event.data)) this.emit(event.data.payload);
    });
  }

  private emit(payload: string | undefined): void {
    if (this.listeners.size === 0) this.early.push(payload);
    for (const listener of [...this.listeners]) listener(payload);
  }
}

function isTapMessage(value: unknown): value is TapMessage {
  if (value === null || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  return (
    message.type === NOTIFICATION_TAP_MESSAGE &&
    (message.payload === undefined || typeof message.payload === 'string')
  );
}
