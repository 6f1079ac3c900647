import { reactive, ref } from 'vue';
import type { RechargeConfig } from '@contract/payment';
import { getPayStatus, getPayWay, getRechargeConfig, prepay, recharge } from '@/api/payment';
import {
  createPayDispatcher,
  ClientKind,
  PayWayEnum,
  webPageHandler,
  type PaymentService,
} from '@/components/payment/payment';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { rechargeRefusal } from './recharge-rules';

export const RECHARGE_REDIRECT = '/packages/pages/recharge/recharge';
export const RECORDS_PATH = '/packages/pages/recharge_record/recharge_record';
export const RESULT_PATH = '/pages/payment_result/payment_result';

export interface RechargeDeps {
  platform: Platform;
  /** `is_auth` of the signed-in rider's record. */
  userIsAuth: () => unknown;
}

/** The balance top-up: the amount, the order it creates and the payment sheet that pays it. */
export function useRecharge({ platform, userIsAuth }: RechargeDeps) {
  const { ui, router } = platform;
  const money = ref('');
  const config = reactive<RechargeConfig>({ user_money: '', min_amount: 0 });
  const order = reactive({ id: 0, from: '' });
  const showPayment = ref(false);
  const showCheck = ref(false);
  const busy = ref(false);

  // One handler: the web payment, which leaves for the payment service's page.
  const dispatcher = createPayDispatcher();
  dispatcher.register(
    PayWayEnum.WECHAT,
    webPageHandler((url) => platform.payment.leaveForPage(url)),
  );
  const service: PaymentService = {
    getPayWay,
    prepay,
    getPayStatus,
    pay: dispatcher.pay,
    userIsAuth,
    clientKind: ClientKind.H5,
  };

  /** Back from the payment page: ask whether the order was paid. */
  function onLoad(query: PageQuery) {
    if (!query.checkPay) return;
    order.id = Number(query.id) || 0;
    order.from = String(query.from ?? '');
    showCheck.value = true;
  }

  async function onShow() {
    try {
      Object.assign(config, await getRechargeConfig());
    } catch {
      // the figures stay as they were
    }
  }

  async function submit() {
    if (busy.value) return;
    busy.value = true;
    try {
      const refusal = rechargeRefusal(money.value, config.min_amount);
      if (refusal) {
        ui.showToast({ title: refusal, icon: 'none' });
        return;
      }
      const created = await recharge(money.value);
      order.id = created.order_id;
      order.from = created.from;
      showPayment.value = true;
    } catch {
      // the HTTP client has shown the server's message
    } finally {
      busy.value = false;
    }
  }

  function onPaid() {
    showPayment.value = false;
    showCheck.value = false;
    void router.navigateTo(`${RESULT_PATH}?id=${order.id}&from=${encodeURIComponent(order.from)}`);
  }

  function onPayFailed() {
    // after the sheet's own word on the failure, which would otherwise never be read
    ui.showToast({ title: '支付失败', icon: 'none', afterCurrent: true });
  }

  const openRecords = () => router.navigateTo(RECORDS_PATH);

  return {
    money,
    config,
    order,
    showPayment,
    showCheck,
    busy,
    service,
    onLoad,
    onShow,
    submit,
    onPaid,
    onPayFailed,
    openRecords,
  };
}
