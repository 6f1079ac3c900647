import type { StorageFacility } from '@/platform/storage/types';

/** How many ids are remembered: far more than a rider's messages between two launches. */
export const SEEN_LIMIT = 200;

const ID = /^[\w-]{1,64}$/;

/**
 * The message ids this device has already handled, newest last, kept in device storage: the gateway
 * and Web Push may both deliver a message, and a kept one comes again after a reload.
 */
export class SeenMessages {
  private ids: string[] | null = null;

  constructor(
    private readonly storage: StorageFacility,
    private readonly key: string,
    private readonly limit = SEEN_LIMIT,
  ) {}

  /** True when the id was seen before; otherwise remembers it and answers false. A message without an id is always new. */
  seenBefore(id: unknown): boolean {
    if (typeof id !== 'string' || !ID.test(id)) return false;
    const ids = this.load();
    if (ids.includes(id)) return true;
    ids.push(id);
    if (ids.length > this.limit) ids.splice(0, ids.length - this.limit);
    try {
      this.storage.set(this.key, ids);
    } catch {
      // a full device still dedups for this run
    }
    return false;
  }

  private load(): string[] {
    if (this.ids) return this.ids;
    let stored: unknown;
    try {
      stored = this.storage.get<unknown>(this.key);
    } catch {
      stored = null;
    }
    this.ids = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string' && ID.test(id)) : [];
    return this.ids;
  }
}
