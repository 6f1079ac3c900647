import { LocationError } from './types';
import type { BasicLocation, LocationFacility, LocationResult } from './types';

/**
 * The location service with its outcomes kept: whichever screen or plugin asked, the phone's state
 * (the strip, the readiness check) sees the last fix or why none came.
 */
export function observedLocation(basic: BasicLocation, now: () => number = Date.now): LocationFacility {
  let last: LocationResult | null = null;
  const listeners = new Set<(result: LocationResult) => void>();
  const record = (result: LocationResult) => {
    last = result;
    for (const listener of [...listeners]) listener(result);
  };
  return {
    isSupported: () => basic.isSupported(),
    async getCurrentPosition(options) {
      try {
        const fix = await basic.getCurrentPosition(options);
        record({ ok: true, fix, at: now() });
        return fix;
      } catch (error) {
        record({ ok: false, code: error instanceof LocationError ? error.code : 'unavailable', at: now() });
        throw error;
      }
    },
    lastResult: () => last,
    onResult(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
