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

// Card pictures: a content picture's address names one file for good (a new file gets a new token),
// so the copy kept here is given at once, and a returning user's first screen shows the pictures it
// showed before without the network. User pictures change under one address and are left out; the
// newest PICTURES_KEPT are kept.
const PICTURES_CACHE = 'qmt-card-pictures-v1';
const PICTURES_KEPT = 200;
const STORAGE_PICTURE = /^\/v0\/b\/(?!userpic\/)[^/]+\/o\/[^/]+$/;
const MEDIA_PICTURE = /^\/media\/[\w/-]+\.(?:jpe?g|png|webp)$/;

async function keptPicture(request: Request, event: ExtendableEvent): Promise<Response> {
  const cache = await caches.open(PICTURES_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  // Only whole, readable answers (not another origin's opaque ones, whose failures cannot be told).
  // The page gets its answer at once; the copy is written beside it.
  if (response.status === 200 && response.type !== 'opaque') {
    event.waitUntil(
      cache
        .put(request, response.clone())
        .then(() => cache.keys())
        .then((keys) => Promise.all(keys.slice(0, -PICTURES_KEPT).map((k) => cache.delete(k))))
        .catch((e: unknown) => console.warn('[sw] picture not kept:', e)),
    );
  }
  return response;
}

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    request.destination === 'image' &&
    ((STORAGE_PICTURE.test(url.pathname) && url.searchParams.get('alt') === 'media') ||
      (url.origin === self.location.origin && MEDIA_PICTURE.test(url.pathname))),
  ({ request, event }) => keptPicture(request, event as ExtendableEvent),
);

// The first worker controls the page that installed it at once; a later one waits (see above).
sw.addEventListener('activate', (event) => event.waitUntil(sw.clients.claim()));
