import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { CAPACITY_CONTACT_CODE } from '../../contract/rider-corner';
import { CITY_CENTRE } from '../services/geo';
import { advanceOrder, grabOrder, TRANSITIONS } from '../services/orders';
import { SeededRandom } from '../services/random';
import { dayBounds } from '../services/rider-day';
import { setSiteConfig } from '../services/site-config';
import { DAY_MS } from '../services/time';
import { createNewOrder } from '../sim/generate';
import type { SeedContext } from './seed-station';
import { STATION } from './seed-station';

const MINUTE = 60_000;

/** Colleagues at the station with deliveries today, so the ranking has more than the podium. */
export const STATION_COLLEAGUES = [
  { id: 1021, phone: '13800000021', name: '赵磊', deliveries: 5, late: 1 },
  { id: 1022, phone: '13800000022', name: '孙悦', deliveries: 4, late: 0 },
  { id: 1023, phone: '13800000023', name: '周杰', deliveries: 4, late: 2 },
  { id: 1024, phone: '13800000024', name: '吴敏', deliveries: 2, late: 0 },
] as const;

/** The rider's corner: the station master's number and the station's day so far. */
export function seedRiderCorner(db: Database, { now }: SeedContext): void {
  setSiteConfig(db, DEFAULT_TENANT_ID, { code: CAPACITY_CONTACT_CODE, content: STATION.phone }, now);

  // dice of their own, so the rest of the seeded world comes out as it did without these rows
  const random = new SeededRandom(14);
  const insert = db.prepare(
    `INSERT INTO rider (id, tenant_id, user_name, mobile, nickname, real_name, audit_status, area_name, station_id,
       created_at)
     VALUES (@id, @tenant, @phone, @phone, @nickname, @name, 1, @area, @station, @createdAt)`,
  );
  // every delivery falls between midnight in Harbin and now, however early the sandbox starts
  const [dayStart] = dayBounds(now);
  const span = now - dayStart;
  for (const colleague of STATION_COLLEAGUES) {
    insert.run({
      ...colleague,
      tenant: DEFAULT_TENANT_ID,
      nickname: `骑手${colleague.phone.slice(-4)}`,
      area: STATION.name,
      station: STATION.id,
      createdAt: now - random.int(30, 120) * DAY_MS,
    });
    for (let j = 0; j < colleague.deliveries; j++) {
      const delivered = dayStart + Math.floor((span * (j + 1)) / (colleague.deliveries + 1));
      // an on-time delivery takes 40 minutes from the order, a late one two hours
      const created = delivered - (j < colleague.late ? 120 : 40) * MINUTE;
      const order = createNewOrder(db, {
        tenantId: DEFAULT_TENANT_ID,
        near: CITY_CENTRE,
        radiusM: 3000,
        business: false,
        prebook: false,
        now: created,
        random,
      });
      grabOrder(db, DEFAULT_TENANT_ID, order.order_no, colleague.id, created + 2 * MINUTE);
      advanceOrder(
        db,
        DEFAULT_TENANT_ID,
        order.order_no,
        colleague.id,
        TRANSITIONS.confirmArrival,
        created + 10 * MINUTE,
      );
      advanceOrder(db, DEFAULT_TENANT_ID, order.order_no, colleague.id, TRANSITIONS.pickUp, created + 15 * MINUTE);
      advanceOrder(db, DEFAULT_TENANT_ID, order.order_no, colleague.id, TRANSITIONS.completeDelivery, delivered);
    }
  }
}
