/*
 * Follows an avatar from the tap to the reported address without a real cropper. A tap opens the
 * cropper page with a request id in its URL; the test then plays the cropper by delivering a file
 * under that id, and the control uploads it and emits the new value. The fake phone records
 * navigation, loading texts and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { croppedListenerCount, deliverCropped } from '@/composables/crop-channel';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import AvatarUpload from './avatar-upload.vue';

let phone: FakePlatform;
// A new phone per test, so recorded calls and toasts do not carry over.
beforeEach(() => {
  phone = freshPhone();
});
afterEach(() => document.body.replaceChildren());

function mountControl(upload: (path: string) => Promise<Record<string, unknown>>) {
  return mount(AvatarUpload, { props: { modelValue: '', upload, fileKey: 'url' }, attachTo: 'body' });
}

/** Taps the control; answers the id its crop request goes under. */
async function tap(wrapper: ReturnType<typeof mountControl>) {
  await wrapper.get('button').trigger('click');
  const call = phone.router.calls.at(-1)!;
  expect(call.url).toMatch(/^\/pages\/avatar-cropper\/avatar-cropper\?id=[^&]+&width=300&frame=200&type=jpg$/);
  // The id is read back from the URL because a delivery must carry it to reach this control.
  return new URLSearchParams(call.url.split('?')[1]).get('id')!;
}

describe('avatar control', () => {
  it('uploads the cropped file and reports the address of the file key', async () => {
    const uploaded: string[] = [];
    const wrapper = mountControl(async (path) => {
      uploaded.push(path);
      return { url: '/sandbox/uploads/a.jpg', uri: 'wrong' };
    });
    expect(wrapper.text()).toContain('添加图片');
    const id = await tap(wrapper);
    // A delivery under a foreign id comes first and must be ignored; `uploaded` later holds just
    // the second file.
    deliverCropped('someone-else', 'blob:other');
    deliverCropped(id, 'blob:cropped');
    await flushPromises();
    expect(uploaded).toEqual(['blob:cropped']);
    expect(phone.ui.loadings).toEqual(['正在上传中...']);
    expect(phone.ui.loading).toBeNull();
    // `fileKey` is `url`, so the `uri` in the same answer is not used.
    expect(wrapper.emitted('update:modelValue')).toEqual([['/sandbox/uploads/a.jpg']]);
  });

  it.each([
    ['a refusal', () => Promise.reject('只能上传图片'), '只能上传图片'],
    ['an answer without the address', () => Promise.resolve({ url: '' }), '上传失败'],
  ])('toasts %s and reports nothing', async (_case, upload, text) => {
    const wrapper = mountControl(upload);
    deliverCropped(await tap(wrapper), 'blob:cropped');
    await flushPromises();
    // A rejected string is shown as it stands, while an empty address gives the general failure
    // text.
    expect(phone.ui.lastToast()).toBe(text);
    expect(phone.ui.loading).toBeNull();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('stops listening once destroyed', async () => {
    // Compared with a starting count and not with zero, since earlier tests clear the DOM without
    // unmounting their controls.
    const before = croppedListenerCount();
    let calls = 0;
    const wrapper = mountControl(async () => (calls++, { url: '/x.jpg' }));
    expect(croppedListenerCount()).toBe(before + 1);
    const id = await tap(wrapper);
    wrapper.unmount();
    expect(croppedListenerCount()).toBe(before);
    // The right id, but delivered after unmounting: no upload may start.
    deliverCropped(id, 'blob:late');
    await flushPromises();
    expect(calls).toBe(0);
  });
});
