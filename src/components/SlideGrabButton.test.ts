import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SlideGrabButton from './SlideGrabButton.vue';
import { slideGestureModule } from './slide-look';

type Wrapper = VueWrapper<InstanceType<typeof SlideGrabButton>>;

function mountSlide(props: Partial<{ orderId: string | number; title: string; disabled: boolean }> = {}): Wrapper {
  // Attached to the document, so `afterEach` has to empty the body again; the given props override
  // the default order id.
  return mount(SlideGrabButton, { props: { orderId: 'A-17', ...props }, attachTo: document.body }) as Wrapper;
}

const track = (w: Wrapper) => w.get('[data-testid="slide-grab"]');
/**
 * Reads the thumb's offset from its inline style. Without a `translateX` the answer is NaN, which
 * equals no expected position, so a missing transform cannot pass for 0.
 */
const thumbX = (w: Wrapper) => {
  const m = /translateX\((-?[\d.]+)px\)/.exec(w.get('.slide-grab__thumb').attributes('style') ?? '');
  return m ? Number(m[1]) : Number.NaN;
};

function touchList(clientX: number) {
  return [{ identifier: 1, clientX, clientY: 10 }];
}

/**
 * Plays a full touch gesture through the given points. The travel is the last point minus `fromX`:
 * 20 to 180 is 160 px.
 */
async function touchDrag(w: Wrapper, fromX: number, ...toX: number[]) {
  await track(w).trigger('touchstart', { touches: touchList(fromX), changedTouches: touchList(fromX) });
  for (const x of toX) await track(w).trigger('touchmove', { touches: touchList(x), changedTouches: touchList(x) });
  // The finger is already up at `touchend`, so `touches` is empty and its final place travels in
  // `changedTouches`; with no moves that is the starting point.
  const last = toX.length ? toX[toX.length - 1] : fromX;
  await track(w).trigger('touchend', { touches: [], changedTouches: touchList(last) });
}

async function mouseDrag(w: Wrapper, fromX: number, toX: number) {
  // `pointerType` matters: the same sequence marked as `touch` must not confirm, as a later test
  // checks.
  const base = { pointerId: 7, pointerType: 'mouse', button: 0 };
  await track(w).trigger('pointerdown', { ...base, clientX: fromX });
  await track(w).trigger('pointermove', { ...base, clientX: toX });
  await track(w).trigger('pointerup', { ...base, clientX: toX });
}

// The gesture is in before these cases start; a slide that starts before it arrives is the last case's.
beforeAll(() => slideGestureModule.load());

