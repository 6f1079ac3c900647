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

/** Longest wait between two automatic tries of a server that keeps failing. */
export const RETRY_CAP_S = 60;

/** Seconds before the next automatic try after `failures` failed ones in a row: 2, 4, 8, … up to the cap. */
export const retryDelayS = (failures: number) => Math.min(RETRY_CAP_S, 2 ** Math.max(1, failures));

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
  /** Failed tries in a row, and the seconds still to wait before the next automatic one. */
  let failures = 0;
  let retryIn = 0;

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

  /** "刷新" (the rider's press) or, with `automatic`, the timer's try once the code has expired. */
  function refresh(options: { automatic?: boolean } = {}) {
    if (refreshing.value || closed) return;
    refreshing.value = true;
    pause = setTimeout(() => {
      pause = undefined;
      void fetchCode().then((fresh) => {
        if (closed) return;
        refreshing.value = false;
        if (!fresh) {
          // An old code is not given a new period, nor called refreshed. The timer tries again later
          // and later; a failing server hears one try at a time, the rider one toast per streak.
          failures += 1;
          retryIn = retryDelayS(failures);
          if (failures === 1 || !options.automatic) ui.showToast({ title: REFRESH_FAILED, icon: 'none' });
          return;
        }
        failures = 0;
        retryIn = 0;
        secondsLeft.value = TRANSFER_CODE_PERIOD_S;
        ui.showToast({ ...REFRESHED_TOAST });
      });
    }, REFRESH_DELAY_MS);
  }

  function tick() {
    if (secondsLeft.value > 0) secondsLeft.value -= 1;
    else if (retryIn > 0) retryIn -= 1;
    else refresh({ automatic: true });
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
