/*
 * Mounts five detail screens with an absent or blank id, or with an id whose record was never
 * handed over, and checks that each ends in the same missing-record state. A table supplies the
 * path, the query, the component and a pattern of texts that must not appear, and one test body
 * runs for every row. Each run starts on a fresh fake phone with a cached session, so a redirect
 * to login is not what is being tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import NewsDetail from './news_detail/news_detail.vue';
import OrderDelivery from './order/order-detail-delivery.vue';
import OrderDetail from './order/order-detail.vue';
import RechargeDetail from './wallet/recharge/recharge-detail.vue';
import WithdrawDetail from './wallet/withdraw/withdraw-detail.vue';

let phone: FakePlatform;
beforeEach(() => {
  phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 7, auditStatus: 1 }) });
});

// Opened by a link or after a reload: an order or article without its id, a record its list did not hand over.
describe.each<[string, string, Record<string, string>, () => Component, RegExp]>([
  [
    'the withdrawal detail',
    'pages/wallet/withdraw/withdraw-detail',
    { id: '404', orderId: '' },
    () => WithdrawDetail,
    /元|状态|复制/,
  ],
  [
    'the top-up detail',
    'pages/wallet/recharge/recharge-detail',
    { id: '404', orderId: '' },
    () => RechargeDetail,
    /元|状态|复制/,
  ],
  ['the order detail', 'pages/order/order-detail', {}, () => OrderDetail, /km|分钟|去导航/],
  ['the delivery workflow', 'pages/order/order-detail-delivery', { id: ' ' }, () => OrderDelivery, /km|¥|复制/],
  ['the article', 'pages/news_detail/news_detail', {}, () => NewsDetail, /收藏/],
])('%s opened without its record', (_name, path, query, screen, figures) => {
  it('says "记录不存在" with no figures, asks the server nothing, and leads back (to the hall with nothing below)', async () => {
    const search = new URLSearchParams(query).toString();
    // Relaunching makes this screen the whole stack, as a link would, so nothing lies below it to
    // go back to.
    await phone.router.reLaunch(`/${path}${search ? `?${search}` : ''}`);
    // Drops the relaunch just made, so the list compared at the end holds only what the back
    // button caused.
    phone.router.calls.length = 0;
    const before = phone.http.sent.length;
    const { wrapper } = await mountScreen(screen(), path, query);
    await flushPromises();
    expect(wrapper.find('[data-testid="missing-record"]').text()).toContain('记录不存在');
    expect(wrapper.text()).not.toMatch(figures);
    // Only order and article-detail requests count here; other calls made while mounting are
    // allowed.
    expect(
      phone.http.sent
        .slice(before)
        .map((r) => r.url)
        .filter((url) => /order\/|article\/detail/.test(url)),
    ).toEqual([]);
    await wrapper.find('.missing-record__back').trigger('click');
    await flushPromises();
    // Order matters: one step back is tried first, and the hall is opened because the stack has no
    // earlier screen.
    expect(phone.router.calls.map((c) => [c.type, c.url])).toEqual([
      ['navigateBack', '1'],
      ['reLaunch', '/pages/index/index'],
    ]);
    wrapper.unmount();
  });
});
