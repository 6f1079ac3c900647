/*
 * Pins down the cache's storage format and its expiry from both sides: values written through
 * `localCache` are read as raw storage entries, and raw entries planted in storage are read
 * through `localCache`. Fake timers hold the clock still, so a lifetime runs out only when a test
 * moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { HOME_PATH, NOT_FOUND_NAME } from '@/app/paths';
import { routes } from '@/app/routes';
import { localCache } from './cache';

let phone: FakePlatform;

beforeEach(() => {
  phone = installFakePlatform({ routes, home: HOME_PATH, notFoundName: NOT_FOUND_NAME });
  vi.useFakeTimers();
  // With 400 ms this clock rounds down to 10:00:00; the 600 ms used further down round up to
  // 10:00:01.
  vi.setSystemTime(new Date('2026-12-22T10:00:00.400Z'));
});
afterEach(() => vi.useRealTimers());

const now = () => Math.round(Date.now() / 1000);

describe('localCache', () => {
  it('writes JSON text under the prefixed key, with expire "" when no lifetime is given', () => {
    localCache.set('user_status_accept', 'working');
    expect(phone.storage.get('app_user_status_accept')).toBe('{"expire":"","value":"working"}');
    expect(localCache.get('user_status_accept')).toBe('working');
  });

  it('keeps an entry through its last second and drops it one second later', () => {
    localCache.set('token', 'Bearer x', 10);
    // Written at a rounded 10:00:00 with 10 seconds to live, the entry still reads at 10:00:10 and
    // is void at 10:00:11. Both moves keep the 400 ms, so rounding does not shift the limit.
    vi.setSystemTime(Date.now() + 10_000);
    expect(localCache.get('token')).toBe('Bearer x');
    vi.setSystemTime(Date.now() + 1000);
    expect(localCache.get('token')).toBeNull();
    // The raw entry is gone after the expired read, unlike an unparseable one, which stays.
    expect(phone.storage.get('app_token')).toBeNull();
  });

  // Zero is the edge case: it must count as a lifetime given. Taken for "none", it would store
  // `expire` as `""` and the entry would not run out.
  it.each([0, -5])('a lifetime of %i leaves an entry that is already void, also over an older one', (lifetime) => {
    localCache.set('token', 'Bearer old');
    localCache.set('token', 'Bearer x', lifetime);
    expect(localCache.get('token')).toBeNull();
  });

  it('rounds the clock to the nearest second', () => {
    vi.setSystemTime(new Date('2026-12-22T10:00:00.600Z'));
    // At 600 ms rounding up and rounding to the nearest agree, while cutting off the fraction
    // would give one second less.
    expect(localCache.time).toBe(Math.ceil(Date.now() / 1000));
    expect(localCache.time).toBe(now());
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['text that is not JSON', 'not json {'],
    ['JSON without a record', '42'],
  ])('answers null for %s', (_, raw) => {
    // Undefined writes nothing, so the first row reads a key that is really absent.
    if (raw !== undefined) phone.storage.set('app_history', raw);
    expect(localCache.get('history')).toBeNull();
  });

  it('leaves an unparseable entry in place', () => {
    phone.storage.set('app_history', 'not json {');
    localCache.get('history');
    expect(phone.storage.get('app_history')).toBe('not json {');
  });

  // `""` is falsy, so a truthiness test on the stored value would turn it into null.
  it('returns a stored "" as "", not null', () => {
    localCache.set('history', '');
    expect(localCache.get('history')).toBe('');
  });

  it('keeps records and arrays intact and removes on request', () => {
    localCache.set('userinfo', { userId: 7, realName: '张伟' });
    localCache.set('history', ['奶茶', '烧烤']);
    expect(localCache.get('userinfo')).toEqual({ userId: 7, realName: '张伟' });
    expect(localCache.get('history')).toEqual(['奶茶', '烧烤']);
    localCache.remove('userinfo');
    expect(localCache.get('userinfo')).toBeNull();
    expect(localCache.getKey('x')).toBe('app_x');
  });

  it('swallows storage failures', () => {
    phone.storage.failWrites = true;
    expect(() => localCache.set('token', 'Bearer y')).not.toThrow();
    // The failed write stored nothing; the caller of `set` gets no error, and the loss shows only
    // as null here.
    expect(localCache.get('token')).toBeNull();
  });

  it('leaves the plain app_popup_seen_daily record alone: it is no cache entry', () => {
    // An object and not JSON text, though its key carries the cache's `app_` prefix: `get` must
    // answer null for it without throwing.
    phone.storage.set('app_popup_seen_daily', { id: '3', date: '2026-12-22' });
    expect(phone.storage.get('app_popup_seen_daily')).toEqual({ id: '3', date: '2026-12-22' });
    expect(localCache.get('popup_seen_daily')).toBeNull();
  });
});
