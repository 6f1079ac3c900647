import { ref, shallowRef } from 'vue';
import type { ArticleCategory } from '@contract/articles';
import { getArticleCate, getArticleList } from '@/api/articles';
import { articleList, type ArticleList } from '@/composables/use-article-lists';

export const SEARCH_PATH = '/pages/search/search';

/** The app's own first tab before the server's categories. */
export const ALL_CATEGORY: ArticleCategory = { id: '', name: '全部' };

/**
 * The news screen: the categories as tabs ("全部" first; none at all when they failed to load) and one
 * article list per tab, built when its tab is first chosen.
 */
export function useNews() {
  const tabs = shallowRef<ArticleCategory[]>([]);
  const active = ref(0);
  const lists = new Map<string, ArticleList>();

  function listOf(category: ArticleCategory): ArticleList {
    const key = String(category.id);
    let list = lists.get(key);
    if (!list) {
      list = articleList((page_no, page_size) => getArticleList({ cid: category.id, page_no, page_size }));
      lists.set(key, list);
      void list.reload();
    }
    return list;
  }

  async function load() {
    try {
      const categories = await getArticleCate();
      tabs.value = [ALL_CATEGORY, ...(Array.isArray(categories) ? categories : [])];
    } catch {
      tabs.value = [];
    }
  }

  function choose(index: number) {
    active.value = index;
  }

  return { tabs, active, load, choose, listOf };
}
