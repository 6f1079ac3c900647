export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  platform: PlatformName;
  model: string;
  /** Height of the phone's status bar in CSS pixels (the top safe-area inset on the web). */
  statusBarHeight: number;
}

export interface InstalledVersion {
  name: string;
  code: number;
}

export interface SystemFacility {
  info(): SystemInfo;
  installedVersion(): InstalledVersion;
  /** Runs `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  onBackground(listener: () => void): () => void;
  /**
   * Installs a downloaded release package. Resolves when it is ready to run after a restart,
   * rejects when it cannot be installed.
   */
  install(filePath: string, options?: { force?: boolean }): Promise<void>;
  /** Restarts the app so the installed release runs. */
  restart(): void;
  /** Scheme and host the app is served from ("https://rider.example"), for addresses handed to people. */
  appOrigin(): string;
  /**
   * Offers the browser's own prompt to install the web edition, where the browser has one ready;
   * "unavailable" where it has none (then callers offer the package address instead).
   */
  promptInstall(): Promise<'accepted' | 'dismissed' | 'unavailable'>;
  /**
   * Tells `listener` at once, and at each change, whether {@link promptInstall} has a prompt ready (the
   * browser announces one after the page loads and takes it back once used or installed). Answers the
   * unsubscribe.
   */
  watchInstallable(listener: (ready: boolean) => void): () => void;
}
