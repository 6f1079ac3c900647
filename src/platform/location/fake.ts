/*
 * Plays the phone's location service for tests, with a fix, a failure and a support flag that can
 * be changed between requests. A request passes through `observedLocation` to `answer`, which
 * reads those fields at that moment, so the outcome also reaches `lastResult` and the listeners.
 */
import { observedLocation } from './observed';
import { LocationError, type LocationFacility, type LocationFix } from './types';

export interface FakeLocation extends LocationFacility {
  /** The fix handed out; null fails with `failure` (or "unavailable"). */
  fix: LocationFix | null;
  failure: LocationError | null;
  supported: boolean;
  /** How many fixes were asked for. */
  asked: number;
}

/** Harbin's central street, in WGS-84. */
export const FAKE_FIX: LocationFix = { longitude: 126.6169, latitude: 45.7732, accuracy: 12 };

export function createFakeLocation(fix: LocationFix | null = FAKE_FIX): FakeLocation {
  // The arrows may name `location` before its declaration because they run only on later calls.
  const observed = observedLocation({
    isSupported: () => location.supported,
    getCurrentPosition: () => location.answer(),
  });
  const location: FakeLocation & { answer(): Promise<LocationFix> } = {
    fix,
    failure: null,
    supported: true,
    asked: 0,
    isSupported: () => location.supported,
    getCurrentPosition: (options) => observed.getCurrentPosition(options),
    lastResult: () => observed.lastResult(),
    onResult: (listener) => observed.onResult(listener),
    async answer() {
      // Counted before the checks, so failed requests count too. Support comes first: with
      // `supported` false, a `failure` of 'denied' still gives 'unsupported'.
      location.asked++;
      if (!location.supported)
        throw new LocationError('unsupported', 'getLocation:fail this browser has no location service');
      if (location.failure) throw location.failure;
      if (!location.fix) throw new LocationError('unavailable', 'getLocation:fail position unavailable');
      // A copy, so a caller that changes its result leaves the fake's own fix alone.
      return { ...location.fix };
    },
  };
  return location;
}
