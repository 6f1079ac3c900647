/**
 * Runs `task` when the page next has a quiet moment, at the latest after `timeout` ms: for work the
 * first screen does not need, which would otherwise compete with drawing it. Engines without idle
 * callbacks wait a second.
 */
export function whenIdle(task: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, Math.min(timeout, 1000));
}
