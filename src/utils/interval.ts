import { getCurrentScope, onScopeDispose } from 'vue';

/** One repeating timer of a screen: starting it again replaces the running one. */
export interface ScreenInterval {
  /**
   * Runs `tick` every `ms` milliseconds (and once at once with `immediate`), after stopping the
   * running one. The timer is set before the immediate tick, so a tick that stops it is obeyed.
   */
  start(tick: () => void, ms: number, options?: { immediate?: boolean }): void;
  stop(): void;
  readonly running: boolean;
}

export function createInterval(): ScreenInterval {
  let handle: ReturnType<typeof setInterval> | undefined;

  const interval: ScreenInterval = {
    start(tick, ms, options = {}) {
      interval.stop();
      handle = setInterval(tick, ms);
      if (options.immediate) tick();
    },
    stop() {
      if (handle !== undefined) clearInterval(handle);
      handle = undefined;
    },
    get running() {
      return handle !== undefined;
    },
  };
  return interval;
}

/** An interval owned by the current component or effect scope: it stops when the scope is disposed. */
export function useInterval(): ScreenInterval {
  const interval = createInterval();
  if (getCurrentScope()) onScopeDispose(() => interval.stop());
  return interval;
}
