// The service worker's part for the app's local notifications: a tapped one's payload goes back to
// an open window of the app; with no window open it opens the app without the payload (it starts as
// usual). A plain script without imports, so that the dev server can serve it as the worker itself.

{
  // Local to this block: a script's top-level types would be global.
  interface NotificationClickEvent extends Event {
    notification: Notification & { data: unknown };
    waitUntil(p: Promise<unknown>): void;
  }
  interface WindowClientLike {
    focused: boolean;
    postMessage(message: unknown): void;
    focus(): Promise<unknown>;
  }
  interface ClickScope {
    clients: {
      matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
      openWindow(url: string): Promise<unknown>;
    };
    addEventListener(type: 'notificationclick', fn: (e: NotificationClickEvent) => void): void;
  }

  const scope = self as unknown as ClickScope;
  scope.addEventListener('notificationclick', (event) => {
    const notification = event.notification;
    notification.close();
    const data = notification.data as { payload?: unknown } | null;
    const payload = data && typeof data.payload === 'string' ? data.payload : null;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const client = windows.find((c) => c.focused) ?? windows[0];
        if (!client) {
          await scope.clients.openWindow('/');
          return;
        }
        client.postMessage({ type: 'qmt.notification.click', payload });
        await client.focus().catch(() => {});
      })(),
    );
  });
}
