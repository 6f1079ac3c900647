/*
 * Exercises the route planning composable on a fake phone with a fixed fake clock. A test queues
 * answers for the planning call, opens the screen inside an effect scope and drives it as the page
 * would, through segments, paging, touches and card actions. Results are read from the returned
 * state and from what the phone recorded: requests, toasts, dialled numbers and navigation. Phone,
 * map data and scope are renewed before each test, and stopping the scope afterwards ends the
 * countdown timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { PlannedOrder } from '@contract/fulfilment';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { fakeImage } from '@/platform/media/fake';
import { cached, freshPhone } from '@/test/phone';
import type { MapItem, PlanVariant } from './route-planning-rules';
import { useRoutePlanning, type RoutePlanningDeps } from './use-route-planning';

/**
 * The name and mobile come back in the arrival request; the `userId` is there so that a test can
 * show it is left out.
 */
const RIDER = { userId: 7, auditStatus: 1, realName: '张伟', mobile: '13800000001' };
/**
 * Start of the fake clock in milliseconds, whereas the orders' predicted times are in seconds.
 */
const NOW = new Date(2026, 2, 1, 12, 0, 0).getTime();
const ok = (data: unknown): FakeAnswer => ({ body: { code: 200, msg: '', data } });

/**
 * Longitudes shift by 0.01 degrees per id, so each order has its own place: id 1 sends from
 * 126620000, id 2 from 126630000. `orderId` differs from `id` on purpose, which shows which of the
 * two a request carries.
 */
const order = (id: number, orderStatus: number, over: Partial<PlannedOrder> = {}) =>
  ({
    id,
    orderId: `T${id}`,
    orderStatus,
    business: 0,
    senderLng: 126610000 + id * 10000,
    senderLat: 45770000,
    recipientLng: 126620000 + id * 10000,
    recipientLat: 45780000,
    // The server keeps the gates shut: these screens act anyway.
    inPlaceFlag: 0,
    pickFlag: 0,
    finishFlag: 0,
    ...over,
  }) as PlannedOrder;
const STOPS = [
  { longitude: 126.62, latitude: 45.77, pointType: 'pickup', orderId: 'T1', id: 1 },
  { longitude: 126.63, latitude: 45.78, pointType: 'delivery', orderId: 'T1', id: 1 },
];

let phone: FakePlatform;
/**
 * One entry per call of `onMapData`, so its length counts how often the map was handed data.
 */
let mapData: MapItem[][];
let scope: ReturnType<typeof effectScope>;

/** Answers of the planning call, one per query; the last one repeats. */
function plans(...answers: FakeAnswer[]) {
  // Answers are used up until one is left: with two queued, the first query gets the first and
  // every later one the second. Calling `plans` again in a test takes over from the earlier queue.
  phone.http.on('/order/orderPlanning', () => (answers.length > 1 ? answers.shift()! : answers[0]));
}
const planQueries = () => phone.http.sent.filter((s) => s.url.includes('/order/orderPlanning')).map((s) => s.data);
const sentTo = (path: string) => phone.http.sent.filter((s) => s.url.endsWith(path));

/**
 * `over` is spread last, so a test can replace any default, even with undefined. The composable
 * runs inside `scope` because its timer is cleared when that scope stops.
 */
async function opened(variant: PlanVariant = 'map', over: Partial<RoutePlanningDeps> = {}) {
  const screen = scope.run(() =>
    useRoutePlanning({
      variant,
      platform: phone,
      windowHeight: () => 800,
      onMapData: (data) => mapData.push(data),
      ...over,
    }),
  )!;
  await screen.open();
  await flushPromises();
  return screen;
}

beforeEach(() => {
  // Fake timers and the system time come first: the composable picks up `Date.now` and reads it as
  // soon as it is created.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(RIDER) });
  mapData = [];
  scope = effectScope();
});
afterEach(() => {
  // Stopped while the fake clock is still installed, so the countdown is cleared by the same
  // timers that started it.
  scope.stop();
  vi.useRealTimers();
});

