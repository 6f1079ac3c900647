/*
 * Subscribes the browser to push through its service worker and turns failures into problems the
 * caller can tell apart. Subscribing waits for a running worker, then reuses the held subscription
 * if its key matches or replaces it. Reading and unsubscribing take whatever registration exists
 * now, without that wait.
 */
import { webPushSupported } from './support';
import { WebPushError } from './types';
import type { WebPushFacility, WebPushSubscription } from './types';

const WORKER_WAIT_MS = 8000;

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // atob gets its padding back: 87 characters leave a remainder of 3 and get one "=", while 88
  // leave 0, where the outer modulo turns 4 into no padding.
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64urlOf(buffer: ArrayBuffer | null | undefined): string {
  if (!buffer) return '';
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  // Padding is stripped because the result is compared as text with the unpadded public key.
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function plain(subscription: PushSubscription): WebPushSubscription {
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: base64urlOf(subscription.getKey('p256dh')), auth: base64urlOf(subscription.getKey('auth')) },
  };
}

async function registration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) throw new WebPushError('unsupported', 'this browser has no service worker');
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The browser's ready promise never rejects and stays pending while no worker is active, so
  // without this race subscribing could hang.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WebPushError('no-worker', 'no service worker is running')), WORKER_WAIT_MS);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function createWebPushSubscriptions(): WebPushFacility {
  const supported = webPushSupported;
  return {
    isSupported: supported,
    async subscribe(publicKey) {
      if (!supported()) throw new WebPushError('unsupported', 'this browser has no Push API');
      // Only a standing refusal stops here; an undecided permission goes on to subscribe, where
      // the browser may ask.
      if (typeof Notification !== 'undefined' && Notification.permission === 'denied') {
        throw new WebPushError('denied', 'notifications are not allowed');
      }
      const { pushManager } = await registration();
      let held = await pushManager.getSubscription();
      // A subscription made for another key (the sandbox was set up anew) cannot carry this sender's messages.
      if (held && base64urlOf(held.options.applicationServerKey) !== publicKey) {
        // A failed unsubscribe is swallowed, so the subscribe below still runs and its result
        // decides the outcome.
        await held.unsubscribe().catch(() => false);
        held = null;
      }
      try {
        held ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesOf(publicKey) });
      } catch (error) {
        const name = (error as { name?: string }).name;
        // Reached when the permission is refused during the call itself, after the check above had
        // passed.
        if (name === 'NotAllowedError') throw new WebPushError('denied', 'notifications are not allowed');
        throw new WebPushError('service', `the browser's push service is unreachable (${String(error)})`);
      }
      return plain(held);
    },
    async current() {
      if (!supported()) return null;
      // Resolves with undefined when there is no registration, so the answer is null at once
      // instead of after the worker timeout.
      const known = await navigator.serviceWorker.getRegistration();
      const held = await known?.pushManager.getSubscription();
      return held ? plain(held) : null;
    },
    async unsubscribe() {
      if (!supported()) return;
      const known = await navigator.serviceWorker.getRegistration();
      await (await known?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
