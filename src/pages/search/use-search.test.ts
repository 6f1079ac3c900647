/*
 * Drives useSearch against a fake phone whose storage starts with one recent keyword and whose
 * HTTP layer answers the two search endpoints. Each test awaits onCreate first, because it loads
 * the history that search and clearRecent then work on. Outcomes are read from the refs, the
 * storage and the sent requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { useSearch } from './use-search';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone({ app_history: cached(['头盔']) });
  phone.http.on('/search/hotLists', { body: { code: 200, msg: '', data: { status: 1, data: [{ name: '安全' }] } } });
  phone.http.on('/article/search', { body: { code: 200, msg: '', data: { lists: [], count: 0, more: 0 } } });
});

/**
 * The cache keeps the list inside a JSON wrapper, under its `value` member.
 */
const stored = () => JSON.parse(String(phone.storage.get('app_history'))).value;

describe('search', () => {
  it('an empty box opens the results, asks with an empty keyword and stores nothing', async () => {
    const s = useSearch({ platform: phone });
    await s.onCreate();
    // Two spaces trim to an empty keyword, which withRecent does not keep; the list length stays
    // 1, so nothing is written.
    s.search('  ');
    await flushPromises();
    expect(s.showResults.value).toBe(true);
    expect(s.recent.value).toEqual(['头盔']);
    expect(stored()).toEqual(['头盔']);
    expect(phone.http.sent.find((r) => r.url.includes('/article/search'))?.data).toEqual({
      keyword: '',
      page_no: 1,
      page_size: 10,
    });
  });

  it('a keyword goes first and is stored; emptying the box returns to the keywords', async () => {
    const s = useSearch({ platform: phone });
    await s.onCreate();
    expect(s.hotKeywords.value).toEqual(['安全']);
    s.search('保险');
    expect(stored()).toEqual(['保险', '头盔']);
    s.onInput('');
    expect(s.showResults.value).toBe(false);
  });

  it.each([
    [true, '', []],
    [false, ['头盔'], ['头盔']],
  ])('"清空" confirmed %s stores %j', async (confirm, after, shown) => {
    // The answer has to be queued before clearRecent opens the dialog.
    phone.ui.modalAnswers.push({ confirm, cancel: !confirm });
    const s = useSearch({ platform: phone });
    await s.onCreate();
    await s.clearRecent();
    expect(phone.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否清空历史记录？' });
    expect(stored()).toEqual(after);
    expect(s.recent.value).toEqual(shown);
  });
});
