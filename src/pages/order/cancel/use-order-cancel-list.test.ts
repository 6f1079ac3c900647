import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { useUserStore } from '@/stores/user';
import { cached, freshPhone } from '@/test/phone';
import { useOrderCancelList } from './use-order-cancel-list';

const RIDER = { userId: 7, auditStatus: 1, realName: '张伟', mobile: '13800000001', onlineStatus: 0 };
const notice = (n: number) => ({ id: n, orderId: `T${n}`, prebook: 0, status: 'waiting', createOrderTime: '' });
const ok = (data: unknown): FakeAnswer => ({ body: { code: 200, msg: '', data } });

let phone: FakePlatform;

/**
 * Replaces the shared `phone`, so answers registered earlier are lost and must be added after this
 * call. The same record is cached and served by `getInfo`, so refreshing the user changes nothing
 * unless a test makes the two differ.
 */
function signedIn(record: Record<string, unknown> = RIDER, storage: Record<string, unknown> = {}) {
  phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(record), ...storage });
  phone.http.on('/system/user/getInfo', ok({ user: record }));
}

/** The list on top of another screen, as the push handling opens it. */
async function openList() {
  // Builds a stack of two, the second entry standing for the list itself; a return then leaves one
  // screen.
  await phone.router.reLaunch('/pages/empty/empty');
  await phone.router.navigateTo('/pages/empty/empty');
  // Drops the two navigations used for the setup, so that `calls` holds just what the list does.
  phone.router.calls.length = 0;
  const list = useOrderCancelList({ platform: phone, user: useUserStore() });
  await list.onLoad();
  return list;
}

/** Answers of the notice list, one per query; the last one repeats. */
function notices(...answers: FakeAnswer[]) {
  // The last answer is kept rather than shifted out, so a test need not know how many queries
  // follow.
  phone.http.on('/order/cancelList', () => (answers.length > 1 ? answers.shift()! : answers[0]));
}

const listQueries = () => phone.http.sent.filter((s) => s.url.endsWith('/order/cancelList'));
const confirms = () => phone.http.sent.filter((s) => s.url.endsWith('/order/cancelConfirm'));

beforeEach(() => signedIn());

