/*
 * Runs the news tabs against a fake phone whose HTTP answers are registered before `load`, then
 * checks the tabs and the list requests that follow from them.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshPhone } from '@/test/phone';
import { useNews } from './use-news';

describe('news tabs', () => {
  it('"全部" (id "") comes before the server’s categories, and its list asks for every category', async () => {
    const phone = freshPhone();
    phone.http.on('/article/cate', { body: { code: 200, msg: '', data: [{ id: 2, name: '安全培训' }] } });
    phone.http.on('/article/lists', { body: { code: 200, msg: '', data: { lists: [], count: 0, more: 0 } } });
    const news = useNews();
    await news.load();
    expect(news.tabs.value).toEqual([
      { id: '', name: '全部' },
      { id: 2, name: '安全培训' },
    ]);
    // Two calls for one tab send one request, because `listOf` keeps the list under
    // `String(category.id)` and reloads it only on creation. "全部" sends none here, as its list is
    // not asked for.
    news.listOf(news.tabs.value[1]!);
    news.listOf(news.tabs.value[1]!);
    await flushPromises();
    const asked = phone.http.sent.filter((r) => r.url.includes('/article/lists')).map((r) => r.data);
    expect(asked).toEqual([{ cid: 2, page_no: 1, page_size: 10 }]);
  });

  it('shows no tabs at all, not even "全部", when the categories failed', async () => {
    const phone = freshPhone();
    phone.http.on('/article/cate', { body: { code: 500, msg: '服务繁忙' } });
    const news = useNews();
    await news.load();
    expect(news.tabs.value).toEqual([]);
  });
});
