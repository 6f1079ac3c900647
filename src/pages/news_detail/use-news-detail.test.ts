/*
 * Checks the favourite toggle against a fake server whose mark lives in the shared `collect`
 * variable. The add and cancel handlers change it and the detail handler reports it, so a new mark
 * reaches `article` through the fetch that `toggle` makes after its call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { useNewsDetail } from './use-news-detail';

let phone: FakePlatform;
let collect: boolean;
beforeEach(() => {
  phone = freshPhone();
  collect = false;
  // A function, so `collect` is read again for each request; a fixed object would keep its value
  // from registration and the refetch could not show a change.
  phone.http.on('/article/detail', () => ({
    body: { code: 200, msg: '', data: { id: 3, title: 't', content: '', collect } },
  }));
});

const toasts = () => phone.ui.toasts.map((t) => t.title);

describe('article favourite', () => {
  it.each([
    ['marks', false, '/article/addCollect', '收藏成功', true],
    ['removes', true, '/article/cancelCollect', '已取消收藏', false],
  ])('%s it, toasts what the server accepted and shows the refetched mark', async (_n, before, path, toast, after) => {
    // Set before `load`, since `toggle` picks add or cancel from the loaded article, not from the
    // server's current mark.
    collect = before;
    phone.http.on(path, () => {
      collect = after;
      return { body: { code: 200, msg: '' } };
    });
    const detail = useNewsDetail({ platform: phone });
    await detail.load('3');
    await detail.toggle();
    expect(toasts()).toEqual([toast]);
    expect(detail.article.value!.collect).toBe(after);
  });

  it('a refusal shows the server’s message only, and the mark stays', async () => {
    phone.http.on('/article/addCollect', { body: { code: 500, msg: '文章不存在' } });
    const detail = useNewsDetail({ platform: phone });
    await detail.load('3');
    await detail.toggle();
    expect(toasts()).toEqual(['文章不存在']);
    expect(detail.article.value!.collect).toBe(false);
  });

  it('a second tap while the first runs is ignored', async () => {
    phone.http.on('/article/addCollect', () => {
      collect = true;
      return { body: { code: 200, msg: '' } };
    });
    const detail = useNewsDetail({ platform: phone });
    await detail.load('3');
    const first = detail.toggle();
    // `toggle` sets `busy` before its first await, so this call returns at once and sends nothing.
    void detail.toggle();
    await first;
    await flushPromises();
    expect(phone.http.sent.filter((s) => s.url.includes('Collect'))).toHaveLength(1);
    expect(detail.article.value!.collect).toBe(true);
  });
});
