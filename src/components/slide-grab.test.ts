/*
 * Tests the slide control as a pure state machine: events go in, a new state and a confirmation
 * flag come out, with no DOM or timer involved. The geometry helpers are checked first, then whole
 * drags, ignored events, keyboard activation and reset. Most cases build an event list, replay it
 * step by step and compare the final state and the number of confirmations.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFIRM_AT,
  IDLE,
  TRAVEL,
  clampPosition,
  isFarEnough,
  slideStep,
  toTrackX,
  type SlideEvent,
  type SlideState,
} from './slide-grab';

/**
 * Replays events from a given state, feeding each step's state into the next, and counts the steps
 * that confirmed. The disabled flag holds for the whole run, so a change in the middle of a drag
 * takes two runs, the second starting from the first one's state.
 */
function run(events: SlideEvent[], disabled = false, from: SlideState = IDLE) {
  let state = from;
  let confirmations = 0;
  for (const event of events) {
    const step = slideStep(state, event, disabled);
    state = step.state;
    if (step.confirmed) confirmations += 1;
  }
  return { state, confirmations };
}

/**
 * Builds a complete drag. The moves are pointer positions, not distances: from the idle state the
 * thumb ends at the last x minus startX, kept within 0 and 200.
 */
const drag = (startX: number, ...moves: number[]): SlideEvent[] => [
  { type: 'start', x: startX },
  ...moves.map((x): SlideEvent => ({ type: 'move', x })),
  { type: 'end' },
];

describe('geometry', () => {
  it('travels 200 px and confirms from 160 px', () => {
    expect(TRAVEL).toBe(200);
    expect(CONFIRM_AT).toBe(160);
  });

  it.each([
    [159, false],
    [159.9, false],
    [160, true],
    [200, true],
    [0, false],
  ])('position %s is far enough: %s', (position, expected) => {
    // The position is compared without rounding, so 159.9 still falls short of 160.
    expect(isFarEnough(position)).toBe(expected);
  });

  it.each([
    [-30, 0],
    [0, 0],
    [120, 120],
    [200, 200],
    [260, 200],
  ])('clamps %s to %s', (position, expected) => {
    expect(clampPosition(position)).toBe(expected);
  });

  it.each([
    ['unzoomed', 100, 250, 100],
    ['page zoom 1.25', 125, 312.5, 100],
    ['not measurable (0 width)', 100, 0, 100],
  ])('maps screen px to track px when %s', (_name, clientX, rendered, expected) => {
    // At zoom 1.25 the track measures 312.5 px, so 125 × 250 / 312.5 gives 100. A width of 0 would
    // mean dividing by zero, so x comes back as it was.
    expect(toTrackX(clientX, rendered)).toBeCloseTo(expected, 9);
  });
});

describe('a drag released at', () => {
  // Taking hold at 20 stores an offset of 20, so a pointer at 179 puts the thumb at 159 and one at
  // 180 puts it at 160. Only the position at release counts: reaching 180 and then going back to
  // 130 confirms nothing.
  it.each([
    ['159 px returns to 0 and confirms nothing', drag(20, 100, 179), 0, false, 0],
    ['160 px completes at 200 and confirms once', drag(20, 100, 180), TRAVEL, true, 1],
    ['the end completes', drag(20, 220), TRAVEL, true, 1],
    ['beyond the end is pinned at 200 and completes', drag(20, 150, 400), TRAVEL, true, 1],
    ['a jump from 150 past the end still completes', drag(0, 150, 260), TRAVEL, true, 1],
    ['far, then back below 160, returns to 0', drag(20, 200, 150), 0, false, 0],
    ['past the left end stays at 0', drag(50, -80), 0, false, 0],
    ['without moving returns to 0', drag(30), 0, false, 0],
  ])('%s', (_name, events, position, success, confirmations) => {
    const out = run(events);
    expect(out.state.position).toBe(position);
    expect(out.state.success).toBe(success);
    expect(out.state.sliding).toBe(false);
    expect(out.confirmations).toBe(confirmations);
  });

  it('follows the finger from where it took hold of the thumb', () => {
    const out = run([
      { type: 'start', x: 37 },
      { type: 'move', x: 137 },
    ]);
    // Taken at 37 and moved to 137, the thumb travels 100, the distance moved and not the
    // pointer's own x.
    expect(out.state).toMatchObject({ position: 100, sliding: true, success: false });
  });
});

