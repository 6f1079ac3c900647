/**
 * Activities and the rewards riders earn. A task activity's rules count, within its dates (Harbin
 * days), either the orders a rider delivered or the time the rider spent on duty ("听单…小时"); each
 * rule reached gives that rider one pending reward, made the
 * first time anything looks at the rider's activities or rewards. A claim pays the reward into the
 * balance with its ledger entry, in one transaction, once.
 */
import type { Database } from 'better-sqlite3';
import type {
  ActivityKind,
  ActivityRule,
  ActivityStatus,
  RewardActivity,
  RewardStatus,
  UserReward,
} from '../../contract/reward';
import { creditReward } from './ledger';
import { yuan } from './orders';
import { dutyMsWithin, maskPhone } from './rider-day';
import { calendarDate, DAY_MS, formatDateTime } from './time';

export interface ActivityRow {
  id: number;
  tenant_id: string;
  kind: ActivityKind;
  title: string;
  description: string;
  start_date: string;
  end_date: string;
  created_at: number;
}

/** What a task rule counts: delivered orders, or minutes on duty. */
export type RuleMetric = 'orders' | 'hours';

export interface RuleRow {
  id: number;
  activity_id: number;
  position: number;
  /** Orders; minutes for an 'hours' rule. */
  target: number;
  reward_fen: number;
  metric: RuleMetric;
}

export interface RewardRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  activity_id: number;
  rule_id: number;
  title: string;
  description: string;
  amount_fen: number;
  activity_period: string;
  status: RewardStatus;
  created_at: number;
  received_at: number | null;
  ledger_id: number | null;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Unix ms of 00:00 of a Harbin day. */
export function harbinDayStart(date: string): number {
  return Date.parse(`${date}T00:00:00+08:00`);
}

/** "最高125元": yuan without a fraction when it has none. */
function shortYuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen);
}

export function activityStatusOn(
  activity: Pick<ActivityRow, 'start_date' | 'end_date'>,
  today: string,
): ActivityStatus {
  if (today < activity.start_date) return 'upcoming';
  if (today > activity.end_date) return 'expired';
  return 'active';
}

export interface NewActivity {
  tenantId: string;
  kind: ActivityKind;
  title: string;
  description?: string;
  startDate: string;
  endDate: string;
  /** `target` in orders, or in minutes for an 'hours' rule. */
  rules: { target: number; rewardFen: number; metric?: RuleMetric }[];
}

export function createActivity(db: Database, activity: NewActivity, now: number): ActivityRow {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO activity (tenant_id, kind, title, description, start_date, end_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          activity.tenantId,
          activity.kind,
          activity.title,
          activity.description ?? '',
          activity.startDate,
          activity.endDate,
          now,
        ).lastInsertRowid,
    );
    const addRule = db.prepare(
      'INSERT INTO activity_rule (activity_id, position, target, reward_fen, metric) VALUES (?, ?, ?, ?, ?)',
    );
    activity.rules.forEach((rule, position) =>
      addRule.run(id, position, rule.target, rule.rewardFen, rule.metric ?? 'orders'),
    );
    return findActivity(db, id)!;
  })();
}

export function findActivity(db: Database, id: number): ActivityRow | undefined {
  return db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ?').get(id);
}

export function activitiesOf(db: Database, tenantId: string): ActivityRow[] {
  return db
    .prepare<[string], ActivityRow>('SELECT * FROM activity WHERE tenant_id = ? ORDER BY start_date, id')
    .all(tenantId);
}

export function rulesOf(db: Database, activityId: number): RuleRow[] {
  return db
    .prepare<[number], RuleRow>('SELECT * FROM activity_rule WHERE activity_id = ? ORDER BY position')
    .all(activityId);
}

