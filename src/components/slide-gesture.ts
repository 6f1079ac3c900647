import { onScopeDispose, watch, type Ref } from 'vue';
import { SUCCESS_HOLD_MS, slideStep, toTrackX, type SlideEvent, type SlideState } from './slide-grab';

/** What the drawn control hands its gesture: its track, its state to move, and its props. */
export interface SlideHost {
  track: Ref<HTMLElement | undefined>;
  state: Ref<SlideState>;
  disabled: () => boolean;
  /** The slide went through: the control emits. */
  confirmed: () => void;
}

/** The slide control's finger, mouse and key handling, made inside the control's scope. */
export function slideGesture({ track, state, disabled, confirmed }: SlideHost) {
  /** Rendered track width taken at the start of a drag, to map screen px to the control's px. */
  let renderedLength = 0;
  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  let mousePointer: number | null = null;
  let touchId: number | null = null;

  function clearResetTimer() {
    if (resetTimer !== undefined) clearTimeout(resetTimer);
    resetTimer = undefined;
  }

  function dispatch(event: SlideEvent) {
    const step = slideStep(state.value, event, disabled());
    state.value = step.state;
    if (event.type === 'reset') clearResetTimer();
    if (step.confirmed) {
      clearResetTimer();
      resetTimer = setTimeout(() => dispatch({ type: 'reset' }), SUCCESS_HOLD_MS);
      confirmed();
    }
  }

  function startAt(clientX: number) {
    renderedLength = track.value?.getBoundingClientRect().width ?? 0;
    dispatch({ type: 'start', x: toTrackX(clientX, renderedLength) });
  }

  const moveTo = (clientX: number) => dispatch({ type: 'move', x: toTrackX(clientX, renderedLength) });

  function trackedTouch(event: TouchEvent): Touch | undefined {
    const list = Array.from(event.changedTouches ?? event.touches ?? []);
    return list.find((t) => (t.identifier ?? 0) === touchId) ?? (touchId === null ? list[0] : undefined);
  }

  function touchEnd(event: TouchEvent, type: 'end' | 'cancel') {
    if (touchId !== null && event.changedTouches?.length && !trackedTouch(event)) return;
    touchId = null;
    dispatch({ type });
  }

  function pointerUp(event: PointerEvent, type: 'end' | 'cancel') {
    if (event.pointerId !== mousePointer) return;
    mousePointer = null;
    dispatch({ type });
  }

  watch(disabled, (off) => {
    if (!off) return;
    touchId = null;
    mousePointer = null;
    dispatch({ type: 'cancel' });
  });
  onScopeDispose(clearResetTimer);

  return {
    touchstart(event: TouchEvent) {
      // A second finger on the track does not take over the drag.
      if (touchId !== null && state.value.sliding) return;
      const touch = event.touches?.[0] ?? event.changedTouches?.[0];
      if (!touch) return;
      touchId = touch.identifier ?? 0;
      startAt(touch.clientX);
    },
    touchmove(event: TouchEvent) {
      const touch = trackedTouch(event);
      if (touch) moveTo(touch.clientX);
    },
    touchend: (event: TouchEvent) => touchEnd(event, 'end'),
    touchcancel: (event: TouchEvent) => touchEnd(event, 'cancel'),
    // Touch input arrives through the touch handlers; pointer events serve the mouse and pen.
    pointerdown(event: PointerEvent) {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      if (mousePointer !== null && state.value.sliding) return;
      mousePointer = event.pointerId;
      try {
        track.value?.setPointerCapture?.(event.pointerId);
      } catch {
        // Capture is a nicety: without it the drag ends when the mouse leaves the track.
      }
      startAt(event.clientX);
    },
    pointermove(event: PointerEvent) {
      if (event.pointerId === mousePointer) moveTo(event.clientX);
    },
    pointerup: (event: PointerEvent) => pointerUp(event, 'end'),
    pointercancel: (event: PointerEvent) => pointerUp(event, 'cancel'),
    /** Enter or space, already held from the page by the control. */
    keydown(event: KeyboardEvent) {
      if (!event.repeat) dispatch({ type: 'confirm' });
    },
    reset: () => dispatch({ type: 'reset' }),
  };
}
