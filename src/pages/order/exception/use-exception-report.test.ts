/*
 * Runs the checks and the dialog of the exception report against a fake phone. A test first queues
 * what the server and the image picker will answer, then drives the dialog in a rider's order
 * (open, choose a reason, add photos, confirm) and reads back what the phone recorded: requests,
 * toasts, loading texts and picker openings. Queued answers are used up in turn, so their order
 * has to match the order of the calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import type { ChosenImage } from '@/platform/media/types';
import { cached, freshPhone } from '@/test/phone';
import { REASON_OPTIONS } from './exception-reasons';
import {
  emptyExceptionForm,
  exceptionFormProblem,
  exceptionPicker,
  useExceptionReport,
  type ExceptionForm,
} from './use-exception-report';

let phone: FakePlatform;

// `dialog` passes no platform, so the composable asks for the installed one; the assertions on
// `phone` need it to be this very object.
beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t') });
});

const ok = (data: unknown = null): FakeAnswer => ({ body: { code: 200, msg: '', data } });
const url = (n: number) => `http://sandbox/files/p${n}.jpg`;
const images = (...names: string[]): ChosenImage[] => names.map((name) => ({ path: `blob:fake/${name}`, size: 100 }));
/** Uploads answer in turn: a number is that photo's URL, anything else the answer itself. */
const uploads = (...answers: Array<number | FakeAnswer>) => {
  // Each upload takes one answer off the queue, so `uploads(1, 2)` serves p1.jpg and then p2.jpg;
  // a third upload gets a transport failure instead of a repeated URL.
  const queue = answers.map((a) => (typeof a === 'number' ? ok({ url: url(a), fileName: 'p.jpg', ossId: '1' }) : a));
  phone.http.on('/resource/oss/upload', () => queue.shift() ?? { failure: { errMsg: 'no more' } });
};
const sent = (path: string) => phone.http.sent.filter((s) => s.url.endsWith(path));
const toasts = () => phone.ui.toasts.map((t) => t.title);
const MERCHANT_SLOW = REASON_OPTIONS.find((o) => o.value === '43001')!;

function dialog() {
  const report = useExceptionReport({ orderId: () => 'T31' });
  report.open();
  return report;
}

describe('exception report checks', () => {
  // Each row is laid over an empty form. The reason is checked before the description, so a form
  // with only a description still asks for the reason, and a description of spaces counts as none.
  it.each([
    [{}, '请选择异常原因'],
    [{ description: '商户没开门' }, '请选择异常原因'],
    [{ code: '43001', description: '' }, '请输入异常描述'],
    [{ code: '43001', description: '  ' }, '请输入异常描述'],
    [{ code: '43001', description: '商户没开门' }, null],
  ])('%j → %j', (over, problem) =>
    expect(exceptionFormProblem({ ...emptyExceptionForm(), ...over } as ExceptionForm)).toBe(problem),
  );

  // The count is the room left of two: 2 - 0 = 2, 2 - 1 = 1, and at 2 there is no picker at all.
  it.each([
    [0, { count: 2, sourceType: ['album', 'camera'], sizeType: ['compressed'] }],
    [1, { count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] }],
    [2, null],
  ])('with %i photos the picker is %j', (count, picker) => expect(exceptionPicker(count)).toEqual(picker));
});

