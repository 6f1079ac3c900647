import type { Platform } from '@/platform';

export const CROPPER_PATH = '/pages/avatar-cropper/avatar-cropper';

export interface CropRequest {
  /** Side of the delivered picture in pixels. */
  width: number;
  /** Side of the cropping frame in layout units. */
  frame: number;
  fileType: 'jpg' | 'png';
}

type Listener = (requestId: string, filePath: string) => void;

// The cropping screen hands its file to whoever asked for it, by the id of the request.
const listeners = new Set<Listener>();
let lastId = 0;

/** Opens the cropping screen; answers the id its file will be delivered under. */
export function openCropper(p: Platform, request: CropRequest): string {
  const id = `crop-${++lastId}`;
  const query = `id=${id}&width=${request.width}&frame=${request.frame}&type=${request.fileType}`;
  void p.router.navigateTo(`${CROPPER_PATH}?${query}`);
  return id;
}

/** Listens for cropped files; call the answer to stop listening. */
export function onCropped(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function deliverCropped(requestId: string, filePath: string): void {
  for (const listener of [...listeners]) listener(requestId, filePath);
}

/** How many are listening (for tests: a destroyed control must not be one of them). */
export const croppedListenerCount = () => listeners.size;
