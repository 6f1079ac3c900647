/**
 * The push service: client ids registered to riders, the gateway's open sockets, and sending. Every
 * message is stored, delivered or not, so tests and the console can see what a rider was sent.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { PushRecord } from '../../contract/console';
import type { PushFrame, PushMessage } from '../../contract/push';
import type { Sandbox } from '../sandbox';
import { findOrderByNo } from './orders';
import type { OrderRow } from './orders';
import { formatDateTime } from './time';

/** What the push service needs of a gateway socket (a `ws` WebSocket). */
export interface PushSocket {
  readonly readyState: number;
  send(data: string): void;
}
const OPEN = 1;

/** A device's push client id: 32 hexadecimal characters, kept in lower case. */
export const CLIENT_ID_PATTERN = /^[0-9a-fA-F]{32}$/;
export const normalClientId = (clientId: string) => clientId.toLowerCase();

/** Open gateway sockets by client id. */
export class PushGateway {
  private readonly sockets = new Map<string, Set<PushSocket>>();

  /** Keeps the socket until the returned function is called (on its close). */
  add(clientId: string, socket: PushSocket): () => void {
    const id = normalClientId(clientId);
    let set = this.sockets.get(id);
    if (!set) this.sockets.set(id, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(id) === set) this.sockets.delete(id);
    };
  }

  openCount(clientId: string): number {
    let n = 0;
    for (const socket of this.sockets.get(normalClientId(clientId)) ?? []) if (socket.readyState === OPEN) n++;
    return n;
  }

  /** Writes the frame to every open socket of these client ids; answers how many took it. */
  send(clientIds: readonly string[], frame: PushFrame): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const id of clientIds) {
      for (const socket of this.sockets.get(normalClientId(id)) ?? []) {
        if (socket.readyState !== OPEN) continue;
        try {
          socket.send(text);
          delivered++;
        } catch {
          // a socket closing under us counts as not delivered; its close handler removes it
        }
      }
    }
    return delivered;
  }
}

const gateways = new WeakMap<Sandbox, PushGateway>();

/** The gateway of a sandbox (one per sandbox, made on first use). */
export function gatewayOf(sandbox: Sandbox): PushGateway {
  let gateway = gateways.get(sandbox);
  if (!gateway) gateways.set(sandbox, (gateway = new PushGateway()));
  return gateway;
}

// ---- registrations

/** Registers a client id to a rider; a client id registered to another rider moves. */
export function registerClient(db: Database, riderId: number, clientId: string, now: number): void {
  db.prepare(
    `INSERT INTO push_registration (client_id, rider_id, registered_at) VALUES (?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET rider_id = excluded.rider_id, registered_at = excluded.registered_at`,
  ).run(normalClientId(clientId), riderId, now);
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
  title: string;
  content: string;
  payload: string | null;
  kind: string;
  order_no: string | null;
  sent_at: number;
  delivered: number;
}

const toRecord = (row: PushRow): PushRecord => ({
  id: row.id,
  title: row.title,
  content: row.content,
  payload: row.payload === null ? null : (JSON.parse(row.payload) as PushRecord['payload']),
  kind: row.kind,
  orderId: row.order_no,
  sentAt: row.sent_at,
  time: formatDateTime(row.sent_at),
  delivered: row.delivered,
});

const PUSH_SELECT = `SELECT m.id, m.title, m.content, m.payload, m.kind, o.order_no, m.sent_at, m.delivered
  FROM push_message m LEFT JOIN delivery_order o ON o.id = m.order_id`;

/** Messages sent to a rider, newest first. */
export function pushesOf(db: Database, riderId: number, limit = 100): PushRecord[] {
  return db
    .prepare<[number, number], PushRow>(`${PUSH_SELECT} WHERE m.rider_id = ? ORDER BY m.id DESC LIMIT ?`)
    .all(riderId, limit)
    .map(toRecord);
}

export interface PushOutcome {
  delivered: number;
  message: PushRecord;
}

const sandboxOf = (target: Sandbox | FastifyInstance): Sandbox => ('sandbox' in target ? target.sandbox : target);

/**
 * Sends a message to every open socket of the rider's registered client ids and stores it. Answers
 * null, sending nothing, for a once-per-order message that this order already had.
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
  const inserted = db
    .prepare(
      `INSERT ${ONCE_PER_ORDER.has(kind) ? 'OR IGNORE' : ''} INTO push_message
         (tenant_id, rider_id, title, content, payload, kind, order_id, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tenantId, riderId, title, content, payload, kind, options.orderId ?? null, sandbox.now());
  if (inserted.changes === 0) return null;
  const id = Number(inserted.lastInsertRowid);

  const clientIds = deviceIdsOf(db, riderId, sandbox.now());
  const frame: PushFrame = {
    type: 'message',
    message: { title, content, ...(message.payload === undefined ? {} : { payload: message.payload }) },
  };
  const delivered = gatewayOf(sandbox).send(clientIds, frame);
  db.prepare('UPDATE push_message SET delivered = ? WHERE id = ?').run(delivered, id);
  const row = db.prepare<[number], PushRow>(`${PUSH_SELECT} WHERE m.id = ?`).get(id)!;
  return { delivered, message: toRecord(row) };
}

// ---- what the platform tells riders about their orders

/** Screen of a held order, opened when the rider taps the message. */
export const deliveryPage = (row: OrderRow) => `/pages/order/order-detail-delivery?id=${row.id}`;
export const CANCEL_LIST_PAGE = '/pages/order/order-cancel-list';

/** "订单 #12 冰城老春饼（中央大街店）": the source's number the rider sees on the card, and the shop. */
export const orderName = (row: OrderRow) => `订单 #${row.order_sequence} ${row.sender_name}`;
/** "HH:mm" in Harbin time. */
export const clockTime = (ms: number) => formatDateTime(ms).slice(11, 16);

export function grabbedMessage(row: OrderRow): PushMessage {
  const title = '抢单成功';
  const content = `您已抢到${orderName(row)}，请在${clockTime(row.pick_deadline)}前到店取货`;
  return { title, content, payload: { title, content, page: deliveryPage(row) } };
}

export function cancelledMessage(row: OrderRow): PushMessage {
  const title = '订单已取消';
  const reason = row.cancel_reason ? `，原因：${row.cancel_reason}` : '';
  const content = `${orderName(row)}（${row.order_no}）已被平台取消${reason}`;
  return { title, content, payload: { title, content, page: CANCEL_LIST_PAGE } };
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
