/*
 * Exercises the order detail logic against a fake phone whose HTTP, location, map plugin, dialogs
 * and router record what was asked of them. Tests open a screen through one helper that builds a
 * new phone, registers the server's answers, runs the page hooks and lets pending promises settle;
 * then they act and read the phone's logs and the returned refs. The phone and the list of loaded
 * records are module variables replaced by each new screen, so assertions look at the screen
 * opened last. The two pure functions, estimate reading and map-app URL building, are checked
 * directly from tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { OrderDetail } from '@contract/order';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAnswer } from '@/platform/http/fake';
import { LocationError } from '@/platform/location/types';
import { useUserStore } from '@/stores/user';
import { cached, freshPhone } from '@/test/phone';
import { toMapCoordinates } from '@/utils/util';
import { heldOrder } from '../delivery-testing';
import { estimateOf, mapAppUrl, useOrderDetail } from './use-order-detail';

const RIDER = { userId: 7, auditStatus: 1, realName: '张伟', mobile: '13800000001' };
/**
 * Matched as the end of the request URL, so the service base configured in `screen` may stand
 * before it.
 */
const RIDING = '/map/v4/direction/bicycling';
const MAP_KEY = 'a'.repeat(32);

/**
 * Takes metres and seconds, the units `estimateOf` divides. The default reply of 1234 m and 301 s
 * reads "1.23" and "6": 301 / 60 is a little over 5, and the time is rounded up.
 */
const route = (distance: number, duration: number) => ({
  body: { errcode: 0, data: { paths: [{ distance, duration, steps: [] }] } },
});

let phone: FakePlatform;
let records: OrderDetail[];

/**
 * Signing in means seeding the cache before the user store is read: with `signedIn: false` there
 * is neither token nor rider. The composable runs inside an effect scope because no component is
 * mounted to own its computed values; `run` is typed as possibly undefined, hence the assertion at
 * the end.
 */
function screen(options: { signedIn?: boolean; platform?: string } = {}) {
  phone = freshPhone(options.signedIn === false ? {} : { app_token: cached('Bearer t'), app_userinfo: cached(RIDER) });
  phone.system.infoValue.platform = (options.platform ?? 'android') as 'android';
  phone.http.on(RIDING, route(1234, 301));
  // `onRecord` looks this variable up when it is called, so replacing the array here is enough to
  // drop the records of an earlier screen.
  records = [];
  return effectScope().run(() =>
    useOrderDetail({
      platform: phone,
      user: useUserStore(),
      settings: { mapKey: MAP_KEY, serviceBase: '/map/', serviceKey: '', timeout: 5000 },
      onRecord: (r) => records.push(r),
    }),
  )!;
}

/**
 * Only an answer carrying `failure` passes through as it is; anything else is taken as field
 * overrides and wrapped in a code 200 reply. A refusal with its own body therefore has to be
 * registered with `phone.http.on` directly, as the refused-load test does.
 */
function answerDetail(over: Partial<OrderDetail> | FakeAnswer) {
  phone.http.on(
    '/order/12',
    'failure' in over ? over : { body: { code: 200, data: heldOrder(over as Partial<OrderDetail>) } },
  );
}

/**
 * The order matters. `screen` comes first because it replaces `phone`; `arrange` comes after the
 * default answers so that it can override them, and before `onShow`, which sends the requests.
 * `onLoad` must precede `onShow`, since `load` returns at once without a record id. The flush lets
 * the record, the position and the riding queries finish before the test looks.
 */
async function opened(over: Partial<OrderDetail> = {}, options: Parameters<typeof screen>[0] = {}, arrange = () => {}) {
  const s = screen(options);
  answerDetail(over);
  arrange();
  s.onLoad({ id: '12' });
  s.onShow();
  await flushPromises();
  return s;
}

const ridingQueries = () => phone.http.sent.filter((r) => r.url.endsWith(RIDING)).map((r) => r.data);

