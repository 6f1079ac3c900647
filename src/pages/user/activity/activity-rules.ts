import dayjs from 'dayjs';
import type { RewardActivity, UserReward } from '@contract/reward';

export const EMPTY_ACTIVITY_PICTURE = '/static/images/empty/no-activity.png';
export const EMPTY_REWARD_PICTURE = '/static/images/common/empty.png';
export const ACTIVITY_DETAIL_PATH = '/pages/user/activity/activity-detail/activity-detail';
export const REWARD_LIST_PATH = '/pages/user/activity/reward-list/reward-list';
export const REWARD_DETAIL_PATH = '/pages/user/activity/reward-detail/reward-detail';

/** The height the bar leaves for the phone's status bar; 44 when the system gives none. */
export function statusBarTop(height: unknown): number {
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? height : 44;
}

export const TABS = [
  { name: '进行中', statuses: ['active'] },
  { name: '任务预告', statuses: ['upcoming'] },
  { name: '已结束', statuses: ['expired', 'completed'] },
] as const;

export type TabIndex = 0 | 1 | 2;

export function activitiesOfTab(activities: readonly RewardActivity[], tab: TabIndex): RewardActivity[] {
  const statuses: readonly string[] = TABS[tab].statuses;
  return activities.filter((activity) => statuses.includes(activity.status));
}

const INVITE_WORDS = ['邀新', '推荐', '邀请'];

export function isInvitation(activity: Pick<RewardActivity, 'has_special_action' | 'special_action_text' | 'title'>) {
  return (
    activity.has_special_action === true ||
    (typeof activity.special_action_text === 'string' && activity.special_action_text !== '') ||
    INVITE_WORDS.some((word) => String(activity.title ?? '').includes(word))
  );
}

const NUMBER = /\d+(\.\d+)?/;

/** The number in "最高125元"; `max_reward` when `reward_amount` is empty; the text itself when it holds none. */
export function inviteAmount(activity: Pick<RewardActivity, 'reward_amount' | 'max_reward'>): string {
  const reward = activity.reward_amount ?? '';
  const source = reward === '' ? (activity.max_reward ?? '') : reward;
  return NUMBER.exec(source)?.[0] ?? reward;
}

function readDate(text: unknown) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = dayjs(text.trim());
  return date.isValid() ? date : null;
}

/**
 * "已邀请2人" on an invitation card: the riders this rider brought in, as the server counts them;
 * empty without a session's progress or with a count that is no whole number.
 */
export function invitedText(activity: Pick<RewardActivity, 'user_progress'>): string {
  const current = activity.user_progress?.current;
  return typeof current === 'number' && Number.isSafeInteger(current) && current >= 0 ? `已邀请${current}人` : '';
}

/** 2026.8.16~8.31; empty when a date cannot be read. */
export function invitePeriod(activity: Pick<RewardActivity, 'start_date' | 'end_date'>): string {
  const start = readDate(activity.start_date);
  const end = readDate(activity.end_date);
  if (!start || !end) return '';
  return `${start.format('YYYY.M.D')}~${end.format('M.D')}`;
}

/**
 * "今日 00:00~23:59" for an activity of today alone; otherwise "8.17 00:00~8.19 23:59". One that
 * starts today and ends later shows its dates, not a day that ends tonight. Empty when unreadable.
 */
export function timeText(activity: Pick<RewardActivity, 'start_date' | 'end_date'>, now: Date = new Date()): string {
  const start = readDate(activity.start_date);
  const end = readDate(activity.end_date);
  if (!start || !end) return '';
  const today = dayjs(now);
  if (start.isSame(today, 'day') && end.isSame(today, 'day')) return '今日 00:00~23:59';
  return `${start.format('M.DD')} 00:00~${end.format('M.DD')} 23:59`;
}

export interface TextPiece {
  text: string;
  number: boolean;
}

export function conditionLine(activity: Pick<RewardActivity, 'rules' | 'description'>): string {
  const rules = Array.isArray(activity.rules) ? activity.rules : [];
  if (rules.length > 0) return rules.map((rule) => rule.description ?? '').join(' 且 ');
  return activity.description ?? '';
}

/** The line cut into numbers (highlighted) and the text between them, in order. */
export function textPieces(line: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  const numbers = /\d+(\.\d+)?/g;
  let at = 0;
  for (const match of line.matchAll(numbers)) {
    if (match.index > at) pieces.push({ text: line.slice(at, match.index), number: false });
    pieces.push({ text: match[0], number: true });
    at = match.index + match[0].length;
  }
  if (at < line.length) pieces.push({ text: line.slice(at), number: false });
  return pieces;
}

export function progressReached(activity: Pick<RewardActivity, 'user_progress'>): boolean {
  const progress = activity.user_progress;
  return !!progress && Number(progress.target) > 0 && Number(progress.current) >= Number(progress.target);
}

/** The "未达标" stamp: only on the ended tab, unless the progress was reached. */
export function showsMissedStamp(activity: Pick<RewardActivity, 'user_progress'>, tab: TabIndex): boolean {
  return tab === 2 && !progressReached(activity);
}

export function rewardLineNote(activity: Pick<RewardActivity, 'rules'>): string {
  return (Array.isArray(activity.rules) ? activity.rules.length : 0) > 1 ? '(全部阶段奖励)' : '(完成全部条件)';
}

const STATUS_TEXTS: Record<string, string> = {
  pending: '待领取',
  completed: '已完成',
  expired: '已过期',
  cancelled: '已取消',
};

export function rewardStatusText(status: unknown): string {
  const value = String(status ?? '');
  return STATUS_TEXTS[value] ?? value;
}

/** 2025.10.08; "-" when empty or unreadable. */
export function receivedDate(receivedAt: UserReward['received_at'] | undefined): string {
  const date = readDate(receivedAt ?? '');
  return date ? date.format('YYYY.MM.DD') : '-';
}

/** The payload inside `data`: the reward service nests it one level deeper than the envelope. */
export function nestedPayload<T>(reply: unknown): T | undefined {
  if (reply && typeof reply === 'object' && 'data' in reply) return (reply as { data: T }).data ?? undefined;
  return undefined;
}
