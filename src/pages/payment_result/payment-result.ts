/*
 * Turns a payment record into what the result screen shows and loads that record for an order id.
 * `onLoad` takes the page query, fetches the status and moves `state` from loading to normal or
 * error.
 */
import { reactive, ref } from 'vue';
import type { PayStatus } from '@contract/payment';
import { getPayStatus } from '@/api/payment';
import { HOME_PATH } from '@/app/paths';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';

export type ResultState = 'loading' | 'normal' | 'error';

/** Only a `pay_status` that is present and not 0 (also not "0") is paid. */
export function isPaid(payStatus: unknown): boolean {
  // `undefined` needs its own test, since `Number(undefined)` is NaN, which differs from 0 and
  // would pass as paid.
  return payStatus !== undefined && payStatus !== null && payStatus !== '' && Number(payStatus) !== 0;
}

export function resultView(record: Partial<PayStatus>) {
  const paid = isPaid(record.pay_status);
  return {
    paid,
    title: paid ? '支付成功' : '等待支付',
    picture: paid ? '/static/images/payment/icon_succeed.png' : '/static/images/payment/icon_waiting.png',
    payWay: paid ? record.order?.pay_way || '-' : '未支付',
  };
}

export function usePaymentResult({ platform }: { platform: Platform }) {
  const state = ref<ResultState>('loading');
  const record = reactive<Partial<PayStatus>>({});
  const from = ref('');

  async function onLoad(query: PageQuery) {
    from.value = String(query.from ?? '');
    const id = Number(query.id);
    // `Number('')` is 0 and finite, so an empty id is caught by the first half; 'abc' becomes NaN
    // and is caught by the second.
    if (!query.id || !Number.isFinite(id)) {
      state.value = 'error';
      return;
    }
    state.value = 'loading';
    try {
      // Assigning into the reactive object keeps the reference handed to the screen; a failed
      // request leaves its fields untouched.
      Object.assign(record, await getPayStatus(id, from.value));
      state.value = 'normal';
    } catch {
      state.value = 'error';
    }
  }

  const again = () => platform.router.navigateBack(1);
  const home = () => platform.router.reLaunch('/' + HOME_PATH);

  return { state, record, from, onLoad, again, home };
}