describe('estimates', () => {
  // A zero route is a real estimate, "0.00" and "0", and not the same as null. The 502 row carries
  // a usable body on purpose: the status alone must rule it out. 800 m pads to "0.80", and exactly
  // 60 s stays at 1 minute because rounding up leaves whole numbers alone.
  it.each([
    [
      { statusCode: 200, data: route(1234, 301).body },
      { distance: '1.23', time: '6' },
    ],
    [
      { statusCode: 200, data: route(800, 60).body },
      { distance: '0.80', time: '1' },
    ],
    [
      { statusCode: 200, data: route(0, 0).body },
      { distance: '0.00', time: '0' },
    ],
    [{ statusCode: 502, data: route(1234, 301).body }, null],
    [{ statusCode: 200, data: { errcode: 10001, errmsg: 'INVALID' } }, null],
    [{ statusCode: 200, data: { errcode: 0, data: { paths: [] } } }, null],
    [null, null],
  ])('a riding reply %j reads as %j', (reply, expected) => {
    expect(estimateOf(reply)).toEqual(expected);
  });

  it('a new order: the pick-up estimate from the plugin fix, the delivery stays "--"', async () => {
    const s = await opened({ orderStatus: 10 });
    // The plugin has to be given the map key before it is asked for a position, so the sequence of
    // calls is compared and not just their presence.
    expect(phone.guitarMap.calls.map((c) => c.op)).toEqual(['initByJs', 'getAmapOnceLocationByJs']);
    expect(phone.guitarMap.calls[0].args).toEqual([MAP_KEY]);
    // One query only: the delivery leg is asked for when the status is above 10, and a new order
    // is exactly 10.
    expect(ridingQueries()).toEqual([{ origin: '126.6229,45.7756', destination: '126.6317,45.7732' }]);
    expect(s.pickupEstimate.value).toEqual({ distance: '1.23', time: '6' });
    expect(s.deliveryEstimate.value).toEqual({ distance: '--', time: '--' });
  });

  it.each([20, 25, 30, 110])('status %i: both estimates', async (orderStatus) => {
    // The answer depends on the destination, so estimates written to the wrong leg would show. The
    // delivery leg's 2500 m and 610 s give "2.50" and "11", as 610 / 60 is just over 10.
    const s = await opened({ orderStatus }, {}, () =>
      phone.http.on(RIDING, (request) => {
        const to = (request as { data: { destination: string } }).data.destination;
        return to === '126.64,45.78' ? route(2500, 610) : route(1234, 301);
      }),
    );
    // The legs are awaited one after the other, pick-up first, which makes this order fixed.
    expect(ridingQueries().map((q) => (q as { destination: string }).destination)).toEqual([
      '126.6317,45.7732',
      '126.64,45.78',
    ]);
    expect(s.pickupEstimate.value).toEqual({ distance: '1.23', time: '6' });
    expect(s.deliveryEstimate.value).toEqual({ distance: '2.50', time: '11' });
  });

  it('iOS takes the phone fix in map coordinates, without the plugin', async () => {
    await opened({ orderStatus: 10 }, { platform: 'ios' });
    // The phone's raw position has to be converted before it is sent, so the expected origin is
    // computed with the same conversion.
    const fix = toMapCoordinates(126.6169, 45.7732);
    expect(phone.guitarMap.calls).toEqual([]);
    expect(ridingQueries()[0]).toMatchObject({ origin: `${fix.longitude},${fix.latitude}` });
  });

  it('an iOS fix failure says so, then that the distance failed; the estimates keep their start values', async () => {
    const s = await opened({ orderStatus: 20 }, { platform: 'ios' }, () => {
      phone.location.failure = new LocationError('denied', 'getLocation:fail auth denied');
    });
    // Two toasts in sequence: the failed fix reports itself, then `computeEstimates` receives no
    // position and adds its own. It stops there, before any riding query.
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['获取位置失败', '计算距离失败']);
    expect(ridingQueries()).toEqual([]);
    expect([s.pickupEstimate.value, s.deliveryEstimate.value]).toEqual([
      { distance: '--', time: '--' },
      { distance: '--', time: '--' },
    ]);
  });

  // Each kind of failure must come out of `estimateOf` as null. The pick-up leg is asked first, so
  // its failure ends the calculation and the dashes stay.
  it.each([
    ['no reply', { failure: { errMsg: 'request:fail' } }],
    ['an HTTP error', { body: {}, statusCode: 500 }],
    ['a refusal', { body: { errcode: 30001, errmsg: 'INVALID_KEY' } }],
  ] as Array<[string, FakeAnswer]>)('%s from the riding service shows "计算距离失败"', async (_name, answer) => {
    const s = await opened({ orderStatus: 25 }, {}, () => phone.http.on(RIDING, answer));
    expect(phone.ui.lastToast()).toBe('计算距离失败');
    expect(s.pickupEstimate.value).toEqual({ distance: '--', time: '--' });
  });

  // An estimate is written only once a usable route has arrived, and `load` does not reset the old
  // ones. Both legs read "1.23" here because the default answer ignores the destination.
  it('a later failure keeps the estimates of the last load', async () => {
    const s = await opened({ orderStatus: 25 });
    phone.http.on(RIDING, { failure: { errMsg: 'request:fail' } });
    s.onShow();
    await flushPromises();
    expect(s.pickupEstimate.value).toEqual({ distance: '1.23', time: '6' });
    expect(s.deliveryEstimate.value).toEqual({ distance: '1.23', time: '6' });
  });

  // The empty toast list holds only while the plugin's position stays unanswered: a null position
  // handed back to `computeEstimates` would end in the "计算距离失败" toast.
  it('without a plugin fix nothing is asked and nothing is said', async () => {
    const s = await opened({ orderStatus: 25 }, {}, () => (phone.guitarMap.position = null));
    expect(ridingQueries()).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
    expect(s.pickupEstimate.value).toEqual({ distance: '--', time: '--' });
  });
});

