/*
 * Drives the news, favourites, search, customer service and about screens in a real page and
 * compares screenshots along the way. The favourites test is one chain: an article is found under
 * a tab, marked on its detail page, found again in the collection and removed there by a swipe, so
 * each stage needs the state the previous one left. The search test builds up two keywords,
 * carries them over a reload and then clears them. Queries are scoped by the data-page attribute,
 * which keeps them inside one screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, signedIn, snap, storedCacheValue, test } from './fixtures';

const RIDER = '13800000001';
const NEWS = '[data-page="pages/news/news"]';
const DETAIL = '[data-page="pages/news_detail/news_detail"]';
const COLLECTION = '[data-page="pages/collection/collection"]';
const SEARCH = '[data-page="pages/search/search"]';

/** A screenshot once toasts are gone and transitions have ended. */
async function still(page: Page, name: string) {
  // Toasts go first because their own leave transition counts as an animation, and the next step
  // collects the animations running at that moment.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // The finished promise rejects when an animation is cancelled; the catch turns that into a
  // normal end. An animation that repeats forever would keep this call pending, so none may be
  // running when a picture is taken.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await snap(page, name);
}

/** A finger swipe to the left across the element, as real touch events. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the caller waits for the target
  // before swiping.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger lands 20 px inside the right edge and travels eight steps of 20 px, 160 px in all.
  // On a box at x 0 that is 375 px wide it goes down at 355 and lifts at 195.
  const from = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 20, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('article section', () => {
  test('news tabs, an article marked "收藏" shows once in "我的收藏" and leaves by "取消收藏"', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, sandbox, RIDER);
    await page.goto('/#/pages/news/news');
    const news = page.locator(NEWS);
    await expect(news.getByRole('heading', { name: '资讯' })).toBeVisible();
    // Given an array, toHaveText checks the number of tabs and their order as well as each label.
    await expect(news.getByRole('tab')).toHaveText(['全部', '平台动态', '安全培训', '骑手故事']);
    await expect(news.getByTestId('article-card').first()).toBeVisible();
    await still(page, 'news');

    await news.getByRole('tab', { name: '安全培训' }).tap();
    const card = news.getByTestId('article-card').filter({ hasText: '雪天骑行安全指南' });
    await expect(card).toBeVisible();
    await expect(news.getByTestId('article-card')).toHaveCount(3);
    await card.tap();

    const detail = page.locator(DETAIL);
    await expect(detail.getByRole('heading', { name: '雪天骑行安全指南：五个细节保平安' })).toBeVisible();
    await expect(detail).toContainText('作者: 安全管理组');
    await expect(detail).toContainText('摘要: 路面结冰时');
    await expect(detail.locator('.article__content img')).toBeVisible();
    // The locator is resolved anew on each use, so the same handle reads the button before and
    // after the tap, and aria-pressed tells the two states apart.
    const collect = detail.getByRole('button', { name: '收藏' });
    await expect(collect).toHaveAttribute('aria-pressed', 'false');
    await collect.tap();
    await expectToast(page, '收藏成功');
    await expect(collect).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.locator('[data-testid="collect-star"] path')).toHaveAttribute('fill', '#F7BA47');
    await still(page, 'news-detail');

    // Only the part after # changes, so the app routes inside the loaded document instead of
    // starting again.
    await page.goto('/#/pages/collection/collection');
    const collection = page.locator(COLLECTION);
    const favourite = collection.getByTestId('favourite');
    await expect(favourite).toHaveCount(1);
    await expect(favourite).toContainText('雪天骑行安全指南');
    await still(page, 'collection');
    await swipeLeft(page, favourite);
    const remove = collection.getByRole('button', { name: '取消收藏' });
    // The swipe has to uncover the button before its height is measured and before it is tapped.
    await expect(remove).toBeInViewport();
    const box = (await remove.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    await still(page, 'collection-swiped');
    await remove.tap();
    await expectToast(page, '已取消收藏');
    await expect(favourite).toHaveCount(0);
    await expect(collection.getByText('暂无收藏')).toBeVisible();
  });

  test('a search lists results and keeps its keyword under "历史搜索" until "清空"', async ({ page }) => {
    await page.goto('/#/pages/news/news');
    await page.locator(NEWS).getByRole('button', { name: '请输入关键词搜索' }).tap();
    const search = page.locator(SEARCH);
    await expect(search.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    await expect(search.getByRole('heading', { name: '历史搜索' })).toHaveCount(0);
    await still(page, 'search');

    await search.getByRole('searchbox').fill('感谢卡');
    await search.getByRole('searchbox').press('Enter');
    // A one-element array demands exactly one result card, so an extra hit fails here too.
    await expect(search.getByTestId('article-card')).toHaveText([/暴雪夜的一份热汤/]);
    await still(page, 'search-results');

    // Clearing the field swaps the results for the keyword view, where the finished search now
    // appears as history.
    await search.locator('.van-field__clear').tap();
    await expect(search.getByRole('heading', { name: '历史搜索' })).toBeVisible();
    await expect(search.getByTestId('recent-keywords').getByRole('button')).toHaveText(['感谢卡']);
    await search.getByRole('button', { name: '保险' }).tap();
    await expect(search.getByTestId('article-card').first()).toBeVisible();
    await search.locator('.van-field__clear').tap();
    // The newest keyword comes first: 保险 was searched after 感谢卡 and stands before it.
    await expect(search.getByTestId('recent-keywords').getByRole('button')).toHaveText(['保险', '感谢卡']);

    // A reload drops what the app held in memory, so the keywords and their order have to come
    // back from storage.
    await page.reload();
    await expect(page.locator(SEARCH).getByTestId('recent-keywords').getByRole('button')).toHaveText([
      '保险',
      '感谢卡',
    ]);
    await page.locator(SEARCH).getByRole('button', { name: '清空' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('是否清空历史记录？');
    // Declining the dialog must leave the history alone; the same button is then used again and
    // confirmed.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator(SEARCH).getByRole('heading', { name: '历史搜索' })).toBeVisible();
    await page.locator(SEARCH).getByRole('button', { name: '清空' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(page.locator(SEARCH).getByRole('heading', { name: '历史搜索' })).toHaveCount(0);
    // The missing heading speaks only for the screen, so the stored entry is read as well.
    expect(await storedCacheValue(page, 'app_history')).toBe('');
  });

  test('customer service shows its block; about shows the packaged logo and the version', async ({ page }) => {
    await page.goto('/#/pages/customer_service/customer_service');
    const service = page.locator('[data-page="pages/customer_service/customer_service"]');
    await expect(service.locator('.page-host__title')).toHaveText('联系客服');
    await expect(service.getByTestId('customer-service')).toContainText('400-800-6688');
    await expect(service.getByRole('button', { name: '拨打 400-800-6688' })).toBeVisible();
    await still(page, 'customer-service');

    await page.goto('/#/pages/as_us/as_us');
    const about = page.locator('[data-page="pages/as_us/as_us"]');
    await expect(about.getByText('当前版本1.0.3')).toBeVisible();
    await expect(about.getByRole('img', { name: 'Parvilo骑手版' })).toHaveJSProperty('complete', true);
    await still(page, 'about');
  });
});
