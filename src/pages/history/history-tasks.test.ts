/*
 * Mounts the real history screen on a fresh fake platform and works it through its visible
 * buttons. With no tasks to show, the checks rest on the active tab and filter marks, the empty
 * state, the picker and the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { freshPhone } from '@/test/phone';
import HistoryTasks from './history-tasks.vue';

async function screen() {
  const phone = freshPhone();
  const wrapper = mount(HistoryTasks, { attachTo: document.body });
  await flushPromises();
  return { phone, wrapper };
}

/**
 * Matches the exact trimmed text; a label that is not on screen gives undefined, so the following
 * `trigger` throws.
 */
const button = (w: Awaited<ReturnType<typeof screen>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!;

// Mounting with `attachTo` puts the screen into the shared document body, which is emptied so that
// one test's elements do not stay for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('history tasks screen', () => {
  it('shows the empty picture and "暂无已取消的订单！" in both tabs and under every filter', async () => {
    const { wrapper } = await screen();
    for (const tab of ['已完成', '已取消']) {
      await button(wrapper, tab).trigger('click');
      for (const filter of ['今日', '昨日']) {
        await button(wrapper, filter).trigger('click');
        expect(wrapper.get('.history__tab--active').text()).toBe(tab);
        expect(wrapper.get('.history__filter--active').text()).toBe(filter);
        expect(wrapper.get('.empty-state__text').text()).toBe('暂无已取消的订单！');
        expect(wrapper.find('img.empty-state__picture').exists()).toBe(true);
      }
    }
  });

  it('"筛选时间" opens the picker; the second "下一步" applies the range and marks the filter', async () => {
    const { phone, wrapper } = await screen();
    await button(wrapper, '筛选时间').trigger('click');
    await flushPromises();
    expect(wrapper.find('.date-picker__title').text()).toBe('筛选日期');
    expect(wrapper.get('.date-picker__date--active').attributes('data-date')).toBe('start');

    // The first tap just moves from start to end, so the filter mark must still be on "今日" and no
    // toast may have appeared.
    await button(wrapper, '下一步').trigger('click');
    expect(wrapper.get('.date-picker__date--active').attributes('data-date')).toBe('end');
    expect(wrapper.get('.history__filter--active').text()).toBe('今日');
    expect(phone.ui.toasts).toEqual([]);

    await button(wrapper, '下一步').trigger('click');
    await flushPromises();
    expect(wrapper.get('.history__filter--active').text()).toBe('筛选时间');
    expect(phone.ui.lastToast()).toBe('时间筛选已应用');
    expect(wrapper.get('.empty-state__text').text()).toBe('暂无已取消的订单！');
  });
});
