// The app's service worker. It keeps the app shell of one build (the list the build injects) so
// that a later start needs no network, and it hands taps on the app's notifications back to the app
// (notificationClicks.ts).
//
// A new build's worker fetches its files in the background and waits: it takes over at the next
// start, when no page of the old build is open, so a running page never mixes files of two builds.
import { cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import './notificationClicks';

type ExtendableEvent = Event & { waitUntil(p: Promise<unknown>): void };
/** The install event, with the browser's static routes where it has them. */
type InstallEvent = ExtendableEvent & { addRoutes?: (rules: unknown) => Promise<void> };

interface WorkerScope {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  clients: { claim(): Promise<void> };
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'install', fn: (e: InstallEvent) => void): void;
}

const sw = self as unknown as WorkerScope;

// Files whose names carry their content's hash never change: the browser takes them from the
// precache itself, without starting this worker for each (a start screen asks for dozens). Browsers
// without static routes, and files the cache misses, go through the worker and the network as before.
sw.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        {
          condition: { urlPattern: { pathname: '/bundle/*' }, requestMethod: 'GET' },
          source: { cacheName: cacheNames.precache },
        },
      ])
      .catch((e: unknown) => console.warn('[sw] static routes refused:', e)),
  );
});

// Written out in full: the build looks for this expression to put the list in.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the addresses the app itself opens at (its start page and its app links) get the cached
// shell; every other page (the sign-in choosers, the site stand-in, the backend's own pages) keeps
// going to the network, so that a page of the backend never shows the app instead.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    allowlist: [/^\/(?:(?:index\.html|lectures|landing_free|landing_paid)\/?)?$/],
  }),
);

// The first worker controls the page that installed it at once; a later one waits (see above).
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));
