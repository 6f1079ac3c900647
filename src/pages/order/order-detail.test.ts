/*
 * Checks the order detail screen in two respects: which action the bar offers for an order's
 * status, flags and grab setting, and that every mounted screen owns its map. The fake phone is
 * prepared first, with the order and setting answers registered, and the screen is then mounted on
 * record 12. Bar tests read the rendered controls; the map test runs two screens on one phone and
 * steps the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { OrderDetail } from '@contract/order';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import { heldOrder } from './delivery-testing';
import DetailScreen from './order-detail.vue';

const PATH = 'pages/order/order-detail';

/** The screen as the page stack hosts it, opened on record 12 and shown; `phone` is installed by then. */
async function mountDetail(_phone: FakePlatform, entryId = 1) {
  // The phone argument is not read; taking it makes callers build the phone before the mount
  // starts. A different entryId stands for a second page on the stack.
  return (await mountScreen(DetailScreen, PATH, { id: '12' }, entryId)).wrapper;
}

/**
 * A null grabMethod answers with code 200 but no data, the case of a setting that was never
 * stored; the screen then shows the slide control, as for "0".
 */
function phoneWith(over: Partial<OrderDetail>, grabMethod: string | null = '0') {
  const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 7, auditStatus: 1 }) });
  phone.http.on('/order/12', { body: { code: 200, data: heldOrder(over) } });
  phone.http.on('/getInfoByCode', {
    body: { code: 200, data: grabMethod === null ? null : { code: 'order_grabbing_method', content: grabMethod } },
  });
  phone.guitarMap.position = null;
  return phone;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the action bar', () => {
  it.each([
    ['0', true],
    ['1', false],
    [null, true],
  ])('a new order with grab setting %s: slide control %s', async (setting, slide) => {
    const wrapper = await mountDetail(phoneWith({ orderStatus: 10 }, setting));
    expect(wrapper.find('.slide-grab').exists()).toBe(slide);
    expect(wrapper.find('.bar__main').exists()).toBe(!slide);
    expect(wrapper.find('[data-leg="delivery"]').text()).toContain('--');
  });

  it('a closed gate shows its action greyed and opens nothing; an open one opens the photo prompt', async () => {
    const shut = await mountDetail(phoneWith({ orderStatus: 25, pickFlag: 0 }));
    const gated = shut.find('.bar__main');
    expect([gated.text(), gated.attributes('aria-disabled')]).toEqual(['拍照取货', 'true']);
    await gated.trigger('click');
    expect(document.body.textContent).not.toContain('上传取货照片');
    // Unmounted so that the body text checked next belongs to the second screen alone.
    shut.unmount();

    const open = await mountDetail(phoneWith({ orderStatus: 25, pickFlag: 1 }));
    await open.find('.bar__main').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('上传取货照片');
  });

  it.each([99, 0])('status %i: "联系" alone', async (orderStatus) => {
    const wrapper = await mountDetail(phoneWith({ orderStatus }));
    expect(
      wrapper
        .find('.bar')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['联系']);
  });
});

describe('the map', () => {
  it('each screen draws into its own element, and its map goes with the screen', async () => {
    // The clock is faked before mounting, since a delay scheduled on the real one could not be
    // advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const phone = phoneWith({ orderStatus: 10 });
    const first = await mountDetail(phone, 1);
    const second = await mountDetail(phone, 2);
    // Moves exactly the 500 ms start delay; the flush after it is still needed because the library
    // arrives through a promise.
    vi.advanceTimersByTime(500);
    await flushPromises();

    const { maps } = phone.map.api;
    expect(maps).toHaveLength(2);
    // Compared by element identity: both screens contain the same class, so a lookup by id or
    // selector could have put the second map into the first screen.
    expect(maps[0].container).toBe(first.find('.detail__canvas').element);
    expect(maps[1].container).toBe(second.find('.detail__canvas').element);
    expect(phone.map.loads.map((l) => l.version)).toEqual(['2.0', '2.0']);

    second.unmount();
    // Only the second screen is gone, so its map is destroyed and the first stays alive.
    expect(maps.map((m) => m.destroyed)).toEqual([false, true]);
  });
});