describe('exception dialog', () => {
  it('takes the first chosen option as the reason, shows its hint and sends its code', async () => {
    phone.http.on('/order/reportException', ok());
    const report = dialog();
    expect(report.hint.value).toBe('');
    report.chooseReason([MERCHANT_SLOW, REASON_OPTIONS[0]]);
    expect(report.form).toMatchObject({ code: '43001', label: '商家异常 - 商户出货慢' });
    expect(report.hint.value).toBe('到店-取餐超过十五分钟，室内照片与商家门牌照2张。超时十五分钟无责。');
    report.form.description = '等了二十分钟';
    await report.confirm();
    expect(sent('/order/reportException').map((s) => s.data)).toEqual([
      { orderId: 'T31', exceptionCode: '43001', exceptionDesc: '等了二十分钟', remarkPhoto: '' },
    ]);
    // `loadings` keeps the texts shown so far, `loading` the one still up: the indicator has to
    // appear and be gone again.
    expect(phone.ui.loadings).toEqual(['提交中...']);
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    expect(report.visible.value).toBe(false);
    // The rider stays on the delivery screen.
    expect(phone.router.calls).toEqual([]);
  });

  // `confirm` hides the dialog before it looks at the form, so after a failed check the toast
  // alone tells the rider what to add.
  it('closes on confirm even when a check fails, and sends nothing', async () => {
    const report = dialog();
    report.chooseReason([MERCHANT_SLOW]);
    await report.confirm();
    expect(report.visible.value).toBe(false);
    expect(toasts()).toEqual(['请输入异常描述']);
    expect(phone.http.sent).toEqual([]);
  });

  it('with one photo offers one more and ends with two; then only says 最多上传两张图片', async () => {
    uploads(1, 2);
    const report = dialog();
    phone.media.answers.push(images('a'), images('b'));
    await report.pickPhotos();
    await report.pickPhotos();
    expect(phone.media.opened.map((o) => o.count)).toEqual([2, 1]);
    expect(report.form.photos).toEqual([url(1), url(2)]);
    await report.pickPhotos();
    // Still two openings: a full list returns before the picker is asked for.
    expect(phone.media.opened).toHaveLength(2);
    expect(toasts().at(-1)).toBe('最多上传两张图片');
  });

  it('uploads one after the other and stops once the list holds two', async () => {
    uploads(1, 2, 3);
    const report = dialog();
    report.form.photos = [url(0)];
    // Three images come back although the picker asked for one (2 - 1). Only the first is
    // uploaded, and the answers for 2 and 3 stay in the queue.
    phone.media.answers.push(images('a', 'b', 'c'));
    await report.pickPhotos();
    expect(phone.http.sent.filter((s) => s.kind === 'upload').map((s) => s.data)).toEqual(['blob:fake/a']);
    expect(report.form.photos).toEqual([url(0), url(1)]);
  });

  // A batch counts as a whole: in the first two rows photo 1 has been uploaded already, yet it is
  // not added when photo 2 fails.
  it.each([
    ['the second upload fails', [1, { failure: { errMsg: 'uploadFile:fail' } }]],
    ['the second reply has no url', [1, ok({})]],
    ['the first upload is refused', [{ body: { code: 500, msg: '文件过大' } }, 2]],
  ] as const)('keeps the list as it was when %s', async (_, answers) => {
    uploads(...(answers as unknown as Array<number | FakeAnswer>));
    const report = dialog();
    phone.media.answers.push(images('a', 'b'));
    await report.pickPhotos();
    expect(report.form.photos).toEqual([]);
    expect(phone.ui.loading).toBeNull();
    expect(toasts().at(-1)).toBe('上传失败');
  });

  it('joins the photos with "," in the report', async () => {
    uploads(1, 2);
    phone.http.on('/order/reportException', ok());
    const report = dialog();
    phone.media.answers.push(images('a', 'b'));
    await report.pickPhotos();
    report.chooseReason([REASON_OPTIONS[0]]);
    report.form.description = '电话不通';
    await report.confirm();
    expect(sent('/order/reportException')[0].data).toMatchObject({ remarkPhoto: `${url(1)},${url(2)}` });
  });

  it('starts each opening from an empty form', async () => {
    const report = dialog();
    report.chooseReason([MERCHANT_SLOW]);
    Object.assign(report.form, { description: 'x', photos: [url(1)] });
    report.open();
    // `open` writes the empty values into the same reactive object, and the hint follows because
    // it is computed from the code.
    expect(report.form).toEqual(emptyExceptionForm());
    expect(report.hint.value).toBe('');
  });

  // A refusal shows the server's own message; without a reply there is none, and the fixed text is
  // shown.
  it.each([
    ['the server refuses', { body: { code: 500, msg: '订单状态已变更' } }, '订单状态已变更'],
    ['no reply comes', { failure: { errMsg: 'request:fail' } }, '提交失败'],
  ])('when %s it shows %s', async (_, answer, text) => {
    phone.http.on('/order/reportException', answer as FakeAnswer);
    const report = dialog();
    report.chooseReason([MERCHANT_SLOW]);
    report.form.description = '等了很久';
    await report.confirm();
    expect(phone.ui.loading).toBeNull();
    expect(phone.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none' });
  });
});
