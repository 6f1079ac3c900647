/*
 * Drives the duty steps directly over a fake phone and checks what they leave behind: requests,
 * toasts, plugin calls, storage and the refs the screen draws. `setup` builds a new phone, store
 * and effect scope for a given user record, and the helpers below read the phone that was built
 * last. Timers and the date are faked for each test, so reports and audit polls happen only when a
 * test advances the clock. After advancing it, tests flush promises so that requests started by a
 * tick have landed before they are counted. Stopping the scope in `afterEach` ends the timers of
 * the duty made in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { UserRecord } from '@contract/user';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { useUserStore } from '@/stores/user';
import { cached, freshPhone } from '@/test/phone';
import { toMapCoordinates } from '@/utils/util';
import { AUDIT_POLL_MS, REPORT_MS, useDuty } from './use-duty';

const envelope = (body: object): FakeAnswer => ({ body });
/**
 * Months count from zero, so this is 20 May 2024, the date the daily notice's marker is expected
 * to carry.
 */
const TODAY = new Date(2024, 4, 20, 9, 30);
/**
 * A rider who passes the duty checks: approved, with a legal name, and resting. Tests override
 * single fields to break one condition at a time.
 */
const RIDER: Partial<UserRecord> = { userId: 9, auditStatus: 1, realName: '张三', onlineStatus: 0 };

let phone: FakePlatform;
let scope: EffectScope;
let reloads: Array<{ indicator: boolean; refreshAnimation?: boolean }>;

/** A hall's duty state over a fake phone; `record: null` is a logged-out visitor. */
function setup(record: Partial<UserRecord> | null = RIDER, options: { exempt?: string; clock?: () => Date } = {}) {
  phone = freshPhone(record ? { app_token: cached('Bearer t'), app_userinfo: cached(record) } : {});
  // A fetched user record agrees with the cached one, so a refresh during a test does not change
  // the rider underneath it. For a visitor, spreading `null` adds nothing and the answer is plain
  // `RIDER`.
  phone.http.on('/system/user/getInfo', envelope({ code: 200, data: { user: { ...RIDER, ...record } } }));
  const user = useUserStore();
  reloads = [];
  scope = effectScope();
  const duty = scope.run(() =>
    useDuty({
      platform: phone,
      user,
      // Records the options of each list reload instead of loading anything, so tests can tell a
      // reload with the indicator from one with the refresh animation.
      reloadActiveTab: async (o) => void reloads.push(o),
      settings: { mapKey: 'map-key', exemptRiderId: options.exempt ?? '' },
      now: options.clock ?? (() => TODAY),
    }),
  )!;
  return { duty, user };
}

const sent = (path: string) => phone.http.sent.filter((s) => s.url.includes(path));
const reportsSent = () => sent('/rider/editLocation');
const toasts = () => phone.ui.toasts.map((t) => [t.title, t.icon]);

beforeEach(() => {
  // Only these timers and `Date` are faked. `flushPromises` needs a scheduler that still runs by
  // itself, so adding `setImmediate` to the list could leave it waiting for a clock nobody
  // advances.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Runs before the real timers come back, so the intervals are cleared by the same fake clock
  // that created them. The `?.` covers a test that failed before `setup` had set a scope.
  scope?.stop();
  vi.useRealTimers();
});

