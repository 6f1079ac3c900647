/*
 * Exercises the cancel and exception dialogs at two levels. The first two groups mount a dialog
 * alone with fixed props and check what it draws and which events it emits. The last group draws
 * each dialog from a host component wired to its composable, with a faked phone answering uploads
 * and posts, and follows the input through to the request body. Tests act on page elements as a
 * rider would and wait for rendering or pending promises before reading results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { fakeImage } from '@/platform/media/fake';
import { cached, freshPhone } from '@/test/phone';
import { REASON_OPTIONS } from '../exception/exception-reasons';
import { useCancelOrder, type CancelOrder } from '../cancel/use-cancel-order';
import { useExceptionReport, type ExceptionReport } from '../exception/use-exception-report';
import CancelOrderDialog from './CancelOrderDialog.vue';
import ExceptionReportDialog from './ExceptionReportDialog.vue';

afterEach(() => {
  // Removes whatever a test left on the page, for instance when a failed assertion skipped its
  // unmount. The selectors below search the whole body and would otherwise find the old dialog
  // first.
  document.body.innerHTML = '';
});

/**
 * Searches the document and not the wrapper, so dialog content is found wherever on the page it is
 * rendered.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)];

/**
 * Waits two render ticks and hands its argument back, so a mount can be wrapped in place. Called
 * with null it is just the wait.
 */
async function shown<T>(wrapper: T) {
  await nextTick();
  await nextTick();
  return wrapper;
}

describe('CancelOrderDialog', () => {
  const props = { show: true, reason: '', indoorPhoto: '', outdoorPhoto: '' };

  it('shows "+" in an empty box and the photo once uploaded; a tap names the box', async () => {
    const dialog = await shown(
      mount(CancelOrderDialog, { props: { ...props, indoorPhoto: 'http://f/in.jpg' }, attachTo: document.body }),
    );
    expect($('.van-dialog__header')?.textContent).toBe('取消订单');
    expect($$('.report-dialog__label').map((e) => e.textContent)).toEqual([
      '取消原因',
      '取消凭证室内照片',
      '取消凭证室外照片',
    ]);
    expect($('[data-testid="cancel-photo-indoor"] img')?.getAttribute('src')).toBe('http://f/in.jpg');
    expect($('[data-testid="cancel-photo-outdoor"]')?.textContent?.trim()).toBe('+');
    $('[data-testid="cancel-photo-outdoor"]')!.click();
    $('[data-testid="cancel-photo-indoor"]')!.click();
    // The outdoor box is tapped first, so the expected order shows that each name comes from the
    // box tapped. The indoor box answers although it already holds a photo.
    expect(dialog.emitted('pick')).toEqual([['outdoor'], ['indoor']]);
    dialog.unmount();
  });

  it('reports the typed reason and a confirm', async () => {
    const dialog = await shown(mount(CancelOrderDialog, { props, attachTo: document.body }));
    const area = $('textarea') as HTMLTextAreaElement;
    expect(area.placeholder).toBe('请输入取消原因');
    area.value = '商家关门';
    // Assigning value from script fires no event, so the input event has to be sent by hand for
    // the component to notice the text.
    area.dispatchEvent(new Event('input'));
    $('.van-dialog__confirm')!.click();
    // No parent writes the props back here, so the emitted events are the evidence: one new
    // reason, one confirm and one request to close.
    expect(dialog.emitted('update:reason')).toEqual([['商家关门']]);
    expect(dialog.emitted('confirm')).toHaveLength(1);
    expect(dialog.emitted('update:show')).toEqual([[false]]);
    dialog.unmount();
  });
});

