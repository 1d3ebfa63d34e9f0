/*
 * Shows notifications through the service worker registration when there is one, otherwise through
 * the page's own Notification, and passes taps on to listeners. Taps arrive from the worker or
 * from a page notification's click handler, and both paths end in emit. Taps that come while
 * nobody listens wait for the next listener to register. The tap that launched the app is not
 * emitted but asked for separately.
 */
import type { LocalNotifications, Unsubscribe } from '../types';
import { takeLaunchTap, takeWorkerTaps } from './worker_taps';

export { LAUNCH_TAP_PARAM, NOTIFICATION_TAP_MESSAGE } from './worker_taps';

type ShowOptions = Parameters<LocalNotifications['show']>[0];

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly listeners = new Set<(payload: string | undefined) => void>();
  // Taps reported before anyone listened (the app is still starting).
  private readonly early: (string | undefined)[] = [];

  constructor() {
    takeWorkerTaps((payload) => this.emit(payload));
  }

  async show(options: ShowOptions): Promise<void> {
    // Without permission the call resolves quietly, so the caller cannot tell that nothing was
    // shown.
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
    // Splicing empties the queue as it is read, so an early tap goes to one listener only and is
    // not replayed to later ones.
    for (const payload of this.early.splice(0)) listener(payload);
    return () => this.listeners.delete(listener);
  }

  takeLaunchTap(): string | null {
    return takeLaunchTap();
  }

  private async registration(): Promise<ServiceWorkerRegistration | null> {
    if (!('serviceWorker' in navigator)) return null;
    try {
      // `ready` never settles without a registration, so ask first.
      const existing = await navigator.serviceWorker.getRegistration();
      return existing ? await navigator.serviceWorker.ready : null;
    } catch {
      // A failed lookup counts as no registration, and show then uses the page's Notification.
      return null;
    }
  }

  private emit(payload: string | undefined): void {
    if (this.listeners.size === 0) this.early.push(payload);
    // Loops over a copy, so a listener added during the round is not called for this tap.
    for (const listener of [...this.listeners]) listener(payload);
  }
}
