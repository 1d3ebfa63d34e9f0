/* global self */
// Shows nothing itself: the page shows notifications through this worker's registration, because a
// phone's browser allows them only there. A tap focuses the app and tells it, so it can navigate.
const TAP_MESSAGE = 'brevisto-notification-tap';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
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
      // No window: the app reads the tap from its address at start.
      const address = new URL(self.registration.scope);
      if (payload !== undefined) address.searchParams.set('notification_tap', payload);
      else address.searchParams.set('notification_tap', '');
      await self.clients.openWindow(address.href);
    })(),
  );
});