describe('going on duty', () => {
  // The link answer for rows that reach the purchase step. Rows that never ask for a link carry it
  // too, and their empty `opened` shows that it was not used.
  const LINK = envelope({ code: 200, data: { policyUrl: 'https://insure.test/buy?r=9' } });
  type Expected = { state: string; dialog: boolean; opened: string[]; toasts: string[][]; stored: string | null };
  it.each<[string, FakeAnswer, FakeAnswer, Expected]>([
    [
      'the insurance message keeps the rider resting and opens the purchase page and dialog',
      envelope({ code: 500, msg: '请先购买保险' }),
      LINK,
      { state: 'resting', dialog: true, opened: ['https://insure.test/buy?r=9'], toasts: [], stored: null },
    ],
    [
      'the insurance message with a link that cannot be had says "上线失败"',
      envelope({ code: 500, msg: '请先购买保险' }),
      { failure: { errMsg: 'request:fail' } },
      { state: 'resting', dialog: false, opened: [], toasts: [['上线失败', 'none']], stored: null },
    ],
    [
      'the insurance message without a policyUrl does nothing more',
      envelope({ code: 500, msg: '请先购买保险' }),
      envelope({ code: 200, data: {} }),
      { state: 'resting', dialog: false, opened: [], toasts: [], stored: null },
    ],
    [
      'success puts the rider on duty',
      envelope({ code: 200, msg: '操作成功' }),
      LINK,
      { state: 'working', dialog: false, opened: [], toasts: [['已上线，开始听单', 'success']], stored: 'working' },
    ],
    [
      'a refusal for another reason keeps the rider resting with its message',
      envelope({ code: 500, msg: '账号已冻结' }),
      LINK,
      { state: 'resting', dialog: false, opened: [], toasts: [['账号已冻结', 'none']], stored: null },
    ],
    [
      'no reply says "上线失败"',
      { failure: { errMsg: 'request:fail' } },
      LINK,
      { state: 'resting', dialog: false, opened: [], toasts: [['上线失败', 'none']], stored: null },
    ],
  ])('%s', async (_, online, link, expected) => {
    const { duty } = setup();
    // The first answer decides the path: code 200 goes on duty, the insurance message asks for a
    // link, and another refusal shows its own message. The second answer matters only on the
    // insurance path.
    phone.http.on('/rider/editOnline', online);
    phone.http.on('/userInsurance/getInsuranceLink', link);
    await duty.goOnDuty();
    await flushPromises();
    // Compares the whole outcome at once, so an extra toast or an unexpected dialog fails a row as
    // surely as a missing one. `stored: null` means the duty state was never written, which is the
    // case in each row that leaves the rider resting.
    expect({
      state: duty.state.value,
      dialog: duty.insuranceDialogOpen.value,
      opened: phone.phone.opened,
      toasts: toasts(),
      stored: phone.storage.get('app_user_status_accept'),
    }).toEqual({ ...expected, stored: expected.stored === null ? null : cached(expected.stored) });
    // The loading overlay has to be gone on each path, including the refusals and the lost reply,
    // or it would go on covering the hall.
    expect(phone.ui.loading).toBeNull();
    // `toMatchObject` allows further fields in the body, which is needed because going on duty
    // also sends a `deviceReport`.
    expect(sent('/rider/editOnline')[0]).toMatchObject({ method: 'PUT', data: { onlineStatus: 1 } });
  });

  it('once on duty: push handling, reports, the user record and a list load with the indicator', async () => {
    const { duty } = setup();
    phone.http.on('/rider/editOnline', envelope({ code: 200 }));
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    await duty.goOnDuty();
    await flushPromises();
    // The first plugin call has to be the initialisation with the configured key; the position for
    // the report is asked for afterwards.
    expect(phone.guitarMap.calls[0]).toEqual({ op: 'initByJs', args: ['map-key'] });
    // push handling is fetched on first use
    await vi.waitFor(() => expect(phone.push.asked).toBeGreaterThan(0));
    expect(duty.reportsRunning()).toBe(true);
    expect(reportsSent()).toHaveLength(1);
    expect(sent('/system/user/getInfo')).toHaveLength(1);
    expect(reloads).toEqual([{ indicator: true }]);
  });

  it('on iOS asks the phone for a position first instead of initialising the plugin', async () => {
    const { duty } = setup();
    // Set after `setup`, so this relies on the platform being read when going on duty and not when
    // the duty is created.
    phone.system.infoValue.platform = 'ios';
    // With the request failing, the steps that follow a success do not run. A first location
    // report would ask the phone again and blur the count of one.
    phone.http.on('/rider/editOnline', { failure: { errMsg: 'request:fail' } });
    await duty.goOnDuty();
    expect(phone.location.asked).toBe(1);
    expect(phone.guitarMap.calls).toEqual([]);
  });

  it('a list that fails to load after going on duty does not turn the success into "上线失败"', async () => {
    const { duty } = setup();
    // A second duty over the same phone whose list reload rejects. It is created outside `scope`,
    // so `afterEach` cannot end its timers and the test disposes of it by hand.
    const failing = useDuty({
      platform: phone,
      user: useUserStore(),
      reloadActiveTab: () => Promise.reject(new Error('list')),
      settings: { mapKey: '', exemptRiderId: '' },
    });
    phone.http.on('/rider/editOnline', envelope({ code: 200 }));
    await failing.goOnDuty();
    failing.dispose();
    duty.dispose();
    expect(failing.state.value).toBe('working');
    // One success toast and nothing after it: the rejected reload must not reach the handler that
    // reports a failed attempt to go on duty.
    expect(toasts()).toEqual([['已上线，开始听单', 'success']]);
  });

  it('a browser that will not open says so and still shows the dialog', async () => {
    const { duty } = setup();
    phone.phone.browserBlocked = true;
    phone.http.on('/rider/editOnline', envelope({ code: 500, msg: '请先购买保险' }));
    phone.http.on('/userInsurance/getInsuranceLink', envelope({ code: 200, data: { policyUrl: 'https://i.test' } }));
    await duty.goOnDuty();
    expect(toasts()).toEqual([['打开浏览器失败', 'none']]);
    // The dialog must still open when the browser does not, since it is where the rider says
    // whether the insurance has been bought.
    expect(duty.insuranceDialogOpen.value).toBe(true);
  });

  it('back from the purchase page, the insurance is read again and the pill follows it', async () => {
    const { duty } = setup();
    phone.http.on('/userInsurance/getInsuranceLink', envelope({ code: 200, data: { policyUrl: 'https://i.test' } }));
    phone.http.on('/rider/verifyTodayInsurance', envelope({ code: 200, data: true }));
    await duty.runInsurancePurchase();
    expect(phone.phone.opened).toEqual(['https://i.test/']);
    expect(duty.insured.value).toBe(false);
    // Opening the page proves nothing about the purchase, so the insurance is not read until the
    // rider comes back.
    expect(sent('/rider/verifyTodayInsurance')).toHaveLength(0);
    phone.phone.returnFromPages();
    // `vi.waitFor` advances the fake clock itself at each try, so the check after the return may
    // depend on timers or on promises.
    await vi.waitFor(() => expect(duty.insured.value).toBe(true));
    expect(sent('/rider/verifyTodayInsurance')).toHaveLength(1);
  });

  it('a purchase link that is no web address is not opened', async () => {
    const { duty } = setup();
    phone.http.on(
      '/userInsurance/getInsuranceLink',
      envelope({ code: 200, data: { policyUrl: 'javascript:alert(1)' } }),
    );
    await duty.runInsurancePurchase();
    // A `javascript:` address parses as a URL but is not a web address, so it must never reach the
    // browser. The rider sees the same toast as when the browser will not open.
    expect(phone.phone.opened).toEqual([]);
    expect(toasts()).toEqual([['打开浏览器失败', 'none']]);
  });

  it('"已购买" in the dialog closes it and goes on duty; "未购买" only closes it', async () => {
    const { duty } = setup();
    phone.http.on('/rider/editOnline', envelope({ code: 200 }));
    duty.insuranceDialogOpen.value = true;
    duty.dismissInsuranceDialog();
    expect(duty.insuranceDialogOpen.value).toBe(false);
    // Counted before the second half of the test: dismissing the dialog must not send a request to
    // go on duty.
    expect(sent('/rider/editOnline')).toHaveLength(0);
    duty.insuranceDialogOpen.value = true;
    await duty.confirmInsuranceBought();
    expect(duty.insuranceDialogOpen.value).toBe(false);
    expect(duty.state.value).toBe('working');
  });
});

