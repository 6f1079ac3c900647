/*
 * Runs the phone change dialog around one reactive form. Asking for a code starts a countdown,
 * which blocks another request through canSend until it ends or the dialog closes. Confirming
 * checks the form, submits number and code, and on success alone updates the number shown, closes
 * the dialog and reloads the user store.
 */
import { computed, reactive, ref } from 'vue';
import { sendLoginSmsCode } from '@/api/auth';
import { editPhone } from '@/api/profile';
import { useCountdown } from '@/components/countdown';
import type { Platform } from '@/platform';
import { exclusive, failureText, SEND_FAILED, toast } from '@/pages/login/shared';
import { useUserStore } from '@/stores/user';
import { groupPhone, isValidPhone, phoneChangeProblem, sendLabel } from './edit-phone-rules';

export function useEditPhone(p: Platform) {
  const store = useUserStore();
  const current = ref(String(store.userInfo.userName ?? ''));
  const open = ref(false);
  const form = reactive({ phone: '', code: '' });
  const countdown = useCountdown();
  const canSend = computed(() => isValidPhone(form.phone) && !countdown.counting.value);
  const label = computed(() => sendLabel(countdown.remaining.value));

  function show() {
    open.value = true;
  }

  /** Every way out of the dialog leaves it empty, with no countdown. */
  function close() {
    open.value = false;
    form.phone = '';
    form.code = '';
    countdown.stop();
    // The label goes by remaining, so 0 brings back "发送验证码" even with 57 seconds left.
    countdown.remaining.value = 0;
  }

  const send = exclusive(async () => {
    if (!canSend.value) return;
    p.ui.showLoading({ title: '发送中...' });
    try {
      await sendLoginSmsCode(form.phone);
    } catch (failure) {
      p.ui.hideLoading();
      return toast(p, failureText(failure, SEND_FAILED));
    }
    p.ui.hideLoading();
    p.ui.showToast({ title: '验证码发送成功', icon: 'none' });
    // Counting starts after a successful request only, so a failed one can be repeated at once.
    countdown.start();
  });

  const confirm = exclusive(async () => {
    const problem = phoneChangeProblem(form.phone, form.code);
    if (problem) return toast(p, problem);
    // Copied before the await: the form may be edited or cleared while the request runs, and
    // current must show the number submitted.
    const phone = form.phone;
    p.ui.showLoading({ title: '修改中...', mask: true });
    try {
      await editPhone({ phonenumber: phone, code: form.code });
    } catch {
      p.ui.hideLoading();
      // after the server's reason, which the client has toasted
      p.ui.showToast({ title: '修改失败，请重试', icon: 'none', afterCurrent: true });
      return;
    }
    p.ui.hideLoading();
    p.ui.showToast({ title: '修改成功', icon: 'success' });
    current.value = groupPhone(phone);
    close();
    // the stored record would keep the old number for every other screen
    store.getUser().catch(() => undefined);
  });

  return { current, open, form, canSend, label, show, close, send, confirm };
}
