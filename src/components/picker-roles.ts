import type { Directive } from 'vue';

type Named = HTMLElement & { _pickerRoles?: MutationObserver; _pickerNames?: readonly string[] };

/**
 * `v-picker-roles` on a kit picker: its wheels are lists whose rows say they are buttons, which a
 * reader cannot make sense of (a list item may not be a button). Each wheel becomes a listbox of
 * options, the chosen row the selected one; the value names the wheels (one name for each, or one for
 * all), else the picker's title does. The kit redraws rows and moves the choice on its own, so every
 * change of its rows is followed.
 */
function name(el: Named) {
  const title = el.querySelector('.van-picker__title')?.textContent?.trim() || '选项';
  const wheels = [...el.querySelectorAll<HTMLElement>('.van-picker-column > ul')];
  wheels.forEach((wheel, index) => {
    const label = el._pickerNames?.[index] ?? el._pickerNames?.[0] ?? title;
    if (wheel.getAttribute('role') !== 'listbox') wheel.setAttribute('role', 'listbox');
    if (wheel.getAttribute('aria-label') !== label) wheel.setAttribute('aria-label', label);
    for (const row of wheel.querySelectorAll<HTMLElement>(':scope > li')) {
      const selected = String(row.classList.contains('van-picker-column__item--selected'));
      if (row.getAttribute('role') !== 'option') row.setAttribute('role', 'option');
      if (row.getAttribute('aria-selected') !== selected) row.setAttribute('aria-selected', selected);
    }
  });
}

const names = (value: string | readonly string[] | undefined) =>
  value === undefined ? undefined : typeof value === 'string' ? [value] : value;

export const vPickerRoles: Directive<Named, string | readonly string[] | undefined> = {
  mounted(el, { value }) {
    el._pickerNames = names(value);
    name(el);
    el._pickerRoles = new MutationObserver(() => name(el));
    el._pickerRoles.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'role'],
    });
  },
  updated(el, { value }) {
    el._pickerNames = names(value);
    name(el);
  },
  unmounted: (el) => el._pickerRoles?.disconnect(),
};
