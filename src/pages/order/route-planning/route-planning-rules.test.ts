/*
 * Checks the route planning rules without mounting a screen: plain records go in, and the texts,
 * ids, positions or offsets that come out are compared exactly. Many rules take 'map' or 'list'
 * and answer differently for the map screen and the older one, so those cases state both results
 * side by side. Records come from small builders that fill in only what a case needs, and the
 * countdown rules get a fixed `NOW` as an argument, which keeps their results independent of the
 * clock. The blocks go from the planning reply through the drawing, segments, countdowns and cards
 * to the sheet's geometry and the shifts of overlapping marks.
 */
import { describe, expect, it } from 'vitest';
import type { PlannedOrder, RoutePoint } from '@contract/fulfilment';
import {
  cardAction,
  cardHeader,
  centerOf,
  contactChoices,
  countdownValue,
  deliverByText,
  deliveryDistanceOf,
  dragOffset,
  kmText,
  mapDataOf,
  ordersOfReply,
  pickupAddressText,
  routeDrawing,
  stopShifts,
  routePointsOf,
  segmentCaptions,
  segmentOrders,
  sheetSize,
  snapOffset,
  tickOverdue,
  tickerText,
  usableFix,
  type MapItem,
} from './route-planning-rules';

/**
 * `over` is spread last, so a case can replace any default. The cast lets incomplete records
 * through, which the missing-field cases rely on.
 */
const order = (over: Partial<PlannedOrder>) => ({ id: 1, orderId: 'T1', orderStatus: 20, ...over }) as PlannedOrder;
/**
 * Order positions are millionths of a degree: 126610000 is drawn at 126.61. A and B share no
 * coordinate, so a swapped point shows up in the path.
 */
const A = order({ id: 1, senderLng: 126610000, senderLat: 45770000, recipientLng: 126620000, recipientLat: 45780000 });
const B = order({ id: 2, senderLng: 126630000, senderLat: 45750000, recipientLng: 126640000, recipientLat: 45760000 });
/**
 * Unlike an order, a route point already carries plain degrees, so dividing it again would move
 * it.
 */
const point = (longitude: number, latitude: number, pointType: string) =>
  ({ longitude, latitude, pointType, orderId: 'T', id: 1 }) as unknown as RoutePoint;

// 2026-03-01 12:00:00 local time; the deadlines below are minutes after it.
const NOW = new Date(2026, 2, 1, 12, 0, 0).getTime();
/**
 * Formats with local getters, matching the local `NOW`, so the minutes left come out the same in
 * whatever time zone the tests run: at(10) is "2026-03-01 12:10:00".
 */
