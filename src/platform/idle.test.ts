/*
 * Checks that `whenScreenParts` holds a task back while promises counted by `screenPart` are
 * unsettled, then runs it a single time, at the latest when its cap passes. Fake timers stand for
 * the paint, idle and cap waits. The count of parts lives in the idle module and carries over
 * between tests, so a test has to settle the parts it makes or a later one starts blocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenPart, whenScreenParts } from './idle';

/** A part whose settling the test decides. */
function part() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const load = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  void screenPart(load).catch(() => undefined);
  return { resolve, reject };
}

describe('background work waits for the parts of the screen in front', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
  });
  afterEach(() => vi.useRealTimers());

  it('runs after the next paint and a quiet moment when no part is on its way', async () => {
    const task = vi.fn();
    whenScreenParts(task);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fetched', (p: ReturnType<typeof part>) => p.resolve()],
    ['refused', (p: ReturnType<typeof part>) => p.reject(new Error('offline'))],
  ])('waits for a part on its way until it is %s, then runs once', async (_, settle) => {
    const first = part();
    const second = part();
    const task = vi.fn();
    whenScreenParts(task);
    // Long enough for the task to get through paint and idle and join the queue while two parts
    // are counted.
    await vi.advanceTimersByTimeAsync(2000);
    settle(first);
    await vi.advanceTimersByTimeAsync(2000);
    // The count has gone from 2 to 1, and at 4000 ms the default cap of 5000 has not fired, so
    // nothing may have released the task.
    expect(task).not.toHaveBeenCalled();
    settle(second);
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at its cap when a part hangs, and only once when the part comes after all', async () => {
    const hanging = part();
    const task = vi.fn();
    whenScreenParts(task, 5000);
    await vi.advanceTimersByTimeAsync(4900);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(task).toHaveBeenCalledTimes(1);
    // Settling late empties the queue, where the second `run` stops at `done`; it also brings the
    // shared count back to 0.
    hanging.resolve();
    await vi.advanceTimersByTimeAsync(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