describe('going off duty', () => {
  it.each<[string, FakeAnswer, string, Array<[string, string]>]>([
    ['code 200 rests', envelope({ code: 200 }), 'resting', [['已停止接单', 'success']]],
    ['code 500 keeps working, quietly', envelope({ code: 500, msg: '有未完成订单' }), 'working', []],
    ['no reply says "停止接单失败"', { failure: { errMsg: 'request:fail' } }, 'working', [['停止接单失败', 'none']]],
  ])('%s', async (_, answer, state, shown) => {
    const { duty } = setup({ ...RIDER, onlineStatus: 1 });
    // Loading the hall with an online rider starts location reports at once, so they need an
    // answer of their own here.
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    duty.onHallLoad();
    phone.http.on('/rider/editOnline', answer);
    await duty.goOffDuty();
    await flushPromises();
    expect(duty.state.value).toBe(state);
    // `onHallLoad` has already stored 'working'. The two failing rows therefore check that this
    // value survives, and the first row that it is replaced.
    expect(phone.storage.get('app_user_status_accept')).toBe(cached(state));
    expect(toasts()).toEqual(shown);
    // `loadings` keeps the texts that were shown, while `loading` below is the one showing now.
    // Together they prove that the overlay appeared once and was taken away again.
    expect(phone.ui.loadings).toEqual(['下线中...']);
    expect(phone.ui.loading).toBeNull();
    // An exact match, unlike the one for going on duty: this body carries the status and nothing
    // else.
    expect(sent('/rider/editOnline')[0].data).toEqual({ onlineStatus: 0 });
  });

  it('requests the user record after code 200', async () => {
    const { duty } = setup({ ...RIDER, onlineStatus: 1 });
    phone.http.on('/rider/editOnline', envelope({ code: 200 }));
    await duty.goOffDuty();
    expect(sent('/system/user/getInfo')).toHaveLength(1);
  });
});