const at = (minutes: number) => {
  const d = new Date(NOW + minutes * 60000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
};

describe('the planning reply', () => {
  const record = { orderedOrders: [A], orders: [B], optimizedRoutePoints: [point(1, 2, 'pickup')] };

  // Columns: the reply, then the ids expected on the map screen and on the older one. A and B have
  // different ids, so the result tells which list was read. `data` is followed only for a reply
  // holding `orderedOrders`; with just `orders` inside, the outer list wins and gives 1, not 2.
  it.each([
    ['a bare list', [A, B], [1, 2], [1, 2]],
    ['orderedOrders first', record, [1], [1]],
    ['orders when orderedOrders is absent', { orders: [B] }, [2], []],
    ['the record wrapped under data (the older screen does not look there)', { data: record }, [1], []],
    ['a list of orders under data is not unwrapped', { data: { orders: [B] }, orders: [A] }, [1], []],
    ['nothing usable', { total: 0 }, [], []],
    ['no reply', null, [], []],
  ])('%s', (_name, reply, mapIds, listIds) => {
    expect(ordersOfReply(reply, 'map').map((o) => o.id)).toEqual(mapIds);
    expect(ordersOfReply(reply, 'list').map((o) => o.id)).toEqual(listIds);
  });

  it('the route points only come with a plan record, and only the map screen reads them', () => {
    expect(routePointsOf(record, 'map')).toHaveLength(1);
    expect(routePointsOf({ data: record }, 'map')).toHaveLength(1);
    expect(routePointsOf(record, 'list')).toEqual([]);
    expect(routePointsOf([A], 'map')).toEqual([]);
  });

  // The two sources are alternatives and are not merged: with one route point present, order A is
  // left out.
  it('the map draws the route points when there are some, else the orders', () => {
    const points = [point(126.6, 45.7, 'pickup')];
    expect(mapDataOf(points, [A])).toEqual(points);
    expect(mapDataOf([], [A, B])).toEqual([A, B]);
    expect(mapDataOf([], [])).toEqual([]);
  });
});

describe('the route drawing', () => {
  // Shortens each stop to its number and kind, so that one list shows both the numbering and the
  // sequence.
  const labels = (items: MapItem[]) =>
    routeDrawing(items).stops.map((s) => `${s.number}${s.kind === 'pickup' ? '取' : '收'}`);

  it('two orders: each pick-up then its delivery, numbered per kind', () => {
    const { path, stops } = routeDrawing([A, B]);
    expect(labels([A, B])).toEqual(['1取', '1收', '2取', '2收']);
    expect(path).toEqual([
      [126.61, 45.77],
      [126.62, 45.78],
      [126.63, 45.75],
      [126.64, 45.76],
    ]);
    expect(stops.map((s) => s.position)).toEqual(path);
  });

  // Each kind has its own counter, and the waypoint takes no number: five points make a path of
  // five but only four stops.
  it('route points are in degrees, numbered in path order; other types only join the path', () => {
    const items = [
      point(126.61, 45.77, 'pickup'),
      point(126.63, 45.75, 'pickup'),
      point(126.62, 45.76, 'waypoint'),
      point(126.62, 45.78, 'delivery'),
      point(126.64, 45.76, 'delivery'),
    ];
    expect(labels(items)).toEqual(['1取', '2取', '1收', '2收']);
    expect(routeDrawing(items).path).toHaveLength(5);
  });

  // The last two columns are the stops and the path length. A half-known order still contributes
  // the end it has, and longitude 0 counts as a position, so presence cannot be decided by
  // truthiness.
  it.each([
    ['a single route point', [point(126.61, 45.77, 'delivery')], ['1收'], 1],
    ['an order without a customer position', [order({ senderLng: 126610000, senderLat: 45770000 })], ['1取'], 1],
    ['an order without positions', [order({})], [], 0],
    ['an order at the zero meridian still has a point', [order({ senderLng: 0, senderLat: 45770000 })], ['1取'], 1],
  ])('%s', (_name, items, stops, pathLength) => {
    expect(labels(items as MapItem[])).toEqual(stops);
    expect(routeDrawing(items as MapItem[]).path).toHaveLength(pathLength);
  });

  // An order is centred on its pick-up. A first item without a position gets the same fixed centre
  // as an empty list.
  it.each([
    ['a route point', point(126.61, 45.77, 'pickup'), [126.61, 45.77]],
    ['an order', A, [126.61, 45.77]],
    ['neither', order({}), [116.397428, 39.90923]],
    ['nothing', undefined, [116.397428, 39.90923]],
  ])('the map is centred on the first item: %s', (_name, first, center) => expect(centerOf(first)).toEqual(center));

  // Stricter than the order positions above: a zero in either coordinate discards the whole fix,
  // and a numeric string is rejected rather than converted.
  it.each([
    [{ lng: 126.6, lat: 45.7 }, [126.6, 45.7]],
    [{ lng: 0, lat: 45.7 }, null],
    [{ lng: 126.6, lat: 0 }, null],
    [{ lng: '126.6', lat: 45.7 }, null],
    [{ lng: Number.NaN, lat: 45.7 }, null],
    [undefined, null],
  ])('fix %j is used as %j', (position, used) => expect(usableFix(position)).toEqual(used));
});

describe('segments', () => {
  const held = [
    order({ id: 1, orderStatus: 20 }),
    order({ id: 2, orderStatus: 30 }),
    order({ id: 3, orderStatus: 25 }),
  ];
  // Status 110 belongs to neither sorted segment, so this order is expected under segment 0 alone.
  const returning = order({ id: 4, orderStatus: 110 });

  it.each([
    [0, [1, 2, 3, 4]],
    [1, [1, 3]],
    [2, [2]],
  ] as const)('segment %i shows %j', (segment, ids) =>
    expect(segmentOrders([...held, returning], segment).map((o) => o.id)).toEqual(ids),
  );

  // The header's number is the position passed in, not the order's id: order 2 is the first card
  // here and reads 1.
  it('positions count within the shown list: the delivering order of segment 2 is the first', () => {
    const [first] = segmentOrders([order({ id: 1, orderStatus: 25 }), order({ id: 2, orderStatus: 30 })], 2);
    expect(first.id).toBe(2);
    expect(cardHeader(1, first)).toEqual({ sequence: '顺序：1', kind: '实时', state: '待送达', rank: '第1单' });
    expect(cardHeader(3, order({ orderStatus: 110 })).state).toBe('待取单');
  });

  // Either segment 2 or status 30 is enough to select `receiveDistance`. The last row shows the
  // segment deciding alone, since status 25 elsewhere gives `deliveryDistance`.
  it.each([
    [0, 25, 1200],
    [0, 30, 3400],
    [1, 25, 1200],
    [2, 30, 3400],
    [2, 25, 3400],
  ] as const)('segment %i, status %i: the delivery row is %i m away', (segment, orderStatus, metres) =>
    expect(deliveryDistanceOf(order({ orderStatus, deliveryDistance: 1200, receiveDistance: 3400 }), segment)).toBe(
      metres,
    ),
  );

  // 1234 m is 1.234 km, cut to two decimals; a missing or unreadable distance gives a bare 0
  // without decimals.
  it.each([
    [1234, '1.23km'],
    [null, '0km'],
    [undefined, '0km'],
    ['oops', '0km'],
  ])('distance %j reads %s', (metres, text) => expect(kmText(metres)).toBe(text));

  it('the older screen captions its segments with a trailing space', () => {
    expect(segmentCaptions('map')).toEqual(['路线规划', '取单排序', '收单排序']);
    expect(segmentCaptions('list')).toEqual(['路线规划 ', '取单排序 ', '收单排序 ']);
  });
});

describe('countdowns', () => {
  // Three different deadlines, so the minutes in a result reveal which field was used: 10 pick-up,
  // 20 predicted delivery, 30 customer deadline.
  const deadlines = { predictPickOrderTime: at(10), predictDeliveryTime: at(20), expectedDeliveryTime: at(30) };

  // Only the map screen looks at `business`, counting such an order to the customer deadline in
  // both stages. The older screen goes by status alone.
  it.each([
    ['pick-up', 25, 0, '10分0秒', '10分0秒'],
    ['pick-up of a business order', 20, 1, '30分0秒', '10分0秒'],
    ['delivery', 30, 0, '20分0秒', '20分0秒'],
    ['delivery of a business order', 30, 1, '30分0秒', '20分0秒'],
    ['an order being returned', 110, 0, undefined, undefined],
  ])('the timer on a %s: %s on the map screen, %s on the older one', (_name, orderStatus, business, map, list) => {
    const o = order({ orderStatus, business, ...deadlines });
    expect(tickerText(o, 'map', NOW)).toBe(map);
    expect(tickerText(o, 'list', NOW)).toBe(list);
  });

  it('a business order without a customer deadline counts to its predicted time', () =>
    expect(tickerText(order({ orderStatus: 25, business: 1, predictPickOrderTime: at(5) }), 'map', NOW)).toBe(
      '5分0秒',
    ));

  // The timer does not borrow another field: a customer deadline does not help an ordinary
  // pick-up, nor a pick-up time a delivery.
  it('no predicted time, no timer text', () => {
    expect(tickerText(order({ orderStatus: 25, expectedDeliveryTime: at(30) }), 'map', NOW)).toBeUndefined();
    expect(tickerText(order({ orderStatus: 30, predictPickOrderTime: at(5) }), 'map', NOW)).toBeUndefined();
  });

  // 'x' stands for the text of the last tick; getting it back means nothing overrode it. An
  // overdue pick-up does: 65 seconds read as 0 hours, 1 minute, 5 seconds. Before the first tick
  // the map screen falls back to the customer deadline (30) even for an ordinary order, the older
  // one to the predicted time (10 or 20).
  it.each([
    ['overdue pick-up', { orderStatus: 25, pickupOverdueTime: 65 }, 'x', '超时0小时1分5秒', '超时0小时1分5秒'],
    ['business pick-up', { orderStatus: 20, business: 1 }, 'x', '限时30分0秒送达', 'x'],
    ['pick-up, ticked', { orderStatus: 25 }, 'x', 'x', 'x'],
    ['pick-up before the first tick', { orderStatus: 25 }, undefined, '30分0秒', '10分0秒'],
    ['delivery before the first tick', { orderStatus: 30 }, undefined, '30分0秒', '20分0秒'],
    ['delivery, overdue seconds do not count', { orderStatus: 30, pickupOverdueTime: 65 }, 'x', 'x', 'x'],
  ])('%s: %s on the map screen, %s on the older one', (_name, over, ticked, map, list) => {
    const o = order({ ...deadlines, ...over });
    expect(countdownValue(o, ticked, 'map', NOW)).toBe(map);
    expect(countdownValue(o, ticked, 'list', NOW)).toBe(list);
  });

  it('the deliver-by line: the customer deadline, or the predicted delivery with a space on the older screen', () => {
    const o = order({ predictDeliveryTime: '2026-03-01 12:20:00', expectedDeliveryTime: '2026-03-01 12:30:00' });
    expect(deliverByText(o, 'map')).toBe('12:30前送达');
    expect(deliverByText(o, 'list')).toBe('12:20前送达 ');
    expect(deliverByText(order({}), 'map')).toBe('');
  });

  // `tickOverdue` changes the order in place. A count of 0 stays 0, so ticking alone does not make
  // an order overdue.
  it('each tick adds a second to an overdue pick-up only', () => {
    const overdue = order({ pickupOverdueTime: 9 });
    const onTime = order({ pickupOverdueTime: 0 });
    tickOverdue(overdue);
    tickOverdue(onTime);
    expect([overdue.pickupOverdueTime, onTime.pickupOverdueTime]).toEqual([10, 0]);
  });
});

describe('cards', () => {
  // The placeholder appears only when both name and address are missing; either one alone is shown
  // as it is.
  it.each([
    [{ senderName: '老王烧烤', senderAddressDetail: '中央大街1号' }, '[老王烧烤]中央大街1号'],
    [{ senderName: '老王烧烤' }, '[老王烧烤]'],
    [{ senderAddressDetail: '中央大街1号' }, '中央大街1号'],
    [{}, '取货地址待定'],
  ])('pick-up address of %j: %s', (over, text) => expect(pickupAddressText(order(over))).toBe(text));

  // The customer comes before the shop, and an empty string drops a choice just as null does.
  it.each([
    [{ recipientPhone: '13900000001', senderContract: '045188880000' }, ['拨打客户电话', '拨打商家电话']],
    [{ senderContract: '045188880000' }, ['拨打商家电话']],
    [{ recipientPhone: '', senderContract: null }, []],
  ])('contact choices of %j', (over, texts) => expect(contactChoices(order(over)).map((c) => c.text)).toEqual(texts));

  it.each([
    [20, 'arrive'],
    [25, 'take'],
    [30, 'send'],
    [110, null],
    [10, null],
  ])('status %i offers %j', (orderStatus, action) => expect(cardAction(order({ orderStatus }))).toBe(action));
});

describe('the bottom sheet', () => {
  // The height is 95% of the window, rounded down (801 gives 760.95, so 760), and the offset 60%
  // of that height. A window of 0 or undefined is sized as if it were 600 px: 570 and 342.
  it.each([
    [800, 760, 456],
    [801, 760, 456],
    [0, 570, 342],
    [undefined, 570, 342],
  ])('a window of %j px: sheet %i px, lowered by %i px', (window, height, maxOffset) =>
    expect(sheetSize(window)).toEqual({ height, maxOffset }),
  );

  // The offset is start + (y - startY), held between 0 and 456: 456 + (400 - 500) = 356, while 456
  // - 700 = -244 becomes 0 and 456 + 200 = 656 becomes 456.
  it.each([
    ['up by 100', 456, 500, 400, 356],
    ['up past the top', 456, 500, -200, 0],
    ['down past the bottom', 456, 500, 700, 456],
    ['down from the top', 0, 100, 250, 150],
  ])('dragged %s', (_name, start, startY, y, offset) => expect(dragOffset(start, startY, y, 456)).toBe(offset));

  // Half of 456 is 228, and exactly half still falls back down; the sheet opens fully from 227.
  it.each([
    ['raised by less than half', 300, 456],
    ['raised to just half', 228, 456],
    ['raised by more than half', 227, 0],
    ['at the top', 0, 0],
  ])('released %s, it snaps to %i', (_name, offset, snapped) => expect(snapOffset(offset, 456)).toBe(snapped));
});

describe('stop marks at one point', () => {
  // Within this block `at` builds a stop and hides the deadline helper of the same name.
  const at = (kind: 'pickup' | 'delivery', number: number, position: [number, number]) => ({ kind, number, position });
  const SHOP: [number, number] = [126.6164, 45.7769];
  // Marks sharing a point are spread 44 apart around it: two give -22 and 22, three give -44, 0
  // and 44. Shifts come back in the order of the stops, so the delivery elsewhere keeps its 0 in
  // second place. Positions need not be identical to be grouped.
  it.each([
    ['a stop alone stays put', [at('pickup', 1, SHOP)], [0]],
    ['two pick-ups at one shop sit side by side', [at('pickup', 1, SHOP), at('pickup', 2, SHOP)], [-22, 22]],
    [
      'three at one point, and one elsewhere',
      [at('pickup', 1, SHOP), at('delivery', 1, [126.64, 45.77]), at('pickup', 2, SHOP), at('pickup', 3, SHOP)],
      [-44, 0, 0, 44],
    ],
    [
      'points a metre apart count as one',
      [at('pickup', 1, SHOP), at('pickup', 2, [SHOP[0] + 0.000001, SHOP[1]])],
      [-22, 22],
    ],
  ] as const)('%s', (_, stops, shifts) => {
    // Stops and positions are copied, so the cases do not hand over the one `SHOP` array they
    // share.
    expect(stopShifts(stops.map((s) => ({ ...s, position: [...s.position] as [number, number] })))).toEqual(shifts);
  });
});
