/*
 * Plays the browser's storage grant in memory, from fields that tests can set between calls.
 */
import type { PersistenceFacility, PersistenceState } from './types';

export interface FakePersistence extends PersistenceFacility {
  current: PersistenceState;
  /** What a `persist()` call ends in. */
  grant: PersistenceState;
}

export function createFakePersistence(): FakePersistence {
  const fake: FakePersistence = {
    current: 'best-effort',
    grant: 'persisted',
    async state() {
      return fake.current;
    },
    async persist() {
      // Only 'best-effort' takes the grant; 'unsupported' and 'persisted' stay as they are.
      if (fake.current === 'best-effort') fake.current = fake.grant;
      return fake.current;
    },
  };
  return fake;
}
