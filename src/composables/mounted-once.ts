import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `open` is true, and then for good: a sheet is created when it first
 * opens (so its code is fetched then) and kept, so it can still play its closing animation.
 */
export function useMountedOnce(open: () => boolean): Ref<boolean> {
  const mounted = ref(open());
  if (!mounted.value) {
    const stop = watch(open, (value) => {
      if (!value) return;
      mounted.value = true;
      stop();
    });
  }
  return mounted;
}
