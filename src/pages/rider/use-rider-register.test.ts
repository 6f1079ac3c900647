/*
 * Runs the rider registration screen against a fake phone: loading the open cities, uploading
 * photos into their boxes and submitting the record. Replies are registered by path, and picked
 * images are queued before each pick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { DOCUMENT_KINDS } from '@contract/profile';
import { fakeImage } from '@/platform/media/fake';
import { freshPhone } from '@/test/phone';
import { inScope, ok, refused, sentTo, settle } from '@/pages/login/testing';
import { filledRegistration } from './registration-testing';
import { useRiderRegister } from './use-rider-register';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});

const open = () => inScope(() => useRiderRegister(phone));

describe('rider registration screen', () => {
  it('falls back to an empty tree when the open cities fail', async () => {
    phone.http.on('/getOpenCity', refused('服务繁忙'));
    const screen = open();
    await screen.load();
    expect(screen.tree.value).toEqual([]);
  });

  it.each([
    ['an envelope refusal', refused('只能上传图片（JPG、PNG、GIF、WebP）')],
    ['a success without the stored file', ok({ url: '' })],
    ['a reply that is no envelope', { body: '<html>bad gateway</html>' }],
  ])('keeps the box as it was after %s', async (_case, answer) => {
    // The first upload succeeds and fills the box: `ossId` becomes the stored id and `url` the
    // picture shown. Without it, there would be no earlier content to keep.
    phone.http.on('/resource/oss/upload', ok({ url: '/a.jpg', ossId: '11', fileName: 'a.jpg' }));
    const screen = open();
    phone.media.answers.push(fakeImage());
    await screen.pickPhoto(DOCUMENT_KINDS[0]);
    // The same path now answers differently, so only the second pick meets the bad reply.
    phone.http.on('/resource/oss/upload', answer);
    phone.media.answers.push(fakeImage());
    await screen.pickPhoto(DOCUMENT_KINDS[0]);
    expect(screen.record.imgIdPortraitId).toBe('11');
    expect(screen.record.img_id_portrait_show).toBe('/a.jpg');
    // The loading must be closed after a failed upload too.
    expect(phone.ui.loading).toBeNull();
  });

  it('sends the whole record once, however often tapped, and goes back', async () => {
    let release!: () => void;
    // The reply is held back until `release` is called, which keeps the first submit under way
    // during the second tap.
    phone.http.on('/rider/editProfile', () => new Promise((resolve) => (release = () => resolve(ok()))));
    const screen = open();
    Object.assign(screen.record, filledRegistration());
    const first = screen.submit();
    void screen.submit();
    // `release` is assigned only when the request reaches the fake, so pending work has to run
    // before it can be called.
    await settle();
    release();
    await first;
    // This tap comes after the success and must still send nothing, so the guard outlasts the
    // request itself.
    await screen.submit();
    const sent = sentTo(phone, '/rider/editProfile');
    expect(sent).toHaveLength(1);
    // The shown picture's address and the empty optional photo are sent as well, not filtered out.
    expect(sent[0].data).toMatchObject({ img_id_portrait_show: '/1.jpg', imgHealthCertificateId: '' });
    expect(phone.ui.loadings).toContain('提交中...');
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' });
  });
});
