import { dialableNumber, isOpenableScheme, webAddress, type PhoneFacility } from './types';

/** How long the app must stay in front before a URL scheme counts as not taken. */
export const SCHEME_WAIT_MS = 2500;

function clickLink(href: string) {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** How often a window the app opened is looked at, and for how long at most. */
const RETURN_POLL_MS = 1000;
const RETURN_WATCH_MS = 60 * 60_000;

/**
 * Calls `onReturn` once the rider is back: the opened window closed (a desktop browser's window or
 * tab leaves this page visible all along), or this page shown or focused again (a phone's).
 */
function watchReturn(opened: Window, onReturn: () => void) {
  const started = Date.now();
  const back = () => {
    clearInterval(poll);
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('focus', back);
    onReturn();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') back();
  };
  const poll = setInterval(() => {
    if (opened.closed) back();
    else if (Date.now() - started > RETURN_WATCH_MS) {
      clearInterval(poll);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', back);
    }
  }, RETURN_POLL_MS);
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('focus', back);
}

export function createWebPhone(): PhoneFacility {
  let wakeLock: WakeLockSentinel | null = null;
  let wantScreenOn = false;

  async function takeWakeLock() {
    if (!navigator.wakeLock) throw new Error('keepScreenOn:fail this browser cannot keep the screen on');
    if (wakeLock && !wakeLock.released) return;
    wakeLock = await navigator.wakeLock.request('screen');
  }

  // The browser drops the lock whenever the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (wantScreenOn && document.visibilityState === 'visible') takeWakeLock().catch(() => undefined);
  });

  return {
    async dial(phoneNumber) {
      const digits = dialableNumber(phoneNumber);
      if (!/\d/.test(digits)) throw new Error('dial:fail no number to dial');
      clickLink(`tel:${digits}`);
    },

    // a browser hands `tel:` to the dialer and asks nobody for a permission
    requestCallPermission: async () => true,

    async openUrl(url, onReturn) {
      const address = webAddress(url, document.baseURI);
      if (!address) throw new Error('openUrl:fail only web addresses are opened');
      const opened = window.open(address, '_blank');
      if (!opened) throw new Error('openUrl:fail the browser blocked the new window');
      // The opened page must not be able to steer this one.
      opened.opener = null;
      if (onReturn) watchReturn(opened, onReturn);
    },

    openScheme(url, onFail) {
      if (!isOpenableScheme(url)) {
        onFail();
        return;
      }
      let left = false;
      const onHide = () => {
        if (document.visibilityState === 'hidden') left = true;
      };
      const onBlur = () => (left = true);
      document.addEventListener('visibilitychange', onHide);
      window.addEventListener('blur', onBlur);
      setTimeout(() => {
        document.removeEventListener('visibilitychange', onHide);
        window.removeEventListener('blur', onBlur);
        if (!left) onFail();
      }, SCHEME_WAIT_MS);
      clickLink(url.trim());
    },

    async keepScreenOn(on) {
      wantScreenOn = on;
      if (on) return takeWakeLock();
      const held = wakeLock;
      wakeLock = null;
      await held?.release();
    },

    screenOnState: () => ({
      supported: 'wakeLock' in navigator,
      wanted: wantScreenOn,
      held: wakeLock !== null && !wakeLock.released,
    }),
  };
}
