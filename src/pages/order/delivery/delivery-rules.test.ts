import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '@contract/order';
import {
  deliveryRowKm,
  failureText,
  grabControlOf,
  grabReplyToast,
  minutesSecondsText,
  pickupCountdownText,
  ridingEstimateOf,
  riderDistanceKm,
  secondsUntil,
  statusAction,
  statusLineText,
} from './delivery-rules';
import { dateTimeIn, heldOrder } from '../delivery-testing';

/**
 * Months count from 0, so 5 is June. The time is local, as is the text dateTimeIn writes, so the
 * offsets hold in whatever time zone the tests run.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime();
const at = (s: number) => dateTimeIn(s, NOW);
/**
 * Status 20 replaces the sample's 25, unless a row sets its own.
 */
const order = (over: Partial<OrderDetail> = {}) => heldOrder({ orderStatus: 20, ...over });

describe('countdown text', () => {
  // Minutes are not carried into hours: 7505 s is 125 × 60 + 5, hence 125:05. Negative input is
  // raised to zero.
  it.each([
    [90, '01:30'],
    [0, '00:00'],
    [59, '00:59'],
    [3600, '60:00'],
    [7505, '125:05'],
    [-3, '00:00'],
  ])('%i s reads %s', (seconds, text) => expect(minutesSecondsText(seconds)).toBe(text));

  // The same deadline in three notations must give the same 90 seconds. Past, unreadable and
  // absent times all end at 0, so callers cannot tell them apart by the result.
  it.each([
    ['90 s ahead as text', at(90), 90],
    ['Unix seconds', String(Math.floor(NOW / 1000) + 90), 90],
    ['Unix milliseconds', String(NOW + 90000), 90],
    ['a past deadline', at(-30), 0],
    ['an unreadable one', 'soon', 0],
    ['none', null, 0],
  ])('seconds until %s', (_name, time, seconds) => expect(secondsUntil(time, NOW)).toBe(seconds));
});

describe('status line', () => {
  const lineOf = (over: Partial<OrderDetail>, pickup = '3分0秒') => statusLineText(order(over), pickup, NOW);

  // The two offsets reveal which field was used: 125 s reads 2分5秒, while 7384 s is 2 × 3600 + 3 ×
  // 60 + 4. Status 30 is tested before the overdue time, so an overdue order being delivered keeps
  // its delivery line.
  it.each([
    [
      'delivering business order: the customer deadline',
      { orderStatus: 30, business: 1, expectedDeliveryTime: at(125), predictDeliveryTime: at(7384) },
      '2分5秒前送达',
    ],
    [
      'delivering other order: the predicted delivery',
      { orderStatus: 30, business: 0, expectedDeliveryTime: at(125), predictDeliveryTime: at(7384) },
      '2小时3分4秒前送达',
    ],
    [
      'delivering, overdue as well: still the delivery line',
      { orderStatus: 30, predictDeliveryTime: at(4), pickupOverdueTime: 65 },
      '4秒前送达',
    ],
    ['delivering past the deadline', { orderStatus: 30, predictDeliveryTime: at(-10) }, '0小时0分0秒前送达'],
    ['delivering without a deadline', { orderStatus: 30 }, '无效时间前送达'],
    ['pick-up overdue 65 s', { orderStatus: 20, pickupOverdueTime: 65 }, '超时0小时1分5秒'],
    ['pick-up overdue over an hour', { orderStatus: 25, pickupOverdueTime: 3725 }, '超时1小时2分5秒'],
    ['not overdue: the pick-up countdown', { orderStatus: 25, pickupOverdueTime: 0 }, '3分0秒前取单'],
  ] as const)('%s', (_name, over, text) => expect(lineOf(over)).toBe(text));

  it('before the record and the first tick it reads "前取单"', () => {
    expect(statusLineText(null, '', NOW)).toBe('前取单');
  });

  // The predicted pick-up time must be present even where another deadline is counted. The last
  // row lacks it and gets null, meaning no new text, although a customer deadline is set.
  it.each([
    [
      'a business order counts to the customer deadline',
      { business: 1, expectedDeliveryTime: at(125), predictPickOrderTime: at(60) },
      '2分5秒',
    ],
    ['a business order without it counts to the pick-up time', { business: 1, predictPickOrderTime: at(60) }, '1分0秒'],
    [
      'other orders count to the pick-up time',
      { business: 0, expectedDeliveryTime: at(125), predictPickOrderTime: at(4) },
      '4秒',
    ],
    ['Unix seconds of 10 digits', { predictPickOrderTime: String(Math.floor(NOW / 1000) + 3) }, '3秒'],
    ['no predicted pick-up: the text stays', { expectedDeliveryTime: at(125) }, null],
  ] as const)('pick-up countdown: %s', (_name, over, text) => expect(pickupCountdownText(order(over), NOW)).toBe(text));
});

