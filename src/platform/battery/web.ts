/*
 * Reads the battery through the browser's `getBattery`, answering null both where it is absent and
 * where it fails.
 */
import type { BatteryFacility, BatteryState } from './types';

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

export function createWebBattery(): BatteryFacility {
  return {
    async read(): Promise<BatteryState | null> {
      const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
      if (typeof getBattery !== 'function') return null;
      try {
        // Called on `navigator`, because a browser method detached from its object throws.
        const battery = await getBattery.call(navigator);
        return { level: battery.level, charging: battery.charging };
      } catch {
        return null;
      }
    },
  };
}
