/**
 * Who auto-grab may give an order to: a rider on duty with a live session, who can reach the shop by
 * the pick-up deadline, one order per run. Ending the last session ends duty.
 */
import { describe, expect, it } from 'vitest';
import type { CreatedOrder } from '../../../contract/console';
import { SESSION_LIFETIME_MS } from '../../services/sessions';
import { DEMO_PASSWORD, sandboxEachTest } from '../../test-support';
import { CHURCH, RULE, SHOP, WEST_STATION } from './auto-grab-places';

const APPROVED = '13800000001';
const SAVE = '/prod-api/takeaway/autoGrabbingOrderRule/saveConfig';

const sb = sandboxEachTest();

/**
 * The `!` expects the phone to belong to an existing rider; an unknown number would throw here.
 */
const riderId = (phone: string) =>
  sb.app.sandbox.db.prepare<[string], { id: number }>('SELECT id FROM rider WHERE mobile = ?').get(phone)!.id;
/**
 * Writes a position straight into the table, without the app's route. Degrees are stored as whole
 * millionths: 120.5 becomes 120500000.
 */
const report = (phone: string, at: { longitude: number; latitude: number }) =>
  sb.app.sandbox.db
    .prepare('INSERT INTO rider_location (rider_id, lng, lat, reported_at) VALUES (?, ?, ?, ?)')
    .run(riderId(phone), Math.round(at.longitude * 1e6), Math.round(at.latitude * 1e6), sb.app.sandbox.now());
/**
 * Creating orders may already hand one out, so the `riderPhone` in the answer tells whether
 * auto-grab took it at once.
 */
const createOrders = async (count = 1) => {
  const { status, body } = await sb.console<{ orders: CreatedOrder[] }>('POST', '/orders', {
    pickup: SHOP,
    delivery: CHURCH,
    count,
  });
  expect(status).toBe(200);
  return body.orders;
};
/**
 * Asked through the console, which needs no rider token, so it still works after the rider's last
 * session has ended.
 */
const onDuty = async () => (await sb.console<{ onlineStatus: number }>('GET', `/riders/${APPROVED}`)).body.onlineStatus;
/**
 * A period without an end is one still running; off duty must mean that none is left open.
 */
const openPeriods = () =>
  sb.app.sandbox.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM duty_period WHERE rider_id = ? AND ended_at IS NULL')
    .get(riderId(APPROVED))!.n;
