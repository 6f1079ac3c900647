/*
 * Drives the delivery screen's composable against a scripted phone and checks what the rider would
 * see and what gets sent. A test opens the screen through `opened` or `openedWith`, which build a
 * fresh phone, script its replies, run `onLoad` then `onShow`, and wait for the first load. From
 * there it steps a fake clock, calls the screen's methods, and reads refs or the phone's records
 * of requests, toasts, sheets and router calls. The helpers share the `phone` and `scope`
 * variables, which `screen` replaces, so a reply can be scripted once the screen has been built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { OrderDetail } from '@contract/order';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAnswer } from '@/platform/http/fake';
import { useUserStore } from '@/stores/user';
import { fakeImage } from '@/platform/media/fake';
import { cached, freshPhone } from '@/test/phone';
import { dateTimeIn, heldOrder } from '../delivery-testing';
import { useOrderDelivery } from './use-order-delivery';

/**
 * Cached as the signed-in user by `screen`. The same name, mobile and userId are expected in the
 * grab and arrival request bodies.
 */
const RIDER = { userId: 7, auditStatus: 1, realName: '张伟', mobile: '13800000001' };
/**
 * Must match the service base `/map/` given in `screen` plus the riding path. It serves both to
 * script the route reply and to find route requests.
 */
const RIDING = '/map/v4/direction/bicycling';

let phone: FakePlatform;
let scope: ReturnType<typeof effectScope>;

const record = heldOrder;
/**
 * Call this inside a test when the deadline matters, since the clock is set to its fixed time in
 * `beforeEach`.
 */
const inSeconds = (s: number) => dateTimeIn(s);

/**
 * The `orderStatus` key tells the two kinds of argument apart: an order is wrapped in a code 200
 * envelope, while anything without that key is handed on as the complete scripted answer. Calling
 * it again mid-test changes what the next load receives.
 */
function answerDetail(answer: OrderDetail | FakeAnswer) {
  phone.http.on('/order/12', 'orderStatus' in answer ? { body: { code: 200, msg: 'ok', data: answer } } : answer);
}

function answerRoute(answer: FakeAnswer) {
  phone.http.on(RIDING, answer);
}

/**
 * Distance 1234 is expected as "1.23km". Duration 301 is five minutes and one second and is
 * expected as "6分", so it also shows that minutes are rounded up rather than to the nearest.
 */
const ROUTE_OK = { body: { errcode: 0, data: { paths: [{ distance: 1234, duration: 301, steps: [] }] } } };

/**
 * Registers default replies for the grab setting and the route, so a test scripts just what
 * differs. The composable runs inside an effect scope because no component owns it here;
 * `afterEach` stops that scope to release its timers.
 */
function screen(options: { signedIn?: boolean } = {}) {
  // Signed in is the default: an explicit `false` alone leaves the token and user out of the
  // phone's cache. The cache is filled before `useUserStore()` is called below.
  phone = freshPhone(options.signedIn === false ? {} : { app_token: cached('Bearer t'), app_userinfo: cached(RIDER) });
  phone.http.on('/getInfoByCode', { body: { code: 200, data: { code: 'order_grabbing_method', content: '0' } } });
  answerRoute(ROUTE_OK);
  scope = effectScope();
  return scope.run(() =>
    useOrderDelivery({ platform: phone, user: useUserStore(), mapService: { base: '/map/', key: '', timeout: 5000 } }),
  )!;
}

/** Opens the screen on record 12 (after `arrange` scripted the phone) and lets its first load settle. */
async function openedWith(arrange: () => void, over: Partial<OrderDetail> = {}, options: { signedIn?: boolean } = {}) {
  // `screen` has to come first, because `answerDetail` and `arrange` both write to the `phone` it
  // creates.
  const s = screen(options);
  answerDetail(record(over));
  // Runs after the default replies are registered and before the first load, so a test can replace
  // a default or change the platform in time for the first position fix.
  arrange();
  // `load` returns at once while the record id is empty, so `onLoad` must precede `onShow`.
  s.onLoad({ id: '12' });
  s.onShow();
  await flushPromises();
  return s;
}

