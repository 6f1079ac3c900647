import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PullRefresh, { pullGestureModule } from './PullRefresh.vue';

type Props = { modelValue: boolean; pullDistance?: number; disabled?: boolean };
type Wrapper = VueWrapper<InstanceType<typeof PullRefresh>>;

const START = { x: 100, y: 100 };

function mountPull(props: Partial<Props> = {}, scrollTop = 0, onRefresh?: () => void): Wrapper {
  const w = mount(PullRefresh, {
    props: { modelValue: false, pullDistance: 120, ...props, onRefresh },
    slots: { default: '<div class="rows">rows</div>' },
    attachTo: document.body,
  }) as Wrapper;
  // scrollTop is a DOM property, not a prop, so it can be set only once the element exists.
  w.element.scrollTop = scrollTop;
  return w;
}

function touch(w: Wrapper, type: string, at?: { x: number; y: number }): boolean {
  const touches = at ? [{ identifier: 1, clientX: at.x, clientY: at.y }] : [];
  // The event must be cancelable: otherwise preventDefault would have no effect and
  // defaultPrevented would stay false. Without a point the touch lists are empty, meaning no
  // finger is left on the screen.
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches } as never);
  w.element.dispatchEvent(event);
  return event.defaultPrevented;
}

const head = (w: Wrapper) => w.get('.pull-refresh__head').text();
const offset = (w: Wrapper) => {
  // A track without a translateY in its style counts as not shifted and reads as 0.
  const m = /translateY\((-?[\d.]+)px\)/.exec(w.get('.pull-refresh__track').attributes('style') ?? '');
  return m ? Number(m[1]) : 0;
};

/** Drags from START by each [dx, dy] in turn; reports the screen at the last move and after the release. */
async function drag(w: Wrapper, moves: [number, number][]) {
  touch(w, 'touchstart', START);
  let prevented = false;
  // touch() stands left of the || on purpose: with prevented first, a true value would
  // short-circuit and the remaining moves would never be dispatched.
  for (const [dx, dy] of moves) prevented = touch(w, 'touchmove', { x: START.x + dx, y: START.y + dy }) || prevented;
  await nextTick();
  // Read before touchend, because the release changes both the head and the offset.
  const during = { text: head(w), offset: offset(w), prevented };
  touch(w, 'touchend');
  await nextTick();
  return { during, refreshes: (w.emitted('refresh') ?? []).length };
}

// The pull is in before these cases start; a pull begun before it arrives is the last case's.
beforeAll(() => pullGestureModule.load());

afterEach(() => {
  // Wrappers are attached to document.body and the tests do not unmount them, so their elements
  // are cleared here.
  document.body.innerHTML = '';
});