describe('location reports', () => {
  it('start when the hall loads for an online rider and go on every 15 s, also after going off duty', async () => {
    const { duty } = setup({ ...RIDER, onlineStatus: 1 });
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    phone.http.on('/rider/editOnline', envelope({ code: 200 }));
    duty.onHallLoad();
    expect(duty.state.value).toBe('working');
    await flushPromises();
    expect(reportsSent()).toHaveLength(1);
    await duty.goOffDuty();
    expect(duty.state.value).toBe('resting');
    await vi.advanceTimersByTimeAsync(REPORT_MS * 2);
    await flushPromises();
    // One report at load plus two ticks makes 3. Going off duty in between does not stop the
    // timer; only the end of the scope does, so the count below stays at 3.
    expect(reportsSent()).toHaveLength(3);
    scope.stop();
    await vi.advanceTimersByTimeAsync(REPORT_MS * 2);
    expect(reportsSent()).toHaveLength(3);
  });

  it('stop at the first tick after the session has ended, and send nothing more', async () => {
    const { duty, user } = setup({ ...RIDER, onlineStatus: 1 });
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    duty.onHallLoad();
    await flushPromises();
    expect(reportsSent()).toHaveLength(1);
    // Logging out does not clear the timer by itself. The next tick finds the session over, stops
    // the timer and sends nothing, so the count stays at 1 over three intervals.
    user.logout();
    await vi.advanceTimersByTimeAsync(REPORT_MS * 3);
    await flushPromises();
    expect(reportsSent()).toHaveLength(1);
    expect(duty.reportsRunning()).toBe(false);
  });

  it.each([
    ['without a userId', { ...RIDER, userId: undefined, onlineStatus: 1 }],
    ['resting', { ...RIDER, onlineStatus: 0 }],
  ])('do not start at load %s', async (_, record) => {
    const { duty } = setup(record as Partial<UserRecord>);
    duty.onHallLoad();
    await vi.advanceTimersByTimeAsync(REPORT_MS);
    expect(duty.reportsRunning()).toBe(false);
    // No plugin call at all, so neither the initialisation nor a position request happens for a
    // rider whose reports do not start.
    expect(phone.guitarMap.calls).toEqual([]);
  });

  it('are never made for the exempt rider', async () => {
    // The setting is the string '9' while the record holds the number 9, so the comparison has to
    // bridge the two types.
    const { duty } = setup({ ...RIDER, onlineStatus: 1 }, { exempt: '9' });
    duty.onHallLoad();
    await duty.reportOnce();
    await vi.advanceTimersByTimeAsync(REPORT_MS * 2);
    await flushPromises();
    expect(reportsSent()).toEqual([]);
    expect(phone.guitarMap.calls).toEqual([]);
    // Neither the plugin nor the phone is asked: the exemption has to be checked before a position
    // is read, not just before one is sent.
    expect(phone.location.asked).toBe(0);
  });

  it('without a network only the last position is kept, and sent once when the network returns', async () => {
    const { duty } = setup();
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    phone.network.set(false);
    for (const longitude of [126.1, 126.2, 126.3]) {
      phone.guitarMap.position = { longitude, latitude: 45.7 };
      await duty.reportOnce();
      await flushPromises();
      // Moves on a full interval between the asks. Asks close together count as one report, and
      // the later positions would then never be read.
      await vi.advanceTimersByTimeAsync(REPORT_MS);
    }
    expect(reportsSent()).toEqual([]);
    // Coming back online sends what was kept. Each position replaced the one before, so of 126.1,
    // 126.2 and 126.3 only the last goes out.
    phone.network.set(true);
    await flushPromises();
    expect(reportsSent().map((s) => s.url)).toEqual([
      '/prod-api/rider/editLocation?longitude=126.300000&latitude=45.700000',
    ]);
    // A second drop and return sends nothing, so the kept position has to be cleared once it has
    // been sent.
    phone.network.set(false);
    phone.network.set(true);
    await flushPromises();
    expect(reportsSent()).toHaveLength(1);
  });

  it('through the plugin send six decimals in the query and no body', async () => {
    const { duty } = setup();
    // Seven decimals in and six out: 126.1234567 rounds to 126.123457, while 45.7 is padded to
    // 45.700000.
    phone.guitarMap.position = { longitude: 126.1234567, latitude: 45.7 };
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    await duty.reportOnce();
    await flushPromises();
    expect(phone.guitarMap.calls).toEqual([{ op: 'getAmapOnceLocationByJs', args: [{}] }]);
    expect(reportsSent()).toEqual([
      expect.objectContaining({
        url: '/prod-api/rider/editLocation?longitude=126.123457&latitude=45.700000',
        method: 'POST',
        data: undefined,
      }),
    ]);
  });

  it('on iOS convert the phone fix to map coordinates and send plain decimals', async () => {
    const { duty } = setup();
    phone.system.infoValue.platform = 'ios';
    phone.location.fix = { longitude: 126.6169, latitude: 45.7732 };
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    await duty.reportOnce();
    await flushPromises();
    const { longitude, latitude } = toMapCoordinates(126.6169, 45.7732);
    // Guards the test itself: if the conversion left this point unchanged, the address below would
    // match even without converting.
    expect(longitude).not.toBe(126.6169);
    // The numbers go into the query as they are, without the fixed six decimals of the plugin
    // path.
    expect(reportsSent().map((s) => s.url)).toEqual([
      `/prod-api/rider/editLocation?longitude=${longitude}&latitude=${latitude}`,
    ]);
    expect(phone.guitarMap.calls).toEqual([]);
  });

  it('on iOS stop when the phone gives no position', async () => {
    const { duty } = setup({ ...RIDER, onlineStatus: 1 });
    phone.system.infoValue.platform = 'ios';
    phone.location.fix = null;
    duty.onHallLoad();
    await flushPromises();
    // A missing position ends the reports on iOS, so the phone is not asked again on later ticks.
    // On the plugin path the timer keeps running in the same case.
    expect(duty.reportsRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(REPORT_MS * 2);
    expect(phone.location.asked).toBe(1);
    expect(reportsSent()).toEqual([]);
  });

  it('through the plugin send nothing when no position comes, and keep asking', async () => {
    const { duty } = setup();
    phone.guitarMap.position = null;
    duty.startReports();
    await vi.advanceTimersByTimeAsync(REPORT_MS);
    await flushPromises();
    expect(reportsSent()).toEqual([]);
    // One request at the start and one at the first tick. A missing position skips the report but
    // leaves the timer running, so a later tick can still succeed.
    expect(phone.guitarMap.calls).toHaveLength(2);
    expect(duty.reportsRunning()).toBe(true);
  });

  it('ignore a refused or failed report', async () => {
    const { duty } = setup();
    phone.http.on('/rider/editLocation', { failure: { errMsg: 'request:fail' } });
    await duty.reportOnce();
    await flushPromises();
    expect(reportsSent()).toHaveLength(1);
    // Reports run in the background, so a lost one must not interrupt the rider; no toast is shown
    // and the call does not reject.
    expect(toasts()).toEqual([]);
  });
});

describe('audit polling', () => {
  it('shows "审核中" while under review and stops once a poll brings approval', async () => {
    const { duty } = setup({ ...RIDER, auditStatus: 0 });
    let answer = 0;
    // A function, so each poll reads the current `answer`; changing that variable later acts as
    // the review being decided between two polls.
    phone.http.on('/system/user/getInfo', () =>
      envelope({ code: 200, data: { user: { ...RIDER, auditStatus: answer } } }),
    );
    duty.startAuditPolling();
    expect(duty.sheetFirstEntry.value).toBe('审核中');
    await flushPromises();
    expect(sent('/system/user/getInfo')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS);
    await flushPromises();
    expect(sent('/system/user/getInfo')).toHaveLength(2);
    answer = 1;
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS);
    await flushPromises();
    expect(duty.sheetFirstEntry.value).toBe('完善信息');
    expect(duty.auditPollingRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS * 3);
    // One request at the start and two ticks make 3. The third brought the approval, and three
    // more intervals add nothing.
    expect(sent('/system/user/getInfo')).toHaveLength(3);
  });

  it('does not poll an approved rider', async () => {
    const { duty } = setup();
    duty.startAuditPolling();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS * 2);
    expect(phone.http.sent).toEqual([]);
    expect(duty.auditPollingRunning()).toBe(false);
  });

  it('for a logged-out visitor only sets "完善信息" and sends nothing', async () => {
    const { duty } = setup(null);
    // Preset to the text of a pending review, so the test sees it being reset and not merely left
    // at a default.
    duty.sheetFirstEntry.value = '审核中';
    duty.startAuditPolling();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS * 2);
    expect(duty.sheetFirstEntry.value).toBe('完善信息');
    expect(phone.http.sent).toEqual([]);
  });

  it('keeps polling when the user record cannot be fetched', async () => {
    const { duty } = setup({ ...RIDER, auditStatus: 2 });
    phone.http.on('/system/user/getInfo', { failure: { errMsg: 'request:fail' } });
    duty.startAuditPolling();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS);
    await flushPromises();
    expect(duty.sheetFirstEntry.value).toBe('审核失败，请重新完善信息');
    // Both requests fail, yet the second one is made: a failed poll must not end the timer. The
    // entry also keeps the text for audit status 2.
    expect(sent('/system/user/getInfo')).toHaveLength(2);
  });

  it('stops when the hall is unloaded, and restarts as one timer however often it is started', async () => {
    const { duty } = setup({ ...RIDER, auditStatus: 0 });
    duty.startAuditPolling();
    duty.startAuditPolling();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS);
    await flushPromises();
    // Each start polls at once, which makes 2, and one tick adds 1. If the second start had left
    // the first timer running, the tick would add 2 and the count would be 4.
    expect(sent('/system/user/getInfo')).toHaveLength(3);
    duty.onHallUnload();
    await vi.advanceTimersByTimeAsync(AUDIT_POLL_MS * 2);
    expect(sent('/system/user/getInfo')).toHaveLength(3);
  });
});

