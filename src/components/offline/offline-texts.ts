/** "离线 · 数据截至 14:02": what a screen says above a stored copy it shows without a network. */
export function offlineMarkText(at: number): string {
  const time = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `离线 · 数据截至 ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The mark of an order whose steps wait on the phone. */
export const PENDING_SYNC = '待同步';
