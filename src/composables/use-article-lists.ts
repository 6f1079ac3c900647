import type { ArticleCard } from '@contract/articles';
import type { Platform } from '@/platform';
import { usePagedList, type PagedList } from './use-paged-list';

export const ARTICLE_DETAIL_PATH = '/pages/news_detail/news_detail';

/** Opens an article's detail screen. */
export function openArticle(platform: Platform, id: number): void {
  void platform.router.navigateTo(`${ARTICLE_DETAIL_PATH}?id=${id}`);
}

/** An article list whose pages come as `lists`; `fetch` answers one page. */
export function articleList(fetch: (pageNo: number, pageSize: number) => Promise<{ lists?: ArticleCard[] } | null>) {
  return usePagedList<ArticleCard>({
    fetchPage: async (pageNo, pageSize) => (await fetch(pageNo, pageSize))?.lists ?? [],
    pageSize: 10,
  });
}

export type ArticleList = PagedList<ArticleCard>;
