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

let partsOnTheWay = 0;
const onceFree: Array<() => void> = [];

/**
 * Counts `load` (what the screen in front fetches for itself after its paint: its taps' code, its
 * sheets) as on its way until it settles. The app's own background fetches wait for it
 * (`whenScreenParts`): on a slow line they would otherwise queue the screen's taps behind them.
 */
export function screenPart<T>(load: Promise<T>): Promise<T> {
  partsOnTheWay++;
  const settled = () => {
    if (--partsOnTheWay === 0) for (const run of onceFree.splice(0)) run();
  };
  load.then(settled, settled);
  return load;
}

/** Resolves in the page's next quiet moment. */
export const quietMoment = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Runs `task` in a quiet moment after the next paint once no part of the screen in front is on its
 * way (`screenPart`), at the latest `cap` ms after the call: a part that hangs holds nothing back.
 */
export function whenScreenParts(task: () => void, cap = 5000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    task();
  };
  const timer = setTimeout(run, cap);
  afterPaint(() => whenIdle(() => (partsOnTheWay === 0 ? run() : onceFree.push(() => whenIdle(run)))));
}
