/*
 * Runs the transfer code screen on a fake phone under fake timers, so five-minute periods and
 * retry streaks pass without real waiting. A test queues server answers, opens the screen, lets
 * time pass one tick at a time and then reads the screen's refs together with the requests and
 * toasts the phone recorded. The screen must be opened before time moves, because opening starts
 * both the first fetch and the countdown. The pure helpers for the time text, the warning and the
 * retry delay are checked apart from the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import {
  isWarning,
  REFRESH_DELAY_MS,
  RETRY_CAP_S,
  retryDelayS,
  timeLeftText,
  TICK_MS,
  useTransferCode,
} from './use-transfer-code';

let phone: FakePlatform;

// The fake clock is in place before a screen exists, so its interval and refresh pause are created
// on it. It also drives Date.now(), which the streak test uses to time the tries.
beforeEach(() => {
  vi.useFakeTimers();
  phone = freshPhone({ app_token: cached('Bearer t') });
});

afterEach(() => {
  vi.useRealTimers();
});

const ok = (data: unknown): FakeAnswer => ({ body: { code: 200, msg: '', data } });
/**
 * Filters the phone's log afresh on each call, so a test can ask again after more time has passed.
 * Other requests do not disturb the count.
 */
const fetches = () => phone.http.sent.filter((s) => s.url.endsWith('/rider/generateTransferData'));

/** Answers of the code fetch, one per call; the last one repeats. */
function codes(...answers: FakeAnswer[]) {
  phone.http.on('/rider/generateTransferData', () => (answers.length > 1 ? answers.shift()! : answers[0]));
}

/**
 * Runs the composable inside a scope so that its dispose hook is registered; the scope is returned
 * for the test that stops it. The flush lets the first reply land without moving the clock, so the
 * countdown still stands at 300.
 */
async function opened() {
  const scope = effectScope();
  const screen = scope.run(() => useTransferCode({ platform: phone }))!;
  screen.onLoad();
  await flushPromises();
  return { screen, scope };
}

/** Lets `ms` pass, one tick at a time, with the replies that come in between. */
async function pass(ms: number) {
  // The last step may be shorter than a tick, so 500 ms passes as one half step. Replies are
  // flushed only after a step, so a fetch sent halfway through it is settled after the tick that
  // ends the step.
  for (let t = 0; t < ms; t += TICK_MS) {
    vi.advanceTimersByTime(Math.min(TICK_MS, ms - t));
    await flushPromises();
  }
}

// The warning limit is strict: 60 is still plain and 59 warns. 299 s gives 4 whole minutes and a
// remainder of 59.
describe('time left', () => {
  it.each([
    [300, '5分00秒', false],
    [299, '4分59秒', false],
    [60, '1分00秒', false],
    [59, '0分59秒', true],
    [5, '0分05秒', true],
    [0, '0分00秒', true],
  ])('%i s reads %s, warning %s', (seconds, text, warning) => {
    expect(timeLeftText(seconds)).toBe(text);
    expect(isWarning(seconds)).toBe(warning);
  });
});

