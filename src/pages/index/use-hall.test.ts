/*
 * Runs the whole hall on a fake phone, from `useHall` down to the requests sent, so the parts are
 * tested as they are wired together: tab gating, order and goods taps, requests on show, location
 * reports, a user record that comes late, and the order actions. `hallFor` builds the hall for one
 * rider record; where the lifecycle matters, the tests call `onLoad` before `onShow`, then read
 * the phone's requests, toasts and navigations. Much of the work goes out after paint or in
 * promises, hence the waits before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { cached, freshPhone } from '@/test/phone';
import type { FakePlatform } from '@/platform/fake';
import { useThemeStore } from '@/stores/theme';
import { useUserStore } from '@/stores/user';
import { fakeImage } from '@/platform/media/fake';
import { afterPaint } from '@/platform/idle';
import { useHall } from './use-hall';

let phone: FakePlatform;
let scope: ReturnType<typeof effectScope>;

/**
 * A null record gives a guest without a token. The stores are created after `freshPhone`, and the
 * hall inside a scope, whose stop in `afterEach` ends its watchers.
 */
function hallFor(record: object | null) {
  phone = freshPhone(record ? { app_token: cached('Bearer t'), app_userinfo: cached(record) } : {});
  phone.http.on('/', { body: { code: 200, data: [] } });
  scope = effectScope();
  return scope.run(() => useHall({ platform: phone, user: useUserStore(), theme: useThemeStore() }))!;
}

afterEach(() => scope.stop());

/** Waits for what the duty steps do once they have arrived, after the hall's first paint and idle moment. */
const dutyArrived = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

const APPROVED = { userId: 1, auditStatus: 1, realName: '张伟', onlineStatus: 0 };

describe('tab switching', () => {
  it('a qualified rider switches and the new tab loads quietly', async () => {
    const hall = hallFor(APPROVED);
    expect(hall.requestTab(2)).toBe(true);
    expect(hall.lists.active.value).toBe(2);
    // The tab switches synchronously; one turn of the microtask queue is enough for its first page
    // to be asked for. The load is quiet, so `loadings` stays empty.
    await Promise.resolve();
    expect(phone.http.sent.some((s) => s.url.includes('/order/delivering?pageNum=1&pageSize=20'))).toBe(true);
    expect(phone.ui.loadings).toEqual([]);
  });

  it('refuses a visitor and opens the login screen', () => {
    const hall = hallFor(null);
    expect(hall.requestTab(1)).toBe(false);
    expect(hall.lists.active.value).toBe(0);
    expect(phone.router.calls).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('refuses a signed-in rider who is not qualified with the qualification sheet', async () => {
    // auditStatus 0 with a name is signed in but not qualified, so `gate` opens the sheet instead
    // of the login screen and `requestTab` gives false.
    const hall = hallFor({ userId: 2, auditStatus: 0, realName: '李四' });
    expect(hall.requestTab(1)).toBe(false);
    await vi.waitFor(() => expect(phone.ui.sheets[0]?.itemList).toEqual(['审核中', '退出登入']));
  });
});

describe('opening an order', () => {
  const order = { id: 9, orderId: 'A9', orderStatus: 20, business: 0, prebook: 0, riderDeliveryFee: '5' };

  it.each([
    [0, '/pages/order/order-detail?id=9'],
    [1, '/pages/order/order-detail-delivery?id=9'],
    [3, '/pages/order/order-detail-delivery?id=9'],
  ])('a qualified rider on tab %i opens %s', async (tab, url) => {
    const hall = hallFor(APPROVED);
    hall.lists.active.value = tab as 0 | 1 | 2 | 3;
    await hall.taps.openOrder(order);
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url });
  });

  it('a rider under review is told "审核中"', async () => {
    // The same record that gets the sheet on a tab change gets a toast on a card: `openOrder` asks
    // `cardTap`, not `gate`.
    const hall = hallFor({ userId: 2, auditStatus: 0, realName: '李四' });
    await hall.taps.openOrder(order);
    expect(phone.ui.lastToast()).toBe('审核中');
    expect(phone.router.calls).toEqual([]);
  });
});

