/*
 * Pins how wallet figures are worded and which toast or screen a withdrawal tap leads to.
 */
import { describe, expect, it } from 'vitest';
import { figureText, packageWithdrawDecision } from './wallet-rules';

describe('package wallet', () => {
  // The number 0 is replaced by "0.00", while the text "0.00" passes through unchanged.
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['12.50', '12.50'],
    ['0.00', '0.00'],
  ])('figure %j reads %s', (value, text) => expect(figureText(value)).toBe(text));

  // Permission is decided before the amount, so a record without can_withdraw is refused even with
  // 10.00 available; one fen is enough to open the screen.
  it.each([
    [{ available_amount: '10.00' }, { toast: '暂不支持提现' }],
    [{ can_withdraw: false, available_amount: '10.00' }, { toast: '暂不支持提现' }],
    [{ can_withdraw: true, available_amount: '0.00' }, { toast: '可提现金额不足' }],
    [{ can_withdraw: true, available_amount: 'abc' }, { toast: '可提现金额不足' }],
    [{ can_withdraw: true, available_amount: '0.01' }, { open: '/pages/wallet/withdraw/withdraw' }],
  ])('" 去提现 > " with %j', (record, decision) => expect(packageWithdrawDecision(record)).toEqual(decision));
});