describe('the transfer code screen', () => {
  it('shows one character per box of the fetched code and counts down from 300', async () => {
    codes(ok({ code: '4821', transferFee: '1.00' }));
    const { screen } = await opened();
    expect(screen.chars.value).toEqual(['4', '8', '2', '1']);
    expect(screen.secondsLeft.value).toBe(300);
    await pass(3000);
    expect(screen.secondsLeft.value).toBe(297);
    expect(fetches()).toHaveLength(1);
  });

  it('at 0 it fetches a new code, and the time returns to 300', async () => {
    codes(ok({ code: '4821' }), ok({ code: '0937' }));
    const { screen } = await opened();
    // The 300th tick only brings the time to 0. The refresh begins on the 301st, and the request
    // follows REFRESH_DELAY_MS later.
    await pass(300 * TICK_MS);
    expect(screen.secondsLeft.value).toBe(0);
    expect(fetches()).toHaveLength(1);
    await pass(TICK_MS);
    expect(screen.refreshing.value).toBe(true);
    await pass(REFRESH_DELAY_MS);
    expect(fetches()).toHaveLength(2);
    expect(screen.chars.value).toEqual(['0', '9', '3', '7']);
    expect(screen.secondsLeft.value).toBe(300);
    expect(screen.refreshing.value).toBe(false);
    expect(phone.ui.toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 1500 }]);
  });

  // The wait is 2 to the power of the failures: 5 give 32 s, while 6 would give 64 and are held at
  // the cap of 60.
  it.each([
    [1, 2],
    [2, 4],
    [5, 32],
    [6, RETRY_CAP_S],
    [40, RETRY_CAP_S],
  ])('after %i failed tries in a row the next waits %i s', (failures, seconds) => {
    expect(retryDelayS(failures)).toBe(seconds);
  });

  it('an expired code on a failing server is tried again later and later, with one toast; a success ends the streak', async () => {
    let up = true;
    const at: number[] = [];
    // Records the time of each request, whether or not it is answered well. The first entry is the
    // opening fetch, the second the first try after expiry.
    phone.http.on('/rider/generateTransferData', () => {
      at.push(Date.now());
      return up ? ok({ code: at.length === 1 ? '4821' : '0937' }) : { body: '<html>502</html>', statusCode: 502 };
    });
    const { screen } = await opened();
    up = false;
    await pass(300 * TICK_MS);
    await pass(4 * 60 * TICK_MS);
    // Skips the opening fetch, so the first gap lies between the first and second tries after
    // expiry. A gap is the wait plus 2 s: one tick passes while the failed reply is still pending,
    // and one more starts the try once the wait has reached 0. A wait of 2 s therefore gives 4.
    const gaps = at.slice(2).map((t, i) => Math.round((t - at[i + 1]) / 1000));
    // 2, 4, 8, 16, 32 s of waiting (each plus the ticks and the refresh mark of a try), then the cap.
    expect(gaps.slice(0, 6)).toEqual([4, 6, 10, 18, 34, 62]);
    expect(phone.ui.toasts.filter((t) => t.title === '刷新失败')).toHaveLength(1);
    expect(screen.chars.value).toEqual(['4', '8', '2', '1']);

    up = true;
    // 62 ticks span one full capped gap, so at least one try falls inside them and meets the
    // working server. The new period starts within that window, which is why more than 300 - 62
    // seconds must be left.
    await pass(62 * TICK_MS);
    expect(screen.chars.value).toEqual(['0', '9', '3', '7']);
    expect(screen.secondsLeft.value).toBeGreaterThan(300 - 62);
    expect(phone.ui.lastToast()).toBe('刷新成功');
  });

  it('a press of "刷新" during a streak tries at once and says when it fails', async () => {
    codes(ok({ code: '4821' }), { body: '', statusCode: 502 });
    const { screen } = await opened();
    // Ends exactly when the first automatic try has failed, which accounts for two requests and
    // one toast. The wait of 2 s has just begun, and the press below does not sit it out.
    await pass(301 * TICK_MS + REFRESH_DELAY_MS);
    screen.refresh();
    await pass(REFRESH_DELAY_MS);
    expect(fetches()).toHaveLength(3);
    // Automatic tries speak only on the first failure of a streak, but a press is answered with a
    // toast each time it fails.
    expect(phone.ui.toasts.filter((t) => t.title === '刷新失败')).toHaveLength(2);
  });

  it('"刷新" pressed twice quickly fetches once; a press while the timer refreshes does nothing', async () => {
    codes(ok({ code: '4821' }), ok({ code: '0937' }), ok({ code: '5555' }));
    const { screen } = await opened();
    await pass(10 * TICK_MS);
    // The first press sets the refreshing mark synchronously, so the second returns before it can
    // start another pause.
    screen.refresh();
    screen.refresh();
    expect(screen.refreshing.value).toBe(true);
    expect(fetches()).toHaveLength(1);
    await pass(REFRESH_DELAY_MS);
    expect(fetches()).toHaveLength(2);
    expect(screen.secondsLeft.value).toBe(300);

    // the period restarted half a tick after a tick: the 301st tick from then starts the timer's refresh
    await pass(301 * TICK_MS - REFRESH_DELAY_MS);
    expect(screen.refreshing.value).toBe(true);
    screen.refresh();
    await pass(REFRESH_DELAY_MS);
    expect(fetches()).toHaveLength(3);
    expect(screen.chars.value).toEqual(['5', '5', '5', '5']);
  });

  // Three kinds of failure that must end alike: a lost request, a refusal by the server, and a
  // successful reply whose record lacks the code.
  it.each([
    ['no reply comes', { failure: { errMsg: 'request:fail' } }],
    ['the server refuses', { body: { code: 500, msg: '转单码暂不可用，请稍后再试' } }],
    ['the record has no code', ok({ transferFee: '1.00' })],
  ])('when %s the code stays, without a new period and without 刷新成功', async (_, failure) => {
    codes(ok({ code: '4821' }), failure as FakeAnswer);
    const { screen } = await opened();
    await pass(20 * TICK_MS);
    screen.refresh();
    await pass(REFRESH_DELAY_MS);
    expect(screen.chars.value).toEqual(['4', '8', '2', '1']);
    // 20 ticks were counted and the half second of the refresh holds no further tick, so 280 shows
    // that the failure left the period alone.
    expect(screen.secondsLeft.value).toBe(280);
    expect(screen.refreshing.value).toBe(false);
    expect(phone.ui.toasts.map((t) => t.title)).not.toContain('刷新成功');
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '刷新失败', icon: 'none' });
  });

  // Opening starts the timer without waiting for the fetch, so the countdown runs even with no
  // code to show.
  it('a first fetch that fails shows no boxes and still counts', async () => {
    codes({ failure: { errMsg: 'request:fail' } });
    const { screen } = await opened();
    expect(screen.chars.value).toEqual([]);
    await pass(2 * TICK_MS);
    expect(screen.secondsLeft.value).toBe(298);
  });

  it.each([
    ['closed', (s: Awaited<ReturnType<typeof opened>>) => s.screen.dispose()],
    ['disposed with its scope', (s: Awaited<ReturnType<typeof opened>>) => s.scope.stop()],
  ])('once %s no timer runs and a pending refresh neither fetches nor speaks', async (_, close) => {
    codes(ok({ code: '4821' }));
    const opening = await opened();
    // Leaves a pause pending at the moment of closing. If closing did not clear it, the fetch
    // would go out 500 ms later and the count below would be 2.
    opening.screen.refresh();
    close(opening);
    expect(opening.screen.timer.running).toBe(false);
    await pass(400 * TICK_MS);
    expect(fetches()).toHaveLength(1);
    expect(phone.ui.toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