describe('cancellation notice list', () => {
  it('shows the whole list as one page, with the loading indicator on every query', async () => {
    notices(ok([notice(1), notice(2)]));
    const list = await openList();
    // `onShow` marks the list as the visible screen, which it has to be before an empty result may
    // send the rider back.
    list.onShow();
    await list.load();
    await list.refresh();
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2]);
    expect(listQueries()).toHaveLength(3);
    expect(phone.ui.loadings.filter((t) => t === '加载中...')).toHaveLength(3);
    expect(phone.ui.loading).toBeNull();
    expect(list.refreshing.value).toBe(false);
    expect(phone.router.calls).toEqual([]);
  });

  it('goes back one screen when the list comes back empty', async () => {
    notices(ok([]));
    const list = await openList();
    list.onShow();
    await list.load();
    // Two screens were stacked, so one step back leaves a stack of one.
    expect(phone.router.calls[0]).toEqual({ type: 'navigateBack', url: '1' });
    expect(phone.router.stack()).toHaveLength(1);
  });

  it('opens the hall when an empty list has nothing below it', async () => {
    notices(ok(null));
    // Sets up its own stack of one instead of using `openList`; with nothing below, going back is
    // impossible and the hall is launched instead. The setup call stays in the record, hence the
    // check of the last entry.
    await phone.router.reLaunch('/pages/empty/empty');
    const list = useOrderCancelList({ platform: phone, user: useUserStore() });
    list.onShow();
    await list.load();
    expect(phone.router.calls.at(-1)).toEqual({ type: 'reLaunch', url: '/pages/index/index' });
  });

  it('does not take the rider back from a screen it has been covered by', async () => {
    notices(ok([]));
    const list = await openList();
    list.onShow();
    // Hidden before the empty answer is handled: going back now would close the screen on top
    // rather than the list.
    list.onHide();
    await list.load();
    expect(phone.router.calls).toEqual([]);
  });

  it('stays, without rows, when the list cannot be loaded', async () => {
    notices(ok([notice(1)]), { failure: { errMsg: 'request:fail' } });
    const list = await openList();
    list.onShow();
    await list.load();
    await list.refresh();
    // The row from the earlier answer must go as well. A failed query empties the list but, unlike
    // an empty reply, does not close it.
    expect(list.rows.value).toEqual([]);
    expect(list.loaded.value).toBe(true);
    expect(list.refreshing.value).toBe(false);
    expect(phone.ui.loading).toBeNull();
    expect(phone.router.calls).toEqual([]);
  });

  it('cancellations arriving while it is on top reload it once after the query running; covered, not at all', async () => {
    notices(ok([notice(1)]), ok([notice(1), notice(2)]));
    const list = await openList();
    list.onShow();
    // five arrive while the first query runs: one reload, once it is answered
    for (let i = 0; i < 5; i++) list.arrived();
    await flushPromises();
    expect(listQueries()).toHaveLength(2);
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2]);
    list.arrived();
    await flushPromises();
    expect(listQueries()).toHaveLength(3);
    list.onHide();
    list.arrived();
    await flushPromises();
    expect(listQueries()).toHaveLength(3);
  });

  it('"我已知晓" on the last notice acknowledges it and closes the list', async () => {
    // The notice is still there for the queries up to the tap; the empty answer is for the reload
    // that follows the acknowledgement.
    notices(ok([notice(4)]), ok([notice(4)]), ok([]));
    // A refusal that comes with a code and a message still leads to the reload and the return; the
    // next test shows that a lost connection does not.
    phone.http.on('/order/cancelConfirm', { body: { code: 500, msg: 'ignored' } });
    const list = await openList();
    list.onShow();
    await list.load();
    await list.acknowledge(list.rows.value[0]);
    expect(confirms().map((s) => [s.method, s.data])).toEqual([['POST', { orderId: 'T4' }]]);
    expect(phone.ui.loading).toBeNull();
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
  });

  it('a failed acknowledgement without a message hides the indicator, says nothing and does not reload', async () => {
    notices(ok([notice(4)]));
    phone.http.on('/order/cancelConfirm', { failure: { errMsg: 'request:fail timeout' } });
    const list = await openList();
    await list.load();
    // Counted just before the tap, so the comparison covers only what the acknowledgement itself
    // adds.
    const before = listQueries().length;
    await list.acknowledge(list.rows.value[0]);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([]);
    expect(listQueries()).toHaveLength(before);
  });

  // Audit status 0 explains itself with a toast, while 2 gives no response at all; neither sends a
  // confirmation.
  it.each([
    ['under review', { ...RIDER, auditStatus: 0, realName: '' }, [], ['审核中']],
    ['rejected', { ...RIDER, auditStatus: 2 }, [], []],
  ])('a rider %s cannot open or acknowledge a notice', async (_, record, calls, texts) => {
    // Has to come before `notices`, which registers its answers on the current `phone`.
    signedIn(record);
    notices(ok([notice(4)]));
    const list = await openList();
    await list.load();
    list.tapCard(list.rows.value[0]);
    await list.acknowledge(list.rows.value[0]);
    expect(phone.router.calls).toEqual(calls);
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(texts);
    expect(confirms()).toEqual([]);
  });

  it('sends a signed-out rider to the login screen from a card and from "我已知晓"', async () => {
    phone = freshPhone();
    const list = useOrderCancelList({ platform: phone, user: useUserStore() });
    // The list was never loaded, so a notice is handed in directly; the cast gets the partial
    // record past the type.
    list.tapCard(notice(4) as never);
    await list.acknowledge(notice(4) as never);
    expect(phone.router.calls.map((c) => c.url)).toEqual(['/pages/login/login', '/pages/login/login']);
    expect(confirms()).toEqual([]);
  });

  it('opens the order detail of a card for a qualified rider', async () => {
    notices(ok([notice(9)]));
    const list = await openList();
    await list.load();
    list.tapCard(list.rows.value[0]);
    // The detail is opened by the numeric `id`, whereas acknowledging sends `orderId`, here 'T9'.
    expect(phone.router.calls).toEqual([{ type: 'navigateTo', url: '/pages/order/order-detail?id=9' }]);
  });

  // A duty state kept on the device wins over `onlineStatus`, as the last two rows show by setting
  // them against each other.
  it.each([
    [{}, 1, 'working'],
    [{}, 0, 'resting'],
    [{ app_user_status_accept: cached('resting') }, 1, 'resting'],
    [{ app_user_status_accept: cached('working') }, 0, 'working'],
  ])('with storage %j and onlineStatus %i the rider is %s', async (storage, onlineStatus, state) => {
    signedIn({ ...RIDER, onlineStatus }, storage);
    const list = await openList();
    expect(list.duty.value).toBe(state);
  });

  it('reads the duty state from the refreshed user record', async () => {
    signedIn({ ...RIDER, onlineStatus: 0 });
    // The cached record says 0 and the server says 1, with no duty state stored, so 'working' can
    // come only from the fetched record.
    phone.http.on('/system/user/getInfo', ok({ user: { ...RIDER, onlineStatus: 1 } }));
    const list = await openList();
    expect(phone.http.sent.some((s) => s.url.includes('/system/user/getInfo'))).toBe(true);
    expect(list.duty.value).toBe('working');
  });
});
