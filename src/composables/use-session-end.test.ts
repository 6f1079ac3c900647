/*
 * Runs the logout and cancellation flows against a fake phone whose storage, HTTP replies,
 * dialogs, outbox and router can be inspected. A fresh phone with a signed-in session and
 * successful replies is set up before each test; a test then scripts what differs, runs the flow,
 * and checks what was sent, what is left in storage and where the router went. Replies and dialog
 * answers must be scripted before the flow starts, since the flow consumes them as it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused, sentTo, settle, toastTitles, transferFailure } from '@/pages/login/testing';
import type { FakePlatform } from '@/platform/fake';
import { useOutboxStore } from '@/stores/outbox';
import { useUserStore } from '@/stores/user';
import { blankScreens, cached, freshPhone } from '@/test/phone';
import { CANCEL_DIALOG, CANCEL_FAILED, CANCELLING, LOGOUT_DIALOG, useSessionEnd } from './use-session-end';

const TOKEN = 'Bearer tok-1';
let phone: FakePlatform;

beforeEach(() => {
  // The token and user record make the session; the order settings and sort type are there so that
  // the wipe has unrelated keys to remove as well.
  phone = freshPhone(
    {
      app_token: cached(TOKEN),
      app_userinfo: cached({ userId: 1001, realName: '张伟' }),
      app_font_size_level: cached('large'),
      order_settings: { voice: true },
      sortType: 2,
    },
    blankScreens,
  );
  phone.http.on('/auth/logout', ok());
  phone.http.on('/auth/off', ok());
});

const stored = () => phone.storage.keys().sort();
/**
 * Pushed to dismiss the next dialog. Tests that push no answer rely on the fake confirming.
 */
const cancelAnswer = { confirm: false, cancel: true };

