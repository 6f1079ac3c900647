import { PAY_RESULT, type MpayInfo, type PaymentFacility } from './types';

export interface FakePayment extends PaymentFacility {
  /** False: loading the plugin fails, as on a phone without it. */
  available: boolean;
  /** What the plugin reports; null: it never calls back. */
  result: unknown;
  payments: MpayInfo[];
  pagesLeftFor: string[];
}

export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    available: true,
    result: PAY_RESULT.SUCCESS,
    payments: [],
    pagesLeftFor: [],
    async loadPlugin() {
      if (!fake.available) throw new Error('payment plugin not available');
      return {
        requestPayment({ mpayInfo }, callback) {
          fake.payments.push(mpayInfo);
          const result = fake.result;
          if (result !== null) queueMicrotask(() => callback(result));
        },
      };
    },
    async leaveForPage(url) {
      fake.pagesLeftFor.push(url);
    },
  };
  return fake;
}
