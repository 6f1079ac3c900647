/**
 * A facility whose implementation is fetched on its first use, so the first screen does not carry
 * code it never calls. Every method not given in `eager` answers a promise of the real call (a
 * method that returns nothing simply runs later); `eager` holds the synchronous ones.
 */
export function deferred<T extends object>(load: () => Promise<T>, eager: Partial<T> = {}): T {
  let loading: Promise<T> | null = null;
  const real = () => (loading ??= load());
  return new Proxy(eager as T, {
    get(target, name, receiver) {
      if (name in target) return Reflect.get(target, name, receiver);
      if (name === 'then') return undefined; // not a thenable: `await facility` must not try to call it
      return (...args: unknown[]) =>
        real().then((impl) => (impl[name as keyof T] as (...a: unknown[]) => unknown).apply(impl, args));
    },
  });
}
