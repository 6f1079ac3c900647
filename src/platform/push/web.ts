import type { StorageFacility } from '../storage/types';
import type { PushFacility } from './types';

const ID_PATTERN = /^[0-9a-f]{32}$/;

function newIdentifier(random: (length: number) => Uint8Array): string {
  return Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The web edition's push client identifier: 32 hexadecimal characters made once per device and
 * kept in device storage under `key`, so the push gateway knows this installation across runs.
 */
export function createWebPush(
  storage: StorageFacility,
  key: string,
  random: (length: number) => Uint8Array = (length) => crypto.getRandomValues(new Uint8Array(length)),
): PushFacility {
  let current: string | null = null;

  return {
    async getClientId() {
      if (current) return current;
      const stored = storage.get<unknown>(key);
      if (typeof stored === 'string' && ID_PATTERN.test(stored)) return (current = stored);
      const made = newIdentifier(random);
      try {
        storage.set(key, made);
      } catch {
        // A full device still gets an identifier for this run; the next run tries to keep one again.
      }
      return (current = made);
    },
  };
}
