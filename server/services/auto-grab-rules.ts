/**
 * A rider's auto-grab rules: reading the app's save strictly (it decides what the platform grabs
 * for a rider) and storing it. The rider is always the session's; a body names no one.
 */
import type { Database } from 'better-sqlite3';
import {
  MAX_RULE_RADIUS_KM,
  RULE_OFF,
  RULE_ON,
  RULE_REFUSALS,
  type AutoGrabRule,
} from '../../contract/auto-grab';

export const MAX_ADDRESS_LENGTH = 200;

/**
 * The start fields describe the pickup circle, compared with the shop, and the end fields the
 * delivery circle, compared with the customer. Coordinates are in degrees and radii in kilometres,
 * whereas orders keep micro-degrees that ruleMatches divides first.
 */
export interface RuleRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  start_address: string;
  start_lng: number | null;
  start_lat: number | null;
  start_radius: number | null;
  end_address: string;
  end_lng: number | null;
  end_lat: number | null;
  end_radius: number | null;
  status: number;
  updated_at: number;
}

/** A save as stored: `id` null adds a rule. */
export interface RuleSave {
  id: number | null;
  startAddress: string;
  startLongitude: number | null;
  startLatitude: number | null;
  startRadius: number | null;
  endAddress: string;
  endLongitude: number | null;
  endLatitude: number | null;
  endRadius: number | null;
  status: number;
}

/**
 * The message is the text of the first check that failed; later fields are not looked at.
 */
export type Parsed = { ok: true; save: RuleSave } | { ok: false; msg: string };

const absent = (value: unknown) => value === undefined || value === null;

/**
 * Lets the field readers below break off from any depth. parseRuleSave catches it and turns it
 * into a message, so these readers are meant to be called inside its try block.
 */
class Refusal extends Error {}
const refuse = (msg: string): never => {
  throw new Refusal(msg);
};

/**
 * Accepts a number or its digits as text: 7, "7" and " 7 " all give 7, while 0, 1.5 and a text of
 * spaces are refused. Fifteen digits stay below the largest integer a number holds exactly, so the
 * id is not rounded.
 */
function ruleId(value: unknown): number | null {
  if (absent(value) || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || !/^\d{1,15}$/.test(text) || Number(text) < 1) return refuse('参数 id 格式错误');
  return Number(text);
}

/**
 * An absent address becomes an empty text, which only a rule switched on refuses. The text is kept
 * untrimmed, and its spaces count towards the limit.
 */
function address(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (absent(value)) return '';
  if (typeof value !== 'string') return refuse(`参数 ${name} 类型错误`);
  if (value.length > MAX_ADDRESS_LENGTH) return refuse(`参数 ${name} 不能超过${MAX_ADDRESS_LENGTH}个字符`);
  return value;
}

function finiteOrNull(body: Record<string, unknown>, name: string, limit?: number): number | null {
  const value = body[name];
  if (absent(value)) return null;
  // A number sent as text, such as "12.5", is refused and not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) return refuse(`参数 ${name} 必须是有限数字`);
  // The limit is inclusive and works on both sides of zero: with 180, both -180 and 180 pass.
  if (limit !== undefined && Math.abs(value) > limit) return refuse(`参数 ${name} 超出范围`);
  return value;
}

function point(body: Record<string, unknown>, side: 'start' | 'end') {
  const lng = finiteOrNull(body, `${side}Longitude`, 180);
  const lat = finiteOrNull(body, `${side}Latitude`, 90);
  // One coordinate without the other is refused, so later checks need to test only the longitude
  // for null. Zero is a real coordinate, hence the comparison with null.
  if ((lng === null) !== (lat === null)) refuse(`参数 ${side}Longitude 与 ${side}Latitude 需成对提供`);
  return { lng, lat };
}

/**
 * Zero is refused because inCircle lets such a circle hold nothing. A radius of 3 reaches points
 * up to 3000 metres away.
 */
const usableRadius = (km: number | null) => km !== null && km > 0 && km <= MAX_RULE_RADIUS_KM;

