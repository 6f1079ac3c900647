/** Geometry of the slide control, in CSS px of the control itself. */
export const TRACK_LENGTH = 250;
export const THUMB_SIZE = 50;
export const TRAVEL = TRACK_LENGTH - THUMB_SIZE;
/** 80 % of the travel: a release at or beyond it confirms. */
export const CONFIRM_AT = 160;
/** How long "成功!" stays before the control returns to idle by itself. */
export const SUCCESS_HOLD_MS = 1000;

export interface SlideState {
  /** The thumb's offset from the left end, 0 to TRAVEL. */
  position: number;
  /** A finger or mouse is dragging the thumb. */
  sliding: boolean;
  /** The slide has confirmed; the control waits for its reset. */
  success: boolean;
  /** Pointer x minus the position at the start, so the thumb keeps its place under the finger. */
  grabOffset: number;
}

export type SlideEvent =
  | { type: 'start'; x: number }
  | { type: 'move'; x: number }
  | { type: 'end' }
  /** The touch was taken away (system gesture, disabled mid-drag): never confirms. */
  | { type: 'cancel' }
  /** Keyboard activation: confirms at once. */
  | { type: 'confirm' }
  | { type: 'reset' };

export interface SlideStep {
  state: SlideState;
  /** This step confirmed the slide: the control emits once. */
  confirmed: boolean;
}

export const IDLE: Readonly<SlideState> = Object.freeze({ position: 0, sliding: false, success: false, grabOffset: 0 });

const SUCCESS: Readonly<SlideState> = Object.freeze({ position: TRAVEL, sliding: false, success: true, grabOffset: 0 });

export function clampPosition(position: number): number {
  return Math.min(TRAVEL, Math.max(0, position));
}

export function isFarEnough(position: number): boolean {
  return position >= CONFIRM_AT;
}

/**
 * Converts a pointer x in viewport px to the control's own px. `renderedLength` is the track's measured
 * width on screen, which differs from TRACK_LENGTH under page zoom or the enlarged sliding look.
 */
export function toTrackX(clientX: number, renderedLength: number): number {
  return renderedLength > 0 ? (clientX * TRACK_LENGTH) / renderedLength : clientX;
}

const unchanged = (state: SlideState): SlideStep => ({ state, confirmed: false });

/** One step of the control. A disabled control ignores everything but a reset and lets a drag go. */
export function slideStep(state: SlideState, event: SlideEvent, disabled: boolean): SlideStep {
  switch (event.type) {
    case 'start':
      if (disabled || state.success || !Number.isFinite(event.x)) return unchanged(state);
      return unchanged({ ...state, sliding: true, grabOffset: event.x - state.position });
    case 'move': {
      if (disabled || !state.sliding || !Number.isFinite(event.x)) return unchanged(state);
      // A finger past either end pins the thumb there, so a quick overshoot still counts as a full slide.
      const position = clampPosition(event.x - state.grabOffset);
      return position === state.position ? unchanged(state) : unchanged({ ...state, position });
    }
    case 'end':
      if (!state.sliding) return unchanged(state);
      if (!disabled && isFarEnough(state.position)) return { state: SUCCESS, confirmed: true };
      return unchanged(IDLE);
    case 'cancel':
      return state.sliding ? unchanged(IDLE) : unchanged(state);
    case 'confirm':
      if (disabled || state.success || state.sliding) return unchanged(state);
      return { state: SUCCESS, confirmed: true };
    case 'reset':
      return unchanged(IDLE);
  }
}
