/*
 * Exercises the heat map screen on the fake map library, whose records expose the container, zoom
 * and destroyed state of each map. The screen is mounted directly, without the page stack, and the
 * first recorded map is handed to the tests. Input goes in either as map events or as taps on the
 * page's controls, and the outcome is read from the page or from that record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FakeMapRecord } from '@/platform/map/fake';
import { PlainLngLat } from '@/platform/map/geometry';
import { freshPhone } from '@/test/phone';
import Heatmap from './order-heatmap.vue';

async function screen() {
  const phone = freshPhone();
  // Attached to the document, so the map's container is a connected element; the flush that
  // follows lets the map be created before the record is picked up.
  const wrapper = mount(Heatmap, { attachTo: document.body });
  await flushPromises();
  const map = phone.map.api.maps[0] as FakeMapRecord;
  return { phone, wrapper, map };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('heat map screen', () => {
  it('draws into its own element and carries the bar, the controls, the legend and the provider', async () => {
    const { wrapper, map } = await screen();
    expect(map.container).toBe(wrapper.get('.heatmap__canvas').element);
    expect(wrapper.get('.heatmap__title').text()).toBe('订单热力图');
    expect(wrapper.get('.heatmap__back').text()).toBe('‹');
    expect(wrapper.get('.heatmap__caption').text()).toBe('关团');
    expect(wrapper.findAll('.legend__text').map((t) => t.text())).toEqual(['低', '中', '高']);
    expect(wrapper.findAll('.legend__bar')).toHaveLength(2);
    expect(wrapper.get('.heatmap__provider').text()).toContain('离线地图');
  });

  it('a tap in a zone opens its card; the dimmed area closes it', async () => {
    const { wrapper, map } = await screen();
    // A tap on the map is a map event with a coordinate, not a DOM click. This longitude and
    // latitude lie in a zone of high level, which the level row below depends on.
    map.emit('click', { lnglat: new PlainLngLat(126.6517, 45.7932) });
    await flushPromises();
    const card = wrapper.get('.zone-card');
    expect(card.get('.zone-card__title').text()).toBe('区域订单统计');
    expect(card.get('.zone-card__close').text()).toBe('×');
    // Count and price are matched by form only: whole orders, and a price with exactly two
    // decimals.
    expect(card.get('[data-row="count"]').text()).toMatch(/^当前区域订单数(\d+)单$/);
    expect(card.get('[data-row="price"]').text()).toMatch(/^平均单价¥\d+\.\d{2}$/);
    expect(card.get('[data-row="level"]').text()).toBe('热度等级高');

    // A click on the body bubbles up to the dimmed area around it, so this guards against a tap
    // inside the card closing it.
    await card.get('.zone-card__body').trigger('click');
    expect(wrapper.find('.zone-card').exists()).toBe(true);
    await card.trigger('click');
    await flushPromises();
    expect(wrapper.find('.zone-card__body').exists()).toBe(false);
  });

  it('the zoom buttons drive the map', async () => {
    const { wrapper, map } = await screen();
    await wrapper.get('[aria-label="放大"]').trigger('click');
    // One step in gives 13, so the map starts at 12; the two steps out then go 13, 12, 11.
    expect(map.getZoom()).toBe(13);
    await wrapper.get('[aria-label="缩小"]').trigger('click');
    await wrapper.get('[aria-label="缩小"]').trigger('click');
    expect(map.getZoom()).toBe(11);
  });

  it('leaving the screen takes the map down', async () => {
    const { wrapper, map } = await screen();
    wrapper.unmount();
    expect(map.destroyed).toBe(true);
  });
});