describe('qualification sheet and duty controls', () => {
  it.each<[string, number | null, Array<{ type: string; url: string }>, boolean]>([
    ['the first entry opens rider registration', 0, [{ type: 'navigateTo', url: '/pages/rider/rider-register' }], true],
    [
      '"退出登入" logs out and replaces the whole stack with login',
      1,
      [{ type: 'reLaunch', url: '/pages/login/login' }],
      false,
    ],
    ['cancelling does nothing', null, [], true],
  ])('%s', async (_, answer, calls, loggedIn) => {
    const { duty, user } = setup({ ...RIDER, auditStatus: 0 });
    // The fake sheet answers with the index of the chosen entry, or `null` when the rider cancels.
    phone.ui.sheetAnswers = [answer];
    await duty.openQualificationSheet();
    // No poll has been started here, so opening the sheet must take its first entry from the
    // record and not depend on an earlier poll.
    expect(phone.ui.sheets[0].itemList).toEqual(['审核中', '退出登入']);
    expect(phone.router.calls).toEqual(calls);
    expect(user.isLogin).toBe(loggedIn);
  });

  it.each<[string, Partial<UserRecord> | null, boolean, number, string[]]>([
    ['a qualified rider toggles the menu', RIDER, true, 0, []],
    ['a rider under review gets the sheet', { ...RIDER, auditStatus: 0 }, false, 1, []],
    ['a rider without a legal name gets the sheet', { ...RIDER, realName: '' }, false, 1, []],
    ['a visitor goes to login', null, false, 0, ['/pages/login/login']],
  ])('duty pill: %s', async (_, record, menu, sheets, opened) => {
    const { duty } = setup(record);
    // Not awaited, because the pill's effects are read from the refs and the phone; the flush lets
    // a sheet or a navigation finish first.
    duty.tapDutyPill();
    await flushPromises();
    expect(duty.menuOpen.value).toBe(menu);
    expect(phone.ui.sheets).toHaveLength(sheets);
    expect(phone.router.calls.map((c) => c.url)).toEqual(opened);
    // Only the qualified rider reaches the toggle, so only there does a second tap have a menu to
    // close.
    if (menu) {
      duty.tapDutyPill();
      expect(duty.menuOpen.value).toBe(false);
    }
  });

  it('menu entries follow the duty state and close the menu when chosen', async () => {
    const { duty } = setup();
    expect(duty.menuEntries.value).toEqual(['听单中', '上报位置']);
    phone.http.on('/rider/editOnline', envelope({ code: 200 }));
    duty.tapDutyPill();
    await duty.chooseMenuEntry(0);
    expect(duty.menuOpen.value).toBe(false);
    expect(duty.state.value).toBe('working');
    expect(duty.menuEntries.value).toEqual(['休息中', '上报位置']);
    // The same index now means the opposite change: entry 0 offers the state the rider is not in,
    // so the two choices send 1 and then 0.
    await duty.chooseMenuEntry(0);
    const bodies = sent('/rider/editOnline').map((s) => s.data as { onlineStatus: number; deviceReport?: object });
    expect(bodies.map((b) => b.onlineStatus)).toEqual([1, 0]);
    // Going on duty carries the phone's readiness; going off duty does not.
    expect(Object.keys(bodies[0]!.deviceReport ?? {})).toEqual([
      'notifications',
      'sound',
      'location',
      'screen',
      'background',
      'gateway',
      'network',
      'battery',
      'storage',
    ]);
    expect(bodies[1]).toEqual({ onlineStatus: 0 });
  });

  it('"上报位置" initialises the plugin, starts reports, reloads with the indicator, then toasts', async () => {
    // The rider is resting, so this also shows that the menu starts reports without a change of
    // duty state.
    const { duty } = setup();
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    await duty.chooseMenuEntry(1);
    expect(phone.guitarMap.calls.map((c) => c.op)).toEqual(['initByJs', 'getAmapOnceLocationByJs']);
    expect(duty.reportsRunning()).toBe(true);
    expect(reloads).toEqual([{ indicator: true }]);
    expect(toasts()).toEqual([['已开启上报位置', 'none']]);
  });

  it.each<[string, 'android' | 'ios', number, string[], object[], number]>([
    [
      'Android, working: permission, then a refresh with the animation',
      'android',
      1,
      ['checkLocationPermissionByJs'],
      [{ indicator: false, refreshAnimation: true }],
      0,
    ],
    ['iOS, working: only the refresh', 'ios', 1, [], [{ indicator: false, refreshAnimation: true }], 0],
    [
      'Android, resting: permission, then going on duty',
      'android',
      0,
      ['checkLocationPermissionByJs', 'initByJs'],
      [],
      1,
    ],
  ])('duty button on %s', async (_, os, online, ops, reloaded, requests) => {
    const { duty } = setup({ ...RIDER, onlineStatus: online });
    phone.system.infoValue.platform = os;
    // A failed request ends the attempt to go on duty before reports start, so `ops` holds just
    // the plugin calls made ahead of the request.
    phone.http.on('/rider/editOnline', { failure: { errMsg: 'request:fail' } });
    // Set by hand instead of through `onHallLoad`, which would start reports for the online rows
    // and add their plugin calls to `ops`.
    duty.state.value = online ? 'working' : 'resting';
    await duty.tapDutyButton();
    expect(phone.guitarMap.calls.map((c) => c.op)).toEqual(ops);
    expect(reloads).toEqual(reloaded);
    expect(sent('/rider/editOnline')).toHaveLength(requests);
    expect(duty.buttonText.value).toBe(online ? '点击刷新' : '点击上线');
  });
});

