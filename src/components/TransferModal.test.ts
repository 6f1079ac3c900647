/*
 * Checks the transfer sheet from outside: what it draws for its props and which events its
 * buttons, close mark and dimmed layer emit. Each choice is followed by `close`, whereas
 * dismissing the sheet emits `close` alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TransferModal from './TransferModal.vue';

/**
 * The default applies only when no argument is given; `sheet({})` leaves `visible` unset, which
 * the hidden-state test relies on.
 */
function sheet(props: { visible?: boolean; illusSrc?: string } = { visible: true }) {
  return mount(TransferModal, { props, attachTo: document.body });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TransferModal', () => {
  it('shows the title, the close mark, the picture and both choices while visible', () => {
    const w = sheet();
    expect(w.get('.transfer__title').text()).toBe('转单');
    expect(w.get('.transfer__close').text()).toBe('✕');
    expect(w.get('img').attributes('src')).toBe('/static/images/icon/transfer-illus.png');
    expect(w.findAll('.transfer__actions button').map((b) => b.text())).toEqual(['动态码转单', '返回抢单大厅']);
  });

  it('draws the picture it is given', () => {
    expect(sheet({ visible: true, illusSrc: '/x.png' }).get('img').attributes('src')).toBe('/x.png');
  });

  it.each([[{}], [{ visible: false }]])('shows nothing with %j', (props) => {
    expect(sheet(props).find('.transfer').exists()).toBe(false);
  });

  it.each([
    ['动态码转单', ['dynamic', 'close']],
    ['返回抢单大厅', ['return', 'close']],
  ])('"%s" emits %j in that order', async (text, order) => {
    // One shared list for the three listeners records the order between events; `emitted()` keeps
    // a separate list per event name and would lose it.
    const heard: string[] = [];
    const w = mount(TransferModal, {
      props: {
        visible: true,
        onClose: () => heard.push('close'),
        onDynamic: () => heard.push('dynamic'),
        onReturn: () => heard.push('return'),
      },
    });
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
    expect(heard).toEqual(order);
  });

  it.each([
    ['the dimmed layer', '.transfer'],
    ['the close mark', '.transfer__close'],
  ])('%s emits close only', async (_, selector) => {
    const w = sheet();
    await w.get(selector).trigger('click');
    // A single emission without arguments.
    expect(w.emitted('close')).toEqual([[]]);
    expect(w.emitted('dynamic')).toBeUndefined();
    expect(w.emitted('return')).toBeUndefined();
  });

  // These elements lie inside the layer that closes on a click, so a click bubbling up from them
  // would dismiss the sheet by accident.
  it.each(['.transfer__sheet', '.transfer__title', 'img'])('a tap on %s does not reach the layer', async (selector) => {
    const w = sheet();
    await w.get(selector).trigger('click');
    expect(w.emitted('close')).toBeUndefined();
  });
});
