import type { Toasts } from './toast';
import type { UiFacility } from './types';

// Dialogs and sheets are not needed to draw the first screen: they load on first use.
const loadDialog = () => import('./dialog');

/**
 * Toasts and the loading indicator, fetched as soon as the app starts but not part of the first
 * screen's code. Calls made before they arrived run in their order once they have.
 */
function deferredToasts(load: () => Promise<Toasts>): Toasts {
  let ready: Toasts | null = null;
  const waiting: Array<(toasts: Toasts) => void> = [];
  void load().then(
    (toasts) => {
      ready = toasts;
      for (const call of waiting.splice(0)) call(toasts);
    },
    (error: unknown) => console.error('toasts failed to load', error),
  );
  const run = (call: (toasts: Toasts) => void) => (ready ? call(ready) : waiting.push(call));
  return {
    showToast: (options) => run((t) => t.showToast(options)),
    hideToast: () => run((t) => t.hideToast()),
    showLoading: (options) => run((t) => t.showLoading(options)),
    hideLoading: () => run((t) => t.hideLoading()),
  };
}

export function createWebUi(setTitle: (title: string) => void): UiFacility {
  const toasts = deferredToasts(() => import('./toast').then((m) => m.createToasts()));

  return {
    showToast: toasts.showToast,
    hideToast: toasts.hideToast,
    showLoading: toasts.showLoading,
    hideLoading: toasts.hideLoading,
    async showModal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      try {
        const { showDialog } = await loadDialog();
        await showDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: showCancel,
          confirmButtonColor: '#f45a29',
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showActionSheet: async (options) => (await import('./action-sheet')).showActionSheet(options),
    setNavigationBarTitle: setTitle,
  };
}
