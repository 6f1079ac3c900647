/*
 * Tests the web location facility against a hand-made `Geolocation` whose answer each case
 * scripts. The cases cover a fix, the three browser failure codes, a missing service and a browser
 * that stays silent, the last one on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation } from './web';

type Success = PositionCallback;
type Failure = PositionErrorCallback;

/** A geolocation that answers each request through `answer`. */
function geolocation(answer: (ok: Success, fail: Failure) => void): Geolocation {
  return {
    getCurrentPosition: (ok: Success, fail?: Failure | null) => answer(ok, fail!),
    watchPosition: () => 0,
    clearWatch: () => undefined,
  } as Geolocation;
}

/**
 * The constants sit on the object itself because the facility compares `error.code` with the
 * error's own constants, not with literal numbers.
 */
const positionError = (code: number, message = '') =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

// Runs after failed tests too, so fake timers cannot leak into the next case.
afterEach(() => vi.useRealTimers());

describe('location on the web', () => {
  it('hands out one WGS-84 fix', async () => {
    const location = createWebLocation(
      geolocation((ok) => ok({ coords: { longitude: 126.6, latitude: 45.7, accuracy: 8 } } as GeolocationPosition)),
    );
    await expect(location.getCurrentPosition()).resolves.toEqual({ longitude: 126.6, latitude: 45.7, accuracy: 8 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('rejects a browser failure of code %i as %s', async (code, kind) => {
    const location = createWebLocation(geolocation((_, fail) => fail(positionError(code))));
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ name: 'LocationError', code: kind });
  });

  it('rejects as unsupported without a location service', async () => {
    // An explicit `undefined` still triggers the parameter's default, `navigator.geolocation`, so
    // this case relies on the test environment having none.
    const location = createWebLocation(undefined);
    expect(location.isSupported()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('gives up by itself when the browser never answers', async () => {
    vi.useFakeTimers();
    const location = createWebLocation(geolocation(() => undefined));
    const fix = location.getCurrentPosition({ timeout: 5000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place and be reported as unhandled.
    const outcome = expect(fix).rejects.toMatchObject({ code: 'timeout' });
    // The facility's own deadline is the requested 5000 ms plus 1000, so it fires exactly at 6000.
    await vi.advanceTimersByTimeAsync(6000);
    await outcome;
  });
});