const opened = (over: Partial<OrderDetail> = {}, options: { signedIn?: boolean } = {}) =>
  openedWith(() => undefined, over, options);

/**
 * Moves the clock in one-second steps, matching `TICK_MS`, so both timers fire once per step.
 * Pending promises are flushed once, after the last step.
 */
const tick = async (times = 1) => {
  for (let i = 0; i < times; i++) vi.advanceTimersByTime(1000);
  await flushPromises();
};

/**
 * Counts record requests since the phone was made. One means just the opening load; two means
 * something reloaded the record.
 */
const detailLoads = () => phone.http.sent.filter((s) => s.url.endsWith('/order/12')).length;

beforeEach(() => {
  // Faking `Date` together with the intervals keeps them in step: advancing one second fires the
  // tick and also brings each deadline one second nearer. `setTimeout` stays real here.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
});

afterEach(() => {
  // Stop the scope before real timers return, so the intervals are cleared by the same fake clock
  // that created them. The optional call covers a test that ended before `screen` ran.
  scope?.stop();
  vi.useRealTimers();
});

describe('countdown to the expected delivery', () => {
  // The tick that reaches zero still shows 00:00. Hiding takes one more: 90 ticks bring the count
  // from 90 to 0, and the 91st finds nothing left to subtract, stops the timer and hides the text.
  it('90 s away reads 01:30, reaches 00:00 after 90 ticks and hides at the next', async () => {
    const s = await opened({ expectedDeliveryTime: inSeconds(90) });
    expect(s.countdownText.value).toBe('01:30');
    await tick(89);
    expect(s.countdownText.value).toBe('00:01');
    await tick();
    expect([s.countdownText.value, s.countdownVisible.value]).toEqual(['00:00', true]);
    await tick();
    expect(s.countdownVisible.value).toBe(false);
    expect(s.timers.countdown.running).toBe(false);
  });

  // A hidden countdown is final for the screen's life, as `restartCountdown` returns early once
  // `countdownVisible` is false. With 1 s to go, the first tick reaches 0 and the second hides it;
  // the new 600 s deadline must not bring it back.
  it('once run out it stays hidden through reloads, even with a later deadline', async () => {
    const s = await opened({ expectedDeliveryTime: inSeconds(1) });
    await tick(2);
    expect(s.countdownVisible.value).toBe(false);
    answerDetail(record({ expectedDeliveryTime: inSeconds(600) }));
    s.onShow();
    await flushPromises();
    await tick();
    expect(s.countdownVisible.value).toBe(false);
    expect(s.timers.countdown.running).toBe(false);
  });

  it('any number of reloads leaves one countdown and one status timer, still falling one per second', async () => {
    const s = await opened({ expectedDeliveryTime: inSeconds(300) });
    // The five calls are not awaited, so their loads overlap. Each one starts the timers again,
    // and a start that added an interval instead of replacing it would raise the count above two
    // and make the text fall faster than one per second.
    for (let i = 0; i < 5; i++) s.onShow();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(2);
    expect(s.countdownText.value).toBe('05:00');
    await tick(3);
    expect(s.countdownText.value).toBe('04:57');
  });

  // A reload computes the remainder from the deadline and the current time instead of carrying on
  // the old count: 120 s less 10 s is 110 s, or 01:50.
  it('coming back after ten seconds elsewhere counts on from the deadline by one per second', async () => {
    const s = await opened({ expectedDeliveryTime: inSeconds(120) });
    await tick(10);
    s.onShow();
    await flushPromises();
    expect(s.countdownText.value).toBe('01:50');
    await tick();
    expect(s.countdownText.value).toBe('01:49');
    expect(vi.getTimerCount()).toBe(2);
  });

  // Two different ways to the same display. Without a deadline the countdown is not started
  // although the status timer runs; in status 99 `load` returns before it looks at the deadline.
  it.each([
    ['without expectedDeliveryTime', {}],
    ['in status 99', { orderStatus: 99, expectedDeliveryTime: inSeconds(90) }],
  ])('%s it keeps showing 00:00 without counting', async (_name, over) => {
    const s = await opened(over);
    await tick(3);
    expect([s.countdownText.value, s.countdownVisible.value]).toEqual(['00:00', true]);
  });

  it('closing the screen stops both timers', async () => {
    const s = await opened({ expectedDeliveryTime: inSeconds(90) });
    expect(vi.getTimerCount()).toBe(2);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The composable registers no clean-up of its own for these timers, so this rests on
  // `useInterval` stopping when its scope ends.
  it('the owning scope ending stops them too', async () => {
    await opened({ expectedDeliveryTime: inSeconds(90) });
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('status line', () => {
  // `pickupText` is empty until `statusTick` first fills it, which leaves the bare suffix. That
  // first tick comes one second after loading, so 185 s is first seen as 184 s: 3 minutes and 4
  // seconds.
  it('reads "前取单" until the first tick, then the pick-up countdown', async () => {
    const s = await opened({ predictPickOrderTime: inSeconds(185) });
    expect(s.statusLine.value).toBe('前取单');
    await tick();
    expect(s.statusLine.value).toBe('3分4秒前取单');
    await tick();
    expect(s.statusLine.value).toBe('3分3秒前取单');
  });

  // `statusTick` adds one to `pickupOverdueTime` on the loaded record itself, so 65 becomes 66,
  // then 68 after two more ticks, without a reload.
  it('an overdue pick-up of 65 s counts up by one each second', async () => {
    const s = await opened({ pickupOverdueTime: 65, predictPickOrderTime: inSeconds(-65) });
    expect(s.statusLine.value).toBe('超时0小时1分5秒');
    await tick();
    expect(s.statusLine.value).toBe('超时0小时1分6秒');
    await tick(2);
    expect(s.statusLine.value).toBe('超时0小时1分8秒');
  });

  // The line follows the `clock` ref, which moves when the status timer ticks. Five ticks take 64
  // s to 59 s, where the minutes part drops out.
  it('a delivering order counts down to its delivery each second', async () => {
    const s = await opened({ orderStatus: 30, predictDeliveryTime: inSeconds(64) });
    expect(s.statusLine.value).toBe('1分4秒前送达');
    await tick(5);
    expect(s.statusLine.value).toBe('59秒前送达');
  });
});

describe('loading', () => {
  it('sends the record id and sets both points in degrees', async () => {
    const s = await opened();
    expect(phone.http.sent[0]).toMatchObject({ method: 'GET' });
    expect(detailLoads()).toBe(1);
    // Points are longitude and latitude in degrees, the form in which the route request and
    // navigation use them.
    expect(s.pickupPoint.value).toEqual({ longitude: 126.6317, latitude: 45.7732 });
    expect(s.deliveryPoint.value).toEqual({ longitude: 126.64, latitude: 45.78 });
  });

  // A refusal is a reply, so no stored copy is used: `load` shows its toast and returns before
  // touching `order`.
  it('a refusal shows "加载失败" and keeps the record on screen', async () => {
    const s = await opened({ orderStatus: 25 });
    answerDetail({ body: { code: 601, msg: '订单不存在' } });
    s.onShow();
    await flushPromises();
    expect(phone.ui.lastToast()).toBe('加载失败');
    expect(s.order.value?.orderId).toBe('PO12');
  });

  // Here the server is out of reach, unlike a refusal, so the copy kept from the first load is
  // shown. A number in `copyAt` marks the record as such a copy.
  it('without a reply the record last loaded is shown with its time', async () => {
    const s = await opened({ orderStatus: 25 });
    answerDetail({ failure: { errMsg: 'request:fail' } });
    s.onShow();
    await flushPromises();
    expect(s.order.value?.orderId).toBe('PO12');
    expect(s.copyAt.value).toEqual(expect.any(Number));
  });

  // `finishFlag` is set so that the missing action comes from the status and not from a closed
  // gate. `load` returns before the estimate and the timers, so neither the plugin nor the route
  // service is called, and "20分" is the default text for an empty estimate.
  it('status 99 shows the record only: no action, no timers, no estimate', async () => {
    const s = await opened({ orderStatus: 99, finishFlag: 1 });
    expect(s.closed.value).toBe(true);
    expect(s.action.value).toBeNull();
    expect(s.durationText.value).toBe('20分');
    expect(vi.getTimerCount()).toBe(0);
    expect(phone.http.sent.some((r) => r.url.includes(RIDING))).toBe(false);
    expect(phone.guitarMap.calls).toEqual([]);
  });

  // The first load leaves timers running and an estimate of "6分". The closing one must undo both,
  // which is why the duration falls back to "20分".
  it('an order that closes between two loads stops its timers', async () => {
    const s = await opened({ orderStatus: 30, expectedDeliveryTime: inSeconds(90) });
    answerDetail(record({ orderStatus: 99 }));
    s.onShow();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.durationText.value).toBe('20分');
  });

  // A missing flag counts as no: `Number(undefined)` is NaN, which does not equal 1.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('cancelFlag %s: cancel entry shown %s', async (cancelFlag, shown) => {
    const s = await opened({ cancelFlag });
    expect(s.canCancel.value).toBe(shown);
  });
});

describe('riding estimate', () => {
  // The fix is a precondition and not the starting point: the origin sent is the pick-up point.
  // Both ends are written longitude first.
  it('asks for the pick-up to delivery route once the plugin has placed the rider', async () => {
    const s = await opened();
    expect(phone.guitarMap.calls.map((c) => c.op)).toEqual(['getAmapOnceLocationByJs']);
    const request = phone.http.sent.find((r) => r.url.includes(RIDING));
    expect(request).toMatchObject({
      url: RIDING,
      data: { origin: '126.6317,45.7732', destination: '126.64,45.78' },
    });
    expect(s.estimate.value).toEqual({ distance: '1.23km', duration: '6分' });
    expect(s.durationText.value).toBe('6分');
  });

  it('the web edition takes its fix from the plugin, as on Android', async () => {
    const s = await openedWith(() => {
      phone.system.infoValue.platform = 'web';
    });
    expect(phone.location.asked).toBe(0);
    expect(phone.guitarMap.calls[0]?.op).toBe('getAmapOnceLocationByJs');
    expect(s.durationText.value).toBe('6分');
  });

  // The 502 case carries a perfectly good route body, so the status code alone has to reject it.
  // Comparing the whole toast list also proves that a failure is announced once.
  it.each([
    ['HTTP status 502', { body: ROUTE_OK.body, statusCode: 502 }],
    ['errcode other than 0', { body: { errcode: 30001, errmsg: 'ENGINE_RESPONSE_DATA_ERROR' } }],
    ['no path', { body: { errcode: 0, data: { paths: [] } } }],
    ['no reply', { failure: { errMsg: 'request:fail' } }],
  ] as const)('%s shows "计算距离失败" and leaves "20分"', async (_name, answer) => {
    const s = await openedWith(() => {
      answerRoute(answer);
    });
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['计算距离失败']);
    expect(s.durationText.value).toBe('20分');
  });

  // Two toasts are expected in this order: `positionFix` reports the missing fix itself, then
  // `refreshEstimate` reports the failed estimate and returns before asking for a route.
  it('on iOS it uses the phone geolocation; a failed fix says so before the estimate fails', async () => {
    const s = await openedWith(() => {
      phone.system.infoValue.platform = 'ios';
      phone.location.fix = null;
    });
    expect(s.durationText.value).toBe('20分');
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['获取位置失败', '计算距离失败']);
    expect(phone.http.sent.some((r) => r.url.includes(RIDING))).toBe(false);
    expect(phone.guitarMap.calls).toEqual([]);
  });

  it('on iOS with a fix the estimate comes', async () => {
    const s = await openedWith(() => {
      phone.system.infoValue.platform = 'ios';
    });
    expect(phone.location.asked).toBe(1);
    expect(s.durationText.value).toBe('6分');
  });
});

describe('grab method and grab', () => {
  // The control starts as "slide" and changes only when a setting is obtained, so an empty reply
  // or a failure leaves the rider able to grab.
  it.each([
    ['"0"', 'slide', { body: { code: 200, data: { code: 'order_grabbing_method', content: '0' } } }],
    ['"1"', 'button', { body: { code: 200, data: { code: 'order_grabbing_method', content: '1' } } }],
    ['an empty reply', 'slide', { body: { code: 200, data: null } }],
    ['a failure', 'slide', { failure: { errMsg: 'request:fail' } }],
  ] as const)('setting %s gives the %s control', async (_name, control, answer) => {
    const s = await openedWith(
      () => {
        phone.http.on('/getInfoByCode', answer);
      },
      { orderStatus: 10 },
    );
    expect(s.grabControl.value).toBe(control);
  });

  it('nobody signed in: the setting is not asked', async () => {
    await opened({}, { signedIn: false });
    expect(phone.http.sent.some((r) => r.url.includes('/getInfoByCode'))).toBe(false);
  });

  // The last column is the number of record loads: 1 is the opening load alone, 2 adds the reload
  // passed to the grab as `taken`. Replies that carry no message of their own fall back to "抢单失败".
  it.each([
    [
      'a refusal shows its message',
      { body: { code: 500, msg: '订单已被抢' } },
      { title: '订单已被抢', icon: 'none' },
      1,
    ],
    // The record is the rider's own now: its actions replace the grab control.
    [
      'success, and the record reloads',
      { body: { code: 200, msg: '抢单成功' } },
      { title: '抢单成功', icon: 'success' },
      2,
    ],
    ['a 502 page', { body: '<html>502</html>', statusCode: 502 }, { title: '抢单失败', icon: 'none' }, 1],
    ['no reply', { timeout: true }, { title: '抢单失败', icon: 'none' }, 1],
    ['a transfer failure', { failure: { errMsg: 'request:fail' } }, { title: '抢单失败', icon: 'none' }, 1],
  ] as const)('%s', async (_name, answer, toast, loads) => {
    const s = await opened({ orderStatus: 10 });
    phone.http.on('/order/grabOrder', answer);
    await s.grab();
    // The reload after a successful grab may still be under way when `grab` resolves, so it is
    // flushed before the loads are counted.
    await flushPromises();
    expect(phone.http.sent.find((r) => r.url.includes('/order/grabOrder'))?.data).toEqual({
      orderId: 'PO12',
      userId: 7,
    });
    // `loadings` keeps what was shown, while `loading` is what is showing now; null proves that
    // the indicator is taken down after failures as well as after success.
    expect(phone.ui.loadings).toEqual(['抢单中...']);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts.at(-1)).toEqual(toast);
    expect(detailLoads()).toBe(loads);
  });
});

