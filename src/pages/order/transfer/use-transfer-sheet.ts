import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { transferToHall } from '@/api/transfer';
import { platform as installedPlatform, type Platform } from '@/platform';
import { failureMessage } from '../report-steps';

export const FACE_TO_FACE_PATH = '/pages/order/order-transfer-face-to-face';

export const RETURN_DIALOG = { title: '返回抢单大厅', content: '确认返回抢单大厅吗？' } as const;

export const RETURN_TEXTS = {
  busy: '确认中...',
  done: '确认成功',
  failed: '失败',
} as const;

/** Time the success toast is shown before the screen goes back. */
export const BACK_AFTER_MS = 1500;

export interface TransferSheetOptions {
  /** The `orderId` of the order the screen shows. */
  orderId: () => string | null | undefined;
  platform?: Platform;
}

/** The transfer sheet of the delivery workflow screen: face to face on its own screen, or back to the hall. */
export function useTransferSheet(options: TransferSheetOptions) {
  const { ui, router } = options.platform ?? installedPlatform();
  const visible = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  const orderId = () => String(options.orderId() ?? '');

  function open() {
    visible.value = true;
  }

  function close() {
    visible.value = false;
  }

  function dynamic() {
    ui.showToast({ title: '开始动态码转单', icon: 'none' });
    void router.navigateTo(`${FACE_TO_FACE_PATH}?id=${encodeURIComponent(orderId())}`);
  }

  async function returnToHall() {
    const answer = await ui.showModal({ ...RETURN_DIALOG, showCancel: true });
    if (!answer.confirm) return;
    ui.showLoading({ title: RETURN_TEXTS.busy });
    try {
      await transferToHall(orderId());
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureMessage(failure, RETURN_TEXTS.failed), icon: 'none' });
      return;
    }
    clearTimeout(backTimer);
    backTimer = setTimeout(() => {
      backTimer = undefined;
      void router.navigateBack(1);
    }, BACK_AFTER_MS);
    ui.hideLoading();
    ui.showToast({ title: RETURN_TEXTS.done, icon: 'success' });
  }

  /** A screen left before the pause is over must not take the rider one screen further back. */
  function dispose() {
    clearTimeout(backTimer);
    backTimer = undefined;
  }

  if (getCurrentScope()) onScopeDispose(dispose);

  return { visible, open, close, dynamic, returnToHall, dispose };
}

export type TransferSheet = ReturnType<typeof useTransferSheet>;
