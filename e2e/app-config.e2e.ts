/*
 * Checks that the tab bar's items, its colours and the order of login ways follow the app
 * configuration. The first test uses the configuration the sandbox starts with; the other two post
 * a changed part before they open a page, so that the app loads with it. Bar elements are looked
 * up inside the news screen, which keeps them apart from those of other screens.
 */
import { atRest, expect, pageAtRest, signedIn, snap, test } from './fixtures';

const RIDER = '13800000001';
const NEWS = '[data-page="pages/news/news"]';
const USER = '[data-page="pages/user/user"]';
const HALL = '[data-page="pages/index/index"]';
const ABOUT = '[data-page="pages/as_us/as_us"]';

/**
 * Builds a shown tab bar item whose two pictures differ by the `-active` suffix: `news` gives
 * `news.svg` and `news-active.svg`. Spread the result and override `is_show` to hide it.
 */
const item = (name: string, path: string, icon: string) => ({
  is_show: 1,
  name,
  unselected: `/static/images/tabbar/${icon}.svg`,
  selected: `/static/images/tabbar/${icon}-active.svg`,
  link: { path },
});

test.describe('app configuration', () => {
  test('the news screen draws the configured tab bar; its items switch tab and relaunch', async ({ page, sandbox }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/news/news');
    const bar = page.locator(NEWS).getByRole('navigation', { name: '底部导航' });
    const tabs = bar.getByRole('button');
    // An array here checks the number and the order of the buttons as well as their texts.
    await expect(tabs).toHaveText(['接单', '资讯', '我的']);
    const current = bar.getByRole('button', { name: '资讯' });
    await expect(current).toHaveAttribute('aria-current', 'page');
    await expect(current).toHaveCSS('color', 'rgb(195, 72, 33)');
    await expect(current.locator('img')).toHaveAttribute('src', /news-active\.svg$/);
    // `all()` does not wait for elements, so it relies on the text check above having seen the
    // three buttons. 44 pixels is the least height accepted for a touch target.
    for (const tab of await tabs.all()) expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await expect(bar.locator('img')).toHaveCount(3);
    // A picture has a natural width above 0 once it has really loaded, so a broken file fails here
    // even though its `img` element exists. It is polled because loading goes on after the
    // elements appear.
    await expect
      .poll(() => bar.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await atRest(bar.getByRole('button', { name: '我的' }));
    await pageAtRest(page);
    await snap(page, 'news-tab-bar');

    await bar.getByRole('button', { name: '我的' }).tap();
    await expect(page.locator(USER)).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/user\/user$/);

    // "我的" draws no bar of its own, so the hall item is tried from the news screen again
    await page.goto('/#/pages/news/news');
    await atRest(bar.getByRole('button', { name: '接单' }));
    await bar.getByRole('button', { name: '接单' }).tap();
    await expect(page.locator(HALL)).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('a tab bar edited in the console: hidden items go, a screen that is no tab is relaunched', async ({
    page,
    sandbox,
  }) => {
    // Three items are sent and the middle one has `is_show` 0, so the bar below must hold two, in
    // the order sent.
    await sandbox.post('app-config', {
      part: 'tabbar',
      value: [
        item('资讯', '/pages/news/news', 'news'),
        { ...item('我的', '/pages/user/user', 'user'), is_show: 0 },
        item('关于', '/pages/as_us/as_us', 'home'),
      ],
    });
    // The browser reports computed colours as decimal rgb, so #1a5fb4 is expected as 26, 95, 180
    // on the current tab and #444444 as 68, 68, 68 on the other.
    await sandbox.post('app-config', { part: 'style', value: { selected_color: '#1a5fb4', default_color: '#444444' } });
    await page.goto('/#/pages/news/news');
    const bar = page.locator(NEWS).getByRole('navigation', { name: '底部导航' });
    await expect(bar.getByRole('button')).toHaveText(['资讯', '关于']);
    await expect(bar.getByRole('button', { name: '资讯' })).toHaveCSS('color', 'rgb(26, 95, 180)');
    await expect(bar.getByRole('button', { name: '关于' })).toHaveCSS('color', 'rgb(68, 68, 68)');
    await atRest(bar.getByRole('button', { name: '关于' }));
    await bar.getByRole('button', { name: '关于' }).tap();
    await expect(page.locator(ABOUT)).toBeVisible();
    // relaunched: nothing below it to go back to
    await expect(page.locator('[data-page]')).toHaveCount(1);
  });

  test('the login screen opens on the configured first login way', async ({ page, sandbox }) => {
    // The first entry, 1, decides what the screen opens on, here the password field; 2 remains on
    // offer as the link "使用验证码登录".
    await sandbox.post('app-config', { part: 'login', value: { login_way: [1, 2] } });
    await page.goto('/#/pages/login/login');
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    await expect(page.getByText('使用验证码登录')).toBeVisible();
  });
});
