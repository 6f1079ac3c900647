/** Where the picture lies under the frame: its scale and the offset of its top-left corner from the frame's. */
export interface CropView {
  width: number;
  height: number;
  frame: number;
  scale: number;
  x: number;
  y: number;
}

/** How far beyond covering the frame one may zoom in. */
export const MAX_ZOOM = 4;

export const coverScale = (width: number, height: number, frame: number) => Math.max(frame / width, frame / height);

/** The picture always covers the frame: not smaller than covering, not moved past an edge. */
export function clampView(view: CropView): CropView {
  const min = coverScale(view.width, view.height, view.frame);
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM);
  const clamp = (value: number, size: number) => Math.min(0, Math.max(view.frame - size * scale, value));
  return { ...view, scale, x: clamp(view.x, view.width), y: clamp(view.y, view.height) };
}

/** The picture covering the frame, centred. */
export function initialView(width: number, height: number, frame: number): CropView {
  const scale = coverScale(width, height, frame);
  return { width, height, frame, scale, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 };
}

export function moveView(view: CropView, dx: number, dy: number): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy });
}

/** Zooms by `factor` keeping the point (cx, cy) of the frame where it is. */
export function zoomView(view: CropView, factor: number, cx: number, cy: number): CropView {
  const bounded = clampView({ ...view, scale: view.scale * factor });
  const ratio = bounded.scale / view.scale;
  return clampView({ ...bounded, x: cx - (cx - view.x) * ratio, y: cy - (cy - view.y) * ratio });
}

/** The square under the frame, in the picture's own pixels. */
export function cropSquare(view: CropView): { x: number; y: number; side: number } {
  return { x: (0 - view.x) / view.scale, y: (0 - view.y) / view.scale, side: view.frame / view.scale };
}