beforeEach(() => {
  // Has to happen before mounting, so that the reset timeout is scheduled on the fake clock that
  // the tests advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('SlideGrabButton', () => {
  it('shows its title, with button semantics', () => {
    const w = mountSlide({ title: '确认到位' });
    expect(track(w).text()).toContain('确认到位');
    expect(track(w).attributes()).toMatchObject({ role: 'button', 'aria-label': '确认到位', tabindex: '0' });
    expect(mountSlide().text()).toContain('抢单');
  });

  it.each([
    ['159 px', 179, 0, 0],
    ['160 px', 180, 200, 1],
    ['beyond the end', 320, 200, 1],
  ])('a touch slide released at %s', async (_name, endX, position, emits) => {
    const w = mountSlide();
    await touchDrag(w, 20, 100, endX);
    // Starting at 20, an end of 179 is 159 px and springs back to 0; 180 is 160 px and snaps to
    // 200; 320 is 300 px and is held at 200.
    expect(thumbX(w)).toBe(position);
    expect(w.emitted('grab') ?? []).toHaveLength(emits);
  });

  it('emits its orderId, shows "成功!" and resets after 1000 ms', async () => {
    const w = mountSlide({ orderId: 42 });
    await touchDrag(w, 10, 80, 190);
    // One emission with one argument, the id still a number and not turned into a string.
    expect(w.emitted('grab')).toEqual([[42]]);
    expect(w.find('.slide-grab__success').text()).toBe('成功!');

    // Stops one millisecond short of the reset, so the two checks together pin the delay to
    // exactly 1000 ms.
    vi.advanceTimersByTime(999);
    // Advancing the clock changes state only; the DOM follows on Vue's next tick.
    await w.vm.$nextTick();
    expect(w.find('.slide-grab__success').exists()).toBe(true);

    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(w.find('.slide-grab__success').exists()).toBe(false);
    expect(thumbX(w)).toBe(0);
    // The reset must not emit a second time.
    expect(w.emitted('grab')).toHaveLength(1);
  });

  it('follows the finger while it moves and draws the track enlarged', async () => {
    const w = mountSlide();
    await track(w).trigger('touchstart', { touches: touchList(30) });
    await track(w).trigger('touchmove', { touches: touchList(130), changedTouches: touchList(130) });
    // From 30 to 130 the thumb moves 100 px, one to one with the finger. That is short of 160, so
    // letting go returns it to 0.
    expect(thumbX(w)).toBe(100);
    expect(track(w).classes()).toContain('slide-grab--sliding');
    await track(w).trigger('touchend', { changedTouches: touchList(130) });
    expect(track(w).classes()).not.toContain('slide-grab--sliding');
    expect(thumbX(w)).toBe(0);
  });

  it('resets at once when "成功!" is tapped, and the pending reset does nothing later', async () => {
    const w = mountSlide();
    await touchDrag(w, 0, 190);
    // The tap ends the success state early, while the 1000 ms timeout from the slide could still
    // be pending.
    await w.get('.slide-grab__success').trigger('click');
    expect(w.find('.slide-grab__success').exists()).toBe(false);
    expect(thumbX(w)).toBe(0);

    await touchDrag(w, 0, 50);
    // A new drag is held at 120 px while the clock passes the old deadline. A leftover timeout
    // would throw the thumb back to 0 under the finger.
    await track(w).trigger('touchstart', { touches: touchList(0) });
    await track(w).trigger('touchmove', { touches: touchList(120), changedTouches: touchList(120) });
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(thumbX(w)).toBe(120);
  });

  it('ignores touches when disabled and shows the disabled look', async () => {
    const w = mountSlide({ disabled: true });
    await track(w).trigger('touchstart', { touches: touchList(0) });
    await track(w).trigger('touchmove', { touches: touchList(120), changedTouches: touchList(120) });
    expect(thumbX(w)).toBe(0);
    // 190 px would confirm if the button were enabled; Enter is tried as well, since the keyboard
    // is a separate way to confirm.
    await touchDrag(w, 0, 190);
    await track(w).trigger('keydown', { key: 'Enter' });
    expect(w.emitted('grab')).toBeUndefined();
    expect(track(w).classes()).toContain('slide-grab--disabled');
    expect(track(w).attributes()).toMatchObject({ 'aria-disabled': 'true', tabindex: '-1' });
  });

  it('lets go of a drag without emitting when it becomes disabled mid-drag', async () => {
    const w = mountSlide();
    await track(w).trigger('touchstart', { touches: touchList(0) });
    await track(w).trigger('touchmove', { touches: touchList(190), changedTouches: touchList(190) });
    // The drag is already past the threshold, so only the change of `disabled` can stop the
    // release from confirming. Awaiting it lets the component react before `touchend` arrives.
    await w.setProps({ disabled: true });
    await track(w).trigger('touchend', { changedTouches: touchList(190) });
    expect(thumbX(w)).toBe(0);
    expect(w.emitted('grab')).toBeUndefined();
  });

  it('does not let a touchcancel confirm', async () => {
    const w = mountSlide();
    await track(w).trigger('touchstart', { touches: touchList(0) });
    await track(w).trigger('touchmove', { touches: touchList(190), changedTouches: touchList(190) });
    // Also 190 px along, but a cancelled touch is not a release: it resets the thumb without
    // emitting.
    await track(w).trigger('touchcancel', { changedTouches: touchList(190) });
    expect(thumbX(w)).toBe(0);
    expect(w.emitted('grab')).toBeUndefined();
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('key %j confirms %i time(s)', async (key, emits) => {
    const w = mountSlide();
    await track(w).trigger('keydown', { key });
    expect(w.emitted('grab') ?? []).toHaveLength(emits);
  });

  it.each([
    ['159 px', 179, 0],
    ['160 px', 180, 1],
  ])('works with a mouse: released at %s', async (_name, endX, emits) => {
    const w = mountSlide();
    await mouseDrag(w, 20, endX);
    // Same threshold as for touch: 20 to 179 is 159 px and does nothing, 20 to 180 confirms once.
    expect(w.emitted('grab') ?? []).toHaveLength(emits);
  });

  // Browsers send pointer events for a finger as well as touch events. Handling both would process
  // one slide twice, so a `touch` pointer is ignored even over 190 px.
  it('leaves touch-generated pointer events to the touch handlers', async () => {
    const w = mountSlide();
    const base = { pointerId: 3, pointerType: 'touch', button: 0 };
    await track(w).trigger('pointerdown', { ...base, clientX: 0 });
    await track(w).trigger('pointermove', { ...base, clientX: 190 });
    await track(w).trigger('pointerup', { ...base, clientX: 190 });
    expect(w.emitted('grab')).toBeUndefined();
  });

  it('keeps its touches and taps from the card beneath it', async () => {
    const onCard = vi.fn();
    // A parent listening for the same events on its own element; any that bubbled out of the
    // button would call `onCard`.
    const Card = defineComponent(
      () => () =>
        h('div', { onClick: onCard, onTouchstart: onCard, onTouchend: onCard, onPointerdown: onCard }, [
          h(SlideGrabButton, { orderId: 1 }),
        ]),
    );
    const w = mount(Card, { attachTo: document.body });
    const slide = w.get('[data-testid="slide-grab"]');
    await slide.trigger('touchstart', { touches: touchList(0) });
    await slide.trigger('touchend', { changedTouches: touchList(0) });
    await slide.trigger('pointerdown', { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 0 });
    await slide.trigger('click');
    expect(onCard).not.toHaveBeenCalled();
  });

  it('clears its reset timer when unmounted during success', async () => {
    const w = mountSlide();
    await touchDrag(w, 0, 190);
    w.unmount();
    // The successful slide left a reset timeout pending, and unmounting must cancel it, leaving no
    // fake timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SlideGrabButton before its gesture has arrived', () => {
  it('draws its resting look, and a slide begun early is picked up where the finger has got to', async () => {
    vi.resetModules();
    const { default: Fresh } = await import('./SlideGrabButton.vue');
    const w = mount(Fresh, { props: { orderId: 'E1' }, attachTo: document.body }) as Wrapper;
    expect(thumbX(w)).toBe(0);
    expect(w.get('.slide-grab__fill').attributes('style')).toContain('translateX(-250px)');
    await track(w).trigger('touchstart', { touches: touchList(20), changedTouches: touchList(20) });
    await track(w).trigger('touchmove', { touches: touchList(120), changedTouches: touchList(120) });
    await vi.waitFor(() => expect(thumbX(w)).toBe(100));
    expect(track(w).classes()).toContain('slide-grab--sliding');
    await track(w).trigger('touchmove', { touches: touchList(200), changedTouches: touchList(200) });
    await track(w).trigger('touchend', { touches: [], changedTouches: touchList(200) });
    expect(w.emitted('grab')).toEqual([['E1']]);
  });
});
