import { getCurrentScope, onMounted, onScopeDispose } from 'vue';
import { platform } from '@/platform';
import { loadOnce } from '@/platform/deferred';
import { afterPaint } from '@/platform/idle';

/**
 * A module the first screen draws without: fetched once the page has painted, or at the first event
 * that needs it if that comes sooner. Once in, it is at hand synchronously.
 */
export interface LateModule<T> {
  get(): T | undefined;
  load(): Promise<T>;
  /** Fetches it after the next paint, once for all who ask. */
  soon(): void;
}

export function lateModule<T>(fetch: () => Promise<T>): LateModule<T> {
  let value: T | undefined;
  let asked = false;
  const load = loadOnce(() => fetch().then((m) => (value = m)));
  return {
    get: () => value,
    load,
    soon() {
      if (asked || value) return;
      asked = true;
      afterPaint(() => void load().catch(() => undefined));
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each handler takes its own event type
export type Handlers = Record<string, (event: any) => void>;

/**
 * A component's event handlers, made from a late module inside the component's scope (what they watch
 * or time ends with it). An event that comes before the module fetches it, and it is handed over with
 * those that follow, in their order, once the module is in: a touch that starts early is picked up
 * where it has got to. A module that cannot be fetched says so; the next event tries again.
 */
export function useLateHandlers<T, H extends Handlers>(
  module: LateModule<T>,
  make: (module: T) => H,
): (name: keyof H, event: Event) => void {
  const scope = getCurrentScope()!;
  let handlers: H | undefined;
  let queue: Array<[keyof H, Event]> | undefined;
  let live = true;
  onScopeDispose(() => (live = false));
  onMounted(module.soon);

  const made = () => {
    const m = module.get();
    if (m && !handlers && live) handlers = scope.run(() => make(m));
    return handlers;
  };

  return (name, event) => {
    const ready = made();
    if (ready) return ready[name](event);
    if (queue) return void queue.push([name, event]);
    queue = [[name, event]];
    module.load().then(
      () => {
        const waiting = queue ?? [];
        queue = undefined;
        const now = made();
        if (now) for (const [n, e] of waiting) now[n](e);
      },
      () => {
        queue = undefined;
        if (live) platform().ui.showToast({ title: '加载失败', icon: 'none' });
      },
    );
  };
}
