/*
 * Runs the request client against a fake phone and checks what goes out, what the caller gets back
 * and what the rider sees. A typical test scripts the reply for a path with `phone.http.on`, calls
 * through `http`, then reads the traces the fake keeps: sent requests, toasts, loading text,
 * storage and router calls. Paths are scripted without the `/prod-api` prefix, although the sent
 * URL carries it. The setup builds a new phone, store container and session-end handler before
 * each test. Two retry tests also replace the clock, and the last groups cover the registry of
 * requests in flight and file uploads.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { ResultCode } from '@contract/codes';
import { HOME_PATH, LOGIN_PATH, NOT_FOUND_NAME, NOT_FOUND_PATH } from '@/app/paths';
import { cached } from '@/test/cached';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { RouteDef } from '@/platform/router/types';
import { useUserStore } from '@/stores/user';
import { BAD_REPLY_MESSAGE, http, onSessionEnd } from './index';
import { RequestRegistry } from './registry';

let phone: FakePlatform;
const envelope = (body: object) => ({ body });

const blank = defineComponent({ render: () => null });
/** Lets the login screen finish loading; until then it is on its way. */
let loadLogin: () => void;

// Only the screens a refused session leads to, the login one loading when the test says: the app's
// real screens take seconds to load (tens on a busy machine), which is neither what is tested here
// nor something to wait for.
beforeEach(() => {
  // The promise executor runs at once, so `loadLogin` is set before any test body starts. Unless a
  // test calls it, the login screen stays pending: a navigation there is recorded but does not
  // complete.
  const loginScreen = new Promise<Component>((resolve) => (loadLogin = () => resolve(blank)));
  const screens: RouteDef[] = [
    { path: HOME_PATH, bar: 'custom', component: async () => blank },
    { path: LOGIN_PATH, bar: 'standard', access: 'white', component: () => loginScreen },
    { path: NOT_FOUND_PATH, name: NOT_FOUND_NAME, bar: 'standard', component: async () => blank },
  ];
  phone = installFakePlatform(
    { routes: screens, home: HOME_PATH, notFoundName: NOT_FOUND_NAME },
    { app_token: cached('Bearer abc'), app_userinfo: cached({ userId: 1 }) },
  );
  // The container must be active before a store is used. The session-end handler looks the store
  // up when it runs, so it gets the one belonging to the current test.
  setActivePinia(createPinia());
  onSessionEnd(() => useUserStore().logout());
});
// Runs even when a test fails halfway, so a replaced clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

describe('request composition', () => {
  it('sends to base + prefix + path with the login, tenant, version and language headers', async () => {
    phone.storage.set('app_clientId', cached('client-9'));
    phone.http.on('/order/riderOrderCount', envelope({ code: 200, data: { a: 1 } }));
    await expect(http.get({ url: '/order/riderOrderCount' })).resolves.toEqual({ a: 1 });
    const [sent] = phone.http.sent;
    expect(sent.url).toBe('/prod-api/order/riderOrderCount');
    // `toEqual` compares the whole record, so an additional header with a defined value fails here
    // too.
    expect(sent.header).toEqual({
      Authorization: 'Bearer abc',
      clientId: 'client-9',
      tenantId: '000000',
      version: '1.0.3',
      'Content-Language': 'zh_CN',
    });
  });

  it('keeps an Authorization the caller set and sends no clientId when none is stored', async () => {
    phone.http.on('/x', envelope({ code: 200, data: 1 }));
    await http.post({ url: '/x', header: { Authorization: 'Bearer mine' }, data: { a: 1 } });
    expect(phone.http.sent[0].header.Authorization).toBe('Bearer mine');
    // Checks that the key itself is missing; a `clientId` present with the value undefined would
    // fail.
    expect(phone.http.sent[0].header).not.toHaveProperty('clientId');
    expect(phone.http.sent[0]).toMatchObject({ method: 'POST', data: { a: 1 } });
  });

  it('sends no Authorization before login', async () => {
    phone.storage.remove('app_token');
    phone.http.on('/x', envelope({ code: 200 }));
    await http.get({ url: '/x' });
    expect(phone.http.sent[0].header).not.toHaveProperty('Authorization');
  });
});