describe('status action', () => {
  // No answer to the modal is scripted, so the phone confirms by default. The request names the
  // order by `orderId` "PO12", whereas the record was loaded by its id 12.
  it('arrival asks first, sends the rider with userId and goes back one screen', async () => {
    const s = await opened({ orderStatus: 20, inPlaceFlag: 1 });
    phone.http.on('/order/arrived', { body: { code: 200, msg: 'ok', data: null } });
    s.runAction();
    await flushPromises();
    expect(phone.ui.modals[0]).toMatchObject({ title: '确认到位', content: '确认已到达取餐点吗？' });
    expect(phone.http.sent.find((r) => r.url.includes('/order/arrived'))?.data).toEqual({
      orderId: 'PO12',
      userName: '张伟',
      mobile: '13800000001',
      userId: 7,
    });
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateBack', url: '1' });
  });

  // The prompt opens synchronously, so nothing is flushed before the check. It carries both
  // identifiers, `orderId` and the record id, the latter as a string.
  it.each([
    [25, { pickFlag: 1 }, 'take'],
    [30, { finishFlag: 1 }, 'send'],
    [110, { finishFlag: 1 }, 'fan'],
  ])('status %i opens the photo prompt for %o as "%s"', async (orderStatus, flags, kind) => {
    const s = await opened({ orderStatus, ...flags });
    s.runAction();
    expect({ ...s.actions.prompt }).toEqual({ visible: true, uploadType: kind, orderId: 'PO12', recordId: '12' });
  });

  // Each row sets a flag that belongs to another status: 20 goes with `inPlaceFlag`, 25 with
  // `pickFlag` and 30 with `finishFlag`. A set flag must not open the gate of a different step.
  it.each([
    [20, { pickFlag: 1 }],
    [25, { inPlaceFlag: 1 }],
    [30, { pickFlag: 1 }],
  ])('status %i with a closed gate (%o) ignores the tap', async (orderStatus, flags) => {
    const s = await opened({ orderStatus, ...flags });
    s.runAction();
    await flushPromises();
    expect(phone.ui.modals).toEqual([]);
    expect(s.actions.prompt.visible).toBe(false);
  });
});

