/*
 * Runs the top-up refusal over typed amounts and minimums; a row expects one message, or null when
 * the amount may be sent.
 */
import { describe, expect, it } from 'vitest';
import { rechargeRefusal } from './recharge-rules';

describe('" 立即充值 " checks', () => {
  // Zero is refused as "必须大于0" only when the minimum is zero too; against a minimum of 1 it fails
  // as too low.
  it.each([
    ['', 1, '请输入充值金额'],
    ['  ', 1, '请输入充值金额'],
    ['0', 0, '充值金额必须大于0'],
    ['abc', 1, '充值金额必须大于0'],
    ['1e3', 1, '充值金额必须大于0'],
    ['-5', 1, '充值金额必须大于0'],
    ['5.001', 1, '充值金额必须大于0'],
    ['5', 10, '最低充值金额10'],
    ['0', 1, '最低充值金额1'],
    ['0.99', 1, '最低充值金额1'],
    ['1', 1, null],
    ['50.5', 1, null],
  ])('%j with min_amount %j: %s', (money, min, refusal) => {
    expect(rechargeRefusal(money, min)).toBe(refusal);
  });
});