describe('loading the plan', () => {
  it('opens with the sheet lowered, segment 0, and the first page of 20', async () => {
    plans(ok({ orderedOrders: [order(1, 20)] }));
    const screen = await opened();
    expect(planQueries()).toEqual([{ pageNo: 1, pageSize: 20 }]);
    // Of the 800 px window the sheet takes 95 %, 760, and can be lowered by 60 % of that, 456. An
    // offset equal to `maxOffset` is the lowered position, 0 the fully open one.
    expect(screen.sheet).toEqual({ height: 760, maxOffset: 456, offset: 456, dragging: false });
    expect(screen.segment.value).toBe(0);
  });

  it('a phone that reports no window height gets a sheet for 600 px', async () => {
    plans(ok([]));
    const screen = await opened('map', { windowHeight: () => undefined });
    // The same proportions on the fallback of 600 px: 570 high, lowered by 342.
    expect(screen.sheet).toMatchObject({ height: 570, maxOffset: 342, offset: 342 });
  });

  it('with route points the map draws those; the list still shows the planned orders', async () => {
    plans(ok({ orderedOrders: [order(1, 20), order(2, 30)], optimizedRoutePoints: STOPS }));
    const screen = await opened();
    // The route points replace the orders as map data instead of joining them, and they are handed
    // over once.
    expect(mapData).toEqual([STOPS]);
    expect(screen.shown.value.map((o) => o.id)).toEqual([1, 2]);
  });

  it('without route points the map draws the orders', async () => {
    // This reply names its list `orders`, which the map variant accepts as well; the empty point
    // list makes the map fall back to the orders.
    plans(ok({ orders: [order(1, 20), order(2, 25)], optimizedRoutePoints: [] }));
    await opened();
    expect(mapData.map((d) => d.map((o) => (o as PlannedOrder).id))).toEqual([[1, 2]]);
  });

  // Only the two answers that hold an order reach the map, hence the two entries at the end. The
  // empty answer and the failure clear the list but leave the map's last data alone.
  it('an empty answer hands the map nothing; a failure empties the list and hands nothing either', async () => {
    plans(ok({ orderedOrders: [order(1, 20)] }), ok({ orderedOrders: [] }), { failure: { errMsg: 'request:fail' } });
    const screen = await opened();
    await screen.replan();
    expect(screen.shown.value).toEqual([]);
    plans(ok({ orderedOrders: [order(1, 20)] }));
    await screen.replan();
    plans({ failure: { errMsg: 'request:fail' } });
    await screen.replan();
    expect(screen.shown.value).toEqual([]);
    expect(screen.orders.value).toEqual([]);
    expect(mapData).toHaveLength(2);
    // A failure also resets the flags and sets `loaded`, so the page can show an empty list
    // instead of waiting on.
    expect(screen.list).toMatchObject({ refreshing: false, loading: false, loaded: true });
  });

  it('"重新规划" and pull-to-refresh ask for page 1 again; paging asks for the next page and adds it', async () => {
    // Makes consecutive ids: `page(21, 3)` holds orders 21, 22 and 23.
    const page = (from: number, count: number) =>
      ok({ orderedOrders: Array.from({ length: count }, (_, i) => order(from + i, 20)) });
    plans(page(1, 20), page(21, 3), page(1, 2));
    const screen = await opened();
    // A full page of 20 means there may be more; the next one brings 3, fewer than 20, which ends
    // the paging at 23 orders.
    expect(screen.list.finished).toBe(false);
    await screen.loadMore();
    expect(screen.shown.value).toHaveLength(23);
    expect(screen.list.finished).toBe(true);
    // Paging has finished, so this call sends nothing: the queries below number three, not four.
    // The refresh after it starts again at page 1 and replaces the 23 orders.
    await screen.loadMore();
    await screen.refresh();
    expect(screen.shown.value.map((o) => o.id)).toEqual([1, 2]);
    expect(planQueries()).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
      { pageNo: 1, pageSize: 20 },
    ]);
    expect(screen.list.refreshing).toBe(false);
  });

  it('an answer overtaken by a later query is not shown', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    // The answer is held back until `release` is called. `opened` cannot be used here, since it
    // waits for the first answer.
    phone.http.on('/order/orderPlanning', () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const screen = scope.run(() => useRoutePlanning({ variant: 'map', platform: phone }))!;
    const first = screen.open();
    // Taken once `open` has sent its query: until then `release` does nothing, and waiting for
    // `first` would never end.
    const firstRelease = release;
    plans(ok([order(2, 30)]));
    await screen.replan();
    // The first query's answer arrives when the second is already the latest, so order 1 is
    // dropped without touching the list.
    firstRelease(ok([order(1, 20)]));
    await first;
    expect(screen.shown.value.map((o) => o.id)).toEqual([2]);
  });
});

