import { ref, shallowRef } from 'vue';
import type { ArticleDetail } from '@contract/articles';
import { addCollect, cancelCollect, getArticleDetail } from '@/api/articles';
import { backOrHome } from '@/composables/back-or-home';
import type { Platform } from '@/platform';

/**
 * An article and its favourite mark. A toggle toasts only what the server accepted (a refusal is
 * toasted by the client with its own message), then fetches the article again so `collect` is the
 * server's; taps while a toggle runs are ignored, so two taps end as the server says after both.
 */
export function useNewsDetail({ platform }: { platform: Platform }) {
  const article = shallowRef<ArticleDetail | null>(null);
  const busy = ref(false);
  /** Opened without an article id: there is nothing to fetch or show. */
  const missing = ref(false);
  let id: string | null = null;

  async function fetch() {
    if (!id) return;
    try {
      article.value = (await getArticleDetail(id)) ?? null;
    } catch {
      // the client has said why; the detail stays as it was
    }
  }

  function load(articleId: string | undefined) {
    id = articleId?.trim() || null;
    missing.value = id === null;
    return fetch();
  }

  async function toggle() {
    const shown = article.value;
    if (!shown || busy.value) return;
    busy.value = true;
    try {
      if (shown.collect) {
        await cancelCollect(shown.id);
        platform.ui.showToast({ title: '已取消收藏', icon: 'none' });
      } else {
        await addCollect(shown.id);
        platform.ui.showToast({ title: '收藏成功', icon: 'success' });
      }
    } catch {
      // refused or unreachable: nothing changed on the server
    } finally {
      await fetch();
      busy.value = false;
    }
  }

  const back = () => backOrHome(platform.router);

  return { article, busy, missing, load, toggle, back };
}
