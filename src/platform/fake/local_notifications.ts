import type { LocalNotifications, Unsubscribe } from '../types';
import { Listeners, Recorder } from './recorder';

export type ShownNotification = Parameters<LocalNotifications['show']>[0];

export class FakeLocalNotifications extends Recorder implements LocalNotifications {
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];
  /** What is on screen: a later notification with the same id replaces the earlier one. */
  readonly visible = new Map<number, ShownNotification>();
  /** The tap that opened the app, as the address would carry it; taken once. */
  launchTap: string | null = null;
  private readonly taps = new Listeners<string | undefined>();

  async show(options: ShownNotification): Promise<void> {
    this.record('show', { ...options });
    this.shown.push({ ...options });
    this.visible.set(options.id, { ...options });
  }

  onTap(listener: (payload: string | undefined) => void): Unsubscribe {
    this.record('onTap');
    return this.taps.add(listener);
  }

  /** A tap on a notification: it leaves the screen and the tap listeners get its payload. */
  tap(id: number): void {
    const notification = this.visible.get(id);
    if (!notification) throw new Error(`No visible notification with id ${id}`);
    this.visible.delete(id);
    this.taps.emit(notification.payload);
  }

  takeLaunchTap(): string | null {
    this.record('takeLaunchTap');
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  emitTap(payload?: string): void {
    this.taps.emit(payload);
  }
}
