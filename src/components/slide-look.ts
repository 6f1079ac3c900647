// What the slide control draws at rest and while it moves. Its gesture comes after the first paint.
import { lateModule } from './late-handlers';

/** Geometry of the slide control, in CSS px of the control itself. */
export const TRACK_LENGTH = 250;
export const THUMB_SIZE = 50;
export const TRAVEL = TRACK_LENGTH - THUMB_SIZE;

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

export const IDLE: Readonly<SlideState> = Object.freeze({ position: 0, sliding: false, success: false, grabOffset: 0 });

export const slideGestureModule = lateModule(() => import('./slide-gesture'));
