import { platform } from '@/platform';
import { CACHE_PREFIX as PREFIX } from './storage-keys';

interface CacheRecord {
  /** Unix seconds after which the entry is void, or "" for never. */
  expire: number | '';
  value: unknown;
}

/** A small store with optional expiry over device storage; entries are JSON text under "app_" + name. */
export const localCache = {
  /** Unix time in whole seconds, rounded from the millisecond clock. */
  get time(): number {
    return Math.round(Date.now() / 1000);
  },

  getKey(name: string): string {
    return PREFIX + name;
  },

  /** Without a lifetime the entry never expires; a lifetime of 0 or less makes it void at once. */
  set(name: string, value: unknown, lifetimeSeconds?: number): void {
    try {
      const timed = typeof lifetimeSeconds === 'number' && !Number.isNaN(lifetimeSeconds);
      if (timed && lifetimeSeconds <= 0) {
        platform().storage.remove(localCache.getKey(name));
        return;
      }
      const record: CacheRecord = { expire: timed ? localCache.time + lifetimeSeconds : '', value };
      platform().storage.set(localCache.getKey(name), JSON.stringify(record));
    } catch {
      // Storage full or unavailable: the value is simply not kept.
    }
  },

  get<T = unknown>(name: string): T | null {
    try {
      const key = localCache.getKey(name);
      const raw = platform().storage.get<unknown>(key);
      if (raw === null || raw === undefined || raw === '') return null;
      const { expire, value } = JSON.parse(String(raw)) as CacheRecord;
      if (expire !== '' && expire !== undefined && expire < localCache.time) {
        platform().storage.remove(key);
        return null;
      }
      return (value ?? null) as T | null;
    } catch {
      return null;
    }
  },

  remove(name: string): void {
    try {
      platform().storage.remove(localCache.getKey(name));
    } catch {
      // nothing to remove
    }
  },
};
