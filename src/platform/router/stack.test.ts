/*
 * Drives the real router over a small route table and checks the resulting stack, the order of
 * page hooks and the result of each navigation. The world() helper plays the host: on a stack
 * change it registers logging hooks on the new entry and reports it mounted, which is what lets
 * load and show fire. No router is shared between tests, so stacks, guards and logs don't carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createRouter } from './stack';
import type { PageEntry, RouteDef } from './types';

const Screen = defineComponent({ render: () => h('div') });
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  bar: 'standard',
  // Resolves to the component itself rather than a module with a default export; the router's
  // loader accepts both.
  component: () => Promise.resolve(Screen),
  ...extra,
});

/**
 * Paths and log lines use only the last path segment, so "pages/order/order-detail" reads as
 * "order-detail".
 */
function world() {
  const routes = [
    route('pages/index/index', { tab: true }),
    route('pages/user/user', { tab: true }),
    route('pages/login/login', { access: 'white' }),
    route('pages/order/order-detail', { access: 'auth', title: '订单详情' }),
    route('pages/a/a'),
    route('pages/b/b'),
    route('packages/pages/404/404', { name: '404', title: '404' }),
  ];
  const router = createRouter({ routes, home: 'pages/index/index', notFoundName: '404' });
  const log: string[] = [];
  // What a mounted screen does: register its hooks, then the host reports it mounted.
  router.onStackChange(({ entry }) => mount(entry));
  const mount = (entry: PageEntry) => {
    // Going back, or returning to a kept tab, reports an entry that is already mounted;
    // registering its hooks again would log each event twice.
    if (entry.mounted) return;
    const name = entry.location.path.split('/').pop();
    entry.hooks.load.push((q) => log.push(`load ${name} ${JSON.stringify(q)}`));
    entry.hooks.show.push(() => log.push(`show ${name}`));
    entry.hooks.hide.push(() => log.push(`hide ${name}`));
    entry.hooks.unload.push(() => log.push(`unload ${name}`));
    // This runs inside the stack change, after the hooks are in place, so the log is complete by
    // the time the navigation's promise resolves.
    router.pageMounted(entry);
  };
  const paths = () => router.stack().map((e) => e.location.path.split('/').pop());
  return { router, log, paths };
}

describe('path resolution', () => {
  // Each row gives the URL, the expected path and the expected query. Escapes are decoded ("%7B"
  // becomes "{"), "1+2" keeps its plus, and an unknown path drops its query on the way to the 404
  // route.
  it.each([
    ['/', 'pages/index/index', {}],
    ['', 'pages/index/index', {}],
    ['/pages/order/order-detail?id=3&from=hall', 'pages/order/order-detail', { id: '3', from: 'hall' }],
    ['pages/a/a/', 'pages/a/a', {}],
    ['/pages/a/a?mobile=13800000001&obj=%7B%22a%22%3A1%7D', 'pages/a/a', { mobile: '13800000001', obj: '{"a":1}' }],
    ['/pages/a/a?x=1+2', 'pages/a/a', { x: '1+2' }],
    ['/pages/no/such?x=1', 'packages/pages/404/404', {}],
  ])('%s opens %s', (url, path, query) => {
    const { router } = world();
    const location = router.resolve(url);
    expect(location.path).toBe(path);
    expect(location.query).toEqual(query);
  });

  it('refuses a table without the 404 route', () => {
    // The check happens while the router is being built, before any navigation.
    expect(() =>
      createRouter({ routes: [route('pages/index/index')], home: 'pages/index/index', notFoundName: '404' }),
    ).toThrow(/404/);
  });
});

