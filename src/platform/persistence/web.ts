/*
 * Reads and requests persistent storage through the browser's StorageManager. A missing method
 * gives 'unsupported', while a call that fails gives 'best-effort'.
 */
import type { PersistenceFacility, PersistenceState } from './types';

const stateOf = (persisted: boolean): PersistenceState => (persisted ? 'persisted' : 'best-effort');

export function createWebPersistence(): PersistenceFacility {
  const storage = () => (typeof navigator !== 'undefined' ? navigator.storage : undefined);
  return {
    async state() {
      const manager = storage();
      if (!manager?.persisted) return 'unsupported';
      try {
        return stateOf(await manager.persisted());
      } catch {
        return 'best-effort';
      }
    },
    async persist() {
      const manager = storage();
      if (!manager?.persist) return 'unsupported';
      try {
        // A browser that declines resolves with false instead of rejecting, which also ends as
        // 'best-effort'.
        return stateOf(await manager.persist());
      } catch {
        return 'best-effort';
      }
    },
  };
}
