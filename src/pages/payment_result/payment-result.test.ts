/*
 * Checks which `pay_status` values count as paid and what the result screen then shows, calling
 * both functions directly with no platform or request.
 */
import { describe, expect, it } from 'vitest';
import { isPaid, resultView } from './payment-result';

describe('the payment result', () => {
  it.each([
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    [1, true],
    ['1', true],
  ])('pay_status %j is paid: %s', (status, paid) => expect(isPaid(status)).toBe(paid));

  it('names the pay way when paid, "-" when it has none, and "未支付" when not paid', () => {
    const order = { order_amount: '5.00', order_sn: 'x', pay_time: '', pay_way: '' };
    expect(resultView({ pay_status: 1, order: { ...order, pay_way: '微信支付' } })).toMatchObject({
      title: '支付成功',
      payWay: '微信支付',
      picture: '/static/images/payment/icon_succeed.png',
    });
    expect(resultView({ pay_status: 1, order }).payWay).toBe('-');
    // The order still names a pay way here, yet the view answers "未支付": the status decides first,
    // and `pay_way` is read only once it says paid.
    expect(resultView({ pay_status: 0, order: { ...order, pay_way: '微信支付' } })).toMatchObject({
      title: '等待支付',
      payWay: '未支付',
      picture: '/static/images/payment/icon_waiting.png',
    });
  });
});