describe('PullRefresh', () => {
  // Beyond the distance the content follows at half speed: a 160 pull with distance 120 shifts 120
  // + 40 / 2 = 140, and 60 with distance 50 shifts 55. Reaching the distance exactly already
  // counts as a refresh. In the sideways and upwards rows the first move settles the gesture, so
  // the long downward move after it shifts nothing.
  it.each<[string, Partial<Props>, number, [number, number][], string, number, boolean, number]>([
    // name, props, scrollTop, moves, head text while held, content offset, page scroll held, refreshes
    [
      'short of the distance',
      {},
      0,
      [
        [0, 20],
        [0, 80],
      ],
      '下拉即可刷新...',
      80,
      true,
      0,
    ],
    [
      'past the distance, with resistance',
      {},
      0,
      [
        [0, 20],
        [0, 160],
      ],
      '释放即可刷新...',
      140,
      true,
      1,
    ],
    [
      'exactly the distance',
      {},
      0,
      [
        [0, 60],
        [0, 120],
      ],
      '释放即可刷新...',
      120,
      true,
      1,
    ],
    [
      'a small distance of its own',
      { pullDistance: 50 },
      0,
      [
        [0, 20],
        [0, 60],
      ],
      '释放即可刷新...',
      55,
      true,
      1,
    ],
    [
      'sideways (the lists swipe)',
      {},
      0,
      [
        [15, 4],
        [200, 150],
      ],
      '',
      0,
      false,
      0,
    ],
    [
      'upwards (a plain scroll)',
      {},
      0,
      [
        [0, -20],
        [0, 160],
      ],
      '',
      0,
      false,
      0,
    ],
    [
      'from a list scrolled down',
      {},
      200,
      [
        [0, 20],
        [0, 160],
      ],
      '',
      0,
      false,
      0,
    ],
    [
      'while disabled',
      { disabled: true },
      0,
      [
        [0, 20],
        [0, 160],
      ],
      '',
      0,
      false,
      0,
    ],
    [
      'while a refresh runs',
      { modelValue: true },
      0,
      [
        [0, 20],
        [0, 160],
      ],
      '加载中...',
      50,
      false,
      0,
    ],
    ['a jitter under the direction lock', {}, 0, [[3, 6]], '', 0, false, 0],
  ])('a pull %s', async (_name, props, scrollTop, moves, text, shifted, prevented, refreshes) => {
    const w = mountPull(props, scrollTop);
    const result = await drag(w, moves);
    expect(result.during).toEqual({ text, offset: shifted, prevented });
    expect(result.refreshes).toBe(refreshes);
    // A release that refreshes also asks the owner to set modelValue to true; a pull that does not
    // refresh must leave the flag alone. The expected count, 0 or 1, doubles as the condition.
    expect(w.emitted('update:modelValue') ?? []).toEqual(refreshes ? [[true]] : []);
  });

  it('a pull dragged back above its start does not refresh', async () => {
    const w = mountPull();
    const result = await drag(w, [
      [0, 30],
      [0, 160],
      [0, -5],
    ]);
    // The last move ends 5 above the start, and the offset stops at 0 instead of going negative.
    expect(result.during).toMatchObject({ text: '', offset: 0 });
    expect(result.refreshes).toBe(0);
  });

  it('a cancelled touch or a second finger drops the pull', async () => {
    const w = mountPull();
    touch(w, 'touchstart', START);
    touch(w, 'touchmove', { x: START.x, y: START.y + 160 });
    touch(w, 'touchcancel');
    touch(w, 'touchend');
    await nextTick();
    expect(offset(w)).toBe(0);

    touch(w, 'touchstart', START);
    touch(w, 'touchmove', { x: START.x, y: START.y + 160 });
    const two = [
      { identifier: 1, clientX: START.x, clientY: START.y + 160 },
      { identifier: 2, clientX: 10, clientY: 10 },
    ];
    // Two touches at once drop the pull, and the following move with one finger at 300 must not
    // revive it.
    w.element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: two } as never));
    touch(w, 'touchmove', { x: START.x, y: START.y + 300 });
    await nextTick();
    expect(offset(w)).toBe(0);
    touch(w, 'touchend');
    // Emitted events add up over the whole mount, so this also proves that the touchend after the
    // earlier touchcancel did not refresh.
    expect(w.emitted('refresh')).toBeUndefined();
  });

  // The handler turns modelValue true while the refresh event is being emitted. From then on the
  // prop holds the head open at 50, whatever the length of the pull, until the owner sets it back
  // to false.
  it('holds the loading head until the refresh its owner took up ends, then slides back', async () => {
    // The owner's refresh flag is set from its handler, as the hall's lists do.
    const w: Wrapper = mountPull({}, 0, () => void w.setProps({ modelValue: true }));
    await drag(w, [
      [0, 20],
      [0, 160],
    ]);
    await nextTick();
    expect(head(w)).toBe('加载中...');
    expect(offset(w)).toBe(50);
    await w.setProps({ modelValue: false });
    expect(head(w)).toBe('');
    expect(offset(w)).toBe(0);
  });

  // Nothing here listens for update:modelValue, so the prop stays false after the release. The
  // component must then close the head by itself, or it would stay open with no refresh to end it.
  it('gives the head back when its owner does not take the refresh up', async () => {
    const w = mountPull();
    await drag(w, [
      [0, 20],
      [0, 160],
    ]);
    await nextTick();
    expect(w.emitted('refresh')).toHaveLength(1);
    expect(head(w)).toBe('');
    expect(offset(w)).toBe(0);
  });
});

describe('PullRefresh before its pull has arrived', () => {
  it('draws its frame and a refresh run by its owner, and a pull begun early is picked up', async () => {
    vi.resetModules();
    const { default: Fresh } = await import('./PullRefresh.vue');
    const w = mount(Fresh, {
      props: { modelValue: true, pullDistance: 120 },
      slots: { default: '<div class="rows">rows</div>' },
      attachTo: document.body,
    }) as Wrapper;
    expect(head(w)).toBe('加载中...');
    expect(offset(w)).toBe(50);
    await w.setProps({ modelValue: false });
    expect(offset(w)).toBe(0);

    touch(w, 'touchstart', START);
    touch(w, 'touchmove', { x: START.x, y: START.y + 60 });
    await vi.waitFor(() => expect(head(w)).toBe('下拉即可刷新...'));
    touch(w, 'touchmove', { x: START.x, y: START.y + 150 });
    await nextTick();
    expect(head(w)).toBe('释放即可刷新...');
    touch(w, 'touchend');
    expect(w.emitted('refresh')).toHaveLength(1);
  });
});