describe('goods popup', () => {
  it.each([
    [null, '暂无餐品详情'],
    ['[]', '暂无餐品详情'],
    ['{bad', '餐品详情解析失败'],
  ])('goodsDetails %s toasts %s and opens nothing', async (goodsDetails, toast) => {
    const hall = hallFor(APPROVED);
    await hall.taps.openGoods({
      id: 1,
      orderId: 'A',
      orderStatus: 10,
      business: 0,
      prebook: 0,
      riderDeliveryFee: '1',
      goodsDetails,
    });
    expect(phone.ui.lastToast()).toBe(toast);
    expect(hall.goods.value).toBeNull();
  });
});

describe('screen lifecycle', () => {
  let hall: ReturnType<typeof useHall>;
  beforeEach(() => {
    hall = hallFor(APPROVED);
  });

  it.each([
    ['off duty', 0],
    ['on duty', 1],
  ])(
    'sets the title on load; on show, %s, asks for the list first, then grab mode, deposit, insurance and the counts once',
    async (_, onlineStatus) => {
      hall = hallFor({ ...APPROVED, onlineStatus });
      hall.onLoad();
      hall.onShow();
      await new Promise((r) => setTimeout(r, 0));
      expect(phone.ui.titles).toEqual(['配送首页']);
      const sentPaths = () => phone.http.sent.map((s) => s.url.replace('/prod-api', '').split('?')[0]);
      // the checks go once the first list has painted
      await dutyArrived(() => expect(sentPaths()).toContain('/rider/verifyTodayInsurance'));
      const paths = sentPaths();
      const checks = [
        '/takeaway/userConfig/getInfoByCode',
        '/takeaway/depositPaymentRecords/verifyUserDeposit',
        '/rider/verifyTodayInsurance',
      ];
      // the duty steps' own requests (the notice, a report) may come between them
      const watched = [...checks, '/order/getRiderNearOrders', '/order/riderOrderCount'];
      // Sorting both sides ignores the order but not the number: a check sent twice, or missing,
      // fails. That the list went before the checks is tested by index below.
      expect(paths.filter((path) => watched.includes(path)).sort()).toEqual([...watched].sort());
      const list = paths.indexOf('/order/getRiderNearOrders');
      for (const check of checks) expect(list).toBeLessThan(paths.indexOf(check));
      // The counts come by different ways: on duty from the list load, off duty from `onShow`
      // after paint. One request in both cases shows that the two do not add up.
      expect(paths.filter((path) => path === '/order/riderOrderCount')).toHaveLength(1);
    },
  );
});

