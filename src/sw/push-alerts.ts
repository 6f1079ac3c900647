// Alerts with the app in the background or closed: a Web Push message becomes a system notification,
// once per message id (the gateway and Web Push may both deliver a message, and a push service may
// deliver one twice).
import { openDB } from 'idb';
import { notificationFor, readPushData } from './push-notification';

declare const self: ServiceWorkerGlobalScope;

const SEEN_KEEP = 300;

const seenStore = () =>
  openDB('push-alerts', 1, {
    upgrade(db) {
      db.createObjectStore('seen');
    },
  });

/** True when the id was shown before; otherwise remembers it. */
async function seenBefore(id: string): Promise<boolean> {
  const db = await seenStore();
  try {
    const tx = db.transaction('seen', 'readwrite');
    if ((await tx.store.get(id)) !== undefined) return true;
    await tx.store.put(Date.now(), id);
    // the oldest go once there are many
    const count = await tx.store.count();
    if (count > SEEN_KEEP) {
      let cursor = await tx.store.openCursor();
      for (let extra = count - SEEN_KEEP; cursor && extra > 0; extra--) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await tx.done;
    return false;
  } finally {
    db.close();
  }
}

async function show(data: unknown): Promise<void> {
  const message = readPushData(data);
  if (!message) return;
  // A store that cannot be opened (private mode) must not cost the rider the alert.
  const repeated = await seenBefore(message.id).catch(() => false);
  if (repeated) return;
  const { title, options } = notificationFor(message);
  await self.registration.showNotification(title, options);
}

/** The message's JSON, or null for a message that is none. */
function dataOf(event: PushEvent): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => event.waitUntil(show(dataOf(event))));