describe('contact, copy, navigation and menus', () => {
  // The choice is an index into the sheet's list: 0 is the customer, 1 the merchant, and null
  // means the sheet was dismissed without dialling.
  it.each([
    [0, ['13912345678']],
    [1, ['045188886666']],
    [null, []],
  ])('sheet choice %s dials %o', async (choice, dialled) => {
    const s = await opened();
    phone.ui.sheetAnswers.push(choice);
    await s.contact();
    await flushPromises();
    expect(phone.ui.sheets[0]?.itemList).toEqual(['拨打客户电话', '拨打商家电话']);
    expect(phone.phone.dialled).toEqual(dialled);
  });

  // What is copied is `tradeOrderId`, not the `orderId` "PO12" that the requests send.
  it('"复制" puts the order number on the clipboard', async () => {
    const s = await opened();
    await s.copyOrderNumber();
    expect(phone.clipboard.text).toBe('T20250601001');
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'success' });
  });

  it('a refused copy is not reported as copied', async () => {
    const s = await opened();
    phone.clipboard.failure = new Error('writeText:fail');
    await s.copyOrderNumber();
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '复制失败', icon: 'none' });
  });

  it('navigation computes the route to the row point, then navigates on route 0', async () => {
    const s = await opened();
    const end = { longitude: 126.64, latitude: 45.78 };
    phone.guitarMap.plan = { origin: end, destination: end, routes: [] };
    s.navigate(s.deliveryPoint.value);
    // Checked before the flush on purpose: navigation starts in the callback of the route
    // calculation, so nothing may be navigating yet.
    expect(phone.guitarMap.navigations).toEqual([]);
    await flushPromises();
    // The calculation is second to last because starting the navigation is itself recorded as the
    // final call.
    expect(phone.guitarMap.calls.at(-2)).toEqual({ op: 'calculateRouteJustEndRideByJs', args: [end] });
    expect(phone.guitarMap.navigations).toEqual([{ endPoint: end, routeId: 0 }]);
  });

  it('"查看地图" opens the order detail screen with the record id', async () => {
    const s = await opened();
    s.openMap();
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/order/order-detail?id=12' });
  });

  it('the exception entry closes the menu, clears its form and opens the exception dialog', async () => {
    const s = await opened();
    s.toggleMenu();
    // Stands in for what an earlier opening left behind. The dialog was given this same reactive
    // form, so it must be emptied in place for the screen and the dialog to keep sharing it.
    s.exceptionForm.description = 'left over';
    s.exceptionForm.photos.push('/a.jpg');
    s.openException();
    expect(s.menuOpen.value).toBe(false);
    expect(s.exceptionForm).toEqual({ code: '', label: '', description: '', photos: [] });
    expect([s.exception.visible.value, s.cancel.visible.value]).toEqual([true, false]);
    expect(phone.ui.toasts).toEqual([]);
  });

  it('the cancel entry clears its form and opens the cancel dialog; the transfer entry closes the menu and opens the sheet', async () => {
    const s = await opened({ cancelFlag: 1 });
    s.cancelForm.reason = '商家关门';
    s.openCancel();
    expect(s.cancelForm).toEqual({ reason: '', indoorPhoto: '', outdoorPhoto: '' });
    expect([s.cancel.visible.value, s.exception.visible.value]).toEqual([true, false]);
    // The menu is opened only now because `openCancel` leaves it alone; closing it is part of
    // `openTransfer`.
    s.toggleMenu();
    s.openTransfer();
    expect(s.menuOpen.value).toBe(false);
    expect(s.transfer.visible.value).toBe(true);
    expect(phone.ui.toasts).toEqual([]);
  });
});

