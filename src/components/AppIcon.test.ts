import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppIcon from './AppIcon.vue';
import { APP_ICONS } from './app-icons';
import { SCREEN_ICONS } from './screen-icons';

describe('AppIcon', () => {
  it.each(Object.keys({ ...APP_ICONS, ...SCREEN_ICONS }))(
    'draws "%s" at the given size and colour, hidden from readers',
    (name) => {
      const svg = mount(AppIcon, { props: { name, size: 22, color: '#ffffff' } });
      expect(svg.element.tagName.toLowerCase()).toBe('svg');
      expect(svg.element.children.length).toBeGreaterThan(0);
      expect(svg.attributes()).toMatchObject({
        width: '22',
        height: '22',
        color: '#ffffff',
        'aria-hidden': 'true',
        focusable: 'false',
      });
    },
  );

  it('draws nothing for an unknown name and warns once for it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = mount(AppIcon, { props: { name: 'no-such-icon' } });
    mount(AppIcon, { props: { name: 'no-such-icon' } });
    expect(first.element.tagName.toLowerCase()).toBe('svg');
    expect(first.element.children).toHaveLength(0);
    expect(first.attributes()).toMatchObject({ width: '1em', color: 'currentColor', 'aria-hidden': 'true' });
    // Two separate mounts give one warning, so the memory of warned names outlives a single
    // instance. Mounting this same name in an earlier test would use that warning up and break the
    // count.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // the first screen draws them before any other screen's code (and its icons) has come
  it.each([
    'manager',
    'bell-o',
    'filter-o',
    'guide-o',
    'location-o',
    'replay',
    'play-circle-o',
    'pause-circle-o',
    'passed',
    'warning-o',
  ])('the hall\'s "%s" is drawn without the other screens\' icons', async (name) => {
    vi.resetModules();
    const { iconDrawing } = await import('./app-icons');
    expect(iconDrawing(name)[0] || iconDrawing(name)[1]).toBeTruthy();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(iconDrawing('wallet-o')).toEqual(['']);
    warn.mockRestore();
  });
});
