/*
 * Exercises the order generator that runs on the sandbox clock, and the console routes that
 * create, list and reset orders. Time moves in two steps: `sb.tick(ms)` shifts the clock, then
 * `world.tick()` or the console's tick route acts on the time it finds, so moving the clock alone
 * creates nothing. Counts are read straight from the database or the console, while the rider's
 * own routes show what a rider would see. Where seeded orders would get in the way, a rider first
 * reports a position at FAR.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleOrder, WorldTick } from '../../contract/console';
import { CITY_CENTRE, haversineMetres } from '../services/geo';
import { sandboxEachTest, testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';
import { WORLD } from './world';
import { STATION_COLLEAGUES } from '../db/seed-rider-corner';

// the colleagues' finished deliveries of today, besides the fifteen new and two held orders
const COLLEAGUE_DELIVERIES = STATION_COLLEAGUES.reduce((sum, c) => sum + c.deliveries, 0);

const APPROVED = '13800000001';
const SECOND = '13800000006';
/**
 * Positions are whole millionths of a degree, so this adds 0.3° of longitude and 0.1° of latitude.
 */
const FAR = { lng: CITY_CENTRE.lng + 300_000, lat: CITY_CENTRE.lat + 100_000 }; // some 25 km away

const sb = sandboxEachTest();

/**
 * Status 10 only: an order that is grabbed (20) or lapses (99) drops out of this count.
 */
const newOrders = () =>
  sb.app.sandbox.db
    .prepare<[], { sender_lng: number; sender_lat: number; created_at: number }>(
      'SELECT sender_lng, sender_lat, created_at FROM delivery_order WHERE status = 10',
    )
    .all();
const goOnDuty = (phone: string) => sb.console('POST', `/riders/${phone}`, { onlineStatus: 1 });
/**
 * The route takes plain degrees, hence the division by 1e6.
 */
const reportAt = (token: string, at: { lng: number; lat: number }) =>
  sb.post(`/prod-api/rider/editLocation?longitude=${at.lng / 1e6}&latitude=${at.lat / 1e6}`, undefined, { token });

describe('the living world', () => {
  it('brings batches of new orders within 3 km of an on-duty rider every 20 to 40 s', async () => {
    await reportAt(sb.signIn(APPROVED), FAR);
    await goOnDuty(APPROVED);
    expect(sb.app.world.tick().created).toHaveLength(0); // first seen: scheduled only
    // The shortest delay is 20 s, so at 19 s no draw can be due yet.
    sb.tick(WORLD.spawnEveryMs[0] - 1000);
    expect(sb.app.world.tick().created).toHaveLength(0);

    let batches = 0;
    // Each step is the longest delay, 40 s, so the batch scheduled before is due whatever was
    // drawn, and one tick brings one batch. Ten batches of 1 to 3 make 10 to 30 orders against a
    // cap of 25, so the lower bound relies on the draws of the fixed seed leaving room under the
    // cap.
    for (let i = 0; i < 10; i++) {
      sb.tick(WORLD.spawnEveryMs[1]);
      const { created } = sb.app.world.tick();
      expect(created.length).toBeGreaterThanOrEqual(WORLD.perBatch[0]);
      expect(created.length).toBeLessThanOrEqual(WORLD.perBatch[1]);
      for (const row of created) {
        expect(haversineMetres(FAR, { lng: row.sender_lng, lat: row.sender_lat })).toBeLessThanOrEqual(3000);
        expect(row.created_at).toBe(sb.app.sandbox.now());
      }
      batches++;
    }
    expect(batches).toBe(10);
  });

  it('stops at the cap, and brings nothing to resting riders', async () => {
    // A position alone is not enough: the world looks only at riders whose online status is 1.
    await reportAt(sb.signIn(APPROVED), FAR);
    const before = newOrders().length;
    for (let i = 0; i < 5; i++) {
      sb.tick(WORLD.spawnEveryMs[1]);
      sb.app.world.tick();
    }
    expect(newOrders()).toHaveLength(before); // nobody on duty

    await goOnDuty(APPROVED);
    // The first tick only schedules, leaving 39 batches of at least one order, more than the 25
    // needed to fill the cap. All 45 steps of this test add up to 30 minutes, so an order whose
    // pick-up deadline lies after the start cannot lapse meanwhile.
    for (let i = 0; i < 40; i++) {
      sb.tick(WORLD.spawnEveryMs[1]);
      sb.app.world.tick();
    }
    const inSight = newOrders().filter(
      (row) => haversineMetres(FAR, { lng: row.sender_lng, lat: row.sender_lat }) <= 5000,
    );
    // Exactly the cap, not merely near it: with 24 in sight and a draw of 3, the batch is cut to
    // 25 - 24 = 1, and from then on to 0.
    expect(inSight).toHaveLength(WORLD.cap);
  });

  it('lets new orders nobody took lapse an hour after their pick-up deadline', async () => {
    const seeded = newOrders().length;
    expect(seeded).toBe(15);
    // From 10:00 to 13:00 local time; with the hour of grace, orders with a pick-up deadline
    // before 12:00 lapse.
    sb.tick(3 * 3600_000);
    const { lapsed } = sb.app.world.tick();
    // only the reservations are still due
    expect(lapsed).toBeGreaterThanOrEqual(13);
    expect(newOrders()).toHaveLength(seeded - lapsed);
    const token = sb.signIn(APPROVED);
    const near = await sb.get<unknown[]>('/prod-api/order/getRiderNearOrders?status=pending&page=1&limit=50', {
      token,
    });
    // The rider's list must agree with the table; a limit of 50 fits the rest on one page.
    expect(near.data).toHaveLength(seeded - lapsed);
    // held orders are never lapsed
    expect((await sb.get('/prod-api/order/riderOrderCount', { token: sb.signIn(SECOND) })).data).toEqual({
      waitingCount: 1,
      deliveringCount: 0,
    });
  });

  it('is the same world for the same seed', async () => {
    // Four ticks give three batches, since the first only schedules. Order number, sender and
    // goods are compared, so an extra random draw anywhere in one run would show up as a
    // difference.
    const run = async (target: TestSandbox) => {
      await target.console('POST', `/riders/${APPROVED}`, { onlineStatus: 1 });
      const made: string[] = [];
      for (let i = 0; i < 4; i++) {
        target.tick(WORLD.spawnEveryMs[1]);
        made.push(...target.app.world.tick().created.map((row) => `${row.order_no} ${row.sender_name} ${row.goods}`));
      }
      return made;
    };
    // A second sandbox with its own clock and database but the same default seed; it is not
    // covered by the hooks of `sb`, so the test closes it itself.
    const other = await testSandbox();
    try {
      expect(await run(sb)).toEqual(await run(other));
    } finally {
      await other.close();
    }
  });

  it('ticks from the console', async () => {
    await goOnDuty(APPROVED);
    // Over HTTP `created` is a count, not the rows that `world.tick()` returns.
    expect((await sb.console<WorldTick>('POST', '/world/tick')).body).toEqual({ created: 0, lapsed: 0 });
    sb.tick(WORLD.spawnEveryMs[1]);
    const tick = await sb.console<WorldTick>('POST', '/world/tick');
    expect(tick.body.created).toBeGreaterThan(0);
  });
});