describe('distances', () => {
  // The switch lies at status 25: below it the row takes deliveryDistance, 2345 m or 2.35 km, and
  // from it on receiveDistance. A null distance gives 0.
  it.each([
    [20, 2345, 1500, 2.35],
    [25, 2345, 1500, 1.5],
    [30, 2345, 1500, 1.5],
    [110, 2345, 1500, 1.5],
    [25, 2345, null, 0],
  ])('status %i: delivery row of deliveryDistance %i / receiveDistance %s is %s km', (status, delivery, receive, km) =>
    expect(deliveryRowKm(order({ orderStatus: status, deliveryDistance: delivery, receiveDistance: receive }))).toBe(
      km,
    ),
  );

  it('"距您" is the rider distance, 0 when absent', () => {
    expect(riderDistanceKm(order({ receiveDistance: 1234 }))).toBe(1.23);
    expect(riderDistanceKm(order({}))).toBe(0);
  });
});

describe('status action', () => {
  // The disabled rows set a flag that belongs to another action, which shows that each action
  // heeds its own flag alone. Statuses 10 and 99 give no action whatever the flag says.
  it.each([
    [20, { inPlaceFlag: 1 }, { kind: 'arrive', text: '确认到位', enabled: true }],
    [20, { inPlaceFlag: 0, pickFlag: 1 }, { kind: 'arrive', text: '确认到位', enabled: false }],
    [25, { pickFlag: 1 }, { kind: 'take', text: '拍照取货', enabled: true }],
    [25, { inPlaceFlag: 1 }, { kind: 'take', text: '拍照取货', enabled: false }],
    [30, { finishFlag: 1 }, { kind: 'send', text: '拍照送达', enabled: true }],
    [30, { pickFlag: 1 }, { kind: 'send', text: '拍照送达', enabled: false }],
    [110, { finishFlag: 1 }, { kind: 'fan', text: '拍照返单', enabled: true }],
    [10, { inPlaceFlag: 1 }, null],
    [99, { finishFlag: 1 }, null],
  ])('status %i with %o', (status, flags, expected) =>
    expect(statusAction(order({ orderStatus: status, ...flags }))).toEqual(expected),
  );
});

describe('grab', () => {
  // Just the content "0" selects the slide. Empty text still counts as a setting and gives the
  // button, whereas a null record gives null, so the control shown can stay.
  it.each([
    [{ code: 'order_grabbing_method', content: '0' }, 'slide'],
    [{ code: 'order_grabbing_method', content: '1' }, 'button'],
    [{ code: 'order_grabbing_method', content: '' }, 'button'],
    [null, null],
  ])('setting %o selects %s', (record, control) => expect(grabControlOf(record)).toBe(control));

  const raw = (body: unknown) => ({ statusCode: 200, header: {}, data: body as never });
  it.each([
    [
      { code: 500, msg: '订单已被抢' },
      { title: '订单已被抢', icon: 'none', taken: false },
    ],
    [
      { code: '500', msg: '请先购买保险' },
      { title: '请先购买保险', icon: 'none', taken: false },
    ],
    [
      { code: 200, msg: '抢单成功' },
      { title: '抢单成功', icon: 'success', taken: true },
    ],
    [
      { code: 200, msg: '' },
      { title: '抢单成功', icon: 'success', taken: true },
    ],
    [
      { code: 302, msg: '' },
      { title: '抢单失败', icon: 'none', taken: false },
    ],
    ['<html>502 Bad Gateway</html>', { title: '抢单失败', icon: 'none', taken: false }],
    [{ msg: 'ok' }, { title: '抢单失败', icon: 'none', taken: false }],
  ])('reply %o shows %o', (body, toast) => expect(grabReplyToast(raw(body))).toEqual(toast));

  // Text is passed on if it is more than blanks; an object's errMsg is not looked into.
  it.each([
    ['订单不存在', '订单不存在'],
    [{ errMsg: 'request:fail' }, '抢单失败'],
    [undefined, '抢单失败'],
    ['  ', '抢单失败'],
  ])('a rejection with %o shows %s', (reason, text) => expect(failureText(reason, '抢单失败')).toBe(text));
});

describe('riding estimate', () => {
  const path = (distance: number, duration: number) => ({ distance, duration, steps: [] });
  it.each([
    [
      'the first path',
      200,
      { errcode: 0, data: { paths: [path(1234, 301), path(9999, 9)] } },
      { distance: '1.23km', duration: '6分' },
    ],
    ['whole minutes', 200, { errcode: 0, data: { paths: [path(500, 120)] } }, { distance: '0.50km', duration: '2分' }],
    ['another HTTP status', 500, { errcode: 0, data: { paths: [path(1, 1)] } }, null],
    ['an error code', 200, { errcode: 30001, errmsg: 'ENGINE_RESPONSE_DATA_ERROR' }, null],
    ['no path', 200, { errcode: 0, data: { paths: [] } }, null],
    ['a body of text', 200, 'Bad Gateway', null],
  ])('%s', (_name, statusCode, data, estimate) => expect(ridingEstimateOf({ statusCode, data })).toEqual(estimate));
});
