/*
 * Tests that work is put off until after a paint and that nothing pending outlives its component.
 * Both composables run inside a small mounted component, since they register unmount hooks. Fake
 * frames and timers let a test stop between the frame and the work that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { useAfterFirstPaint, useStagedRows } from './staged-rows';

/** Mounts a component whose setup runs `setup` and renders what it returns. */
const host = (setup: () => () => ReturnType<typeof h>) => mount(defineComponent({ setup }));

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => i);

function list(first = 4) {
  const rows = shallowRef<number[]>([]);
  let drawn!: ReturnType<typeof useStagedRows<number>>;
  const wrapper = host(() => {
    drawn = useStagedRows(rows, first);
    return () =>
      h(
        'ul',
        drawn.value.map((row) => h('li', { key: row }, String(row))),
      );
  });
  return { rows, wrapper, drawn: () => drawn.value.length };
}

describe('useStagedRows', () => {
  // Just these four functions are faked, so the promises behind nextTick still resolve by
  // themselves.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('draws the first rows of an empty list that fills, and the rest after the next paint', async () => {
    const { rows, drawn } = list();
    rows.value = rowsOf(20);
    // No nextTick is needed: the watcher is synchronous, so the limit of 4 is set as the rows are
    // assigned.
    expect(drawn()).toBe(4);
    vi.advanceTimersToNextFrame();
    expect(drawn()).toBe(4); // the frame is painted before the rest is built
    vi.advanceTimersByTime(1);
    expect(drawn()).toBe(20);
  });

  it.each([
    ['a short list', [], rowsOf(3), 3],
    ['a list that already shows rows', rowsOf(5), rowsOf(20), 20],
    ['a list that empties', rowsOf(20), [], 0],
  ])('draws %s at once', async (_, before, after, expected) => {
    const { rows, drawn } = list();
    rows.value = before;
    // Finishes the staging of the earlier rows, so the next assignment meets a fully drawn list.
    vi.runAllTimers();
    rows.value = after;
    expect(drawn()).toBe(expected);
  });

  it('a reload before the rest arrived draws the newest rows in full', async () => {
    const { rows, drawn } = list();
    rows.value = rowsOf(20);
    // The list held 20 rows before this, so it is not staged again: the pending release is
    // cancelled and the limit lifted, and all 8 rows are drawn although 8 exceeds 4.
    rows.value = rowsOf(8).map((n) => n + 100);
    expect(drawn()).toBe(8);
    vi.runAllTimers();
    expect(drawn()).toBe(8);
  });

  it('leaves no timer behind when the list goes away early', async () => {
    const { rows, wrapper } = list();
    rows.value = rowsOf(20);
    await nextTick();
    wrapper.unmount();
    // Unmounting has to cancel the release still waiting for its paint.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useAfterFirstPaint', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  function owner(initially: boolean) {
    const ready = ref(initially);
    let done!: ReturnType<typeof useAfterFirstPaint>;
    const wrapper = host(() => {
      done = useAfterFirstPaint(() => ready.value);
      return () => h('div');
    });
    return { ready, wrapper, done: () => done.value };
  }

  it('turns true once ready has painted, and stays true', async () => {
    const { ready, done } = owner(false);
    vi.runAllTimers();
    expect(done()).toBe(false);
    ready.value = true;
    // This watcher is not synchronous; without the wait, no paint callback would be scheduled when
    // the frame advances.
    await nextTick();
    vi.advanceTimersToNextFrame();
    expect(done()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(done()).toBe(true);
    // The watcher stopped itself when `done` turned true, so going back to not ready changes
    // nothing.
    ready.value = false;
    await nextTick();
    expect(done()).toBe(true);
  });

  it('counts a ready state it starts in, and leaves no timer when unmounted first', () => {
    const { wrapper, done } = owner(true);
    // The immediate watcher has already scheduled the callback, but nothing has painted yet.
    expect(done()).toBe(false);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
