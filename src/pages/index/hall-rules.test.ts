/*
 * Pins down how server replies become rows, how held-order queries are spelled, and which texts
 * and tap outcomes an order card gives. It also covers parsing of the goods popup and the built-in
 * sample list. The functions under test are called directly with plain values, and the countdown
 * ones take the current time as an argument, so a fixed clock makes their results repeatable.
 * Order rows come from one small builder, and each case adds just the fields its rule depends on.
 * No case leaves state behind for another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '@contract/order';
import {
  cardTap,
  countdownLine,
  distanceText,
  heldOrdersQuery,
  normaliseListReply,
  remarkText,
  stateText,
  tagTexts,
  tickerRow,
  tickerText,
  timeLimitText,
  unwrapListValue,
} from './hall-rules';
import { parseGoods } from './goods';
import { sampleList } from './lists/sample-list';

// Date-time texts are local times, so the clock is too.
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();
/**
 * The base row carries no deadline, distance, weight or remark, so a case that omits them
 * exercises the missing-field path. `over` is spread last, which lets a case replace a default
 * such as `business`.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 1,
  orderId: 'A1',
  orderStatus: 20,
  business: 0,
  prebook: 0,
  riderDeliveryFee: '6.00',
  ...over,
});

describe('list replies', () => {
  it.each([
    ['a bare array', [1, 2, 3, 4, 5], { rows: [1, 2, 3, 4, 5] }],
    ['rows and total', { rows: [1, 2, 3], total: 45 }, { rows: [1, 2, 3], total: 45 }],
    ['list and count', { list: [1], count: '7' }, { rows: [1], total: 7 }],
    ['records and totalElements', { records: [1, 2], totalElements: 2 }, { rows: [1, 2], total: 2 }],
    ['rows that are no array', { rows: 'x', total: 3 }, { rows: [], total: 3 }],
    ['nothing recognisable', { foo: 1 }, { rows: [] }],
    ['null', null, { rows: [] }],
  ])('%s', (_, value, expected) => {
    // `toEqual` treats an undefined property as absent, so a bare array may come back with no
    // `total` or with an undefined one. A count sent as text must still become a number: '7' gives
    // 7.
    expect(normaliseListReply(value)).toEqual(expected);
  });

  it('unwraps a raw reply to its envelope and leaves a payload alone', () => {
    const raw = { statusCode: 200, header: {}, data: { code: 200, rows: [1], total: 9 } };
    expect(normaliseListReply(unwrapListValue(raw))).toEqual({ rows: [1], total: 9 });
    expect(unwrapListValue([1, 2])).toEqual([1, 2]);
  });

  it.each([
    ['ALL', 1, 'pageNum=1&pageSize=20'],
    ['BUSINESS', 1, 'business=1&pageNum=1&pageSize=20'],
    ['BUSINESS', 2, 'business=1&pageNum=2&pageSize=20'],
  ] as const)('held-order query with %s page %i', (filter, page, query) => {
    // The whole string is compared, so parameter order matters, and ALL must leave `business` out
    // rather than send it empty.
    expect(heldOrdersQuery(filter, page, 20)).toBe(query);
  });
});

describe('card texts', () => {
  it.each([
    [1000, '限时30分钟送达'],
    [2000, '限时35分钟送达'],
    [2001, '限时40分钟送达'],
    [5000, '限时50分钟送达'],
    [5001, '限时55分钟送达'],
    ['abc', '限时30分钟送达'],
  ])('time limit for %s m', (metres, text) => {
    // The first 1000 m give 30 minutes and each started kilometre beyond adds 5: 2000 m is one
    // extra (35), 2001 m already counts as two (40). An unreadable distance falls back to 30.
    expect(timeLimitText(metres)).toBe(text);
  });

  it.each([
    [2490, '2.49km'],
    [1000, '1km'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('distance %s → "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('tab 1 shows an overdue pick-up before any countdown', () => {
    const row = order({ pickupOverdueTime: 59, expectedDeliveryTime: '2026-12-22 13:00:00' });
    // The row's own 59 seconds are used until a fifth argument is passed; 60 then takes their
    // place and rolls over to one minute. With zero overdue the line counts to the expected
    // delivery instead: 13:02:05 less noon is 1小时2分5秒.
    expect(countdownLine(row, 1, undefined, NOW)).toBe('超时0小时0分59秒');
    expect(countdownLine(row, 1, undefined, NOW, 60)).toBe('超时0小时1分0秒');
    expect(
      countdownLine(order({ pickupOverdueTime: 0, expectedDeliveryTime: '2026-12-22 13:02:05' }), 1, undefined, NOW),
    ).toBe('1小时2分5秒');
  });

  it.each([
    ['tab 1 counts to the pick-up deadline', order({ predictPickOrderTime: '2026-12-22 12:01:05' }), 1, '1分5秒'],
    [
      'tab 1 counts a business order to the customer deadline',
      order({ business: 1, predictPickOrderTime: '2026-12-22 12:01:05', expectedDeliveryTime: '2026-12-22 12:30:00' }),
      1,
      '30分0秒',
    ],
    ['tab 2 counts to the delivery deadline', order({ predictDeliveryTime: '2026-12-22 11:00:00' }), 2, '0小时0分0秒'],
    ['no deadline on tab 2', order({}), 2, undefined],
    ['tab 0 never ticks', order({ predictPickOrderTime: '2026-12-22 12:01:05' }), 0, undefined],
  ])('ticker: %s', (_, row, tab, text) => {
    // A deadline already passed stops at zero instead of going negative, while a missing one gives
    // undefined, so the two stay distinguishable.
    expect(tickerText(row, tab, NOW)).toBe(text);
  });

  it.each([
    [
      'date-time text',
      order({ predictPickOrderTime: '2026-12-22 12:01:05', predictDeliveryTime: '2026-12-22 12:40:00' }),
    ],
    ['Unix seconds', order({ predictPickOrderTime: NOW / 1000 + 65, predictDeliveryTime: `${NOW / 1000 + 2400}` })],
    ['milliseconds', order({ predictPickOrderTime: NOW + 65_000, predictDeliveryTime: NOW + 2_400_000 })],
    [
      'a business order',
      order({ business: 1, predictPickOrderTime: NOW, expectedDeliveryTime: '2026-12-22 12:30:00' }),
    ],
    ['unreadable and missing times', order({ predictPickOrderTime: 'soon', expectedDeliveryTime: '' })],
  ])("the ticker's copy of a row with %s counts as the row does", (_, row) => {
    const copy = tickerRow(row);
    for (const tab of [1, 2]) {
      // The second clock is 61 seconds later, so a pick-up deadline 65 seconds after `NOW` has 4
      // left. This catches a copy that agrees only at the moment it was made.
      for (const now of [NOW, NOW + 61_000]) {
        expect(tickerText(copy, tab, now)).toBe(tickerText(row, tab, now));
        expect(countdownLine(copy, tab, tickerText(copy, tab, now), now)).toBe(
          countdownLine(row, tab, tickerText(row, tab, now), now),
        );
      }
    }
    // Without this check, a `tickerRow` that returned its argument would pass every comparison
    // above.
    expect(row).not.toBe(copy);
  });

  it('tab 2 state follows the return status; tab 0 business orders count to the customer', () => {
    expect(stateText(order({ orderStatus: 110 }), 2)).toBe('返还中');
    expect(stateText(order({ orderStatus: 30 }), 2)).toBe('配送中');
    expect(stateText(order({ orderStatus: 99 }), 2)).toBe('已完成');
    // A business order on tab 0 ignores the distance, which is set here to prove it; an unreadable
    // delivery time appears as 无效时间 inside the usual wording.
    expect(
      countdownLine(order({ business: 1, deliveryDistance: 10, expectedDeliveryTime: 'x' }), 0, undefined, NOW),
    ).toBe('限时无效时间送达');
  });

  it('tags and the remark', () => {
    expect(tagTexts(order({ totalWeight: 1500, totalVolume: 25000 }))).toEqual(['其他', '1.5kg', '2.5m³']);
    expect(tagTexts(order())).toEqual(['其他']);
    // The delivery time goes in front of the rider's remark with its seconds dropped. When both
    // are missing the result is empty, without even the 备注 prefix.
    expect(remarkText(order({ expectedDeliveryTime: '2026-12-22 13:05:00', orderRemark: '不要辣' }))).toBe(
      '备注：（期望送达时间：2026-12-22 13:05）不要辣',
    );
    expect(remarkText(order())).toBe('');
  });
});

describe('goods popup', () => {
  it.each([
    [null, 'empty'],
    ['', 'empty'],
    ['[]', 'empty'],
    ['{"a":1}', 'empty'],
    ['not json', 'unreadable'],
  ])('%s → %s', (text, kind) => {
    // Valid JSON that is not an array counts as empty; only text that fails to parse is
    // unreadable.
    expect(parseGoods(text).kind).toBe(kind);
  });

  it('splits names, sums counts and amounts, and shows unreadable prices as 0.00', () => {
    const result = parseGoods(
      JSON.stringify([
        { name: '锅包肉|大份|少糖', unit: '份', count: 2, price: 38 },
        { name: '米饭', count: 1, price: 'x' },
      ]),
    );
    // The total is 2 × 38 = 76.00, since the unreadable price adds nothing while its item still
    // counts towards the 3. The part before the first | is the name and the rest become details.
    expect(result).toEqual({
      kind: 'goods',
      totalCount: 3,
      totalAmount: '76.00',
      lines: [
        { index: 1, name: '锅包肉', details: ['大份', '少糖'], unit: '份', count: 2, price: '38.00' },
        { index: 2, name: '米饭', details: [], unit: undefined, count: 1, price: '0.00' },
      ],
    });
  });
});

it('the sample list holds one task for every tab', () => {
  for (const tab of [0, 1, 2, 3]) expect(sampleList(tab)).toHaveLength(1);
});

describe('card tap', () => {
  it.each([
    [null, 'sheet'],
    [undefined, 'sheet'],
    ['', 'sheet'],
    [0, 'under-review'],
    ['0', 'under-review'],
    [2, 'sheet'],
    // A record that says approved but is not qualified yet (no real name) still gets the sheet.
    [1, 'sheet'],
  ])('a signed-in, unqualified rider with auditStatus %j: %s', (auditStatus, outcome) => {
    // `Number(null)` is 0 in JavaScript, so converting the status without first checking for null
    // would wrongly report a missing one as under review.
    expect(cardTap({ isQualified: false, isLogin: true, auditStatus })).toBe(outcome);
  });

  it.each([
    [{ isQualified: true, isLogin: true, auditStatus: 1 }, 'open'],
    [{ isQualified: false, isLogin: false, auditStatus: null }, 'login'],
  ])('%j: %s', (rider, outcome) => expect(cardTap(rider)).toBe(outcome));
});
