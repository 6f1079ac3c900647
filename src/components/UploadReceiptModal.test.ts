/*
 * Mounts the upload prompt into the real document and checks its title per upload type, its sheet
 * markup and which event each control emits. Every case but the last goes through `mountPrompt`,
 * which shows the sheet. The wrappers are never unmounted, so the body is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UploadReceiptModal from './UploadReceiptModal.vue';

function mountPrompt(uploadType?: string) {
  return mount(UploadReceiptModal, { props: { visible: true, uploadType }, attachTo: document.body });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('UploadReceiptModal', () => {
  // Only `take` has a title of its own; `fan` and a missing type share the one of `send`.
  it.each([
    ['take', '上传取货照片'],
    ['send', '上传签收照片'],
    ['fan', '上传签收照片'],
    [undefined, '上传签收照片'],
  ])('kind %j is titled %s', (kind, title) => {
    const w = mountPrompt(kind);
    expect(w.get('.receipt__title').text()).toBe(title);
    expect(w.text()).toContain('请清晰拍摄送达物品照片，避免纠纷');
    expect(w.get('img').attributes('src')).toBe('/static/images/icon/camera-icon.png');
  });

  it('is a bottom sheet with rounded corners, a close control and the safe-area room', () => {
    const sheet = mountPrompt('take').get('.van-popup');
    expect(sheet.classes()).toEqual(
      expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'van-safe-area-bottom']),
    );
    expect(sheet.find('button[aria-label="关闭"]').exists()).toBe(true);
  });

  it('"去上传" emits upload only', async () => {
    const w = mountPrompt('take');
    await w.get('.receipt__button').trigger('click');
    // One emission with no arguments: a second emit, or the click event passed along as payload,
    // would fail this.
    expect(w.emitted('upload')).toEqual([[]]);
    expect(w.emitted('close')).toBeUndefined();
  });

  it.each([
    ['the close control', 'button[aria-label="关闭"]'],
    ['the dimmed area', '.van-overlay'],
  ])('%s emits close once', async (_name, selector) => {
    const w = mountPrompt('send');
    await w.get(selector).trigger('click');
    expect(w.emitted('close')).toEqual([[]]);
    expect(w.emitted('upload')).toBeUndefined();
  });

  it('shows nothing while not visible', () => {
    // `visible` is left out rather than set to false.
    const w = mount(UploadReceiptModal, { props: { uploadType: 'take' } });
    expect(w.find('.receipt__title').exists()).toBe(false);
  });
});