describe('ExceptionReportDialog', () => {
  const props = { show: true, label: '', hint: '', description: '', photos: [] as string[] };

  // The "+" takes a tile of its own: one photo gives 1 + 1 = 2 tiles, and two photos also give 2
  // because the "+" is gone.
  it.each([
    [[], 1],
    [['http://f/1.jpg'], 2],
    [['http://f/1.jpg', 'http://f/2.jpg'], 2],
  ])('with photos %j the box has %i tiles, "+" only while fewer than two', async (photos, tiles) => {
    const dialog = await shown(mount(ExceptionReportDialog, { props: { ...props, photos }, attachTo: document.body }));
    expect($$('[data-testid="exception-photos"] .report-dialog__shot')).toHaveLength(tiles);
    expect($$('[data-testid="exception-photos"] img')).toHaveLength(photos.length);
    expect(!!$('[data-testid="exception-photos"] .report-dialog__plus')).toBe(photos.length < 2);
    // A full box still answers a tap, so the screen can say why nothing opens.
    $('[data-testid="exception-photos"]')!.click();
    expect(dialog.emitted('pick')).toHaveLength(1);
    dialog.unmount();
  });

  it('shows the greyed placeholder until a reason is chosen, then its label and hint', async () => {
    const dialog = await shown(mount(ExceptionReportDialog, { props, attachTo: document.body }));
    // A function, so that each check queries the page again after setProps instead of relying on
    // an element found earlier.
    const select = () => $('[data-testid="exception-reason"]')!;
    expect(select().textContent?.trim()).toBe('请选择异常原因');
    expect(select().classList.contains('report-dialog__select--empty')).toBe(true);
    expect($('[data-testid="exception-hint"]')).toBeNull();
    await dialog.setProps({ label: '商家异常 - 商户出货慢', hint: '到店-取餐超过十五分钟' });
    expect(select().textContent?.trim()).toBe('商家异常 - 商户出货慢');
    expect(select().classList.contains('report-dialog__select--empty')).toBe(false);
    expect($('[data-testid="exception-hint"]')?.textContent).toBe('到店-取餐超过十五分钟');
    dialog.unmount();
  });

  it('opens the reason picker with the 23 options and hands on the chosen one', async () => {
    const dialog = await shown(mount(ExceptionReportDialog, { props, attachTo: document.body }));
    $('[data-testid="exception-reason"]')!.click();
    await shown(null);
    expect($('.van-picker__title')?.textContent).toBe('选择异常原因');
    expect($$('.van-picker-column__item').map((e) => e.textContent)).toEqual(REASON_OPTIONS.map((o) => o.text));
    $('.van-picker__confirm')!.click();
    await shown(null);
    // Confirming without scrolling picks the first option. The brackets nest as the list of
    // emissions, the arguments of one emission, and the payload, itself an array holding one
    // option.
    expect(dialog.emitted('choose')).toEqual([[[REASON_OPTIONS[0]]]]);
    dialog.unmount();
  });
});

