/*
 * Checks the cropper's view arithmetic with a 400 by 200 picture under a frame of 200.
 */
import { describe, expect, it } from 'vitest';
import { cropSquare, initialView, MAX_ZOOM, moveView, zoomView } from './crop-geometry';

describe('crop geometry', () => {
  it('starts covering the frame, centred', () => {
    // The scale is the larger of 200/400 and 200/200, so 1, and x is (200 - 400) / 2 = -100.
    const view = initialView(400, 200, 200);
    expect(view).toMatchObject({ scale: 1, x: -100, y: 0 });
    expect(cropSquare(view)).toEqual({ x: 100, y: 0, side: 200 });
  });

  // x may run from 200 - 400 = -200 to 0. The height equals the frame, so y stays 0.
  it.each([
    ['a move within the picture', 50, 0, { x: -50, y: 0 }],
    ['a move past the left edge stops at it', 300, 0, { x: 0, y: 0 }],
    ['a move past the right edge stops at it', -500, 40, { x: -200, y: 0 }],
  ])('%s', (_case, dx, dy, at) => {
    expect(moveView(initialView(400, 200, 200), dx, dy)).toMatchObject(at);
  });

  it('zooms around the fingers, never below covering nor beyond the limit', () => {
    const start = initialView(400, 200, 200);
    const zoomed = zoomView(start, 2, 100, 100);
    // x is 100 - (100 + 100) * 2 = -300.
    expect(zoomed).toMatchObject({ scale: 2, x: -300, y: -100 });
    expect(cropSquare(zoomed)).toEqual({ x: 150, y: 50, side: 100 });
    expect(zoomView(start, 0.2, 100, 100).scale).toBe(1);
    expect(zoomView(start, 100, 100, 100).scale).toBe(MAX_ZOOM);
  });
});
