/*
 * Drives `useHallLists` against a fake phone whose HTTP side answers by path and records what was
 * sent. Each test gets a new phone and a new effect scope, and `lists()` creates the hall inside
 * that scope with default dependencies a test can override. The first group follows a load from
 * its request to rows, badges and flags; the second freezes the clock and reads the countdown
 * texts off the board. Answers are registered before the load that needs them, and registering a
 * path again changes what the next load gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { cached, freshPhone } from '@/test/phone';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAnswer } from '@/platform/http/fake';
import { useHallLists, countdownKey, type HallListDeps } from './use-hall-lists';

let phone: FakePlatform;
let scope: ReturnType<typeof effectScope>;
/**
 * Order log shared by the default `reportOnce` and a list handler. It outlives a test, so
 * `beforeEach` empties it.
 */
const calls: string[] = [];

function lists(over: Partial<HallListDeps> = {}) {
  // The hall sets up a `watch` outside any component, so the scope owns it and `scope.stop()` ends
  // it.
  return scope.run(() =>
    useHallLists({
      platform: phone,
      isQualified: () => true,
      isWorking: () => false,
      reportOnce: async () => void calls.push('report'),
      sortType: () => 'DISTANCE',
      filter: () => 'ALL',
      ...over,
    }),
  )!;
}

beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t') });
  scope = effectScope();
  calls.length = 0;
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