describe('envelope', () => {
  // Columns are the case name, the fields added to the envelope and the toasts expected. The call
  // resolves with 5 in each row, so `show` and `msg` affect the toast and not the result.
  it.each([
    ['msg shown when show is true', { msg: '操作成功', show: true }, ['操作成功']],
    ['msg hidden when show is false', { msg: '操作成功', show: false }, []],
    ['show 1 counts as true', { msg: '操作成功', show: 1 }, ['操作成功']],
    ['show "true" counts as true', { msg: '操作成功', show: 'true' }, ['操作成功']],
    ['show 0 counts as false', { msg: '操作成功', show: 0 }, []],
    ['show "false" counts as false', { msg: '操作成功', show: 'false' }, []],
    ['nothing for an empty msg', { msg: '', show: true }, []],
  ])('success: %s', async (_, extra, toasts) => {
    phone.http.on('/x', envelope({ code: 200, data: 5, ...extra }));
    await expect(http.get({ url: '/x' })).resolves.toBe(5);
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('resolves a list reply without data with its rows', async () => {
    phone.http.on('/list', envelope({ code: 200, rows: [1, 2], total: 2 }));
    await expect(http.get({ url: '/list' })).resolves.toEqual([1, 2]);
  });

  // The rejection is the bare `msg` string, not an Error, hence `toBe`. Both calls run before the
  // toasts are read, so the single entry proves that the second one stayed quiet.
  it('FAILED toasts and rejects with the msg; FAILED1 rejects quietly', async () => {
    phone.http.on('/a', envelope({ code: ResultCode.FAILED, msg: '余额不足' }));
    phone.http.on('/b', envelope({ code: ResultCode.FAILED1, msg: '请稍后' }));
    await expect(http.get({ url: '/a' })).rejects.toBe('余额不足');
    await expect(http.get({ url: '/b' })).rejects.toBe('请稍后');
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['余额不足']);
  });

  it('treats unknown codes as success', async () => {
    // 302 matches no case in `classify` and comes out as OTHER, which resolves with `data` just as
    // 200 does.
    phone.http.on('/x', envelope({ code: 302, data: 'moved' }));
    await expect(http.get({ url: '/x' })).resolves.toBe('moved');
  });

  it('rejects a reply that is no envelope instead of resolving with nothing', async () => {
    // The body is text and has no `code`. `classify` would turn undefined into NaN and answer
    // OTHER, the class that counts as success, so this rejection depends on a separate check of
    // the reply's shape.
    phone.http.on('/x', { body: '<html>502 Bad Gateway</html>', statusCode: 502 });
    await expect(http.get({ url: '/x' })).rejects.toBe(BAD_REPLY_MESSAGE);
  });

  it('resolves a raw call answered with 500 with the whole reply', async () => {
    phone.http.on('/auth/register', envelope({ code: 500, msg: 'Captcha error' }));
    const reply = await http.post<{ data: { code: number; msg: string } }>(
      { url: '/auth/register' },
      { isReturnDefaultResponse: true },
    );
    // A raw reply keeps the envelope under `data`, and the FAILED handling is skipped: code 500
    // neither rejects nor toasts. With `isTransformResponse: false`, tested next, the caller gets
    // the envelope itself without that wrapper.
    expect(reply.data).toEqual({ code: 500, msg: 'Captcha error' });
    expect(phone.ui.toasts).toEqual([]);
  });

  it('resolves the body untransformed when asked', async () => {
    phone.http.on('/x', envelope({ code: 500, msg: 'no' }));
    await expect(http.get({ url: '/x' }, { isTransformResponse: false })).resolves.toEqual({ code: 500, msg: 'no' });
  });
});

describe('invalid token', () => {
  it.each([ResultCode.TOKEN_INVALID, ResultCode.TOKEN_INVALID1])(
    'code %i clears the stored session and opens the login screen for an isAuth call',
    async (code) => {
      const user = useUserStore();
      // The setup stores no client id, so without this line the check below that `app_clientId` is
      // gone would prove nothing.
      phone.storage.set('app_clientId', cached('c'));
      phone.http.on('/x', envelope({ code, msg: '登录状态已过期' }));
      await expect(http.get({ url: '/x' }, { isAuth: true })).rejects.toBe('登录状态已过期');
      for (const key of ['app_token', 'app_userinfo', 'app_clientId']) expect(phone.storage.get(key)).toBeNull();
      expect(user.isLogin).toBe(false);
      expect(phone.router.calls).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
    },
  );

  it('calls refused together open one login screen, even while that screen is still loading', async () => {
    phone.http.on('/x', envelope({ code: ResultCode.TOKEN_INVALID, msg: 'x' }));
    // Swallowing the rejection lets `Promise.all` wait for all three calls; otherwise it would
    // reject at the first refusal.
    const refuse = () => http.get({ url: '/x' }, { isAuth: true }).catch(() => undefined);
    await Promise.all([refuse(), refuse(), refuse()]);
    expect(phone.router.calls).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
    // still loading: a later refusal knows it is on its way
    await refuse();
    // The login screen is not yet current here, so comparing with the current screen alone would
    // open a second one. The client has to remember a navigation that is still under way.
    expect(phone.router.current()?.location.fullPath).not.toBe('/pages/login/login');
    expect(phone.router.calls).toHaveLength(1);
    loadLogin();
    // Loading the component and finishing the navigation take further asynchronous steps after
    // `loadLogin`, so the check is repeated until it holds.
    await vi.waitFor(() => expect(phone.router.current()?.location.fullPath).toBe('/pages/login/login'));
    // Once it is shown, a later refusal finds it there and opens no second one.
    await refuse();
    expect(phone.router.calls).toHaveLength(1);
  });

  it('a raw isAuth call refused for its session also ends it, and still resolves for its caller', async () => {
    phone.http.on('/x', envelope({ code: ResultCode.TOKEN_INVALID1, msg: '登录状态已过期' }));
    const reply = await http.get<{ data: unknown }>({ url: '/x' }, { isAuth: true, isReturnDefaultResponse: true });
    expect(reply.data).toEqual({ code: ResultCode.TOKEN_INVALID1, msg: '登录状态已过期' });
    expect(phone.storage.get('app_token')).toBeNull();
    expect(phone.router.calls).toEqual([{ type: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('logs out without opening the login screen for a call without isAuth', async () => {
    phone.http.on('/x', envelope({ code: ResultCode.TOKEN_INVALID, msg: 'x' }));
    await expect(http.get({ url: '/x' })).rejects.toBe('x');
    expect(phone.storage.get('app_token')).toBeNull();
    expect(phone.router.calls).toEqual([]);
  });
});

describe('failures and retries', () => {
  it('rejects a transfer failure with the platform failure record', async () => {
    phone.http.on('/x', { failure: { errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' } });
    await expect(http.get({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' });
  });

  it('sends a timed-out GET three times, one second apart, with "加载中..." while retrying, then rejects with nothing', async () => {
    vi.useFakeTimers();
    const loadingSeen: Array<string | null> = [];
    // The handler runs once per send and notes the loading text at that moment: null for the first
    // attempt, the text for both retries.
    phone.http.on('/slow', () => {
      loadingSeen.push(phone.ui.loading);
      return { timeout: true };
    });
    // Both outcomes are handled before the clock moves, so the rejection is never unhandled.
    // Returning 'resolved' also keeps a success distinct from a rejection whose reason is
    // undefined.
    const outcome = http.get({ url: '/slow' }).then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    // 999 ms and then 1 ms pin the pause to exactly one second: the sends fall at 0, 1000 and 2000
    // ms. The async variant also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(phone.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.http.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(outcome).resolves.toBeUndefined();
    expect(phone.http.sent).toHaveLength(3);
    expect(loadingSeen).toEqual([null, '加载中...', '加载中...']);
    expect(phone.ui.loading).toBeNull();
    // The retries go to the composed address once more, not to a doubly prefixed one.
    expect(new Set(phone.http.sent.map((s) => s.url))).toEqual(new Set(['/prod-api/slow']));
  });

  it('rejects a timed-out POST at once', async () => {
    // A POST that timed out may still have reached the server, and sending it again could repeat
    // its effect. One send and no loading text show that the retry path was not entered.
    phone.http.on('/grab', { timeout: true });
    await expect(http.post({ url: '/grab' })).rejects.toBeUndefined();
    expect(phone.http.sent).toHaveLength(1);
    expect(phone.ui.loadings).toEqual([]);
  });

  it('succeeds when a retry gets through', async () => {
    vi.useFakeTimers();
    let calls = 0;
    phone.http.on('/flaky', () => (++calls === 1 ? { timeout: true } : envelope({ code: 200, data: 'ok' })));
    const result = http.get({ url: '/flaky' });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('ok');
  });
});

describe('pending-request registry', () => {
  it('holds a request while in flight and forgets it when it completes', async () => {
    // Despite its name, `createInstance` hands back the registry that `http` itself uses;
    // otherwise the request below would not show up in it.
    const registry = RequestRegistry.createInstance();
    let release!: () => void;
    phone.http.on('/order/list', () => new Promise((r) => (release = () => r({ body: { code: 200, rows: [] } }))));
    const pending = http.get({ url: '/order/list' });
    // Gives the call one microtask turn to get under way before the registry is read. The entry is
    // keyed by the caller's path, without the prefix.
    await Promise.resolve();
    expect(registry.has('/order/list')).toBe(true);
    release();
    await pending;
    expect(registry.has('/order/list')).toBe(false);
  });

  it('leaves calls marked ignoreCancel out', async () => {
    phone.http.on('/quiet', { hang: true });
    void http.get({ url: '/quiet' }, { ignoreCancel: true });
    await Promise.resolve();
    expect(RequestRegistry.createInstance().has('/quiet')).toBe(false);
  });

  it('keeps the newer request under a path when the older one completes', () => {
    // The cast allows constructing a separate registry, so these entries stay out of the shared
    // one.
    const registry = new (RequestRegistry as unknown as { new (): RequestRegistry })();
    const older = { abort: vi.fn() };
    const newer = { abort: vi.fn() };
    registry.add('/p', older);
    registry.add('/p', newer);
    // Removal names the request as well as the path. The entry now holds `newer`, so the late
    // completion of `older` leaves it in place and it can still be aborted. Replacing `older` did
    // not abort it either.
    registry.remove('/p', older);
    expect(registry.has('/p')).toBe(true);
    registry.abort('/p');
    expect(newer.abort).toHaveBeenCalled();
    expect(older.abort).not.toHaveBeenCalled();
  });
});

describe('uploadFile', () => {
  it('composes the address and headers and resolves with the parsed body', async () => {
    // An upload answers with JSON text, which the client parses into `data`. The envelope is not
    // unwrapped as it is for `get` and `post`: the caller receives the status code and the whole
    // envelope.
    phone.http.on('/resource/oss/upload', { body: JSON.stringify({ code: 200, data: { url: '/files/a.jpg' } }) });
    const reply = await http.uploadFile({ url: '/resource/oss/upload', filePath: 'blob:1', name: 'file' });
    expect(reply).toEqual({ statusCode: 200, data: { code: 200, data: { url: '/files/a.jpg' } } });
    expect(phone.http.sent[0]).toMatchObject({ kind: 'upload', url: '/prod-api/resource/oss/upload' });
    expect(phone.http.sent[0].header.Authorization).toBe('Bearer abc');
  });

  // Each row has a single fault: 413 comes with valid JSON, and 'oops' comes without a failing
  // status. All three must reject with an `errMsg`, so callers can handle them alike.
  it.each([
    ['a status other than 200', { body: '{}', statusCode: 413 }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a transfer failure', { failure: { errMsg: 'uploadFile:fail' } }],
  ])('rejects %s', async (_, answer) => {
    phone.http.on('/up', answer);
    await expect(http.uploadFile({ url: '/up', filePath: 'blob:1', name: 'file' })).rejects.toHaveProperty('errMsg');
  });
});
