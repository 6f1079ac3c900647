import { computed, ref, shallowRef } from 'vue';
import {
  dateAt,
  positionsOf,
  wheelYears,
  type DatePickerStep,
  type WheelPositions,
} from '@/components/date-picker/date-wheels';
import type { Platform } from '@/platform';
import { formatTime } from '@/utils/util';
import {
  APPLIED_TEXT,
  DAY_MS,
  TASK_DETAIL_PATH,
  WEEK_MS,
  visibleTasks,
  type DateRange,
  type HistoryTask,
  type TaskStatus,
  type TimeFilter,
} from './history-rules';

export interface HistoryTasksDeps {
  platform: Platform;
  now?: () => number;
}

// One calendar for every date of the screen: the rider's own. "今日" at 07:00 in Harbin is that day,
// not the UTC one that is still yesterday.
const dayText = (date: Date | number) => formatTime(date, 'YYYY-MM-DD');

/** The history tasks screen: tabs, time filters and the two-step date range picker. */
export function useHistoryTasks({ platform, now = () => Date.now() }: HistoryTasksDeps) {
  const { ui, router } = platform;
  const opened = now();

  /** No task feed exists yet: the list stays empty. */
  const tasks = shallowRef<HistoryTask[]>([]);
  const tab = ref<TaskStatus>('completed');
  const filter = ref<TimeFilter>('today');
  const endDate = ref(new Date(opened));
  const startDate = ref(new Date(opened - WEEK_MS));
  const range = ref<DateRange>({ start: dayText(startDate.value), end: dayText(endDate.value) });
  const years = wheelYears(new Date(opened));
  const step = ref<DatePickerStep>('start');
  const positions = ref<WheelPositions>(positionsOf(new Date(opened), years));
  const pickerOpen = ref(false);

  const visible = computed(() => {
    const at = now();
    return visibleTasks(tasks.value, tab.value, filter.value, range.value, {
      today: dayText(at),
      yesterday: dayText(at - DAY_MS),
    });
  });

  function setTab(status: TaskStatus) {
    tab.value = status;
  }

  function setFilter(next: 'today' | 'yesterday') {
    filter.value = next;
  }

  function openPicker() {
    step.value = 'start';
    positions.value = positionsOf(startDate.value, years);
    pickerOpen.value = true;
  }

  /** A wheel was turned: the date of the current step follows it. */
  function turn(next: WheelPositions) {
    positions.value = next;
    const date = dateAt(years, next);
    if (step.value === 'start') startDate.value = date;
    else endDate.value = date;
  }

  function next() {
    if (step.value === 'start') {
      step.value = 'end';
      positions.value = positionsOf(endDate.value, years);
      return;
    }
    range.value = { start: dayText(startDate.value), end: dayText(endDate.value) };
    filter.value = 'custom';
    pickerOpen.value = false;
    step.value = 'start';
    ui.showToast({ title: APPLIED_TEXT, icon: 'success' });
  }

  /** Closing applies nothing; the next opening starts again at the start date. */
  function closePicker() {
    pickerOpen.value = false;
    step.value = 'start';
  }

  function openTask(task: HistoryTask) {
    return router.navigateTo(`${TASK_DETAIL_PATH}?id=${encodeURIComponent(String(task.id))}`);
  }

  const back = () => router.navigateBack(1);

  return {
    tasks,
    tab,
    filter,
    range,
    startDate,
    endDate,
    years,
    step,
    positions,
    pickerOpen,
    visible,
    setTab,
    setFilter,
    openPicker,
    turn,
    next,
    closePicker,
    openTask,
    back,
  };
}

export type HistoryTasks = ReturnType<typeof useHistoryTasks>;
