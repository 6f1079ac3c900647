import type { Platform } from '@/platform';

/** What a step that needs the server says without a network: it is not kept for later (only the road's steps are). */
export const OFFLINE_TEXT = '网络不可用，请稍后重试';

/** True, with the text shown, when the phone has no network: the caller does not try. */
export function refusedOffline({ network, ui }: Pick<Platform, 'network' | 'ui'>): boolean {
  if (network.online()) return false;
  ui.showToast({ title: OFFLINE_TEXT, icon: 'none' });
  return true;
}
