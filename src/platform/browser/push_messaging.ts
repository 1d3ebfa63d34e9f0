import type { PushMessage, PushMessaging, Unsubscribe } from '../types';

export const PUSH_CHANNEL_NAME = 'brevisto-push';

type Permission = 'granted' | 'denied' | 'default';

/** How long start-up waits for an answer to the permission prompt. */
export const PERMISSION_WAIT_MS = 4000;

/**
 * A browser has no push service here: no token and no opened messages. Foreground messages can be
 * simulated for manual testing by posting a PushMessage on the BroadcastChannel "brevisto-push".
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private channel: BroadcastChannel | null = null;

  constructor(private readonly channelName: string = PUSH_CHANNEL_NAME) {}

  async requestPermission(): Promise<Permission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    // A browser prompt the pupil ignores never answers; start-up waits for it only so long, and
    // the prompt stays up for a later answer.
    const unanswered = new Promise<Permission>((resolve) =>
      setTimeout(() => resolve(Notification.permission), PERMISSION_WAIT_MS),
    );
    try {
      return await Promise.race([Notification.requestPermission(), unanswered]);
    } catch {
      return Notification.permission;
    }
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    this.openChannel();
    return () => {
      this.foreground.delete(listener);
      if (this.foreground.size === 0) this.closeChannel();
    };
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private openChannel(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.channelName);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = readPushMessage(event.data);
      if (!message) return;
      for (const listener of [...this.foreground]) listener(message);
    };
  }

  private closeChannel(): void {
    this.channel?.close();
    this.channel = null;
  }
}

/** Keeps only the text fields of a posted message; anything else is not a message. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value) || !isRecord(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, field] of Object.entries(value.data)) if (typeof field === 'string') data[key] = field;
  const message: PushMessage = { data };
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
