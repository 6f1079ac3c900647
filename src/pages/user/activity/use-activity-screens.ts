/*
 * Supplies the state and actions of the activity list, reward list, reward detail and invitation
 * campaign screens. The first three share one loader: it calls the api, unwraps the nested
 * payload, and on failure empties the data and sets one of two flags. Their returned objects merge
 * the bar, the loader's refs with load(), and their own navigation. The lists wait for the page to
 * call load(), while the detail loads through open() once it has an id. The campaign screen loads
 * nothing and only scans, toasts and shows its rules.
 */
import { computed, ref, shallowRef } from 'vue';
import type { RewardActivity, UserReward } from '@contract/reward';
import { getActivities, getRewardDetail, getUserRewards } from '@/api/reward';
import type { Platform } from '@/platform';
import {
  ACTIVITY_DETAIL_PATH,
  REWARD_DETAIL_PATH,
  REWARD_LIST_PATH,
  activitiesOfTab,
  nestedPayload,
  statusBarTop,
  TABS,
  type TabIndex,
} from './activity-rules';

type Nav = Pick<Platform, 'router' | 'system'>;

/** What every one of the four screens does with its bar: the status bar's room, and "‹". */
function barOf({ router, system }: Nav) {
  // The height is read once, when the screen is set up, and does not follow later changes.
  return {
    top: statusBarTop(system.info().statusBarHeight),
    back: () => router.navigateBack(1),
  };
}

/**
 * A missing id gives an empty parameter and not the text "undefined".
 */
const detailOf = (path: string, id: unknown) => `${path}?id=${encodeURIComponent(String(id ?? ''))}`;

/**
 * One load of the screen's data. A failure leaves nothing shown but the retry line (no made-up
 * records); `refused` tells a server refusal (already toasted) from a failed transfer.
 */
function useOneLoad<T>(fetch: () => Promise<T>, empty: T) {
  // Only replacing the whole value updates the screen; changing a record in place does not. The
  // empty value is reused after each failure, so it must not be mutated.
  const data = shallowRef<T>(empty);
  const loading = ref(false);
  const failed = ref(false);
  const refused = ref(false);
  async function load() {
    // A call during a running load is dropped and resolves at once, without waiting for the reply.
    if (loading.value) return;
    loading.value = true;
    // The flags are cleared before the request, but the earlier data stays until the reply or
    // failure arrives.
    failed.value = false;
    refused.value = false;
    try {
      data.value = await fetch();
    } catch (failure) {
      data.value = empty;
      if (typeof failure === 'string' && failure !== '') refused.value = true;
      else failed.value = true;
    } finally {
      loading.value = false;
    }
  }
  return { data, loading, failed, refused, load };
}

export function useActivityList(platform: Nav, api = { getActivities }) {
  const { router } = platform;
  const list = useOneLoad<RewardActivity[]>(async () => {
    const payload = nestedPayload<RewardActivity[] | null>(await api.getActivities());
    return Array.isArray(payload) ? payload : [];
  }, []);
  const tab = ref<TabIndex>(0);
  const shown = computed(() => activitiesOfTab(list.data.value, tab.value));
  // The counts come from the same filter as the shown list, so a tab's number matches its
  // contents. The cast holds as long as TABS has exactly the three entries TabIndex allows.
  const tabs = computed(() =>
    TABS.map((t, index) => ({ name: t.name, count: activitiesOfTab(list.data.value, index as TabIndex).length })),
  );
  return {
    ...barOf(platform),
    ...list,
    tab,
    tabs,
    shown,
    setTab: (index: TabIndex) => (tab.value = index),
    openActivity: (activity: RewardActivity) => router.navigateTo(detailOf(ACTIVITY_DETAIL_PATH, activity.id)),
    openRewards: () => router.navigateTo(REWARD_LIST_PATH),
  };
}

export function useRewardList(platform: Nav, api = { getUserRewards }) {
  const { router } = platform;
  const list = useOneLoad<UserReward[]>(async () => {
    const payload = nestedPayload<UserReward[] | null>(await api.getUserRewards());
    return Array.isArray(payload) ? payload : [];
  }, []);
  return {
    ...barOf(platform),
    ...list,
    // A reward carries two ids: activity_id leads to its activity, id to the reward itself.
    openActivity: (reward: UserReward) => router.navigateTo(detailOf(ACTIVITY_DETAIL_PATH, reward.activity_id)),
    openReward: (reward: UserReward) => router.navigateTo(detailOf(REWARD_DETAIL_PATH, reward.id)),
  };
}

export function useRewardDetail(platform: Nav, api = { getRewardDetail }) {
  const { router } = platform;
  const id = ref('');
  const record = useOneLoad<UserReward | null>(async () => {
    // Reads the id when the load runs, so a retry through load() asks for the id last opened.
    const payload = nestedPayload<UserReward | null>(await api.getRewardDetail(id.value));
    return payload && typeof payload === 'object' ? payload : null;
  }, null);
  return {
    ...barOf(platform),
    ...record,
    id,
    /** No id: a blank page and no request. */
    open(query: Record<string, string | undefined>) {
      id.value = (query.id ?? '').trim();
      if (id.value !== '') void record.load();
    },
    openActivity: () => {
      const reward = record.data.value;
      // Does nothing until a record is there, since the activity's id comes from it.
      if (reward) void router.navigateTo(detailOf(ACTIVITY_DETAIL_PATH, reward.activity_id));
    },
  };
}

export const CAMPAIGN_RULES = ['1. 邀请新骑手注册即可获得奖励', '2. 奖励金额按阶梯发放', '3. 详情请见活动细则'];

export function useInviteCampaign(platform: Nav & Pick<Platform, 'ui' | 'media'>) {
  const { ui, media } = platform;
  return {
    ...barOf(platform),
    invite: () => ui.showToast({ title: '请选择邀请方式', icon: 'none' }),
    async scan() {
      // Stays false when scanCode() throws, so the toast after the try covers success and failure
      // alike.
      let read = false;
      try {
        read = (await media.scanCode()).result !== '';
      } catch {
        // backed out, nothing found or no decoder: all read as no code
      }
      ui.showToast({ title: read ? '已识别二维码' : '未识别到二维码', icon: read ? 'success' : 'none' });
    },
    showRules: () =>
      ui.showModal({ title: '活动规则', content: CAMPAIGN_RULES.join('\n'), confirmText: '知道了', showCancel: false }),
  };
}
