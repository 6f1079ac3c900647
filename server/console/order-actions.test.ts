/*
 * Posts the console's four order actions to a sandbox app and checks the answer, the stored row
 * and, where they matter, the platform event, the rider's balance and what the rider's own app
 * sees. A case makes an order in a chosen status, sends the action through one shared helper and
 * then reads the row again, so the answer and the database are checked separately. Timestamps are
 * compared exactly, which needs the sandbox clock to stand still while a case runs.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ConsoleOrder } from '../../contract/console';
import type { OrderDetail } from '../../contract/order';
import { balanceFen } from '../services/ledger';
import { findOrderByNo } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { formatDateTime } from '../services/time';
import { heldOrder, newOrder, sandboxEachTest } from '../test-support';

const RIDER = '13800000001';
const MINUTE = 60_000;

const sb = sandboxEachTest();

/**
 * A refusal carries only error, so body.order can be read only where the action is expected to
 * succeed, whatever the type says.
 */
const action = (orderId: string, body: object) =>
  sb.console<{ order: ConsoleOrder; error?: string }>('POST', `/orders/${orderId}`, body);
/**
 * Queries the database on every call: a result kept before an action is a snapshot of the old
 * state, and a new call shows the new one.
 */
const row = (orderNo: string) => findOrderByNo(sb.app.sandbox.db, DEFAULT_TENANT_ID, orderNo)!;
const riderId = () => findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, RIDER)!.id;
/**
 * Reads the order as the rider's app does, signed in and by record id instead of order number.
 */
const detail = async (orderNo: string) =>
  (await sb.get<OrderDetail>(`/prod-api/order/${row(orderNo).id}`, { token: sb.signIn(RIDER) })).data!;

