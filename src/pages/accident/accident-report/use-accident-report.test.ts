/*
 * Drives the accident form's logic without mounting a screen, using a fake phone and spied API
 * calls. Answers for the picker and the dialogs are queued on the phone before the call that
 * consumes them, and toasts, loadings and modals are read back afterwards. Each test builds its
 * own form inside an effect scope, and stopping that scope plays the part of the screen going
 * away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { fakeImage } from '@/platform/media/fake';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { CLOSE_DELAY_MS, useAccidentReport } from './use-accident-report';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});
// Some tests switch to fake timers; restoring here keeps them from leaking into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The envelope of an accepted upload: success code plus a served address, both of which the form
 * requires.
 */
const served = (name: string) => ({ code: 200, msg: '上传成功', data: { url: `/sandbox/uploads/${name}` } });

/**
 * Builds the form with working API spies, any of which a test may override, and returns them so
 * calls can be counted.
 */
function screen(overrides: Partial<Parameters<typeof useAccidentReport>[0]['api']> = {}) {
  const api = {
    getAccidentTypes: vi.fn(async () => [{ id: 1, name: '一般事故', code: 'general', severity: 'medium' as const }]),
    uploadAccidentImage: vi.fn(async (path: string) => served(path.split('/').pop()!)),
    reportAccident: vi.fn(async () => ({ report_number: 'SG202603020001' })),
    ...overrides,
  };
  // The form registers its clean-up only when a scope is active, so it has to be created inside
  // scope.run.
  const scope = effectScope();
  const form = scope.run(() => useAccidentReport({ platform: phone, api }))!;
  return { form, api, scope };
}

/**
 * Joins the single-image lists into one, so several names make up one pick.
 */
const images = (...names: string[]) => names.flatMap((name) => fakeImage(name));

describe('adding photos', () => {
  it('opens the picker for what is left, compressed, camera or album, and keeps served addresses only', async () => {
    const { form, api } = screen({
      uploadAccidentImage: vi.fn(async (path: string) => {
        // Two ways to fail: b.jpg rejects, while c.jpg resolves with a refusal code and no
        // address. Neither may end up among the photos.
        if (path.endsWith('b.jpg')) throw { errMsg: 'uploadFile:fail' };
        if (path.endsWith('c.jpg')) return { code: 500, msg: '只能上传图片' } as never;
        return served(path.split('/').pop()!);
      }),
    });
    // Seven held leaves room for 9 - 7 = 2, the count the picker is expected to get.
    form.photos.value = Array.from({ length: 7 }, (_, i) => `/sandbox/uploads/held${i}.jpg`);
    phone.media.answers.push(images('a.jpg', 'b.jpg'));
    await form.addPhotos();
    expect(phone.media.opened[0]).toEqual({ count: 2, sizeType: ['compressed'], sourceType: ['camera', 'album'] });
    expect(phone.ui.loadings).toEqual(['上传中...']);
    expect(phone.ui.loading).toBeNull();
    expect(form.photos.value.slice(7)).toEqual(['/sandbox/uploads/a.jpg']);
    // One of two pictures went up, which is told as a failure although a.jpg is kept.
    expect(phone.ui.lastToast()).toBe('照片上传失败，请重试');

    // With eight held the refused c.jpg adds nothing, and the upload count reaches 2 + 1 = 3.
    phone.media.answers.push(images('c.jpg'));
    await form.addPhotos();
    expect(form.photos.value).toHaveLength(8);
    expect(api.uploadAccidentImage).toHaveBeenCalledTimes(3);
  });

  it('says "选择图片失败" when the picker fails, and nothing when the rider backs out', async () => {
    const { form } = screen();
    phone.media.answers.push(new Error('no camera'));
    await form.addPhotos();
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['选择图片失败']);
    phone.media.answers.push('cancel');
    await form.addPhotos();
    // Still the one toast from the failed pick: backing out adds none.
    expect(phone.ui.toasts).toHaveLength(1);
    // The loading notice belongs to the uploads, so neither a failed nor a cancelled pick shows
    // it.
    expect(phone.ui.loadings).toEqual([]);
  });

  it('opens no picker at nine photos', async () => {
    const { form } = screen();
    form.photos.value = Array.from({ length: 9 }, (_, i) => `/u/${i}.jpg`);
    await form.addPhotos();
    expect(phone.media.opened).toEqual([]);
  });
});

