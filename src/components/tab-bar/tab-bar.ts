/** One item of the app configuration's tab bar. */
export interface TabBarItem {
  is_show: number;
  name: string;
  unselected: string;
  selected: string;
  link: { path: string };
}

export interface TabBarStyle {
  selected_color?: string;
  default_color?: string;
}

/** Paths the page stack keeps as tabs: reached by switching tab, every other target by relaunching. */
export const TAB_PATHS: readonly string[] = ['/pages/index/index', '/pages/news/news', '/pages/user/user'];

const withSlash = (path: string) => '/' + String(path ?? '').replace(/^\/+/, '');
const pathOnly = (path: string) => withSlash(path).split('?')[0]!;

/** The items that become tabs. */
export function shownItems(items: readonly TabBarItem[] | null | undefined): TabBarItem[] {
  return (Array.isArray(items) ? items : []).filter((item) => Number(item?.is_show) === 1 && item.link?.path);
}

/** Drawn only on a screen whose path is one of the tabs', and never without tabs. */
export function tabBarShown(items: readonly TabBarItem[], currentPath: string): boolean {
  const here = pathOnly(currentPath);
  return items.some((item) => pathOnly(item.link.path) === here);
}

export function isCurrent(item: TabBarItem, currentPath: string): boolean {
  return pathOnly(item.link.path) === pathOnly(currentPath);
}

/** How a tap on the item travels. */
export function tabNavigation(item: TabBarItem): { type: 'switchTab' | 'reLaunch'; url: string } {
  const url = withSlash(item.link.path);
  return { type: TAB_PATHS.includes(pathOnly(url)) ? 'switchTab' : 'reLaunch', url };
}