/** The app's save read strictly; a rule switched on must be one that can fire. */
export function parseRuleSave(body: unknown): Parsed {
  try {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('请求体格式错误');
    const b = body as Record<string, unknown>;
    const id = ruleId(b.id);
    const startAddress = address(b, 'startAddress');
    const endAddress = address(b, 'endAddress');
    const start = point(b, 'start');
    const end = point(b, 'end');
    // Radii have no range check here, so a rule that is off may be saved with one that could not
    // be switched on.
    const startRadius = finiteOrNull(b, 'startRadius');
    const endRadius = finiteOrNull(b, 'endRadius');
    // Strict comparison: the text "1" or a boolean is refused, and so is a missing status.
    if (b.status !== RULE_ON && b.status !== RULE_OFF) return refuse('参数 status 取值无效，应为 0 或 1');
    const status = b.status;
    if (status === RULE_ON) {
      // the editor's own checks, in its order, so a rider reads the same text either way
      if (!startAddress.trim()) refuse(RULE_REFUSALS.noPickupAddress);
      if (!endAddress.trim()) refuse(RULE_REFUSALS.noDeliveryAddress);
      if (start.lng === null) refuse(RULE_REFUSALS.noPickupPoint);
      if (end.lng === null) refuse(RULE_REFUSALS.noDeliveryPoint);
      if (!usableRadius(startRadius)) refuse(RULE_REFUSALS.pickupRadius);
      if (!usableRadius(endRadius)) refuse(RULE_REFUSALS.deliveryRadius);
    }
    return {
      ok: true,
      save: {
        id,
        startAddress,
        startLongitude: start.lng,
        startLatitude: start.lat,
        startRadius,
        endAddress,
        endLongitude: end.lng,
        endLatitude: end.lat,
        endRadius,
        status,
      },
    };
  } catch (error) {
    // Only refusals become an answer; an unexpected error goes on to the caller and is not shown
    // as bad input.
    if (error instanceof Refusal) return { ok: false, msg: error.message };
    throw error;
  }
}

/**
 * The tenant, the rider and the update time stay behind; the app gets only the rule's own fields.
 */
export function toRule(row: RuleRow): AutoGrabRule {
  return {
    id: row.id,
    startAddress: row.start_address,
    startLongitude: row.start_lng,
    startLatitude: row.start_lat,
    startRadius: row.start_radius,
    endAddress: row.end_address,
    endLongitude: row.end_lng,
    endLatitude: row.end_lat,
    endRadius: row.end_radius,
    status: row.status,
  };
}

/**
 * Includes rules that are off. The id order is also the one in which autoGrabNewOrders picks a
 * rider's first matching rule.
 */
export function ridersRules(db: Database, riderId: number): RuleRow[] {
  return db.prepare<[number], RuleRow>('SELECT * FROM auto_grab_rule WHERE rider_id = ? ORDER BY id').all(riderId);
}

/**
 * Adds the rule (no `id`) or replaces the rider's own one whole; another rider's or an unknown id
 * changes nothing and answers null.
 */
export function saveRule(
  db: Database,
  rider: { id: number; tenant_id: string },
  save: RuleSave,
  now: number,
): RuleRow | null {
  // The owner comes from the rider argument, not from the save. Fields left out of the body arrive
  // as null or empty and overwrite what was stored.
  const values = {
    tenant: rider.tenant_id,
    rider: rider.id,
    startAddress: save.startAddress,
    startLng: save.startLongitude,
    startLat: save.startLatitude,
    startRadius: save.startRadius,
    endAddress: save.endAddress,
    endLng: save.endLongitude,
    endLat: save.endLatitude,
    endRadius: save.endRadius,
    status: save.status,
    now,
  };
  if (save.id === null) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO auto_grab_rule (tenant_id, rider_id, start_address, start_lng, start_lat, start_radius,
           end_address, end_lng, end_lat, end_radius, status, updated_at)
         VALUES (@tenant, @rider, @startAddress, @startLng, @startLat, @startRadius,
           @endAddress, @endLng, @endLat, @endRadius, @status, @now)`,
      )
      .run(values);
    return db.prepare<[number], RuleRow>('SELECT * FROM auto_grab_rule WHERE id = ?').get(Number(lastInsertRowid))!;
  }
  // Rider and tenant stand in the condition, so ownership is tested by the update itself with no
  // earlier read. The id is kept, and with it the rule's place among the rider's rules.
  const changed = db
    .prepare(
      `UPDATE auto_grab_rule SET start_address = @startAddress, start_lng = @startLng, start_lat = @startLat,
         start_radius = @startRadius, end_address = @endAddress, end_lng = @endLng, end_lat = @endLat,
         end_radius = @endRadius, status = @status, updated_at = @now
       WHERE id = @id AND rider_id = @rider AND tenant_id = @tenant`,
    )
    .run({ ...values, id: save.id }).changes;
  // Zero changes covers both an unknown id and another rider's rule, so the caller cannot tell the
  // two apart.
  if (changed === 0) return null;
  return db.prepare<[number], RuleRow>('SELECT * FROM auto_grab_rule WHERE id = ?').get(save.id)!;
}
