/*
 * Mounts the two route planning screens against a fake phone and checks what the rider would see
 * and touch. A test first registers the planning reply, then mounts a screen, then reads the
 * rendered cards, sheet styles, sent requests, map overlays or router calls. The first group
 * covers the screen with a map and a draggable sheet, the second the older list-only one. Expected
 * texts and pixel values follow from the helpers in `route-planning-rules.ts`, so a change there
 * can break assertions here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PlannedOrder } from '@contract/fulfilment';
import type { FakePlatform } from '@/platform/fake';
import { cached, freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';
import RoutePlanningNew from './route-planning-new.vue';
import RoutePlanningList from './route-planning.vue';

/**
 * The three distances differ on purpose of telling them apart: 1500 shows up as the pick-up row's
 * "1.5km", 2000 as the shop-to-customer "2km" and 3200 as the rider-to-customer "3.2km".
 * Coordinates are degrees × 1000000, the scale orders use.
 */
const order = (id: number, orderStatus: number, over: Partial<PlannedOrder> = {}) =>
  ({
    id,
    orderId: `T${id}`,
    orderStatus,
    business: 0,
    senderName: '老王烧烤',
    senderAddressDetail: `中央大街${id}号`,
    recipientAddress: `尚志大街${id}号`,
    senderLng: 126610000,
    senderLat: 45770000,
    recipientLng: 126620000,
    recipientLat: 45780000,
    distance: 1500,
    deliveryDistance: 2000,
    receiveDistance: 3200,
    inPlaceFlag: 0,
    pickFlag: 0,
    riderDeliveryFee: '6.50',
    ...over,
  }) as PlannedOrder;

/**
 * Call this before mounting, so that the answer is registered when the screen asks for its plan.
 * `data` may be a bare list or a record with `orderedOrders`. The returned phone gives a test
 * access to sent requests, maps and router calls.
 */
function phoneAnswering(data: unknown): FakePlatform {
  const phone = freshPhone({ app_token: cached('Bearer t'), app_userinfo: cached({ userId: 7, auditStatus: 1 }) });
  phone.http.on('/order/orderPlanning', { body: { code: 200, msg: '', data } });
  return phone;
}

/**
 * Only order 2 (status 30) is being delivered. Orders 1 and 3 (20 and 25) wait for pick-up, and
 * 110 belongs to neither sorted segment but still appears in the full plan.
 */
const HELD = [order(1, 20), order(2, 30), order(3, 25), order(4, 110)];

