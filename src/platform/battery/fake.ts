/*
 * An in-memory battery whose `state` a test may change at will; `read` answers a copy, or null.
 */
import type { BatteryFacility, BatteryState } from './types';

export interface FakeBattery extends BatteryFacility {
  state: BatteryState | null;
}

export function createFakeBattery(): FakeBattery {
  const fake: FakeBattery = {
    state: { level: 0.8, charging: false },
    async read() {
      return fake.state && { ...fake.state };
    },
  };
  return fake;
}
