/*
 * Runs the order steps of a rider against a fake phone: the plain arrival confirmation and the
 * three steps that need a photo. A test queues the answers of server, camera or dialog first, then
 * acts, and then reads what was sent, shown, navigated or kept in the outbox. A photo step goes
 * through startPhoto, which opens the prompt, and upload, which takes the picture, stores it and
 * sends the order request with its address. An accepted step runs the follow-up, a refused one
 * does not, and one left without an answer is kept in the outbox and still runs the follow-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cached, freshPhone } from '@/test/phone';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { fakeImage } from '@/platform/media/fake';
import {
  actionOfStatus,
  canStartPhoto,
  isGateOpen,
  operationOf,
  photoTitle,
  photoUrlOf,
  useOrderActions,
  type ActionOrder,
  type OrderActionsOptions,
  type PhotoKind,
  TEXTS,
} from './use-order-actions';

/**
 * The request bodies below are built from this record: realName goes out as userName, and userId
 * is added only when withUserId is set. The outbox holds the same id as the string '7'.
 */
const RIDER = { userId: 7, auditStatus: 1, realName: '张伟', mobile: '13800000001' };
const URL = 'http://sandbox/files/p1.jpg';
/**
 * All three flags are open, so a test closes just the one it is about. The id 31 and the orderId
 * 'T31' differ on purpose of comparison: an assertion can tell which of the two was sent.
 */
const ORDER: ActionOrder = { id: 31, orderId: 'T31', orderStatus: 25, inPlaceFlag: 1, pickFlag: 1, finishFlag: 1 };

/**
 * The helpers read this variable when they are called, so a test may replace the phone, as the one
 * without a rider record does, and they follow it.
 */
let phone: FakePlatform;
let after: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached(RIDER) });
  after = vi.fn(async () => undefined);
});

/**
 * Overrides come last, so passing after: 'back' replaces the spy, and such a test must look at the
 * router calls instead.
 */
function actions(over: Partial<OrderActionsOptions> = {}) {
  return useOrderActions({ after, withUserId: false, ...over });
}

const sentTo = (path: string) => phone.http.sent.filter((s) => s.url.endsWith(path));
const uploadAnswers = (answer: FakeAnswer) => phone.http.on('/resource/oss/upload', answer);
const uploaded = () =>
  uploadAnswers({ body: { code: 200, msg: '', data: { url: URL, fileName: 'p1.jpg', ossId: '1' } } });

describe('rules', () => {
  // Only 1 and its string form open a gate. The row with 2 rules out a plain truthiness check, and
  // a missing flag counts as closed.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('gate flag %j is open: %s', (flag, open) => expect(isGateOpen(flag)).toBe(open));

  it.each([
    ['take', '上传取货照片', 'pickOrder'],
    ['send', '上传签收照片', 'completeOrder'],
    ['fan', '上传签收照片', 'returnOrder'],
  ] as const)('kind %s: title %s, then %s', (kind, title, operation) => {
    expect(photoTitle(kind)).toBe(title);
    expect(operationOf(kind)).toBe(operation);
  });

  it('any other kind, even none, is titled like a delivery', () => {
    expect(photoTitle('')).toBe('上传签收照片');
    expect(photoTitle(undefined)).toBe('上传签收照片');
  });

  // Each kind looks at one flag and ignores the other: take reads pickFlag, while send and fan
  // read finishFlag. That is why send with pickFlag 1 and finishFlag 0 may not start.
  it.each([
    ['take', { pickFlag: 1, finishFlag: 0 }, true],
    ['take', { pickFlag: 0, finishFlag: 1 }, false],
    ['send', { pickFlag: 1, finishFlag: 0 }, false],
    ['fan', { pickFlag: 0, finishFlag: 1 }, true],
  ] as const)('%s with %j may start: %s', (kind, flags, ok) => expect(canStartPhoto(flags, kind)).toBe(ok));

  // A status may come as a number or a string, as '30' shows. One without a step, such as 10 or
  // 99, offers null.
  it.each([
    [20, 'arrive'],
    [25, 'take'],
    ['30', 'send'],
    [110, 'fan'],
    [10, null],
    [99, null],
  ])('status %j offers %j', (status, action) => expect(actionOfStatus(status)).toBe(action));

  // An address counts only when it is not empty and comes in a reply with code 200; every other
  // row gives null instead of throwing, even when there is no reply at all.
  it.each([
    [{ code: 200, data: { url: URL } }, URL],
    [{ code: 200, data: { url: '' } }, null],
    [{ code: 200, data: null }, null],
    [{ code: 500, msg: '文件过大' }, null],
    [undefined, null],
  ])('photo address of %j is %j', (reply, url) => expect(photoUrlOf(reply)).toBe(url));
});

