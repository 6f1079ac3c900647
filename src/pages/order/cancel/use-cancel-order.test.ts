/*
 * Exercises the order cancellation dialog against a fake phone: its form checks, its photo
 * uploads, the request it sends and the step back afterwards. Camera picks and upload replies are
 * queued before the action that uses them, and the results are read from the phone's recorded
 * requests, toasts, loadings and router calls. Tests of the pause before going back switch to fake
 * timers before confirming, so that the pause is scheduled on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { fakeImage } from '@/platform/media/fake';
import { cached, freshPhone } from '@/test/phone';
import { OFFLINE_TEXT } from '@/utils/offline';
import { BACK_AFTER_MS, cancelFormProblem, emptyCancelForm, useCancelOrder, type CancelForm } from './use-cancel-order';

const IN = 'http://sandbox/files/in.jpg';
const OUT = 'http://sandbox/files/out.jpg';

let phone: FakePlatform;

beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t') });
});

afterEach(() => {
  // Restored after every test, failed ones included, so a fake clock cannot leak into the next
  // test.
  vi.useRealTimers();
});

const ok = (data: unknown = null): FakeAnswer => ({ body: { code: 200, msg: '', data } });
/**
 * Queues upload replies in order: a string becomes a successful reply with that url, an object is
 * answered as it is. Once the queue is empty, further uploads fail, so an unexpected extra upload
 * does not pass as a success.
 */
const uploads = (...urls: Array<string | FakeAnswer>) => {
  const answers = urls.map((u) => (typeof u === 'string' ? ok({ url: u, fileName: 'x.jpg', ossId: '1' }) : u));
  phone.http.on('/resource/oss/upload', () => answers.shift() ?? { failure: { errMsg: 'no more' } });
};
const cancelCalls = () => phone.http.sent.filter((s) => s.url.endsWith('/order/cancelOrder'));
const toasts = () => phone.ui.toasts.map((t) => t.title);

function dialog(form?: CancelForm) {
  return useCancelOrder({ orderId: () => 'T31', form });
}

/**
 * Opening comes first because it empties the form; values assigned before it would be lost. `over`
 * replaces single fields, for example an empty outdoorPhoto to fail one check.
 */
function filled(c: ReturnType<typeof dialog>, over: Partial<CancelForm> = {}) {
  c.open();
  Object.assign(c.form, { reason: '商家关门', indoorPhoto: IN, outdoorPhoto: OUT, ...over });
}

describe('cancel form checks', () => {
  // The rows also fix the order of the checks: reason, indoor photo, outdoor photo. An empty form
  // lacks all three yet reports only the reason, and a reason of spaces counts as missing.
  it.each([
    [{}, '请输入取消原因'],
    [{ reason: '   ' }, '请输入取消原因'],
    [{ indoorPhoto: IN, outdoorPhoto: OUT }, '请输入取消原因'],
    [{ reason: '关门', outdoorPhoto: OUT }, '请上传取消凭证室内照片'],
    [{ reason: '关门', indoorPhoto: IN }, '请上传取消凭证室外照片'],
    [{ reason: '关门', indoorPhoto: IN, outdoorPhoto: OUT }, null],
  ])('%j → %j', (over, problem) => expect(cancelFormProblem({ ...emptyCancelForm(), ...over })).toBe(problem));
});

