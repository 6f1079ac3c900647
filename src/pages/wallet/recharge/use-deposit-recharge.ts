import { computed, ref, shallowRef } from 'vue';
import type { AppPaymentInfo, PaymentInfo, PaymentInfoBody, PaymentMethod, PaymentType } from '@contract/payment';
import { verifyUserDeposit } from '@/api/order';
import { getUserAccountInfo } from '@/api/wallet';
import { generatePaymentInfo } from '@/api/payment';
import type { Platform } from '@/platform';
import { PAY_RESULT, type PaymentPlugin } from '@/platform/plugins/payment/types';
import type { PageQuery } from '@/platform/router/types';
import { readRaw } from '@/utils/request/raw';
import { nothingDue, parseAppInfo, PAY_ENTRIES, payWayFor, resultText } from './deposit-pay-rules';

export interface DepositRechargeDeps {
  platform: Platform;
  /** The signed-in rider's phone number (`userName`). */
  userName: () => string;
}

/** The payment info's `gatewayResponse` of a 200 envelope; undefined when the call failed. */
async function gatewayResponse(body: PaymentInfoBody): Promise<string | undefined> {
  try {
    const outcome = readRaw<PaymentInfo | null>(await generatePaymentInfo(body));
    if (outcome.kind !== 'success') return undefined;
    const text = outcome.body.data?.gatewayResponse;
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The deposit top-up: what is missing, paid in the phone's browser or through the payment plugin. */
export function useDepositRecharge({ platform, userName }: DepositRechargeDeps) {
  const { ui, router, phone, system } = platform;
  const account = ref('');
  const currentDeposit = ref('0');
  const info = shallowRef<Partial<AppPaymentInfo>>({});
  const canPay = computed(() => account.value.length >= 11);
  let plugin: PaymentPlugin | null = null;

  const request = (paymentMethod: PaymentMethod, paymentType: PaymentType, appOs: string = system.info().platform) =>
    gatewayResponse({ appOs, paymentMethod, paymentType });

  /** A fresh "app" answer replaces the held info; a failed or unreadable one keeps it. */
  async function refreshAppInfo(appOs?: string) {
    const parsed = parseAppInfo(await request('alipay', 'app', appOs));
    if (parsed) info.value = parsed;
  }

  /** After a payment: what is held now and what is still missing, so the hint no longer asks for it. */
  async function reloadFigures() {
    await refreshAppInfo();
    try {
      const held = (await getUserAccountInfo())?.depositAmount;
      if (held !== undefined && held !== null && held !== '') currentDeposit.value = String(held);
    } catch {
      // the figure stays as it was
    }
  }

  async function onLoad(query: PageQuery) {
    try {
      plugin = await platform.payment.loadPlugin();
    } catch {
      plugin = null;
    }
    currentDeposit.value = query.amount === undefined || query.amount === '' ? '0' : String(query.amount);
    account.value = userName() ?? '';
    await refreshAppInfo('android');
  }

  async function confirmPaid() {
    const answer = await ui.showModal({
      content: '确认是否已经支付保证金',
      confirmText: '已支付',
      cancelText: '未支付',
    });
    if (!answer.confirm) return;
    let paid: boolean;
    try {
      paid = (await verifyUserDeposit()) === true;
    } catch {
      return;
    }
    if (paid) await router.navigateBack(1);
    else ui.showToast({ title: '支付失败,请重新支付', icon: 'none' });
  }

  async function payInBrowser(method: PaymentMethod) {
    const address = await request(method, 'h5');
    if (address === undefined) return;
    try {
      await phone.openUrl(address.trim());
    } catch {
      ui.showToast({ title: '打开浏览器失败', icon: 'none' });
    }
    await confirmPaid();
  }

  async function payInApp() {
    ui.showLoading({ title: '支付中...', mask: true });
    if (!plugin) {
      ui.hideLoading();
      ui.showToast({ title: '支付插件未正确加载', icon: 'none' });
      return;
    }
    const os = system.info().platform;
    // The web edition's plugin stands in for the Android one.
    if (os !== 'android' && os !== 'web') {
      ui.hideLoading();
      return;
    }
    const result = await new Promise<unknown>((resolve) => {
      plugin!.requestPayment({ mpayInfo: { ...info.value.mpayInfo } }, (reported) => {
        ui.hideLoading();
        ui.showToast({ title: resultText(reported), icon: 'none' });
        resolve(reported);
      });
    });
    if (result === PAY_RESULT.SUCCESS) await reloadFigures();
  }

  async function pay() {
    if (!canPay.value) {
      ui.showToast({ title: '请输入正确的充值账号', icon: 'none' });
      return;
    }
    if (nothingDue(info.value)) {
      ui.showToast({ title: '您暂时不用交保证金', icon: 'none' });
      return;
    }
    const confirmed = await ui.showModal({
      title: '确认支付',
      content: `确认向账号 ${account.value} 充值 ¥${info.value.amt} 吗？`,
    });
    if (!confirmed.confirm) return;
    const entry = await ui.showActionSheet({ itemList: [...PAY_ENTRIES] });
    if (entry === null) return;
    const way = payWayFor(entry, system.info().platform);
    if (way.kind === 'browser') {
      await payInBrowser(way.method);
      return;
    }
    await refreshAppInfo();
    // Paid meanwhile (on another phone, by the platform, in the browser): there is no payment to open.
    if (nothingDue(info.value)) {
      ui.showToast({ title: '您暂时不用交保证金', icon: 'none' });
      return;
    }
    await payInApp();
  }

  return { account, currentDeposit, info, canPay, onLoad, pay };
}
