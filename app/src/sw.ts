// The app's service worker. It keeps the app shell of one build (the list the build injects) so
// that a later start needs no network, and it shows the app's local notifications, handing a tapped
// one's payload back to an open window of the app (with no window open it opens the app without the
// payload, and the app starts as usual).
//
// A new build's worker fetches its files in the background and waits: it takes over at the next
// start, when no page of the old build is open, so a running page never mixes files of two builds.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface NotificationClickEvent extends ExtendableEvent {
  notification: Notification & { data: unknown };
}
interface WindowClientLike {
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  clients: {
    claim(): Promise<void>;
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', fn: (e: NotificationClickEvent) => void): void;
}

const sw = self as unknown as WorkerScope;

// Written out in full: the build looks for this expression to put the list in.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

// Page addresses the app routes itself (app links) open the cached shell; the backend's own pages
// and files keep going to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [
      /^\/(?:site|admin|test-pages|api|auth|docstore|storage|functions|v0|healthz)(?:\/|$)/,
      /\/[^/]+\.[^/]+$/,
    ],
  }),
);

// The first worker controls the page that installed it at once; a later one waits (see above).
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));

sw.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data as { payload?: unknown } | null;
  const payload = data && typeof data.payload === 'string' ? data.payload : null;
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((c) => c.focused) ?? windows[0];
      if (!client) {
        await sw.clients.openWindow('/');
        return;
      }
      client.postMessage({ type: 'qmt.notification.click', payload });
      await client.focus().catch(() => {});
    })(),
  );
});
