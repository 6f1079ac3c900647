import { loadOnce } from '../deferred';
import { whenScreenParts } from '../idle';
import type { Toasts } from './toast';
import type { UiFacility } from './types';

// Dialogs and sheets are not needed to draw the first screen: they load on first use.
const loadDialog = () => import('./dialog');

/**
 * Toasts and the loading indicator, not part of the first screen's code: fetched at their first use
 * or once the first screen has settled, whichever comes first (fetching them at start-up put their
 * styles into the page while it was drawing). Calls made before they arrived run in their order.
 */
export function deferredToasts(load: () => Promise<Toasts>): Toasts {
  let ready: Toasts | null = null;
  const waiting: Array<(toasts: Toasts) => void> = [];
  const fetchToasts = loadOnce(load);
  const start = () =>
    void fetchToasts().then(
      (toasts) => {
        ready = toasts;
        for (const call of waiting.splice(0)) call(toasts);
      },
      (error: unknown) => console.error('toasts failed to load', error),
    );
  whenScreenParts(start);
  const run = (call: (toasts: Toasts) => void) => {
    if (ready) return call(ready);
    waiting.push(call);
    start();
  };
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
    async showModal(options) {
      let dialog: Awaited<ReturnType<typeof loadDialog>>;
      try {
        dialog = await loadDialog();
      } catch {
        return { confirm: false, cancel: true };
      }
      return dialog.showModal(options);
    },
    showActionSheet: async (options) => (await import('./action-sheet')).showActionSheet(options),
    setNavigationBarTitle: setTitle,
  };
}
