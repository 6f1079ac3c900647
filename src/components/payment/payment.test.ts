/*
 * Pins the rules behind the payment sheet as plain function calls, with no component mounted and
 * no server faked. Tables of inputs go through the decisions on a pay status answer, the
 * preselected pay way and the WeChat binding notice. The two closing tests cover the price split
 * and the path of a payment from registration to its handler.
 */
import { describe, expect, it } from 'vitest';
import {
  checkOutcome,
  ClientKind,
  createPayDispatcher,
  defaultPayWay,
  needsWechatBinding,
  PayWayEnum,
  priceParts,
} from './payment';

describe('the check dialog', () => {
  it.each([
    [0, 'paid', { toast: '您的订单还未支付，请重新支付', reopenSheet: true, emit: 'fail' }],
    ['0', 'paid', { toast: '您的订单还未支付，请重新支付', reopenSheet: true, emit: 'fail' }],
    [0, 'repay', { reopenSheet: true, emit: 'fail' }],
    [1, 'paid', { reopenSheet: false, emit: 'success' }],
    [1, 'repay', { toast: '您的订单已经支付，请勿重新支付', reopenSheet: false, emit: 'success' }],
  ] as const)('pay_status %j with %s', (status, button, outcome) => {
    expect(checkOutcome(status, button)).toEqual(outcome);
  });
});

describe('the pay way chosen at opening', () => {
  const way = (pay_way: 1 | 2 | 3, is_default: 0 | 1) => ({ pay_way, name: '', icon: '', extra: '', is_default });
  // The flag beats list order, so the second entry gives 2; with both flags at 0 the first entry
  // gives 3.
  it.each([
    ['the default', [way(3, 0), way(2, 1)], 2],
    ['the first without a default', [way(3, 0), way(2, 0)], 3],
    ['none of an empty list', [], undefined],
  ])('is %s', (_label, lists, chosen) => expect(defaultPayWay(lists)).toBe(chosen));
});

describe('"温馨提示" before WeChat pay', () => {
  it.each([
    [0, ClientKind.OA_WEIXIN, PayWayEnum.WECHAT, true],
    [0, ClientKind.MP_WEIXIN, PayWayEnum.WECHAT, true],
    [1, ClientKind.OA_WEIXIN, PayWayEnum.WECHAT, false],
    [undefined, ClientKind.OA_WEIXIN, PayWayEnum.WECHAT, false],
    [0, ClientKind.H5, PayWayEnum.WECHAT, false],
    [0, ClientKind.OA_WEIXIN, PayWayEnum.ALIPAY, false],
  ])('is_auth %j, client %s, pay way %i: %s', (isAuth, client, payWay, shown) => {
    // An undefined is_auth must not count as unbound: only a real 0 asks for the binding.
    expect(needsWechatBinding(isAuth, client, payWay)).toBe(shown);
  });
});

it('splits a price into main and minor digits', () => {
  expect(priceParts('50.00')).toEqual({ main: '50', minor: '.00' });
  // A number is turned into text first, so 8 has no dot and its minor part stays empty.
  expect(priceParts(8)).toEqual({ main: '8', minor: '' });
});

it('dispatches to the handler of the pay way and refuses one without', async () => {
  const dispatcher = createPayDispatcher();
  dispatcher.register(2, async (config) => `paid with ${String(config)}`);
  await expect(dispatcher.pay(2, 'x')).resolves.toBe('paid with x');
  // The refusal arrives as a rejected promise, not as a synchronous throw, so callers can handle
  // it like a failed payment.
  await expect(dispatcher.pay(3, 'x')).rejects.toThrow(/no handler/);
});
