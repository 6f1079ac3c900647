/**
 * The history list under load: the p99 of `GET /order/history` with many riders asking at once, on a
 * database where each has thousands of delivered orders, beside the same on an empty one.
 */
import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { CITY_CENTRE } from '../../server/services/geo';
import { createRider } from '../../server/services/riders';
import { openSession } from '../../server/services/sessions';
import { createNewOrder } from '../../server/sim/generate';
import { startSandbox } from '../../server/start';

/**
 * Nearest-rank quantile on a sorted copy, leaving the caller's array in order. With 1,000 times, q
 * = 0.99 gives index 989, the 990th smallest. The list must not be empty.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};

/** `count` delivered orders of one rider, copied from one made order (a recursive CTE, one statement). */
function fillHistory(db: Database, riderId: number, count: number, templateId: number, now: number): void {
  // Columns come from the live table, so one added to the schema is copied too. `id` is left out
  // for SQLite to assign.
  const columns = (db.prepare('PRAGMA table_info(delivery_order)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id');
  // One SQL expression per column, in the same order as `columns`; a bare name copies the
  // template's value. For rider 7, row n = 3 gets order number H7-3, a closing time three minutes
  // before `now`, and business 1.
  const values = columns.map((name) => {
    if (name === 'order_no') return `'H' || ${riderId} || '-' || n`;
    if (name === 'status') return '99';
    if (name === 'rider_id') return String(riderId);
    if (name === 'closed_reason') return "'delivered'";
    if (name === 'closed_at') return `${now} - n * 60000`;
    if (name === 'business') return 'n % 3 = 0';
    return name;
  });
  // The seed row n = 1 exists even for a count of 0, so callers must skip the call when they want
  // no orders.
  db.prepare(
    `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ?)
     INSERT INTO delivery_order (${columns.join(', ')})
     SELECT ${values.join(', ')} FROM seq, delivery_order WHERE delivery_order.id = ?`,
  ).run(count, templateId);
}

/** p50 and p99 in ms of history pages, `riders` riders each asking `calls` times, all at once. */
export async function historyLatency(ordersPerRider: number, riders = 50, calls = 20) {
  const running = await startSandbox({ staticDir: '/nonexistent', console: false });
  try {
    const { db } = running.app.sandbox;
    const now = running.app.sandbox.now();
    const template = createNewOrder(db, {
      tenantId: DEFAULT_TENANT_ID,
      near: CITY_CENTRE,
      radiusM: 500,
      now,
      random: running.app.sandbox.random,
    });
    // One transaction commits all riders' rows together: 250,000 orders at 5,000 for each of 50
    // riders.
    const tokens = db.transaction(() =>
      Array.from({ length: riders }, (_, i) => {
        const rider = createRider(db, {
          tenantId: DEFAULT_TENANT_ID,
          phone: `139${String(10_000_000 + i).slice(-8)}`,
          passwordHash: null,
          now,
        });
        if (ordersPerRider > 0) fillHistory(db, rider.id, ordersPerRider, template.id, now);
        return openSession(db, rider.id, { clientId: 'bench', appOs: 'web', appCid: '' }, now).token;
      }),
    )();
    // Lets SQLite refresh its planner statistics after the bulk insert, before anything is timed.
    db.pragma('optimize');
    // At least 1, so an empty history still asks for page 1.
    const pages = Math.max(1, Math.floor(ordersPerRider / 20));
    const times: number[] = [];
    await Promise.all(
      tokens.map(async (token, r) => {
        for (let c = 0; c < calls; c++) {
          // Spreads riders over different pages: rider 3's call 2 gives 21 + 26 = 47, so page 48
          // of 250.
          const pageNum = ((r * 7 + c * 13) % pages) + 1;
          const started = performance.now();
          const response = await fetch(`${running.url}/prod-api/order/history?pageNum=${pageNum}&pageSize=20`, {
            headers: { tenantId: DEFAULT_TENANT_ID, authorization: `Bearer ${token}` },
          });
          const body = (await response.json()) as { code: number; rows?: unknown[] };
          times.push(performance.now() - started);
          // A failed or short page aborts the run, so a quick error cannot pass as a fast answer.
          // `ordersPerRider` must therefore be 0 or at least 20.
          if (body.code !== 200 || (ordersPerRider > 0 && body.rows?.length !== 20)) {
            throw new Error(`history page failed: ${JSON.stringify(body).slice(0, 200)}`);
          }
        }
      }),
    );
    return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
  } finally {
    await running.close();
  }
}
