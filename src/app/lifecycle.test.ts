/*
 * Runs `onLaunch` against a fresh phone and reads its push and HTTP records to see what the launch
 * did. Push starts in idle time behind a dynamic import, after `onLaunch` may have resolved, so
 * the tests poll for it or wait a while before checking that it is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { cached, freshPhone } from '@/test/phone';
import { onLaunch } from './lifecycle';

describe('app launch', () => {
  it('starts push handling for a rider already signed in', async () => {
    const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 9 }) });
    phone.http.on('/system/user/getInfo', { body: { code: 200, data: { user: { userId: 9 } } } });
    await onLaunch();
    await vi.waitFor(() => expect(phone.push.receivers.size).toBe(1), { timeout: 3000 });
    expect(phone.push.clickers.size).toBe(1);
  });

  it('leaves push alone without a session', async () => {
    const phone = freshPhone();
    await onLaunch();
    // give a lazily loaded start every chance to happen
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(phone.push.asked).toBe(0);
    expect(phone.push.receivers.size).toBe(0);
  });

  it('takes the record the composition root already asked for instead of asking again, and waits for it', async () => {
    const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 9 }) });
    let answer!: () => void;
    // Held open by hand, so the test decides when the record arrives and can look at the launch
    // before that.
    const asked = new Promise<void>((resolve) => (answer = resolve));
    let launched = false;
    const launch = onLaunch(asked).then(() => (launched = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(launched).toBe(false);
    answer();
    await launch;
    // The launch used the promise it was given, so no request for the record was sent.
    expect(phone.http.sent.filter((s) => s.url.includes('/system/user/getInfo'))).toEqual([]);
    await vi.waitFor(() => expect(phone.push.receivers.size).toBe(1), { timeout: 3000 });
  });
});
