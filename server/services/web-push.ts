/**
 * Web Push beside the gateway: a message for a device with no open socket goes to that device's push
 * subscription, signed with the sandbox's VAPID key and encrypted for the browser (aes128gcm). The
 * sandbox posts only to https endpoints on public addresses, so a stored subscription cannot make it
 * call into the machine's own network; tests allow loopback for a stand-in push service.
 */
import { lookup as dnsLookup } from 'node:dns';
import type { LookupAddress } from 'node:dns';
import { Agent } from 'node:https';
import { BlockList, isIP } from 'node:net';
import type { Database } from 'better-sqlite3';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { PushMessage } from '../../contract/push';

export type PushEndpoints = 'public' | 'loopback';

export interface WebPushSettings {
  /** `loopback` also lets the sandbox post to 127.0.0.1 / ::1 (a test's stand-in push service). */
  endpoints: PushEndpoints;
  /** The VAPID key pair (base64url); made once and kept in the database when not given. */
  vapid?: { publicKey: string; privateKey: string };
  /** VAPID `sub`: a mailto: or https: address the push service can reach the sender at. */
  subject: string;
  /** Extra certificate authorities for the push service's TLS (a test's run-time certificate). */
  ca?: string | Buffer;
  /** Waits before each retry of a failed send; after the last one the message is given up. */
  retryMs: readonly number[];
  /** How long the push service keeps a message for an offline browser, in seconds. */
  ttlSeconds: number;
  timeoutMs: number;
}

export const WEB_PUSH_RETRY_MS: readonly number[] = [2_000, 10_000, 60_000, 300_000];

/** `SANDBOX_PUSH_ENDPOINTS`: unset is public endpoints only; anything but "loopback" stops start-up. */
export function pushEndpointsFromEnv(value: string | undefined): PushEndpoints {
  if (value === undefined || value.trim() === '' || value.trim() === 'public') return 'public';
  if (value.trim() === 'loopback') return 'loopback';
  throw new Error(`SANDBOX_PUSH_ENDPOINTS must be "loopback" or unset, not "${value}"`);
}

/** `SANDBOX_VAPID_PUBLIC_KEY` and `SANDBOX_VAPID_PRIVATE_KEY`: both or neither. */
export function vapidFromEnv(env: NodeJS.ProcessEnv): WebPushSettings['vapid'] {
  const publicKey = env.SANDBOX_VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.SANDBOX_VAPID_PRIVATE_KEY?.trim();
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new Error('SANDBOX_VAPID_PUBLIC_KEY and SANDBOX_VAPID_PRIVATE_KEY are set together or not at all');
  }
  return { publicKey, privateKey };
}

// Where a push endpoint must not lead: the machine itself and the networks around it.
const PRIVATE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(net, bits, 'ipv6');
}
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** An IPv4 address written as IPv6 ("::ffff:10.0.0.1") is judged as the IPv4 address. */
function plainAddress(address: string): { address: string; family: 'ipv4' | 'ipv6' } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return { address: mapped[1]!, family: 'ipv4' };
  return { address, family: isIP(address) === 6 ? 'ipv6' : 'ipv4' };
}

/** Whether the sandbox may connect to this address. */
export function addressAllowed(address: string, endpoints: PushEndpoints): boolean {
  const { address: plain, family } = plainAddress(address);
  if (LOOPBACK.check(plain, family)) return endpoints === 'loopback';
  return !PRIVATE.check(plain, family);
}

/** Why an endpoint is refused before any lookup (null when it may be tried). */
export function endpointProblem(endpoint: string, endpoints: PushEndpoints): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '推送地址无效';
  }
  if (url.protocol !== 'https:') return '推送地址必须使用 https';
  if (url.username || url.password) return '推送地址无效';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) && !addressAllowed(host, endpoints)) return '推送地址不能指向内部网络';
  return null;
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A lookup that refuses names resolving to refused addresses, and connects to the very address it
 * checked (a second lookup could answer differently).
 */
