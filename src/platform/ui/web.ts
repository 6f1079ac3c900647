import { showLoadingToast, showToast, allowMultipleToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type { UiFacility } from './types';

// Dialogs and sheets are not needed to draw the first screen: they load on first use.
const loadDialog = () => import('./dialog');

export function createWebUi(setTitle: (title: string) => void): UiFacility {
  // Two toast instances: a toast shown while loading must survive the loading indicator's close.
  allowMultipleToast(true);
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;

  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      toast?.close();
      toast = showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: mask,
        wordBreak: 'break-word',
      });
    },
    hideToast() {
      toast?.close();
      toast = undefined;
    },
    showLoading({ title, mask = true }) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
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
