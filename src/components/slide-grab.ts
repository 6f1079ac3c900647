import { IDLE, TRACK_LENGTH, TRAVEL, type SlideState } from './slide-look';

export { IDLE, THUMB_SIZE, TRACK_LENGTH, TRAVEL, type SlideState } from './slide-look';

/** 80 % of the travel: a release at or beyond it confirms. */
export const CONFIRM_AT = 160;
/** How long "成功!" stays before the control returns to idle by itself. */
export const SUCCESS_HOLD_MS = 1000;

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
