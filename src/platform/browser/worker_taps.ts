// What of the notifications layer must run from start-up on; the rest of it loads on first use.

/** A service worker that shows notifications posts this message to its clients on a tap. */
export const NOTIFICATION_TAP_MESSAGE = 'brevisto-notification-tap';
/** With no window open, the worker opens the app with the tap's payload in this query parameter. */
export const LAUNCH_TAP_PARAM = 'notification_tap';

interface TapMessage {
  type: typeof NOTIFICATION_TAP_MESSAGE;
  payload?: string;
}

type TapListener = (payload: string | undefined) => void;

const waiting: (string | undefined)[] = [];
let deliver: TapListener | null = null;
let listening = false;
let launchTapTaken = false;

/**
 * Listens to the worker from start-up on: a tap on a notification shown before a reload is reported
 * to this page, maybe before the notifications layer has arrived.
 */
export function listenForWorkerTaps(): void {
  if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!isTapMessage(event.data)) return;
    if (deliver) deliver(event.data.payload);
    else waiting.push(event.data.payload);
  });
}

/** Hands the worker's taps to `listener`: those reported so far, then each as it comes. */
export function takeWorkerTaps(listener: TapListener): void {
  deliver = listener;
  for (const payload of waiting.splice(0)) listener(payload);
}

/**
 * The tap that opened the app, when a notification's tap found no window open (its payload, possibly
 * empty); null otherwise. Answers once.
 */
export function takeLaunchTap(): string | null {
  if (launchTapTaken || typeof window === 'undefined') return null;
  launchTapTaken = true;
  const address = new URL(window.location.href);
  if (!address.searchParams.has(LAUNCH_TAP_PARAM)) return null;
  const payload = address.searchParams.get(LAUNCH_TAP_PARAM) ?? '';
  // A reload must not count as a second tap.
  address.searchParams.delete(LAUNCH_TAP_PARAM);
  window.history.replaceState(window.history.state, '', address.toString());
  return payload;
}

function isTapMessage(value: unknown): value is TapMessage {
  if (value === null || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  return (
    message.type === NOTIFICATION_TAP_MESSAGE &&
    (message.payload === undefined || typeof message.payload === 'string')
  );
}
