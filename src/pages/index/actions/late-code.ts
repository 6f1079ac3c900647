import type { Platform } from '@/platform';
import { loadOnce } from '@/platform/deferred';

/**
 * Code the hall's first screen does without, fetched at its first use or by `prefetch`. A tap before
 * it has come waits for it; a fetch that fails says "加载失败" at the tap, and the next tap tries again.
 */
export function lateCode<T>(ui: Platform['ui'], fetch: () => Promise<T>) {
  const load = loadOnce(fetch);
  return {
    /** Settles once the code is in, or could not be had. */
    prefetch(): Promise<unknown> {
      return load().catch(() => undefined);
    },
    async run(step: (code: T) => unknown): Promise<void> {
      let code: T;
      try {
        code = await load();
      } catch {
        ui.showToast({ title: '加载失败', icon: 'none' });
        return;
      }
      await step(code);
    },
  };
}
