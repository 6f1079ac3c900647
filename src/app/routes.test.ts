import { describe, expect, it } from 'vitest';
import { NOT_BUILT_YET, routes, screenFile, screenFiles, NOT_FOUND_NAME } from './routes';

describe('route table', () => {
  it('has one route per path and exactly one 404 route', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(routes.filter((r) => r.name === NOT_FOUND_NAME).map((r) => r.path)).toEqual(['packages/pages/404/404']);
  });

  it('lists as not built exactly the routes without a screen file', () => {
    for (const path of NOT_BUILT_YET)
      expect(
        routes.some((r) => r.path === path),
        path,
      ).toBe(true);
    const built = routes.filter((r) => !NOT_BUILT_YET.includes(r.path));
    for (const route of built) expect(screenFiles, route.path).toContain(screenFile(route.path));
    for (const path of NOT_BUILT_YET)
      expect(screenFiles, `${path} has a file: take it off NOT_BUILT_YET`).not.toContain(screenFile(path));
  });

  it.each([
    ['pages/login/login', 'white', '登录'],
    ['pages/order/order-detail', 'auth', '订单详情'],
    ['pages/as_us/as_us', undefined, '关于我们'],
    ['pages/rider/rider-register', 'white', '骑手注册'],
  ])('%s is %s with title %s', (path, access, title) => {
    const route = routes.find((r) => r.path === path)!;
    expect(route.access).toBe(access);
    expect(route.title).toBe(title);
  });
});