describe('console order actions', () => {
  it('cancel takes a held order from its rider, records it and tells the push service', async () => {
    const cancelled: unknown[] = [];
    // Listening has to start before the request, because the route emits the event before it
    // answers.
    sb.app.sandbox.events.on('orderCancelledByPlatform', (event) => cancelled.push(event));
    const orderNo = heldOrder(sb, RIDER, 25);

    const { status, body } = await action(orderNo, { action: 'cancel', reason: '商家关店' });
    expect(status).toBe(200);
    expect(body.order).toMatchObject({ orderId: orderNo, orderStatus: 99, closedReason: 'cancelled', cancelFlag: 0 });
    // The rider stays on the cancelled row; closing an order does not clear its holder.
    expect(row(orderNo)).toMatchObject({
      cancelled_by: 'platform',
      cancel_reason: '商家关店',
      cancelled_at: sb.app.sandbox.now(),
      rider_id: riderId(),
    });
    // Comparing the whole array also proves that the event was sent exactly once.
    expect(cancelled).toEqual([{ tenantId: DEFAULT_TENANT_ID, orderId: orderNo, riderId: riderId() }]);

    const arrival = { orderId: orderNo, userName: '张伟', mobile: RIDER };
    expect(await sb.post('/prod-api/order/arrived', arrival, { token: sb.signIn(RIDER) })).toEqual({
      code: 500,
      msg: '订单已取消',
    });
    // A second cancel is refused because the order is already closed, and the route returns before
    // it could emit another event.
    expect((await action(orderNo, { action: 'cancel' })).status).toBe(400);
  });

  it('cancel closes a new order without telling anyone', async () => {
    const cancelled: unknown[] = [];
    sb.app.sandbox.events.on('orderCancelledByPlatform', (event) => cancelled.push(event));
    const { order_no } = newOrder(sb);
    expect((await action(order_no, { action: 'cancel' })).body.order.closedReason).toBe('cancelled');
    // No reason was posted, so the route's default text is stored.
    expect(row(order_no).cancel_reason).toBe('平台取消');
    expect(cancelled).toEqual([]);
  });

  it('return sends a delivering order back, and only that', async () => {
    const delivering = heldOrder(sb, RIDER, 30);
    expect((await action(delivering, { action: 'return' })).body.order).toMatchObject({
      orderStatus: 110,
      finishFlag: 1,
    });
    // Status 25 is held but not yet being delivered, so the return is refused by the order
    // service, not by the request schema.
    const waiting = heldOrder(sb, RIDER, 25);
    expect(await action(waiting, { action: 'return' })).toEqual({
      status: 400,
      body: { error: '只有配送中的订单可以返还' },
    });
  });

  // Columns: case name, starting status, extra body fields, expected overdue seconds, the deadline
  // that counts, and its distance from now in minutes. With minutes 90 the pick-up deadline lands
  // 90 minutes in the past and the overdue time is 90 × 60 = 5400 seconds; with -10 it lies ahead,
  // so the overdue time is 0.
  it.each([
    ['the pick-up overdue by the default 5 minutes', 25, {}, 300, 'predictPickOrderTime', -5],
    ['the pick-up overdue by 90 minutes', 20, { minutes: 90 }, 5400, 'predictPickOrderTime', -90],
    ['the pick-up 10 minutes ahead', 25, { minutes: -10 }, 0, 'predictPickOrderTime', 10],
    ['the delivery overdue once picked up', 30, { minutes: 3 }, 0, 'predictDeliveryTime', -3],
  ] as const)('overdue puts %s', async (_case, status, extra, overdueSeconds, deadline, minutesFromNow) => {
    const orderNo = heldOrder(sb, RIDER, status);
    const before = row(orderNo);
    const { body } = await action(orderNo, { action: 'overdue', ...extra });
    expect(body.order.pickupOverdueTime).toBe(overdueSeconds);
    // business-circle orders are delivered by the customer's deadline
    const field = deadline === 'predictDeliveryTime' && before.business === 1 ? 'expectedDeliveryTime' : deadline;
    expect(body.order[field]).toBe(formatDateTime(sb.app.sandbox.now() + minutesFromNow * MINUTE));
    // the deadlines move together
    const after = row(orderNo);
    // The gap between the two deadlines must survive, whichever of them was set relative to now.
    expect(after.delivery_deadline - after.pick_deadline).toBe(before.delivery_deadline - before.pick_deadline);
    expect((await detail(orderNo)).pickupOverdueTime).toBe(overdueSeconds);
  });

  it.each([
    ['a delivering order', 30],
    ['an order still waiting for arrival', 20],
  ] as const)('finish delivers %s and pays its rider', async (_case, status) => {
    const orderNo = heldOrder(sb, RIDER, status);
    const { body } = await action(orderNo, { action: 'finish' });
    expect(body.order).toMatchObject({ orderStatus: 99, closedReason: 'delivered' });
    // Equality with the fee shows both that it was paid once and that the rider started from an
    // empty balance.
    expect(balanceFen(sb.app.sandbox.db, riderId())).toBe(row(orderNo).delivery_fee_fen);
  });

  it('finish ends a return as returned, unpaid', async () => {
    const orderNo = heldOrder(sb, RIDER, 110);
    expect((await action(orderNo, { action: 'finish' })).body.order.closedReason).toBe('returned');
    expect(balanceFen(sb.app.sandbox.db, riderId())).toBe(0);
  });

  // Orders are given as functions because the table is built while tests are collected; the order
  // itself is made only when the case runs. The last two cases break the request schema, the
  // others are refused by the handler or the order service.
  it.each([
    ['finish a new order', () => newOrder(sb).order_no, { action: 'finish' }, 400],
    ['finish a closed order', () => heldOrder(sb, RIDER, 99), { action: 'finish' }, 400],
    ['overdue a closed order', () => heldOrder(sb, RIDER, 99), { action: 'overdue' }, 400],
    ['act on an unknown order', () => 'PV000000000000', { action: 'cancel' }, 404],
    ['an unknown action', () => newOrder(sb).order_no, { action: 'explode' }, 400],
    ['minutes out of range', () => newOrder(sb).order_no, { action: 'overdue', minutes: 100000 }, 400],
  ])('refuses to %s', async (_case, orderNo, body, status) => {
    expect((await action(orderNo(), body)).status).toBe(status);
  });

  it('finds an order by its record id too', async () => {
    // The record id is sent as text, which matches no order number and so falls through to the
    // lookup by id.
    const orderNo = heldOrder(sb, RIDER, 30);
    expect((await action(String(row(orderNo).id), { action: 'return' })).body.order.orderId).toBe(orderNo);
  });
});
