/**
 * Activities and the rewards riders earn from them. Paths sit under "prod-api"; every answer's
 * envelope `data` is an object whose own `data` holds the payload (`Nested<T>`). Money is yuan text
 * with two decimals ("320.00"); the sandbox keeps fen.
 */

export const REWARD_PATHS = {
  /** GET, public; with a session, task activities carry that rider's progress. */
  ACTIVITIES: '/reward/activities',
  PARTICIPATE: '/reward/participate',
  ACTIVITY_DETAIL: '/reward/activity',
  MY_RECORDS: '/reward/my-records',
  /** GET, the session's rider's rewards, newest first. */
  USER_REWARDS: '/reward/user-rewards',
  /** GET DETAIL + "/" + id: one of the rider's own rewards. */
  DETAIL: '/reward/detail',
  STATISTICS: '/reward/statistics',
  /** POST `RewardClaimBody`: a pending reward is paid into the balance, once. */
  CLAIM: '/reward/claim',
  PROGRESS: '/reward/progress',
  RECOMMENDED: '/reward/recommended',
  SHARE: '/reward/share',
} as const;

export interface Nested<T> {
  data: T;
}

export type ActivityStatus = 'active' | 'upcoming' | 'expired' | 'completed';

export interface ActivityRule {
  id: number;
  /** "完3/10单" or "听单0.1/24小时" with a rider, "完成10单" or "听单24小时" without. */
  description: string;
  /** Orders; minutes for a rule on time on duty. */
  target: number;
  reward_amount: string;
  order: number;
}

export interface UserProgress {
  current: number;
  target: number;
  percentage: number;
  completed_rules: number;
}

export interface RewardActivity {
  id: number;
  title: string;
  description: string;
  /** Yuan text: the sum of the rules of a task activity; "最高125元" for an invitation. */
  reward_amount: string;
  max_reward: string;
  start_date: string;
  end_date: string;
  status: ActivityStatus;
  has_special_action: boolean;
  special_action_text: string;
  rules: ActivityRule[];
  user_progress?: UserProgress;
  is_participated: boolean;
  participants_count: number;
}

export type RewardStatus = 'pending' | 'completed' | 'expired' | 'cancelled';

export interface UserReward {
  id: number;
  activity_id: number;
  title: string;
  description: string;
  amount: string;
  activity_period: string;
  status: RewardStatus;
  /** "YYYY-MM-DD HH:mm:ss" once claimed, else null. */
  received_at: string | null;
}

export interface RewardClaimBody {
  id: number | string;
}

// ---- console

export type ActivityKind = 'task' | 'invite';

/** POST /console/api/activities */
export interface ActivityCreate {
  title: string;
  kind: ActivityKind;
  /** "YYYY-MM-DD", days in Harbin. */
  startDate: string;
  endDate: string;
  /**
   * An invitation has exactly one rule, paid per invited rider. A task rule counts delivered orders
   * (`target` a whole number), or with `metric` "hours" the time on duty within the dates (`target`
   * in hours, at most one decimal, at most the activity's length).
   */
  rules: { target: number; rewardAmount: number | string; metric?: 'orders' | 'hours' }[];
}

/** POST /console/api/rewards/:id */
export interface RewardAction {
  action: 'claim' | 'expire' | 'cancel';
}

/** GET /console/api/riders/:phone/rewards */
export interface RiderRewards {
  rewards: UserReward[];
  /** Yuan text of the rider's balance. */
  balance: string;
  balanceFen: number;
}
