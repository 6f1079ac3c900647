/**
 * A rider's day in figures: deliveries and income of today (the Harbin calendar day of the sandbox
 * clock), time on duty across the day's duty periods, and the station's ranking built from the same rows.
 */
import type { Database } from 'better-sqlite3';
import type { DailyStatistics, RankingRow } from '../../contract/rider-corner';
import { yuan } from './orders';
import { calendarDate, DAY_MS } from './time';

const CST_OFFSET_MS = 8 * 3600 * 1000;

/** Start and end (exclusive) of the Harbin calendar day holding `now`. */
export function dayBounds(now: number): [start: number, end: number] {
  const start = Date.parse(`${calendarDate(now)}T00:00:00Z`) - CST_OFFSET_MS;
  return [start, start + DAY_MS];
}

/** Milliseconds on duty within [start, end); a period still open counts up to `now`. */
export function dutyMsWithin(db: Database, riderId: number, start: number, end: number, now: number): number {
  const until = Math.min(now, end);
  if (until <= start) return 0;
  const periods = db
    .prepare<[number, number, number], { started_at: number; ended_at: number | null }>(
      `SELECT started_at, ended_at FROM duty_period
       WHERE rider_id = ? AND started_at < ? AND (ended_at IS NULL OR ended_at > ?)`,
    )
    .all(riderId, until, start);
  return periods.reduce(
    (sum, p) => sum + Math.max(0, Math.min(p.ended_at ?? now, until) - Math.max(p.started_at, start)),
    0,
  );
}

/** Milliseconds on duty within today. */
export function dutyMsToday(db: Database, riderId: number, now: number): number {
  const [start, end] = dayBounds(now);
  return dutyMsWithin(db, riderId, start, end, now);
}

/** "HH时mm分", whole minutes. */
export function dutyText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}时${pad(minutes % 60)}分`;
}

interface DayRow {
  rider_id: number;
  count: number;
  income_fen: number;
  on_time: number;
}

/** Deliveries closed today per rider of `where`, with what the ledger credited for them. */
function deliveriesToday(db: Database, where: string, param: number, now: number): DayRow[] {
  const [start, end] = dayBounds(now);
  return db
    .prepare<[number, number, number], DayRow>(
      `SELECT o.rider_id AS rider_id, COUNT(*) AS count,
              COALESCE(SUM(l.amount_fen), 0) AS income_fen,
              SUM(o.closed_at <= o.delivery_deadline) AS on_time
       FROM delivery_order o
       JOIN rider r ON r.id = o.rider_id
       LEFT JOIN wallet_ledger l ON l.order_id = o.id AND l.kind = 'delivery_fee' AND l.rider_id = o.rider_id
       WHERE o.closed_reason = 'delivered' AND o.closed_at >= ? AND o.closed_at < ? AND ${where}
       GROUP BY o.rider_id`,
    )
    .all(start, end, param);
}

export function dailyStatistics(db: Database, riderId: number, now: number): DailyStatistics {
  const [row] = deliveriesToday(db, 'o.rider_id = ?', riderId, now);
  return {
    todayTotalIncome: yuan(row?.income_fen ?? 0),
    todayCompletedOrders: row?.count ?? 0,
    onlineDuration: dutyText(dutyMsToday(db, riderId, now)),
  };
}

/** "138****0006": the first three and last four digits. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** Share of on-time deliveries in percent, one decimal at most. */
export function onTimeRate(onTime: number, count: number): number {
  return count === 0 ? 0 : Math.round((onTime / count) * 1000) / 10;
}

/**
 * Riders of the station with deliveries today, most deliveries first, then most income, then the
 * lower id; the asker sees their own number, everyone else's is masked.
 */
export function stationRanking(db: Database, stationId: number, askerId: number, now: number): RankingRow[] {
  const rows = deliveriesToday(db, 'r.station_id = ?', stationId, now).sort(
    (a, b) => b.count - a.count || b.income_fen - a.income_fen || a.rider_id - b.rider_id,
  );
  const riders = db.prepare<[number], { real_name: string; nickname: string; mobile: string }>(
    'SELECT real_name, nickname, mobile FROM rider WHERE id = ?',
  );
  return rows.map((row) => {
    const rider = riders.get(row.rider_id)!;
    return {
      userId: row.rider_id,
      riderName: rider.real_name || rider.nickname,
      riderPhone: row.rider_id === askerId ? rider.mobile : maskPhone(rider.mobile),
      finishOrderTotal: row.count,
      settlementAmount: yuan(row.income_fen),
      finishOnTimeRate: onTimeRate(row.on_time, row.count),
    };
  });
}
