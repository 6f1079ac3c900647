/*
 * Keeps the system's state in plain fields that a test sets or reads, and lets it raise by hand
 * what a browser would: a move to the foreground or background, an install prompt becoming ready.
 * Listeners sit in sets, so the same function added twice runs once. `setInstallable` feeds both
 * the watchers and `promptInstall`, which uses the prompt up as it answers.
 */
import type { InstalledVersion, SystemFacility, SystemInfo } from './types';

export interface FakeSystem extends SystemFacility {
  infoValue: SystemInfo;
  version: InstalledVersion;
  installed: string[];
  restarts: number;
  /** When set, `install` rejects with it. */
  installError: Error | null;
  goForeground(): void;
  goBackground(): void;
  origin: string;
  /** What the install prompt answers; "unavailable" by default, as in most browsers. */
  installPromptAnswer: 'accepted' | 'dismissed' | 'unavailable';
  installPrompts: number;
  /** The browser announces (true) or takes back (false) its install prompt. */
  setInstallable(ready: boolean): void;
}

export function createFakeSystem(overrides: Partial<SystemInfo> = {}): FakeSystem {
  const foreground = new Set<() => void>();
  const background = new Set<() => void>();
  const installWatchers = new Set<(ready: boolean) => void>();
  let installable = false;
  const system: FakeSystem = {
    infoValue: { platform: 'android', model: 'Test Phone', statusBarHeight: 24, ...overrides },
    version: { name: '1.0.3', code: 21 },
    installed: [],
    restarts: 0,
    installError: null,
    info: () => system.infoValue,
    installedVersion: () => system.version,
    onForeground(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onBackground(listener) {
      background.add(listener);
      return () => background.delete(listener);
    },
    async install(filePath) {
      // Thrown before the path is recorded, so `installed` lists only installs that succeeded.
      if (system.installError) throw system.installError;
      system.installed.push(filePath);
    },
    restart: () => void system.restarts++,
    origin: 'https://rider.test',
    installPromptAnswer: 'unavailable',
    installPrompts: 0,
    appOrigin: () => system.origin,
    async promptInstall() {
      system.installPrompts++;
      // Must be read before the prompt is withdrawn on the next line. With `installPromptAnswer`
      // at "accepted" and `setInstallable(true)` called once, the first call answers "accepted"
      // and the second "unavailable"; both are counted.
      const answer = installable ? system.installPromptAnswer : 'unavailable';
      if (installable) system.setInstallable(false);
      return answer;
    },
    watchInstallable(listener) {
      installWatchers.add(listener);
      // A watcher that subscribes late still learns the present state.
      listener(installable);
      return () => void installWatchers.delete(listener);
    },
    setInstallable(ready) {
      installable = ready;
      for (const listener of installWatchers) listener(ready);
    },
    goForeground: () => foreground.forEach((l) => l()),
    goBackground: () => background.forEach((l) => l()),
  };
  return system;
}
