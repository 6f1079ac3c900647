import type { StorageFacility } from './types';
import { decode, encode } from './codec';

/** In-memory storage with the same encoding as the device, so tests see what the device would keep. */
export interface FakeStorage extends StorageFacility {
  /** The encoded text under a key, as the device holds it. */
  raw: Map<string, string>;
  /** Makes the next `set` calls throw, as a full device would. */
  failWrites: boolean;
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const raw = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, encode(v)]));
  const storage: FakeStorage = {
    raw,
    failWrites: false,
    get: <T>(key: string) => decode(raw.get(key) ?? null) as T | null,
    set(key, value) {
      if (storage.failWrites) throw new Error('setStorage:fail quota exceeded');
      raw.set(key, encode(value));
    },
    remove: (key) => void raw.delete(key),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
  };
  return storage;
}
