/*
 * Mounts the real accident screen on a fake phone and works it through its DOM, from picking
 * photos to the automatic close. The phone is rebuilt before each test with canned replies for the
 * types, the upload and the report. Requests, dialogs and navigation are then read back from that
 * phone, while the close delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { fakeImage } from '@/platform/media/fake';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import AccidentScreen from './accident-report.vue';
import { CLOSE_DELAY_MS } from './use-accident-report';

const PATH = 'pages/accident/accident-report/accident-report';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t') });
  phone.http.on('/accident/types', {
    body: { code: 200, data: [{ id: 2, name: '严重事故', code: 'serious', severity: 'high' }] },
  });
  phone.http.on('/accident/uploadImage', {
    body: { code: 200, msg: '上传成功', data: { url: '/sandbox/uploads/a.jpg' } },
  });
  phone.http.on('/accident/report', {
    body: { code: 200, msg: '提交成功', data: { report_number: 'SG202603020001' } },
  });
  // Just these two are faked: the close delay stands still until advanced, while promises still
  // settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // One test looks its button up through document, where markup left by an earlier test could be
  // found first.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const reports = () => phone.http.sent.filter((s) => s.url.endsWith('/accident/report'));

/** The screen with one uploaded photo and a description, ready to send. */
async function filledScreen() {
  const mounted = await mountScreen(AccidentScreen, PATH);
  // The picker's answer must be queued before the tap that asks for it; the flush afterwards lets
  // the pick and the upload finish.
  phone.media.answers.push(fakeImage('scene.jpg'));
  await mounted.wrapper.find('[data-testid="accident-add"]').trigger('click');
  await flushPromises();
  await mounted.wrapper.find('textarea').setValue('电动车剐蹭');
  return mounted;
}

describe('the accident report screen', () => {
  it('sends one report for a double tap on "上报事故", with the loaded type, and closes a second after the dialog', async () => {
    const { wrapper } = await filledScreen();
    expect(wrapper.findAll('[data-testid="accident-photo"]')).toHaveLength(1);
    const back = vi.spyOn(phone.router, 'navigateBack');
    const submit = wrapper.find('[data-testid="accident-submit"]');
    await submit.trigger('click');
    // Both taps land before the flush, so the second has to be swallowed by the screen.
    await submit.trigger('click');
    await flushPromises();
    expect(reports()).toHaveLength(1);
    // Type 2 comes from the canned list; the fallback for a failed load would have sent 1.
    expect(reports()[0]!.data).toMatchObject({ type_id: 2, images: ['/sandbox/uploads/a.jpg'] });
    expect(phone.ui.modals.at(-1)).toMatchObject({ title: '提交成功' });
    expect(wrapper.findAll('[data-testid="accident-photo"]')).toHaveLength(0);
    expect(wrapper.find('[data-testid="accident-count"]').text()).toBe('0/80');
    // The close timer starts after the dialog is answered, so the flush above has to come before
    // this step.
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(back).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('pops nothing more when the rider went back before the close', async () => {
    const { entry } = await filledScreen();
    const back = vi.spyOn(phone.router, 'navigateBack');
    document.querySelector<HTMLButtonElement>('[data-testid="accident-submit"]')!.click();
    await flushPromises();
    // Stands for the rider leaving while the close timer is already running; its cancelling is
    // what is tested.
    entry.hooks.unload.forEach((hook) => hook());
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 3);
    expect(back).not.toHaveBeenCalled();
  });

  it('hides the tile at nine photos', async () => {
    // Replaces the fixed reply so that nine pictures get nine different addresses, p0.jpg giving
    // /sandbox/uploads/p0.jpg.
    phone.http.on('/accident/uploadImage', (request) => ({
      body: {
        code: 200,
        data: {
          url: `/sandbox/uploads/${String((request as { filePath: string }).filePath)
            .split('/')
            .pop()}`,
        },
      },
    }));
    const { wrapper } = await mountScreen(AccidentScreen, PATH);
    // One queued answer holding nine images, so a single tap fills the form to its limit.
    phone.media.answers.push(Array.from({ length: 9 }, (_, i) => fakeImage(`p${i}.jpg`)[0]!));
    await wrapper.find('[data-testid="accident-add"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-testid="accident-photo"]')).toHaveLength(9);
    expect(wrapper.find('[data-testid="accident-add"]').exists()).toBe(false);
  });
});