describe('loading', () => {
  it('loads on show, each time, and hands every record to the map; the grab setting only when signed in', async () => {
    const s = await opened({ orderStatus: 10 });
    s.onShow();
    await flushPromises();
    expect(records.map((r) => r.id)).toEqual([12, 12]);
    expect(s.pickupPoint.value).toEqual({ longitude: 126.6317, latitude: 45.7732 });
    expect(s.deliveryPoint.value).toEqual({ longitude: 126.64, latitude: 45.78 });
    expect(phone.http.sent.filter((r) => r.url.includes('/getInfoByCode'))).toHaveLength(2);

    // This opens a second screen on a new phone, so the count below starts from zero and covers
    // the signed-out visit alone.
    await opened({}, { signedIn: false });
    expect(phone.http.sent.filter((r) => r.url.includes('/getInfoByCode'))).toHaveLength(0);
  });

  it('a refused load shows "加载失败" and keeps what was shown', async () => {
    const s = await opened({ orderStatus: 20 });
    phone.http.on('/order/12', { body: { code: 601, msg: '订单不存在' } });
    s.onShow();
    await flushPromises();
    expect(phone.ui.lastToast()).toBe('加载失败');
    expect(s.order.value?.orderStatus).toBe(20);
    // `load` returns before touching any ref or calling `onRecord`, so the single record is the
    // one from the first show.
    expect(records).toHaveLength(1);
    expect(s.copyAt.value).toBeNull();
  });

  it('without a reply the record last loaded is shown with its time', async () => {
    const s = await opened({ orderStatus: 20 });
    answerDetail({ failure: { errMsg: 'request:fail' } });
    s.onShow();
    await flushPromises();
    expect(phone.ui.toasts.map((t) => t.title)).not.toContain('加载失败');
    expect(s.order.value?.orderStatus).toBe(20);
    // A number here marks the record as the copy kept on the phone; after a load answered by the
    // server the value is null.
    expect(s.copyAt.value).toEqual(expect.any(Number));
  });

  // Only "1" moves the control off its start value. With no usable setting `refreshGrabControl`
  // leaves "slide" in place, so a rider can still grab when the request fails.
  it.each([
    ['"0"', { body: { code: 200, data: { code: 'order_grabbing_method', content: '0' } } }, 'slide'],
    ['"1"', { body: { code: 200, data: { code: 'order_grabbing_method', content: '1' } } }, 'button'],
    ['no answer', { body: { code: 200, data: null } }, 'slide'],
    ['a failure', { failure: { errMsg: 'request:fail' } }, 'slide'],
  ] as Array<[string, FakeAnswer, string]>)(
    'grab method setting %s: the %s control',
    async (_name, answer, control) => {
      const s = await opened({ orderStatus: 10 }, {}, () => phone.http.on('/getInfoByCode', answer));
      expect(phone.http.sent.find((r) => r.url.includes('/getInfoByCode'))?.data).toEqual({
        code: 'order_grabbing_method',
      });
      expect(s.grabControl.value).toBe(control);
    },
  );
});