describe('location reports at the opening', () => {
  const reports = () => phone.http.sent.filter((s) => s.url.includes('/rider/editLocation'));

  it('a rider on duty reports once as the hall opens, though its timed reports and its list each ask', async () => {
    const hall = hallFor({ ...APPROVED, onlineStatus: 1 });
    hall.onLoad();
    hall.onShow();
    await dutyArrived(() => expect(reports()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.guitarMap.calls).toHaveLength(1);
    expect(reports()).toHaveLength(1);
    hall.dispose();
  });

  it('a pull-down a while later reports again', async () => {
    // Fakes `Date` alone; the timers stay real, so the polling in `dutyArrived` and the
    // `setTimeout` below still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const hall = hallFor({ ...APPROVED, onlineStatus: 1 });
      hall.onLoad();
      hall.onShow();
      await dutyArrived(() => expect(reports()).toHaveLength(1));
      // Moves the clock five seconds past the first report, far enough for the refresh to send its
      // own rather than share the one from the opening.
      vi.setSystemTime(Date.now() + 5000);
      await hall.lists.refresh(0);
      await new Promise((r) => setTimeout(r, 0));
      expect(reports()).toHaveLength(2);
      hall.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a record that arrives after the hall is shown', () => {
  // the hall's requests that wait for its paint have gone out
  const painted = () => new Promise<void>((done) => afterPaint(() => setTimeout(done, 0)));

  it('loads and shows the hall again for that rider, once', async () => {
    // A token but no record: without a user id `onShow` loads the list and skips the checks, hence
    // the 0 below.
    phone = freshPhone({ app_token: cached('Bearer t') });
    phone.http.on('/', { body: { code: 200, data: [] } });
    phone.http.on('/takeaway/depositPaymentRecords/verifyUserDeposit', { body: { code: 200, data: true } });
    scope = effectScope();
    const user = useUserStore();
    const hall = scope.run(() => useHall({ platform: phone, user, theme: useThemeStore() }))!;
    hall.onLoad();
    hall.onShow();
    await painted();
    const depositChecks = () => phone.http.sent.filter((s) => s.url.includes('/verifyUserDeposit')).length;
    expect(depositChecks()).toBe(0);

    // The id goes from none to 1 while the hall is in front, so the watcher runs `onHallLoad` and
    // `onShow` once more; onlineStatus 1 makes the duty 'working', and the deposit reply of true
    // sets `depositOk`.
    user.setUserInfo({ ...APPROVED, onlineStatus: 1 } as never);
    await painted();
    expect(depositChecks()).toBe(1);
    expect(hall.duty.state.value).toBe('working');
    expect(hall.grab.depositOk.value).toBe(true);

    // The same id with another name: the watcher looks at `userId` alone, so the hall is not shown
    // again and the count stays 1.
    user.setUserInfo({ ...APPROVED, onlineStatus: 1, realName: '张伟伟' } as never);
    await painted();
    expect(depositChecks()).toBe(1);
  });

  it('leaves a record that arrives under another screen to the show that follows', async () => {
    phone = freshPhone({ app_token: cached('Bearer t') });
    phone.http.on('/', { body: { code: 200, data: [] } });
    scope = effectScope();
    const user = useUserStore();
    const hall = scope.run(() => useHall({ platform: phone, user, theme: useThemeStore() }))!;
    hall.onLoad();
    hall.onShow();
    // `onHide` clears `inFront` before the record comes, and the watcher then leaves it alone; the
    // next `onShow` would find the id and run the checks.
    hall.onHide();
    user.setUserInfo(APPROVED as never);
    await painted();
    expect(phone.http.sent.filter((s) => s.url.includes('/verifyUserDeposit'))).toHaveLength(0);
  });
});

describe('order actions on the held tabs', () => {
  // `orderStatus` is left for each test to add; pickFlag 1 lets the pick-up photo go ahead, and 0
  // is used below to stop it.
  const held = { id: 5, orderId: 'T5', business: 0, prebook: 0, riderDeliveryFee: '6', inPlaceFlag: 1, pickFlag: 1 };
  const reloads = () => phone.http.sent.filter((s) => s.url.endsWith('/order/waiting?pageNum=1&pageSize=20'));

  it('a confirmed arrival sends name and mobile only, then reloads the current tab with the indicator', async () => {
    const hall = hallFor({ ...APPROVED, mobile: '13800000001' });
    hall.lists.active.value = 1;
    await hall.actions.confirmArrivalDirect({ ...held, orderStatus: 20 });
    await new Promise((r) => setTimeout(r, 0));
    const arrival = phone.http.sent.find((s) => s.url.endsWith('/order/arrived'));
    // `toEqual` fails on any extra field, so a user id in the body would break this; the hall
    // passes `withUserId: false` to its actions.
    expect(arrival?.data).toEqual({ orderId: 'T5', userName: '张伟', mobile: '13800000001' });
    expect(phone.ui.toasts[0]).toEqual({ title: '确认成功', icon: 'success' });
    expect(reloads()).toHaveLength(1);
    // The first title is the arrival's own, the empty one the reload's, which a quiet load would
    // not show.
    expect(phone.ui.loadings).toEqual(['确认中...', '']);
  });

  it('a pick-up photo closes the prompt and reloads; a gated one never opens it', async () => {
    const hall = hallFor(APPROVED);
    hall.lists.active.value = 1;
    await hall.actions.startPhoto({ ...held, orderStatus: 25, pickFlag: 0 }, 'take');
    expect(hall.actions.prompt.visible).toBe(false);

    phone.http.on('/resource/oss/upload', { body: { code: 200, data: { url: 'http://x/p.jpg' } } });
    await hall.actions.startPhoto({ ...held, orderStatus: 25 }, 'take');
    expect(hall.actions.prompt).toMatchObject({ visible: true, uploadType: 'take', orderId: 'T5' });
    // The image has to be queued before `upload` asks the phone for one.
    phone.media.answers.push(fakeImage());
    await hall.actions.upload();
    await new Promise((r) => setTimeout(r, 0));
    expect(hall.actions.prompt.visible).toBe(false);
    expect(phone.ui.toasts[0]).toEqual({ title: '上传成功', icon: 'success' });
    expect(reloads()).toHaveLength(1);
  });
});
