/*
 * Drives the notification centre through tag changes, a row tap and a tab change on a fake phone.
 * Replies are either fixed pages or held promises that a test releases in an order of its choice,
 * which is how a late reply for an abandoned tag is produced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { NotificationRow } from '@contract/notices';
import type { FakeAnswer } from '@/platform/http/fake';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { DETAIL_PATH, useNotifications } from './use-notifications';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});

const row = (id: number, category: NotificationRow['category']): NotificationRow => ({
  id,
  icon: '📢',
  title: `通知${id}`,
  description: '',
  time: '2026-03-02 10:00',
  read: false,
  category,
});
const page = (rows: NotificationRow[]): FakeAnswer => ({
  body: { code: 200, msg: '', data: { rows, total: rows.length } },
});

/** Replies to the notification list held until the test releases them, by the category asked for. */
function heldList() {
  // Filled in the order the requests arrive, so an index here matches the order in which the tags
  // were chosen.
  const waiting: Array<{ category: string; release: (a: FakeAnswer) => void }> = [];
  phone.http.on('/takeaway/notification/list', (request) => {
    const category = String((request as { data?: { category?: string } }).data?.category ?? '');
    return new Promise<FakeAnswer>((release) => waiting.push({ category, release }));
  });
  return waiting;
}

describe('notification centre', () => {
  // `[1, 0]` releases the announcement reply first and the outdated activity reply second; row 1
  // must not replace row 2 when it lands.
  it.each([
    ['the earlier reply arrives last', [1, 0]],
    ['the replies arrive in order', [0, 1]],
  ])('after "活动" then "公告" only announcements show when %s', async (_name, order) => {
    const waiting = heldList();
    const centre = useNotifications({ platform: phone });
    centre.chooseTag('activity');
    centre.chooseTag('announcement');
    await flushPromises();
    // `fetchPage` reads the tag when it runs, so these two values show that the first request was
    // built before the second tag was set.
    expect(waiting.map((w) => w.category)).toEqual(['activity', 'announcement']);
    const answers = [page([row(1, 'activity')]), page([row(2, 'announcement')])];
    for (const i of order) {
      waiting[i]!.release(answers[i]!);
      // Flushed inside the loop so that one reply is fully handled before the next is released;
      // otherwise both would settle together and the order would prove little.
      await flushPromises();
    }
    expect(centre.notices.rows.value.map((r) => r.id)).toEqual([2]);
  });

  it('a tap marks the row read, tells the server and opens its detail', async () => {
    phone.http.on('/takeaway/notification/list', page([row(7, 'activity')]));
    phone.http.on('/takeaway/notification/read', { body: { code: 200, msg: '已读' } });
    const centre = useNotifications({ platform: phone });
    centre.onMount();
    await flushPromises();
    centre.open(centre.notices.rows.value[0]!);
    await flushPromises();
    // Read from the list again because `open` puts a copy with `read: true` in place of the row;
    // the object that was tapped still says false.
    expect(centre.notices.rows.value[0]!.read).toBe(true);
    expect(phone.http.sent.find((s) => s.url.includes('/notification/read'))?.data).toEqual({ id: 7 });
    expect(phone.router.calls.at(-1)).toEqual({ type: 'navigateTo', url: `${DETAIL_PATH}?id=7` });
  });

  it('switching to "规则" loads the rules from page 1', async () => {
    phone.http.on('/takeaway/notification/rules', {
      body: {
        code: 200,
        msg: '',
        data: { rows: [{ id: 1, title: '超时扣款规则', date: '2026-02-10', summary: 's' }], total: 1 },
      },
    });
    const centre = useNotifications({ platform: phone });
    centre.chooseTab('rule');
    await flushPromises();
    expect(centre.rules.rows.value.map((r) => r.title)).toEqual(['超时扣款规则']);
    // One row is fewer than the page size of 10, so no second page is expected.
    expect(centre.rules.finished.value).toBe(true);
  });
});