describe('logout and account cancellation', () => {
  it.each([
    ['logout', '/auth/logout', LOGOUT_DIALOG, (s: ReturnType<typeof useSessionEnd>) => s.confirmLogout()],
    ['cancellation', '/auth/off', CANCEL_DIALOG, (s: ReturnType<typeof useSessionEnd>) => s.confirmCancellation()],
  ])(
    '%s: sends the current token, keeps only the font level, forgets the session, relaunches on login',
    async (_, path, dialog, run) => {
      const user = useUserStore();
      expect(user.isLogin).toBe(true);
      expect(await run(useSessionEnd())).toBe(true);
      expect(phone.ui.modals).toEqual([dialog]);
      // Finding the token here proves the order of steps: had storage been cleared before the
      // request was built, the header could not carry it.
      expect(sentTo(phone, path).map((s) => s.header.Authorization)).toEqual([TOKEN]);
      expect(stored()).toEqual(['app_font_size_level']);
      // Matched as a substring, so the check does not depend on how the cache wraps the value.
      expect(phone.storage.get<string>('app_font_size_level')).toContain('large');
      expect(user.isLogin).toBe(false);
      expect(user.userInfo).toEqual({});
      expect(phone.router.calls.at(-1)).toEqual({ type: 'reLaunch', url: '/pages/login/login' });
    },
  );

  it.each([
    ['logout', (s: ReturnType<typeof useSessionEnd>) => s.confirmLogout()],
    ['cancellation', (s: ReturnType<typeof useSessionEnd>) => s.confirmCancellation()],
  ])('%s dismissed sends nothing and keeps everything', async (_, run) => {
    phone.ui.modalAnswers.push(cancelAnswer);
    expect(await run(useSessionEnd())).toBe(false);
    expect(phone.http.sent).toEqual([]);
    expect(stored()).toContain('app_token');
    expect(useUserStore().isLogin).toBe(true);
    expect(phone.router.calls).toEqual([]);
  });

  it('logout does not wait for the server and ignores its failure', async () => {
    // This request never settles, so the test would time out if logout awaited it.
    phone.http.on('/auth/logout', { hang: true });
    const ending = useSessionEnd().confirmLogout();
    expect(await ending).toBe(true);
    phone.http.on('/auth/logout', transferFailure);
    expect(await useSessionEnd().logoutNow()).toBeDefined();
    expect(useUserStore().isLogin).toBe(false);
  });

  describe('with steps kept on the phone', () => {
    const keep = async (riderId: string, key: string, state: 'waiting' | 'refused' = 'waiting') => {
      await phone.outbox.put({
        key,
        seq: phone.outbox.records.size + 1,
        riderId,
        orderId: `T${key}`,
        recordId: key,
        step: 'arrive',
        body: { orderId: `T${key}` },
        deviceTime: 1,
        state,
      });
      // The record went straight to the phone's outbox, so the store has to read it again before
      // its waiting count includes it.
      await useOutboxStore().reload();
    };

    it.each([
      ['confirmed: the rider’s waiting steps are given up, another rider’s stay', true, ['other']],
      ['dismissed: nothing is given up', false, ['a', 'b', 'other']],
    ])('the question says how many wait; %s', async (_case, confirm, left) => {
      await keep('1001', 'a');
      await keep('1001', 'b');
      await keep('2002', 'other');
      phone.ui.modalAnswers.push({ confirm, cancel: !confirm });
      expect(await useSessionEnd().confirmLogout()).toBe(confirm);
      // Three steps are kept but the text says 2: the count covers a and b of rider 1001, not the
      // one of rider 2002.
      expect(phone.ui.modals).toEqual([{ ...LOGOUT_DIALOG, content: '还有2项操作未同步，退出后将丢失' }]);
      expect([...phone.outbox.records.keys()].sort()).toEqual(left);
    });

    it('only steps still waiting are counted', async () => {
      // A refused step leaves the waiting total at 0, so the dialog keeps its plain wording.
      await keep('1001', 'a', 'refused');
      await useSessionEnd().confirmLogout();
      expect(phone.ui.modals).toEqual([LOGOUT_DIALOG]);
    });
  });

  it('without a stored level nothing is left at all', async () => {
    // With no level to carry over, nothing is written back after the clear, not even an empty
    // entry.
    phone.storage.remove('app_font_size_level');
    await useSessionEnd().confirmLogout();
    expect(stored()).toEqual([]);
  });

  it.each([
    ['a refusal shows its reason', refused('当前有未完成的订单'), '当前有未完成的订单'],
    ['a lost request shows the fixed text', transferFailure, CANCEL_FAILED],
  ])('failed cancellation keeps the session: %s', async (_, answer, toast) => {
    phone.http.on('/auth/off', answer);
    const end = useSessionEnd();
    expect(await end.confirmCancellation()).toBe(false);
    expect(phone.ui.loadings).toEqual([CANCELLING]);
    expect(phone.ui.loading).toBeNull();
    expect(toastTitles(phone).at(-1)).toBe(toast);
    expect(stored()).toContain('app_token');
    expect(useUserStore().isLogin).toBe(true);
    expect(phone.router.calls).toEqual([]);
    // The flag must drop after a failure too, or the rider could not try again.
    expect(end.cancelling.value).toBe(false);
  });

  it('a second tap while cancelling is ignored', async () => {
    // The handler below stores its resolver here, letting the test decide when the server replies.
    let answer: (a: unknown) => void = () => undefined;
    phone.http.on('/auth/off', () => new Promise((resolve) => (answer = resolve)) as never);
    const end = useSessionEnd();
    const first = end.confirmCancellation();
    // Lets the first call get past its dialog and set the cancelling flag. Without this wait the
    // second call would open a dialog of its own.
    await settle();
    expect(await end.confirmCancellation()).toBe(false);
    answer(ok());
    expect(await first).toBe(true);
    expect(sentTo(phone, '/auth/off')).toHaveLength(1);
    expect(phone.ui.modals).toHaveLength(1);
  });
});
