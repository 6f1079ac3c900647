import { onScopeDispose, ref } from 'vue';
import { config } from '@/app/config';
import type { Platform } from '@/platform';
import { hostOf, packageAddress } from '@/utils/share-addresses';

export const APP_NAME = 'Parvilo骑手版';

/** The package address, from the configured host (default the app's own), on the host's own scheme. */
export function appPackageAddress(platform: Platform): string {
  return packageAddress(hostOf(config.packageHost, platform.system.appOrigin()));
}

/**
 * "立即下载": the package address in the browser, and where the browser refuses, in the app's web page
 * screen. The browser's own install prompt is a control of its own ({@link useInstallOffer}), never this.
 */
export async function startDownload(platform: Platform): Promise<void> {
  const { phone, router } = platform;
  const address = appPackageAddress(platform);
  try {
    await phone.openUrl(address);
  } catch {
    void router.navigateTo(`/pages/webview/webview?url=${encodeURIComponent(address)}`);
  }
}

/**
 * "添加到主屏幕": shown while the browser has its install prompt ready (web edition only); a tap shows
 * that prompt, which the browser offers once, so the control goes whatever the rider answers.
 */
export function useInstallOffer(platform: Platform) {
  const { system } = platform;
  const ready = ref(false);
  const stop = system.info().platform === 'web' ? system.watchInstallable((value) => (ready.value = value)) : null;
  onScopeDispose(() => stop?.());
  return {
    ready,
    add: async () => void (await system.promptInstall()),
  };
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
