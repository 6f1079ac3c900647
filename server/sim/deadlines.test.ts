/*
 * Runs the deadline warnings through the world's tick and reads the result back from the rider's
 * pushes. Each test puts an order into a chosen state with deadlines set relative to the sandbox
 * clock, ticks the world, and compares the warnings found. The later tests also move the clock
 * between ticks, so a warning can become due, or must not be repeated.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { CITY_CENTRE } from '../services/geo';
import { advanceOrder, grabOrder, TRANSITIONS } from '../services/orders';
import type { OrderRow } from '../services/orders';
import { pushesOf } from '../services/push';
import { sandboxEachTest } from '../test-support';
import { DEADLINE_WARNING_MS } from './deadlines';
import { createNewOrder } from './generate';

const MINUTE = 60_000;
const RIDER = 1001; // 13800000001, who holds nothing in the seed

const sb = sandboxEachTest();

const db = () => sb.app.sandbox.db;
const now = () => sb.app.sandbox.now();
/**
 * Newest push first, so expected lists run backwards in time. The `orderId` of a push is compared
 * with the order number, while the `orderId` inside its payload is the row's id.
 */
const warnings = () =>
  pushesOf(sb.app.sandbox, RIDER)
    .filter((p) => p.kind === 'pickup_due' || p.kind === 'delivery_due')
    .map((p) => [p.title, p.orderId]);

/** An order the rider holds, in `status`, with its deadlines set from now. */
function heldOrder(status: 20 | 25 | 30, deadlines: { pickIn?: number; deliverIn?: number; business?: boolean } = {}) {
  const order = createNewOrder(db(), {
    tenantId: DEFAULT_TENANT_ID,
    near: CITY_CENTRE,
    radiusM: 300,
    business: deadlines.business ?? false,
    prebook: false,
    now: now(),
    random: sb.app.sandbox.random,
  });
  grabOrder(db(), DEFAULT_TENANT_ID, order.order_no, RIDER, now());
  // Status 20 needs no step after the grab, 25 needs the arrival, and 30 needs the arrival and the
  // pick-up.
  const road = [TRANSITIONS.confirmArrival, TRANSITIONS.pickUp].slice(0, status === 20 ? 0 : status === 25 ? 1 : 2);
  for (const step of road) advanceOrder(db(), DEFAULT_TENANT_ID, order.order_no, RIDER, step, now());
  // Unless a test says otherwise, both deadlines lie outside the five-minute window, so only the
  // one it names can cause a warning. A negative offset gives a deadline already past.
  const pick = now() + (deadlines.pickIn ?? 30 * MINUTE);
  const deliver = now() + (deadlines.deliverIn ?? 60 * MINUTE);
  db()
    .prepare(
      'UPDATE delivery_order SET pick_deadline = ?, delivery_deadline = ?, expected_delivery_at = ? WHERE id = ?',
    )
    .run(pick, deliver, deliver + 10 * MINUTE, order.id);
  // This row was read before the grab and the update, so its status and deadlines are stale; use
  // it for the id, number and names.
  return order;
}

describe('deadline warnings', () => {
  // A null title means no warning. The window includes its far end, hence the case at exactly five
  // minutes.
  it.each([
    ['waiting for arrival, pick-up in 4 min', 20, { pickIn: 4 * MINUTE }, '取货即将超时'],
    ['waiting for pick-up, pick-up in exactly 5 min', 25, { pickIn: DEADLINE_WARNING_MS }, '取货即将超时'],
    ['delivering, delivery in 2 min', 30, { pickIn: -20 * MINUTE, deliverIn: 2 * MINUTE }, '送达即将超时'],
    ['waiting for pick-up, pick-up in 6 min', 25, { pickIn: 6 * MINUTE }, null],
    ['waiting for pick-up, pick-up 1 min past', 25, { pickIn: -MINUTE }, null],
    // once the goods are on the bike the pick-up deadline no longer matters
    ['delivering, pick-up in 3 min, delivery far', 30, { pickIn: 3 * MINUTE }, null],
    ['waiting for arrival, delivery in 3 min', 20, { deliverIn: 3 * MINUTE }, null],
  ] as const)('%s', (_name, status, deadlines, title) => {
    const order = heldOrder(status, deadlines);
    sb.app.world.tick();
    expect(warnings()).toEqual(title ? [[title, order.order_no]] : []);
  });

  it('a business-circle order is warned by the customer deadline', () => {
    // its own delivery deadline is 2 min away, the customer's 12
    const order = heldOrder(30, { pickIn: -20 * MINUTE, deliverIn: 2 * MINUTE, business: true });
    sb.app.world.tick();
    expect(warnings()).toEqual([]);
    // Four of the customer's 12 minutes are left, while the order's own deadline passed six
    // minutes ago.
    sb.tick(8 * MINUTE);
    sb.app.world.tick();
    expect(warnings()).toEqual([['送达即将超时', order.order_no]]);
  });

  it('warns once per order and deadline, however often the world ticks', () => {
    const order = heldOrder(25, { pickIn: 4 * MINUTE, deliverIn: 40 * MINUTE });
    const other = heldOrder(20, { pickIn: 7 * MINUTE });
    expect(sb.app.world.tick().warned).toBe(1);
    for (let i = 0; i < 3; i++) {
      sb.tick(MINUTE);
      sb.app.world.tick();
    }
    // two minutes on, the second order's pick-up came within five minutes too
    expect(warnings()).toEqual([
      ['取货即将超时', other.order_no],
      ['取货即将超时', order.order_no],
    ]);

    advanceOrder(db(), DEFAULT_TENANT_ID, order.order_no, RIDER, TRANSITIONS.pickUp, now());
    // Minute 37 of 40 falls inside the delivery window; the tick a minute later must add nothing.
    sb.tick(34 * MINUTE);
    sb.app.world.tick();
    sb.tick(MINUTE);
    sb.app.world.tick();
    expect(warnings().filter(([, no]) => no === order.order_no)).toEqual([
      ['送达即将超时', order.order_no],
      ['取货即将超时', order.order_no],
    ]);
  });

  it('names the order and its deadline, and opens its delivery screen', () => {
    const order: OrderRow = heldOrder(25, { pickIn: 3 * MINUTE + 30_000 });
    sb.app.world.tick();
    const [warning] = pushesOf(sb.app.sandbox, RIDER);
    expect(warning!.content).toContain(`#${order.order_sequence} ${order.sender_name}`);
    // Three and a half minutes are rounded up to four.
    expect(warning!.content).toContain('还剩4分钟');
    expect(warning!.payload).toEqual({
      title: '取货即将超时',
      content: warning!.content,
      page: `/pages/order/order-detail-delivery?id=${order.id}`,
      orderId: order.id,
      shopName: order.sender_name,
    });
  });
});
