import type { AppPaymentInfo, PaymentMethod } from '@contract/payment';
import type { PlatformName } from '@/platform/system/types';
import { toFen } from '@/utils/money';

export const PAY_ENTRIES = ['支付宝', '微信'] as const;

export type PayWayChoice = { kind: 'browser'; method: PaymentMethod } | { kind: 'app' };

/** The sheet entry and the phone's platform choose how to pay: only Alipay off iOS goes through the plugin. */
export function payWayFor(entry: number, platform: PlatformName): PayWayChoice {
  if (entry === 1) return { kind: 'browser', method: 'wechat' };
  return platform === 'ios' ? { kind: 'browser', method: 'alipay' } : { kind: 'app' };
}

/** The parsed "app" payment info, or undefined for an answer that is no JSON object. */
export function parseAppInfo(gatewayResponse: unknown): AppPaymentInfo | undefined {
  if (typeof gatewayResponse !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(gatewayResponse);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AppPaymentInfo) : undefined;
  } catch {
    return undefined;
  }
}

/** `amt`, or 0 while there is none. */
export const amountDue = (info: Partial<AppPaymentInfo>): string | number => info.amt ?? 0;

/** Nothing to pay: no `amt`, or one that reads as zero. */
export function nothingDue(info: Partial<AppPaymentInfo>): boolean {
  const fen = toFen(info.amt ?? '');
  return info.amt === undefined || info.amt === null || fen === 0 || Number(info.amt) === 0;
}

export function depositHint(current: string, info: Partial<AppPaymentInfo>): string {
  return ` 当前保证金金额为${current}，还需充值保证金${amountDue(info)}元。 `;
}

/** What the plugin reported, as a toast shows it. */
export function resultText(result: unknown): string {
  return typeof result === 'string' ? result : JSON.stringify(result);
}
