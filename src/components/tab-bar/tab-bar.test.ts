/*
 * Checks the rules under the tab bar without rendering it: which configured items become tabs, on
 * which screens the bar is drawn, and whether a tap switches tab or relaunches.
 */
import { describe, expect, it } from 'vitest';
import { shownItems, tabBarShown, tabNavigation, type TabBarItem } from './tab-bar';

const item = (path: string, is_show = 1): TabBarItem => ({
  is_show,
  name: path,
  selected: `/s${path}.png`,
  unselected: `/u${path}.png`,
  link: { path },
});

describe('tab bar', () => {
  const config = [item('/pages/index/index'), item('/pages/news/news'), item('/pages/user/user', 0)];

  it.each([
    [config, '/pages/news/news', true],
    [config, '/pages/index/index', true],
    [config, '/pages/user/user', false], // its item is hidden
    [config, '/pages/search/search', false],
    [[], '/pages/news/news', false],
    [null, '/pages/news/news', false],
  ] as const)('items %j on %s: drawn %s', (items, path, drawn) => {
    // The items pass through shownItems first because tabBarShown doesn't look at is_show itself;
    // that step also turns null into an empty list.
    expect(tabBarShown(shownItems(items as TabBarItem[] | null), path)).toBe(drawn);
  });

  it('keeps only shown items with a target', () => {
    const broken = { ...item('/pages/x/x'), link: { path: '' } };
    expect(shownItems([...config, broken]).map((i) => i.link.path)).toEqual(['/pages/index/index', '/pages/news/news']);
  });

  it.each([
    ['/pages/index/index', 'switchTab', '/pages/index/index'],
    ['pages/news/news', 'switchTab', '/pages/news/news'],
    ['/pages/user/user', 'switchTab', '/pages/user/user'],
    ['/pages/as_us/as_us', 'reLaunch', '/pages/as_us/as_us'],
    ['/pages/search/search?keyword=a', 'reLaunch', '/pages/search/search?keyword=a'],
  ])('a tap on %s goes by %s to %s', (path, type, url) => {
    // A missing leading slash is added before the path is compared. The query is left out of the
    // comparison but kept in the url.
    expect(tabNavigation(item(path))).toEqual({ type, url });
  });
});
