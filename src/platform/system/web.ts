import type { InstalledVersion, PlatformName, SystemFacility, SystemInfo } from './types';

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

function platformOf(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

function modelOf(userAgent: string): string {
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build|\))/i.exec(userAgent);
  if (android) return android[1].trim();
  const apple = /(iPhone|iPad|iPod)/i.exec(userAgent);
  return apple ? apple[1] : 'browser';
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

export function createWebSystem(): SystemFacility {
  const userAgent = navigator.userAgent;
  let statusBarHeight: number | undefined;
  const info: SystemInfo = {
    platform: platformOf(userAgent),
    model: modelOf(userAgent),
    // Measured when first asked: measuring forces a layout, which at start-up would come before the
    // first screen exists and be done again for it.
    get statusBarHeight() {
      statusBarHeight ??= safeAreaTop();
      return statusBarHeight;
    },
  };
  const version: InstalledVersion = { name: __APP_VERSION_NAME__, code: __APP_VERSION_CODE__ };

  const onVisibility = (visible: boolean, listener: () => void) => {
    const handler = () => {
      if ((document.visibilityState === 'visible') === visible) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  };

  // Chromium announces once that the app may be installed; the prompt is kept for the rider's tap.
  let installEvent: (Event & { prompt(): Promise<void>; userChoice: Promise<{ outcome: string }> }) | null = null;
  const installWatchers = new Set<(ready: boolean) => void>();
  const setInstallEvent = (event: typeof installEvent) => {
    installEvent = event;
    for (const listener of installWatchers) listener(!!event);
  };
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    setInstallEvent(event as typeof installEvent);
  });
  window.addEventListener('appinstalled', () => setInstallEvent(null));

  return {
    info: () => info,
    installedVersion: () => version,
    onForeground: (listener) => onVisibility(true, listener),
    onBackground: (listener) => onVisibility(false, listener),
    // Only a release install needs its code; one that cannot be fetched is an install that failed.
    install: (filePath) => import('./install').then((m) => m.installRelease(filePath)),
    // Restarting the web edition is reloading it from the server.
    restart: () => location.reload(),
    appOrigin: () => location.origin,
    async promptInstall() {
      const event = installEvent;
      if (!event) return 'unavailable';
      setInstallEvent(null); // a prompt can be shown once
      await event.prompt();
      const { outcome } = await event.userChoice;
      return outcome === 'accepted' ? 'accepted' : 'dismissed';
    },
    watchInstallable(listener) {
      installWatchers.add(listener);
      listener(!!installEvent);
      return () => void installWatchers.delete(listener);
    },
  };
}
