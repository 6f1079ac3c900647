/*
 * Tests useSnapPages on a mounted row whose scrolling is simulated by hand. Each test runs twice,
 * once with the `scrollend` event and once with the fallback that waits for quiet. A helper moves
 * the row and fires the events, and the reported pages collect in `swiped`.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { SETTLE_MS, useSnapPages } from './snap-pages';

const WIDTH = 390;

/** A row of four pages; `withScrollEnd` false is a browser without the `scrollend` event. */
function row(withScrollEnd: boolean) {
  // This must happen before mounting, because the composable looks for `onscrollend` once, when
  // mounted. Removing it afterwards keeps the fallback runs free of it.
  const proto = HTMLElement.prototype as { onscrollend?: unknown };
  if (withScrollEnd && !('onscrollend' in proto)) {
    proto.onscrollend = null;
    onTestFinished(() => void delete proto.onscrollend);
  }
  const swiped: number[] = [];
  let pages!: ReturnType<typeof useSnapPages>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const el = ref<HTMLElement>();
        pages = useSnapPages(el, (index) => swiped.push(index));
        return () => h('div', { ref: el });
      },
    }),
    { attachTo: document.body },
  );
  const el = wrapper.element as HTMLElement;
  // The page index is scrollLeft divided by this width, so page 2 rests at 780.
  Object.defineProperty(el, 'clientWidth', { value: WIDTH });
  // The test plays the browser: a scroll lands at once where it was asked to.
  el.scrollTo = ((options: ScrollToOptions) => {
    el.scrollLeft = options.left ?? 0;
  }) as typeof el.scrollTo;
  const restAt = (index: number) => {
    el.scrollLeft = index * WIDTH;
    el.dispatchEvent(new Event('scroll'));
    if (withScrollEnd) el.dispatchEvent(new Event('scrollend'));
    else vi.advanceTimersByTime(SETTLE_MS);
  };
  return { wrapper, pages, swiped, restAt };
}

afterEach(() => vi.useRealTimers());

describe.each([true, false])('snap pages (scrollend known: %s)', (withScrollEnd) => {
  it('reports where the rider’s swipes come to rest, and only changes of page', () => {
    vi.useFakeTimers();
    const { swiped, restAt, wrapper } = row(withScrollEnd);
    restAt(1);
    // A second rest on page 1 equals the settled page and is dropped.
    restAt(1);
    restAt(3);
    expect(swiped).toEqual([1, 3]);
    wrapper.unmount();
  });

  it('does not report the screen’s own moves, but a swipe right after them', () => {
    vi.useFakeTimers();
    const { swiped, restAt, pages, wrapper } = row(withScrollEnd);
    pages.moveTo(2);
    restAt(2);
    // The row is already on page 2, so this mark stays unused; the rest on page 1 does not match
    // it and is still reported.
    pages.moveTo(2);
    restAt(1);
    expect(swiped).toEqual([1]);
    wrapper.unmount();
  });
});