describe('arrival', () => {
  // The same order is sent twice over, once per setting. The first row would fail if userId 7
  // slipped into the body, so the option decides the exact content and not just the order fields.
  it.each([
    [false, { orderId: 'T31', userName: '张伟', mobile: '13800000001' }],
    [true, { orderId: 'T31', userName: '张伟', mobile: '13800000001', userId: 7 }],
  ])('the direct form with userId %s sends %j and then runs the follow-up', async (withUserId, body) => {
    phone.http.on('/order/arrived', { body: { code: 200, msg: '' } });
    const showLoading = vi.spyOn(phone.ui, 'showLoading');
    await actions({ withUserId }).confirmArrivalDirect(ORDER);
    expect(sentTo('/order/arrived').map((s) => [s.method, s.data])).toEqual([['POST', body]]);
    expect(showLoading).toHaveBeenCalledWith({ title: '确认中...', mask: false });
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([{ title: '确认成功', icon: 'success' }]);
    expect(after).toHaveBeenCalledOnce();
  });

  // In these rows the follow-up must not run, so the rider stays on the screen. The server's own
  // message is shown for both 500 and 601. The third row is a failure that does not look like a
  // lost connection, so it gets the fixed text and is not treated like the kept steps of the next
  // table.
  it.each([
    ['a refusal shows its message', { body: { code: 500, msg: '未到达取餐范围' } }, '未到达取餐范围'],
    ['a quiet refusal shows its message', { body: { code: 601, msg: '订单状态已变化' } }, '订单状态已变化'],
    ['a failure with a reply-like record shows the fixed text', { failure: { errMsg: 'upstream broke' } }, '确认失败'],
  ] as const)('%s', async (_name, answer, text) => {
    phone.http.on('/order/arrived', answer);
    await actions().confirmArrivalDirect(ORDER);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.lastToast()).toBe(text);
    expect(phone.ui.toasts.at(-1)?.icon).toBe('none');
    expect(after).not.toHaveBeenCalled();
  });

  // A null answer stands for the phone being offline: no handler is set, the network is switched
  // off, and the request count must be 0 instead of 1.
  it.each([
    ['no reply', { timeout: true }],
    ['a transfer failure', { failure: { errMsg: 'request:fail Failed to fetch' } }],
    ['offline: not even tried', null],
  ] as const)('%s: the arrival is kept with its key and time, and the screen moves on', async (_name, answer) => {
    if (answer) phone.http.on('/order/arrived', answer);
    else phone.network.set(false);
    await actions().confirmArrivalDirect(ORDER);
    expect(phone.ui.lastToast()).toBe(TEXTS.kept);
    expect(after).toHaveBeenCalledOnce();
    const [kept] = [...phone.outbox.records.values()];
    expect(kept).toMatchObject({
      step: 'arrive',
      riderId: '7',
      orderId: 'T31',
      recordId: '31',
      state: 'waiting',
      body: { orderId: 'T31', userName: '张伟', mobile: '13800000001' },
    });
    // The key is 32 lowercase hex digits. It already exists at the first try, since the header of
    // that request is compared with the kept record below.
    expect(kept!.key).toMatch(/^[0-9a-f]{32}$/);
    const tried = sentTo('/order/arrived');
    expect(tried).toHaveLength(answer ? 1 : 0);
    // a try that reached the server unanswered and the outbox's later try count once
    if (answer)
      expect(tried[0]!.header).toMatchObject({
        'Idempotency-Key': kept!.key,
        'X-Client-Time': String(kept!.deviceTime),
      });
  });

  it('without the rider record a step cannot be kept, and fails as before', async () => {
    phone = freshPhone({ app_token: cached('Bearer t') });
    phone.http.on('/order/arrived', { timeout: true });
    // With an empty rider there is no id to file the record under, so the same timeout that is
    // kept elsewhere ends in the failure text and an empty outbox.
    await actions({ rider: () => ({}) }).confirmArrivalDirect(ORDER);
    expect(phone.ui.lastToast()).toBe('确认失败');
    expect(phone.outbox.records.size).toBe(0);
  });

  // The gate comes before everything else: the direct form sends no request, and the dialog form
  // does not even ask its question.
  it.each([0, undefined, 2])('inPlaceFlag %j: nothing is sent', async (inPlaceFlag) => {
    const a = actions();
    await a.confirmArrivalDirect({ ...ORDER, inPlaceFlag });
    await a.confirmArrivalDialog({ ...ORDER, inPlaceFlag });
    expect(phone.http.sent).toEqual([]);
    expect(phone.ui.modals).toEqual([]);
  });

  it('an ungated screen confirms whatever the flag, with the identifier it chooses', async () => {
    phone.http.on('/order/arrived', { body: { code: 200 } });
    // Here idOf takes the record id instead of orderId. The first order goes out as '31' although
    // its flag is 0; the second has an open flag but no id, so idOf answers undefined and nothing
    // is sent.
    const a = actions({ gated: false, idOf: (o) => (o.id ? String(o.id) : undefined) });
    await a.confirmArrivalDirect({ ...ORDER, inPlaceFlag: 0 });
    await a.confirmArrivalDirect({ orderId: 'T1', inPlaceFlag: 1 });
    expect(sentTo('/order/arrived').map((s) => (s.data as { orderId: string }).orderId)).toEqual(['31']);
  });

  it('the dialog form asks first; cancel sends nothing', async () => {
    phone.ui.modalAnswers.push({ confirm: false, cancel: true });
    await actions({ withUserId: true, after: 'back' }).confirmArrivalDialog(ORDER);
    expect(phone.ui.modals).toEqual([{ title: '确认到位', content: '确认已到达取餐点吗？' }]);
    expect(phone.http.sent).toEqual([]);
    expect(phone.router.calls).toEqual([]);
  });

  // No modal answer is queued, so this test relies on the fake dialog confirming by itself.
  it('the dialog form confirmed sends with userId and goes back one screen', async () => {
    phone.http.on('/order/arrived', { body: { code: 200 } });
    await actions({ withUserId: true, after: 'back' }).confirmArrivalDialog(ORDER);
    expect(sentTo('/order/arrived')[0].data).toMatchObject({ userId: 7 });
    expect(phone.ui.toasts).toEqual([{ title: '确认成功', icon: 'success' }]);
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
  });

  it('a second slide while the first confirmation runs sends nothing more', async () => {
    // The server's answer hangs until release is called, which keeps the first confirmation
    // running while the second arrives. The real release is set only once the request handler
    // runs; calling it before that would do nothing and leave the first confirmation waiting.
    let release: (a: FakeAnswer) => void = () => undefined;
    phone.http.on('/order/arrived', () => new Promise<FakeAnswer>((r) => (release = r)));
    const a = actions();
    const first = a.confirmArrivalDirect(ORDER);
    await a.confirmArrivalDirect(ORDER);
    release({ body: { code: 200 } });
    await first;
    expect(sentTo('/order/arrived')).toHaveLength(1);
  });
});

