import { PAY_RESULT, type HoldOverlay, type MpayInfo, type PaymentFacility, type PaymentPlugin } from './types';

/**
 * The payment page at `url`, or null when it names none: only a whole http(s) address is one. An
 * empty or relative text would resolve to the app's own address, which refuses to be framed.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const resolved = new URL(url.trim());
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}


// The app may show a masked loading indicator meanwhile, which turns pointer events off page-wide;
// the overlay's own elements take them back.
const OWN_EVENTS = 'pointer-events:auto;';
const OVERLAY_STYLE =
  OWN_EVENTS + 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:rgba(0,0,0,.55)';
const SHEET_STYLE =
  OWN_EVENTS +
  'margin-top:auto;height:78%;display:flex;flex-direction:column;background:#fff;border-radius:16px 16px 0 0;overflow:hidden';
const HEAD_STYLE =
  OWN_EVENTS +
  'display:flex;align-items:center;justify-content:space-between;padding:0 4px 0 16px;height:48px;font:600 16px/1 sans-serif;color:#222;border-bottom:1px solid #eee';
const CLOSE_STYLE =
  OWN_EVENTS + 'width:44px;height:44px;border:0;background:none;font-size:24px;color:#555;cursor:pointer';

/** The outcome the provider recorded, read from its status address; a failed read counts as not paid. */
async function recordedResult(statusUrl: string): Promise<string> {
  try {
    const reply = await fetch(statusUrl, { cache: 'no-store', credentials: 'omit' });
    const body = (await reply.json()) as { status?: string };
    if (body.status === 'paid') return PAY_RESULT.SUCCESS;
    if (body.status === 'failed') return PAY_RESULT.FAILED;
    return PAY_RESULT.CANCELLED;
  } catch {
    return PAY_RESULT.FAILED;
  }
}

/**
 * The web edition's payment plugin: the provider's in-app payment page in an overlay. Whatever the
 * page says, the result is what the provider recorded once the page is done or the rider closes it.
 */
function createOverlayPlugin(holdOverlay: HoldOverlay): PaymentPlugin {
  return {
    requestPayment({ mpayInfo }: { mpayInfo: MpayInfo }, callback) {
      const payUrl = webAddress(mpayInfo?.payUrl);
      const statusUrl = webAddress(mpayInfo?.statusUrl);
      if (!payUrl || !statusUrl) {
        queueMicrotask(() => callback(PAY_RESULT.FAILED));
        return;
      }
      const overlay = document.createElement('div');
      overlay.setAttribute('style', OVERLAY_STYLE);
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', '支付');
      overlay.dataset.testid = 'payment-overlay';
      const sheet = document.createElement('div');
      sheet.setAttribute('style', SHEET_STYLE);
      const head = document.createElement('div');
      head.setAttribute('style', HEAD_STYLE);
      head.textContent = '支付';
      const close = document.createElement('button');
      close.type = 'button';
      close.setAttribute('style', CLOSE_STYLE);
      close.setAttribute('aria-label', '关闭');
      close.textContent = '×';
      head.append(close);
      const frame = document.createElement('iframe');
      frame.src = payUrl;
      frame.title = '支付页面';
      frame.setAttribute('style', OWN_EVENTS + 'flex:1;width:100%;border:0');
      sheet.append(head, frame);
      overlay.append(sheet);

      let ended = false;
      let release = () => undefined as void;
      const finish = async () => {
        if (ended) return;
        ended = true;
        release();
        window.removeEventListener('message', onMessage);
        const result = await recordedResult(statusUrl);
        overlay.remove();
        callback(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow) return;
        if ((event.data as { source?: string } | null)?.source === 'parvilo-pay') void finish();
      };
      window.addEventListener('message', onMessage);
      close.addEventListener('click', () => void finish());
      document.body.append(overlay);
      release = holdOverlay(frame, () => void finish());
    },
  };
}

export function createWebPayment(holdOverlay: HoldOverlay = () => () => undefined): PaymentFacility {
  const plugin = createOverlayPlugin(holdOverlay);
  return {
    loadPlugin: () => Promise.resolve(plugin),
    async leaveForPage(url) {
      const address = webAddress(url);
      if (!address) throw new Error('requestPayment:fail only web addresses are opened');
      window.location.assign(address);
    },
  };
}