describe('hand-over to the map app', () => {
  const point = { longitude: 126.6317, latitude: 45.7732 };

  // The "#" in the address must arrive as %23, or the rest of the query would be lost. "web"
  // shares the Android scheme, since only "ios" is singled out.
  it.each([
    [
      'android',
      'androidamap://viewMap?sourceApplication=appname&poiname=%E4%B8%AD%E5%A4%AE%E5%A4%A7%E8%A1%97%231&lat=45.7732&lon=126.6317&dev=0',
    ],
    ['web', expect.stringMatching(/^androidamap:\/\/viewMap\?/)],
    [
      'ios',
      'iosamap://path?sourceApplication=appname&dlat=45.7732&dlon=126.6317&dname=%E4%B8%AD%E5%A4%AE%E5%A4%A7%E8%A1%97%231&dev=0&t=0',
    ],
  ])('%s builds %s', (platform, url) => {
    expect(mapAppUrl(platform, point, '中央大街#1')).toEqual(url);
  });

  it('opens the pick-up point with its address behind the masked "算路中"', async () => {
    const s = await opened({ orderStatus: 10, senderAddressDetail: '道里区中央大街112号' });
    s.navigate('pickup');
    expect(phone.ui.loadings).toEqual(['算路中']);
    expect(phone.phone.schemes).toEqual([
      mapAppUrl('android', { longitude: 126.6317, latitude: 45.7732 }, '道里区中央大街112号'),
    ]);
    // The map app comes to the front: the indicator goes.
    s.onHide();
    expect(phone.ui.loading).toBeNull();
  });

  // `navigate` decides this by the delivery distance still being "--", not by reading the status;
  // a new order has that value because its delivery leg is not calculated.
  it('a new order answers "请先完成取单" for the delivery point and opens nothing', async () => {
    const s = await opened({ orderStatus: 10 });
    s.navigate('delivery');
    expect(phone.ui.lastToast()).toBe('请先完成取单');
    expect(phone.ui.loadings).toEqual([]);
    expect(phone.phone.schemes).toEqual([]);
  });

  it('a held order opens the delivery point with the delivery address', async () => {
    const s = await opened({ orderStatus: 30, recipientAddress: '南岗区红军街45号' });
    s.navigate('delivery');
    expect(phone.phone.schemes).toEqual([
      mapAppUrl('android', { longitude: 126.64, latitude: 45.78 }, '南岗区红军街45号'),
    ]);
  });

  // The failure callback clears the hand-over mark as well as the indicator, so a later `onHide`
  // or `onShow` has nothing left to undo.
  it('no map app: the indicator goes and "未安装指定地图应用" shows', async () => {
    const s = await opened({ orderStatus: 25 });
    phone.phone.schemeFails = true;
    s.navigate('pickup');
    await flushPromises();
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.lastToast()).toBe('未安装指定地图应用');
  });
});

describe('grab', () => {
  const grabs = () => phone.http.sent.filter((r) => r.url.endsWith('/order/grabOrder'));

  // The server's own message is shown when there is one; without a reply the fixed text "抢单失败"
  // stands in. The request carries the order's `orderId` "PO12", not the record id 12 from the
  // page query.
  it.each([
    ['success', { body: { code: 200, msg: '抢单成功' } }, { title: '抢单成功', icon: 'success' }],
    ['a refusal', { body: { code: 500, msg: '订单已被抢' } }, { title: '订单已被抢', icon: 'none' }],
    ['a refusal without reply', { failure: { errMsg: 'request:fail' } }, { title: '抢单失败', icon: 'none' }],
  ] as Array<[string, FakeAnswer, object]>)(
    '%s: one request with orderId and userId, then its toast',
    async (_n, answer, toast) => {
      const s = await opened({ orderStatus: 10 });
      phone.http.on('/order/grabOrder', answer);
      await s.grab();
      expect(grabs().map((r) => r.data)).toEqual([{ orderId: 'PO12', userId: 7 }]);
      expect(phone.ui.loadings).toContain('抢单中...');
      expect(phone.ui.loading).toBeNull();
      expect(phone.ui.toasts.at(-1)).toEqual(toast);
      // The screen stays as loaded.
      expect(phone.router.calls.filter((c) => c.type === 'navigateBack')).toEqual([]);
    },
  );

  it('a confirmed grab reloads the record, so the held order shows its action instead of "抢单"', async () => {
    const s = await opened({ orderStatus: 10 });
    phone.http.on('/order/grabOrder', { body: { code: 200, msg: '' } });
    // Registered before the grab, because the confirmed grab itself triggers the reload that has
    // to find status 20.
    answerDetail({ orderStatus: 20, inPlaceFlag: 1 });
    await s.grab();
    await flushPromises();
    expect(s.isNew.value).toBe(false);
    expect(s.action.value).toMatchObject({ kind: 'arrive', text: '确认到位', enabled: true });
  });

  it.each([
    ['a refusal', { body: { code: 500, msg: '订单已被抢' } }],
    ['a 502 page', { body: '<html>502</html>', statusCode: 502 }],
  ] as Array<[string, FakeAnswer]>)('%s keeps the record as loaded', async (_n, answer) => {
    const s = await opened({ orderStatus: 10 });
    phone.http.on('/order/grabOrder', answer);
    // Counted before the grab, so the comparison shows that a refused or unreadable reply sets off
    // no further load.
    const loads = phone.http.sent.filter((r) => r.url.endsWith('/order/12')).length;
    await s.grab();
    expect(phone.http.sent.filter((r) => r.url.endsWith('/order/12'))).toHaveLength(loads);
    expect(s.isNew.value).toBe(true);
  });

  // The insurance page is opened in `afterReply`, which is awaited ahead of the toast, so the
  // refusal is the last thing the rider sees.
  it('"请先购买保险" opens the insurance page in the browser, then shows the refusal', async () => {
    const s = await opened({ orderStatus: 10 });
    phone.http.on('/order/grabOrder', { body: { code: 500, msg: '请先购买保险' } });
    phone.http.on('/getInsuranceLink', { body: { code: 200, data: { policyUrl: 'https://ins.example/buy?u=7' } } });
    await s.grab();
    expect(phone.phone.opened).toEqual(['https://ins.example/buy?u=7']);
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '请先购买保险', icon: 'none' });
  });

  it('a blocked browser says "打开浏览器失败" before the refusal; no link opens nothing', async () => {
    const s = await opened({ orderStatus: 10 });
    phone.http.on('/order/grabOrder', { body: { code: 500, msg: '请先购买保险' } });
    phone.http.on('/getInsuranceLink', { body: { code: 200, data: { policyUrl: 'https://ins.example/buy' } } });
    phone.phone.browserBlocked = true;
    await s.grab();
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['打开浏览器失败', '请先购买保险']);

    phone.http.on('/getInsuranceLink', { body: { code: 200, data: {} } });
    // Unblocked again so that the empty `opened` list can only come from the missing link;
    // `openInsurance` returns before it tries the browser.
    phone.phone.browserBlocked = false;
    await s.grab();
    expect(phone.phone.opened).toEqual([]);
    expect(phone.ui.lastToast()).toBe('请先购买保险');
  });
});

