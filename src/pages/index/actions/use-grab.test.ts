/*
 * Drives useGrab against a fake phone and checks the gates a grab passes and the ways its request
 * can end. A new phone and new spies are built before each case, so requests, toasts and call
 * counts start from nothing. The gates run in a fixed order (qualification, deposit, network), so
 * a case about a later gate or about the reply must first satisfy the earlier ones. After the
 * grab, the cases read the phone's record of requests, toasts, loading and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhone } from '@/test/phone';
import type { FakePlatform } from '@/platform/fake';
import { OFFLINE_TEXT } from '@/utils/offline';
import { DEPOSIT_TOP_UP_URL, useGrab, type GrabDeps } from './use-grab';

let phone: FakePlatform;
let deps: GrabDeps;

beforeEach(() => {
  phone = freshPhone();
  deps = {
    platform: phone,
    isLogin: () => true,
    isQualified: () => true,
    openQualificationSheet: vi.fn(),
    runInsurancePurchase: vi.fn(async () => undefined),
    reloadActiveTab: vi.fn(async () => undefined),
  };
});

/**
 * Returns a grab whose deposit flag is already true; it starts false, which would end a grab at
 * the top-up screen. The deposit request stays in the list of sent requests, so later checks read
 * the last entry or empty the list first.
 */
async function ready(over: Partial<GrabDeps> = {}) {
  const grab = useGrab({ ...deps, ...over });
  phone.http.on('/verifyUserDeposit', { body: { code: 200, data: true } });
  await grab.refreshDeposit();
  return grab;
}

describe('grab mode and deposit', () => {
  // Swipe is also the starting mode, so only the row with content "1" proves that the reply
  // changes it.
  it.each([
    ['0', 'swipe'],
    ['1', 'tap'],
  ])('content "%s" means %s', async (content, mode) => {
    phone.http.on('/getInfoByCode', { body: { code: 200, data: { code: 'order_grabbing_method', content } } });
    const grab = useGrab(deps);
    await grab.refreshMode();
    expect(grab.mode.value).toBe(mode);
    expect(phone.http.sent[0].data).toEqual({ code: 'order_grabbing_method' });
  });

  it('a failed refresh keeps the previous values', async () => {
    const grab = await ready();
    // The flag is true by now, so finding it still true shows that the failure neither cleared nor
    // recomputed it.
    phone.http.on('/verifyUserDeposit', { failure: { errMsg: 'request:fail' } });
    phone.http.on('/getInfoByCode', { failure: { errMsg: 'request:fail' } });
    await grab.refreshDeposit();
    await grab.refreshMode();
    expect(grab.depositOk.value).toBe(true);
    expect(grab.mode.value).toBe('swipe');
  });
});

describe('grab outcomes', () => {
  const answer = (body: object) => phone.http.on('/order/grabOrder', { body });

  it('success: toast with the success icon and reload with the indicator', async () => {
    const grab = await ready();
    answer({ code: 200, msg: '抢单成功' });
    await grab.grab('A1');
    expect(phone.http.sent.at(-1)).toMatchObject({ method: 'POST', data: { orderId: 'A1' } });
    expect(phone.ui.loadings).toEqual(['抢单中...']);
    expect(phone.ui.toasts).toEqual([{ title: '抢单成功', icon: 'success' }]);
    expect(deps.reloadActiveTab).toHaveBeenCalledOnce();
    expect(phone.ui.loading).toBeNull();
  });

  it('a refusal shows its message and does not reload', async () => {
    const grab = await ready();
    answer({ code: 500, msg: '订单已被抢' });
    await grab.grab('A1');
    expect(phone.ui.toasts).toEqual([{ title: '订单已被抢', icon: 'none' }]);
    expect(deps.reloadActiveTab).not.toHaveBeenCalled();
  });

  it('a 502 page is no grab: "抢单失败" and no reload', async () => {
    const grab = await ready();
    // This body is a string without a msg, so neither the insurance nor the account branch applies
    // and the reply goes on to the ordinary toast.
    phone.http.on('/order/grabOrder', { body: '<html>502 Bad Gateway</html>', statusCode: 502 });
    await grab.grab('A1');
    expect(phone.ui.toasts).toEqual([{ title: '抢单失败', icon: 'none' }]);
    expect(deps.reloadActiveTab).not.toHaveBeenCalled();
  });

  it('no insurance runs the purchase step, then shows the refusal', async () => {
    const grab = await ready();
    // The insurance message does not end the grab: once the purchase step has finished, the code
    // falls through to the toast, so both are expected.
    answer({ code: 500, msg: '请先购买保险' });
    await grab.grab('A1');
    expect(deps.runInsurancePurchase).toHaveBeenCalledOnce();
    expect(phone.ui.lastToast()).toBe('请先购买保险');
  });

  it('a gone account opens the login screen', async () => {
    const grab = await ready();
    // This branch returns before a toast is built, hence the empty toast list.
    answer({ code: 500, msg: '用户信息不存在' });
    await grab.grab('A1');
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/login/login' });
    expect(phone.ui.toasts).toEqual([]);
  });

  it('no reply: "抢单失败"', async () => {
    const grab = await ready();
    phone.http.on('/order/grabOrder', { timeout: true });
    await grab.grab('A1');
    expect(phone.ui.toasts).toEqual([{ title: '抢单失败', icon: 'none' }]);
    expect(phone.ui.loading).toBeNull();
  });

  it('without a confirmed deposit the top-up screen opens with amount 0 and nothing is sent', async () => {
    // Built without ready(), so the deposit flag is still false and no deposit request can blur
    // the check that nothing was sent.
    const grab = useGrab(deps);
    await grab.grab('A1');
    expect(phone.router.calls).toEqual([{ type: 'navigateTo', url: DEPOSIT_TOP_UP_URL }]);
    expect(phone.http.sent).toEqual([]);
  });

  it.each([
    [true, 'the qualification sheet'],
    [false, 'the login screen'],
  ])('an unqualified rider (logged in: %s) gets %s', async (loggedIn) => {
    // Qualification is checked before the deposit, so the flag that is still false here does not
    // send the rider to the top-up screen.
    const grab = useGrab({ ...deps, isQualified: () => false, isLogin: () => loggedIn });
    await grab.grab('A1');
    expect(phone.http.sent).toEqual([]);
    if (loggedIn) expect(deps.openQualificationSheet).toHaveBeenCalled();
    else expect(phone.router.calls).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }]);
  });
});

describe('without a network', () => {
  it('a grab is refused at once with the offline text, not kept for later', async () => {
    const grab = await ready();
    // Drops the deposit request made by ready(), so an empty list afterwards means the grab itself
    // sent nothing.
    phone.http.sent.length = 0;
    phone.network.set(false);
    await grab.grab('T1');
    expect(phone.ui.lastToast()).toBe(OFFLINE_TEXT);
    expect(phone.http.sent).toEqual([]);
    expect(phone.outbox.records.size).toBe(0);
    expect(deps.reloadActiveTab).not.toHaveBeenCalled();
  });
});
