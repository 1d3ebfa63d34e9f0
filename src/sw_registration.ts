let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = 0;

// A failed start (its helper's script or the worker's own script not fetched) is tried again: soon,
// then less often, and at once when the network comes back, so a later start without one finds the app.
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/**
 * Registers the app's service worker once per run (built app only: none in development or tests).
 * A build that was waiting before this start takes over now and the page reloads onto it, still on
 * the splash; a build found while the app runs waits for the next start.
 */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= start().then(
    (registration) => {
      retryDelay = 0;
      return registration;
    },
    (error: unknown) => {
      console.error(
        `service worker not registered: ${error instanceof Error ? error.message : String(error)}`,
      );
      registering = null;
      retryLater();
      return undefined;
    },
  );
  return registering;
}

function retryLater(): void {
  if (retryTimer !== null) return;
  retryDelay = Math.min(retryDelay === 0 ? FIRST_RETRY_MS : retryDelay * 2, LAST_RETRY_MS);
  const retry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    window.removeEventListener('online', retry);
    void registerAppWorker();
  };
  retryTimer = setTimeout(retry, retryDelay);
  window.addEventListener('online', retry);
}

async function start(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return undefined;
  // Its helper loads only now, after the first page has what it needs.
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  });
  const registration = await workbox.register();
  if (!registration) throw new Error('the browser refused the worker');
  return registration;
}
