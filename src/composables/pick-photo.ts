import type { Platform } from '@/platform';
import { isMediaCancelled } from '@/platform/media/types';

/** One compressed picture from camera or album, as a local path; null when the rider backed out or the pick failed. */
export async function pickOnePhoto(p: Platform): Promise<string | null> {
  try {
    const [picked] = await p.media.chooseImage({ count: 1, sizeType: ['compressed'] });
    return picked?.path ?? null;
  } catch (failure) {
    if (!isMediaCancelled(failure)) console.debug('photo pick failed', failure);
    return null;
  }
}
