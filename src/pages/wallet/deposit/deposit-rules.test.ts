/*
 * Checks how a deposit record becomes a list row, and how amounts and top-up statuses are worded,
 * including values outside the declared types.
 */
import { describe, expect, it } from 'vitest';
import type { DepositRecord } from '@contract/payment';
import { amountTone, depositRow, detailPathOf, signedAmount, topUpStatus } from './deposit-rules';

/**
 * The base is a successful top-up of 300 without any time; a test overrides only the fields it is
 * about.
 */
const record = (change: Partial<DepositRecord>) =>
  ({
    id: 7,
    depositType: 0,
    amount: 300,
    status: 'success',
    orderNo: 'CZ1',
    type: '线上充值',
    ...change,
  }) as DepositRecord;

describe('deposit record rows', () => {
  // The cast passes a depositType of 2, which shows that any number other than 0 is treated as a
  // withdrawal.
  it.each([
    [record({}), 'recharge', '线上充值', '/pages/wallet/recharge/recharge-detail?id=7&orderId='],
    [record({ depositType: 1 }), 'withdraw', '提取', '/pages/wallet/withdraw/withdraw-detail?id=7&orderId='],
    [record({ depositType: 2 as 1 }), 'withdraw', '提取', '/pages/wallet/withdraw/withdraw-detail?id=7&orderId='],
  ])('%#: %s labelled %s opens %s', (input, kind, label, path) => {
    const row = depositRow(input);
    expect(row).toMatchObject({ kind, label });
    expect(detailPathOf(row)).toBe(path);
  });

  it('takes the payment time, else the application time, else nothing', () => {
    expect(depositRow(record({ paymentTime: 'p', applyTime: 'a' })).time).toBe('p');
    expect(depositRow(record({ applyTime: 'a' })).time).toBe('a');
    expect(depositRow(record({})).time).toBe('');
    // Number(undefined) is NaN, which the rule turns into 0 so the row still has a number to show.
    expect(depositRow(record({ amount: undefined as unknown as number })).amount).toBe(0);
  });

  // Only a positive amount gets an added sign; -300 already carries its minus when converted to
  // text.
  it.each([
    [300, '+300', 'positive'],
    [-300, '-300', 'negative'],
    [0, '0', 'neutral'],
  ])('amount %d reads %s in the %s colour', (amount, text, tone) => {
    expect(signedAmount(amount)).toBe(text);
    expect(amountTone(amount)).toBe(tone);
  });

  // A missing status and an unfamiliar one such as "refunded" both read "-", so neither passes for
  // a success.
  it.each([
    ['pending', '处理中'],
    ['failed', '充值失败'],
    ['success', '充值成功'],
    [undefined, '-'],
    ['refunded', '-'],
  ])('top-up status %j reads %s', (status, text) => expect(topUpStatus(status).text).toBe(text));
});
