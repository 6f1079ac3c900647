/** Bodies and replies of the sandbox console's JSON endpoints (plain JSON, not the envelope). */
import type { Order } from './order';
import type { AppPopupRecord } from './rider';
import type { VersionRecord } from './version';

export const CONSOLE_API = '/console/api';

/** POST /console/api/release: partial updates keep the other fields. */
export type ReleaseUpdate = Partial<VersionRecord>;

/** GET /console/api/sms/:phone */
export interface SmsLookup {
  code: string;
  purpose: string;
  /** Unix milliseconds on the sandbox clock. */
  sentAt: number;
}

/** GET /console/api/captcha/:uuid */
export interface CaptchaLookup {
  text: string;
}

/** POST /console/api/riders/:phone */
export interface RiderUpdate {
  auditStatus?: 0 | 1 | 2 | null;
  depositPaid?: boolean;
  insuredToday?: boolean;
  onlineStatus?: 0 | 1;
  revokeSessions?: boolean;
}

/** One row of GET /console/api/riders */
export interface RiderSummary {
  userId: number;
  phone: string;
  name: string;
  auditStatus: number | null;
  onlineStatus: number;
  depositPaid: boolean;
  insuredToday: boolean;
  cancelled: boolean;
  activeSessions: number;
  /** Phone of the rider whose invitation code this account first signed in with, else null. */
  invitedBy: string | null;
}

/** GET/POST /console/api/clock */
export interface ClockState {
  /** Unix milliseconds on the sandbox clock. */
  now: number;
  /** Offset added to the real clock, in milliseconds. */
  offsetMs: number;
}

/** POST /console/api/clock: either move by a step or set the offset. */
export interface ClockUpdate {
  advanceMs?: number;
  offsetMs?: number;
}

/** POST /console/api/orders: new orders near that rider's last position (or the city centre). */
export interface OrdersCreate {
  phone?: string;
  /** 1 to 20, default 1. */
  count?: number;
  /** Left out: the world's own mix. */
  business?: boolean | 0 | 1;
  prebook?: boolean | 0 | 1;
  /** Degrees: the pick-up (a seeded shop within 50 m is that shop) and the customer, instead of random ones. */
  pickup?: { longitude: number; latitude: number };
  delivery?: { longitude: number; latitude: number };
}

/** One order of POST /console/api/orders: who took it at once by an auto-grab rule, if anyone. */
export interface CreatedOrder extends Order {
  riderPhone: string | null;
  autoGrabRuleId: number | null;
}

/** One order of GET /console/api/orders (`{ orders }`); POST answers plain `Order`s as `{ orders }`. */
export interface ConsoleOrder extends Order {
  riderPhone: string | null;
  /** Why a closed order closed: 'delivered', 'returned', 'expired', 'cancelled'. */
  closedReason: string | null;
  /** Each step its rider took, oldest first. */
  steps: ConsoleOrderStep[];
}

/**
 * A step as it reached the sandbox: `receivedAt` when it arrived, `deviceTime` the phone's time of it
 * (`X-Client-Time`, null when not sent), `takenAt` the time that counts, and `mark` why the phone's
 * time was not taken ("before-previous-step", "after-receipt", "unreadable"), null when it was or none came.
 */
export interface ConsoleOrderStep {
  step: 'confirmArrival' | 'pickUp' | 'completeDelivery' | 'completeReturn';
  receivedAt: number;
  deviceTime: number | null;
  takenAt: number;
  mark: 'before-previous-step' | 'after-receipt' | 'unreadable' | null;
}

/**
 * POST /console/api/orders/:orderId, answered `{ order: ConsoleOrder }`:
 * - cancel: the platform cancels it (new or held; its rider is told), with `reason` (default "平台取消");
 * - return: a delivering order starts being sent back (110);
 * - overdue: its current deadline (pick-up until picked up, then delivery) lies `minutes` behind the
 *   clock, default 5; negative minutes put it that far ahead (approaching);
 * - finish: the rider's remaining steps are taken for them (a delivery pays the rider).
 */
export interface OrderAction {
  action: 'cancel' | 'return' | 'overdue' | 'finish';
  minutes?: number;
  reason?: string;
}

/** POST /console/api/popup: set the daily notice (left-out fields get defaults, `id` the next one), or clear it. */
export type PopupUpdate = Partial<AppPopupRecord> & { clear?: boolean };

/** One row of GET /console/api/riders/:phone/locations (`{ locations }`, newest first). */
export interface LocationReport {
  longitude: number;
  latitude: number;
  /** Unix milliseconds on the sandbox clock. */
  reportedAt: number;
  /** "YYYY-MM-DD HH:mm:ss", Asia/Shanghai. */
  time: string;
}

/** POST /console/api/world/tick */
export interface WorldTick {
  created: number;
  lapsed: number;
}

/** POST /console/api/push: a message to every device of that rider. */
export interface PushSend {
  phone: string;
  title: string;
  content?: string;
  /** A record (`title`, `content`, `page` …) or a text. */
  payload?: string | Record<string, unknown>;
}

/** A message the push service sent (GET /console/api/riders/:phone/pushes answers `{ pushes }`, newest first). */
export interface PushRecord {
  id: number;
  /** The id the message carries to the device, which drops one it has already shown. */
  messageId: string;
  title: string;
  content: string;
  payload: string | Record<string, unknown> | null;
  /** What sent it: 'console', 'grabbed', 'cancelled', 'pickup_due', 'delivery_due'. */
  kind: string;
  /** `orderId` of the order it is about, if any. */
  orderId: string | null;
  /** Unix milliseconds on the sandbox clock. */
  sentAt: number;
  /** "YYYY-MM-DD HH:mm:ss", Asia/Shanghai. */
  time: string;
  /** Open sockets it was written to; 0 when no device of the rider was connected. */
  delivered: number;
  /**
   * "delivered"; "pending" while it waits (kept for a while) for a device of the rider to connect;
   * "expired" when none did in time.
   */
  status: 'delivered' | 'pending' | 'expired';
}

/** Answer of POST /console/api/push. */
export interface PushSent {
  delivered: number;
  message: PushRecord;
}

/** One row of GET /console/api/riders/:phone/push-devices (`{ devices }`). */
export interface PushDevice {
  clientId: string;
  /** Unix milliseconds on the sandbox clock. */
  registeredAt: number;
  /** Open gateway sockets of this client id. */
  connected: number;
}

/** POST /console/api/site-config: sets one platform setting. */
export interface SiteConfigUpdate {
  code: string;
  content: string;
}
