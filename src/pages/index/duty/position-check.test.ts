/*
 * Checks that each outcome of a position request maps to its problem, or to null for a fix, using
 * a fake location whose support flag, request method or failure is changed per row.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLocation } from '@/platform/location/fake';
import { LocationError } from '@/platform/location/types';
import type { LocationFailureCode } from '@/platform/location/types';
import { positionProblem } from './position-check';

describe('the position after going on duty', () => {
  it.each<[string, LocationFailureCode | 'fix' | 'never' | 'no service', string | null]>([
    ['a fix', 'fix', null],
    ['denied', 'denied', 'denied'],
    ['no location service in the browser', 'no service', 'unavailable'],
    ['the service failed', 'unavailable', 'unavailable'],
    ['the request timed out', 'timeout', 'none'],
    ['a request never answered (WebKit)', 'never', 'none'],
  ])('%s', async (_name, outcome, problem) => {
    const location = createFakeLocation();
    if (outcome === 'no service') location.supported = false;
    else if (outcome === 'never') location.getCurrentPosition = () => new Promise(() => undefined);
    else if (outcome !== 'fix') location.failure = new LocationError(outcome, `getLocation:fail ${outcome}`);
    // With a 30 ms wait the request that never settles ends as 'none' quickly, instead of after
    // the default 5000 ms.
    expect(await positionProblem(location, 30)).toBe(problem);
  });
});
