/*
 * Turns URLs into screens on a stack. A forward navigation waits its turn in `queue`, resolves its
 * URL, passes the before guards and loads the component; then it changes the stack and tells the
 * change listeners and after guards. A new screen is not shown at that point: its load and show
 * hooks wait until the host calls pageMounted. Tab entries also live in `tabs`, so they survive
 * leaving the stack until a reLaunch, while other entries are unloaded as they leave.
 */
import { markRaw, ref, shallowReactive, type Component } from 'vue';
import { buildFullPath, splitUrl } from './query';
import type {
  AfterGuard,
  BeforeGuard,
  NavigationType,
  PageEntry,
  RouteDef,
  RouteLocation,
  RouterFacility,
  StackChange,
} from './types';

export interface RouterOptions {
  routes: readonly RouteDef[];
  /** Path that "/" opens. */
  home: string;
  /** Name of the route unknown paths lead to. */
  notFoundName: string;
}

const MAX_REDIRECTS = 5;

/**
 * Iterates over a copy, so a hook added during the run waits for the next one. A hook that throws
 * is logged and the rest still run.
 */
function runHooks<A extends unknown[]>(hooks: Array<(...args: A) => void>, ...args: A) {
  for (const hook of [...hooks]) {
    try {
      hook(...args);
    } catch (error) {
      console.error('page hook failed', error);
    }
  }
}

/**
 * The page stack: resolves paths against the route table, runs guards, keeps every screen below
 * the top alive, and fires the page hooks. Mirroring it in the address bar is left to a binding.
 */