describe('insurance', () => {
  it.each<[string, FakeAnswer, boolean, boolean]>([
    ['true insures', envelope({ code: 200, data: true }), false, true],
    ['false uninsures', envelope({ code: 200, data: false }), true, false],
    ['a refusal leaves the flag', envelope({ code: 500, msg: 'x' }), true, true],
    ['no reply leaves the flag', { failure: { errMsg: 'request:fail' } }, true, true],
  ])('check: %s', async (_, answer, before, after) => {
    const { duty } = setup();
    // The successful rows start from the opposite value, so the answer has to be written. The
    // failing rows start from `true`, so a reset to `false` would show.
    duty.insured.value = before;
    phone.http.on('/rider/verifyTodayInsurance', answer);
    await duty.checkInsurance();
    expect(duty.insured.value).toBe(after);
    expect(toasts()).toEqual([]);
  });

  it('is not checked without a loaded user record', async () => {
    // The record has no `userId`, which is what marks it as not loaded, although the token makes
    // the rider logged in.
    const { duty } = setup({ auditStatus: null });
    await duty.checkInsurance();
    expect(phone.http.sent).toEqual([]);
  });

  it('pill: insured toasts "已投保", uninsured runs the purchase step', async () => {
    const { duty } = setup();
    phone.http.on('/userInsurance/getInsuranceLink', envelope({ code: 200, data: { policyUrl: '/insure/buy' } }));
    duty.insured.value = true;
    duty.tapInsurancePill();
    // Read without awaiting anything: an insured rider gets the toast at once and no link is
    // requested.
    expect(toasts()).toEqual([['已投保', 'none']]);
    duty.insured.value = false;
    duty.tapInsurancePill();
    await flushPromises();
    // The server may send a relative link; it is resolved against the page's own origin before it
    // is opened.
    expect(phone.phone.opened).toEqual(['https://rider.test/insure/buy']);
    expect(duty.insuranceDialogOpen.value).toBe(true);
  });
});

