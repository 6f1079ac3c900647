/*
 * Drives the password reset screen. `load` takes the number from the query, `sendSms` requests the
 * code for it, and `submit` checks the form, sends it and schedules the return. All of them work
 * on one reactive `form`, which also holds the fixed fields of the request because it is sent
 * whole. The `closing` handle marks a finished reset.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import type { ResetPasswordBody } from '@contract/auth';
import { resetPassword, sendResetSmsCode } from '@/api/auth';
import { config } from '@/app/config';
import { useCountdown } from '@/components/countdown';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { exclusive, failureText, newPasswordProblem, smsSender, toast } from '@/pages/login/shared';

/** How long the success toast stays before the screen closes. */
export const CLOSE_DELAY_MS = 1500;

/** The first unmet rule of the reset form, as its toast. */
export function resetProblem(
  form: Pick<ResetPasswordBody, 'phonenumber' | 'smsCode' | 'password' | 'password_confirm'>,
): string | null {
  // The order decides which toast shows: with everything empty, the missing number is reported,
  // not the password.
  if (!form.phonenumber) return '请输入手机号码';
  if (!form.smsCode) return '请输入验证码';
  return newPasswordProblem(form.password, form.password_confirm);
}

export function useForgetPwd(p: Platform) {
  const form = reactive<ResetPasswordBody>({
    phonenumber: '',
    smsCode: '',
    password: '',
    password_confirm: '',
    tenantId: config.tenantId,
    userType: 'app_user',
    clientId: config.clientId,
    grantType: 'grantType',
    appOs: '',
    appCid: '',
  });
  const phoneLocked = ref(false);
  const countdown = useCountdown();
  const smsActive = computed(() => !!form.phonenumber && !countdown.counting.value);
  const ready = computed(() => !!form.phonenumber && !!form.smsCode && !!form.password && !!form.password_confirm);

  // Closing the screen first must not let the delayed close take the screen below with it.
  let closing: ReturnType<typeof setTimeout> | undefined;
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(closing));

  function load(query: PageQuery) {
    // Without a number in the query the field stays empty and editable.
    if (!query.mobile) return;
    form.phonenumber = query.mobile;
    phoneLocked.value = true;
  }

  // The number is passed as a function because it can still be typed or changed after setup.
  const sendSms = smsSender(p, countdown, () => form.phonenumber, sendResetSmsCode);

  async function attempt() {
    // The handle is not reset once the timer fires, so a successful reset cannot be sent twice
    // from this screen.
    if (closing !== undefined) return;
    const problem = resetProblem(form);
    if (problem) return toast(p, problem);
    try {
      await resetPassword(form);
    } catch (failure) {
      // Returning here leaves `closing` unset, so the rider can correct the form and submit again.
      return toast(p, failureText(failure, '重置失败，请重试'));
    }
    toast(p, '密码重置成功');
    closing = setTimeout(() => void p.router.navigateBack(1), CLOSE_DELAY_MS);
  }

  return { form, phoneLocked, countdown, smsActive, ready, load, sendSms, submit: exclusive(attempt) };
}
