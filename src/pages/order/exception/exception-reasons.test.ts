/*
 * Pins the exception reason list as the picker shows it: the order of codes, the group of each
 * code, the labels and the hints. Options are addressed by index, so inserting or moving a reason
 * shifts the rows checked here.
 */
import { describe, expect, it } from 'vitest';
import { EXCEPTION_REASONS, REASON_OPTIONS, reasonHint } from './exception-reasons';

describe('exception reasons', () => {
  it('lists the 23 codes in the picker order, grouped by their first two digits', () => {
    expect(REASON_OPTIONS.map((o) => o.value)).toEqual([
      ...['41001', '41002', '41003', '41004', '41005'],
      ...['42001', '42002', '42003'],
      ...['43001', '43002', '43003', '43004', '43005', '43006', '43007', '43008'],
      ...['44001', '44002', '44003', '44004'],
      ...['45001', '45002', '45003'],
    ]);
    const groupOf: Record<string, string> = {
      '41': '顾客异常',
      '42': '骑手异常',
      '43': '商家异常',
      '44': '商品异常',
      '45': '其他异常',
    };
    // The second argument names the code when a group does not match.
    for (const reason of EXCEPTION_REASONS) expect(reason.group, reason.code).toBe(groupOf[reason.code.slice(0, 2)]);
  });

  // Indexes run across groups: 41 holds five codes, so 5 is the first of 42, and 13 is 43006 (5 +
  // 3 + 5).
  it.each([
    [0, '顾客异常 - 联系不上收货人', '上传至少3次拨打记录截图1张，报备完联系站点。'],
    [5, '骑手异常 - 自身原因无法配送', '现场照片两张，报备完联系站点。'],
    [8, '商家异常 - 商户出货慢', '到店-取餐超过十五分钟，室内照片与商家门牌照2张。超时十五分钟无责。'],
    [13, '商家异常 - 商户/发货人修改地址', '通话截图1张，超时十五分钟内免责。报备完联系站点。'],
    [16, '商品异常 - 取货时发现商品已损坏', '餐品照片，报备完联系站点。'],
    [22, '其他异常 - 物品超大/超重无法配送', '餐品照片，报备完联系站点。'],
  ])('option %i reads %s with its hint', (index, label, hint) => {
    const option = REASON_OPTIONS[index];
    expect(option.text).toBe(label);
    expect(reasonHint(option.value)).toBe(hint);
  });

  // Codes match by full equality, so the prefix "4100" finds nothing.
  it.each(['', '4100', '49001', null, undefined])('code %j has no hint', (code) => expect(reasonHint(code)).toBe(''));

  it('gives every option a label and a hint of its own text', () => {
    expect(new Set(REASON_OPTIONS.map((o) => o.text)).size).toBe(23);
    for (const option of REASON_OPTIONS) expect(reasonHint(option.value), option.value).not.toBe('');
  });
});