describe('contact and actions', () => {
  // The choice is the index in the sheet: 0 is the customer, 1 the merchant. Null is a dismissed
  // sheet and must dial nothing.
  it.each([
    [0, '13912345678'],
    [1, '045188886666'],
    [null, undefined],
  ])('contact sheet choice %s dials %s', async (choice, number) => {
    const s = await opened({ orderStatus: 20 });
    phone.ui.sheetAnswers.push(choice);
    await s.contact();
    await flushPromises();
    expect(phone.ui.sheets[0].itemList).toEqual(['拨打客户电话', '拨打商家电话']);
    expect(phone.phone.dialled).toEqual(number ? [number] : []);
  });

  // All rows share the same flags, and only status 25 comes out disabled, with `pickFlag` at 0.
  // Status 10 has no action because a new order is grabbed instead, and an unknown status offers
  // none.
  it.each([
    [10, null],
    [20, { kind: 'arrive', text: '确认到位', enabled: true }],
    [25, { kind: 'take', text: '拍照取货', enabled: false }],
    [30, { kind: 'send', text: '拍照送达', enabled: true }],
    [110, { kind: 'fan', text: '拍照返单', enabled: true }],
    [99, null],
  ])('status %i offers %j', async (orderStatus, expected) => {
    const s = await opened({ orderStatus, inPlaceFlag: 1, pickFlag: 0, finishFlag: 1 });
    expect(s.action.value).toEqual(expected);
  });

  it('a closed gate ignores the tap; an open one asks before the arrival and goes back after it', async () => {
    const shut = await opened({ orderStatus: 25, pickFlag: 0 });
    shut.runAction();
    expect(shut.actions.prompt.visible).toBe(false);

    // Replaces `phone`, so the modal, request and router checks below concern this screen only.
    // `runAction` is not awaited, hence the flush before them.
    const open = await opened({ orderStatus: 20, inPlaceFlag: 1 });
    phone.http.on('/order/arrived', { body: { code: 200, data: null } });
    open.runAction();
    await flushPromises();
    expect(phone.ui.modals[0]).toMatchObject({ title: '确认到位', content: '确认已到达取餐点吗？' });
    expect(phone.http.sent.find((r) => r.url.endsWith('/order/arrived'))?.data).toEqual({
      orderId: 'PO12',
      userName: '张伟',
      mobile: '13800000001',
      userId: 7,
    });
    expect(phone.ui.lastToast()).toBe('确认成功');
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateBack', url: '1' });
  });

  it('a photo action opens the prompt with its kind', async () => {
    const s = await opened({ orderStatus: 30, finishFlag: 1 });
    s.runAction();
    expect(s.actions.prompt).toMatchObject({ visible: true, uploadType: 'send', orderId: 'PO12' });
  });
});

// Hooks are collected before the tests run, so this applies to each test above although it stands
// last. It also covers the tests that never call `screen`.
beforeEach(() => {
  records = [];
});
