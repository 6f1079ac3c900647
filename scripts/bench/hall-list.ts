/**
 * The hall's list under load: the p99 of `GET /order/getRiderNearOrders` (the hall's first question)
 * with many qualified riders on the sandbox at once over the same pending orders, each asking again and
 * again at a rider's fastest pace (a pull-down or tab switch every `gapMs` or so, at random moments),
 * beside one rider asking at that pace alone on an idle sandbox. The riders run on a thread of their own.
 */
import { Worker } from 'node:worker_threads';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { CITY_CENTRE } from '../../server/services/geo';
import { createRider } from '../../server/services/riders';
import { openSession } from '../../server/services/sessions';
import { createNewOrder } from '../../server/sim/generate';
import { startSandbox } from '../../server/start';

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};

const LIST = '/prod-api/order/getRiderNearOrders?orderSort=DISTANCE&status=pending&page=1&limit=20';

/** p50 and p99 in ms of the hall's list, `riders` riders each asking `calls` times about every `gapMs`. */
export async function hallListLatency(riders: number, calls: number, gapMs: number, orders = 40) {
  const running = await startSandbox({ staticDir: '/nonexistent', console: false });
  try {
    const { db } = running.app.sandbox;
    const now = running.app.sandbox.now();
    const tokens = db.transaction(() => {
      for (let i = 0; i < orders; i++) {
        createNewOrder(db, {
          tenantId: DEFAULT_TENANT_ID,
          near: CITY_CENTRE,
          radiusM: 3000,
          now,
          random: running.app.sandbox.random,
        });
      }
      return Array.from({ length: riders }, (_, i) => {
        const rider = createRider(db, {
          tenantId: DEFAULT_TENANT_ID,
          phone: `137${String(10_000_000 + i).slice(-8)}`,
          passwordHash: null,
          now,
        });
        // fixed statement; only values are bound
        db.prepare('UPDATE rider SET audit_status = 1, real_name = ? WHERE id = ?').run(`骑手${i}`, rider.id);
        return openSession(db, rider.id, { clientId: 'bench', appOs: 'web', appCid: '' }, now).token;
      });
    })();
    db.pragma('optimize');
    const times = await new Promise<number[]>((resolve, reject) => {
      const riders = new Worker(new URL('./hall-list-riders.mjs', import.meta.url), {
        workerData: { url: `${running.url}${LIST}`, tenantId: DEFAULT_TENANT_ID, tokens, calls, gapMs },
      });
      riders.once('message', resolve);
      riders.once('error', reject);
    });
    return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
  } finally {
    await running.close();
  }
}
