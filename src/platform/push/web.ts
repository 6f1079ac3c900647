import { PUSH_CLOSE } from '@contract/push';
import type { PushAuthFrame, PushServerFrame } from '@contract/push';
import type { StorageFacility } from '../storage/types';
import type { LocalNotification, PushConnection, PushFacility, PushHandler, PushMessage } from './types';

const ID_PATTERN = /^[0-9a-f]{32}$/;
/** What the service worker posts back when the rider taps one of our notifications (see src/sw/notification-click.ts). */
export const NOTIFICATION_CLICK = 'push-notification-click';

/** The part of a WebSocket the push layer uses. */
export interface PushSocket {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(data: string): void;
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
  /**
   * The session token of the rider signed in on this device, or null/"" when none: the gateway
   * connection proves the device with it, and there is no connection without it.
   */
  credential?: () => string | null;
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

/** The type of a gateway frame ("ready", "message"), or null for what is no frame. */
function frameType(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const frame = JSON.parse(data) as { type?: unknown } | null;
    return typeof frame?.type === 'string' ? frame.type : null;
  } catch {
    return null;
  }
}

/** The message of one gateway frame, or null for anything else (pings, garbage). */
export function frameMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const frame = JSON.parse(data) as Partial<PushServerFrame> | null;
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

/** Closes after which the same session would be refused again: only another session tries anew. */
const REFUSED: ReadonlySet<number> = new Set([PUSH_CLOSE.SESSION_INVALID, PUSH_CLOSE.NOT_THIS_DEVICE]);

/**
 * The web edition's push service. The client identifier is 32 hexadecimal characters made once per
 * device and kept in device storage under `key`, so the gateway knows this installation across runs.
 * Messages arrive over a WebSocket to the gateway, opened with the first receive handler while a
 * rider is signed in, proved with their session in the first frame, and kept (reconnecting with
 * back-off) until the session changes. A session the gateway refused is not offered again.
 */
export function createWebPush(storage: StorageFacility, key: string, options: WebPushOptions = {}): PushFacility {
  const {
    credential = () => null,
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
  /** The session the open socket proves (or is proving). */
  let socketToken: string | null = null;
  /** The session the gateway refused; not offered again. */
  let refused: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let state: PushConnection = 'off';
  const watchers = new Set<(state: PushConnection) => void>();
  function setState(next: PushConnection) {
    if (state === next) return;
    state = next;
    for (const watch of [...watchers]) watch(next);
  }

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

  const session = (): string | null => {
    const token = credential();
    return token ? token : null;
  };

  function cancelRetry() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function retryLater() {
    if (!session()) return setState('off');
    setState('retrying');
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
    const token = session();
    // Signed out, or a session the gateway already refused: nothing to prove the device with.
    if (!token || token === refused) return setState('off');
    let opened: PushSocket;
    try {
      opened = openSocket(gatewayAddress(gatewayUrl, clientId(), pageUrl()));
    } catch (error) {
      console.warn('push gateway unreachable', error);
      retryLater();
      return;
    }
    socket = opened;
    socketToken = token;
    if (state !== 'retrying') setState('connecting');
    let proven = false;
    opened.onopen = () => {
      const auth: PushAuthFrame = { type: 'auth', token };
      try {
        opened.send(JSON.stringify(auth));
      } catch {
        // closing already; its close schedules the next attempt
      }
    };
    opened.onmessage = (event) => {
      if (frameType(event.data) === 'ready') {
        proven = true;
        failures = 0;
        setState('connected');
        return;
      }
      const message = proven ? frameMessage(event.data) : null;
      if (message) emit(receivers, message);
    };
    // An error is always followed by a close; the close alone schedules the next attempt.
    opened.onerror = () => undefined;
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      socketToken = null;
      if (REFUSED.has(event.code)) {
        refused = token;
        console.warn('push gateway refused this session', event.code);
        setState('off');
        return;
      }
      retryLater();
    };
  }

  /** Drops the socket without a reconnect of its own. */
  function disconnect() {
    const old = socket;
    socket = null;
    socketToken = null;
    setState('off');
    if (!old) return;
    old.onopen = old.onmessage = old.onclose = old.onerror = null;
    try {
      old.close();
    } catch {
      // already closed
    }
  }

  function start() {
    if (started) {
      // Each start of push handling (sign-in screen, duty, launch) may follow a registration that
      // made this device the rider's again: a refused or waiting connection tries once more now.
      if (!socket) {
        refused = null;
        cancelRetry();
        connect();
      }
      return;
    }
    started = true;
    notifier.prepare();
    notifier.onSystemClick((message) => emit(clickers, message));
    connect();
    // Back on the network: no need to sit out the back-off.
    window.addEventListener('online', () => {
      if (socket) return;
      cancelRetry();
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
    connection: () => state,
    onConnectionChange(listener) {
      const entry = (next: PushConnection) => listener(next);
      watchers.add(entry);
      return () => void watchers.delete(entry);
    },
    sessionChanged() {
      const token = session();
      if (socket && socketToken === token) return;
      disconnect();
      cancelRetry();
      failures = 0;
      refused = null;
      if (started) connect();
    },
  };
}
