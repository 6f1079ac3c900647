/*
 * Checks that the hall reads its deposit flag before the grab code is fetched, and that grabs wait
 * for that fetch, share it and retry it after a failure. Each case injects its own fetchModule in
 * place of the dynamic import, then reads what the fake phone sent and showed. The deposit has to
 * be refreshed before a grab: the flag starts false, and a grab would then open the top-up screen
 * and send nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshPhone } from '@/test/phone';
import { useHallGrab } from './hall-grab';
import { useGrab, type GrabDeps } from './use-grab';

type GrabModule = { useGrab: typeof useGrab };

function hallGrab(fetchModule: () => Promise<GrabModule>) {
  const phone = freshPhone();
  const deps: GrabDeps = {
    platform: phone,
    isLogin: () => true,
    isQualified: () => true,
    openQualificationSheet: vi.fn(),
    runInsurancePurchase: vi.fn(async () => undefined),
    reloadActiveTab: vi.fn(async () => undefined),
  };
  phone.http.on('/verifyUserDeposit', { body: { code: 200, data: true } });
  phone.http.on('/order/grabOrder', { body: { code: 200, msg: '抢单成功' } });
  return { phone, grab: useHallGrab(deps, fetchModule) };
}

const grabs = (phone: ReturnType<typeof freshPhone>) => phone.http.sent.filter((s) => s.url.includes('/grabOrder'));

describe('the hall grab, whose code comes after the first paint', () => {
  it('reads the deposit before its code has come; a grab waits for the code, and one fetch serves all', async () => {
    const fetchModule = vi.fn(async () => ({ useGrab }));
    const { phone, grab } = hallGrab(fetchModule);
    await grab.refreshDeposit();
    expect(grab.depositOk.value).toBe(true);
    expect(fetchModule).not.toHaveBeenCalled();
    grab.prefetch();
    // The prefetch above is not awaited, so both grabs start while the module is still pending and
    // must join that one fetch.
    await Promise.all([grab.grab('A1'), grab.grab('A2')]);
    expect(grabs(phone).map((s) => s.data)).toEqual([{ orderId: 'A1' }, { orderId: 'A2' }]);
    expect(phone.ui.toasts).toContainEqual({ title: '抢单成功', icon: 'success' });
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('the same order slid again while the code is on its way is one grab; once it is in, each grab goes', async () => {
    const { phone, grab } = hallGrab(async () => ({ useGrab }));
    await grab.refreshDeposit();
    // the slide said 成功! and sprang back with nothing else to see, so the rider slid again
    await Promise.all([grab.grab('A1'), grab.grab('A1')]);
    expect(grabs(phone).map((s) => s.data)).toEqual([{ orderId: 'A1' }]);
    // The first pair has settled by now, so the same order id is sent again and the count goes
    // from one to two.
    await grab.grab('A1');
    expect(grabs(phone)).toHaveLength(2);
  });

  it('an unreachable chunk says "加载失败" at the grab, sends nothing, and is fetched again at the next', async () => {
    // Rejects once and resolves from then on, so the two fetches counted at the end show that a
    // failed load is not kept.
    const fetchModule = vi
      .fn<() => Promise<GrabModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ useGrab });
    const { phone, grab } = hallGrab(fetchModule);
    await grab.refreshDeposit();
    await grab.grab('A1');
    expect(phone.ui.toasts).toEqual([{ title: '加载失败', icon: 'none' }]);
    expect(grabs(phone)).toEqual([]);
    await grab.grab('A1');
    expect(grabs(phone)).toHaveLength(1);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