describe('dialogs with their composables, as the delivery screen hosts them', () => {
  const ok = (data: unknown = null) => ({ body: { code: 200, msg: '', data } });
  const settle = async () => {
    // Each zero-delay timer lets the pending promise callbacks run first, so six rounds carry a
    // chain such as pick, upload and redraw to its end without a real delay.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Mounts what `setup` draws, inside a component scope as a screen's composables are. */
  async function hosted(setup: () => () => ReturnType<typeof h>, open: () => void) {
    const host = mount(defineComponent(setup), { attachTo: document.body });
    // Must follow the mount: the callers assign their composable inside setup, so before that
    // there is nothing to open.
    open();
    await shown(null);
    return host;
  }
  const type = (selector: string, text: string) => {
    const area = $(selector) as HTMLTextAreaElement;
    area.value = text;
    area.dispatchEvent(new Event('input'));
  };

  it('cancels with a typed reason and two camera photos', async () => {
    const phone = freshPhone({ app_token: cached('Bearer t') });
    let n = 0;
    // A handler instead of a fixed reply, so that each upload gets its own address: the first
    // 1.jpg, the second 2.jpg.
    phone.http.on('/resource/oss/upload', () => ok({ url: `http://f/${++n}.jpg`, fileName: 'x', ossId: '1' }));
    phone.http.on('/order/cancelOrder', ok());
    phone.media.answers.push(fakeImage('a.jpg'), fakeImage('b.jpg'));
    let cancel!: CancelOrder;
    const host = await hosted(
      () => {
        cancel = useCancelOrder({ orderId: () => 'T31' });
        return () =>
          h(CancelOrderDialog, {
            show: cancel.visible.value,
            'onUpdate:show': (v: boolean) => (cancel.visible.value = v),
            reason: cancel.form.reason,
            'onUpdate:reason': (v: string) => (cancel.form.reason = v),
            indoorPhoto: cancel.form.indoorPhoto,
            outdoorPhoto: cancel.form.outdoorPhoto,
            onPick: cancel.pickPhoto,
            onConfirm: cancel.confirm,
          });
      },
      () => cancel.open(),
    );
    type('[data-testid="cancel-reason"] textarea', '商家关门');
    $('[data-testid="cancel-photo-indoor"]')!.click();
    // The indoor upload has to finish before the outdoor box is tapped, otherwise the counter
    // could give the two photos their addresses in the other order.
    await settle();
    $('[data-testid="cancel-photo-outdoor"]')!.click();
    await settle();
    expect($('[data-testid="cancel-photo-outdoor"] img')?.getAttribute('src')).toBe('http://f/2.jpg');
    $('.van-dialog__confirm')!.click();
    await settle();
    // The typed reason travels as remark, and the photos go as the addresses the uploads returned,
    // not as the local images.
    expect(phone.http.sent.find((s) => s.url.endsWith('/order/cancelOrder'))?.data).toEqual({
      orderId: 'T31',
      remark: '商家关门',
      indoorPhoto: 'http://f/1.jpg',
      outdoorPhoto: 'http://f/2.jpg',
    });
    expect(cancel.visible.value).toBe(false);
    host.unmount();
  });

  it('reports a picked reason with its hint, a description and one photo', async () => {
    const phone = freshPhone({ app_token: cached('Bearer t') });
    phone.http.on('/resource/oss/upload', ok({ url: 'http://f/1.jpg', fileName: 'x', ossId: '1' }));
    phone.http.on('/order/reportException', ok());
    phone.media.answers.push(fakeImage('a.jpg'));
    let report!: ExceptionReport;
    const host = await hosted(
      () => {
        report = useExceptionReport({ orderId: () => 'T31' });
        return () =>
          h(ExceptionReportDialog, {
            show: report.visible.value,
            'onUpdate:show': (v: boolean) => (report.visible.value = v),
            description: report.form.description,
            'onUpdate:description': (v: string) => (report.form.description = v),
            label: report.form.label,
            hint: report.hint.value,
            photos: report.form.photos,
            onChoose: report.chooseReason,
            onPick: report.pickPhotos,
            onConfirm: report.confirm,
          });
      },
      () => report.open(),
    );
    $('[data-testid="exception-reason"]')!.click();
    await shown(null);
    $('.van-picker__confirm')!.click();
    await settle();
    // The picker was confirmed untouched, so this is the hint of the first option, whose code
    // 41001 is expected in the request below.
    expect($('[data-testid="exception-hint"]')?.textContent).toBe('上传至少3次拨打记录截图1张，报备完联系站点。');
    type('[data-testid="exception-description"] textarea', '电话一直不通');
    $('[data-testid="exception-photos"]')!.click();
    await settle();
    expect($$('[data-testid="exception-photos"] img')).toHaveLength(1);
    $('.van-dialog__confirm')!.click();
    await settle();
    // The form keeps photos as an array, yet a single photo is sent as its plain address in a
    // string.
    expect(phone.http.sent.find((s) => s.url.endsWith('/order/reportException'))?.data).toEqual({
      orderId: 'T31',
      exceptionCode: '41001',
      exceptionDesc: '电话一直不通',
      remarkPhoto: 'http://f/1.jpg',
    });
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    host.unmount();
  });
});
