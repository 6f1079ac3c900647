/*
 * Turns the browser's callback-based geolocation into promises that resolve to a plain fix or
 * reject with a `LocationError`. The result has the shape `observedLocation` wraps, which keeps
 * the error's code as the outcome.
 */
import { LocationError, type BasicLocation, type LocationFix } from './types';

const DEFAULT_TIMEOUT = 10000;

function failureOf(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError('denied', 'getLocation:fail the rider did not allow location access');
    case error.TIMEOUT:
      return new LocationError('timeout', 'getLocation:fail no position within the time allowed');
    // Takes any other code as well, so a failure always gets one of our own codes.
    default:
      return new LocationError(
        'unavailable',
        `getLocation:fail position unavailable (${error.message || 'no reason given'})`,
      );
  }
}

export function createWebLocation(geolocation: Geolocation | undefined = navigator.geolocation): BasicLocation {
  return {
    isSupported: () => !!geolocation,
    getCurrentPosition({ timeout = DEFAULT_TIMEOUT, highAccuracy = true } = {}) {
      if (!geolocation) {
        // Rejects instead of throwing, so callers meet this failure the same way as the others.
        return Promise.reject(
          new LocationError('unsupported', 'getLocation:fail this browser has no location service'),
        );
      }
      // The browser gets `timeout` and our deadline a second more, by default 10000 against 11000
      // ms, so the browser's own error can come first. The deadline counts from the call, time
      // spent at the prompt included. A callback arriving after it has no effect, since a promise
      // settles once.
      return new Promise<LocationFix>((resolve, reject) => {
        // Some browsers never call back when the permission prompt is left open: our own deadline ends the wait.
        const deadline = setTimeout(
          () => reject(new LocationError('timeout', 'getLocation:fail no position within the time allowed')),
          timeout + 1000,
        );
        geolocation.getCurrentPosition(
          ({ coords }) => {
            clearTimeout(deadline);
            resolve({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy });
          },
          (error) => {
            clearTimeout(deadline);
            reject(failureOf(error));
          },
          { enableHighAccuracy: highAccuracy, timeout, maximumAge: 0 },
        );
      });
    },
  };
}
