import { ref } from 'vue';
import type { NotificationCategory, NotificationRow, RuleRow } from '@contract/notices';
import { getNotificationList, getRuleList, markNotificationRead } from '@/api/notices';
import { usePagedList } from '@/composables/use-paged-list';
import type { Platform } from '@/platform';

export const DETAIL_PATH = '/pages/notifications/notification-detail/notification-detail';

/**
 * A row's picture by its category, drawn: the platform's `icon` is an emoji, which shows as an empty
 * box where no emoji font is installed.
 */
export const CATEGORY_ICONS: Readonly<Record<NotificationCategory, string>> = {
  activity: 'gift-o',
  announcement: 'volume-o',
};
export const rowIcon = (row: Pick<NotificationRow, 'category'>) => CATEGORY_ICONS[row.category] ?? 'bell-o';

export type CentreTab = 'notice' | 'rule';
export const TABS: ReadonlyArray<{ key: CentreTab; name: string }> = [
  { key: 'notice', name: '通知' },
  { key: 'rule', name: '规则' },
];
export const TAGS: ReadonlyArray<{ category: NotificationCategory | ''; name: string }> = [
  { category: '', name: '全部' },
  { category: 'activity', name: '活动' },
  { category: 'announcement', name: '公告' },
];

const PAGE_SIZE = 10;

/** The notification centre: a tab of notifications filtered by tag, a tab of rules, each a paged list. */
export function useNotifications({ platform }: { platform: Platform }) {
  const tab = ref<CentreTab>('notice');
  const tag = ref<NotificationCategory | ''>('');

  // A reply for a tag the rider has since left is dropped by the list (it was asked for an earlier reload).
  const notices = usePagedList<NotificationRow>({
    fetchPage: async (pageNum, pageSize) =>
      (await getNotificationList({ category: tag.value, pageNum, pageSize })).rows,
    pageSize: PAGE_SIZE,
  });
  const rules = usePagedList<RuleRow>({
    fetchPage: async (pageNum, pageSize) => (await getRuleList({ pageNum, pageSize })).rows,
    pageSize: PAGE_SIZE,
  });

  const shown = () => (tab.value === 'notice' ? notices : rules);

  function onMount() {
    void shown().reload();
  }

  function chooseTab(next: CentreTab) {
    tab.value = next;
    void shown().reload();
  }

  function chooseTag(next: NotificationCategory | '') {
    tag.value = next;
    void notices.reload();
  }

  /** Read at once on the screen; the server keeps the mark for the next visit. */
  function open(row: NotificationRow) {
    if (!row.read) {
      notices.rows.value = notices.rows.value.map((r) => (r.id === row.id ? { ...r, read: true } : r));
      markNotificationRead(row.id).catch(() => undefined);
    }
    void platform.router.navigateTo(`${DETAIL_PATH}?id=${row.id}`);
  }

  return { tab, tag, notices, rules, onMount, chooseTab, chooseTag, open };
}
