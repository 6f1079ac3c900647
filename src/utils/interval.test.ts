/*
 * Runs the repeating timer under vitest's fake clock, so seconds of ticking pass without waiting.
 * The clock is installed before each case, because `start` must pick up the fake `setInterval`,
 * and it is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createInterval, useInterval } from './interval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen interval', () => {
  it('runs one timer: starting again replaces the running one', () => {
    const interval = createInterval();
    const first = vi.fn();
    const second = vi.fn();
    interval.start(first, 1000);
    // One immediate call plus the ticks at 1000, 2000 and 3000 ms make the four calls expected
    // below.
    interval.start(second, 1000, { immediate: true });
    vi.advanceTimersByTime(3000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(4);
    interval.stop();
    vi.advanceTimersByTime(3000);
    expect(second).toHaveBeenCalledTimes(4);
    expect(interval.running).toBe(false);
  });

  it('obeys an immediate tick that stops it', () => {
    const interval = createInterval();
    const tick = vi.fn(() => interval.stop());
    // Were the timer set after the immediate tick, that tick would stop nothing and five more
    // calls would follow.
    interval.start(tick, 1000, { immediate: true });
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('stops with the scope that owns it, and works outside any scope', () => {
    const scope = effectScope();
    const tick = vi.fn();
    const owned = scope.run(() => useInterval())!;
    owned.start(tick, 1000);
    scope.stop();
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();

    // With no scope active no disposal is registered, so the caller has to stop this one.
    const loose = useInterval();
    loose.start(tick, 1000);
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    loose.stop();
  });
});
