/*
 * Mounts the consent row and the form field on their own and drives them as a user would, by
 * click, key and typing. Both take their value as a prop and report changes through
 * update:modelValue, so the tests play the parent: they read the emitted events and set the prop
 * themselves where a new state is wanted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ConsentRow from './ConsentRow.vue';
import FormField from './FormField.vue';
import { PRIVACY_AGREEMENT, SERVICE_AGREEMENT } from './consent';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ConsentRow', () => {
  it('is a checkbox showing ✓ when ticked, toggled by the box and the text', async () => {
    const row = mount(ConsentRow, { props: { modelValue: false } });
    const box = row.get('[role="checkbox"]');
    expect(box.attributes('aria-checked')).toBe('false');
    expect(box.text()).toBe('');
    await box.trigger('click');
    await row.get('.consent-row__text').trigger('click');
    await box.trigger('keydown', { key: ' ' });
    // The parent never feeds the value back here, so the prop stays false and three toggles each
    // ask for true instead of alternating.
    expect(row.emitted('update:modelValue')).toEqual([[true], [true], [true]]);
    await row.setProps({ modelValue: true });
    expect(box.attributes('aria-checked')).toBe('true');
    expect(box.text()).toBe('✓');
  });

  it('a link opens its agreement and does not toggle the box', async () => {
    const row = mount(ConsentRow, { props: { modelValue: false } });
    const links = row.findAll('button');
    expect(links.map((l) => l.text())).toEqual(['《服务协议》', '《隐私协议》']);
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(row.emitted('open')).toEqual([[SERVICE_AGREEMENT.url], [PRIVACY_AGREEMENT.url]]);
    // The row's text toggles the box too, so a link click that also counted as a click on the text
    // would show up here.
    expect(row.emitted('update:modelValue')).toBeUndefined();
    // Runs of white space are collapsed first, so line breaks in the rendered markup don't matter.
    expect(row.text().replace(/\s+/g, ' ')).toContain('我已阅读 《服务协议》 和《隐私协议》');
  });
});

describe('FormField', () => {
  it('a revealable password field toggles between masked and shown', async () => {
    const field = mount(FormField, {
      props: { modelValue: 'secret', label: '密码', password: true, revealable: true },
    });
    const input = field.get('input');
    expect(input.attributes('type')).toBe('password');
    await field.get('button').trigger('click');
    // The same input wrapper is read after each click, so the field has to change the type in
    // place; a replaced element would leave this one at its old type.
    expect(input.attributes('type')).toBe('text');
    expect(field.get('button').attributes('aria-label')).toBe('隐藏密码');
    await field.get('button').trigger('click');
    expect(input.attributes('type')).toBe('password');
  });

  it('names its input, opens the numeric keyboard when asked, and reports typing', async () => {
    const field = mount(FormField, {
      props: { modelValue: '', label: '手机号', numeric: true, placeholder: '请输入手机号' },
    });
    const input = field.get('input');
    expect(input.attributes()).toMatchObject({ 'aria-label': '手机号', inputmode: 'numeric', type: 'text' });
    expect(field.find('button').exists()).toBe(false);
    await input.setValue('138');
    expect(field.emitted('update:modelValue')).toEqual([['138']]);
  });
});
