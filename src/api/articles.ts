/*
 * Wraps the article routes: categories, lists, search, details, favourites and page layouts. The
 * three favourites calls pass `isAuth`, while the others can be made without it.
 */
import {
  ARTICLE_PATHS,
  type ArticleCategory,
  type ArticleDetail,
  type ArticleListQuery,
  type ArticlePage,
  type ArticleSearchQuery,
  type FavouriteRow,
  type HotKeywords,
  type PageLayout,
} from '@contract/articles';
import { http } from '@/utils/request';

export function getArticleCate() {
  return http.get<ArticleCategory[]>({ url: ARTICLE_PATHS.categories });
}

export function getArticleList(query: ArticleListQuery) {
  return http.get<ArticlePage>({ url: ARTICLE_PATHS.list, data: query });
}

/** Sent with the session when there is one: `collect` is the rider's own. */
export function getArticleDetail(id: number | string) {
  return http.get<ArticleDetail>({ url: ARTICLE_PATHS.detail, data: { id } });
}

/**
 * Takes the article's id, not that of a favourites row; `cancelCollect` undoes it with the same
 * id.
 */
export function addCollect(id: number) {
  return http.post<unknown>({ url: ARTICLE_PATHS.addCollect, data: { id } }, { isAuth: true });
}

export function cancelCollect(id: number) {
  return http.post<unknown>({ url: ARTICLE_PATHS.cancelCollect, data: { id } }, { isAuth: true });
}

/**
 * The rows come inside an object under `lists`, unlike the bare array of `getArticleCate`.
 */
export function getCollectArticle() {
  return http.get<{ lists: FavouriteRow[] }>({ url: ARTICLE_PATHS.collect }, { isAuth: true });
}

/**
 * Answers the same page type as `getArticleList`, so one list view can show both.
 */
export function getArticleSearch(query: ArticleSearchQuery) {
  return http.get<ArticlePage>({ url: ARTICLE_PATHS.search, data: query });
}

export function getHotSearch() {
  return http.get<HotKeywords>({ url: ARTICLE_PATHS.hotKeywords });
}

export function getDecorate(id: number) {
  return http.get<PageLayout>({ url: ARTICLE_PATHS.layout, data: { id } });
}
