/*
 * Checks the order planning endpoint through the API, from the orders put into the sandbox to the
 * pages of the reply. `heldOrder` gives a rider an order in a chosen status and returns its
 * number; `plan` then fetches the route as the signed-in rider, and `row` reads the stored order
 * for comparison. A fresh token is taken before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { OrderPlanningRecord, RoutePoint } from '../../contract/fulfilment';
import { MICRO } from '../services/geo';
import { findOrderByNo } from '../services/orders';
import { heldOrder, sandboxEachTest } from '../test-support';

/**
 * RIDER is the one signed in; OTHER only holds an order that must stay out of RIDER's plan.
 */
const RIDER = '13800000001';
const OTHER = '13800000006';

const sb = sandboxEachTest();
let token: string;
beforeEach(() => {
  token = sb.signIn(RIDER);
});

const row = (orderNo: string) => findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!;
/**
 * The default query fits 20 orders on one page, more than a test here creates, so `plan()` without
 * arguments returns the whole plan.
 */
const plan = async (query = 'pageNo=1&pageSize=20') =>
  (await sb.get<OrderPlanningRecord>(`/prod-api/order/orderPlanning?${query}`, { token })).data!;
/**
 * Keeps the route's order, so comparing with ['pickup', 'delivery'] also proves that the pick-up
 * comes first.
 */
const stopsOf = (points: RoutePoint[], orderNo: string) =>
  points.filter((point) => point.orderId === orderNo).map((point) => point.pointType);

describe('route planning', () => {
  // Statuses 20 and 25 still need both stops, while 30 and 110 need only the delivery. The order
  // in 99 and the other rider's order must not appear, so six orders are created and four are
  // planned.
  it('plans every held order and only those, each pick-up before its delivery', async () => {
    const toArrive = heldOrder(sb, RIDER, 20);
    const toPick = heldOrder(sb, RIDER, 25);
    const delivering = heldOrder(sb, RIDER, 30);
    const returning = heldOrder(sb, RIDER, 110);
    heldOrder(sb, RIDER, 99);
    heldOrder(sb, OTHER, 20);

    const { orderedOrders, optimizedRoutePoints, total } = await plan();
    const points = optimizedRoutePoints!;
    // Compared as sets because the sequence depends on the route; the last assertion of this test
    // checks the sequence against the stops.
    expect(new Set(orderedOrders!.map((order) => order.orderId))).toEqual(
      new Set([toArrive, toPick, delivering, returning]),
    );
    expect(total).toBe(4);
    expect(stopsOf(points, toArrive)).toEqual(['pickup', 'delivery']);
    expect(stopsOf(points, toPick)).toEqual(['pickup', 'delivery']);
    expect(stopsOf(points, delivering)).toEqual(['delivery']);
    expect(stopsOf(points, returning)).toEqual(['delivery']);
    // the orders come in the order the route first reaches them
    expect(orderedOrders!.map((order) => order.orderId)).toEqual([...new Set(points.map((point) => point.orderId))]);
  });

  it('gives the stops in degrees at the shop or the customer, with the records the list shows', async () => {
    const orderNo = heldOrder(sb, RIDER, 20);
    const order = row(orderNo);
    const { orderedOrders, optimizedRoutePoints } = await plan();
    // The rows store coordinates as integers scaled by MICRO, and route points must be divided
    // back to degrees. With a single order the whole array is known: the shop first, then the
    // customer.
    expect(optimizedRoutePoints).toEqual([
      {
        longitude: order.sender_lng / MICRO,
        latitude: order.sender_lat / MICRO,
        pointType: 'pickup',
        orderId: orderNo,
        id: order.id,
      },
      {
        longitude: order.recipient_lng / MICRO,
        latitude: order.recipient_lat / MICRO,
        pointType: 'delivery',
        orderId: orderNo,
        id: order.id,
      },
    ]);
    // Unlike the stops, the order records keep the scaled integers, and the shop's phone goes out
    // under the name `senderContract`.
    expect(orderedOrders![0]).toMatchObject({
      id: order.id,
      orderStatus: 20,
      senderLng: order.sender_lng,
      recipientLat: order.recipient_lat,
      recipientPhone: order.recipient_phone,
      senderContract: order.sender_phone,
    });
  });

  it('pages the plan: each page has its orders and their stops', async () => {
    const orders = [heldOrder(sb, RIDER, 20), heldOrder(sb, RIDER, 30), heldOrder(sb, RIDER, 25)];
    const whole = await plan();
    const pages = [
      await plan('pageNo=1&pageSize=2'),
      await plan('pageNo=2&pageSize=2'),
      await plan('pageNo=3&pageSize=2'),
    ];
    // Three orders at two a page give 2, 1 and 0: a page past the end is empty, not an error.
    // Joined together, the pages must repeat the whole plan without a gap or a duplicate.
    expect(pages.map((page) => page.orderedOrders!.length)).toEqual([2, 1, 0]);
    expect(pages.flatMap((page) => page.orderedOrders!.map((order) => order.orderId))).toEqual(
      whole.orderedOrders!.map((order) => order.orderId),
    );
    // The stops of a page are those of its orders, in the order of the whole route. `total` stays
    // 3 on each page, the empty one included.
    for (const page of pages) {
      const onPage = page.orderedOrders!.map((order) => order.orderId);
      expect(page.optimizedRoutePoints).toEqual(whole.optimizedRoutePoints!.filter((p) => onPage.includes(p.orderId)));
      expect(page.total).toBe(orders.length);
    }
  });

  it('answers empty lists for a rider holding nothing', async () => {
    expect(await plan()).toEqual({ orderedOrders: [], optimizedRoutePoints: [], total: 0 });
  });

  // One query below the lowest page, one above the largest page size and one that is no integer.
  // The refusal is read from the envelope's `code`.
  it.each(['pageNo=0&pageSize=20', 'pageNo=1&pageSize=500', 'pageNo=x'])('refuses the query %s', async (query) => {
    expect((await sb.get(`/prod-api/order/orderPlanning?${query}`, { token })).code).toBe(500);
  });
});
