import type { FavouriteRow } from '@contract/articles';
import { cancelCollect, getCollectArticle } from '@/api/articles';
import { usePagedList } from '@/composables/use-paged-list';
import type { Platform } from '@/platform';

/**
 * The rider's favourites. The server answers the whole list at once: the first page is all of it
 * and later pages are empty, so the list ends after one reply and nothing shows twice.
 */
export function useCollection({ platform }: { platform: Platform }) {
  const list = usePagedList<FavouriteRow>({
    fetchPage: async (pageNo) => (pageNo === 1 ? ((await getCollectArticle())?.lists ?? []) : []),
  });

  async function remove(row: FavouriteRow) {
    try {
      await cancelCollect(row.article_id);
    } catch {
      return; // refused: the client has said why, the row stays
    }
    platform.ui.showToast({ title: '已取消收藏', icon: 'none' });
    await list.reload();
  }

  return { list, remove };
}
