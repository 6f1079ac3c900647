/*
 * Mounts the order card on tabs 1 and 2 and checks which control emits which event, which flag
 * disables it, and when countdown texts reach the page. The slide gesture and the held tabs' parts
 * are loaded once before the cases, because the buttons, slide and countdown looked up here depend
 * on them. The countdown cases keep hold of the board they hand to the card, so they can write to
 * it as a tick would.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Order } from '@contract/order';
import { CountdownBoard } from '../lists/countdown-board';
import { slideGestureModule } from '@/components/slide-look';
import { loadHeldParts } from './held-parts';
import OrderCard from './OrderCard.vue';

const BASE: Order = { id: 4, orderId: 'T4', orderStatus: 25, business: 0, prebook: 0, riderDeliveryFee: '6' };

/**
 * Fields in change override BASE. A case that writes countdown texts passes its own board; the
 * others get a new, empty one.
 */
function card(tab: number, change: Partial<Order>, board = new CountdownBoard()) {
  return mount(OrderCard, {
    props: {
      order: { ...BASE, ...change },
      tab,
      loggedIn: true,
      working: true,
      grabMode: 'swipe',
      board,
    },
    attachTo: document.body,
  });
}

const button = (w: ReturnType<typeof card>, text: string) => {
  const found = w.findAll('.card__actions button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};

// the slides' gesture and the held tabs' parts, which the hall fetches after its first paint
beforeAll(() => Promise.all([slideGestureModule.load(), loadHeldParts()]));

// The cards are attached to the real document body and most cases never unmount them, so their
// elements are removed here.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('OrderCard actions and their gates', () => {
  it.each([
    [1, { orderStatus: 25, pickFlag: 1 }, '拍照取货', 'pickUp'],
    [1, { orderStatus: 30, pickFlag: 1 }, '拍照取货', 'pickUp'],
    [2, { orderStatus: 30, finishFlag: 1 }, '拍照送达', 'deliver'],
    [2, { orderStatus: 110, finishFlag: 1 }, '拍照返单', 'returnOrder'],
  ] as const)('tab %i %j: "%s" emits %s', async (tab, change, text, event) => {
    const w = card(tab, change);
    await button(w, text).trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
    expect(w.emitted('open')).toBeUndefined();
  });

  // Only a flag of 1 opens a gate: 0, 2 and undefined all keep the button disabled. The first and
  // third rows also set the other step's flag to 1, which must not help.
  it.each([
    [1, { orderStatus: 25, pickFlag: 0, finishFlag: 1 }, '拍照取货'],
    [1, { orderStatus: 25, pickFlag: undefined }, '拍照取货'],
    [2, { orderStatus: 30, finishFlag: 0, pickFlag: 1 }, '拍照送达'],
    [2, { orderStatus: 110, finishFlag: 2 }, '拍照返单'],
  ] as const)('tab %i %j: "%s" is drawn disabled and ignores taps', async (tab, change, text) => {
    const w = card(tab, change);
    const b = button(w, text);
    expect(b.classes()).toContain('card__button--gated');
    await b.trigger('click');
    // The open event is in the list because a tap on a disabled button must not pass through as a
    // tap on the card.
    for (const event of ['pickUp', 'deliver', 'returnOrder', 'open']) expect(w.emitted(event)).toBeUndefined();
  });

  it.each([
    [1, false, 1],
    [0, true, 0],
    [undefined, true, 0],
  ])('arrival slide with inPlaceFlag %j: disabled %s, emits %i', async (inPlaceFlag, disabled, emits) => {
    const w = card(1, { orderStatus: 20, inPlaceFlag });
    const slide = w.get('[data-testid="slide-grab"]');
    expect(slide.text()).toContain('确认到位');
    expect(slide.attributes('aria-disabled')).toBe(String(disabled));
    expect(w.text()).not.toContain('拍照取货');
    await slide.trigger('keydown', { key: 'Enter' });
    // emitted() gives undefined for an event that never fired, so the empty array lets the
    // disabled rows compare a length of 0.
    expect(w.emitted('arrive') ?? []).toHaveLength(emits);
  });
});

describe('OrderCard countdown', () => {
  /** What the browser tells a `content-visibility: auto` element when it stops or starts rendering its content. */
  const rendering = (el: Element, skipped: boolean) =>
    el.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));

  it('holds the texts of a card that skips its content and writes the latest when it renders again', () => {
    const board = new CountdownBoard();
    const w = card(1, {}, board);
    const shown = () => w.get('.card__countdown').text();
    // The key "1:4" matches tab 1 and the id 4 of BASE.
    board.set('1:4', '5分0秒');
    expect(shown()).toBe('5分0秒');
    rendering(w.element, true);
    // The board takes both texts while the card holds back its own, and the second replaces the
    // first. Only 4分58秒 is left to write when rendering resumes.
    board.set('1:4', '4分59秒');
    board.set('1:4', '4分58秒');
    expect(shown()).toBe('5分0秒');
    rendering(w.element, false);
    expect(shown()).toBe('4分58秒');
    board.set('1:4', '4分57秒');
    expect(shown()).toBe('4分57秒');
  });

  it('stops listening once unmounted', () => {
    const board = new CountdownBoard();
    const w = card(1, {}, board);
    const el = w.element;
    // The span is kept as a plain element so that its text can still be read after the unmount. A
    // listener left behind would write the held 1分0秒 into it at the last event.
    const span = w.get('.card__countdown').element;
    rendering(el, true);
    board.set('1:4', '1分0秒');
    w.unmount();
    rendering(el, false);
    expect(span.textContent).not.toBe('1分0秒');
  });
});
