export {};

declare const self: ServiceWorkerGlobalScope;

/** The page's name for a tap on one of its notifications (src/platform/push/web.ts listens for it). */
const NOTIFICATION_CLICK = 'push-notification-click';

// A notification's tap goes back to the page, which decides what to open.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { type?: unknown; page?: unknown } | null;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((clients) => {
      const client = clients[0];
      // With the app closed, a push alert opens it at the screen it names (the app's router still checks it).
      const page = typeof data?.page === 'string' ? data.page : null;
      if (!client) return self.clients.openWindow(page ? `./#${page}` : './').then(() => undefined);
      if (data?.type === NOTIFICATION_CLICK) client.postMessage(data);
      return client.focus().then(() => undefined);
    }),
  );
});
