/*
 * Checks the public app configuration end to end: what a fresh sandbox answers, what the console
 * may store, and how damaged stored parts are read back. Most tests write through the console and
 * then fetch the public configuration again, so a write is judged by what an app would receive.
 * Replies from the app API are envelopes carrying their own code, while console replies expose a
 * status and a body. The last test reads the theme page through the article layout route, because
 * that page is stored as a page layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_CONFIG_PATHS, THEME_PAGE_ID, type AppConfig, type ThemePageData } from '../../contract/app-config';
import { ARTICLE_PATHS, type PageLayout } from '../../contract/articles';
import { SEED_APP_CONFIG } from '../db/seed-app-config';
import { testSandbox, type TestSandbox } from '../test-support';

/**
 * Reassigned before each test, so a configuration saved in one test cannot reach the next.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

const CONFIG = `/prod-api${APP_CONFIG_PATHS.config}`;
/**
 * Builds a tab the console accepts; `extra` is spread last, so a test can spoil a single field and
 * leave the others valid.
 */
const tab = (path: string, extra: object = {}) => ({
  is_show: 1,
  name: '资讯',
  unselected: '/static/a.svg',
  selected: 'https://cdn.example.com/b.svg',
  link: { path },
  ...extra,
});

describe('app configuration', () => {
  it('answers the seeded records without a session, but only inside a known tenant', async () => {
    const reply = await sb.get<AppConfig>(CONFIG);
    expect(reply).toMatchObject({ code: 200, data: SEED_APP_CONFIG });
    expect(reply.data!.tabbar.map((t) => t.link.path)).toContain('/pages/news/news');
    // The refusal for tenant 999999 is looked for in the envelope's code.
    expect((await sb.get(CONFIG, { tenant: '999999' })).code).not.toBe(200);
  });

  it('serves what the console saved, and the console reset brings the seed back', async () => {
    const saved = await sb.console('POST', '/app-config', { part: 'tabbar', value: [tab('/pages/news/news')] });
    expect(saved.status).toBe(200);
    // Comparing the whole list shows that a save replaces the seeded tabs instead of adding to
    // them.
    expect((await sb.get<AppConfig>(CONFIG)).data!.tabbar).toEqual([tab('/pages/news/news')]);
    await sb.console('POST', '/reset');
    expect((await sb.get<AppConfig>(CONFIG)).data!.tabbar).toEqual(SEED_APP_CONFIG.tabbar);
  });

  // Each row is part, expected message, bad value; the first two fill the test title. Item numbers
  // in the messages count from 1, and six generated tabs exceed the limit of five by one.
  it.each([
    ['tabbar', '底部导航须为列表', { not: 'a list' }],
    ['tabbar', '底部导航最多5项', Array.from({ length: 6 }, (_, i) => tab(`/pages/p${i}/p${i}`))],
    ['tabbar', '第1项的 is_show 须为 0 或 1', [tab('/pages/news/news', { is_show: true })]],
    ['tabbar', '第1项的名称须为1到8个字', [tab('/pages/news/news', { name: ' ' })]],
    ['tabbar', '第1项的链接须为以 / 开头的页面路径', [tab('javascript:alert(1)')]],
    ['tabbar', '第1项的图标须为站内路径或 http(s) 地址', [tab('/pages/x/x', { selected: 'javascript:alert(1)' })]],
    ['tabbar', '第1项的图标须为站内路径或 http(s) 地址', [tab('/pages/x/x', { unselected: '//evil.example/a.svg' })]],
    ['tabbar', '底部导航的页面路径不能重复', [tab('/pages/x/x'), tab('/pages/x/x')]],
    ['style', 'selected_color 须为 #rrggbb 颜色', { selected_color: 'red' }],
    ['style', '导航颜色设置不认识 colour', { colour: '#ffffff' }],
    ['login', 'login_way 只能含 1（密码）和 2（验证码），且不重复', { login_way: [3] }],
    ['login', 'login_way 须为1到2项的列表', { login_way: [] }],
    ['login', 'coerce_mobile 须为 0 或 1', { coerce_mobile: 'yes' }],
    ['website', 'shop_logo 须为站内路径或 http(s) 地址', { shop_logo: 'data:image/png;base64,AAAA' }],
    ['website', '网站设置 name 须为不超过300字的文本', { name: 7 }],
    ['website', '网站设置须为对象', []],
  ])('refuses a %s with "%s" and changes nothing', async (part, msg, value) => {
    // Taken before the refused write, so the final comparison catches even a partial save.
    const before = await sb.get<AppConfig>(CONFIG);
    const refused = await sb.console('POST', '/app-config', { part, value });
    expect(refused).toEqual({ status: 400, body: { error: msg } });
    expect(await sb.get<AppConfig>(CONFIG)).toEqual(before);
  });

  it('refuses an unknown part', async () => {
    const refused = await sb.console('POST', '/app-config', { part: 'colours', value: {} });
    expect(refused.status).toBe(400);
  });

  it('treats a part broken through the generic site settings as absent, the others stay', async () => {
    // This route stores the text without the checks of `/app-config`. The first content is cut off
    // and does not parse; the second is valid JSON whose colour is not in #rrggbb form.
    await sb.console('POST', '/site-config', { code: 'app_tabbar', content: '[{"is_show":1' });
    await sb.console('POST', '/site-config', { code: 'app_style', content: '{"selected_color":"<b>"}' });
    const { data } = await sb.get<AppConfig>(CONFIG);
    // A broken part falls back to its own empty value, a list for the tabs and an object for the
    // style, and not to the seed.
    expect(data).toEqual({ ...SEED_APP_CONFIG, tabbar: [], style: {} });
  });
});

describe('theme page', () => {
  it('is seeded under its page id with the colours the theme store reads', async () => {
    const reply = await sb.get<PageLayout>(`/prod-api${ARTICLE_PATHS.layout}?id=${THEME_PAGE_ID}`);
    expect(reply.code).toBe(200);
    // The layout's `data` is itself JSON text inside the envelope, so it needs a second parse.
    const theme = JSON.parse(reply.data!.data) as ThemePageData;
    expect(theme).toMatchObject({ themeColor1: expect.stringMatching(/^#[0-9a-f]{6}$/i), topTextColor: 'black' });
  });
});
