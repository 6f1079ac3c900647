import { uploadPhoto } from '@/api/order-steps';
import { photoUrlOf } from '@/composables/use-order-actions';
import type { Platform } from '@/platform';
import { isMediaCancelled, type ChooseImageOptions } from '@/platform/media/types';

export const PHOTO_TEXTS = {
  uploading: '上传中...',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
} as const;

/**
 * Picks pictures and uploads them one after the other, at most `room` of them. Resolves with every
 * new URL, or null when the rider backed out or anything failed: a pick counts whole or not at all.
 */
export async function pickAndUpload(
  { ui, media }: Pick<Platform, 'ui' | 'media'>,
  picker: ChooseImageOptions,
  room: number,
): Promise<string[] | null> {
  let paths: string[];
  try {
    paths = (await media.chooseImage(picker)).map((image) => image.path);
  } catch (failure) {
    if (!isMediaCancelled(failure)) ui.showToast({ title: PHOTO_TEXTS.uploadFailed, icon: 'none' });
    return null;
  }
  if (!paths.length) return null;
  ui.showLoading({ title: PHOTO_TEXTS.uploading, mask: false });
  const urls: string[] = [];
  try {
    for (const path of paths) {
      if (urls.length >= room) break;
      const url = photoUrlOf(await uploadPhoto(path));
      if (!url) throw new Error('upload reply without url');
      urls.push(url);
    }
  } catch {
    ui.hideLoading();
    ui.showToast({ title: PHOTO_TEXTS.uploadFailed, icon: 'none' });
    return null;
  }
  ui.hideLoading();
  ui.showToast({ title: PHOTO_TEXTS.uploaded, icon: 'success' });
  return urls;
}

/** The server's `msg` a refused call rejects with, or the screen's own text for a failure without reply. */
export function failureMessage(failure: unknown, fallback: string): string {
  return typeof failure === 'string' && failure.trim() !== '' ? failure : fallback;
}

/** What the delivery workflow screen hands each of its report dialogs. */
export interface ReportDialogOptions<F> {
  /** The `orderId` of the order the screen shows. */
  orderId: () => string | null | undefined;
  platform?: Platform;
  /** The screen's own form record, when it keeps one; otherwise the composable holds it. */
  form?: F;
}

export interface SubmitTexts {
  busy: string;
  done: string;
  failed: string;
}

/**
 * A dialog's confirm after it has closed: a form with a problem only says so; a complete one is sent
 * under the loading indicator and the outcome is told. Resolves true when the server took it.
 */
export async function submitChecked(
  ui: Platform['ui'],
  problem: string | null,
  texts: SubmitTexts,
  send: () => Promise<unknown>,
): Promise<boolean> {
  if (problem) {
    ui.showToast({ title: problem, icon: 'none' });
    return false;
  }
  ui.showLoading({ title: texts.busy, mask: false });
  try {
    await send();
  } catch (failure) {
    ui.hideLoading();
    ui.showToast({ title: failureMessage(failure, texts.failed), icon: 'none' });
    return false;
  }
  ui.hideLoading();
  ui.showToast({ title: texts.done, icon: 'success' });
  return true;
}