/**
 * Status 20 matters: `arrangeHeld` keeps 20 and 25 on tab 1, so an unchanged row would vanish from
 * tab 2. Tab 0 is not filtered by status.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  orderId: `O${id}`,
  orderStatus: 20,
  business: 0,
  prebook: 0,
  riderDeliveryFee: '5',
  ...extra,
});

describe('loading a tab', () => {
  it('tab 0: a bare array of 5 tasks sets the badge "5"; the query carries sort and filter', async () => {
    phone.http.on('/order/getRiderNearOrders', { body: { code: 200, data: [1, 2, 3, 4, 5].map((i) => row(i)) } });
    const hall = lists({ filter: () => 'BUSINESS', sortType: () => 'NEWEST' });
    await hall.load(0);
    expect(hall.lists[0].rows.value).toHaveLength(5);
    expect(hall.badges[0]).toBe('5');
    // `business` is sent only under the BUSINESS filter; under ALL the key is left out altogether.
    expect(phone.http.sent[0].data).toEqual({
      orderSort: 'NEWEST',
      business: '1',
      status: 'pending',
      page: 1,
      limit: 20,
    });
  });

  it('tab 0 asked for page 2 sends nothing', async () => {
    const hall = lists();
    await hall.load(0, 2);
    expect(phone.http.sent).toEqual([]);
  });

  it('tab 1: rows 3 with total 45 are kept with their total; the path is the unencoded query', async () => {
    phone.http.on('/order/waiting', { body: { code: 200, rows: [row(1), row(2), row(3)], total: 45 } });
    const hall = lists();
    await hall.load(1);
    // Compared as one string, so the order of the pairs in `heldOrdersQuery` counts too.
    expect(phone.http.sent[0].url).toBe('/prod-api/order/waiting?pageNum=1&pageSize=20');
    expect(hall.lists[1].rows.value).toHaveLength(3);
    expect(hall.lists[1].total.value).toBe(45);
  });

  it('with the business filter tab 2 asks "/order/delivering?business=1&pageNum=1&pageSize=20"', async () => {
    phone.http.on('/order/delivering', { body: { code: 200, rows: [], total: 0 } });
    await lists({ filter: () => 'BUSINESS' }).load(2);
    expect(phone.http.sent[0].url).toBe('/prod-api/order/delivering?business=1&pageNum=1&pageSize=20');
  });

  it('an unqualified resting rider gets the sample list and no request, and a pull-down ends', async () => {
    const hall = lists({ isQualified: () => false });
    await hall.refresh(1);
    expect(phone.http.sent).toEqual([]);
    // The sample order has status 10, which `arrangeHeld` would drop from tab 1; the row survives
    // because `arrange` shows a sample tab's rows as they are.
    expect(hall.lists[1].rows.value).toHaveLength(1);
    // The sample branch returns before the `try … finally` that ends other loads, so it has to
    // reset `refreshing` itself.
    expect(hall.lists[1].refreshing.value).toBe(false);
  });

  it('a working rider reports the position before the list request and refreshes the counts', async () => {
    phone.http.on('/order/getRiderNearOrders', () => {
      calls.push('list');
      return { body: { code: 200, data: [] } };
    });
    phone.http.on('/order/riderOrderCount', { body: { code: 200, data: { waitingCount: 2, deliveringCount: 0 } } });
    const hall = lists({ isWorking: () => true });
    await hall.load(0);
    await Promise.resolve();
    // `load` does not await the report; it comes first because `reportOnce` is called, and logs,
    // before the request is built.
    expect(calls).toEqual(['report', 'list']);
    // the counts are asked for once the list has painted
    await vi.waitFor(() => expect(hall.badges[1]).toBe('2'));
    // A count of 0 becomes an empty badge. `refreshCounts` sets both badges in one go, so waiting
    // for the first is enough.
    expect(hall.badges[2]).toBe('');
  });

  it('a failed load marks the list failed, hides the indicator and keeps the rows', async () => {
    phone.http.on('/order/waiting', { body: { code: 200, rows: [row(1)], total: 1 } });
    const hall = lists();
    await hall.load(1);
    phone.http.on('/order/waiting', { failure: { errMsg: 'request:fail' } });
    // The last argument makes the load not quiet, so the loading indicator is shown and the
    // `finally` must hide it even on failure.
    await hall.load(1, 1, 20, false);
    expect(hall.lists[1].failed.value).toBe(true);
    expect(hall.lists[1].rows.value).toHaveLength(1);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([]);
  });

  it.each([
    ['a proxy’s 502 page', { body: '<html>502</html>', statusCode: 502 }],
    ['a refusal', { body: { code: 500, msg: '系统繁忙' } }],
  ] as const)('%s on a held list is its failure, not an empty list', async (_, answer) => {
    // A first good load leaves one row, so a reply wrongly read as an empty list would show up as
    // zero rows.
    phone.http.on('/order/waiting', { body: { code: 200, rows: [row(1)], total: 1 } });
    const hall = lists();
    await hall.load(1);
    phone.http.on('/order/waiting', answer);
    await hall.load(1);
    expect(hall.lists[1].failed.value).toBe(true);
    expect(hall.lists[1].rows.value).toHaveLength(1);
  });
});

describe('countdown ticker', () => {
  it('grows an overdue pick-up by a second each tick and writes only changed texts', async () => {
    vi.useFakeTimers();
    phone.http.on('/order/waiting', { body: { code: 200, rows: [row(7, { pickupOverdueTime: 59 })], total: 1 } });
    const hall = lists();
    // With tab 0 in front, `writeCountdowns` returns early and the board would get no text.
    hall.active.value = 1;
    await hall.load(1);
    const seen: string[] = [];
    // `bind` does not replay the current text: 59 seconds was written during the load, so the sink
    // first hears 60, then 61.
    hall.board.bind(countdownKey(1, 7), (t) => seen.push(t));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['超时0小时1分0秒', '超时0小时1分1秒']);
  });

  it('a loaded tab has its pick-up countdowns at once, and a tab opened again has them as of now', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 5, 10, 0, 0));
    // the pick-up is due in 10 minutes, the delivery in 70: before its first tick a card showed the latter
    const order = row(7, { predictPickOrderTime: '2027-01-05 10:10:00', expectedDeliveryTime: '2027-01-05 11:10:00' });
    phone.http.on('/order/waiting', { body: { code: 200, rows: [order], total: 1 } });
    const hall = lists();
    hall.active.value = 1;
    await hall.load(1);
    // For an order that is not business, `tickerText` counts to the predicted pick-up, 10 minutes
    // off, and ignores the expected delivery.
    expect(hall.board.get(countdownKey(1, 7))).toBe('10分0秒');
    hall.active.value = 0;
    await vi.advanceTimersByTimeAsync(5000);
    // The interval keeps running while tab 0 is in front, but nothing is written, so the old text
    // stays.
    expect(hall.board.get(countdownKey(1, 7))).toBe('10分0秒');
    hall.active.value = 1;
    // No await is needed: the watcher on `active` is synchronous and rewrites the text during the
    // assignment, 10:10:00 less 10:00:05.
    expect(hall.board.get(countdownKey(1, 7))).toBe('9分55秒');
  });

  it('keeps ticking the held tab in front when the new-task list answers late', async () => {
    vi.useFakeTimers();
    phone.http.on('/order/waiting', { body: { code: 200, rows: [row(7, { pickupOverdueTime: 59 })], total: 1 } });
    let answerNear!: (answer: FakeAnswer) => void;
    phone.http.on('/order/getRiderNearOrders', () => new Promise<FakeAnswer>((answer) => (answerNear = answer)));
    const hall = lists();
    // Left pending on purpose, so that its answer arrives after tab 1 has started the ticker.
    const late = hall.load(0);
    hall.active.value = 1;
    await hall.load(1);
    answerNear({ body: { code: 200, data: [row(8, { orderStatus: 10 })] } });
    await late;
    // Proves the late answer was taken in before the ticking is checked.
    expect(hall.lists[0].rows.value).toHaveLength(1);
    const seen: string[] = [];
    hall.board.bind(countdownKey(1, 7), (t) => seen.push(t));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['超时0小时1分0秒', '超时0小时1分1秒']);
  });

  it('belongs to the latest load only and stops on request', async () => {
    vi.useFakeTimers();
    phone.http.on('/order/waiting', { body: { code: 200, rows: [row(7, { pickupOverdueTime: 5 })], total: 1 } });
    const hall = lists();
    hall.active.value = 1;
    await hall.load(1);
    await hall.load(1);
    // A second load restarts the one ticker; two running side by side would age overdue times by
    // two seconds each second.
    expect(vi.getTimerCount()).toBe(1);
    hall.stopTicker();
    expect(vi.getTimerCount()).toBe(0);
  });
});
