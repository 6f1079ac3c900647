// Keeps the app shell so the installed app starts without a network. API calls, pushes and
// uploads always go to the network. A new release replaces the cache (see the version check).
const CACHE = 'parvilo-shell-v1';
const SHELL = ['./', './index.html', './manifest.webmanifest', './static/icons/icon-192.png'];
const NETWORK_ONLY = ['/prod-api/', '/push/', '/map-api/', '/files/', '/console', '/sandbox/'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  // Network first, so a new build is picked up at once; the cache serves when offline.
  event.respondWith(
    fetch(event.request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          caches.open(CACHE).then((cache) => cache.put(event.request, copy));
        }
        return response;
      })
      .catch(() => caches.match(event.request).then((hit) => hit || caches.match('./index.html'))),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // A push notification's tap goes back to the page, which decides what to open.
  const data = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((clients) => {
      const client = clients[0];
      if (!client) return self.clients.openWindow('./');
      if (data && data.type === 'push-notification-click') client.postMessage(data);
      return client.focus();
    }),
  );
});
