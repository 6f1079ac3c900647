/*
 * Pins the wallet rules with tables of inputs and expected results, one group per rule. The rules
 * are pure functions, so no platform or setup is needed and each row stands alone. Most rows sit
 * at an edge: zero as number or text, absent values, lengths just outside a range, and forms with
 * several faults at once. The Chinese texts are compared exactly, so changing a wording in the
 * rules means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import type { AccountDetail, BankCardForm } from '@contract/wallet';
import {
  bindRefusal,
  cardTail,
  faceSignAddress,
  figureText,
  isFaceSigned,
  isValidWithdrawal,
  ledgerEntry,
  maskPhone,
  withdrawDecision,
  withdrawStatus,
} from './wallet-rules';

describe('figure texts', () => {
  // The number 0 takes the empty text while the text "0" is kept, so the same zero reads "0.00" in
  // the first row and "0" in the second.
  it.each([
    [0, '0.00', '0.00'],
    ['0', '0.00', '0'],
    ['', '0.00', '0.00'],
    [undefined, '0.00', '0.00'],
    [null, '0', '0'],
    [0, '0', '0'],
    ['12.50', '0.00', '12.50'],
    [7, '0', '7'],
  ])('%o with empty text %s reads %s', (value, empty, text) => {
    expect(figureText(value, empty)).toBe(text);
  });
});

describe('withdraw decision', () => {
  const card = [{ id: 1, cardId: '6225880112345678' }];
  // The balance is judged before the cards, and text that is no amount refuses like zero. One fen
  // ("0.01") is enough to go on, and a list not yet loaded (null) leads to the accounts screen
  // like an empty one.
  it.each([
    [0, card, { kind: 'refuse', toast: '可提现金额不足' }],
    ['0', card, { kind: 'refuse', toast: '可提现金额不足' }],
    ['0.00', card, { kind: 'refuse', toast: '可提现金额不足' }],
    ['abc', card, { kind: 'refuse', toast: '可提现金额不足' }],
    ['0.01', [], { kind: 'open', path: '/pages/wallet/withdraw-account/withdraw-account' }],
    [5, null, { kind: 'open', path: '/pages/wallet/withdraw-account/withdraw-account' }],
    ['5.00', card, { kind: 'open', path: '/pages/wallet/withdraw/withdraw' }],
  ])('balance %o, cards %o', (balance, cards, decision) => {
    expect(withdrawDecision(balance, cards)).toEqual(decision);
  });
});

describe('validity by mode', () => {
  // "1e2" and "0x10" are numbers to JavaScript but not amounts here. An absent balance counts as
  // 0, so 5 is above it, while deposit mode passes 300 against a balance of 0.
  it.each([
    ['balance', '100', 100, true],
    ['balance', '100.00', '100.00', true],
    ['balance', '100.01', '100.00', false],
    ['balance', '0', 100, false],
    ['balance', '', 100, false],
    ['balance', '-1', 100, false],
    ['balance', '1e2', 1000, false],
    ['balance', '0x10', 1000, false],
    ['balance', '99.999', 100, false],
    ['balance', '5', undefined, false],
    ['deposit', '300', 0, true],
    ['deposit', '0', 0, false],
    ['deposit', '300.001', 0, false],
  ] as const)('%s: %o against %o is %s', (mode, amount, withdrawable, valid) => {
    expect(isValidWithdrawal(mode, amount, withdrawable)).toBe(valid);
  });
});

describe('ledger entries', () => {
  // Complete entry by default; a row names only the fields its rule looks at.
  const entry = (fields: Partial<AccountDetail>): AccountDetail => ({
    id: 1,
    changeType: 1,
    businessType: 'withdraw',
    changeAmount: '5.00',
    amountAfterChange: '10.00',
    tradeTime: '2026-03-02 10:00:00',
    ...fields,
  });
  // Only change type 1 gets a plus, so types 3 and 0 show a minus in the plain tone. The remark
  // becomes the title only when neither an order nor a direction supplies one: "提现退回" gives way to
  // "收入".
  it.each([
    [{ changeType: 1, businessType: 'order' }, '订单收入', '+5.00', 'income'],
    [{ changeType: 2, businessType: 'order' }, '订单支出', '-5.00', 'expense'],
    [{ changeType: 1, businessType: 'withdraw', remark: '提现退回' }, '收入', '+5.00', 'income'],
    [{ changeType: 2, businessType: 'withdraw', remark: '余额提现' }, '支出', '-5.00', 'expense'],
    [{ changeType: 3, businessType: 'order' }, '订单', '-5.00', 'plain'],
    [{ changeType: 0, businessType: 'other', remark: '人工调整' }, '人工调整', '-5.00', 'plain'],
    [{ changeType: 0, businessType: 'other', remark: null }, '账户变动', '-5.00', 'plain'],
  ])('%o is titled %s', (fields, title, amount, tone) => {
    expect(ledgerEntry(entry(fields))).toEqual({ title, amount, tone });
  });
});

describe('cards', () => {
  it.each([
    ['6225880112345678', '5678'],
    ['123', '123'],
    ['', '****'],
    [undefined, '****'],
  ])('card %o shows the tail %s', (cardId, tail) => {
    expect(cardTail(cardId)).toBe(tail);
  });

  // Only a present 0 means unsigned; an absent status turns into empty text, which is not "0", and
  // so counts as signed.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
    [null, true],
  ])('faceStatus %o is signed: %s', (faceStatus, signed) => {
    expect(isFaceSigned({ faceStatus })).toBe(signed);
  });

  // The country code stays because the space ends its run of digits; ten digits are too few to
  // match and come back unmasked.
  it.each([
    ['13800000001', '138****0001'],
    ['+86 13912345678', '+86 139****5678'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('masks %o as %o', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('bind checks, in their order', () => {
  const good: BankCardForm = {
    accountHolder: '张伟',
    bankName: '招商银行',
    cardId: '6225880112345678',
    phonenumber: '13912345678',
    code: '123456',
  };
  // Several rows break later fields too, so they pass only if the earlier check answers first. The
  // card numbers have 15 and 20 digits on the refused side and 16 and 19 on the accepted one;
  // "129" fails on its second digit, which must be 3 to 9.
  it.each([
    [{ accountHolder: ' ', bankName: '', cardId: '' }, '请输入持卡人姓名'],
    [{ bankName: '', cardId: '' }, '请选择银行名称'],
    [{ cardId: '  ', phonenumber: '' }, '请输入银行卡号'],
    [{ cardId: '622588011234567', phonenumber: '' }, '请输入正确的银行卡号'],
    [{ cardId: '62258801123456789012' }, '请输入正确的银行卡号'],
    [{ phonenumber: '', code: '' }, '请输入预留手机号'],
    [{ phonenumber: '12912345678', code: '' }, '请输入正确的手机号'],
    [{ phonenumber: '1391234567' }, '请输入正确的手机号'],
    [{ code: ' ' }, '请输入验证码'],
    [{}, null],
    [{ cardId: '6225880112345678901' }, null],
  ])('%o → %s', (fields, refusal) => {
    expect(bindRefusal({ ...good, ...fields })).toBe(refusal);
  });
});

describe('face-signing address', () => {
  it.each([
    [' `https://pay.example.com/sign?token=a` ', 'https://pay.example.com/sign?token=a'],
    ['http://127.0.0.1:8080/sandbox/face-sign?token=b', 'http://127.0.0.1:8080/sandbox/face-sign?token=b'],
    ['``', null],
    ['javascript:alert(1)', null],
    ['/sandbox/face-sign', null],
    [undefined, null],
    [42, null],
  ])('%o → %o', (value, address) => {
    expect(faceSignAddress(value)).toBe(address);
  });
});

describe('withdrawal detail status', () => {
  it.each([
    ['pending', '处理中', 'pending'],
    ['failed', '提取失败', 'failed'],
    ['success', '提取成功', 'success'],
    ['done', '-', 'unknown'],
    [undefined, '-', 'unknown'],
  ])('%o reads %s', (status, text, tone) => {
    expect(withdrawStatus(status)).toEqual({ text, tone });
  });
});
