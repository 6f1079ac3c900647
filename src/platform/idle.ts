/**
 * Runs `task` when the page next has a quiet moment, at the latest after `timeout` ms: for work the
 * first screen does not need, which would otherwise compete with drawing it. Engines without idle
 * callbacks wait a second.
 */
export function whenIdle(task: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, Math.min(timeout, 1000));
}

/** Runs `run` once the next frame has painted; returns its cancellation. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  // A timeout set inside the frame callback fires after that frame's paint.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
