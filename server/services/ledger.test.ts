/*
 * Checks against a sandbox database that paying a rider for a delivered order changes balance and
 * ledger together, once per order. Helpers create orders and credit them to one fixed rider, whose
 * balance and entries the cases then read back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { createNewOrder } from '../sim/generate';
import { sandboxEachTest } from '../test-support';
import { CITY_CENTRE } from './geo';
import { balanceFen, creditDelivery, ledgerOf } from './ledger';
import { findRiderByPhone } from './riders';

const sb = sandboxEachTest();

const riderId = () => findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, '13800000001')!.id;
const order = () =>
  createNewOrder(sb.app.sandbox.db, {
    tenantId: DEFAULT_TENANT_ID,
    near: CITY_CENTRE,
    radiusM: 500,
    now: sb.app.sandbox.now(),
    random: sb.app.sandbox.random,
  });
const credit = (orderId: number, amountFen: number) =>
  creditDelivery(sb.app.sandbox.db, {
    tenantId: DEFAULT_TENANT_ID,
    riderId: riderId(),
    orderId,
    orderNo: `PV${orderId}`,
    amountFen,
    now: sb.app.sandbox.now(),
  });

describe('delivery credit', () => {
  it('pays an order once however often it is credited, and keeps the balance after each entry', () => {
    const [first, second] = [order(), order()];
    expect(balanceFen(sb.app.sandbox.db, riderId())).toBe(0);
    const entry = credit(first.id, 650);
    expect(entry).toMatchObject({ change_type: 1, business_type: 'order', kind: 'delivery_fee', amount_fen: 650 });
    // The repeat finds the entry by order id and kind and returns that stored row, so even its id
    // and running balance match.
    expect(credit(first.id, 650)).toEqual(entry);
    credit(second.id, 820);
    expect(balanceFen(sb.app.sandbox.db, riderId())).toBe(1470);
    // Newest entry first: 650 after the first order, then 650 + 820 = 1470.
    expect(ledgerOf(sb.app.sandbox.db, riderId()).map((row) => [row.order_id, row.balance_after_fen])).toEqual([
      [second.id, 1470],
      [first.id, 650],
    ]);
  });

  it('writes nothing for an order without a fee', () => {
    // A zero fee returns before creditAccount, which would throw a RangeError for it.
    expect(credit(order().id, 0)).toBeUndefined();
    expect(ledgerOf(sb.app.sandbox.db, riderId())).toEqual([]);
  });
});