const lastPeriodEnd = () =>
  sb.app.sandbox.db
    .prepare<[number], { ended_at: number | null }>(
      'SELECT ended_at FROM duty_period WHERE rider_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(riderId(APPROVED))!.ended_at;

/** Signed in by password as the app does, on duty by the app's own call, at the shop, with the rule. */
async function working(): Promise<string> {
  const login = await sb.passwordLogin(APPROVED, DEMO_PASSWORD);
  expect(login.code).toBe(200);
  const token = login.data!.access_token;
  expect((await sb.put('/prod-api/rider/editOnline', { onlineStatus: 1 }, { token })).code).toBe(200);
  report(APPROVED, SHOP);
  // Saving the rule does not itself take orders that are already waiting. The later tests rely on
  // this when they expect the following `world.tick()` to report the grab.
  expect((await sb.put(SAVE, RULE, { token })).code).toBe(200);
  return token;
}

describe('the last session ending ends duty, and no order goes to a rider without one', () => {
  // The number in each row is where the end of duty lies relative to the clock after `end` has
  // run: 0 for an end that takes effect at once, -60000 for one noticed a minute late.
  it.each<[string, (token: string) => Promise<void>, number]>([
    [
      'signing out ("退出登录")',
      async (token) => {
        expect((await sb.post('/prod-api/auth/logout', undefined, { token })).code).toBe(200);
      },
      0,
    ],
    [
      'revocation by the console',
      async () => {
        expect((await sb.console('POST', `/riders/${APPROVED}`, { revokeSessions: true })).status).toBe(200);
      },
      0,
    ],
    [
      'expiry (30 days later)',
      async () => {
        // Moves the clock 60 s past the end of the session; `world.tick()` then has to notice it
        // and close the duty.
        sb.tick(SESSION_LIFETIME_MS + 60_000);
        sb.app.world.tick();
      },
      -60_000,
    ],
  ])('after %s the rider is off duty and auto-grab gives nothing', async (_label, end, endedBeforeNow) => {
    const token = await working();
    expect(await onDuty()).toBe(1);
    await end(token);
    expect(await onDuty()).toBe(0);
    expect(openPeriods()).toBe(0);
    // For expiry, with sign-in at T and lifetime L, the clock stands at T + L + 60000 and duty
    // must have ended at T + L, when the session did, not when the tick found out.
    expect(lastPeriodEnd()).toBe(sb.app.sandbox.now() + endedBeforeNow);
    const [order] = await createOrders();
    expect(order).toMatchObject({ riderPhone: null, orderStatus: 10 });
    // Checked after creation as well, because a run of the world is a second chance for the
    // waiting order to be given away.
    expect(sb.app.world.tick().autoGrabbed).toEqual([]);
  });

  it('signing out on one phone keeps the rider on duty while another session lives', async () => {
    const token = await working();
    // A second session for the same rider. Signing out the first must leave duty alone, and
    // signing out this one, the last, must end it.
    const other = sb.signIn(APPROVED);
    await sb.post('/prod-api/auth/logout', undefined, { token });
    expect(await onDuty()).toBe(1);
    expect((await createOrders())[0]!.riderPhone).toBe(APPROVED);
    await sb.post('/prod-api/auth/logout', undefined, { token: other });
    expect(await onDuty()).toBe(0);
  });

  it('a rider put on duty by the console without any session gets no order', async () => {
    const token = await working();
    await sb.post('/prod-api/auth/logout', undefined, { token });
    sb.tick(1000);
    expect((await sb.console('POST', `/riders/${APPROVED}`, { onlineStatus: 1 })).status).toBe(200);
    // Makes sure the rider really is on duty, with position and rule still in place from
    // `working`, so that the missing session is what keeps the order away.
    expect(await onDuty()).toBe(1);
    expect((await createOrders())[0]).toMatchObject({ riderPhone: null, orderStatus: 10 });
  });
});

describe('auto-grab hands out work the rider can do', () => {
  /** New orders that appeared while the rider rested; the rule is then switched on. */
  async function waitingOrders(count: number, pickInMinutes?: number) {
    // Call this before `working`: with the rider not yet on duty and no rule saved, the orders
    // stay waiting for a later run.
    const orders = await createOrders(count);
    if (pickInMinutes !== undefined) {
      for (const order of orders) {
        // The console counts minutes overdue, hence the sign change: 20 minutes still to go is
        // sent as -20, and a deadline missed by one minute, given as -1, is sent as 1.
        const moved = await sb.console('POST', `/orders/${order.orderId}`, {
          action: 'overdue',
          minutes: -pickInMinutes,
        });
        expect(moved.status).toBe(200);
      }
    }
    return orders;
  }

  // The first rider stands at the shop, so distance cannot be the reason for the skip. The second
  // has 20 minutes for 8 km, which would take 24 km/h in a straight run.
  it.each([
    ['whose pick-up deadline has passed', SHOP, -1],
    ['whose pick-up deadline cannot be met from 8 km away at riding speed', WEST_STATION, 20],
  ])('skips an order %s', async (_label, at, pickInMinutes) => {
    const [order] = await waitingOrders(1, pickInMinutes);
    await working();
    // Has to follow `working`, which reports the rider at the shop.
    report(APPROVED, at);
    expect(sb.app.world.tick().autoGrabbed).toEqual([]);
    // Reads the order again to see that it is still waiting, since an empty `autoGrabbed` alone
    // does not show the state it was left in.
    const [row] = (
      await sb.console<{ orders: Array<{ orderId: string; orderStatus: number }> }>('GET', '/orders')
    ).body.orders.filter((o) => o.orderId === order!.orderId);
    expect(row).toMatchObject({ orderStatus: 10 });
  });

  it('takes an order whose deadline the rider can meet from where they are', async () => {
    // The same 20 minutes as in the skipped case from 8 km away. Here the rider stays at the shop,
    // so the distance is what makes the difference.
    const [order] = await waitingOrders(1, 20);
    await working();
    expect(sb.app.world.tick().autoGrabbed.map((g) => g.orderNo)).toEqual([order!.orderId]);
  });

  it('takes at most one order per rider per run, however many match', async () => {
    const orders = await waitingOrders(4);
    await working();
    // Four orders match and each run takes one, so two remain after both ticks. The second tick
    // shows that the limit is per run and that an order already held does not stop the next.
    expect(sb.app.world.tick().autoGrabbed).toHaveLength(1);
    expect(sb.app.world.tick().autoGrabbed).toHaveLength(1);
    // orders created at once are one run too
    const burst = await createOrders(3);
    // Counts within the new three alone, so the orders taken by the two ticks do not enter into
    // it.
    expect(burst.filter((o) => o.riderPhone === APPROVED)).toHaveLength(1);
    expect(orders).toHaveLength(4);
  });
});
