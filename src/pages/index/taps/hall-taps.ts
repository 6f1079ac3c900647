import { markRaw, onScopeDispose, shallowRef, watch, type Component } from 'vue';
import type { Order } from '@contract/order';
import { loadOnce } from '@/platform/deferred';
import { lateCode } from '../late-code';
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
  // A popup asked for while the sheets could not be fetched (offline) fetches them again; when that
  // fails too it says so, and the network's return tries once more (the ask stands, nothing asks again).
  const popupHost = () =>
    deps.popupAsked() &&
    !sheets.value &&
    void arrive().catch(() => !gone && deps.platform.ui.showToast({ title: '加载失败', icon: 'none' }));
  watch(deps.popupAsked, popupHost);
  onScopeDispose(deps.platform.network.onChange((online) => online && popupHost()));
  const code = lateCode(deps.platform.ui, arrive, () => gone);
  /** A tap's step once the code has come; the same control tapped again while it is on its way is one tap. */
  const tap = (control: string | null, step: (steps: Steps) => unknown) => code.run(step, control ?? undefined);
  return {
    sheets,
    prefetch,
    dispose: () => void (gone = true),
    openOrder: (order: Order) => tap(`open ${order.id}`, (s) => s.openOrder(deps, order)),
    viewRoute: (order: Order) => tap(`route ${order.id}`, (s) => s.viewRoute(deps, order)),
    openGoods: (order: Order) => tap(`goods ${order.id}`, (s) => s.openGoods(deps, order)),
    tapAvatar: () => tap('avatar', (s) => s.tapAvatar(deps)),
    tapBell: () => tap('bell', (s) => s.tapBell(deps)),
    openAutoGrab: () => tap('auto-grab', (s) => s.openAutoGrab(deps)),
    openRoutePlanning: () => tap('route planning', (s) => s.openRoutePlanning(deps)),
    openSorting: () => tap('sorting', (s) => s.openSorting(deps)),
    /** A step that opens a popup of the sheets' host (a card's photo prompt): it waits for that host. */
    withSheets: (step: () => unknown) => tap(null, () => step()),
  };
}
