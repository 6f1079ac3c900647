import { describe, expect, it } from 'vitest';
import { loadLooks, loaderOf, routes, screenFile, screenFiles } from './routes';
import { NOT_FOUND_NAME } from './paths';

/**
 * Screens still to be built: they open the shared "not built yet" screen. Take a path off when its
 * screen file lands; a route missing its file for any other reason (a mistyped path) fails here.
 */
const NOT_BUILT_YET: readonly string[] = [];

describe('route table', () => {
  it('has one route per path and exactly one 404 route', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(routes.filter((r) => r.name === NOT_FOUND_NAME).map((r) => r.path)).toEqual(['packages/pages/404/404']);
  });

  it('lists as not built exactly the routes without a screen file', async () => {
    const files = await screenFiles();
    const withoutFile = routes.filter((r) => !files.includes(screenFile(r.path))).map((r) => r.path);
    expect(withoutFile).toEqual(NOT_BUILT_YET);
  });

  it('sends a route without a screen file to the shared placeholder', async () => {
    // every route has its screen now; a path without a file still shows how one would open
    const screen = await loaderOf(NOT_BUILT_YET[0] ?? 'pages/not-yet/not-yet')();
    expect(('default' in screen ? screen.default : screen) as { __name?: string }).toMatchObject({
      __name: 'not-built',
    });
  });

  it.each([
    ['pages/login/login', 'white', '登录'],
    ['pages/order/order-detail', 'auth', '订单详情'],
    ['pages/as_us/as_us', undefined, '关于我们'],
    ['pages/rider/rider-register', 'white', '骑手注册'],
  ])('%s is %s with title %s', async (path, access, title) => {
    const route = routes.find((r) => r.path === path)!;
    expect(route.access).toBe(access);
    await loadLooks();
    expect(route.title).toBe(title);
  });

  it('gives looks only to paths of the table', async () => {
    const { SCREEN_LOOKS } = await import('./screens');
    const paths = new Set(routes.map((r) => r.path));
    expect(Object.keys(SCREEN_LOOKS).filter((path) => !paths.has(path))).toEqual([]);
  });
});
