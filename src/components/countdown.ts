import { computed, ref } from 'vue';
import { useInterval } from '@/utils/interval';

export const SMS_COUNTDOWN_SECONDS = 60;

/** Text of the SMS send button: the remaining seconds while counting. */
export function countdownLabel(remaining: number, sent: boolean): string {
  if (remaining > 0) return `${remaining}秒`;
  return sent ? '重新获取' : '获取验证码';
}

/**
 * The countdown between two SMS codes, ticking once a second. Its timer belongs to the scope that
 * created it (the screen), so closing the screen stops it.
 */
export function useCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const remaining = ref(0);
  const sent = ref(false);
  const timer = useInterval();

  function start() {
    sent.value = true;
    remaining.value = seconds;
    timer.start(() => {
      remaining.value -= 1;
      if (remaining.value <= 0) timer.stop();
    }, 1000);
  }

  const counting = computed(() => remaining.value > 0);
  const label = computed(() => countdownLabel(remaining.value, sent.value));
  return { remaining, counting, label, start, stop: timer.stop };
}

export type Countdown = ReturnType<typeof useCountdown>;
