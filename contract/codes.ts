/**
 * Envelope `code` values shared by the app's HTTP client and the sandbox.
 * 200 and 500 are fixed by the platform; the others are ours to choose.
 */
export const ResultCode = {
  /** The call succeeded. */
  SUCCESS: 200,
  /** Refused with a message the client toasts (raw readers treat it as a refusal too). */
  FAILED: 500,
  /** Refused quietly: the caller decides whether to show `msg`. */
  FAILED1: 601,
  /** No session, or the session was revoked (logout, account change). */
  TOKEN_INVALID: 401,
  /** The session outlived its lifetime. */
  TOKEN_INVALID1: 402,
} as const;

export type ResultCodeValue = (typeof ResultCode)[keyof typeof ResultCode];

/** The JSON body of every platform reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  rows?: T extends unknown[] ? T : unknown[];
  total?: number;
  show?: boolean | number | string;
}

/** API path prefix between the base address and a call's path. */
export const API_PREFIX = 'prod-api';

/** Tenant of the sandbox and of the default app configuration. */
export const DEFAULT_TENANT_ID = '000000';
