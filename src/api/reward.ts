/*
 * Reads the reward activities and the rider's own rewards. Both the outer reply and the value
 * nested in it may be null, so callers check each level.
 */
import { REWARD_PATHS, type Nested, type RewardActivity, type UserReward } from '@contract/reward';
import { http } from '@/utils/request';

/** Public; a signed-in rider's session makes task activities carry that rider's progress. */
export function getActivities() {
  return http.get<Nested<RewardActivity[] | null> | null>({ url: REWARD_PATHS.ACTIVITIES });
}

export function getUserRewards() {
  return http.get<Nested<UserReward[] | null> | null>({ url: REWARD_PATHS.USER_REWARDS }, { isAuth: true });
}

export function getRewardDetail(id: string) {
  // Encoding keeps the id one path segment: `a/b` goes as `a%2Fb`.
  return http.get<Nested<UserReward | null> | null>(
    { url: `${REWARD_PATHS.DETAIL}/${encodeURIComponent(id)}` },
    { isAuth: true },
  );
}
