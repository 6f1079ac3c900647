/*
 * Mounts a minimal picker with the directive on it and reads the roles back from the DOM: after
 * mounting, after the choice moves and after a row is added. `Wheel` gives its rows the role
 * `button`, which the directive has to replace, and marks the chosen one by class. The host's
 * render reads both refs, so changing either redraws the wheel.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vPickerRoles } from './picker-roles';

/** The kit's wheel markup: a column's list of rows that call themselves buttons. */
const Wheel = defineComponent({
  props: { rows: { type: Array as () => string[], required: true }, chosen: { type: Number, required: true } },
  setup: (props) => () =>
    h('div', { class: 'van-picker' }, [
      h('div', { class: 'van-picker-column' }, [
        h(
          'ul',
          props.rows.map((text, index) =>
            h(
              'li',
              {
                role: 'button',
                class: ['van-picker-column__item', { 'van-picker-column__item--selected': index === props.chosen }],
              },
              text,
            ),
          ),
        ),
      ]),
    ]),
});

/**
 * One string per row, such as `option:true`; a missing attribute would read `null`.
 */
const roles = (root: Element) =>
  [...root.querySelectorAll('li')].map((li) => `${li.getAttribute('role')}:${li.getAttribute('aria-selected')}`);

describe('picker roles', () => {
  it('names each wheel a listbox of options and follows the choice and new rows', async () => {
    const rows = ref(['男', '女']);
    const chosen = ref(0);
    // on the kit component, as the screens bind it
    const host = mount(
      defineComponent({
        // Vue applies a directive on a component to its root element, here `.van-picker`.
        setup: () => () =>
          h('div', [withDirectives(h(Wheel, { rows: rows.value, chosen: chosen.value }), [[vPickerRoles, '性别']])]),
      }),
      { attachTo: document.body },
    );
    const picker = host.get('.van-picker').element;
    expect(picker.querySelector('ul')!.getAttribute('role')).toBe('listbox');
    expect(picker.querySelector('ul')!.getAttribute('aria-label')).toBe('性别');
    expect(roles(picker)).toEqual(['option:true', 'option:false']);
    chosen.value = 1;
    await nextTick();
    // `nextTick` covers Vue's redraw; this further microtask turn leaves room for the
    // `MutationObserver` callback.
    await Promise.resolve();
    expect(roles(picker)).toEqual(['option:false', 'option:true']);
    rows.value = ['男', '女', '其他'];
    await nextTick();
    await Promise.resolve();
    expect(roles(picker)).toEqual(['option:false', 'option:true', 'option:false']);
    // Also disconnects the directive's observer.
    host.unmount();
  });
});