describe('daily notice', () => {
  // The blanks and backticks around the picture address are part of the record, and the notice
  // keeps them as they came; the tests compare the whole object.
  const NOTICE = { id: 7, type: 0, isDisable: 0, title: '安全骑行', photoIdUrl: ' `https://cdn.test/n.png` ' };

  it('is shown until acknowledged, then not again today but again tomorrow', async () => {
    // The clock closes over this variable, so assigning a new date later moves the same duty to
    // the next day without making a new one.
    let now = TODAY;
    const { duty } = setup(RIDER, { clock: () => now });
    phone.http.on('/appPopup/getAppPopup', envelope({ code: 200, data: NOTICE }));
    await duty.loadDailyNotice();
    expect(duty.notice.value).toEqual(NOTICE);
    duty.acknowledgeNotice();
    expect(duty.notice.value).toBeNull();
    // The marker holds the id as text and the local date. The notice stays hidden while both
    // match, so a new day shows it again.
    expect(phone.storage.get('app_popup_seen_daily')).toEqual({ id: '7', date: '2024-05-20' });
    await duty.loadDailyNotice();
    expect(duty.notice.value).toBeNull();
    now = new Date(2024, 4, 21, 8, 0);
    await duty.loadDailyNotice();
    expect(duty.notice.value).toEqual(NOTICE);
  });

  it.each([
    ['type 1', { ...NOTICE, type: 1 }],
    ['without an id', { ...NOTICE, id: '' }],
  ])('a notice %s stores no marker and comes back', async (_, record) => {
    const { duty } = setup();
    phone.http.on('/appPopup/getAppPopup', envelope({ code: 200, data: record }));
    await duty.loadDailyNotice();
    duty.acknowledgeNotice();
    expect(phone.storage.get('app_popup_seen_daily')).toBeNull();
    await duty.loadDailyNotice();
    // With no marker stored, acknowledging hides the notice only until the next load, even on the
    // same day.
    expect(duty.notice.value).toEqual(record);
  });

  it('starts no second request while one is pending and ignores failures', async () => {
    const { duty } = setup();
    // A request that never settles keeps the first load pending, so the second call has to be
    // dropped without sending.
    phone.http.on('/appPopup/getAppPopup', { hang: true });
    void duty.loadDailyNotice();
    void duty.loadDailyNotice();
    await flushPromises();
    expect(sent('/appPopup/getAppPopup')).toHaveLength(1);

    // A new hall, because the first one's request never ends and would hold back any later load
    // there.
    const { duty: again } = setup();
    phone.http.on('/appPopup/getAppPopup', { failure: { errMsg: 'request:fail' } });
    await again.loadDailyNotice();
    expect(again.notice.value).toBeNull();
    expect(toasts()).toEqual([]);
  });
});

