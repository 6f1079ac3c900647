/*
 * Tests notices, notifications, articles and hot keywords through the HTTP API, with the console
 * used to add and change data. One sandbox serves the whole run, so what a test writes stays for
 * those after it. The order therefore counts: default titles and keywords are read before the
 * console replaces them, and the favourites test has to leave its list empty for the one that
 * follows. Two signed-in riders show what is private to one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleDetail, ArticlePage, FavouriteRow, HotKeywords, PageLayout } from '../../contract/articles';
import type { ActivityText, NotificationRow, PagedRows, RuleRow, SystemNotice } from '../../contract/notices';
import { AGREEMENT_IDS } from '../../contract/notices';
import { testSandbox, type TestSandbox } from '../test-support';

const API = '/prod-api';
let sb: TestSandbox;
let first: string;
let second: string;

beforeAll(async () => {
  sb = await testSandbox();
  first = sb.signIn('13800000001');
  second = sb.signIn('13800000006');
});
afterAll(() => sb.close());

describe('agreements', () => {
  // The same two notices are asked for by id and by short name, and no token is sent. This has to
  // run before the console test below, which replaces the title of the service agreement.
  it.each([
    [AGREEMENT_IDS.service, 'Parvilo骑手服务协议'],
    [AGREEMENT_IDS.privacy, 'Parvilo隐私协议'],
    ['service', 'Parvilo骑手服务协议'],
    ['privacy', 'Parvilo隐私协议'],
  ])('%s answers its notice without a session, its id as exact text', async (key, title) => {
    const reply = await sb.get<SystemNotice>(`${API}/system/notice/getInfoById/${key}`);
    expect(reply.code).toBe(200);
    expect(reply.data!.noticeTitle).toBe(title);
    // Ids of 19 digits exceed 2^53, so as JSON numbers they would lose their last digits in a
    // JavaScript client.
    expect(typeof reply.data!.noticeId).toBe('string');
    expect(Object.values(AGREEMENT_IDS)).toContain(reply.data!.noticeId);
  });

  it('refuses an unknown notice, also one id rounded as a float would be', async () => {
    for (const key of ['1993618181263904800', 'nothing']) {
      expect(await sb.get(`${API}/system/notice/getInfoById/${key}`)).toMatchObject({ code: 500, msg: '公告不存在' });
    }
  });

  it('the console sets title and HTML; an unknown notice is a 404', async () => {
    const set = await sb.console('POST', '/notices/service', { title: '新服务协议', content: '<p>新</p>' });
    expect(set.status).toBe(200);
    // The console wrote by short name and this reads back by id, so both keys have to lead to the
    // same notice.
    const reply = await sb.get<SystemNotice>(`${API}/system/notice/getInfoById/${AGREEMENT_IDS.service}`);
    expect(reply.data).toMatchObject({ noticeTitle: '新服务协议', noticeContent: '<p>新</p>' });
    expect((await sb.console('POST', '/notices/none', { title: 'x' })).status).toBe(404);
  });
});

describe('notifications', () => {
  // An empty category means no filter. The tests look for new entries in this first page of 20, so
  // they rely on the sandbox holding few notifications.
  const list = (token: string, category = '') =>
    sb.get<PagedRows<NotificationRow>>(`${API}/takeaway/notification/list?category=${category}&pageNum=1&pageSize=20`, {
      token,
    });

  it('a notification to one rider is that rider’s alone: listed, readable and markable only by them', async () => {
    const { body } = await sb.console<{ notification: NotificationRow }>('POST', '/notifications', {
      title: '只给张伟',
      category: 'announcement',
      content: '<p>私信</p>',
      phone: '13800000001',
    });
    const id = body.notification.id;
    expect((await list(first)).data!.rows.map((r) => r.id)).toContain(id);
    expect((await list(second)).data!.rows.map((r) => r.id)).not.toContain(id);
    // Reading and marking by the other rider answer as if the notification did not exist, so its
    // existence is not given away.
    expect(await sb.get(`${API}/takeaway/activityTakeOrder/${id}`, { token: second })).toMatchObject({
      code: 500,
      msg: '通知不存在',
    });
    expect(await sb.post(`${API}/takeaway/notification/read`, { id }, { token: second })).toMatchObject({
      code: 500,
      msg: '通知不存在',
    });
    const detail = await sb.get<ActivityText>(`${API}/takeaway/activityTakeOrder/${id}`, { token: first });
    expect(detail.data!.activityDesc).toBe('<p>私信</p>');
  });

  it('read marks are per rider and stay', async () => {
    const { body } = await sb.console<{ notification: NotificationRow }>('POST', '/notifications', {
      title: '全员活动',
      category: 'activity',
      content: '<p>活动</p>',
    });
    const id = body.notification.id;
    // Looks the entry up in the rider's own list; a missing entry throws instead of passing as
    // unread.
    const readOf = async (token: string) => (await list(token)).data!.rows.find((r) => r.id === id)!.read;
    expect(await readOf(first)).toBe(false);
    // Marked twice to show that a repeat is accepted and does not flip the mark back; the id goes
    // as text here.
    for (let i = 0; i < 2; i++) {
      expect((await sb.post(`${API}/takeaway/notification/read`, { id: String(id) }, { token: first })).code).toBe(200);
    }
    expect(await readOf(first)).toBe(true);
    expect(await readOf(second)).toBe(false);
  });

  it('filters by category, pages, and needs a session', async () => {
    const activity = (await list(first, 'activity')).data!.rows;
    // `every` is true for an empty list, so the length is checked first.
    expect(activity.length).toBeGreaterThan(0);
    expect(activity.every((r) => r.category === 'activity')).toBe(true);
    const all = (await list(first)).data!;
    const page2 = await sb.get<PagedRows<NotificationRow>>(`${API}/takeaway/notification/list?pageNum=2&pageSize=2`, {
      token: first,
    });
    // Page 2 at size 2 covers the third and fourth entries of the full list, hence `slice(2, 4)`.
    expect(page2.data!.rows.map((r) => r.id)).toEqual(all.rows.slice(2, 4).map((r) => r.id));
    expect((await sb.get(`${API}/takeaway/notification/list?pageNum=1&pageSize=10`)).code).toBe(401);
  });

  // The two values just outside the allowed range of 1 to 50.
  it.each([0, 51])('refuses page size %s', async (size) => {
    expect(
      await sb.get(`${API}/takeaway/notification/list?pageNum=1&pageSize=${size}`, { token: first }),
    ).toMatchObject({ code: 500, msg: '每页条数应在1到50之间' });
  });

  it('lists rules newest first', async () => {
    // Sent without a token, unlike the notification list: the rules are open to read.
    const rules = await sb.get<PagedRows<RuleRow>>(`${API}/takeaway/notification/rules?pageNum=1&pageSize=10`);
    expect(rules.data!.rows.map((r) => r.title)).toEqual(['超时扣款规则', '取消订单规则', '好评奖励规则']);
    expect(rules.data!.rows[0]!.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // The second column is text the error must contain. The first three bodies each break one
  // member; the last is well formed but names a phone no rider has.
  it.each([
    [{ category: 'announcement', content: '<p>x</p>' }, 'title'],
    [{ title: 't', category: 'announcement' }, 'content'],
    [{ title: 't', category: 'news', content: '<p>x</p>' }, 'category'],
    [{ title: 't', category: 'activity', content: '<p>x</p>', phone: '13899999999' }, '没有这个骑手'],
  ])('the console refuses %j', async (body, text) => {
    // The total is compared before and after, so a refusal that had still stored the notification
    // would show.
    const before = (await list(first)).data!.total;
    const reply = await sb.console<{ error: string }>('POST', '/notifications', body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(text);
    expect((await list(first)).data!.total).toBe(before);
  });
});

describe('articles', () => {
  const detail = (id: number | string, token?: string) =>
    sb.get<ArticleDetail>(`${API}/article/detail?id=${id}`, token ? { token } : {});
  const favouritesOf = async (token: string) =>
    (await sb.get<{ lists: FavouriteRow[] }>(`${API}/article/collect`, { token })).data!.lists.map((r) => r.article_id);

  it('every fetch counts a view', async () => {
    // Compares two fetches with each other, so the test does not depend on the article's starting
    // count.
    const a = (await detail(2)).data!.click;
    const b = (await detail(2)).data!.click;
    expect(b).toBe(a + 1);
  });

  it('favourites are per rider and idempotent both ways', async () => {
    // Adding twice must give one entry, not two, which the list `[3]` shows.
    for (let i = 0; i < 2; i++)
      expect((await sb.post(`${API}/article/addCollect`, { id: 3 }, { token: first })).code).toBe(200);
    expect(await favouritesOf(first)).toEqual([3]);
    expect(await favouritesOf(second)).toEqual([]);
    expect((await detail(3, first)).data!.collect).toBe(true);
    expect((await detail(3, second)).data!.collect).toBe(false);
    expect((await detail(3)).data!.collect).toBe(false);
    for (let i = 0; i < 2; i++) {
      expect((await sb.post(`${API}/article/cancelCollect`, { id: 3 }, { token: first })).code).toBe(200);
    }
    expect(await favouritesOf(first)).toEqual([]);
  });

  it('refuses a favourite without a session or of an unknown article, changing nothing', async () => {
    expect((await sb.post(`${API}/article/addCollect`, { id: 4 })).code).toBe(401);
    expect((await sb.get(`${API}/article/collect`)).code).toBe(401);
    expect(await sb.post(`${API}/article/addCollect`, { id: 999 }, { token: first })).toMatchObject({
      code: 500,
      msg: '文章不存在',
    });
    expect(await favouritesOf(first)).toEqual([]);
    // The last id is 2^53 + 1, which a plain number conversion rounds to 9007199254740992; it has
    // to be refused, not matched to a neighbour.
    for (const id of [999, 'abc', '9007199254740993']) {
      expect(await detail(id)).toMatchObject({ code: 500, msg: '文章不存在' });
    }
  });

  it('lists by category and searches title, abstract and text, paged', async () => {
    const all = await sb.get<ArticlePage>(`${API}/article/lists?cid=&page_no=1&page_size=4`);
    // Ten articles at four a page leave more after the first page, so `more` is 1 while `count`
    // stays the full number.
    expect(all.data).toMatchObject({ count: 10, more: 1 });
    expect(all.data!.lists).toHaveLength(4);
    const safety = await sb.get<ArticlePage>(`${API}/article/lists?cid=2&page_no=1&page_size=10`);
    expect(safety.data!.lists.map((a) => a.title)).toContain('雪天骑行安全指南：五个细节保平安');
    expect(safety.data!.count).toBe(3);
    // The word is not in the title found, so the match must come from the abstract or the text.
    const inText = await sb.get<ArticlePage>(
      `${API}/article/search?keyword=${encodeURIComponent('感谢卡')}&page_no=1&page_size=10`,
    );
    expect(inText.data!.lists.map((a) => a.title)).toEqual(['暴雪夜的一份热汤']);
    // In SQL LIKE a bare `_` matches any single character; a count of 0 shows that it is searched
    // as a literal.
    const pattern = await sb.get<ArticlePage>(`${API}/article/search?keyword=_&page_no=1&page_size=10`);
    expect(pattern.data!.count).toBe(0);
    expect(await sb.get(`${API}/article/search?keyword=a&page_no=1&page_size=51`)).toMatchObject({ code: 500 });
  });

  it('answers hot keywords as the console sets them, and the customer-service layout', async () => {
    expect((await sb.get<HotKeywords>(`${API}/search/hotLists`)).data).toEqual({
      status: 1,
      data: [{ name: '安全' }, { name: '保险' }, { name: '提现' }, { name: '冬季' }],
    });
    // With status 0 the keywords still come back, so switching the status does not empty the list.
    await sb.console('POST', '/hot-keywords', { status: 0, keywords: ['头盔'] });
    expect((await sb.get<HotKeywords>(`${API}/search/hotLists`)).data).toEqual({ status: 0, data: [{ name: '头盔' }] });
    const layout = await sb.get<PageLayout>(`${API}/decorate/page?id=3`);
    // The layout's `data` is JSON text inside the JSON reply and has to be parsed a second time.
    const blocks = JSON.parse(layout.data!.data) as Array<{ name: string }>;
    expect(blocks.map((b) => b.name)).toContain('customer-service');
  });
});
