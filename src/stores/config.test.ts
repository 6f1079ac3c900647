/*
 * Runs the config store against a fake phone whose HTTP answers are set by path, and reads the
 * outcome from the store's records, its `loaded` flag and the requests sent. The cases take `load`
 * through a shared first request, failed answers followed by a retry, and a reply with some parts
 * of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG_PATHS } from '@contract/app-config';
import { freshPhone } from '@/test/phone';
import { useConfigStore } from './config';

const CONFIG = {
  website: { name: 'Parvilo骑手版', shop_logo: '/logo.png' },
  login: { login_way: [1, 2] },
  tabbar: [{ is_show: 1, name: '资讯', selected: '/s.svg', unselected: '/u.svg', link: { path: '/pages/news/news' } }],
  style: { selected_color: '#c34821', default_color: '#666666' },
};
const configRequests = (phone: ReturnType<typeof freshPhone>) =>
  phone.http.sent.filter((r) => r.url.includes(APP_CONFIG_PATHS.config));

describe('configStore', () => {
  it('fills every record from one request, however many readers ask at once, and asks no more', async () => {
    const phone = freshPhone();
    phone.http.on(APP_CONFIG_PATHS.config, { body: { code: 200, data: CONFIG } });
    const store = useConfigStore();
    // Both calls are made before either settles: the second finds `pending` set and gets the same
    // promise, so one request serves two readers.
    expect(await Promise.all([store.load(), store.load()])).toEqual([true, true]);
    expect(store.getWebsiteConfig).toEqual(CONFIG.website);
    expect(store.getLoginConfig).toEqual(CONFIG.login);
    expect(store.getTabbarConfig).toEqual(CONFIG.tabbar);
    expect(store.getStyleConfig).toEqual(CONFIG.style);
    // `loaded` is true by now, so this resolves without a request and the count below stays at 1.
    await store.load();
    expect(configRequests(phone)).toHaveLength(1);
    expect(configRequests(phone)[0]!.header.tenantId).toBeTruthy();
  });

  // In the row with `data: null`, `isRecord` turns the null away, so `load` gives false before
  // `apply` runs or `loaded` is set.
  it.each([
    ['a refusal', { body: { code: 500, msg: '租户不存在' } }],
    ['a reply that is no envelope', { body: '<html>502 Bad Gateway</html>', statusCode: 502 }],
    ['an envelope without a record', { body: { code: 200, data: null } }],
    ['a transfer failure', { failure: { errMsg: 'request:fail' } }],
  ])('after %s the records stay empty, nothing is toasted, and the next reader tries again', async (_, answer) => {
    const phone = freshPhone();
    phone.http.on(APP_CONFIG_PATHS.config, answer as never);
    const store = useConfigStore();
    expect(await store.load()).toBe(false);
    expect(store.getTabbarConfig).toEqual([]);
    expect(store.getLoginConfig).toEqual({});
    expect(store.loaded).toBe(false);
    expect(phone.ui.toasts).toEqual([]);

    // The failed run cleared `pending` in its `finally` and left `loaded` false, so this `load`
    // sends a new request and meets the new answer.
    phone.http.on(APP_CONFIG_PATHS.config, { body: { code: 200, data: CONFIG } });
    expect(await store.load()).toBe(true);
    expect(store.getTabbarConfig).toHaveLength(1);
  });

  it('keeps its empty default for a part of the wrong shape and takes the others', async () => {
    const phone = freshPhone();
    // `apply` tests each part by itself: the keyed object fails `Array.isArray`, while `'red'` and
    // `null` fail `isRecord`. `website` still gets through, and the load counts as done.
    phone.http.on(APP_CONFIG_PATHS.config, {
      body: { code: 200, data: { ...CONFIG, tabbar: { 0: 'not a list' }, style: 'red', login: null } },
    });
    const store = useConfigStore();
    await store.load();
    expect(store.getTabbarConfig).toEqual([]);
    expect(store.getStyleConfig).toEqual({});
    expect(store.getLoginConfig).toEqual({});
    expect(store.getWebsiteConfig).toEqual(CONFIG.website);
  });
});
