/*
 * Mounts the tab bar inside a small screen at a given route and checks what it draws and where its
 * taps lead. The items and colours come from the test, while the current path comes from the route
 * handed to mountScreen. Taps are read back from the fake phone's router, which records each
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import TabBar from './TabBar.vue';
import type { TabBarItem } from './tab-bar';
import { freshPhone } from '@/test/phone';
import { mountScreen } from '@/test/screen';

const item = (name: string, path: string): TabBarItem => ({
  is_show: 1,
  name,
  selected: '',
  unselected: '',
  link: { path },
});
const ITEMS = [
  item('首页', '/pages/index/index'),
  item('资讯', '/pages/news/news'),
  item('关于', '/pages/as_us/as_us'),
];

/**
 * The bar gets no current path as a prop, so it has to find out for itself which screen it is on.
 */
const screenWithBar = defineComponent({
  setup: () => () => h(TabBar, { items: ITEMS, barStyle: { selected_color: '#111111', default_color: '#777777' } }),
});

describe('TabBar on a screen', () => {
  it('marks the current tab and travels by switching tab or relaunching', async () => {
    const phone = freshPhone();
    const { wrapper } = await mountScreen(screenWithBar, 'pages/news/news');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['首页', '资讯', '关于']);
    expect(buttons[1]!.attributes('aria-current')).toBe('page');
    expect(buttons[1]!.attributes('style')).toContain('#111111');
    await buttons[1]!.trigger('click');
    await buttons[0]!.trigger('click');
    await buttons[2]!.trigger('click');
    // Three taps leave two calls: the tap on the current tab goes nowhere. The last item is not
    // among the tab paths, so it relaunches.
    expect(phone.router.calls).toEqual([
      { type: 'switchTab', url: '/pages/index/index' },
      { type: 'reLaunch', url: '/pages/as_us/as_us' },
    ]);
    wrapper.unmount();
  });

  it('is not drawn on a screen that is none of its tabs', async () => {
    freshPhone();
    const { wrapper } = await mountScreen(screenWithBar, 'pages/search/search');
    expect(wrapper.find('nav').exists()).toBe(false);
    wrapper.unmount();
  });
});
