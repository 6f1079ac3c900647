import { computed, ref, shallowRef } from 'vue';
import type { HotKeywords } from '@contract/articles';
import { getArticleSearch, getHotSearch } from '@/api/articles';
import { articleList } from '@/composables/use-article-lists';
import type { Platform } from '@/platform';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';
import { shownHotKeywords, storedRecent, withRecent } from './search-rules';

/** Keyword search with the platform's hot keywords and the rider's recent ones. */
export function useSearch({ platform }: { platform: Platform }) {
  const box = ref('');
  const hot = shallowRef<HotKeywords>({ status: 1, data: [] });
  const recent = shallowRef<string[]>([]);
  const showResults = ref(false);
  /** The keyword the results are for (the box may have changed since). */
  let searched = '';
  const results = articleList((page_no, page_size) => getArticleSearch({ keyword: searched, page_no, page_size }));

  const hotKeywords = computed(() => shownHotKeywords(hot.value));

  async function onCreate() {
    recent.value = storedRecent(localCache.get(CacheKey.SEARCH_HISTORY));
    try {
      hot.value = (await getHotSearch()) ?? hot.value;
    } catch {
      // the initial record stays: no hot keywords
    }
  }

  function search(keyword: string) {
    const text = keyword.trim();
    box.value = keyword;
    const next = withRecent(recent.value, text);
    if (next.length !== recent.value.length) {
      recent.value = next;
      localCache.set(CacheKey.SEARCH_HISTORY, next);
    }
    searched = text;
    showResults.value = true;
    void results.reload();
  }

  /** The box was emptied: back to the keywords. */
  function onInput(value: string) {
    box.value = value;
    if (value === '') showResults.value = false;
  }

  async function clearRecent() {
    const { confirm } = await platform.ui.showModal({ title: '温馨提示', content: '是否清空历史记录？' });
    if (!confirm) return;
    localCache.set(CacheKey.SEARCH_HISTORY, '');
    recent.value = [];
  }

  return { box, hotKeywords, recent, showResults, results, onCreate, search, onInput, clearRecent };
}
