/*
 * Lets the user pick a picture, place it under a square frame and hand the cropped file to whoever
 * opened the page. load reads the request and starts the picking; the picture's size, reported
 * through loaded, creates the view. Gestures then replace that view, and confirm turns it into a
 * square in picture pixels. Until there is a view, gestures and confirm do nothing.
 */
import { ref } from 'vue';
import { deliverCropped } from '@/composables/crop-channel';
import type { Platform } from '@/platform';
import { isMediaCancelled } from '@/platform/media/types';
import type { PageQuery } from '@/platform/router/types';
import { toast } from '@/pages/login/shared';
import { cropSquare, initialView, moveView, zoomView, type CropView } from './crop-geometry';

const number = (text: string | undefined, fallback: number) => {
  // Missing text becomes NaN, and zero or a negative size would break the scale, so these all take
  // the fallback.
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

export function useAvatarCropper(p: Platform) {
  const request = { id: '', width: 300, frame: 200, fileType: 'jpg' as 'jpg' | 'png' };
  const frame = ref(200);
  const source = ref('');
  const view = ref<CropView | null>(null);
  let busy = false;
  // the fingers (or mouse) on the picture, by pointer id
  const pointers = new Map<number, { x: number; y: number }>();

  function load(query: PageQuery) {
    request.id = query.id ?? '';
    request.width = number(query.width, 300);
    request.frame = frame.value = number(query.frame, 200);
    request.fileType = query.type === 'png' ? 'png' : 'jpg';
    void pick();
  }

  async function pick() {
    try {
      const [picked] = await p.media.chooseImage({ count: 1 });
      if (picked) {
        source.value = picked.path;
        // The old view was made for another picture's size; it stays null until loaded reports the
        // new one.
        view.value = null;
      }
    } catch (failure) {
      if (!isMediaCancelled(failure)) toast(p, '图片选择失败');
    }
  }

  /** The picture's own size, once it has loaded. */
  function loaded(width: number, height: number) {
    if (width > 0 && height > 0) view.value = initialView(width, height, request.frame);
  }

  function down(id: number, x: number, y: number) {
    pointers.set(id, { x, y });
  }

  function move(id: number, x: number, y: number) {
    const before = pointers.get(id);
    if (!before || !view.value) return;
    if (pointers.size === 1) {
      view.value = moveView(view.value, x - before.x, y - before.y);
    } else {
      const other = [...pointers.entries()].find(([key]) => key !== id)?.[1];
      if (other) {
        const distance = (a: { x: number; y: number }) => Math.hypot(a.x - other.x, a.y - other.y);
        // Fingers going from 100 to 150 apart give a factor of 1.5. Two pointers on one spot have
        // distance 0, so the factor stays 1 instead of dividing by zero.
        const factor = distance(before) > 0 ? distance({ x, y }) / distance(before) : 1;
        // around the middle of the two fingers, relative to the frame's corner (`x`, `y` are frame coordinates)
        view.value = zoomView(view.value, factor, (x + other.x) / 2, (y + other.y) / 2);
      }
    }
    // Each move is measured from the last position, not from where the finger first came down.
    pointers.set(id, { x, y });
  }

  function up(id: number) {
    pointers.delete(id);
  }

  function wheel(deltaY: number, x: number, y: number) {
    // The two factors are inverses, so one step in and one step out restore the scale unless a
    // limit cut in.
    if (view.value) view.value = zoomView(view.value, deltaY < 0 ? 1.1 : 1 / 1.1, x, y);
  }

  async function confirm() {
    if (busy || !view.value || !source.value) return;
    // Released only on failure: after a success the page is on its way out, and a second tap must
    // not deliver again.
    busy = true;
    try {
      const file = await p.media.cropImage(source.value, {
        ...cropSquare(view.value),
        width: request.width,
        fileType: request.fileType,
      });
      deliverCropped(request.id, file.path);
      void p.router.navigateBack(1);
    } catch {
      busy = false;
      toast(p, '裁剪失败，请重试');
    }
  }

  function cancel() {
    void p.router.navigateBack(1);
  }

  return { frame, source, view, load, pick, loaded, down, move, up, wheel, confirm, cancel };
}