function checkedLookup(endpoints: PushEndpoints) {
  return (hostname: string, options: { all?: boolean; family?: number }, callback: LookupCallback) => {
    dnsLookup(hostname, { all: true, family: options.family ?? 0 }, (error, addresses) => {
      if (error) return callback(error, '');
      const list = addresses as LookupAddress[];
      const refused = list.find((entry) => !addressAllowed(entry.address, endpoints));
      if (refused || list.length === 0) {
        const problem: NodeJS.ErrnoException = new Error('push endpoint resolves to an internal address');
        problem.code = 'EPUSHADDRESS';
        return callback(problem, '');
      }
      if (options.all) return callback(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

// A reset empties every table; the keys live on in memory so browsers' subscriptions stay valid.
const keptKeys = new WeakMap<Database, VapidKeys>();

/** The VAPID key pair: given, else kept in the database, else made now and kept. */
export function vapidKeysOf(db: Database, given?: VapidKeys): VapidKeys {
  if (given) return given;
  const read = (name: string) =>
    db.prepare<[string], { value: string }>('SELECT value FROM sandbox_key WHERE name = ?').get(name)?.value;
  const publicKey = read('vapid_public');
  const privateKey = read('vapid_private');
  if (publicKey && privateKey) return { publicKey, privateKey };
  const keys = keptKeys.get(db) ?? generateVAPIDKeys();
  keptKeys.set(db, keys);
  const write = db.prepare('INSERT OR REPLACE INTO sandbox_key (name, value) VALUES (?, ?)');
  db.transaction(() => {
    write.run('vapid_public', keys.publicKey);
    write.run('vapid_private', keys.privateKey);
  })();
  return keys;
}

export interface SubscriptionRow {
  client_id: string;
  rider_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What goes to the browser's service worker: the message with its id. */
export interface WebPushPayload {
  id: string;
  title: string;
  content: string;
  payload?: PushMessage['payload'];
}

export interface WebPushLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

/** The push service's host, enough to tell which one failed; the rest of an endpoint is the device's secret. */
const endpointHost = (endpoint: string) => {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
};

/** Sends messages by Web Push, retrying with back-off; nothing here throws into the caller. */
export class WebPushSender {
  private readonly agent: Agent;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly inFlight = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly settings: WebPushSettings,
    private readonly log: WebPushLog,
  ) {
    this.agent = new Agent({
      ...(settings.ca ? { ca: settings.ca } : {}),
      lookup: checkedLookup(settings.endpoints) as never,
    });
  }

  get publicKey(): string {
    return vapidKeysOf(this.db, this.settings.vapid).publicKey;
  }

  /** Sends the message to each subscription; failures are logged once and retried later. */
  send(subscriptions: readonly SubscriptionRow[], message: WebPushPayload): void {
    if (this.closed) return;
    const body = JSON.stringify(message);
    for (const subscription of subscriptions) this.attempt(subscription, message.id, body, 0);
  }

  /** Resolves when no send is under way (tests wait on it). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.agent.destroy();
  }

  private attempt(subscription: SubscriptionRow, messageId: string, body: string, tries: number): void {
    const problem = endpointProblem(subscription.endpoint, this.settings.endpoints);
    if (problem) {
      this.log.warn({ clientId: subscription.client_id, problem }, 'web push endpoint refused');
      return;
    }
    const keys = vapidKeysOf(this.db, this.settings.vapid);
    const sending = sendNotification(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      body,
      {
        vapidDetails: { subject: this.settings.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: this.settings.ttlSeconds,
        urgency: 'high',
        timeout: this.settings.timeoutMs,
        agent: this.agent,
      },
    ).then(
      () => undefined,
      (error: unknown) => this.failed(subscription, messageId, body, tries, error),
    );
    this.inFlight.add(sending);
    void sending.finally(() => this.inFlight.delete(sending));
  }

  private failed(subscription: SubscriptionRow, messageId: string, body: string, tries: number, error: unknown) {
    const status = (error as { statusCode?: unknown }).statusCode;
    const host = endpointHost(subscription.endpoint);
    if (status === 404 || status === 410) {
      // The browser let the subscription go: it will never take a message again.
      this.db
        .prepare('DELETE FROM push_subscription WHERE client_id = ? AND endpoint = ?')
        .run(subscription.client_id, subscription.endpoint);
      this.log.info({ clientId: subscription.client_id, host, status }, 'web push subscription gone, deleted');
      return;
    }
    const wait = this.settings.retryMs[tries];
    if (tries === 0) {
      const reason = typeof status === 'number' ? `HTTP ${status}` : (error as Error).message;
      this.log.warn(
        { clientId: subscription.client_id, host, messageId, reason, retries: this.settings.retryMs.length },
        'web push failed, retrying with back-off',
      );
    }
    if (wait === undefined || this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Only while the device still holds that subscription.
      const still = this.db
        .prepare<[string, string], SubscriptionRow>(
          'SELECT * FROM push_subscription WHERE client_id = ? AND endpoint = ?',
        )
        .get(subscription.client_id, subscription.endpoint);
      if (still && !this.closed) this.attempt(still, messageId, body, tries + 1);
    }, wait);
    timer.unref();
    this.timers.add(timer);
  }
}

// ---- subscriptions

export function storeSubscription(
  db: Database,
  riderId: number,
  clientId: string,
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
  now: number,
): void {
  db.prepare(
    `INSERT INTO push_subscription (client_id, rider_id, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET rider_id = excluded.rider_id, endpoint = excluded.endpoint,
       p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  ).run(clientId, riderId, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, now);
}

export function deleteSubscription(db: Database, riderId: number, clientId: string): number {
  return db.prepare('DELETE FROM push_subscription WHERE client_id = ? AND rider_id = ?').run(clientId, riderId)
    .changes;
}

export function subscriptionsOf(db: Database, riderId: number): SubscriptionRow[] {
  return db
    .prepare<[number], SubscriptionRow>('SELECT * FROM push_subscription WHERE rider_id = ? ORDER BY client_id')
    .all(riderId);
}