/** Orders the rider delivered from the first to the end of the last day of the activity. */
export function deliveredWithin(db: Database, riderId: number, activity: ActivityRow): number {
  const from = harbinDayStart(activity.start_date);
  const until = harbinDayStart(activity.end_date) + DAY_MS;
  return db
    .prepare<[number, number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM delivery_order
       WHERE rider_id = ? AND status = 99 AND closed_reason = 'delivered' AND closed_at >= ? AND closed_at < ?`,
    )
    .get(riderId, from, until)!.n;
}

/** The activity's span, from 00:00 of its first day to the end of its last (Harbin days). */
function spanOf(activity: ActivityRow): [from: number, until: number] {
  return [harbinDayStart(activity.start_date), harbinDayStart(activity.end_date) + DAY_MS];
}

/** Whole minutes the rider was on duty within the activity's dates, up to `now`. */
export function dutyMinutesWithin(db: Database, riderId: number, activity: ActivityRow, now: number): number {
  const [from, until] = spanOf(activity);
  return Math.floor(dutyMsWithin(db, riderId, from, until, now) / 60_000);
}

/** Hours of a number of minutes, to one decimal and rounded down, so a rule never reads reached early. */
export function hoursText(minutes: number): string {
  const tenths = Math.floor(minutes / 6);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/** Where the rider stands on one task rule, in the rule's own unit. */
function ruleProgress(db: Database, riderId: number, activity: ActivityRow, rule: RuleRow, now: number): number {
  return rule.metric === 'hours'
    ? dutyMinutesWithin(db, riderId, activity, now)
    : deliveredWithin(db, riderId, activity);
}

/** The rule as a condition: "完3/10单", "听单0.1/24小时"; without a rider "完成10单", "听单24小时". */
function ruleText(rule: RuleRow, done: number | undefined): string {
  if (rule.metric === 'hours') {
    return done === undefined
      ? `听单${hoursText(rule.target)}小时`
      : `听单${hoursText(done)}/${hoursText(rule.target)}小时`;
  }
  return done === undefined ? `完成${rule.target}单` : `完${done}/${rule.target}单`;
}

export interface Invitee {
  id: number;
  mobile: string;
}

/**
 * The new riders this rider brought in during the activity: invited within its dates, with an
 * account made within them too, so an old account signing in with a code earns nobody anything.
 */
export function invitedWithin(db: Database, riderId: number, activity: ActivityRow): Invitee[] {
  const from = harbinDayStart(activity.start_date);
  const until = harbinDayStart(activity.end_date) + DAY_MS;
  return db
    .prepare<[number, string, number, number, number], Invitee>(
      `SELECT id, mobile FROM rider
       WHERE invited_by = ? AND tenant_id = ? AND invited_at >= ? AND invited_at < ? AND created_at >= ?
       ORDER BY invited_at, id`,
    )
    .all(riderId, activity.tenant_id, from, until, from);
}

const period = (activity: ActivityRow) =>
  `${activity.start_date.replace(/-/g, '.')}-${activity.end_date.replace(/-/g, '.')}`;

/**
 * Makes the pending reward of every task rule the rider has reached, and of every rider they
 * invited during an invitation, that they have not been given yet.
 */
export function grantReachedRewards(db: Database, tenantId: string, riderId: number, now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO user_reward
       (tenant_id, rider_id, activity_id, rule_id, invitee_id, title, description, amount_fen, activity_period,
        status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  const grant = (activity: ActivityRow, rule: RuleRow, inviteeId: number | null, title: string, text: string) =>
    insert.run(tenantId, riderId, activity.id, rule.id, inviteeId, title, text, rule.reward_fen, period(activity), now);
  db.transaction(() => {
    for (const activity of activitiesOf(db, tenantId)) {
      if (calendarDate(now) < activity.start_date) continue;
      const rules = rulesOf(db, activity.id);
      if (activity.kind === 'invite') {
        const [rule] = rules;
        if (!rule) continue;
        for (const invitee of invitedWithin(db, riderId, activity)) {
          const text = `邀请新骑手${maskPhone(invitee.mobile)}，奖励${yuan(rule.reward_fen)}元`;
          grant(activity, rule, invitee.id, activity.title, text);
        }
        continue;
      }
      for (const rule of rules) {
        if (ruleProgress(db, riderId, activity, rule, now) < rule.target) continue;
        const stage = rules.length > 1 ? ` 第${rule.position + 1}阶段` : '';
        const condition = rule.metric === 'hours' ? `听单${hoursText(rule.target)}小时` : `完成${rule.target}单`;
        grant(activity, rule, null, activity.title + stage, `活动期间${condition}，奖励${yuan(rule.reward_fen)}元`);
      }
    }
  })();
}

/** An activity as the app reads it; with a rider, that rider's progress. */
export function toRewardActivity(db: Database, activity: ActivityRow, now: number, riderId?: number): RewardActivity {
  const rules = rulesOf(db, activity.id);
  const invite = activity.kind === 'invite';
  const known = riderId !== undefined;
  // per rule, in its own unit (an invitation's one rule: riders invited)
  const progress = rules.map((rule) =>
    !known ? 0 : invite ? invitedWithin(db, riderId, activity).length : ruleProgress(db, riderId, activity, rule, now),
  );
  const totalFen = rules.reduce((sum, rule) => sum + rule.reward_fen, 0);
  const topFen = invite ? (rules[0]?.reward_fen ?? 0) : totalFen;
  const last = rules[rules.length - 1];
  const reached = known ? rules.filter((rule, i) => progress[i]! >= rule.target).length : 0;
  let status = activityStatusOn(activity, calendarDate(now));
  if (!invite && known && rules.length > 0 && reached === rules.length) status = 'completed';
  const participants = db
    .prepare<[number], { n: number }>('SELECT COUNT(DISTINCT rider_id) AS n FROM user_reward WHERE activity_id = ?')
    .get(activity.id)!.n;
  // One unit throughout: the progress of the last (highest) rule. Orders and hours together have
  // no common unit, so the progress is then the rules reached out of all.
  const oneUnit = rules.every((rule) => rule.metric === last?.metric);
  const [current, target] = oneUnit ? [progress[progress.length - 1] ?? 0, last?.target ?? 0] : [reached, rules.length];
  return {
    id: activity.id,
    title: activity.title,
    description:
      activity.description ||
      (invite
        ? `每邀请1位新骑手完成任务，奖励${shortYuan(topFen)}元`
        : rules.map((rule) => `${ruleText(rule, undefined)}奖励${yuan(rule.reward_fen)}元`).join('，')),
    reward_amount: invite ? `最高${shortYuan(topFen)}元` : yuan(totalFen),
    max_reward: yuan(topFen),
    start_date: activity.start_date,
    end_date: activity.end_date,
    status,
    has_special_action: invite,
    special_action_text: invite ? '立即邀请' : '',
    rules: rules.map((rule, i): ActivityRule => ({
      id: rule.id,
      description: invite
        ? `${known ? `已邀请${progress[i]}人，` : ''}每邀请1人奖励${shortYuan(rule.reward_fen)}元`
        : ruleText(rule, known ? progress[i] : undefined),
      target: rule.target,
      reward_amount: yuan(rule.reward_fen),
      order: rule.position + 1,
    })),
    // an invitation has no end to reach: its progress is the riders invited, each one paying
    ...(known && last
      ? {
          user_progress: {
            current,
            target,
            percentage: Math.min(100, Math.floor((current * 100) / target)),
            completed_rules: invite ? Math.min(current, 1) : reached,
          },
        }
      : {}),
    is_participated: known && progress.some((done) => done > 0),
    participants_count: participants,
  };
}

export function rewardsOf(db: Database, riderId: number): RewardRow[] {
  return db.prepare<[number], RewardRow>('SELECT * FROM user_reward WHERE rider_id = ? ORDER BY id DESC').all(riderId);
}

export function findReward(db: Database, id: number): RewardRow | undefined {
  return db.prepare<[number], RewardRow>('SELECT * FROM user_reward WHERE id = ?').get(id);
}

export function toUserReward(row: RewardRow): UserReward {
  return {
    id: row.id,
    activity_id: row.activity_id,
    title: row.title,
    description: row.description,
    amount: yuan(row.amount_fen),
    activity_period: row.activity_period,
    status: row.status,
    received_at: row.received_at === null ? null : formatDateTime(row.received_at),
  };
}

export type RewardOutcome = 'done' | 'claimed' | 'void';

/**
 * Pays a pending reward: the status moves with a guarded update and the ledger entry is written in
 * the same transaction, so of two claims at once exactly one pays.
 */
export function claimReward(db: Database, row: RewardRow, now: number): RewardOutcome {
  return db.transaction((): RewardOutcome => {
    const moved = db
      .prepare("UPDATE user_reward SET status = 'completed', received_at = ? WHERE id = ? AND status = 'pending'")
      .run(now, row.id).changes;
    if (moved !== 1) return findReward(db, row.id)?.status === 'completed' ? 'claimed' : 'void';
    const entry = creditReward(db, {
      tenantId: row.tenant_id,
      riderId: row.rider_id,
      amountFen: row.amount_fen,
      remark: `活动奖励：${row.title}`,
      now,
    });
    db.prepare('UPDATE user_reward SET ledger_id = ? WHERE id = ?').run(entry.id, row.id);
    return 'done';
  })();
}

/** The platform withdraws a pending reward (expired or cancelled). */
export function voidReward(db: Database, row: RewardRow, to: 'expired' | 'cancelled'): RewardOutcome {
  const moved = db
    .prepare("UPDATE user_reward SET status = ? WHERE id = ? AND status = 'pending'")
    .run(to, row.id).changes;
  if (moved === 1) return 'done';
  return findReward(db, row.id)?.status === 'completed' ? 'claimed' : 'void';
}
