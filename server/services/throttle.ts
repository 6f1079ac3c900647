import type { Limits } from './limits';

/** What one account's wrong passwords have earned it. */
export interface AccountState {
  key: string;
  failures: number;
  /** No try before this (Unix ms): the growing delay, or the lock. */
  retryAt: number;
  locked: boolean;
}

/** Events of one kind from one client address within the window. */
export interface AddressState {
  key: string;
  kind: AddressKind;
  address: string;
  count: number;
  /** When the oldest counted event leaves the window (Unix ms). */
  windowEndsAt: number;
}

export type AddressKind = 'login' | 'sms' | 'retrieve';

/** "3秒" / "2分钟": how long until a time, rounded up, in the words a rider reads. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

const ADDRESS_CAP: Record<AddressKind, keyof Limits> = {
  login: 'loginFailuresPerAddress',
  sms: 'smsPerAddress',
  retrieve: 'retrievePerAddress',
};

/**
 * Sign-in abuse limits: per account, wrong passwords earn a delay that doubles, then a lock; per
 * client address, wrong passwords, SMS sends and registration lookups are counted in a sliding window.
 * Kept in memory (a restart or a console reset clears them), on the sandbox's clock.
 */
export class Throttle {
  private readonly accounts = new Map<string, { failures: number; retryAt: number; locked: boolean }>();
  private readonly events = new Map<string, number[]>();

  constructor(private readonly limits: Limits) {}

  /** Ms until this account may try again (0: now). A lock that has run out forgets the failures. */
  accountWait(key: string, now: number): number {
    const state = this.accounts.get(key);
    if (!state) return 0;
    if (state.retryAt <= now && state.locked) {
      this.accounts.delete(key);
      return 0;
    }
    return Math.max(0, state.retryAt - now);
  }

  isLocked(key: string, now: number): boolean {
    return this.accountWait(key, now) > 0 && this.accounts.get(key)!.locked;
  }

  /** Records a wrong password; answers the wait it earned (0 while the free failures last). */
  accountFailed(key: string, now: number): { waitMs: number; locked: boolean } {
    const { loginFreeFailures, loginDelayMs, loginLockFailures, loginLockMs } = this.limits;
    const state = this.accounts.get(key) ?? { failures: 0, retryAt: 0, locked: false };
    state.failures++;
    if (state.failures >= loginLockFailures) {
      state.locked = true;
      state.retryAt = now + loginLockMs;
    } else if (state.failures > loginFreeFailures) {
      state.retryAt = now + Math.min(loginLockMs, loginDelayMs * 2 ** (state.failures - loginFreeFailures - 1));
    }
    this.accounts.set(key, state);
    return { waitMs: Math.max(0, state.retryAt - now), locked: state.locked };
  }

  accountSucceeded(key: string): void {
    this.accounts.delete(key);
  }

  private recent(kind: AddressKind, address: string, now: number): number[] {
    const key = `${kind}:${address}`;
    const kept = (this.events.get(key) ?? []).filter((at) => at > now - this.limits.addressWindowMs);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Ms until this address may do `kind` again (0: now). */
  addressWait(kind: AddressKind, address: string, now: number): number {
    const recent = this.recent(kind, address, now);
    if (recent.length < (this.limits[ADDRESS_CAP[kind]] as number)) return 0;
    return recent[recent.length - (this.limits[ADDRESS_CAP[kind]] as number)]! + this.limits.addressWindowMs - now;
  }

  addressUsed(kind: AddressKind, address: string, now: number): void {
    this.events.set(`${kind}:${address}`, [...this.recent(kind, address, now), now]);
  }

  /** Everything in force, for the console. */
  state(now: number): { accounts: AccountState[]; addresses: AddressState[] } {
    const accounts = [...this.accounts.keys()]
      .filter((key) => this.accountWait(key, now) > 0 || this.accounts.has(key))
      .map((key) => ({ key, ...this.accounts.get(key)! }));
    const addresses: AddressState[] = [];
    for (const key of [...this.events.keys()]) {
      const [kind, ...rest] = key.split(':');
      const address = rest.join(':');
      const recent = this.recent(kind as AddressKind, address, now);
      if (recent.length) {
        addresses.push({
          key,
          kind: kind as AddressKind,
          address,
          count: recent.length,
          windowEndsAt: recent[0]! + this.limits.addressWindowMs,
        });
      }
    }
    return { accounts, addresses };
  }

  /** Clears one account's or address's entry by its key, or everything; answers whether anything went. */
  clear(key?: string): boolean {
    if (key === undefined) {
      const any = this.accounts.size + this.events.size > 0;
      this.accounts.clear();
      this.events.clear();
      return any;
    }
    return this.accounts.delete(key) || this.events.delete(key);
  }
}
