/// <reference lib="webworker" />
// The app's one service worker: serves the built app and its pictures from the precache so the app
// starts without a network, and reports taps on the notifications the page shows through it.
// Replies of the learning and reward servers are never cached here: only the precached files and
// page navigations are answered; every other request goes to the network untouched.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { notificationTapTarget } from './sw_tap';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const TAP_MESSAGE = 'brevisto-notification-tap';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is one page: a cold start offline gets the stored shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The page asks a waiting build to take over when it starts (see sw_registration.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { payload?: unknown } | null;
  const payload = data && typeof data.payload === 'string' ? data.payload : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((candidate) => candidate.focused) ?? windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ type: TAP_MESSAGE, payload });
        return;
      }
      await self.clients.openWindow(notificationTapTarget(self.registration.scope, payload));
    })(),
  );
});
