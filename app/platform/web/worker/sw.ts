// The service worker: keeps the built app (its page, scripts and images) on the
// device so the app opens with no network. The deployment settings file is read
// from the network first and from its last copy when the network fails. Media,
// the company services and everything else pass through untouched: the app's
// own stores keep what it needs of them.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import type { PrecacheEntry } from 'workbox-precaching';
import { SETTINGS_CACHE, SETTINGS_PATH, SKIP_WAITING } from './constants';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// workbox-build looks for this very expression to put the list of built files in.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

// Every path of the single-page app is its page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

const settings = new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 5 });
registerRoute(
  ({ url, request }) =>
    url.origin === scope.location.origin && url.pathname === SETTINGS_PATH && request.method === 'GET',
  settings,
);

// The first visit's page is not yet controlled, so its settings never pass
// through the worker: keep a copy now, for an offline start after it.
scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(new Request(SETTINGS_PATH, { cache: 'no-store' })))
      .catch(() => undefined),
  );
});

// A new version waits until the app's user accepts the reload.
scope.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void scope.skipWaiting();
});
