import { nextTick, watch, type Ref } from 'vue';

/** What the drawn frame hands its pull: its scroller, its props, and the state it draws from. */
export interface PullHost {
  root: Ref<HTMLElement | undefined>;
  props: { modelValue: boolean; pullDistance: number; disabled: boolean };
  /** The pull in progress as drawn: the content's offset, the head's text, and whether a finger holds it. */
  pull: Ref<{ offset: number; text: string; dragging: boolean }>;
  /** Released past the distance: the loading head holds until the owner takes the refresh up. */
  released: Ref<boolean>;
  refreshing: () => boolean;
  emit: { (event: 'update:modelValue', on: true): void; (event: 'refresh'): void };
}

/** Travel after which a drag counts as vertical or sideways. */
const DIRECTION_LOCK_PX = 10;

/** The pull-to-refresh's finger handling, made inside the frame's scope. */
export function pullGesture({ root, props, pull, released, refreshing, emit }: PullHost) {
  let start: { x: number; y: number } | null = null;
  let direction: 'vertical' | 'sideways' | null = null;
  /** Downward finger travel of the pull in progress, 0 when there is none. */
  let pulled = 0;
  let dragging = false;

  function show() {
    const d = pulled;
    const distance = props.pullDistance;
    pull.value = {
      // Follows the finger up to the distance, then at half speed: the pull resists past the point of release.
      offset: Math.round(d <= distance ? d : distance + (d - distance) / 2),
      text: !d ? '' : d >= distance ? '释放即可刷新...' : '下拉即可刷新...',
      dragging,
    };
  }

  function stop() {
    start = null;
    direction = null;
    dragging = false;
    pulled = 0;
    show();
  }

  const atTop = () => (root.value?.scrollTop ?? 0) <= 0;

  watch(
    () => props.modelValue,
    (on) => {
      released.value = false;
      if (on) stop();
    },
  );
  watch(
    () => props.disabled,
    (off) => off && stop(),
  );

  return {
    touchstart(event: TouchEvent) {
      stop();
      // A second finger ends the pull; a list scrolled down scrolls as usual.
      if (props.disabled || refreshing() || event.touches.length !== 1 || !atTop()) return;
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    },
    touchmove(event: TouchEvent) {
      if (!start) return;
      const touch = event.touches[0];
      if (!touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!direction) {
        if (Math.abs(dx) < DIRECTION_LOCK_PX && Math.abs(dy) < DIRECTION_LOCK_PX) return;
        direction = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'sideways';
      }
      // Sideways is the lists' own swipe, upwards is a plain scroll, and a list the finger has scrolled
      // down in the meantime is no longer pulled: all left to the browser.
      if (direction === 'sideways' || (!dragging && dy < 0) || !atTop()) {
        stop();
        return;
      }
      if (dy <= 0) {
        pulled = 0;
        show();
        return;
      }
      if (event.cancelable) event.preventDefault();
      dragging = true;
      pulled = dy;
      show();
    },
    touchend() {
      const trigger = dragging && pulled >= props.pullDistance;
      stop();
      if (!trigger) return;
      released.value = true;
      emit('update:modelValue', true);
      emit('refresh');
      // An owner that did not take the refresh up, or ran it to its end at once, gets the head back.
      void nextTick(() => {
        if (!props.modelValue) released.value = false;
      });
    },
    touchcancel: stop,
  };
}
