/**
 * The push service: client ids registered to riders, the gateway's open sockets, and sending. Every
 * message is stored, delivered or not, so tests and the console can see what a rider was sent.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { PushRecord } from '../../contract/console';
import { PUSH_CLOSE } from '../../contract/push';
import type { PushCloseCode, PushFrame, PushMessage, PushServerFrame } from '../../contract/push';
import type { Sandbox } from '../sandbox';
import { findOrderByNo } from './orders';
import { newToken, sha256 } from './secrets';
import { findSession } from './sessions';
import type { SessionRow } from './sessions';
import type { OrderRow } from './orders';
import { formatDateTime } from './time';
import { subscriptionsOf } from './web-push';
import type { WebPushSender } from './web-push';

/** What the push service needs of a gateway socket (a `ws` WebSocket). */
export interface PushSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
const OPEN = 1;

/** A device's push client id: 32 hexadecimal characters, kept in lower case. */
export const CLIENT_ID_PATTERN = /^[0-9a-fA-F]{32}$/;
export const normalClientId = (clientId: string) => clientId.toLowerCase();

/** How long a message that reached no device waits for one to connect (default of `pushKeepMs`). */
export const PUSH_KEEP_MS = 10 * 60_000;

/** A socket that proved which signed-in device it is: the session it proved with, and its client id. */
export interface ProvenSocket {
  socket: PushSocket;
  riderId: number;
  sessionId: number;
  clientId: string;
}

/**
 * Open gateway sockets by rider, each proven with a session of that rider. A message goes only to
 * sockets of its own rider, so a client id, which is no secret, never opens another rider's messages.
 */
export class PushGateway {
  private readonly byRider = new Map<number, Set<ProvenSocket>>();
  /** How long an undelivered message is kept for the rider's next device (set by the gateway's routes). */
  keepMs = PUSH_KEEP_MS;

  /** Keeps the socket until the returned function is called (on its close). */
  add(proven: ProvenSocket): () => void {
    const entry = { ...proven, clientId: normalClientId(proven.clientId) };
    let set = this.byRider.get(entry.riderId);
    if (!set) this.byRider.set(entry.riderId, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.byRider.get(entry.riderId) === set) this.byRider.delete(entry.riderId);
    };
  }

  /** Open sockets of the rider on this client id. */
  openCount(riderId: number, clientId: string): number {
    const id = normalClientId(clientId);
    let n = 0;
    for (const entry of this.byRider.get(riderId) ?? [])
      if (entry.clientId === id && entry.socket.readyState === OPEN) n++;
    return n;
  }

  /**
   * Writes the frame to every open socket of the rider whose session is still live and whose client
   * id is still the rider's; a socket whose session ended is closed instead, so its device comes back
   * with the session it holds now. Answers how many took the frame.
   */
  send(riderId: number, frame: PushServerFrame, still: DeviceCheck): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const entry of [...(this.byRider.get(riderId) ?? [])]) {
      if (entry.socket.readyState !== OPEN || !this.checked(entry, still)) continue;
      if (write(entry.socket, text)) delivered++;
    }
    return delivered;
  }

  /** Closes every socket whose session ended or whose client id went to another rider. */
  sweep(still: DeviceCheck): void {
    for (const set of [...this.byRider.values()]) for (const entry of [...set]) this.checked(entry, still);
  }

  private checked(entry: ProvenSocket, still: DeviceCheck): boolean {
    if (!still.sessionLive(entry.sessionId)) {
      closeSocket(entry.socket, PUSH_CLOSE.SESSION_INVALID, 'session ended');
      return false;
    }
    if (!still.ownsClient(entry.riderId, entry.clientId)) {
      closeSocket(entry.socket, PUSH_CLOSE.NOT_THIS_DEVICE, 'client id is no device of this rider');
      return false;
    }
    return true;
  }
}

/** What the gateway asks the database before it writes to a proven socket. */
export interface DeviceCheck {
  sessionLive(sessionId: number): boolean;
  ownsClient(riderId: number, clientId: string): boolean;
}

function write(socket: PushSocket, text: string): boolean {
  try {
    socket.send(text);
    return true;
  } catch {
    // a socket closing under us counts as not delivered; its close handler removes it
    return false;
  }
}

