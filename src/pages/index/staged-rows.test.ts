/*
 * Mounts a small list around useStagedRows and counts the drawn rows while fake time moves. An
 * empty list that fills shows its first rows at once and the rest after a frame and a timeout; the
 * other cases show everything immediately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { useStagedRows } from './staged-rows';

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * setup runs during mount, so drawn is assigned by the time list returns.
 */
function list(first = 4) {
  const rows = shallowRef<number[]>([]);
  let drawn!: ReturnType<typeof useStagedRows<number>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        drawn = useStagedRows(rows, first);
        return () => h('ul', drawn.value.map((row) => h('li', { key: row }, String(row))));
      },
    }),
  );
  return { rows, wrapper, drawn: () => drawn.value.length };
}

describe('useStagedRows', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('draws the first rows of an empty list that fills, and the rest after the next paint', async () => {
    const { rows, drawn } = list();
    rows.value = rowsOf(20);
    expect(drawn()).toBe(4);
    // Two steps are needed: the frame callback alone still leaves 4 rows, and the timeout after it
    // brings all 20.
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
    // Lets the starting rows settle in full, so that the next assignment is judged against a
    // finished list.
    vi.runAllTimers();
    rows.value = after;
    expect(drawn()).toBe(expected);
  });

  it('a reload before the rest arrived draws the newest rows in full', async () => {
    const { rows, drawn } = list();
    rows.value = rowsOf(20);
    // Four rows are already showing, so this counts as a filled list and its 8 rows are drawn
    // without staging. Running the timers afterwards shows that the step left from the first 20
    // changes nothing.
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
