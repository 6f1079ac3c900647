import type { NetworkFacility } from './types';

export interface FakeNetwork extends NetworkFacility {
  online: boolean;
  set(online: boolean): void;
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  const fake: FakeNetwork = {
    online: true,
    isOnline: () => fake.online,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(online) {
      fake.online = online;
      for (const listener of [...listeners]) listener(online);
    },
  };
  return fake;
}
