import type { HistoryTask } from './history-rules';

/** A history task of that status and day; the other fields only fill the card. */
export const historyTask = (id: number, status: string, date: string): HistoryTask => ({
  id,
  title: `任务${id}`,
  time: '08:10',
  address: '道里区中央大街',
  amount: '8.00',
  status,
  date,
});
