/*
 * Stands in for push messaging in memory: a test sets the permission, token and initial message,
 * and the app's calls read them back while being recorded. Listeners sit in two separate sets, so
 * a message emitted as foreground does not reach those waiting for an opened one. The set and emit
 * methods and the listener counts leave no entry in `calls`.
 */
import type { PushMessage, PushMessaging, Unsubscribe } from '../types';
import { Listeners, Recorder } from './recorder';

type Permission = 'granted' | 'denied' | 'default';

export class FakePushMessaging extends Recorder implements PushMessaging {
  /** The answer `requestPermission` gives. */
  permission: Permission = 'granted';
  private token: string | null = null;
  private initialMessage: PushMessage | null = null;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async requestPermission(): Promise<Permission> {
    this.record('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.record('onForegroundMessage');
    return this.foreground.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this.record('onMessageOpened');
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    // Reading does not clear the message: later calls get it again until
    // `setInitialMessage(null)`.
    return this.initialMessage;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }

  emitForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }

  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  get foregroundListenerCount(): number {
    return this.foreground.size;
  }

  get openedListenerCount(): number {
    return this.opened.size;
  }
}