describe('segments', () => {
  it('filter the last answer without a query; positions count within the shown list', async () => {
    // Statuses 20 and 25 fall in segment 1 and status 30 in segment 2, while segment 0 shows
    // everything. Filtering keeps the planned order, so segment 1 gives 1, then 3.
    plans(ok({ orderedOrders: [order(1, 25), order(2, 30), order(3, 20)] }));
    const screen = await opened();
    screen.chooseSegment(2);
    expect(screen.shown.value.map((o) => o.id)).toEqual([2]);
    screen.chooseSegment(1);
    expect(screen.shown.value.map((o) => o.id)).toEqual([1, 3]);
    screen.chooseSegment(0);
    expect(screen.shown.value.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(planQueries()).toHaveLength(1);
  });
});

describe('countdowns', () => {
  // A time that many minutes after the start, in seconds as the server sends it: `at(10)` lies 600
  // s ahead and reads '10分0秒'.
  const at = (minutes: number) => NOW / 1000 + minutes * 60;

  it('fill at once, tick every second over the shown orders, and grow an overdue pick-up', async () => {
    plans(
      ok([
        order(1, 25, { predictPickOrderTime: at(10) }),
        order(2, 30, { predictDeliveryTime: at(20), business: 1, expectedDeliveryTime: at(30) }),
        order(3, 20, { predictPickOrderTime: at(5), pickupOverdueTime: 40 }),
      ]),
    );
    const screen = await opened();
    // Order 2 is a business order, so its countdown runs to the expected time, 30 minutes, and not
    // to the predicted 20. No tick has happened yet; the texts are filled when the answer is
    // shown.
    expect({ ...screen.texts }).toEqual({ '1': '10分0秒', '2': '30分0秒', '3': '5分0秒' });
    await vi.advanceTimersByTimeAsync(3000);
    expect({ ...screen.texts }).toEqual({ '1': '9分57秒', '2': '29分57秒', '3': '4分57秒' });
    // Three ticks take 40 to 43; the initial fill does not count as one. The tick walks the shown
    // orders while this reads `orders`, so both lists must share the same order objects.
    expect(screen.orders.value[2].pickupOverdueTime).toBe(43);
    expect(screen.clock.value).toBe(NOW + 3000);
  });

  // Only the two seconds spent in segment 1 count: 10 becomes 12 for both orders. With nothing
  // shown in segment 2, the timer is stopped rather than left running idle.
  it('a segment change moves the timer to the orders it shows; none when it shows none', async () => {
    plans(ok([order(1, 25, { pickupOverdueTime: 10 }), order(2, 25, { pickupOverdueTime: 10 })]));
    const screen = await opened();
    screen.chooseSegment(2);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    screen.chooseSegment(1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.orders.value.map((o) => o.pickupOverdueTime)).toEqual([12, 12]);
  });

  // The same kind of order as in the first countdown test, but the list variant ignores the
  // expected time and shows 20 minutes instead of 30.
  it('the older screen counts to the predicted times, even for business orders', async () => {
    plans(ok([order(1, 30, { predictDeliveryTime: at(20), business: 1, expectedDeliveryTime: at(30) })]));
    const screen = await opened('list');
    expect(screen.texts['1']).toBe('20分0秒');
  });

  // One timer while open, none after the scope stops, without the page having to call `dispose`.
  it('the timer stops when the screen closes', async () => {
    plans(ok([order(1, 25, { predictPickOrderTime: at(10) })]));
    await opened();
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the older list-only screen', () => {
  it('asks for its first page and once without page fields; reads orderedOrders or a bare list only', async () => {
    plans(ok({ orders: [order(1, 20)], optimizedRoutePoints: STOPS }));
    const screen = await opened('list', { onMapData: undefined });
    // Opening sends two queries, the second with an empty body. That one is the latest, so its
    // answer is the one that counts.
    expect(planQueries()).toEqual([{ pageNo: 1, pageSize: 20 }, {}]);
    // The reply has an order, but under `orders`, a key this variant does not read; a bare list,
    // as below, is accepted.
    expect(screen.shown.value).toEqual([]);

    plans(ok([order(2, 30)]));
    await screen.refresh();
    expect(screen.shown.value.map((o) => o.id)).toEqual([2]);
  });
});

describe('the bottom sheet', () => {
  // The limit is half of 456, that is 228. Dragging up 200 leaves the offset at 256, which snaps
  // back to 456; dragging up 300 leaves 156, which snaps to 0.
  it.each([
    ['up by less than half, it lowers again', 200, 456],
    ['up by more than half, it opens fully', 300, 0],
  ])('dragged %s', async (_name, travel, snapped) => {
    plans(ok([]));
    const screen = await opened();
    screen.touchStart(600);
    screen.touchMove(600 - travel / 2);
    // While dragging, the offset follows the finger without snapping. It is worked out from the
    // touch start, so the second move replaces the first instead of adding to it.
    expect(screen.sheet).toMatchObject({ dragging: true, offset: 456 - travel / 2 });
    screen.touchMove(600 - travel);
    screen.touchEnd();
    expect(screen.sheet).toMatchObject({ dragging: false, offset: snapped });
  });

  it('an opened sheet dragged down past half lowers; a move without a touch start does nothing', async () => {
    plans(ok([]));
    const screen = await opened();
    screen.touchStart(100);
    screen.touchMove(-200);
    screen.touchEnd();
    expect(screen.sheet.offset).toBe(0);
    // No touch is active after `touchEnd`, so this move is ignored. The next drag starts from
    // offset 0, and 300 px down is past 228, so the sheet lowers to 456.
    screen.touchMove(500);
    expect(screen.sheet.offset).toBe(0);
    screen.touchStart(100);
    screen.touchMove(400);
    screen.touchEnd();
    expect(screen.sheet.offset).toBe(456);
  });
});

describe('card actions', () => {
  // The upload answers with the address that the photo requests must then carry as `pickPhoto` or
  // `finishPhoto`.
  const uploaded = () =>
    phone.http.on('/resource/oss/upload', ok({ url: 'http://sandbox/files/p.jpg', fileName: 'p.jpg', ossId: '1' }));

  it('the arrival slide sends the record id as orderId, without userId, then reloads the list', async () => {
    plans(ok([order(31, 20)]));
    phone.http.on('/order/arrived', ok(null));
    const screen = await opened();
    await screen.arrive(screen.shown.value[0]);
    // The request's `orderId` holds the record's `id` as text, '31', and not the order's own
    // `orderId`, 'T31'.
    expect(sentTo('/order/arrived').map((s) => s.data)).toEqual([
      { orderId: '31', userName: '张伟', mobile: '13800000001' },
    ]);
    expect(phone.ui.lastToast()).toBe('确认成功');
    // One query from opening and one from the reload that follows a successful action.
    expect(planQueries()).toHaveLength(2);
  });

  it.each([
    ['take', 25, '/order/pickOrder', { pickPhoto: 'http://sandbox/files/p.jpg', orderId: '31' }],
    ['send', 30, '/order/completeOrder', { finishPhoto: 'http://sandbox/files/p.jpg', orderId: '31' }],
  ] as const)(
    'photo "%s" opens the prompt whatever the flags, and sends %s with the id',
    async (kind, status, path, body) => {
      // The order keeps its flags at 0, yet the prompt opens, because this screen turns the gating
      // off.
      plans(ok([order(31, status)]));
      uploaded();
      phone.http.on(path, ok(null));
      // The picture the rider will take, queued up front; it is only asked for when `upload` runs,
      // not when the prompt opens.
      phone.media.answers.push(fakeImage());
      const screen = await opened();
      screen.startPhoto(screen.shown.value[0], kind);
      expect(screen.actions.prompt).toMatchObject({ visible: true, uploadType: kind, orderId: '31' });
      await screen.actions.upload();
      expect(sentTo(path).map((s) => s.data)).toEqual([body]);
      expect(screen.actions.prompt.visible).toBe(false);
      expect(planQueries()).toHaveLength(2);
    },
  );

  it('an order without an id gets no action and opens nothing', async () => {
    // The ids are overridden with undefined and null because 0 would count as an id. The casts are
    // needed since the type demands a number.
    plans(ok([order(0, 20, { id: undefined as unknown as number }), order(0, 25, { id: null as unknown as number })]));
    phone.http.on('/order/arrived', ok(null));
    const screen = await opened();
    const [arriving, picking] = screen.shown.value;
    await screen.arrive(arriving);
    screen.startPhoto(picking, 'take');
    screen.openDetail(picking);
    // The arrival call has an answer ready, so an empty record means the request was never sent.
    expect(sentTo('/order/arrived')).toEqual([]);
    expect(screen.actions.prompt.visible).toBe(false);
    expect(phone.router.calls).toEqual([]);
  });

  it('the navigation icons open the order detail by record id', async () => {
    plans(ok([order(31, 30)]));
    const screen = await opened();
    screen.openDetail(screen.shown.value[0]);
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/order/order-detail?id=31' });
  });

  // The columns are the order's phone fields, the choice on the action sheet, the toast, the
  // numbers dialled and the count of sheets shown. Choice 1 is the shop, as the customer is listed
  // first; null means the sheet was dismissed. A single number is dialled without asking.
  it.each([
    ['no number', {}, null, '暂无联系电话', [], 0],
    ['only the shop', { senderContract: '045188880000' }, null, undefined, ['045188880000'], 0],
    [
      'both, the shop chosen',
      { recipientPhone: '13900000001', senderContract: '045188880000' },
      1,
      undefined,
      ['045188880000'],
      1,
    ],
    [
      'both, the sheet dismissed',
      { recipientPhone: '13900000001', senderContract: '045188880000' },
      null,
      undefined,
      [],
      1,
    ],
  ])('"联系" with %s', async (_name, over, choice, toast, dialled, sheets) => {
    plans(ok([order(31, 30, over)]));
    phone.ui.sheetAnswers.push(choice);
    const screen = await opened();
    await screen.contact(screen.shown.value[0]);
    // `contact` does not wait for the dialling it starts, so pending promises are let through
    // before the checks.
    await flushPromises();
    expect(phone.ui.lastToast()).toBe(toast);
    expect(phone.phone.dialled).toEqual(dialled);
    expect(phone.ui.sheets).toHaveLength(sheets);
    if (sheets) expect(phone.ui.sheets[0].itemList).toEqual(['拨打客户电话', '拨打商家电话']);
  });
});
