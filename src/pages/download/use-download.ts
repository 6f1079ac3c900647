import { config } from '@/app/config';
import type { Platform } from '@/platform';
import { hostOf, packageAddress } from '@/utils/share-addresses';

export const APP_NAME = 'Parvilo骑手版';

/** The package address, from the configured host (default the app's own), on the host's own scheme. */
export function appPackageAddress(platform: Platform): string {
  return packageAddress(hostOf(config.packageHost, platform.system.appOrigin()));
}

/**
 * "立即下载": in the web edition the browser's own install prompt where it has one; otherwise the package
 * address in the browser, and where the browser refuses, in the app's web page screen.
 */
export async function startDownload(platform: Platform): Promise<void> {
  const { system, phone, router } = platform;
  if (system.info().platform === 'web' && (await system.promptInstall()) !== 'unavailable') return;
  const address = appPackageAddress(platform);
  try {
    await phone.openUrl(address);
  } catch {
    void router.navigateTo(`/pages/webview/webview?url=${encodeURIComponent(address)}`);
  }
}

/** The guide's copies: the label of what was copied, then "已复制". */
export async function copyForGuide(platform: Platform, label: 'APP名称' | '链接', text: string): Promise<void> {
  try {
    await platform.clipboard.setData(text);
    platform.ui.showToast({ title: `${label}已复制`, icon: 'none' });
  } catch {
    platform.ui.showToast({ title: '复制失败', icon: 'none' });
  }
}