// The document is shared by the tests, and a failed assertion skips the unmount at a test's end;
// emptying the body keeps such leftovers out of the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('route planning screen', () => {
  it('lists the plan: position, state, the delivery row only, and each status its action', async () => {
    phoneAnswering({ orderedOrders: HELD });
    const { wrapper } = await mountScreen(RoutePlanningNew, 'pages/order/route-planning-new');
    const cards = wrapper.findAll('.plan-card');
    // Each head is the four parts of `cardHeader` run together. Status 110 reads "待取单" because
    // every status other than delivering gets that state.
    expect(cards.map((c) => c.find('.plan-card__head').text())).toEqual([
      '顺序：1实时待取单第1单',
      '顺序：2实时待送达第2单',
      '顺序：3实时待取单第3单',
      '顺序：4实时待取单第4单',
    ]);
    // Segment 0 is open after mounting, and `segmentLayout(0)` turns off both the pick-up row and
    // the route button.
    expect(wrapper.findAll('[data-stop="pickup"]')).toHaveLength(0);
    expect(wrapper.findAll('.plan-card__route')).toHaveLength(0);
    // The delivery distance: from the rider once delivering, else from the shop.
    expect(cards.map((c) => c.find('[data-stop="delivery"] .plan-card__distance').text())).toEqual([
      '2km',
      '3.2km',
      '2km',
      '2km',
    ]);
    // Status 20 gets the slider, 30 and 25 their photo buttons. `cardAction` returns null for 110,
    // which leaves only the contact button, hence the exact match on the last card.
    const actionsOf = (i: number) => cards[i].find('.plan-card__actions');
    expect(actionsOf(0).find('.slide-grab').exists()).toBe(true);
    expect(actionsOf(0).find('.slide-grab').attributes('aria-disabled')).toBe('false');
    expect(actionsOf(1).text()).toContain('拍照送达');
    expect(actionsOf(2).text()).toContain('拍照取货');
    expect(actionsOf(3).text()).toBe('联系');
    wrapper.unmount();
  });

  it('segment 2 shows the delivering order first, with its pick-up row and "查看路线"', async () => {
    phoneAnswering({ orderedOrders: HELD });
    const { wrapper } = await mountScreen(RoutePlanningNew, 'pages/order/route-planning-new');
    await wrapper.findAll('.plan-segments__item')[2].trigger('click');
    const cards = wrapper.findAll('.plan-card');
    expect(cards).toHaveLength(1);
    // The order is second in the whole plan, yet its position restarts at 1 because it is counted
    // within the filtered list.
    expect(cards[0].find('.plan-card__head').text()).toBe('顺序：1实时待送达第1单');
    expect(cards[0].find('[data-stop="pickup"]').text()).toContain('1.5km[老王烧烤]中央大街2号');
    expect(cards[0].find('.plan-card__route').text()).toBe('查看路线');
    wrapper.unmount();
  });

  it('the sheet starts lowered, follows a drag on its top area without easing, and snaps on release', async () => {
    phoneAnswering([]);
    const { wrapper } = await mountScreen(RoutePlanningNew, 'pages/order/route-planning-new');
    const sheet = wrapper.find('.plan__sheet');
    const handle = wrapper.find('.plan__handle');
    // No window height in the test's document: the sheet is sized for 600 px.
    expect(sheet.attributes('style')).toContain('height: 570px');
    // From 600 px: floor(0.95 × 600) = 570 for the height, floor(0.6 × 570) = 342 for the largest
    // offset, which is where the sheet starts.
    expect(sheet.attributes('style')).toContain('translateY(342px)');
    await handle.trigger('touchstart', { touches: [{ clientY: 500 }] });
    await handle.trigger('touchmove', { touches: [{ clientY: 300 }] });
    // The finger moved up by 500 − 300 = 200, so the offset is 342 − 200 = 142.
    expect(sheet.attributes('style')).toContain('translateY(142px)');
    expect(sheet.attributes('style')).toContain('transition: none');
    await handle.trigger('touchend');
    // 142 is under half of the travel (342 / 2 = 171), so `snapOffset` opens the sheet fully. The
    // release event carries no touch position; the decision rests on the last move.
    expect(sheet.attributes('style')).toContain('translateY(0px)');
    expect(sheet.attributes('style')).toContain('transform 200ms ease');
    wrapper.unmount();
  });

  it('the map area has its legend and "重新规划", which asks for the first page again', async () => {
    const phone = phoneAnswering([order(1, 20)]);
    const { wrapper } = await mountScreen(RoutePlanningNew, 'pages/order/route-planning-new');
    expect(wrapper.find('.plan__legend').text()).toBe('取单点收单点当前位置');
    await wrapper.find('.plan__replan').trigger('click');
    await flushPromises();
    // Both requests are kept, the one from mounting and the one from the click, so a click that
    // asked for page 2 or sent nothing would fail.
    const queries = phone.http.sent.filter((s) => s.url.includes('/order/orderPlanning')).map((s) => s.data);
    expect(queries).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 1, pageSize: 20 },
    ]);
    wrapper.unmount();
  });

  it('draws the plan into its own map element once the library has come', async () => {
    // The second shop is moved east so that the two pick-ups do not fall on one point.
    const phone = phoneAnswering([order(1, 20), order(2, 30, { senderLng: 126630000 })]);
    const { wrapper } = await mountScreen(RoutePlanningNew, 'pages/order/route-planning-new');
    // Waits on the real clock, then lets pending promises settle; the map is expected to exist
    // only after that.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await flushPromises();
    const [map] = phone.map.api.maps;
    expect(map.container).toBe(wrapper.find('.plan__canvas').element);
    // One line runs through the whole plan rather than one per order.
    expect(map.overlays.filter((o) => (o as { kind?: string }).kind === 'polyline')).toHaveLength(1);
    wrapper.unmount();
    expect(map.destroyed).toBe(true);
  });
});

describe('older route planning screen', () => {
  it('has its own bar, captions with a space, no map, and "暂无订单" for an empty plan', async () => {
    const phone = phoneAnswering({ orderedOrders: [] });
    const { wrapper } = await mountScreen(RoutePlanningList, 'pages/order/route-planning');
    expect(wrapper.find('.plan-list__title').text()).toBe('路线规划');
    // Reads `textContent` because the wrapper's `text()` trims, which would hide the trailing
    // space under test.
    expect(wrapper.findAll('.plan-segments__item').map((s) => s.element.textContent)).toEqual([
      '路线规划 ',
      '取单排序 ',
      '收单排序 ',
    ]);
    expect(wrapper.find('.plan__map').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无订单');
    await wrapper.find('.plan-list__back').trigger('click');
    expect(phone.router.calls.at(-1)).toMatchObject({ type: 'navigateBack' });
    wrapper.unmount();
  });

  it("deadlines come from the predicted times; a business order's pick-up shows the plain countdown", async () => {
    // Deadlines far in the future keep the countdown from running out while the real clock moves
    // on; for the same reason the timer is matched by pattern, not by exact digits.
    phoneAnswering({
      orderedOrders: [
        order(1, 25, {
          business: 1,
          predictPickOrderTime: '2099-01-01 12:00:00',
          predictDeliveryTime: '2099-01-01 12:40:00',
          expectedDeliveryTime: '2099-01-01 13:00:00',
        }),
      ],
    });
    const { wrapper } = await mountScreen(RoutePlanningList, 'pages/order/route-planning');
    const timer = wrapper.find('.plan-card__timer');
    expect(timer.text()).toMatch(/^取单倒计时：\d+小时\d+分\d+秒/);
    // "限时" is the map screen's wording for a business order and must not appear here.
    expect(timer.text()).not.toContain('限时');
    // 12:40 is the predicted delivery; the customer deadline of 13:00 would show if the wrong
    // field were read.
    expect(timer.find('.plan-card__due').element.textContent).toBe('12:40前送达 ');
    wrapper.unmount();
  });
});
