import { clientsClaim, cacheNames } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** Hashed files of the build that were not precached, kept once fetched: their names never change. */
const ASSETS_CACHE = 'parvilo-assets';
/** A page request that gets no answer in this time is served the kept page (a signal that comes and goes). */
const PAGE_WAIT_MS = 4000;

const scope = new URL(self.registration.scope);
const scopePattern = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

self.addEventListener('install', () => void self.skipWaiting());
clientsClaim();

// A new release replaces the old cache: the precache drops what the new build no longer lists, and
// everything else kept (assets of the old build, the cache of the first worker) goes.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== cacheNames.precache).map((key) => caches.delete(key)))),
  );
});
cleanupOutdatedCaches();

async function fetchWithin(request: Request, ms: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await fetch(request, { signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

// The page from the network first, so a new build runs at once; the precached one without a network.
// Registered before the precache's own route, which would always answer the kept page.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        const response = await fetchWithin(request, PAGE_WAIT_MS);
        if (response.ok) return response;
        return (await matchPrecache('index.html')) ?? response;
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error();
      }
    },
    // only the app's own page: the console, the sandbox's pages and the API are not the app
    { allowlist: [new RegExp(`^${scopePattern}(index\\.html)?$`)] },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === scope.origin && url.pathname.startsWith(`${scope.pathname}assets/`),
  new CacheFirst({
    cacheName: ASSETS_CACHE,
    plugins: [{ cacheWillUpdate: async ({ response }) => (response.ok ? response : null) }],
  }),
);
