/*
 * Checks the pure rules behind the cancellation notices: duty state, countdown text, card contents
 * and the outcome of a tap or an acknowledgement. Time is passed in as a fixed `NOW`, so the
 * countdowns do not depend on when the tests run. One sample order feeds the card tests, which
 * override single fields of it.
 */
import { describe, expect, it } from 'vitest';
import type { CancelledOrder } from '@contract/fulfilment';
import { acknowledgeOutcome, cardTapOutcome, deadlineText, noticeCard, noticeDutyState } from './cancel-notice-rules';

/**
 * Months count from 0, so this is 1 May 2026, 12:00 local time, the same day as the times in
 * `ORDER`.
 */
const NOW = new Date(2026, 4, 1, 12, 0, 0).getTime();

const ORDER = {
  id: 5,
  orderId: 'T5',
  orderStatus: 30,
  business: 0,
  prebook: 0,
  riderDeliveryFee: '6.50',
  createOrderTime: '2026-05-01 11:20:00',
  expectedDeliveryTime: '2026-05-01 12:05:00',
  deliveryDeadline: '2026-05-01 13:02:03',
  status: 'delivering',
  distance: 1234,
  deliveryDistance: 2500,
  senderName: '老王烧烤',
  senderAddressDetail: '中央大街12号',
  recipientAddress: '红军街8号3单元',
  totalWeight: 1500,
  totalVolume: 2500,
  orderRemark: '不要辣',
  cancelReason: '商家取消',
  cancelTime: '2026-05-01 11:50:00',
} as CancelledOrder;

describe('duty state of the notice list', () => {
  // A stored value other than the two known words is passed over, and `Number(onlineStatus)`
  // decides: '1' becomes 1 and works, undefined becomes NaN and rests.
  it.each([
    ['working', 0, 'working'],
    ['resting', 1, 'resting'],
    [null, 1, 'working'],
    [null, '1', 'working'],
    [null, 0, 'resting'],
    [null, undefined, 'resting'],
    ['something', 1, 'working'],
  ])('stored %j with onlineStatus %j → %s', (stored, online, state) =>
    expect(noticeDutyState(stored, online)).toBe(state),
  );
});

describe('delivery deadline text', () => {
  const at = (ms: number) => NOW + ms;
  // Hours are not folded into days, so 14:00 on the next day reads 26. A string of digits is
  // accepted in seconds or in milliseconds, and part seconds are cut: 3,661,500 ms is 3661 whole
  // seconds, or 1 h 1 min 1 s.
  it.each([
    ['2026-05-01 13:02:03', '1小时2分3秒'],
    ['2026-05-01 12:00:05', '0小时0分5秒'],
    ['2026-05-02 14:00:00', '26小时0分0秒'],
    ['2026-05-01 11:00:00', '0小时0分0秒'],
    [String(Math.floor(at(65_000) / 1000)), '0小时1分5秒'],
    [String(at(3_661_500)), '1小时1分1秒'],
    ['', '0小时0分0秒'],
    ['not a date', '0小时0分0秒'],
  ])('%j reads %s', (deadline, text) => expect(deadlineText(deadline, NOW)).toBe(text));
});

describe('notice card', () => {
  it('shows a working rider the distances, the shop and the delivery countdown', () => {
    // The limit runs from creation to expected delivery, 11:20 to 12:05, hence 45 minutes; the
    // countdown runs from `NOW` to the separate deadline at 13:02:03.
    expect(noticeCard(ORDER, 'working', NOW)).toEqual({
      kind: '实时',
      limit: '限时 45 分钟内送达',
      countdown: { text: '1小时2分3秒', due: '12:05前送达' },
      pickup: { distance: '1.23km', address: '[老王烧烤]中央大街12号', detail: '中央大街12号' },
      delivery: { distance: '2.5km', address: '红军街8号3单元', detail: '红军街8号3单元' },
      tags: ['其他', '1.5kg', '0.25m³'],
      remark: '备注：（期望送达时间：2026-05-01 12:05）不要辣',
    });
  });

  it('hides distances and the shop from a resting rider', () => {
    const card = noticeCard(ORDER, 'resting', NOW);
    // `detail` keeps the real address even though the text shown in `address` is replaced.
    expect(card.pickup).toEqual({
      distance: '',
      address: '完成骑手审核后，您才可查看取单地址',
      detail: '中央大街12号',
    });
    expect(card.delivery.distance).toBe('');
  });

  it.each([
    [{ status: 'waiting' }, 'countdown', null],
    [{ prebook: 1 }, 'kind', '预约'],
    [{ expectedDeliveryTime: null }, 'remark', ''],
    [{ expectedDeliveryTime: null }, 'limit', '限时 0 分钟内送达'],
    [{ totalWeight: null, totalVolume: 0 }, 'tags', ['其他']],
  ] as const)('with %j its %s is %j', (over, field, value) =>
    expect(noticeCard({ ...ORDER, ...over } as CancelledOrder, 'working', NOW)[field]).toEqual(value),
  );
});

describe('who may open and acknowledge a notice', () => {
  const rider = (isLogin: boolean, auditStatus: unknown, realName: boolean) => ({
    isLogin,
    auditStatus,
    isQualified: isLogin && Number(auditStatus) === 1 && realName,
  });
  // A null audit status must not count as under review although `Number(null)` is 0; `present`
  // rules it out first, so that rider gets 'none'.
  it.each([
    [rider(true, 1, true), 'detail', 'send'],
    [rider(true, 0, false), 'auditing', 'none'],
    [rider(true, 2, false), 'none', 'none'],
    [rider(true, 1, false), 'none', 'none'],
    [rider(false, undefined, false), 'login', 'login'],
    [rider(true, null, false), 'none', 'none'],
  ])('%j: tap → %s, 我已知晓 → %s', (who, tap, ack) => {
    expect(cardTapOutcome(who)).toBe(tap);
    expect(acknowledgeOutcome(who)).toBe(ack);
  });
});
