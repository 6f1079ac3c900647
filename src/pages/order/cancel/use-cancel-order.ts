import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import { cancelOrder } from '@/api/fulfilment';
import { PHOTO_PICKER } from '@/composables/use-order-actions';
import { platform as installedPlatform } from '@/platform';
import { pickAndUpload, submitChecked, type ReportDialogOptions } from '../report-steps';
import { refusedOffline } from '@/utils/offline';

export interface CancelForm {
  reason: string;
  indoorPhoto: string;
  outdoorPhoto: string;
}

export type CancelPhoto = 'indoor' | 'outdoor';

export const CANCEL_TEXTS = {
  title: '取消订单',
  busy: '取消中...',
  done: '取消成功',
  failed: '取消失败',
} as const;

/** Time the success toast is shown before the screen goes back. */
export const BACK_AFTER_MS = 800;

export const emptyCancelForm = (): CancelForm => ({ reason: '', indoorPhoto: '', outdoorPhoto: '' });

/** The first missing piece of the form, in the order the rider is told about them, or null when complete. */
export function cancelFormProblem(form: CancelForm): string | null {
  if (form.reason.trim() === '') return '请输入取消原因';
  if (!form.indoorPhoto) return '请上传取消凭证室内照片';
  if (!form.outdoorPhoto) return '请上传取消凭证室外照片';
  return null;
}

export type CancelOrderOptions = ReportDialogOptions<CancelForm>;

/** The cancel dialog of the delivery workflow screen: its form, evidence photos and the cancellation. */
export function useCancelOrder(options: CancelOrderOptions) {
  const phone = options.platform ?? installedPlatform();
  const { ui, router } = phone;
  const visible = ref(false);
  const form = options.form ?? reactive(emptyCancelForm());
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  function open() {
    Object.assign(form, emptyCancelForm());
    visible.value = true;
  }

  /** A photo box: one new camera picture replaces the box's photo; a failed upload keeps it. */
  async function pickPhoto(which: CancelPhoto) {
    const urls = await pickAndUpload(phone, { ...PHOTO_PICKER }, 1);
    if (!urls?.length) return;
    if (which === 'indoor') form.indoorPhoto = urls[0];
    else form.outdoorPhoto = urls[0];
  }

  /** Confirm closes the dialog whatever the checks find; the form keeps its values until the next opening. */
  async function confirm() {
    visible.value = false;
    // a cancellation needs the server: without a network it is refused, never kept for later
    if (refusedOffline(phone)) return;
    const sent = await submitChecked(ui, cancelFormProblem(form), CANCEL_TEXTS, () =>
      cancelOrder({
        orderId: String(options.orderId() ?? ''),
        remark: form.reason,
        indoorPhoto: form.indoorPhoto,
        outdoorPhoto: form.outdoorPhoto,
      }),
    );
    if (!sent) return;
    clearTimeout(backTimer);
    backTimer = setTimeout(() => {
      backTimer = undefined;
      void router.navigateBack(1);
    }, BACK_AFTER_MS);
  }

  /** A screen left before the pause is over must not take the rider one screen further back. */
  function dispose() {
    clearTimeout(backTimer);
    backTimer = undefined;
  }

  if (getCurrentScope()) onScopeDispose(dispose);

  return { visible, form, open, pickPhoto, confirm, dispose };
}

export type CancelOrder = ReturnType<typeof useCancelOrder>;
