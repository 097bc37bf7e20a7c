// Shows the app's local notifications and hands a tapped one's payload back to an open window of the
// app; with no window open it opens the app without the payload (it starts as usual).
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((c) => c.focused) ?? windows[0];
      if (!client) {
        await self.clients.openWindow('/');
        return;
      }
      client.postMessage({ type: 'qmt.notification.click', payload });
      await client.focus().catch(() => {});
    })(),
  );
});
