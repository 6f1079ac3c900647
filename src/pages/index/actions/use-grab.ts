import { grabOrder } from '@/api/order';
import type { Platform } from '@/platform';
import { LOGIN_PATH } from '@/app/paths';
import { grabReplyToast } from '../../order/grab-reply';
import { refusedOffline } from '@/utils/offline';
import { useGrabMode } from './hall-grab';

export type { GrabMode } from './hall-grab';

export const DEPOSIT_TOP_UP_URL = '/pages/wallet/recharge/recharge?amount=0';
export const NO_INSURANCE_MSG = '请先购买保险';
export const ACCOUNT_GONE_MSG = '用户信息不存在';

export interface GrabDeps {
  platform: Platform;
  isLogin: () => boolean;
  isQualified: () => boolean;
  openQualificationSheet: () => void;
  runInsurancePurchase: () => Promise<void>;
  /** Reloads the active tab from page 1 with the loading indicator. */
  reloadActiveTab: () => Promise<void>;
}

/**
 * Grabbing a new task from the hall: the deposit precondition, the request and its outcomes, with the
 * grab mode and deposit flag of `state` (the hall's, read before this code arrives).
 */
export function useGrab(deps: GrabDeps, state = useGrabMode()) {
  const { depositOk } = state;
  const { ui, router } = deps.platform;

  async function grab(orderId: string | number) {
    if (!deps.isQualified()) {
      if (deps.isLogin()) deps.openQualificationSheet();
      else void router.navigateTo('/' + LOGIN_PATH);
      return;
    }
    if (!depositOk.value) {
      void router.navigateTo(DEPOSIT_TOP_UP_URL);
      return;
    }
    if (refusedOffline(deps.platform)) return;
    ui.showLoading({ title: '抢单中...' });
    try {
      const reply = await grabOrder({ orderId: String(orderId) });
      const body = reply?.data;
      if (body?.msg === NO_INSURANCE_MSG) await deps.runInsurancePurchase();
      if (body?.msg === ACCOUNT_GONE_MSG) {
        ui.hideLoading();
        void router.navigateTo('/' + LOGIN_PATH);
        return;
      }
      const toast = grabReplyToast(reply);
      ui.hideLoading();
      ui.showToast({ title: toast.title, icon: toast.icon });
      if (toast.taken) await deps.reloadActiveTab();
    } catch {
      ui.hideLoading();
      ui.showToast({ title: '抢单失败', icon: 'none' });
    }
  }

  return { ...state, grab };
}
