/**
 * The sandbox's abuse limits, as a platform has them. Defaults are for people; tests pass smaller
 * ones through `buildApp({ limits })`.
 */
export interface Limits {
  /** Pictures one rider may upload per `uploadWindowMs`. */
  uploadsPerWindow: number;
  uploadWindowMs: number;
  /** Bytes one rider may upload per day (Harbin calendar day is not needed: a rolling 24 h). */
  uploadBytesPerDay: number;
  /** Wrong passwords of one account before each further try waits (the delay doubles per failure). */
  loginFreeFailures: number;
  /** The first delay after the free failures; doubled per further failure. */
  loginDelayMs: number;
  /** Wrong passwords of one account that lock it for `loginLockMs`. */
  loginLockFailures: number;
  loginLockMs: number;
  /** Wrong passwords from one client address per `addressWindowMs` before that address must wait. */
  loginFailuresPerAddress: number;
  /** SMS codes one client address may have sent per `addressWindowMs` (beside one per number per 60 s). */
  smsPerAddress: number;
  /** Registration lookups (the retrieve code) per client address per `addressWindowMs`. */
  retrievePerAddress: number;
  addressWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  uploadsPerWindow: 30,
  uploadWindowMs: 10 * 60_000,
  uploadBytesPerDay: 100 * 1024 * 1024,
  loginFreeFailures: 3,
  loginDelayMs: 2_000,
  loginLockFailures: 10,
  loginLockMs: 15 * 60_000,
  loginFailuresPerAddress: 30,
  smsPerAddress: 10,
  retrievePerAddress: 10,
  addressWindowMs: 15 * 60_000,
};

export function limitsWith(overrides: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...overrides };
}