describe('page stack', () => {
  it('pushes, keeps screens below alive and fires the hooks in order', async () => {
    const { router, log, paths } = world();
    await router.reLaunch('/');
    await router.navigateTo('/pages/a/a?k=1');
    await router.navigateTo('/pages/b/b');
    expect(paths()).toEqual(['index', 'a', 'b']);
    await router.navigateBack();
    expect(paths()).toEqual(['index', 'a']);
    // The covered screen hides before the new one loads. Going back unloads b without a hide of
    // its own, and a is shown again without a second load.
    expect(log).toEqual([
      'load index {}',
      'show index',
      'hide index',
      'load a {"k":"1"}',
      'show a',
      'hide a',
      'load b {}',
      'show b',
      'unload b',
      'show a',
    ]);
  });

  it('goes back several screens at once and never below the first', async () => {
    const { router, paths } = world();
    await router.reLaunch('/');
    await router.navigateTo('/pages/a/a');
    await router.navigateTo('/pages/b/b');
    // With three screens, two steps is the most that can be removed; the next call has nothing
    // left to remove, so it resolves to false.
    await router.navigateBack(2);
    expect(paths()).toEqual(['index']);
    expect(await router.navigateBack(1)).toBe(false);
    expect(paths()).toEqual(['index']);
  });

  it('redirectTo replaces the top screen', async () => {
    const { router, log, paths } = world();
    await router.reLaunch('/pages/a/a');
    await router.redirectTo('/pages/b/b');
    expect(paths()).toEqual(['b']);
    expect(log).toContain('unload a');
  });

  it('reLaunch empties the stack, tab screens included', async () => {
    const { router, log, paths } = world();
    await router.reLaunch('/');
    await router.navigateTo('/pages/a/a');
    await router.reLaunch('/pages/b/b');
    expect(paths()).toEqual(['b']);
    expect(router.alive()).toHaveLength(1);
    // The index screen is both on the stack and among the kept tabs, yet it unloads once, after
    // the screen above it.
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload a', 'unload index']);
  });

  it('switchTab keeps tab screens alive and removes the others', async () => {
    const { router, log, paths } = world();
    await router.reLaunch('/');
    // Held on to so that the later toBe proves the same entry came back, not a fresh one for the
    // same path.
    const hall = router.current();
    await router.navigateTo('/pages/a/a');
    await router.switchTab('/pages/user/user');
    expect(paths()).toEqual(['user']);
    // The index tab is off the stack but alive; a is no tab, so the switch unloaded it.
    expect(router.alive().map((e) => e.location.path)).toEqual(['pages/index/index', 'pages/user/user']);
    await router.switchTab('/');
    expect(router.current()).toBe(hall);
    // Index was already hidden when a covered it, so the switch to user adds no second hide, and
    // coming back adds no second load.
    expect(log.filter((l) => l.includes('index'))).toEqual(['load index {}', 'show index', 'hide index', 'show index']);
  });

  it('opens a tab screen by switching even when pushed', async () => {
    const { router, paths } = world();
    await router.reLaunch('/pages/a/a');
    // The target is a tab, so the push becomes a switch, which removes a from under it.
    await router.navigateTo('/pages/user/user');
    expect(paths()).toEqual(['user']);
  });

  it('keeps the order of quick successive navigations', async () => {
    const { router, paths } = world();
    // The first three calls are deliberately not awaited. The last one waits behind them in the
    // queue, so it sees index, a, b and removes only b.
    void router.reLaunch('/');
    void router.navigateTo('/pages/a/a');
    void router.navigateTo('/pages/b/b');
    await router.navigateBack();
    expect(paths()).toEqual(['index', 'a']);
  });

  it('hides and shows the top screen when the app goes to the background and back', async () => {
    const { router, log } = world();
    await router.reLaunch('/pages/a/a');
    router.appHidden();
    router.appShown();
    // The last two entries leave out the load and show logged by the reLaunch.
    expect(log.slice(-2)).toEqual(['hide a', 'show a']);
  });

  it('sets the title of the top screen only', async () => {
    const { router } = world();
    await router.reLaunch('/pages/order/order-detail');
    expect(router.current()!.title.value).toBe('订单详情');
    router.setTitle('新标题');
    expect(router.current()!.title.value).toBe('新标题');
  });
});

describe('guards', () => {
  it('a false verdict cancels, a path redirects with the same kind of navigation', async () => {
    const { router, paths } = world();
    await router.reLaunch('/');
    router.beforeEach((to) => (to.path === 'pages/b/b' ? false : undefined));
    // The login route is "white", so it passes when the guards run again on the redirect target; a
    // guard that also redirected login would loop.
    router.beforeEach((to) => (to.route.access === 'auth' ? '/pages/login/login' : undefined));
    expect(await router.navigateTo('/pages/b/b')).toBe(false);
    expect(await router.navigateTo('/pages/order/order-detail?id=1')).toBe(true);
    // Login sits on top of index because the redirected navigation is still a navigateTo.
    expect(paths()).toEqual(['index', 'login']);
  });

  it('runs after-guards with where it went and where it came from', async () => {
    const { router } = world();
    const after = vi.fn();
    router.afterEach(after);
    await router.reLaunch('/');
    await router.navigateTo('/pages/a/a');
    // The reLaunch reached the guard too, hence the check of the last call only.
    expect(after).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: 'pages/a/a' }),
      expect.objectContaining({ path: 'pages/index/index' }),
      'navigateTo',
    );
  });

  it('stops a redirect loop', async () => {
    const { router, paths } = world();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each path leads to the other, so no round of guards ever accepts a target. The router gives
    // up before creating an entry, which leaves the stack empty.
    router.beforeEach((to) => (to.path === 'pages/a/a' ? '/pages/b/b' : '/pages/a/a'));
    expect(await router.reLaunch('/pages/a/a')).toBe(false);
    expect(paths()).toEqual([]);
    error.mockRestore();
  });
});
