import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { REASON_OPTIONS } from '../exception-reasons';
import CancelOrderDialog from './CancelOrderDialog.vue';
import ExceptionReportDialog from './ExceptionReportDialog.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)];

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
    expect(dialog.emitted('pick')).toEqual([['outdoor'], ['indoor']]);
    dialog.unmount();
  });

  it('reports the typed reason and a confirm', async () => {
    const dialog = await shown(mount(CancelOrderDialog, { props, attachTo: document.body }));
    const area = $('textarea') as HTMLTextAreaElement;
    expect(area.placeholder).toBe('请输入取消原因');
    area.value = '商家关门';
    area.dispatchEvent(new Event('input'));
    $('.van-dialog__confirm')!.click();
    expect(dialog.emitted('update:reason')).toEqual([['商家关门']]);
    expect(dialog.emitted('confirm')).toHaveLength(1);
    expect(dialog.emitted('update:show')).toEqual([[false]]);
    dialog.unmount();
  });
});

describe('ExceptionReportDialog', () => {
  const props = { show: true, label: '', hint: '', description: '', photos: [] as string[] };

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
    expect(dialog.emitted('choose')).toEqual([[[REASON_OPTIONS[0]]]]);
    dialog.unmount();
  });
});
