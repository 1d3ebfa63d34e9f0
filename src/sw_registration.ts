let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

/**
 * Registers the app's service worker once per run (built app only: none in development or tests).
 * A build that was waiting before this start takes over now and the page reloads onto it, still on
 * the splash; a build found while the app runs waits for the next start.
 */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= start();
  return registering;
}

async function start(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // Its helper loads only now, after the first page has what it needs.
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  });
  try {
    return await workbox.register();
  } catch (error) {
    console.error(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