describe('removing a photo', () => {
  it('asks first; cancelling from the preview keeps the photo with the preview already closed', async () => {
    const { form } = screen();
    form.photos.value = ['/u/a.jpg', '/u/b.jpg'];
    form.openPreview(1);
    expect(form.preview).toMatchObject({ open: true, url: '/u/b.jpg', index: 1 });
    // Queued for the first dialog only; the later removePhoto finds no queued answer and the fake
    // confirms it.
    phone.ui.modalAnswers.push({ confirm: false, cancel: true });
    await form.removeFromPreview();
    expect(phone.ui.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除这张照片吗？' });
    expect(form.preview.open).toBe(false);
    expect(form.photos.value).toEqual(['/u/a.jpg', '/u/b.jpg']);

    await form.removePhoto(0);
    expect(form.photos.value).toEqual(['/u/b.jpg']);
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
  });
});

describe('submitting', () => {
  const filled = (form: ReturnType<typeof screen>['form']) => {
    form.photos.value = ['/u/a.jpg'];
    // The outer spaces are deliberate: the form must keep the text as typed, even though the
    // report sends it trimmed.
    form.setDescription('  电动车剐蹭  ');
  };

  it('checks photos first, then the description', async () => {
    const { form, api } = screen();
    // Both checks would fail here, so the first toast shows which of them comes first.
    form.setDescription('   ');
    await form.submit();
    form.photos.value = ['/u/a.jpg'];
    await form.submit();
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['请上传现场照片', '请填写事故描述']);
    expect(api.reportAccident).not.toHaveBeenCalled();
  });

  it('sends one report for a double tap, empties the form after the dialog and goes back a second later', async () => {
    vi.useFakeTimers();
    const { form, api } = screen();
    filled(form);
    // The first call sets its flag before it awaits anything, so the second, started in the same
    // turn, returns at once.
    await Promise.all([form.submit(), form.submit()]);
    expect(api.reportAccident).toHaveBeenCalledTimes(1);
    expect(phone.ui.loadings).toEqual(['提交中...']);
    expect(phone.ui.modals[0]).toMatchObject({
      title: '提交成功',
      content: '事故报案已提交，报告编号：SG202603020001',
      showCancel: false,
    });
    expect(form.photos.value).toEqual([]);
    expect(form.description.value).toBe('');
    expect(form.selectedTypeId.value).toBe(0);
    const back = vi.spyOn(phone.router, 'navigateBack');
    // 999 ms must not close the screen; the one further millisecond must.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('pops nothing more when the rider left before the close', async () => {
    vi.useFakeTimers();
    const { form, scope } = screen();
    filled(form);
    await form.submit();
    const back = vi.spyOn(phone.router, 'navigateBack');
    // Stopping the scope runs the form's leave, which clears the timer already pending.
    scope.stop();
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 5);
    expect(back).not.toHaveBeenCalled();
  });

  it("tells a refusal in the server's words", async () => {
    // A rejection that is itself a non-blank string is shown word for word; the form stays filled.
    const { form } = screen({ reportAccident: vi.fn().mockRejectedValueOnce('照片无效，请重新上传') });
    filled(form);
    await form.submit();
    expect(phone.ui.lastToast()).toBe('照片无效，请重新上传');
    expect(form.photos.value).toEqual(['/u/a.jpg']);
  });

  it('keeps the form after a failure and may send again', async () => {
    // Rejects once with an object, which has no words to show, so the general message appears. The
    // bare mock then resolves with undefined, which lets the second submit through.
    const { form, api } = screen({ reportAccident: vi.fn().mockRejectedValueOnce({ errMsg: 'request:fail' }) });
    filled(form);
    await form.submit();
    expect(phone.ui.lastToast()).toBe('提交失败，请重试');
    expect(form.photos.value).toEqual(['/u/a.jpg']);
    expect(form.description.value).toBe('  电动车剐蹭  ');
    expect(form.submitting.value).toBe(false);
    await form.submit();
    expect(api.reportAccident).toHaveBeenCalledTimes(2);
  });
});
