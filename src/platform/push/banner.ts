import type { LocalNotification } from './types';

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 4000;

const FRAME_STYLE = [
  'position:fixed',
  'z-index:3000',
  'top:calc(env(safe-area-inset-top, 0px) + 8px)',
  'left:50%',
  'width:min(calc(100vw - 16px), 524px)',
  'box-sizing:border-box',
  'padding:12px 14px',
  'border-radius:12px',
  'background:#fff',
  'box-shadow:0 6px 24px rgba(0,0,0,0.18)',
  'border-left:4px solid #f45a29',
  'cursor:pointer',
  'transition:transform 0.2s ease-out, opacity 0.2s ease-out',
  'transform:translate(-50%, -16px)',
  'opacity:0',
].join(';');
const TITLE_STYLE = 'font-size:15px;font-weight:600;color:#222;line-height:21px';
const CONTENT_STYLE =
  'margin-top:2px;font-size:13px;color:#555;line-height:18px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical';

let current: { remove(): void } | null = null;

/**
 * The in-app stand-in for a notification when the system may not show one: a card at the top of
 * the screen, tappable, gone after a few seconds. A newer banner replaces the one showing.
 * Texts go in as text, never as markup: they come from outside.
 */
export function showBanner(
  notification: LocalNotification,
  onTap: () => void,
  doc: Document = document,
  duration = BANNER_MS,
): void {
  current?.remove();

  const frame = doc.createElement('div');
  frame.className = 'push-banner';
  frame.setAttribute('role', 'alert');
  frame.style.cssText = FRAME_STYLE;
  const title = doc.createElement('div');
  title.className = 'push-banner__title';
  title.style.cssText = TITLE_STYLE;
  title.textContent = notification.title;
  const content = doc.createElement('div');
  content.className = 'push-banner__content';
  content.style.cssText = CONTENT_STYLE;
  content.textContent = notification.content;
  frame.append(title, content);

  const handle = {
    remove() {
      clearTimeout(timer);
      frame.remove();
      if (current === handle) current = null;
    },
  };
  const timer = setTimeout(() => handle.remove(), duration);
  current = handle;

  frame.addEventListener('click', () => {
    handle.remove();
    onTap();
  });
  doc.body.appendChild(frame);
  // Next frame, so the slide-in transition has a start to run from.
  requestAnimationFrame(() => {
    frame.style.transform = 'translate(-50%, 0)';
    frame.style.opacity = '1';
  });
}