describe('photo actions', () => {
  // The prompt must be open before upload, which does nothing without it, and the picture must be
  // queued before the camera is opened. The actions are handed back so a test can look at the
  // prompt afterwards.
  async function takePhoto(kind: PhotoKind, over: Partial<OrderActionsOptions> = {}) {
    const a = actions(over);
    a.startPhoto(ORDER, kind);
    phone.media.answers.push(fakeImage('goods.jpg'));
    await a.upload();
    return a;
  }

  it('the button opens the prompt with the order and kind; close hides it', () => {
    const a = actions();
    a.startPhoto(ORDER, 'fan');
    // Spreading copies the prompt into a plain object for the comparison. It holds both
    // identifiers as strings: the one that is sent and the one of the record.
    expect({ ...a.prompt }).toEqual({ visible: true, uploadType: 'fan', orderId: 'T31', recordId: '31' });
    a.closePrompt();
    expect(a.prompt.visible).toBe(false);
  });

  it.each([
    ['take', { pickFlag: 0 }],
    ['send', { finishFlag: 0 }],
    ['fan', { finishFlag: undefined }],
    ['take', { orderId: null }],
  ] as const)('%s on %j does not open the prompt', (kind, change) => {
    const a = actions();
    a.startPhoto({ ...ORDER, ...change }, kind);
    expect(a.prompt.visible).toBe(false);
  });

  it('an ungated screen opens the prompt whatever the flag, and never without its identifier', () => {
    const a = actions({ gated: false, idOf: (o) => (o.id ? String(o.id) : undefined) });
    a.startPhoto({ orderId: 'X' }, 'take');
    expect(a.prompt.visible).toBe(false);
    // Both identifiers become '5' here, because idOf supplies the one to send and the order has no
    // orderId of its own. The closed pickFlag does not matter on an ungated screen.
    a.startPhoto({ id: 5, pickFlag: 0 }, 'take');
    expect({ ...a.prompt }).toEqual({ visible: true, uploadType: 'take', orderId: '5', recordId: '5' });
  });

  // The stored address goes out under a different field for each kind: pickPhoto, finishPhoto or
  // returnPhoto. The upload must be answered first, since its reply supplies that address.
  it.each([
    ['take', '/order/pickOrder', { pickPhoto: URL, orderId: 'T31' }, { code: 200 }],
    ['send', '/order/completeOrder', { finishPhoto: URL, orderId: 'T31' }, { code: 200 }],
    ['fan', '/order/returnOrder', { returnPhoto: URL, orderId: 'T31' }, { code: 200 }],
  ] as const)('%s: camera, upload, then %s with %j (reply %j)', async (kind, path, body, reply) => {
    uploaded();
    phone.http.on(path, { body: reply });
    const showLoading = vi.spyOn(phone.ui, 'showLoading');
    const a = await takePhoto(kind);
    expect(phone.media.opened).toEqual([{ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }]);
    const upload = sentTo('/resource/oss/upload')[0];
    expect(upload).toMatchObject({ kind: 'upload', data: 'blob:fake/goods.jpg', header: { token: 'Bearer t' } });
    expect(sentTo(path).map((s) => [s.method, s.data])).toEqual([['POST', body]]);
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: false });
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([{ title: '上传成功', icon: 'success' }]);
    expect(a.prompt.visible).toBe(false);
    expect(after).toHaveBeenCalledOnce();
  });

  it('a detail screen goes back one screen after the photo step', async () => {
    uploaded();
    phone.http.on('/order/pickOrder', { body: { code: 200 } });
    await takePhoto('take', { after: 'back' });
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
  });

  // A 500 on completeOrder is a case of its own: the server's reason is shown and the prompt
  // closes. In the table below, a 500 on pickOrder or a 601 on completeOrder gives the general
  // text and leaves the prompt open.
  it('a delivery refused with code 500 shows the reason, closes the prompt, and stays', async () => {
    uploaded();
    phone.http.on('/order/completeOrder', { body: { code: 500, msg: '未到达送货范围' } });
    const a = await takePhoto('send', { after: 'back' });
    expect(phone.ui.toasts).toEqual([{ title: '未到达送货范围', icon: 'none' }]);
    expect(phone.ui.loading).toBeNull();
    expect(a.prompt.visible).toBe(false);
    expect(phone.router.calls).toEqual([]);
  });

  // The columns are the kind, the answer to the upload and the answer to the order request. 'ok'
  // means the photo was stored. A null last column means the upload itself failed, and then no
  // order request may follow.
  it.each([
    ['the upload fails', 'take', { failure: { errMsg: 'uploadFile:fail' } }, null],
    ['the upload answers without data.url', 'take', { body: { code: 200, msg: '', data: {} } }, null],
    ['the upload is refused', 'send', { body: { code: 500, msg: '文件过大' } }, null],
    ['pickOrder is refused', 'take', 'ok', ['/order/pickOrder', { body: { code: 500, msg: '不在取货范围' } }]],
    ['completeOrder fails in transfer', 'send', 'ok', ['/order/completeOrder', { failure: { errMsg: 'x' } }]],
    [
      'completeOrder gets a 502 page',
      'send',
      'ok',
      ['/order/completeOrder', { body: '<html>502</html>', statusCode: 502 }],
    ],
    ['completeOrder gets an empty body', 'send', 'ok', ['/order/completeOrder', { body: '' }]],
    ['completeOrder gets JSON without code', 'send', 'ok', ['/order/completeOrder', { body: { msg: 'ok' } }]],
    [
      'completeOrder is refused quietly (601)',
      'send',
      'ok',
      ['/order/completeOrder', { body: { code: 601, msg: '其它' } }],
    ],
  ] as const)('%s: "上传失败", the prompt stays open', async (_name, kind, upload, step) => {
    if (upload === 'ok') uploaded();
    else uploadAnswers(upload as FakeAnswer);
    if (step) phone.http.on(step[0], step[1] as FakeAnswer);
    const a = await takePhoto(kind);
    expect(phone.ui.lastToast()).toBe('上传失败');
    expect(phone.ui.toasts.at(-1)?.icon).toBe('none');
    expect(phone.ui.loading).toBeNull();
    expect(a.prompt.visible).toBe(true);
    expect(after).not.toHaveBeenCalled();
    if (!step) expect(phone.http.sent.filter((s) => s.kind === 'request')).toEqual([]);
  });

  // The last column is the photo address expected in the kept record. When the upload succeeded
  // and only the order request went unanswered, it is the stored address; when the upload got no
  // reply or was never tried, there is none.
  it.each([
    ['returnOrder gets no reply', 'fan', 'ok', ['/order/returnOrder', { timeout: true }], URL],
    ['completeOrder gets no reply', 'send', 'ok', ['/order/completeOrder', { timeout: true }], URL],
    ['the upload gets no reply', 'take', { failure: { errMsg: 'request:fail Failed to fetch' } }, null, undefined],
    ['offline: nothing is tried', 'send', 'offline', null, undefined],
  ] as const)('%s: the step is kept with its photo, the screen moves on', async (_name, kind, upload, step, url) => {
    if (upload === 'ok') uploaded();
    else if (upload === 'offline') phone.network.set(false);
    else uploadAnswers(upload as FakeAnswer);
    if (step) phone.http.on(step[0], step[1] as FakeAnswer);
    const a = await takePhoto(kind);
    expect(phone.ui.lastToast()).toBe(TEXTS.kept);
    expect(a.prompt.visible).toBe(false);
    expect(after).toHaveBeenCalledOnce();
    const [kept] = [...phone.outbox.records.values()];
    expect(kept).toMatchObject({ step: kind, orderId: 'T31', recordId: '31', body: { orderId: 'T31' }, photoUrl: url });
    // a photo not yet stored is kept itself; one stored is kept by its address
    expect(!!kept!.photo).toBe(url === undefined);
    if (upload === 'offline') expect(phone.http.sent).toEqual([]);
  });

  it('cancelling the camera sends nothing, shows nothing and keeps the prompt; the next try works', async () => {
    uploaded();
    phone.http.on('/order/pickOrder', { body: { code: 200 } });
    const a = actions();
    a.startPhoto(ORDER, 'take');
    phone.media.answers.push('cancel');
    await a.upload();
    expect(phone.http.sent).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
    // The loading indicator may appear only after a picture has been taken, so backing out leaves
    // no trace of it.
    expect(phone.ui.loadings).toEqual([]);
    expect(a.prompt.visible).toBe(true);

    phone.media.answers.push(fakeImage());
    // The prompt is still open with its order and kind, so the second try needs no new startPhoto.
    await a.upload();
    expect(sentTo('/order/pickOrder')).toHaveLength(1);
  });

  // Unlike a cancelled camera, a real error is reported to the rider, but the prompt stays open in
  // both cases.
  it('a camera that fails outright reports "上传失败" and keeps the prompt', async () => {
    const a = actions();
    a.startPhoto(ORDER, 'take');
    phone.media.answers.push(new Error('camera unavailable'));
    await a.upload();
    expect(phone.ui.lastToast()).toBe('上传失败');
    expect(phone.http.sent).toEqual([]);
    expect(a.prompt.visible).toBe(true);
  });

  it('"去上传" does nothing while the prompt is closed, or while an upload runs', async () => {
    const a = actions();
    await a.upload();
    expect(phone.media.opened).toEqual([]);

    let release: (a: FakeAnswer) => void = () => undefined;
    phone.http.on('/resource/oss/upload', () => new Promise<FakeAnswer>((r) => (release = r)));
    phone.http.on('/order/pickOrder', { body: { code: 200 } });
    a.startPhoto(ORDER, 'take');
    // Two pictures are queued so that a second run would not fail for want of one: if it got as
    // far as the camera, the opened count would be 2.
    phone.media.answers.push(fakeImage(), fakeImage());
    const first = a.upload();
    await a.upload();
    release({ body: { code: 200, data: { url: URL } } });
    await first;
    expect(phone.media.opened).toHaveLength(1);
    expect(sentTo('/order/pickOrder')).toHaveLength(1);
  });
});
