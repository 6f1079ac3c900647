import { markRaw, shallowRef, watch, type Component } from 'vue';
import type { Order } from '@contract/order';
import { loadOnce } from '@/platform/deferred';
import type { TapDeps } from './tap-steps';

type Steps = typeof import('./tap-steps');

/**
 * The hall's taps past its tabs and swipes (the header's, the footer's, a card's) and the host of its
 * sheets and popups: fetched once the hall has painted (`prefetch`) or at the first tap. A tap that comes
 * first waits for them; one that finds them unreachable says so, and the next tap tries again. Nothing
 * starts once the hall has gone.
 */
export function useHallTaps(deps: TapDeps, load: () => Promise<Steps> = () => import('./tap-steps')) {
  /** The sheets' host, drawn once it has come. */
  const sheets = shallowRef<Component>();
  let gone = false;
  const arrive = loadOnce(() =>
    load().then((steps) => {
      if (gone) throw new Error('the hall has gone');
      sheets.value ??= markRaw(steps.HallSheets);
      return steps;
    }),
  );
  const prefetch = (): Promise<unknown> => arrive().catch(() => undefined);
  // a popup asked for while the sheets could not be fetched (offline) fetches them again
  watch(deps.popupAsked, (asked) => void (asked && !sheets.value && prefetch()));
  const tap = (step: (steps: Steps) => unknown): Promise<void> =>
    arrive().then(
      async (steps) => void (await step(steps)),
      () => {
        if (!gone) deps.platform.ui.showToast({ title: '加载失败', icon: 'none' });
      },
    );
  return {
    sheets,
    prefetch,
    dispose: () => void (gone = true),
    openOrder: (order: Order) => tap((s) => s.openOrder(deps, order)),
    viewRoute: (order: Order) => tap((s) => s.viewRoute(deps, order)),
    openGoods: (order: Order) => tap((s) => s.openGoods(deps, order)),
    tapAvatar: () => tap((s) => s.tapAvatar(deps)),
    tapBell: () => tap((s) => s.tapBell(deps)),
    openAutoGrab: () => tap((s) => s.openAutoGrab(deps)),
    openRoutePlanning: () => tap((s) => s.openRoutePlanning(deps)),
    openSorting: () => tap((s) => s.openSorting(deps)),
  };
}
