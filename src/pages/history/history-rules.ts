/** History tasks: what a task looks like and which ones the tab and the time filter let through. */

export type TaskStatus = 'completed' | 'cancelled';

export interface HistoryTask {
  id: string | number;
  title: string;
  /** Shown beside the title. */
  time: string;
  address: string;
  /** Yuan. */
  amount: string | number;
  status: TaskStatus | string;
  /** "YYYY-MM-DD". */
  date: string;
}

export type TimeFilter = 'today' | 'yesterday' | 'custom';

/** Both ends included; "" while unset. */
export interface DateRange {
  start: string;
  end: string;
}

export const DAY_MS = 86400000;
export const WEEK_MS = 604800000;
export const EMPTY_TEXT = '暂无已取消的订单！';
export const APPLIED_TEXT = '时间筛选已应用';
export const TASK_DETAIL_PATH = '/pages/task/task-detail/task-detail';

export const STATUS_TABS: ReadonlyArray<{ status: TaskStatus; text: string }> = [
  { status: 'completed', text: '已完成' },
  { status: 'cancelled', text: '已取消' },
];

export const DAY_FILTERS: ReadonlyArray<{ filter: 'today' | 'yesterday'; text: string }> = [
  { filter: 'today', text: '今日' },
  { filter: 'yesterday', text: '昨日' },
];

export function statusText(status: string): string {
  if (status === 'completed') return '已完成';
  if (status === 'cancelled') return '已取消';
  return '未知';
}

export interface FilterDays {
  /** "YYYY-MM-DD" of today and of 24 hours ago. */
  today: string;
  yesterday: string;
}

/** The tasks of the tab that the time filter keeps; dates compare as "YYYY-MM-DD" texts. */
export function visibleTasks(
  tasks: readonly HistoryTask[],
  tab: TaskStatus,
  filter: TimeFilter,
  range: DateRange,
  days: FilterDays,
): HistoryTask[] {
  const ofTab = tasks.filter((t) => t.status === tab);
  switch (filter) {
    case 'today':
      return ofTab.filter((t) => t.date === days.today);
    case 'yesterday':
      return ofTab.filter((t) => t.date === days.yesterday);
    case 'custom':
      if (!range.start || !range.end) return ofTab;
      return ofTab.filter((t) => t.date >= range.start && t.date <= range.end);
  }
}
