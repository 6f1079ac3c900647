/*
 * Checks the queue that stands in for the toast module until its code arrives. A recorder plays
 * the loaded toasts and writes down each call, so a test can compare what ran and in which order.
 * The load function is a mock, which lets the tests count fetches, hold them back or make one
 * fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Toasts } from './toast';
import { screenPart } from '../idle';
import { deferredToasts } from './web';

function recorder() {
  const calls: string[] = [];
  const toasts: Toasts = {
    showToast: ({ title }) => calls.push(`toast ${title}`),
    hideToast: () => calls.push('hide toast'),
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide loading'),
  };
  return { calls, toasts };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the load has resolved and the
 * waiting calls have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred toasts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('are fetched once the page has painted and is idle, after the parts the screen fetches for itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    try {
      let partCame!: () => void;
      // The part stays pending until partCame is called, which is what holds the fetch back
      // through the first 2000 ms.
      void screenPart(new Promise<void>((resolve) => (partCame = resolve)));
      const load = vi.fn(() => Promise.resolve(recorder().toasts));
      deferredToasts(load);
      await vi.advanceTimersByTimeAsync(2000);
      expect(load).not.toHaveBeenCalled();
      partCame();
      await vi.advanceTimersByTimeAsync(2000);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a call before that fetches them at once, and the calls run in their order', async () => {
    // An idle callback that never fires leaves the first toast call as the only thing that can
    // start the fetch.
    vi.stubGlobal('requestIdleCallback', () => undefined);
    const { calls, toasts } = recorder();
    const load = vi.fn(() => Promise.resolve(toasts));
    const ui = deferredToasts(load);
    ui.showLoading({ title: '' });
    ui.showToast({ title: '抢单成功' });
    ui.hideLoading();
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['loading', 'toast 抢单成功', 'hide loading']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is tried again at the next call, which also runs the calls that waited', async () => {
    vi.stubGlobal('requestIdleCallback', () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, toasts } = recorder();
    // The queue is emptied only on success, so the first toast survives the rejected load and runs
    // ahead of the second: two loads, two toasts.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(toasts);
    const ui = deferredToasts(load);
    ui.showToast({ title: '一' });
    await settle();
    expect(calls).toEqual([]);
    ui.showToast({ title: '二' });
    await settle();
    expect(calls).toEqual(['toast 一', 'toast 二']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
