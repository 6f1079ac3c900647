/*
 * Exercises the two sorting screens against a fake phone renewed before each test: the
 * order-taking sheet, whose choices go through `chooseSort` into storage and the refs of
 * `useSorting`, and the settings record behind `useListSort`. Storage is the shared state, seeded
 * by the cases that begin from an earlier choice and read back by those that make one. The last
 * test ties the options the sheet offers to the values `restore` accepts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhone } from '@/test/phone';
import type { FakePlatform } from '@/platform/fake';
import { SORT_TYPES, useSorting } from './use-sorting';
import { chooseSort } from './sort-choice';
import { SORT_OPTIONS } from './sheet-options';
import { useListSort } from '../../settings/list-sort/use-list-sort';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});

describe('order-taking sheet', () => {
  it('choosing "NEWEST" stores sortType, reloads the active tab and leaves the sheet open', async () => {
    const reload = vi.fn(async () => undefined);
    const sorting = useSorting(phone, reload);
    // The sheet starts closed, so it has to be open before the choice for the last expectation to
    // show that choosing leaves it alone.
    sorting.sheetOpen.value = true;
    await chooseSort(phone, sorting, 'NEWEST');
    expect(phone.storage.get('sortType')).toBe('NEWEST');
    expect(sorting.sortType.value).toBe('NEWEST');
    expect(reload).toHaveBeenCalledOnce();
    expect(sorting.sheetOpen.value).toBe(true);
  });

  it('the filter goes under business', async () => {
    const sorting = useSorting(phone, async () => undefined);
    await chooseSort(phone, sorting, 'BUSINESS');
    expect(phone.storage.get('business')).toBe('BUSINESS');
    expect(sorting.filter.value).toBe('BUSINESS');
    expect(phone.storage.get('sortType')).toBeNull();
  });

  it.each([
    [{ sortType: 'PRICE_DESC', business: 'BUSINESS' }, 'PRICE_DESC', 'BUSINESS'],
    [{ sortType: '', business: '' }, 'DISTANCE', 'ALL'],
    [{ sortType: 'BOGUS', business: 'X' }, 'DISTANCE', 'ALL'],
    [{}, 'DISTANCE', 'ALL'],
  ])('restores %o as %s / %s', (stored, sortType, filter) => {
    // Replaces the hook's phone before `useSorting` takes it, since `restore` reads the phone it
    // was given. 'BOGUS' is not among SORT_TYPES and 'X' fails `isFilter`, so both refs keep their
    // starting values, DISTANCE and ALL.
    phone = freshPhone(stored);
    const sorting = useSorting(phone, async () => undefined);
    sorting.restore();
    expect(sorting.sortType.value).toBe(sortType);
    expect(sorting.filter.value).toBe(filter);
  });
});

describe('list-sort settings', () => {
  it('takes the server flags when the reply has data', async () => {
    phone.http.on('/settings/sort', {
      body: { code: 200, data: { high_price: true, pickup_distance: false, junk: 1 } },
    });
    const screen = useListSort(phone);
    await screen.open();
    expect(screen.flags.high_price).toBe(true);
    expect(screen.flags.pickup_distance).toBe(false);
    expect(screen.flags).not.toHaveProperty('junk');
  });

  it.each([
    ['a reply without data', { body: { code: 200, msg: 'ok' } }],
    ['a failed request', { failure: { errMsg: 'request:fail' } }],
  ])('falls back to the stored record after %s', async (_, answer) => {
    phone = freshPhone({ sort_settings: { delivery_time: true } });
    phone.http.on('/settings/sort', answer);
    const screen = useListSort(phone);
    await screen.open();
    expect(screen.flags.delivery_time).toBe(true);
    // The stored record names `delivery_time` alone, so this true comes from the screen's own
    // defaults: a partial record is filled up, not taken as the whole.
    expect(screen.flags.pickup_distance).toBe(true);
  });

  it('stores and posts the whole record on every change, quietly when the post fails', async () => {
    phone.http.on('/settings/sort', { failure: { errMsg: 'request:fail' } });
    const screen = useListSort(phone);
    screen.toggle('new_order');
    await Promise.resolve();
    expect(phone.storage.get<Record<string, boolean>>('sort_settings')?.new_order).toBe(true);
    const post = phone.http.sent.find((s) => s.method === 'POST');
    expect(post?.data).toEqual(expect.objectContaining({ new_order: true, pickup_distance: true }));
    expect(phone.ui.toasts).toEqual([]);
  });
});

it('the sheet offers exactly the sorts a stored choice is restored from', () => {
  // `toEqual` compares order too: a sort added to one list, or moved in it, fails here until the
  // other follows.
  expect(SORT_OPTIONS.map((o) => o.value)).toEqual(SORT_TYPES);
});
