/**
 * `load` run at the first call and its promise shared by every call after. A failed load (a chunk that
 * could not be fetched offline) is forgotten, so the next call tries again instead of failing for the
 * rest of the session.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

/**
 * Runs `step` once `ready` has resolved; when it fails (its code could not be fetched, offline and not
 * yet cached), again at each return of the network until it has run, never beside an attempt still under way.
 */
export function runWhenReady(
  step: () => Promise<unknown>,
  ready: Promise<unknown>,
  network: { onChange(listener: (online: boolean) => void): () => void },
): void {
  let done = false;
  // one attempt at a time: a network that comes back while the step waits must not run it twice
  let running = false;
  let stop = () => {};
  const attempt = () => {
    if (running) return;
    running = true;
    void step().then(
      () => {
        done = true;
        stop();
      },
      () => (running = false),
    );
  };
  void ready.then(() => {
    stop = network.onChange((online) => online && !done && attempt());
    attempt();
  });
}

/**
 * A facility whose implementation is fetched on its first use, so the first screen does not carry
 * code it never calls. Every method not given in `eager` answers a promise of the real call (a
 * method that returns nothing simply runs later); `eager` holds the synchronous ones.
 */
export function deferred<T extends object>(load: () => Promise<T>, eager: Partial<T> = {}): T {
  const real = loadOnce(load);
  return new Proxy(eager as T, {
    get(target, name, receiver) {
      if (name in target) return Reflect.get(target, name, receiver);
      if (name === 'then') return undefined; // not a thenable: `await facility` must not try to call it
      return (...args: unknown[]) =>
        real().then((impl) => (impl[name as keyof T] as (...a: unknown[]) => unknown).apply(impl, args));
    },
  });
}
