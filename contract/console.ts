/** Bodies and replies of the sandbox console's JSON endpoints (plain JSON, not the envelope). */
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
