/*
 * Mounts the duty pill, the insurance pill, the duty button and the notice popup, and checks their
 * texts, their emitted events and how far a tap travels. State comes in as props and taps go out
 * as events, so no store or fake phone is needed. Some mounts are attached to the document,
 * because a click has to bubble to a parent or because the popup is looked up from document.body.
 * The body is emptied after each test so that later lookups do not find old nodes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DailyNoticePopup from './DailyNoticePopup.vue';
import DutyButton from './DutyButton.vue';
import DutyPill from './DutyPill.vue';
import InsurancePill from './InsurancePill.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('DutyPill', () => {
  it.each([
    ['working', '听单中', ['休息中', '上报位置']],
    ['resting', '休息中', ['听单中', '上报位置']],
  ] as const)('%s shows %s with the caret, and its menu offers %j', async (state, text, entries) => {
    const pill = mount(DutyPill, { props: { state, menuOpen: true } });
    expect(pill.get('[data-testid="duty-pill"]').text()).toBe(`${text}▲`);
    expect(pill.findAll('[role="menuitem"]').map((e) => e.text())).toEqual(entries);
  });

  it('emits tap from the pill and the entry index from the menu, without the tap reaching the screen', async () => {
    let screenTaps = 0;
    const host = document.createElement('div');
    // The host stands for the screen around the pill: a click that bubbled out of the component
    // would raise the count.
    host.addEventListener('click', () => screenTaps++);
    document.body.appendChild(host);
    const pill = mount(DutyPill, { props: { state: 'working', menuOpen: true }, attachTo: host });
    await pill.get('[data-testid="duty-pill"]').trigger('click');
    await pill.findAll('[role="menuitem"]')[1].trigger('click');
    expect(pill.emitted('tap')).toHaveLength(1);
    // The outer array lists emissions and the inner one their arguments: a single emission
    // carrying index 1, the second entry.
    expect(pill.emitted('choose')).toEqual([[1]]);
    expect(screenTaps).toBe(0);
    pill.unmount();
  });

  it('hides the menu while closed and scales with the font scale', () => {
    const pill = mount(DutyPill, { props: { state: 'resting', menuOpen: false, scale: 1.08 } });
    expect(pill.find('[data-testid="duty-menu"]').exists()).toBe(false);
    expect(pill.get('[data-testid="duty-pill"]').attributes('aria-expanded')).toBe('false');
    expect(pill.attributes('style')).toContain('--s: 1.08');
  });
});

describe('header and bar controls', () => {
  it.each([
    [true, '已投保'],
    [false, '未投保'],
  ])('InsurancePill insured %s reads %s and emits tap', async (insured, text) => {
    const pill = mount(InsurancePill, { props: { insured } });
    expect(pill.text()).toBe(text);
    await pill.trigger('click');
    expect(pill.emitted('tap')).toHaveLength(1);
  });

  it.each([
    ['working', '点击刷新'],
    ['resting', '点击上线'],
  ] as const)('DutyButton %s reads %s', async (state, text) => {
    const button = mount(DutyButton, { props: { state } });
    expect(button.text()).toBe(text);
    await button.trigger('click');
    expect(button.emitted('tap')).toHaveLength(1);
  });
});

describe('DailyNoticePopup', () => {
  it('shows title, cleaned picture and "我已知晓", and is not closed by a tap outside', async () => {
    const popup = mount(DailyNoticePopup, {
      props: { notice: { title: '安全骑行', photoIdUrl: ' `https://cdn.test/n.png` ' } },
      attachTo: document.body,
    });
    await popup.vm.$nextTick();
    expect(document.body.querySelector('.daily-notice__title')?.textContent).toBe('安全骑行');
    // The record's address is wrapped in blanks and backquotes, and the image must get the bare
    // address.
    expect(document.body.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/n.png');
    // The overlay is clicked only if one is found. Acknowledging must come from the button, since
    // that event is what the parent acts on.
    (document.body.querySelector('.van-overlay') as HTMLElement | null)?.click();
    expect(popup.emitted('acknowledge')).toBeUndefined();
    (document.body.querySelector('[data-testid="notice-ok"]') as HTMLElement).click();
    expect(popup.emitted('acknowledge')).toHaveLength(1);
    popup.unmount();
  });
});
