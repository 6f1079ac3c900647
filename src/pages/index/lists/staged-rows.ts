import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';
import { afterPaint } from '@/platform/idle';

/** Cards drawn at once when a list fills: what a phone screen shows between the tabs and the bar. */
export const FIRST_ROWS = 2;

/**
 * The rows a list draws. When an empty list fills, its first few cards are drawn and painted before
 * the rest are built, so the rider sees tasks without waiting for the whole list; a list that already
 * shows rows is updated in one go (staging it would make cards blink out and back).
 */
export function useStagedRows<T>(rows: Ref<T[]>, first = FIRST_ROWS): ComputedRef<T[]> {
  const limit = ref(Infinity);
  let cancel: (() => void) | undefined;
  const release = () => {
    cancel?.();
    cancel = undefined;
    limit.value = Infinity;
  };
  watch(
    rows,
    (next, previous) => {
      if (previous?.length || next.length <= first) {
        release();
        return;
      }
      cancel?.();
      limit.value = first;
      cancel = afterPaint(release);
    },
    { flush: 'sync' },
  );
  onBeforeUnmount(() => cancel?.());
  return computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value));
}

/**
 * False until `ready` has been true and that frame has painted, then true for good: what the rider
 * cannot see yet (the lists beside the shown one) is built after the shown one has appeared.
 */
export function useAfterFirstPaint(ready: () => boolean): Ref<boolean> {
  const done = ref(false);
  let cancel: (() => void) | undefined;
  const stop = watch(
    ready,
    (value) => {
      if (!value || cancel) return;
      cancel = afterPaint(() => {
        done.value = true;
        stop();
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(() => cancel?.());
  return done;
}
