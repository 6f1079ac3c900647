import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** Quiet time after the last scroll event that counts as settled where `scrollend` is unknown. */
export const SETTLE_MS = 120;

/**
 * Pages side by side in a scroll-snapping row: the browser does the swiping, this reports where a
 * swipe of the rider's came to rest and moves the row on the screen's behalf. Moves the screen made
 * itself are not reported back as swipes.
 */
export function useSnapPages(row: Ref<HTMLElement | undefined>, onSwiped: (index: number) => void) {
  let settled = 0;
  let ownTarget: number | null = null;
  let quiet: ReturnType<typeof setTimeout> | undefined;

  const width = (el: HTMLElement) => el.clientWidth || 1;
  const indexOf = (el: HTMLElement) => Math.round(el.scrollLeft / width(el));

  function settle() {
    const el = row.value;
    if (!el) return;
    const index = indexOf(el);
    if (index === settled) return;
    settled = index;
    const own = index === ownTarget;
    ownTarget = null;
    if (!own) onSwiped(index);
  }

  function onScroll() {
    clearTimeout(quiet);
    quiet = setTimeout(settle, SETTLE_MS);
  }

  /** Shows page `index`; `smooth` false jumps there. */
  function moveTo(index: number, smooth = true) {
    const el = row.value;
    if (!el) return;
    // Already there, nothing settles; the mark is then harmless, as a rest on the same page is no news.
    ownTarget = index;
    el.scrollTo({ left: index * width(el), behavior: smooth ? 'smooth' : 'auto' });
  }

  onMounted(() => {
    const el = row.value;
    if (!el) return;
    // Older engines lack `scrollend`: there a pause in the scroll events marks the rest.
    if ('onscrollend' in (el as object)) el.addEventListener('scrollend', settle);
    else el.addEventListener('scroll', onScroll, { passive: true });
  });

  onBeforeUnmount(() => {
    clearTimeout(quiet);
    row.value?.removeEventListener('scrollend', settle);
    row.value?.removeEventListener('scroll', onScroll);
  });

  return { moveTo };
}
