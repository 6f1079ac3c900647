import type { Platform } from '@/platform';
import { loadOnce } from '@/platform/deferred';

/**
 * Code the hall's first screen does without, fetched at its first use or by `prefetch`. A tap before
 * it has come waits for it; a fetch that fails says "加载失败" at the tap (unless the screen has `gone`),
 * and the next tap tries again.
 */
export function lateCode<T>(ui: Platform['ui'], fetch: () => Promise<T>, gone: () => boolean = () => false) {
  const load = loadOnce(fetch);
  let here = false;
  /** Runs waiting for the code, by `control`: the rider who saw nothing move and did it again did it once. */
  const waiting = new Map<string, Promise<void>>();
  return {
    /** Settles once the code is in, or could not be had. */
    prefetch(): Promise<unknown> {
      return load().catch(() => undefined);
    },
    run(step: (code: T) => unknown, control?: string): Promise<void> {
      const earlier = here || control === undefined ? undefined : waiting.get(control);
      if (earlier) return earlier;
      const done = load().then(
        async (code) => {
          here = true;
          if (control !== undefined) waiting.delete(control);
          await step(code);
        },
        () => {
          if (control !== undefined) waiting.delete(control);
          if (!gone()) ui.showToast({ title: '加载失败', icon: 'none' });
        },
      );
      if (!here && control !== undefined) waiting.set(control, done);
      return done;
    },
  };
}
