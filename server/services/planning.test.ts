/*
 * Checks the route planner on a small grid, reducing each stop to its order id plus 取 for a
 * pick-up or 收 for a delivery. Hand-built cases pin exact routes, the tie-break and the order of
 * first service. A property test then feeds in random orders and checks only what must hold for
 * any of them: which stops appear, and in what sequence within one order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Point } from './geo';
import { planStops, servingOrder } from './planning';
import type { PlanOrder } from './planning';

// A small grid east of the centre: x steps of about 78 m, so the distances are easy to read.
const at = (x: number, y = 0): Point => ({ lng: 126_631_700 + x * 1000, lat: 45_773_200 + y * 1000 });
const START = at(0);
const order = (id: number, status: number, sender: Point, recipient: Point): PlanOrder => ({
  id,
  status,
  sender,
  recipient,
});
const names = (orders: PlanOrder[], start = START) =>
  planStops(start, orders).map((stop) => `${stop.id}${stop.kind === 'pickup' ? '取' : '收'}`);

describe('route plan', () => {
  it.each([
    ['one order to pick up: its shop, then its customer', [order(1, 20, at(5), at(9))], ['1取', '1收']],
    ['an order already picked up is only delivered', [order(1, 30, at(5), at(9))], ['1收']],
    ['an order being returned goes back to its shop', [order(1, 110, at(5), at(9))], ['1收']],
    [
      // the customer of 1 is the nearest point, but its goods are still at the far shop
      'a delivery never comes before its own pick-up, however near',
      [order(1, 25, at(20), at(1)), order(2, 20, at(3), at(4))],
      ['2取', '2收', '1取', '1收'],
    ],
    [
      'two shops close together are both visited before the customers',
      [order(1, 20, at(2), at(30)), order(2, 20, at(3), at(20))],
      ['1取', '2取', '2收', '1收'],
    ],
    [
      'a delivering order is dropped on the way to a shop beyond it',
      [order(1, 20, at(10), at(12)), order(2, 30, at(0, 30), at(4))],
      ['2收', '1取', '1收'],
    ],
    ['closed and new orders have no stops', [order(1, 99, at(1), at(2)), order(2, 10, at(1), at(2))], []],
  ])('%s', (_name, orders, expected) => {
    // The whole sequence is compared. In the far-shop case the rider at x 0 goes to shop 2 at x 3,
    // because customer 1 at x 1 is not offered until shop 1 at x 20 has been visited.
    expect(names(orders)).toEqual(expected);
  });

  it('breaks equal distances by the lower order id, whatever order the orders come in', () => {
    // Both customers lie five steps from the start, one north and one south, so the distances tie;
    // 7 is listed first so that input order alone would give the wrong answer.
    const twins = [order(7, 30, at(1), at(0, 5)), order(3, 30, at(1), at(0, -5))];
    expect(names(twins)).toEqual(['3收', '7收']);
  });

  it('lists the orders by their first stop', () => {
    // 1 is picked up first and delivered last, around the whole of 2
    const plan = planStops(START, [order(1, 20, at(1), at(40)), order(2, 30, at(9), at(3))]);
    // From shop 1 at x 1, customer 2 at x 3 is 2 steps away and customer 1 at x 40 is 39, so 2
    // goes in between.
    expect(plan.map((stop) => stop.id)).toEqual([1, 2, 1]);
    expect(servingOrder(plan)).toEqual([1, 2]);
  });

  it('for any held orders, serves every stop once and each pick-up before its delivery', () => {
    const point = fc.record({ lng: fc.integer({ min: -50, max: 50 }), lat: fc.integer({ min: -50, max: 50 }) });
    // Ids must be unique because stops are matched back to their order by id alone; the list may
    // also be empty.
    const orders = fc.uniqueArray(
      fc.record({ id: fc.integer({ min: 1, max: 500 }), status: fc.constantFrom(20, 25, 30, 110), s: point, r: point }),
      { selector: (o) => o.id, maxLength: 12 },
    );
    fc.assert(
      fc.property(orders, (list) => {
        const plan = planStops(
          START,
          list.map((o) => order(o.id, o.status, at(o.s.lng, o.s.lat), at(o.r.lng, o.r.lat))),
        );
        for (const o of list) {
          const kinds = plan.filter((stop) => stop.id === o.id).map((stop) => stop.kind);
          expect(kinds).toEqual(o.status === 20 || o.status === 25 ? ['pickup', 'delivery'] : ['delivery']);
        }
        // Catches stops of ids outside the list, which the loop cannot see: statuses 20, 30 and
        // 110 give 2 + 1 + 1 = 4.
        expect(plan).toHaveLength(list.reduce((n, o) => n + (o.status < 30 ? 2 : 1), 0));
      }),
    );
  });
});