describe('the report dialogs on the held order', () => {
  const ok = { body: { code: 200, msg: '', data: null } };
  // Returns the bodies sent to a path in order, so comparing with a one-element list also proves
  // that the request went out once.
  const sent = (path: string) => phone.http.sent.filter((s) => s.url.endsWith(path)).map((s) => s.data);
  const backs = () => phone.router.calls.filter((c) => c.type === 'navigateBack');

  beforeEach(() => {
    // Adds `setTimeout` to the faked functions, so that the pause between the success toast and
    // the step back can be advanced by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });

  /** The cancel dialog filled in through its own steps: a reason and two uploaded camera photos. */
  async function cancelFilled() {
    const s = await openedWith(
      () => {
        let n = 0;
        // Answers with a function so that each upload gets its own number. The url is evaluated
        // first and raises `n`, and `ossId` then reads the same value: the first upload yields
        // 1.jpg with id "1".
        phone.http.on('/resource/oss/upload', () => ({
          body: { code: 200, data: { url: `http://f/${++n}.jpg`, fileName: 'x.jpg', ossId: String(n) } },
        }));
        phone.media.answers.push(fakeImage('in.jpg'), fakeImage('out.jpg'));
      },
      { cancelFlag: 1 },
    );
    // Open before filling: opening clears the form and would wipe a reason entered earlier.
    s.openCancel();
    s.cancel.form.reason = '商家关门';
    // The photos are picked one after the other, which ties the indoor one to in.jpg and upload 1
    // and the outdoor one to out.jpg and upload 2.
    await s.cancel.pickPhoto('indoor');
    await s.cancel.pickPhoto('outdoor');
    return s;
  }

  it('a cancellation sends the record\'s orderId and goes back one screen once, 800 ms after "取消成功"', async () => {
    const s = await cancelFilled();
    phone.http.on('/order/cancelOrder', ok);
    await s.cancel.confirm();
    expect(sent('/order/cancelOrder')).toEqual([
      { orderId: 'PO12', remark: '商家关门', indoorPhoto: 'http://f/1.jpg', outdoorPhoto: 'http://f/2.jpg' },
    ]);
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '取消成功', icon: 'success' });
    // Checks both sides of the pause: nothing at 799 ms, exactly one step back at 800 ms.
    vi.advanceTimersByTime(799);
    expect(backs()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backs()).toEqual([{ type: 'navigateBack', url: '1' }]);
  });

  it('a screen closed during the pause is not followed by a step back', async () => {
    const s = await cancelFilled();
    phone.http.on('/order/cancelOrder', ok);
    await s.cancel.confirm();
    // `dispose` also calls `cancel.dispose()`, which drops the pending step back. Otherwise it
    // would act on whatever screen is in front by then.
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect(backs()).toEqual([]);
  });

  it("a refused cancellation shows the server's text and stays", async () => {
    const s = await cancelFilled();
    phone.http.on('/order/cancelOrder', { body: { code: 500, msg: '订单已取货，不可取消' } });
    await s.cancel.confirm();
    vi.advanceTimersByTime(1000);
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '订单已取货，不可取消', icon: 'none' });
    expect(backs()).toEqual([]);
  });

  it('a report sends the record\'s orderId without photos, says "提交成功" and stays', async () => {
    const s = await opened();
    phone.http.on('/order/reportException', ok);
    s.openException();
    // The chosen entry's `value` becomes `exceptionCode`; its text is not sent. With no photos,
    // `remarkPhoto` goes out as an empty string.
    s.exception.chooseReason([{ value: '43001', text: '商家异常 - 商户出货慢' }]);
    s.exception.form.description = '等了二十分钟';
    await s.exception.confirm();
    expect(sent('/order/reportException')).toEqual([
      { orderId: 'PO12', exceptionCode: '43001', exceptionDesc: '等了二十分钟', remarkPhoto: '' },
    ]);
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    // Runs well past the 800 ms after which a cancellation goes back, to show that a report closes
    // its dialog and schedules no such step.
    vi.advanceTimersByTime(2000);
    expect(backs()).toEqual([]);
    expect(s.exception.visible.value).toBe(false);
  });
});