function closeSocket(socket: PushSocket, code: number, reason: string): void {
  try {
    socket.close(code, reason);
  } catch {
    // already closing
  }
}

const gateways = new WeakMap<Sandbox, PushGateway>();

/** The gateway of a sandbox (one per sandbox, made on first use). */
export function gatewayOf(sandbox: Sandbox): PushGateway {
  let gateway = gateways.get(sandbox);
  if (!gateway) gateways.set(sandbox, (gateway = new PushGateway()));
  return gateway;
}

/** The database's answers to the gateway's checks, at the sandbox clock's time. */
export function deviceCheck(sandbox: Sandbox): DeviceCheck {
  const { db } = sandbox;
  return {
    sessionLive: (sessionId) => {
      const session = db.prepare<[number], SessionRow>('SELECT * FROM session WHERE id = ?').get(sessionId);
      return session !== undefined && liveSession(db, session, sandbox.now());
    },
    ownsClient: (riderId, clientId) => deviceIdsOf(db, riderId, sandbox.now()).includes(normalClientId(clientId)),
  };
}

function liveSession(db: Database, session: SessionRow, now: number): boolean {
  if (session.revoked_at !== null || session.expires_at <= now) return false;
  const rider = db
    .prepare<[number], { cancelled_at: number | null }>('SELECT cancelled_at FROM rider WHERE id = ?')
    .get(session.rider_id);
  return rider !== undefined && rider.cancelled_at === null;
}

export type DeviceProof =
  { ok: true; riderId: number; sessionId: number } | { ok: false; code: PushCloseCode; reason: string };

/**
 * Whether a gateway socket with this client id and token is a signed-in device: the token names a
 * live session, and the client id is that rider's (registered to them, or the session was opened
 * with it as its push client id and it is registered to no other rider).
 */
export function proveDevice(db: Database, token: string, clientId: string, now: number): DeviceProof {
  const bare = /^(?:Bearer\s+)?(\S+)$/i.exec(token.trim())?.[1];
  const session = bare ? findSession(db, bare) : undefined;
  if (!session || !liveSession(db, session, now)) {
    return { ok: false, code: PUSH_CLOSE.SESSION_INVALID, reason: 'no live session' };
  }
  const id = normalClientId(clientId);
  const holder = db
    .prepare<[string], { rider_id: number }>('SELECT rider_id FROM push_registration WHERE client_id = ?')
    .get(id)?.rider_id;
  const owns = holder === undefined ? normalClientId(session.app_cid) === id : holder === session.rider_id;
  if (!owns) return { ok: false, code: PUSH_CLOSE.NOT_THIS_DEVICE, reason: 'client id is no device of this rider' };
  return { ok: true, riderId: session.rider_id, sessionId: session.id };
}

// ---- registrations

/** Who holds a registered client id, and the hash of the secret its device was given. */
export function registrationOf(
  db: Database,
  clientId: string,
): { riderId: number; secretHash: string | null } | undefined {
  return db
    .prepare<[string], { riderId: number; secretHash: string | null }>(
      'SELECT rider_id AS riderId, secret_hash AS secretHash FROM push_registration WHERE client_id = ?',
    )
    .get(normalClientId(clientId));
}

