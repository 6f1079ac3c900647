/*
 * Holds the registration form and carries it from the first captcha to the closed screen. A submit
 * runs the checks in order, stops at the first problem, and otherwise sends the form and turns the
 * reply into either a refusal text or null. Null closes the screen; a refusal is toasted and
 * brings a new captcha. The captcha loader and the submit share the one reactive form.
 */
import { computed, reactive } from 'vue';
import { REGISTER_CAPTCHA_ERROR, REGISTER_CAPTCHA_INVALID, type RegisterBody } from '@contract/auth';
import { ResultCode } from '@contract/codes';
import { getRegisterCaptcha, register } from '@/api/auth';
import { config } from '@/app/config';
import type { Platform } from '@/platform';
import { captchaLoader, exclusive, failureText, toast, useConsent } from '@/pages/login/shared';

export const REGISTER_FAILED = '注册失败，请重试';

/** What the rider reads for a refused registration: the two captcha refusals in the app's words. */
export function registrationRefusal(msg: unknown): string {
  if (msg === REGISTER_CAPTCHA_ERROR) return '验证码错误请重新输入';
  if (msg === REGISTER_CAPTCHA_INVALID) return '验证码超时请重新输入';
  return failureText(msg, REGISTER_FAILED);
}

/** The first unmet rule of the form, as its toast, or "consent" when only the agreement is missing. */
export function registrationProblem(
  form: Pick<RegisterBody, 'account' | 'password' | 'password_confirm' | 'code'>,
  agreed: boolean,
): string | 'consent' | null {
  if (!form.account) return '请输入手机号';
  if (!form.password) return '请输入密码';
  if (!form.code) return '请输入验证码';
  if (!form.password_confirm) return '请输入确认密码';
  // Consent comes after the empty fields but before mismatch and length, so those two are reported
  // only to a rider who has agreed.
  if (!agreed) return 'consent';
  if (form.password !== form.password_confirm) return '两次输入的密码不一致';
  // Spreading counts whole characters, not UTF-16 units: '𠀀𠀁𠀂𠀃' has a `length` of 8 but counts as
  // 4 here and is refused.
  const length = [...form.password].length;
  if (length < 5 || length > 30) return '密码长度须在5-30位之间';
  return null;
}

export function useRegister(p: Platform) {
  const form = reactive<Omit<RegisterBody, 'channel'> & { codeImg: string }>({
    uuid: '',
    account: '',
    username: '',
    code: '',
    codeImg: '',
    password: '',
    password_confirm: '',
    clientId: config.clientId,
    userType: 'app_user',
    grantType: 'grantType',
    tenantId: config.tenantId,
  });
  const consent = useConsent(p);
  const loadCaptcha = captchaLoader(p, form);
  const refreshCaptcha = () => loadCaptcha(() => getRegisterCaptcha(form.account));
  const ready = computed(
    () => !!form.account && !!form.password && !!form.password_confirm && !!form.code && consent.agreed.value,
  );

  async function attempt() {
    const problem = registrationProblem(form, consent.agreed.value);
    if (problem === 'consent') return void consent.given();
    if (problem) return toast(p, problem);
    // Copied only now, so that `username` follows the last edit of the number.
    form.username = form.account;
    let refusal: string | null;
    try {
      const { data } = await register(form);
      // Only an envelope that says so is a registration; a proxy's error page is not.
      const code = typeof data === 'object' && data !== null ? data.code : undefined;
      // A body that is plain text passes an empty message on, which leads to the general failure
      // text.
      refusal = code === ResultCode.SUCCESS ? null : registrationRefusal(typeof data === 'object' ? data?.msg : '');
    } catch (failure) {
      refusal = failureText(failure, REGISTER_FAILED);
    }
    if (refusal === null) {
      void p.router.navigateBack(1);
      return;
    }
    toast(p, refusal);
    // Awaited, so the attempt stays under way, and further taps stay ignored, until the new
    // captcha request is done.
    await refreshCaptcha();
  }

  return {
    form,
    consent,
    ready,
    load: refreshCaptcha,
    refreshCaptcha,
    submit: exclusive(attempt),
  };
}
