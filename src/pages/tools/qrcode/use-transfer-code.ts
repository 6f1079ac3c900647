import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { TRANSFER_CODE_PERIOD_S } from '@contract/fulfilment';
import { generateTransferData } from '@/api/transfer';
import type { Platform } from '@/platform';
import { useInterval } from '@/utils/interval';

export const TICK_MS = 1000;
/** The refresh mark shows this long before the new code is asked for. */
export const REFRESH_DELAY_MS = 500;
export const REFRESHED_TOAST = { title: '刷新成功', icon: 'success', duration: 1500 } as const;
export const REFRESH_FAILED = '刷新失败';
/** Below this many seconds the time left is shown as a warning. */
export const WARNING_BELOW_S = 60;

/** "4分05秒": whole minutes, then the seconds in two digits. */
export function timeLeftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;
}

export const isWarning = (seconds: number) => seconds < WARNING_BELOW_S;

export interface TransferCodeDeps {
  platform: Platform;
}

/** The transfer code screen: the rider's code, the time it has left, and its refresh. */
export function useTransferCode({ platform }: TransferCodeDeps) {
  const { ui } = platform;
  const chars = ref<string[]>([]);
  const secondsLeft = ref(TRANSFER_CODE_PERIOD_S);
  const refreshing = ref(false);
  const timer = useInterval();
  let pause: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  /** Answers whether a code came; a failed fetch keeps the code on screen. */
  async function fetchCode(): Promise<boolean> {
    try {
      const record = await generateTransferData();
      const code = record?.code;
      if (closed || code === undefined || code === null || String(code) === '') return false;
      chars.value = [...String(code)];
      return true;
    } catch {
      return false;
    }
  }

  function refresh() {
    if (refreshing.value || closed) return;
    refreshing.value = true;
    pause = setTimeout(() => {
      pause = undefined;
      void fetchCode().then((fresh) => {
        if (closed) return;
        refreshing.value = false;
        // An old code is not given a new period, nor called refreshed: at 0 the next tick tries again.
        if (!fresh) return ui.showToast({ title: REFRESH_FAILED, icon: 'none' });
        secondsLeft.value = TRANSFER_CODE_PERIOD_S;
        ui.showToast({ ...REFRESHED_TOAST });
      });
    }, REFRESH_DELAY_MS);
  }

  function tick() {
    if (secondsLeft.value > 0) secondsLeft.value -= 1;
    else refresh();
  }

  function onLoad() {
    closed = false;
    void fetchCode();
    timer.start(tick, TICK_MS);
  }

  function dispose() {
    closed = true;
    timer.stop();
    clearTimeout(pause);
    pause = undefined;
  }

  if (getCurrentScope()) onScopeDispose(dispose);

  return { chars, secondsLeft, refreshing, timer, onLoad, refresh, dispose };
}
