export interface PhoneFacility {
  /** Opens the dialer with the number; rejects when the number has no digits. */
  dial(phoneNumber: string): Promise<void>;
  /**
   * Asks for the Android runtime permission to place calls ("android.permission.CALL_PHONE");
   * resolves whether it is granted. Where no such permission exists (the web, iOS) it is granted.
   */
  requestCallPermission(): Promise<boolean>;
  /**
   * Opens an http(s) address in the phone's browser (a relative one against the app's own address).
   * Rejects when the address is of another kind or the browser refused to open it. `onReturn` runs once
   * when the rider is back from the page: its window closed, or the app in front again.
   */
  openUrl(url: string, onReturn?: () => void): Promise<void>;
  /**
   * Hands a URL scheme ("mapapp://navi?…") to another app; `onFail` runs when no app took it
   * (the app stayed in front), or at once for a scheme that could run script in the page.
   */
  openScheme(url: string, onFail: () => void): void;
  /** Keeps the screen on while `on` (re-taken after the app returns); rejects when the phone cannot. */
  keepScreenOn(on: boolean): Promise<void>;
  /** Whether the phone can keep the screen on, was asked to, and holds it now (a hidden page loses it). */
  screenOnState(): ScreenOnState;
}

export interface ScreenOnState {
  supported: boolean;
  wanted: boolean;
  held: boolean;
}

/** Dialable characters; everything else (spaces, dashes of formatting) is dropped. */
export function dialableNumber(phoneNumber: string): string {
  return String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '');
}

const UNSAFE_SCHEMES = /^(javascript|data|vbscript|file|blob|about):/i;

/** A URL scheme another app may take: "name:" then something, and never one that runs in the page. */
export function isOpenableScheme(url: string): boolean {
  const text = String(url ?? '').trim();
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(text) && !UNSAFE_SCHEMES.test(text);
}

/** The absolute http(s) address for `url`, or null when it is no web address. */
export function webAddress(url: string, base: string): string | null {
  try {
    const resolved = new URL(String(url ?? '').trim(), base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}
