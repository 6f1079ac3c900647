/*
 * Mounts AppIcon for each name in APP_ICONS and for one unknown name, and checks the svg root it
 * renders: size, colour, accessibility attributes and whether it has any children.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AppIcon from './AppIcon.vue';
import { APP_ICONS } from './app-icons';

describe('AppIcon', () => {
  it.each(Object.keys(APP_ICONS))('draws "%s" at the given size and colour, hidden from readers', (name) => {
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
  });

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
});