export function createRouter({ routes, home, notFoundName }: RouterOptions): RouterFacility {
  // When two routes share a path, the later one wins in this map.
  const byPath = new Map(routes.map((r) => [r.path, r]));
  const notFound = routes.find((r) => r.name === notFoundName);
  // Failing here, at creation, is what lets resolve rely on `notFound` being set.
  if (!notFound) throw new Error(`route table has no route named "${notFoundName}"`);
  if (!byPath.has(home)) throw new Error(`home "${home}" is not in the route table`);

  const stack = shallowReactive<PageEntry[]>([]);
  /** Tab screens kept alive while another tab or screen is on top. */
  const tabs = shallowReactive(new Map<string, PageEntry>());
  const before: BeforeGuard[] = [];
  const after: AfterGuard[] = [];
  const changeListeners = new Set<(change: StackChange) => void>();
  const components = new Map<RouteDef, Component>();
  let nextId = 1;
  let appVisible = true;
  /** Navigations run one after another so that quick successive calls keep their order. */
  let queue: Promise<unknown> = Promise.resolve();

  // An unknown path gets the not-found route with an empty query; the original text survives only
  // in `requested`.
  function resolve(url: string): RouteLocation {
    const { path, query } = splitUrl(url);
    const wanted = path === '' ? home : path;
    const known = byPath.get(wanted);
    const route = known ?? notFound!;
    const kept = known ? query : {};
    return { route, path: route.path, query: kept, fullPath: buildFullPath(route.path, kept), requested: url };
  }

  async function loadComponent(route: RouteDef): Promise<Component> {
    let component = components.get(route);
    if (!component) {
      // A load that fails throws before the cache is written, so the next navigation to the route
      // tries again.
      const loaded = await route.component();
      component = markRaw(
        ('default' in (loaded as object) ? (loaded as { default: Component }).default : loaded) as Component,
      );
      components.set(route, component);
    }
    return component;
  }

  async function createEntry(location: RouteLocation): Promise<PageEntry> {
    const component = await loadComponent(location.route);
    // Raw, so changes to `shown` and `mounted` trigger no rendering; the title is a ref and stays
    // reactive.
    return markRaw({
      id: nextId++,
      location,
      component,
      title: ref(location.route.title ?? ''),
      hooks: { load: [], show: [], hide: [], unload: [] },
      shown: false,
      mounted: false,
    });
  }

  // Does nothing for a screen that is already shown, not yet mounted, or opened while the app is
  // in the background; pageMounted and appShown call it again later.
  function show(entry: PageEntry | undefined) {
    if (!entry || entry.shown || !entry.mounted || !appVisible) return;
    entry.shown = true;
    runHooks(entry.hooks.show);
  }

  function hide(entry: PageEntry | undefined) {
    if (!entry || !entry.shown) return;
    entry.shown = false;
    runHooks(entry.hooks.hide);
  }

  // Clears the flag directly, so a screen unloaded while shown gets no hide event from here.
  function unload(entry: PageEntry) {
    entry.shown = false;
    runHooks(entry.hooks.unload);
  }

  function emit(change: StackChange) {
    changeListeners.forEach((listener) => listener(change));
  }

  function guarded(type: NavigationType, url: string): RouteLocation | null {
    let location = resolve(url);
    const from = stack.at(-1)?.location ?? null;
    // Every redirect target passes all guards again from the first. With a limit of 5, the fifth
    // target is still checked; if that one redirects too, the navigation is given up.
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      let redirect: string | null = null;
      for (const guard of before) {
        const verdict = guard(location, from, type);
        if (verdict === false) return null;
        if (typeof verdict === 'string') {
          redirect = verdict;
          break;
        }
      }
      if (redirect === null) return location;
      location = resolve(redirect);
    }
    console.error('navigation redirected too often', url);
    return null;
  }

  function finish(type: NavigationType, to: RouteLocation, from: RouteLocation | null) {
    after.forEach((guard) => guard(to, from, type));
  }

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    // Work must not await another navigation of this router: that one is queued behind it and
    // would never start.
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function navigate(type: NavigationType, url: string): Promise<boolean> {
    return enqueue(async () => {
      const location = guarded(type, url);
      if (!location) return false;
      const from = stack.at(-1)?.location ?? null;
      // A tab screen is only ever reached by switching tabs, so it is never stacked twice.
      if (location.route.tab && type !== 'reLaunch') type = 'switchTab';
      const previous = stack.at(-1);

      if (type === 'switchTab') {
        const existing = tabs.get(location.path);
        // Created before anything is hidden or removed, so a failed load leaves the stack as it
        // was.
        const entry = existing ?? (await createEntry(location));
        hide(previous);
        for (const old of stack.splice(0)) if (!old.location.route.tab) unload(old);
        tabs.set(location.path, entry);
        stack.push(entry);
        // Fires only for a tab that was kept alive; a new entry is not mounted yet.
        show(entry);
        emit({ kind: 'replace', entry, depth: 1 });
      } else {
        const entry = await createEntry(location);
        if (type === 'navigateTo') {
          hide(previous);
          stack.push(entry);
          emit({ kind: 'push', entry, depth: stack.length });
        } else if (type === 'redirectTo') {
          const removed = stack.pop();
          // A replaced tab is only hidden, since `tabs` still holds it.
          if (removed && !removed.location.route.tab) unload(removed);
          else hide(removed);
          stack.push(entry);
          emit({ kind: 'replace', entry, depth: stack.length });
        } else {
          // Hidden first, so the top screen gets hide before unload. The Set below keeps a tab
          // that is in both the stack and `tabs` from unloading twice.
          hide(previous);
          // Top first, as going back would.
          for (const old of new Set([...stack.splice(0).reverse(), ...tabs.values()])) unload(old);
          tabs.clear();
          if (location.route.tab) tabs.set(location.path, entry);
          stack.push(entry);
          emit({ kind: 'replace', entry, depth: 1 });
        }
      }
      finish(type, location, from);
      return true;
    });
  }

  // Going back runs neither the before nor the after guards.
  function navigateBack(delta = 1): Promise<boolean> {
    return enqueue(async () => {
      // At least one step, and the bottom screen always stays: with 3 screens, a delta of 5 gives
      // 2 and a delta of 0 gives 1. With a single screen it comes to 0 and nothing happens.
      const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
      if (steps < 1) return false;
      const removed = stack.splice(stack.length - steps, steps);
      for (const entry of removed.reverse()) {
        if (entry.location.route.tab) hide(entry);
        else unload(entry);
      }
      const top = stack.at(-1)!;
      show(top);
      emit({ kind: 'back', delta: steps, entry: top, depth: stack.length });
      return true;
    });
  }

  return {
    routes,
    navigateTo: (url) => navigate('navigateTo', url),
    redirectTo: (url) => navigate('redirectTo', url),
    switchTab: (url) => navigate('switchTab', url),
    reLaunch: (url) => navigate('reLaunch', url),
    navigateBack,
    resolve,
    current: () => stack.at(-1),
    stack: () => stack,
    // Tabs already in the stack are filtered out, so no screen is listed twice.
    alive: () => [...[...tabs.values()].filter((t) => !stack.includes(t)), ...stack],
    beforeEach(guard) {
      before.push(guard);
      // A guard already removed gives -1, which `>>> 0` turns into 4294967295; splice then starts
      // past the end and removes nothing, where -1 would drop the last guard.
      return () => void before.splice(before.indexOf(guard) >>> 0, 1);
    },
    afterEach(guard) {
      after.push(guard);
      return () => void after.splice(after.indexOf(guard) >>> 0, 1);
    },
    onStackChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    setTitle(title) {
      const top = stack.at(-1);
      if (top) top.title.value = title;
    },
    // Without an address bar a frame's pages add no entries of the stack's own.
    holdFrame: () => () => undefined,
    holdOverlay: () => () => undefined,
    pageMounted(entry) {
      if (entry.mounted) return;
      entry.mounted = true;
      runHooks(entry.hooks.load, entry.location.query);
      // A screen covered before it mounted gets load now, and show only once it is on top again.
      if (stack.at(-1) === entry) show(entry);
    },
    appHidden() {
      hide(stack.at(-1));
      appVisible = false;
    },
    appShown() {
      // Set first, because show refuses while the app counts as hidden.
      appVisible = true;
      show(stack.at(-1));
    },
  };
}
