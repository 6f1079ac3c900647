import { createApp, h, reactive } from 'vue';
import { Toast } from 'vant';
import 'vant/es/toast/style';
import './toast.css';
import type { ToastOptions } from './types';

export interface Toasts {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
}

type ToastType = 'text' | 'success' | 'fail' | 'loading';

interface Slot {
  show: boolean;
  message: string;
  type: ToastType;
  /** Blocks the screen under it; otherwise touches pass through the toast, also while it fades. */
  forbidClick: boolean;
}

const typeOf = (icon: ToastOptions['icon']): ToastType =>
  icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text';

/**
 * Two toast slots, each one element kept for the whole run: the message toast and the loading
 * indicator (a toast shown while loading must survive the indicator's close). A new message takes
 * the slot over in place, so two texts never cross-fade; its display time is ours, so the same text
 * shown again is shown for its full time again.
 */
export function createToasts(): Toasts {
  const toast = reactive<Slot>({ show: false, message: '', type: 'text', forbidClick: false });
  const loading = reactive<Slot>({ show: false, message: '', type: 'loading', forbidClick: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Messages waiting for the one on screen to have had its time. */
  const waiting: ToastOptions[] = [];

  const render = (slot: Slot) =>
    h(Toast, {
      show: slot.show,
      message: slot.message,
      type: slot.type,
      forbidClick: slot.forbidClick,
      duration: 0,
      wordBreak: 'break-word',
      className: slot.forbidClick ? 'app-toast' : 'app-toast app-toast--passive',
      teleport: 'body',
      // a message read out as it comes, not a dialog (the kit's role) that a reader would have to enter
      role: slot.type === 'loading' ? 'progressbar' : 'status',
      'aria-live': 'polite',
      'aria-label': slot.message,
      'onUpdate:show': (value: boolean) => {
        slot.show = value;
      },
    });

  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp({ render: () => [render(toast), render(loading)] }).mount(host);

  const hideToast = () => {
    clearTimeout(timer);
    timer = undefined;
    waiting.length = 0;
    toast.show = false;
  };

  function present({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions) {
    clearTimeout(timer);
    Object.assign(toast, { show: true, message: title, type: typeOf(icon), forbidClick: mask });
    timer = duration > 0 ? setTimeout(timeUp, duration) : undefined;
  }

  function timeUp() {
    const next = waiting.shift();
    if (next) present(next);
    else {
      timer = undefined;
      toast.show = false;
    }
  }

  return {
    showToast(options) {
      if (options.afterCurrent && toast.show) waiting.push(options);
      else present(options);
    },
    hideToast,
    showLoading({ title, mask = true }) {
      Object.assign(loading, { show: true, message: title, forbidClick: mask });
    },
    hideLoading() {
      loading.show = false;
    },
  };
}