describe('the hall lifecycle', () => {
  it('load takes the duty state from the record and stores it', () => {
    const { duty } = setup({ ...RIDER, onlineStatus: 1 });
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    duty.onHallLoad();
    expect(duty.state.value).toBe('working');
    expect(duty.pillText.value).toBe('听单中');
    // Read right after the load without a flush, so the state has to be set and stored
    // synchronously, before any request is answered.
    expect(phone.storage.get('app_user_status_accept')).toBe(cached('working'));
  });

  it('show polls the audit, checks insurance and loads the notice', async () => {
    const { duty } = setup({ ...RIDER, auditStatus: 0 });
    phone.http.on('/rider/verifyTodayInsurance', envelope({ code: 200, data: true }));
    phone.http.on('/appPopup/getAppPopup', envelope({ code: 200, data: null }));
    duty.onHallShow();
    await flushPromises();
    // The exact order of the requests is checked, with the common prefix cut off. An extra request
    // on show would fail here as well.
    expect(phone.http.sent.map((s) => s.url.replace('/prod-api', ''))).toEqual([
      '/system/user/getInfo',
      '/rider/verifyTodayInsurance',
      '/takeaway/appPopup/getAppPopup',
    ]);
    expect(duty.insured.value).toBe(true);
  });

  it('dispose stops reports and polling', async () => {
    const { duty } = setup({ ...RIDER, auditStatus: 0, onlineStatus: 1 });
    phone.http.on('/rider/editLocation', envelope({ code: 200 }));
    duty.onHallLoad();
    // Called in the same turn as the load, while the first report may still be under way. Both
    // flags have to read false at once, without waiting for the scope to stop.
    duty.dispose();
    expect(duty.reportsRunning()).toBe(false);
    expect(duty.auditPollingRunning()).toBe(false);
  });
});
