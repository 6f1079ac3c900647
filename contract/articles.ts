/**
 * The article section: categories, articles, the rider's favourites, search with hot keywords, and
 * stored page layouts. Paths under "prod-api", the usual envelope; snake-case records as the
 * platform's article service answers them.
 */

export const ARTICLE_PATHS = {
  /** GET; no session. `data` is `ArticleCategory[]`. */
  categories: '/article/cate',
  /** GET `ArticleListQuery`; no session. `data` is `ArticlePage`. */
  list: '/article/lists',
  /** GET `{ id }`; session optional (it fills `collect`). Each fetch counts a view. `data` is `ArticleDetail`. */
  detail: '/article/detail',
  /** POST `{ id }`; session. Marks a favourite (again is fine). */
  addCollect: '/article/addCollect',
  /** POST `{ id }`; session. Removes a favourite (again is fine). */
  cancelCollect: '/article/cancelCollect',
  /** GET; session. `data` is `{ lists: FavouriteRow[] }`, the asker's own, newest first. */
  collect: '/article/collect',
  /** GET `ArticleSearchQuery`; no session. `data` is `ArticlePage`. */
  search: '/article/search',
  /** GET; no session. `data` is `HotKeywords`. */
  hotKeywords: '/search/hotLists',
  /** GET `{ id }`; no session. `data` is `PageLayout`. */
  layout: '/decorate/page',
} as const;

/** The page layout of the customer-service screen. */
export const CUSTOMER_SERVICE_LAYOUT = 3;

export interface ArticleCategory {
  /** "" is the app's own "全部". */
  id: number | '';
  name: string;
}

/** What an article card shows. */
export interface ArticleCard {
  id: number;
  title: string;
  author: string;
  abstract: string;
  /** Picture address; "" for none. */
  image: string;
  click: number;
  /** Display text, "YYYY-MM-DD HH:mm". */
  create_time: string;
}

export interface ArticleDetail extends ArticleCard {
  /** HTML. */
  content: string;
  /** The asker's favourite; false without a session. */
  collect: boolean;
}

export interface FavouriteRow extends ArticleCard {
  article_id: number;
}

export interface ArticleListQuery {
  /** Category id; absent or "" for every category. */
  cid?: number | '';
  page_no: number;
  /** 1 to 50. */
  page_size: number;
}

export interface ArticleSearchQuery {
  keyword: string;
  page_no: number;
  page_size: number;
}

export interface ArticlePage<T = ArticleCard> {
  lists: T[];
  count: number;
  page_no: number;
  page_size: number;
  /** 1 while more pages follow. */
  more: 0 | 1;
}

export interface HotKeywords {
  /** 1: show them. */
  status: number;
  data: Array<{ name: string }>;
}

/** A stored layout; `data` is JSON text of `LayoutBlock[]`. */
export interface PageLayout {
  id: number;
  name: string;
  data: string;
}

export interface LayoutBlock {
  name: string;
  content: unknown;
  styles: Record<string, unknown>;
}

/** The customer-service block's content. */
export interface CustomerServiceContent {
  title?: string;
  /** HTML. */
  remark?: string;
  mobile?: string;
  time?: string;
  /** Picture address of a QR code, "" for none. */
  image?: string;
}

export const ARTICLE_UNKNOWN_MSG = '文章不存在';
