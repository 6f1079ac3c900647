import { ref } from 'vue';
import { getUserConfigByCode, verifyUserDeposit } from '@/api/order';
import { lateCode } from '../late-code';
import type { GrabDeps } from './use-grab';

export type GrabMode = 'swipe' | 'tap';

/**
 * How the rider grabs and whether the deposit allows it. Read as the hall shows, before the grab's own
 * code has come: the cards draw a slide or a button by the mode.
 */
export function useGrabMode() {
  const mode = ref<GrabMode>('swipe');
  const depositOk = ref(false);

  async function refreshMode() {
    try {
      const record = await getUserConfigByCode('order_grabbing_method');
      if (record) mode.value = String(record.content) === '0' ? 'swipe' : 'tap';
    } catch {
      // keep the previous mode
    }
  }

  async function refreshDeposit() {
    try {
      depositOk.value = (await verifyUserDeposit()) === true;
    } catch {
      // keep the previous flag
    }
  }

  return { mode, depositOk, refreshMode, refreshDeposit };
}

type GrabModule = typeof import('./use-grab');

/**
 * The hall's grab: its mode and deposit at once, the grab itself when its code has come (fetched by
 * `prefetch` once the list shows, or at the first grab).
 */
export function useHallGrab(
  deps: GrabDeps,
  fetchModule: () => Promise<Pick<GrabModule, 'useGrab'>> = () => import('./use-grab'),
) {
  const state = useGrabMode();
  const code = lateCode(deps.platform.ui, () => fetchModule().then((m) => m.useGrab(deps, state)));
  return {
    ...state,
    prefetch: code.prefetch,
    grab: (orderId: string | number) => code.run((real) => real.grab(orderId), `grab ${orderId}`),
  };
}
