import { ref } from 'vue';
import type { DailyStatistics } from '@contract/rider-corner';
import { HOME_PATH } from '@/app/paths';
import { getRiderDailyStatistics } from '@/api/station';
import type { Platform } from '@/platform';
import { useThemeStore } from '@/stores/theme';
import { useInterval } from '@/utils/interval';

export const REFRESH_MS = 15_000;
export const WITHDRAW_PATH = '/pages/wallet/withdraw/withdraw';

/** What the cards show before the first answer: nothing is invented. */
export const START_FIGURES: DailyStatistics = { todayTotalIncome: '', todayCompletedOrders: 0, onlineDuration: '' };

export interface HomeEntry {
  id: string;
  /** An `AppIcon` name: drawn, so that no emoji font is needed. */
  icon: string;
  text: string;
  background: string;
  /** The icon's colour over its background. */
  color: string;
  action: 'myInfo' | 'wallet' | 'referral' | 'settings' | 'station' | 'activities';
}

export const SERVICE_GROUPS: ReadonlyArray<{ title: string; entries: readonly HomeEntry[] }> = [
  {
    title: '我的服务',
    entries: [
      { id: 'my-info', icon: 'user-o', text: '我的信息', background: '#e8f3ff', color: '#1d63c4', action: 'myInfo' },
      { id: 'wallet', icon: 'wallet-o', text: '账户钱包', background: '#fff4e0', color: '#b35c00', action: 'wallet' },
      { id: 'referral', icon: 'ticket-o', text: '推荐码', background: '#ffeef0', color: '#c42d47', action: 'referral' },
    ],
  },
  {
    title: '更多服务',
    entries: [
      {
        id: 'settings',
        icon: 'setting-o',
        text: '设置中心',
        background: '#eef1f5',
        color: '#4e5969',
        action: 'settings',
      },
      { id: 'station', icon: 'shop-o', text: '站点中心', background: '#e6f6ee', color: '#0f7a45', action: 'station' },
      {
        id: 'activities',
        icon: 'gift-o',
        text: '奖励活动',
        background: '#f3ecff',
        color: '#6c3fb5',
        action: 'activities',
      },
    ],
  },
];

export const ACTION_PATHS: Record<HomeEntry['action'], string> = {
  myInfo: '/pages/user/my-info/my-info',
  wallet: '/pages/wallet/user_wallet',
  referral: '/pages/referral/referral-code/referral-code',
  settings: '/pages/settings/settings',
  station: '/pages/station/station-center/station-center',
  activities: '/pages/user/activity/activity-list/activity-list',
};

/** The three figures of a reply; a field missing from it keeps its start value. */
export function figuresOf(data: Partial<DailyStatistics> | null | undefined): DailyStatistics {
  return {
    todayTotalIncome: String(data?.todayTotalIncome ?? START_FIGURES.todayTotalIncome),
    todayCompletedOrders: Number(data?.todayCompletedOrders ?? 0) || 0,
    onlineDuration: String(data?.onlineDuration ?? START_FIGURES.onlineDuration),
  };
}

export interface RiderHomeDeps {
  platform: Platform;
  load?: () => Promise<DailyStatistics>;
}

/**
 * The rider home page: today's figures, loaded on every show and every 15 s while shown. A failed load
 * keeps the figures last received (money never earned is never shown).
 */
export function useRiderHome({ platform, load = getRiderDailyStatistics }: RiderHomeDeps) {
  const { router } = platform;
  const theme = useThemeStore();
  const figures = ref<DailyStatistics>({ ...START_FIGURES });
  const refresh = useInterval();
  // a reply that arrives after a newer one was asked for (or after hiding) is not shown
  let asked = 0;

  async function loadFigures() {
    const ticket = ++asked;
    try {
      const data = await load();
      if (ticket === asked) figures.value = figuresOf(data);
    } catch {
      // the cards keep the last real figures until a load succeeds
    }
  }

  function show() {
    theme.refreshFontSizeFromCache();
    refresh.start(() => void loadFigures(), REFRESH_MS, { immediate: true });
  }

  function hide() {
    refresh.stop();
    asked++;
  }

  /** The hall switches here as a tab, with nothing below: back then means the hall. */
  function back() {
    if (router.stack().length > 1) void router.navigateBack(1);
    else void router.switchTab(`/${HOME_PATH}`);
  }

  function open(entry: HomeEntry) {
    void router.navigateTo(ACTION_PATHS[entry.action]);
  }

  function openWithdraw() {
    void router.navigateTo(WITHDRAW_PATH);
  }

  return { figures, refresh, show, hide, back, open, openWithdraw, loadFigures };
}