describe('cancel dialog', () => {
  it('opens with an empty form, also after a failed check left values in it', async () => {
    const c = dialog();
    filled(c, { outdoorPhoto: '' });
    await c.confirm();
    expect(toasts()).toEqual(['请上传取消凭证室外照片']);
    // A failed check closes the dialog too, but the typed values stay in the form until the next
    // open clears them.
    expect(c.visible.value).toBe(false);
    expect(c.form).toEqual({ reason: '商家关门', indoorPhoto: IN, outdoorPhoto: '' });
    expect(cancelCalls()).toEqual([]);
    c.open();
    expect(c.visible.value).toBe(true);
    expect(c.form).toEqual(emptyCancelForm());
  });

  it('clears a form the screen keeps itself', () => {
    const own: CancelForm = { reason: 'old', indoorPhoto: IN, outdoorPhoto: OUT };
    const c = dialog(own);
    c.open();
    // The caller's own object is emptied in place, so a screen that holds a reference to it sees
    // the cleared values.
    expect(own).toEqual(emptyCancelForm());
  });

  it('takes one compressed photo from the camera into the tapped box, replacing an earlier one', async () => {
    const c = dialog();
    c.open();
    // Replies are used in turn: the first two go to the indoor box, where the second replaces the
    // first, and the third goes to the outdoor box.
    uploads(IN, 'http://sandbox/files/in2.jpg', OUT);
    phone.media.answers.push(fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg'));
    await c.pickPhoto('indoor');
    await c.pickPhoto('indoor');
    await c.pickPhoto('outdoor');
    expect(phone.media.opened).toEqual(Array(3).fill({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }));
    expect(c.form).toMatchObject({ indoorPhoto: 'http://sandbox/files/in2.jpg', outdoorPhoto: OUT });
    expect(phone.ui.loadings).toEqual(['上传中...', '上传中...', '上传中...']);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' });
  });

  it.each([
    ['a failed upload', { failure: { errMsg: 'uploadFile:fail' } }],
    ['a reply without url', ok({ fileName: 'x.jpg' })],
    ['a refused upload', { body: { code: 500, msg: '文件过大' } }],
  ])('%s keeps the earlier photo and says 上传失败', async (_, answer) => {
    const c = dialog();
    c.open();
    // The first upload succeeds and puts IN in the box; the second gets the bad answer, so there
    // is an earlier photo to lose.
    uploads(IN, answer as FakeAnswer);
    phone.media.answers.push(fakeImage(), fakeImage());
    await c.pickPhoto('indoor');
    await c.pickPhoto('indoor');
    expect(c.form.indoorPhoto).toBe(IN);
    expect(phone.ui.loading).toBeNull();
    // The text is the same in all three cases: even the refusal's own message is not shown for an
    // upload.
    expect(toasts().at(-1)).toBe('上传失败');
  });

  it('does nothing when the rider backs out of the camera', async () => {
    const c = dialog();
    c.open();
    phone.media.answers.push('cancel');
    await c.pickPhoto('outdoor');
    expect(phone.http.sent).toEqual([]);
    expect(phone.ui.toasts).toEqual([]);
  });

  it('sends the whole form, says 取消成功 and goes back one screen after 800 ms', async () => {
    vi.useFakeTimers();
    phone.http.on('/order/cancelOrder', ok());
    const c = dialog();
    filled(c);
    await c.confirm();
    expect(c.visible.value).toBe(false);
    // The form's reason travels as `remark`, and the order id comes from the `orderId` getter.
    expect(cancelCalls().map((s) => [s.method, s.data])).toEqual([
      ['POST', { orderId: 'T31', remark: '商家关门', indoorPhoto: IN, outdoorPhoto: OUT }],
    ]);
    expect(phone.ui.loadings).toEqual(['取消中...']);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([{ title: '取消成功', icon: 'success' }]);
    // One millisecond short of the pause nothing has moved; the next one triggers the single step
    // back.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(phone.router.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(phone.router.calls).toEqual([{ type: 'navigateBack', url: '1' }]);
  });

  it('does not go back when the screen is gone before the pause is over', async () => {
    vi.useFakeTimers();
    phone.http.on('/order/cancelOrder', ok());
    const c = dialog();
    filled(c);
    await c.confirm();
    // Disposed while the pause is still running, which must cancel the pending step back.
    c.dispose();
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(phone.router.calls).toEqual([]);
  });

  it.each([
    ['the server refuses', { body: { code: 500, msg: '订单已完成，不可取消' } }, '订单已完成，不可取消'],
    ['no reply comes', { failure: { errMsg: 'request:fail' } }, '取消失败'],
  ])('when %s it says so and stays', async (_, answer, text) => {
    vi.useFakeTimers();
    phone.http.on('/order/cancelOrder', answer as FakeAnswer);
    const c = dialog();
    filled(c);
    await c.confirm();
    // Running the full pause shows that a failed cancellation schedules no step back, not merely
    // that none has happened yet.
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(phone.ui.loading).toBeNull();
    expect(toasts().at(-1)).toBe(text);
    expect(phone.ui.toasts.at(-1)?.icon).toBe('none');
    expect(phone.router.calls).toEqual([]);
  });
});

describe('without a network', () => {
  it('a filled cancellation is refused with the offline text, nothing sent and nothing kept', async () => {
    const c = dialog();
    filled(c);
    phone.network.set(false);
    await c.confirm();
    expect(toasts()).toEqual([OFFLINE_TEXT]);
    expect(cancelCalls()).toEqual([]);
    // The cancellation is not stored in the outbox either, so it cannot go out later once the
    // network returns.
    expect(phone.outbox.records.size).toBe(0);
  });
});