/** Whether `secret` is the one the device holding this registration was given. */
export function secretMatches(secretHash: string | null, secret: string | undefined): boolean {
  if (secretHash === null || secret === undefined || secret === '') return false;
  const expected = Buffer.from(secretHash, 'hex');
  const actual = Buffer.from(sha256(secret), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Registers a client id to a rider; one registered to another rider moves (the caller has checked
 * the device's secret). Answers a new device secret when the device has no valid one yet (first
 * registration, or the holder's device presenting none); only its hash is kept.
 */
export function registerClient(
  db: Database,
  riderId: number,
  clientId: string,
  now: number,
  secret?: string,
): string | undefined {
  const id = normalClientId(clientId);
  return db.transaction(() => {
    const held = registrationOf(db, id);
    const keep = held !== undefined && secretMatches(held.secretHash, secret);
    const issued = keep ? undefined : newToken();
    db.prepare(
      `INSERT INTO push_registration (client_id, rider_id, registered_at, secret_hash) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET rider_id = excluded.rider_id, registered_at = excluded.registered_at,
         secret_hash = excluded.secret_hash`,
    ).run(id, riderId, now, issued === undefined ? held!.secretHash : sha256(issued));
    // The subscription of the rider the device was registered to goes with that rider.
    db.prepare('DELETE FROM push_subscription WHERE client_id = ? AND rider_id <> ?').run(id, riderId);
    return issued;
  })();
}

export function registrationsOf(db: Database, riderId: number): { clientId: string; registeredAt: number }[] {
  return db
    .prepare<[number], { clientId: string; registeredAt: number }>(
      `SELECT client_id AS clientId, registered_at AS registeredAt FROM push_registration
       WHERE rider_id = ? ORDER BY registered_at DESC, client_id`,
    )
    .all(riderId);
}

/**
 * Whether the rider signed in from the device with this client id: a live session was opened with
 * it as the push client id. That ties a registration (which carries no session) to the rider.
 */
export function signedInWithClient(db: Database, riderId: number, clientId: string, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM session WHERE rider_id = ? AND lower(app_cid) = ? AND revoked_at IS NULL AND expires_at > ?`,
      )
      .get(riderId, normalClientId(clientId), now) !== undefined
  );
}

/**
 * Whether a client id belongs to a device of another rider: registered to them, or a live session of
 * theirs was opened with it. Such an id moves only by a sign-in from that very device.
 */
export function claimedByOther(db: Database, riderId: number, clientId: string, now: number): boolean {
  const id = normalClientId(clientId);
  return (
    db
      .prepare(
        `SELECT 1 FROM push_registration WHERE client_id = ? AND rider_id <> ?
         UNION ALL
         SELECT 1 FROM session WHERE lower(app_cid) = ? AND rider_id <> ? AND revoked_at IS NULL AND expires_at > ?`,
      )
      .get(id, riderId, id, riderId, now) !== undefined
  );
}

/**
 * Client ids a rider's messages go to: the registered ones, and the devices the rider is signed in
 * on with their push client id (the login carries it), as the platform links a device at login; a
 * device registered to someone else since stays theirs.
 */
export function deviceIdsOf(db: Database, riderId: number, now: number): string[] {
  const rows = db
    .prepare<[number, number, number], { clientId: string }>(
      `SELECT client_id AS clientId FROM push_registration WHERE rider_id = ?
       UNION
       SELECT lower(s.app_cid) FROM session s
       WHERE s.rider_id = ? AND s.app_cid <> '' AND s.revoked_at IS NULL AND s.expires_at > ?
         AND NOT EXISTS (SELECT 1 FROM push_registration r WHERE r.client_id = lower(s.app_cid) AND r.rider_id <> s.rider_id)`,
    )
    .all(riderId, riderId, now);
  return rows.map((row) => row.clientId);
}

// ---- sending

/** What sent a message; deadline warnings go out once per order. */
export type PushKind = 'console' | 'grabbed' | 'cancelled' | 'pickup_due' | 'delivery_due';
const ONCE_PER_ORDER: ReadonlySet<PushKind> = new Set(['pickup_due', 'delivery_due']);

export interface PushOptions {
  kind?: PushKind;
  /** Record id of the order the message is about. */
  orderId?: number;
}

interface PushRow {
  id: number;
  message_key: string | null;
  title: string;
  content: string;
  payload: string | null;
  kind: string;
  order_no: string | null;
  sent_at: number;
  delivered: number;
}

function statusOf(row: PushRow, now: number, keepMs: number): PushRecord['status'] {
  if (row.delivered > 0) return 'delivered';
  return row.sent_at + keepMs > now ? 'pending' : 'expired';
}

/** The id a device dedups by; rows from before ids were random fall back to the row id. */
const messageIdOf = (row: { id: number; message_key: string | null }) => row.message_key ?? `m${row.id}`;

const toRecord = (row: PushRow, now: number, keepMs: number): PushRecord => ({
  id: row.id,
  messageId: messageIdOf(row),
  title: row.title,
  content: row.content,
  payload: row.payload === null ? null : (JSON.parse(row.payload) as PushRecord['payload']),
  kind: row.kind,
  orderId: row.order_no,
  sentAt: row.sent_at,
  time: formatDateTime(row.sent_at),
  delivered: row.delivered,
  status: statusOf(row, now, keepMs),
});

const PUSH_SELECT = `SELECT m.id, m.message_key, m.title, m.content, m.payload, m.kind, o.order_no, m.sent_at, m.delivered
  FROM push_message m LEFT JOIN delivery_order o ON o.id = m.order_id`;

/** Messages sent to a rider, newest first. */
export function pushesOf(sandbox: Sandbox, riderId: number, limit = 100): PushRecord[] {
  const { keepMs } = gatewayOf(sandbox);
  return sandbox.db
    .prepare<[number, number], PushRow>(`${PUSH_SELECT} WHERE m.rider_id = ? ORDER BY m.id DESC LIMIT ?`)
    .all(riderId, limit)
    .map((row) => toRecord(row, sandbox.now(), keepMs));
}

export interface PushOutcome {
  delivered: number;
  message: PushRecord;
}

const sandboxOf = (target: Sandbox | FastifyInstance): Sandbox => ('sandbox' in target ? target.sandbox : target);

const messageFrame = (id: string, title: string, content: string, payload: PushMessage['payload']): PushFrame => ({
  type: 'message',
  message: { id, title, content, ...(payload === undefined ? {} : { payload }) },
});

const webPushers = new WeakMap<Sandbox, WebPushSender>();

/** Makes `sender` carry this sandbox's messages to devices without an open socket. */
export function useWebPush(sandbox: Sandbox, sender: WebPushSender): void {
  webPushers.set(sandbox, sender);
}

export const webPushOf = (sandbox: Sandbox): WebPushSender | undefined => webPushers.get(sandbox);

/**
 * Sends a message to every proven socket of the rider's devices and stores it; one that reached none
 * waits (for the gateway's `keepMs`) for a device of the rider to prove itself. Answers null, sending
 * nothing, for a once-per-order message that this order already had.
 */
export function pushToRider(
  target: Sandbox | FastifyInstance,
  tenantId: string,
  riderId: number,
  message: PushMessage,
  options: PushOptions = {},
): PushOutcome | null {
  const sandbox = sandboxOf(target);
  const { db } = sandbox;
  const kind = options.kind ?? 'console';
  const rider = db.prepare<[number], { tenant_id: string }>('SELECT tenant_id FROM rider WHERE id = ?').get(riderId);
  if (!rider || rider.tenant_id !== tenantId) throw new Error(`no rider ${riderId} in tenant ${tenantId}`);

  const title = message.title ?? '';
  const content = message.content ?? '';
  const payload = message.payload === undefined ? null : JSON.stringify(message.payload);
  const key = randomBytes(9).toString('base64url');
  const inserted = db
    .prepare(
      `INSERT ${ONCE_PER_ORDER.has(kind) ? 'OR IGNORE' : ''} INTO push_message
         (tenant_id, rider_id, title, content, payload, kind, order_id, sent_at, message_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tenantId, riderId, title, content, payload, kind, options.orderId ?? null, sandbox.now(), key);
  if (inserted.changes === 0) return null;
  const id = Number(inserted.lastInsertRowid);

  const gateway = gatewayOf(sandbox);
  const delivered = gateway.send(riderId, messageFrame(key, title, content, message.payload), deviceCheck(sandbox));
  db.prepare('UPDATE push_message SET delivered = ? WHERE id = ?').run(delivered, id);
  webPushQuietDevices(sandbox, riderId, { id: key, title, content, payload: message.payload });
  const row = db.prepare<[number], PushRow>(`${PUSH_SELECT} WHERE m.id = ?`).get(id)!;
  return { delivered, message: toRecord(row, sandbox.now(), gateway.keepMs) };
}

/** Web Push to the rider's devices that have a subscription and no open socket (the page is closed). */
function webPushQuietDevices(sandbox: Sandbox, riderId: number, message: Parameters<WebPushSender['send']>[1]) {
  const sender = webPushers.get(sandbox);
  if (!sender) return;
  const gateway = gatewayOf(sandbox);
  const devices = new Set(deviceIdsOf(sandbox.db, riderId, sandbox.now()));
  const quiet = subscriptionsOf(sandbox.db, riderId).filter(
    (row) => devices.has(row.client_id) && gateway.openCount(riderId, row.client_id) === 0,
  );
  if (quiet.length > 0) sender.send(quiet, message);
}

/**
 * Writes the rider's kept messages, oldest first, to a socket that has just proved itself, and
 * counts them delivered; the expired ones stay undelivered. Answers how many it wrote.
 */
export function deliverKept(sandbox: Sandbox, riderId: number, socket: PushSocket): number {
  const { db } = sandbox;
  const since = sandbox.now() - gatewayOf(sandbox).keepMs;
  const kept = db
    .prepare<
      [number, number],
      { id: number; message_key: string | null; title: string; content: string; payload: string | null }
    >(
      `SELECT id, message_key, title, content, payload FROM push_message
       WHERE rider_id = ? AND delivered = 0 AND sent_at > ? ORDER BY id`,
    )
    .all(riderId, since);
  const mark = db.prepare('UPDATE push_message SET delivered = delivered + 1 WHERE id = ?');
  let written = 0;
  for (const row of kept) {
    if (socket.readyState !== OPEN) break;
    const payload = row.payload === null ? undefined : (JSON.parse(row.payload) as PushMessage['payload']);
    if (!write(socket, JSON.stringify(messageFrame(messageIdOf(row), row.title, row.content, payload)))) break;
    mark.run(row.id);
    written++;
  }
  return written;
}

// ---- what the platform tells riders about their orders

/** Screen of a held order, opened when the rider taps the message. */
export const deliveryPage = (row: OrderRow) => `/pages/order/order-detail-delivery?id=${row.id}`;
export const CANCEL_LIST_PAGE = '/pages/order/order-cancel-list';

/** "订单 #12 冰城老春饼（中央大街店）": the source's number the rider sees on the card, and the shop. */
export const orderName = (row: OrderRow) => `订单 #${row.order_sequence} ${row.sender_name}`;
/** "HH:mm" in Harbin time. */
export const clockTime = (ms: number) => formatDateTime(ms).slice(11, 16);

/**
 * What a phone needs of the order without opening it: its record id (a notification per order, a newer
 * alert replacing the older) and the shop (the spoken cue names it).
 */
export const orderFields = (row: OrderRow) => ({ orderId: row.id, shopName: row.sender_name });

export function grabbedMessage(row: OrderRow): PushMessage {
  const title = '抢单成功';
  const content = `您已抢到${orderName(row)}，请在${clockTime(row.pick_deadline)}前到店取货`;
  return { title, content, payload: { title, content, page: deliveryPage(row), ...orderFields(row) } };
}

export function cancelledMessage(row: OrderRow): PushMessage {
  const title = '订单已取消';
  const reason = row.cancel_reason ? `，原因：${row.cancel_reason}` : '';
  const content = `${orderName(row)}（${row.order_no}）已被平台取消${reason}`;
  return { title, content, payload: { title, content, page: CANCEL_LIST_PAGE, ...orderFields(row) } };
}

/**
 * Pushes the platform's order events to their riders; answers the function that stops it. A failed
 * push goes to `onError`: the grab or cancellation that caused it has happened all the same.
 */
export function pushOrderEvents(sandbox: Sandbox, onError: (error: unknown) => void): () => void {
  const { db, events } = sandbox;
  const send =
    (kind: PushKind, build: (row: OrderRow) => PushMessage) =>
    (event: { tenantId: string; orderId: string; riderId: number }) => {
      try {
        const row = findOrderByNo(db, event.tenantId, event.orderId);
        if (row) pushToRider(sandbox, event.tenantId, event.riderId, build(row), { kind, orderId: row.id });
      } catch (error) {
        onError(error);
      }
    };
  const stops = [
    events.on('orderGrabbed', send('grabbed', grabbedMessage)),
    events.on('orderCancelledByPlatform', send('cancelled', cancelledMessage)),
  ];
  return () => stops.forEach((stop) => stop());
}