describe('what is ignored', () => {
  it.each([
    ['a move without a start', [{ type: 'move', x: 190 }, { type: 'end' }] as SlideEvent[]],
    ['an end without a start', [{ type: 'end' }] as SlideEvent[]],
    [
      'a cancelled drag, however far',
      [{ type: 'start', x: 0 }, { type: 'move', x: 190 }, { type: 'cancel' }] as SlideEvent[],
    ],
    [
      'a move to a non-number',
      [{ type: 'start', x: 0 }, { type: 'move', x: Number.NaN }, { type: 'end' }] as SlideEvent[],
    ],
  ])('%s', (_name, events) => {
    const out = run(events);
    // The NaN move is dropped and leaves the thumb at 0, so the release that follows is too short.
    // The cancelled drag stood at 190, past the mark, and still ends idle.
    expect(out.state).toEqual(IDLE);
    expect(out.confirmations).toBe(0);
  });

  it.each([
    ['a full drag', drag(0, 190)],
    ['the keyboard', [{ type: 'confirm' }] as SlideEvent[]],
  ])('a disabled control ignores %s and never moves', (_name, events) => {
    const out = run(events, true);
    expect(out.state).toEqual(IDLE);
    expect(out.confirmations).toBe(0);
  });

  it('lets a drag go without confirming when the control is disabled mid-drag', () => {
    const dragging = run([
      { type: 'start', x: 0 },
      { type: 'move', x: 190 },
    ]).state;
    // The drag stands at 190, which would confirm if the control were enabled. Disabling must
    // still end it, or the thumb would stay stuck in the sliding state.
    const out = run([{ type: 'end' }], true, dragging);
    expect(out.state).toEqual(IDLE);
    expect(out.confirmations).toBe(0);
  });

  it('does not confirm a second time while showing success', () => {
    // After the first drag the success state refuses a new start, so the second drag's move and
    // end find nothing sliding, and the keyboard is refused as well.
    const out = run([...drag(0, 190), ...drag(0, 190), { type: 'confirm' }]);
    expect(out.state.success).toBe(true);
    expect(out.confirmations).toBe(1);
  });
});

describe('keyboard and reset', () => {
  it('confirms from the keyboard at once', () => {
    const out = run([{ type: 'confirm' }]);
    expect(out.state).toMatchObject({ position: TRAVEL, success: true });
    expect(out.confirmations).toBe(1);
  });

  it('does not confirm from the keyboard in the middle of a drag', () => {
    const out = run([{ type: 'start', x: 0 }, { type: 'move', x: 50 }, { type: 'confirm' }]);
    expect(out.state).toMatchObject({ position: 50, sliding: true, success: false });
    expect(out.confirmations).toBe(0);
  });

  it.each([
    ['success', false],
    ['success of a control now disabled', true],
  ])('a reset returns %s to idle', (_name, disabled) => {
    // Reset is the one event that the disabled flag doesn't hold back; otherwise a control
    // disabled after its success would keep showing it.
    const done = run(drag(0, 190)).state;
    expect(run([{ type: 'reset' }], disabled, done).state).toEqual(IDLE);
  });

  it('slides again after a reset', () => {
    // Both drags pass 160, and the reset between them is what lets the second one count.
    const out = run([...drag(0, 190), { type: 'reset' }, ...drag(0, 170)]);
    expect(out.confirmations).toBe(2);
  });
});
