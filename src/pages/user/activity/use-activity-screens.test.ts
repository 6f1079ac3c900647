/*
 * Drives the list, reward, detail and campaign composables without rendering a page. Each gets a
 * fresh fake phone and, where it loads data, a mocked api object whose replies or rejections
 * decide the outcome. The tests then read the returned refs, the navigation calls or the phone's
 * toasts and dialogs. One test uses the real detail request instead, to check the address it
 * builds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getRewardDetail } from '@/api/reward';
import type { FakePlatform } from '@/platform/fake';
import { freshPhone } from '@/test/phone';
import { useActivityList, useInviteCampaign, useRewardDetail, useRewardList } from './use-activity-screens';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone();
});

/**
 * Carries only the fields these tests read, which is why the mocks that return it are cast.
 */
const activity = (id: number, status: string) => ({ id, status, title: `活动${id}` });

describe('the activity list', () => {
  it('reads the nested payload once and counts each tab', async () => {
    const getActivities = vi.fn(async () => ({
      data: [activity(1, 'active'), activity(2, 'completed'), activity(3, 'expired')],
    }));
    const screen = useActivityList(phone, { getActivities } as never);
    await screen.load();
    expect(screen.tabs.value.map((t) => t.count)).toEqual([1, 0, 2]);
    // Switching tabs filters the records already loaded, so the single request still holds at the
    // end of the test.
    screen.setTab(2);
    expect(screen.shown.value.map((a) => a.id)).toEqual([2, 3]);
    expect(getActivities).toHaveBeenCalledOnce();
  });

  it('shows no sample after a failed load, only the retry, and a retry loads', async () => {
    // The rejection is an object, which counts as a failed transfer. The retry then gets a null
    // payload, which has to become an empty list because the tabs filter an array.
    const getActivities = vi
      .fn()
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValueOnce({ data: null });
    const screen = useActivityList(phone, { getActivities });
    await screen.load();
    expect(screen.failed.value).toBe(true);
    expect(screen.data.value).toEqual([]);
    await screen.load();
    expect(screen.failed.value).toBe(false);
    expect(screen.data.value).toEqual([]);
  });

  it('opens the detail with the id encoded and the reward list', async () => {
    const screen = useActivityList(phone, { getActivities: vi.fn() });
    const open = vi.spyOn(phone.router, 'navigateTo').mockResolvedValue(true as never);
    await screen.openActivity({ id: 'a&b' } as never);
    await screen.openRewards();
    // Unencoded, the "&" would end the id at "a" and turn "b" into a parameter of its own.
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/activity/activity-detail/activity-detail?id=a%26b',
      '/pages/user/activity/reward-list/reward-list',
    ]);
  });
});

describe('rewards', () => {
  it('the list keeps nothing after a failure', async () => {
    // A rejection without any reason is no string, so it counts as a failed transfer and not as a
    // refusal.
    const screen = useRewardList(phone, { getUserRewards: vi.fn().mockRejectedValue(undefined) });
    await screen.load();
    expect(screen).toMatchObject({ failed: { value: true }, data: { value: [] } });
  });

  it('the detail without id stays blank and asks nothing', () => {
    const fetch = vi.fn();
    const screen = useRewardDetail(phone, { getRewardDetail: fetch });
    screen.open({});
    // An id of blanks is trimmed to nothing and treated like a missing one.
    screen.open({ id: '  ' });
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.data.value).toBeNull();
  });

  // The kind of rejection decides: a string is the server's refusal, where asking again is not
  // offered, and anything else is a lost transfer.
  it('a refused id shows no record and no retry; a failed transfer offers the retry', async () => {
    const refused = useRewardDetail(phone, { getRewardDetail: vi.fn().mockRejectedValue('奖励不存在') });
    refused.open({ id: '9' });
    // open() returns no promise, so the test waits for the loading mark. That mark is set
    // synchronously inside open(), so the wait cannot end before the request has started.
    await vi.waitFor(() => expect(refused.loading.value).toBe(false));
    expect(refused).toMatchObject({ data: { value: null }, failed: { value: false }, refused: { value: true } });

    const lost = useRewardDetail(phone, { getRewardDetail: vi.fn().mockRejectedValue({ errMsg: 'request:fail' }) });
    lost.open({ id: '9' });
    await vi.waitFor(() => expect(lost.loading.value).toBe(false));
    expect(lost.failed.value).toBe(true);
  });

  it('asks for the reward by its id encoded in the path', async () => {
    // The outer data belongs to the envelope and the inner one to the payload.
    phone.http.on('/reward/detail/', { body: { code: 200, msg: '', data: { data: { id: 1 } } } });
    await getRewardDetail('1/../2');
    // The slashes must arrive as %2F; left plain, "1/../2" would be read as path segments and
    // could name another reward.
    expect(phone.http.sent.at(-1)!.url).toMatch(/\/reward\/detail\/1%2F..%2F2$/);
  });
});

describe('the invitation campaign', () => {
  // However a scan ends without a code, scan() resolves and shows the same toast, so the page
  // needs no error handling of its own.
  it.each([
    ['a code read', ['https://invite.example/r/1'], '已识别二维码'],
    ['nothing found', [], '未识别到二维码'],
    ['the rider backing out', ['cancel'], '未识别到二维码'],
    ['a broken camera', [new Error('camera busy')], '未识别到二维码'],
  ] as const)('scanning with %s says %s', async (_name, scans, toast) => {
    phone.media.scans.push(...scans);
    await useInviteCampaign(phone).scan();
    expect(phone.ui.lastToast()).toBe(toast);
  });

  it('the rules dialog has three lines and one button "知道了"; inviting asks for a way', async () => {
    const page = useInviteCampaign(phone);
    await page.showRules();
    expect(phone.ui.modals[0]).toEqual({
      title: '活动规则',
      content: '1. 邀请新骑手注册即可获得奖励\n2. 奖励金额按阶梯发放\n3. 详情请见活动细则',
      confirmText: '知道了',
      showCancel: false,
    });
    page.invite();
    expect(phone.ui.lastToast()).toBe('请选择邀请方式');
  });
});
