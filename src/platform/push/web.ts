import type { PushFrame } from '@contract/push';
import type { StorageFacility } from '../storage/types';
import type { LocalNotification, PushFacility, PushHandler, PushMessage } from './types';

const ID_PATTERN = /^[0-9a-f]{32}$/;
/** What the service worker posts back when the rider taps one of our notifications (see public/sw.js). */
export const NOTIFICATION_CLICK = 'push-notification-click';

/** The part of a WebSocket the push layer uses. */
export interface PushSocket {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/** How notifications reach the rider; the web one uses the system's when allowed, else a banner. */
export interface Notifier {
  /** Asks for the permission once, where the browser still has to be asked. */
  prepare(): void;
  show(notification: LocalNotification, onTap: () => void): void;
  /** Taps on system notifications, reported by the service worker with the notification's message. */
  onSystemClick(listener: (message: PushMessage) => void): void;
}

export interface WebPushOptions {
  /** The gateway, relative to the page or absolute (http(s) or ws(s)). */
  gatewayUrl?: string;
  openSocket?: (url: string) => PushSocket;
  notifier?: Notifier;
  /** Reconnect delays: the first, doubling up to the longest. */
  retryMs?: { first: number; max: number };
  random?: (length: number) => Uint8Array;
  pageUrl?: () => string;
}

function newIdentifier(random: (length: number) => Uint8Array): string {
  return Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The gateway's WebSocket address for this client: ws/wss after the page's scheme, `cid` in the query. */
export function gatewayAddress(gatewayUrl: string, clientId: string, pageUrl: string): string {
  const url = new URL(gatewayUrl, pageUrl);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  url.searchParams.set('cid', clientId);
  return url.href;
}

/** The message of one gateway frame, or null for anything else (pings, garbage). */
export function frameMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const frame = JSON.parse(data) as Partial<PushFrame> | null;
    const message = frame?.type === 'message' ? frame.message : undefined;
    return message && typeof message === 'object' && !Array.isArray(message) ? message : null;
  } catch {
    return null;
  }
}

function emit(handlers: Set<PushHandler>, message: PushMessage) {
  for (const handler of [...handlers]) {
    try {
      handler(message);
    } catch (error) {
      console.error('push handler failed', error);
    }
  }
}

function subscribe(handlers: Set<PushHandler>, handler: PushHandler): () => void {
  const entry: PushHandler = (message) => handler(message);
  handlers.add(entry);
  return () => void handlers.delete(entry);
}

/** Shows it in the system's notification area when allowed; the tap comes back through the service worker. */
async function systemNotification(notification: LocalNotification): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  if (!('serviceWorker' in navigator)) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return false;
  await registration.showNotification(notification.title, {
    body: notification.content,
    icon: 'static/icons/icon-192.png',
    data: { type: NOTIFICATION_CLICK, message: notification },
  });
  return true;
}

export function createWebNotifier(): Notifier {
  return {
    prepare() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        Notification.requestPermission().catch(() => undefined);
      }
    },
    show(notification, onTap) {
      systemNotification(notification)
        .catch((error: unknown) => {
          console.warn('system notification not shown', error);
          return false;
        })
        .then(async (shown) => {
          // The banner is only needed once a notification is; it stays out of the first screen's code.
          if (!shown) (await import('./banner')).showBanner(notification, onTap);
        })
        .catch((error: unknown) => console.error('banner not shown', error));
    },
    onSystemClick(listener) {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; message?: unknown } | null;
        if (data?.type === NOTIFICATION_CLICK && data.message && typeof data.message === 'object') {
          listener(data.message as PushMessage);
        }
      });
    },
  };
}

/**
 * The web edition's push service. The client identifier is 32 hexadecimal characters made once per
 * device and kept in device storage under `key`, so the gateway knows this installation across runs.
 * Messages arrive over a WebSocket to the gateway, opened with the first receive handler and kept
 * (reconnecting with back-off) for the run of the app.
 */
export function createWebPush(storage: StorageFacility, key: string, options: WebPushOptions = {}): PushFacility {
  const {
    gatewayUrl = '/push/ws',
    openSocket = (url) => new WebSocket(url),
    notifier = createWebNotifier(),
    retryMs = { first: 1000, max: 30000 },
    random = (length) => crypto.getRandomValues(new Uint8Array(length)),
    pageUrl = () => location.href,
  } = options;
  let current: string | null = null;
  const receivers = new Set<PushHandler>();
  const clickers = new Set<PushHandler>();
  let started = false;
  let socket: PushSocket | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  function clientId(): string {
    if (current) return current;
    const stored = storage.get<unknown>(key);
    if (typeof stored === 'string' && ID_PATTERN.test(stored)) return (current = stored);
    const made = newIdentifier(random);
    try {
      storage.set(key, made);
    } catch {
      // A full device still gets an identifier for this run; the next run tries to keep one again.
    }
    return (current = made);
  }

  function retryLater() {
    if (retryTimer) return;
    const delay = Math.min(retryMs.max, retryMs.first * 2 ** failures);
    failures++;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  }

  function connect() {
    if (socket) return;
    let opened: PushSocket;
    try {
      opened = openSocket(gatewayAddress(gatewayUrl, clientId(), pageUrl()));
    } catch (error) {
      console.warn('push gateway unreachable', error);
      retryLater();
      return;
    }
    socket = opened;
    opened.onopen = () => {
      failures = 0;
    };
    opened.onmessage = (event) => {
      const message = frameMessage(event.data);
      if (message) emit(receivers, message);
    };
    // An error is always followed by a close; the close alone schedules the next attempt.
    opened.onerror = () => undefined;
    opened.onclose = () => {
      if (socket === opened) socket = null;
      retryLater();
    };
  }

  function start() {
    if (started) return;
    started = true;
    notifier.prepare();
    notifier.onSystemClick((message) => emit(clickers, message));
    connect();
    // Back on the network: no need to sit out the back-off.
    window.addEventListener('online', () => {
      if (socket) return;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      connect();
    });
  }

  return {
    isSupported: () => options.openSocket !== undefined || typeof WebSocket !== 'undefined',
    async getClientInfo() {
      return { clientid: clientId() };
    },
    async getClientId() {
      return clientId();
    },
    onReceive(handler) {
      const unsubscribe = subscribe(receivers, handler);
      start();
      return unsubscribe;
    },
    onClick(handler) {
      const unsubscribe = subscribe(clickers, handler);
      start();
      return unsubscribe;
    },
    createLocalNotification(notification) {
      notifier.show(notification, () => emit(clickers, notification));
    },
  };
}
