/*
 * Checks the paging of a rider's order history: page bounds, totals, the business filter and the
 * query plan. One setup makes 45 orders and reads their expected sequence straight from the table,
 * and the tests compare the endpoint's pages with slices of that list. The sandbox is shared, and
 * the filter test rewrites the business column of every order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { OrderReply } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { heldOrder, testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';

const RIDER = '13800000001';

let sb: TestSandbox;
let token: string;
/** Order numbers of the rider's history, newest first, as closed. */
let newestFirst: string[];
beforeAll(async () => {
  sb = await testSandbox();
  token = sb.signIn(RIDER);
  const made: string[] = [];
  for (let i = 0; i < 45; i++) {
    made.push(heldOrder(sb, RIDER, 99));
    sb.tick(60_000);
  }
  // two orders closed in the same millisecond: the newer record goes first
  const { db } = sb.app.sandbox;
  // The later order, made[11], takes the closing time of made[10], so closed_at no longer
  // separates the two and the id decides.
  db.prepare(
    'UPDATE delivery_order SET closed_at = (SELECT closed_at FROM delivery_order WHERE order_no = ?) WHERE order_no = ?',
  ).run(made[10], made[11]);
  newestFirst = db
    .prepare<[number], { order_no: string }>(
      'SELECT order_no FROM delivery_order WHERE rider_id = ? AND status = 99 ORDER BY closed_at DESC, id DESC',
    )
    .all(findRiderByPhone(db, DEFAULT_TENANT_ID, RIDER)!.id)
    .map((r) => r.order_no);
}, 60_000);
afterAll(() => sb.close());

const page = async (pageNum: number, pageSize: number, extra = '') =>
  sb.get<OrderReply[]>(`/prod-api/order/history?pageNum=${pageNum}&pageSize=${pageSize}${extra}`, { token });

describe('history pages', () => {
  // Each row gives page number, page size and slice bounds. Page 3 of 20 starts at 40 and holds
  // the last 5 orders; page 4 lies past the end and is empty, while the total stays 45.
  it.each([
    [1, 20, 0, 20],
    [2, 20, 20, 40],
    [3, 20, 40, 45],
    [4, 20, 45, 45],
    [2, 7, 7, 14],
  ])('page %s of %s holds the orders %s to %s, newest first, and the total of all', async (pageNum, size, from, to) => {
    const reply = await page(pageNum, size);
    expect(reply.total).toBe(45);
    expect(reply.rows!.map((o) => o.orderId)).toEqual(newestFirst.slice(from, to));
  });

  it('filters business orders in the same query', async () => {
    const { db } = sb.app.sandbox;
    db.prepare('UPDATE delivery_order SET business = 0').run();
    db.prepare('UPDATE delivery_order SET business = 1 WHERE order_no IN (?, ?, ?)').run(
      newestFirst[0],
      newestFirst[5],
      newestFirst[30],
    );
    const reply = await page(1, 2, '&business=1');
    // The matches sit at positions 0, 5 and 30. A filter applied after paging would see only
    // positions 0 and 1, and so find one order instead of two.
    expect(reply.total).toBe(3);
    expect(reply.rows!.map((o) => o.orderId)).toEqual([newestFirst[0], newestFirst[5]]);
  });

  it('is read through the history index, without sorting the rider’s rows', () => {
    const plan = sb.app.sandbox.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT * FROM delivery_order WHERE rider_id = 1 AND status = 99 AND (0 = 0 OR business = 1)
         ORDER BY closed_at DESC, id DESC LIMIT 20 OFFSET 40`,
      )
      .all() as { detail: string }[];
    const text = plan.map((p) => p.detail).join('\n');
    expect(text).toContain('delivery_order_history');
    // SQLite reports a separate sorting step as a temp B-tree, so its absence shows that the index
    // already yields the rows in the wanted order.
    expect(text).not.toContain('TEMP B-TREE');
  });
});