describe('console orders', () => {
  it('creates new orders near a rider’s last position, and the rider sees them', async () => {
    const token = sb.signIn(APPROVED);
    await reportAt(token, FAR);
    const made = await sb.console<{ orders: ConsoleOrder[] }>('POST', '/orders', {
      phone: APPROVED,
      count: 3,
      business: true,
      prebook: 1,
    });
    expect(made.status).toBe(200);
    expect(made.body.orders).toHaveLength(3);
    for (const order of made.body.orders) {
      expect(order).toMatchObject({ orderStatus: 10, business: 1, prebook: 1 });
      expect(order.distance).toBeLessThanOrEqual(3000);
    }
    const near = await sb.get<ConsoleOrder[]>('/prod-api/order/getRiderNearOrders?status=pending&page=1&limit=50', {
      token,
    });
    // Equal sets, not just inclusion: no seeded order is in sight of FAR. Both sides are sorted
    // because the order of the list is not under test.
    expect(near.data!.map((o) => o.orderId).sort()).toEqual(made.body.orders.map((o) => o.orderId).sort());
  });

  it('creates one order at the centre by default', async () => {
    const made = await sb.console<{ orders: ConsoleOrder[] }>('POST', '/orders', {});
    expect(made.body.orders).toHaveLength(1);
    const order = made.body.orders[0]!;
    expect(
      haversineMetres(CITY_CENTRE, { lng: order.senderLongitude!, lat: order.senderLatitude! }),
    ).toBeLessThanOrEqual(3000);
  });

  it.each([
    ['an unknown rider', { phone: '13999999999' }, 404],
    ['too many', { count: 21 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await sb.console('POST', '/orders', body)).status).toBe(status);
  });

  it('lists a rider’s orders with their state, and all orders without a phone', async () => {
    const mine = await sb.console<{ orders: ConsoleOrder[] }>('GET', `/orders?phone=${SECOND}`);
    // Status 20 is still held, so it has no closing reason; 99 is closed.
    expect(mine.body.orders.map((o) => [o.orderStatus, o.riderPhone, o.closedReason])).toEqual([
      [20, SECOND, null],
      [99, SECOND, 'delivered'],
    ]);
    const all = await sb.console<{ orders: ConsoleOrder[] }>('GET', '/orders');
    // 15 new orders without a rider, the two of SECOND listed above, and the colleagues'
    // deliveries.
    expect(all.body.orders).toHaveLength(17 + COLLEAGUE_DELIVERIES);
    expect(all.body.orders.filter((o) => o.riderPhone === null)).toHaveLength(15);
    expect((await sb.console('GET', '/orders?phone=13999999999')).status).toBe(404);
  });

  it('reset brings back the seeded orders', async () => {
    const token = sb.signIn(APPROVED);
    const near = await sb.get<ConsoleOrder[]>('/prod-api/order/getRiderNearOrders?status=pending&page=1&limit=50', {
      token,
    });
    // Changes the seeded data in two ways, one order grabbed and five added, so that the reset has
    // both to undo.
    await sb.post('/prod-api/order/grabOrder', { orderId: near.data![0]!.orderId }, { token });
    await sb.console('POST', '/orders', { count: 5 });
    await sb.console('POST', '/reset');
    const all = await sb.console<{ orders: ConsoleOrder[] }>('GET', '/orders');
    expect(all.body.orders).toHaveLength(17 + COLLEAGUE_DELIVERIES);
    // The same order id is back at status 10, so the reset restores ids as well as the count.
    expect(all.body.orders.find((o) => o.orderId === near.data![0]!.orderId)?.orderStatus).toBe(10);
  });
});
