import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import { generateTransferData, transferToRider, verifyTransferCode } from '@/api/transfer';
import { HOME_PATH } from '@/app/paths';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { StorageKey } from '@/utils/storage-keys';
import { failureMessage } from '../report-steps';
import { emptyFields, enterText, feeFetchDue, joinedCode, valueAfterBlur } from './transfer-rules';
import { refusedOffline } from '@/utils/offline';

export const TRANSFER_TEXTS = {
  feeFailed: '获取转单费用失败',
  incomplete: '请输入完整的4位转单码',
  busy: '转单中...',
  done: '转单成功',
  failed: '转单失败',
} as const;

/** Time the success toast is shown before the rider is taken back. */
export const BACK_AFTER_MS = 1500;
/** Past this screen and the delivery workflow screen that opened it. */
export const BACK_SCREENS = 2;

export interface FaceToFaceDeps {
  platform: Platform;
}

/** The face-to-face transfer screen: the fee, the four code fields, verification and the hand-over. */
export function useTransferFaceToFace({ platform }: FaceToFaceDeps) {
  const { ui, router, storage } = platform;
  let orderId = '';
  const fee = ref('0');
  const fields = reactive(emptyFields());
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  async function fetchFee() {
    if (!feeFetchDue(storage.get(StorageKey.TRANSFER_LAST_REQUEST_TIME), Date.now())) return;
    let record;
    try {
      record = await generateTransferData();
    } catch {
      ui.showToast({ title: TRANSFER_TEXTS.feeFailed, icon: 'none' });
      return;
    }
    if (!record) return;
    const stated = record.transferFee;
    if (stated !== undefined && stated !== null && String(stated) !== '') fee.value = String(stated);
    try {
      storage.set(StorageKey.TRANSFER_LAST_REQUEST_TIME, String(Date.now()));
    } catch (reason) {
      // a full device only means the next opening fetches again
      console.debug('fee fetch time not kept', reason);
    }
  }

  function onLoad(query: PageQuery) {
    orderId = String(query.id ?? '').trim();
    void fetchFee();
  }

  function focusOnly(index: number | null) {
    fields.forEach((field, i) => (field.focus = i === index));
  }

  /**
   * What the field at `index` now shows. Answers false when the entry is not taken, so the view puts
   * the field's value back.
   */
  function input(index: number, text: string): boolean {
    const entry = enterText(
      fields.map((f) => f.value),
      index,
      text,
    );
    if (!entry) return false;
    entry.values.forEach((value, i) => (fields[i].value = value));
    if (text !== '') focusOnly(entry.focus);
    return true;
  }

  function focus(index: number) {
    focusOnly(index);
  }

  function blur(index: number) {
    const field = fields[index];
    field.value = valueAfterBlur(field.value);
    field.focus = false;
  }

  /** The order is no longer the rider's: nothing below (opened by a link) means the hall. */
  async function leave() {
    if (!(await router.navigateBack(BACK_SCREENS))) await router.reLaunch('/' + HOME_PATH);
  }

  async function confirm() {
    const code = joinedCode(fields.map((f) => f.value));
    if (code === null) {
      ui.showToast({ title: TRANSFER_TEXTS.incomplete, icon: 'none' });
      return;
    }
    if (refusedOffline(platform)) return;
    ui.showLoading({ title: TRANSFER_TEXTS.busy });
    try {
      const owner = await verifyTransferCode(code);
      // success is told once the order has moved, not when the code alone checked out
      await transferToRider({
        orderId,
        code,
        transferFee: fee.value,
        transferOrderNo: '',
        userId: owner?.userId ?? '',
      });
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureMessage(failure, TRANSFER_TEXTS.failed), icon: 'none' });
      return;
    }
    ui.hideLoading();
    ui.showToast({ title: TRANSFER_TEXTS.done, icon: 'success' });
    clearTimeout(backTimer);
    backTimer = setTimeout(() => {
      backTimer = undefined;
      void leave();
    }, BACK_AFTER_MS);
  }

  /** A screen left during the pause must not take the rider further back. */
  function dispose() {
    clearTimeout(backTimer);
    backTimer = undefined;
  }

  if (getCurrentScope()) onScopeDispose(dispose);

  return { fee, fields, onLoad, fetchFee, input, focus, blur, confirm, dispose };
}
