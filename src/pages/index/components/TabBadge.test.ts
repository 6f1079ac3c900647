/*
 * Checks that a badge is drawn for non-empty content and left out for an empty string, while the
 * slotted label stays in both cases.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBadge from './TabBadge.vue';

describe('TabBadge', () => {
  it.each([
    ['3', ['3']],
    ['', []],
  ])('content %j draws badges %j beside the label', (content, shown) => {
    const w = mount(TabBadge, { props: { content }, slots: { default: '<span>待取单</span>' } });
    expect(w.findAll('.tab-badge').map((b) => b.text())).toEqual(shown);
    expect(w.text()).toContain('待取单');
  });
});
