/*
 * Runs the hall's duty wrapper over a fake phone with real timers, and checks how calls made
 * before the duty steps are fetched get held, merged, retried or dropped. `setup` builds a phone,
 * a store and an effect scope, and passes in `load`, whose outcome a test steers through `offline`
 * and reads back through `came`. Requests land in `phone.http.sent` and are picked out by path.
 * `phone` and `scope` are shared by the tests, so `setup` must run before `sent` is read, and
 * `afterEach` stops the latest scope and resets both flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import type { UserRecord } from '@contract/user';
import type { FakePlatform } from '@/platform/fake';
import { useUserStore } from '@/stores/user';
import { cached, freshPhone } from '@/test/phone';
import { useHallDuty } from './hall-duty';

const RIDER: Partial<UserRecord> = { userId: 9, auditStatus: 1, realName: '张三', onlineStatus: 0 };

let phone: FakePlatform;
let scope: EffectScope;

/** The steps' module as the browser fetches it; `offline` makes the fetch fail. */
let offline = false;
/** Whether the steps' module has come. */
let came = false;
/**
 * `came` turns true one step before the wrapper's own `then` runs, so a test that sees it still
 * needs a `tick` before the held steps have acted.
 */
const load = () =>
  offline ? Promise.reject(new Error('offline')) : import('./use-duty').then((steps) => ((came = true), steps));

function setup(record: Partial<UserRecord> = RIDER) {
  phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(record) });
  // A catch-all answer with code 200 and `data: true`: going on duty succeeds and the insurance
  // check ends as insured without further stubs.
  phone.http.on('/', { body: { code: 200, msg: '操作成功', data: true } });
  scope = effectScope();
  return scope.run(() =>
    useHallDuty(
      {
        platform: phone,
        user: useUserStore(),
        reloadActiveTab: async () => undefined,
        settings: { mapKey: 'map-key', exemptRiderId: '' },
      },
      load,
    ),
  )!;
}

const sent = (path: string) => phone.http.sent.filter((s) => s.url.includes(path));
/** The steps come after the first paint and an idle moment: a second or so here, with no idle callbacks. */
const arrived = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  scope?.stop();
  offline = false;
  came = false;
});

describe('the hall duty before its steps have come', () => {
  it.each([
    ['on duty', 1, 'working'],
    ['resting', 0, 'resting'],
  ] as const)(
    '%s: the load draws the state at once; reports and polling wait for the steps',
    async (_, online, state) => {
      // `online` doubles as the number of location reports expected at the end: 1 for the rider on
      // duty, 0 for the resting one.
      const duty = setup({ ...RIDER, onlineStatus: online });
      duty.onHallLoad();
      duty.startAuditPolling();
      duty.checkInsurance();
      // as the list's load asks a rider on duty
      if (online) void duty.reportOnce();
      expect(duty.state.value).toBe(state);
      expect(phone.storage.get('app_user_status_accept')).toEqual(cached(state));
      await tick();
      // The insurance check and the fetch of the steps both wait for the paint, so one macrotask
      // after the load nothing has gone out.
      expect(phone.http.sent).toEqual([]);

      await arrived(() => expect(came).toBe(true));
      await tick();
      expect(sent('/rider/verifyTodayInsurance')).toHaveLength(1);
      // the timed reports and the list's ask, both held until the steps came, are one report
      expect(sent('/rider/editLocation')).toHaveLength(online);
      expect(duty.insured.value).toBe(true);
    },
  );

  it('a tap that comes first waits for the steps, then acts', async () => {
    const duty = setup();
    duty.onHallLoad();
    await duty.tapDutyPill();
    expect(duty.menuOpen.value).toBe(true);
    duty.closeMenu();
    expect(duty.menuOpen.value).toBe(false);
    await duty.tapDutyButton();
    await tick();
    expect(sent('/rider/editOnline')).toHaveLength(1);
    expect(duty.state.value).toBe('working');
  });

  it('the same control tapped again while the steps are on their way is one tap: the menu opens, duty goes on once', async () => {
    const duty = setup();
    duty.onHallLoad();
    // nothing moved at the first tap, so the rider taps again
    await Promise.all([duty.tapDutyPill(), duty.tapDutyPill()]);
    // The pill toggles the menu, so two taps run one after the other would leave it closed. Open
    // here means they were merged.
    expect(duty.menuOpen.value).toBe(true);
    duty.closeMenu();
    await duty.tapDutyPill();
    expect(duty.menuOpen.value).toBe(true);
    duty.closeMenu();
    // The next `setup` replaces `scope`, and `afterEach` stops just the latest one, so the first
    // hall is ended by hand.
    scope.stop();

    const later = setup();
    later.onHallLoad();
    await Promise.all([later.tapDutyButton(), later.tapDutyButton()]);
    await tick();
    expect(sent('/rider/editOnline')).toHaveLength(1);
    expect(later.state.value).toBe('working');
  });

  it('steps that cannot be fetched: the tap says 加载失败, the next tap fetches them again and acts', async () => {
    offline = true;
    const duty = setup();
    duty.onHallLoad();
    // A held step fails silently when the fetch fails; the single toast below belongs to the tap.
    void duty.reportOnce();
    await duty.tapDutyPill();
    expect(phone.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['加载失败', 'none']]);
    expect(duty.menuOpen.value).toBe(false);

    offline = false;
    await duty.tapDutyPill();
    expect(duty.menuOpen.value).toBe(true);
    expect(phone.ui.toasts).toHaveLength(1);
  });

  it('a hall gone before its steps came starts none of them', async () => {
    const duty = setup({ ...RIDER, onlineStatus: 1 });
    duty.onHallLoad();
    void duty.reportOnce();
    // Empties the queue and marks the hall as gone, so the tap below fetches the module but builds
    // no duty from it.
    duty.dispose();
    // the steps' module comes, and finds the hall gone
    await duty.tapDutyPill();
    await tick();
    expect(phone.http.sent).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
    expect(phone.guitarMap.calls).toEqual([]);
  });

  it.each([
    ['insured', true],
    ['not insured', false],
  ])('the insurance check goes after the paint without waiting for the steps: %s', async (_, insured) => {
    const never = () => new Promise<never>(() => undefined);
    phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(RIDER) });
    phone.http.on('/rider/verifyTodayInsurance', { body: { code: 200, msg: '操作成功', data: insured } });
    scope = effectScope();
    const duty = scope.run(() =>
      useHallDuty({ platform: phone, user: useUserStore(), reloadActiveTab: async () => undefined }, never),
    )!;
    // Starts at the opposite value, so the check below passes only if the server's answer was
    // written.
    duty.insured.value = !insured;
    duty.onHallLoad();
    duty.checkInsurance();
    await arrived(() => expect(duty.insured.value).toBe(insured));
    expect(phone.http.sent.map((s) => s.url)).toEqual([expect.stringContaining('/rider/verifyTodayInsurance')]);
  });

  it('a hall gone before its paint sends no insurance check', async () => {
    const duty = setup();
    duty.checkInsurance();
    duty.dispose();
    // Leaves real time for the paint callback, which finds the hall disposed and sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent('/rider/verifyTodayInsurance')).toEqual([]);
  });
});
