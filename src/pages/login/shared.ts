import { ref } from 'vue';
import type { CaptchaReply, LoginReply } from '@contract/auth';
import type { Platform } from '@/platform';
import type { Countdown } from '@/components/countdown';
import { useUserStore } from '@/stores/user';
import { localCache } from '@/utils/cache';
import { getPushClientId } from '@/utils/push';
import { CacheKey } from '@/utils/storage-keys';

/** Eleven digits: a 1, a digit 3 to 9, nine more. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const SEND_FAILED = '发送失败，请重试';

/** The checks of a new password and its confirmation, in order, as the first unmet one's toast. */
export function newPasswordProblem(password: string, confirm: string): string | null {
  if (!password) return '请输入密码';
  const length = [...password].length;
  if (length < 5 || length > 30) return '密码长度必须在5-30位之间';
  if (!confirm) return '请输入确认密码';
  if (password !== confirm) return '两次输入的密码不一致';
  return null;
}

/** The server's message when the call was refused with one, else `fallback` (transfer failures, time-outs). */
export function failureText(failure: unknown, fallback: string): string {
  return typeof failure === 'string' && failure !== '' ? failure : fallback;
}

export function toast(p: Platform, title: string): void {
  p.ui.showToast({ title, icon: 'none' });
}

/** The captcha picture as a displayable data URL: data URLs as they are, anything else is Base64 PNG. */
export function captchaPicture(img: string | null | undefined): string {
  if (!img) return '';
  if (img.startsWith('data:image/')) return img;
  return `data:image/png;base64,${img}`;
}

/**
 * Fetches a captcha into `target`. Only the newest request counts, so a slow earlier reply never
 * pairs an old picture with a newer identifier.
 */
export function captchaLoader(p: Platform, target: { uuid?: string; codeImg: string }) {
  let latest = 0;
  return async (fetch: () => Promise<CaptchaReply>) => {
    const ticket = ++latest;
    try {
      const reply = await fetch();
      if (ticket !== latest) return;
      target.uuid = reply.uuid;
      target.codeImg = captchaPicture(reply.img);
    } catch (failure) {
      if (ticket === latest) toast(p, failureText(failure, SEND_FAILED));
    }
  };
}

/** The consent box and the dialog that asks for it. */
export function useConsent(p: Platform) {
  const agreed = ref(false);
  const dialog = ref(false);
  return {
    agreed,
    dialog,
    /** True when given; otherwise opens the dialog. */
    given() {
      if (!agreed.value) dialog.value = true;
      return agreed.value;
    },
    confirm() {
      agreed.value = true;
      dialog.value = false;
    },
    cancel() {
      dialog.value = false;
    },
    /** An agreement link: opens the agreement and leaves the box as it is. */
    open(url: string) {
      void p.router.navigateTo(url);
    },
  };
}

/** Runs `work` unless a run is still in progress: repeated taps during a slow request do nothing. */
export function exclusive(work: () => Promise<void>): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  };
}

/**
 * The SMS send button: asks for a number, does nothing while the countdown runs, starts it once
 * the code is on its way.
 */
export function smsSender(
  p: Platform,
  countdown: Countdown,
  phone: () => string,
  send: (phone: string) => Promise<unknown>,
): () => Promise<void> {
  return exclusive(async () => {
    const number = phone();
    if (!number) return toast(p, '请先输入手机号');
    if (countdown.counting.value) return;
    try {
      await send(number);
      toast(p, '验证码发送成功');
      countdown.start();
    } catch (failure) {
      toast(p, failureText(failure, SEND_FAILED));
    }
  });
}

/**
 * The device fields a sign-in carries. Null without a push identifier: there is no sign-in then, and
 * the push service has its own ways to complain.
 */
export async function deviceFields(p: Platform): Promise<{ appOs: string; appCid: string } | null> {
  try {
    const appCid = await getPushClientId();
    return { appOs: p.system.info().platform, appCid };
  } catch {
    return null;
  }
}

/**
 * Signs in with what `login` answers: keeps the session, reads the rider, says so and opens `to` in
 * place of the whole stack. A refusal, or a rider that cannot be read, is said instead.
 */
export async function signInWith(p: Platform, login: () => Promise<LoginReply>, to: string): Promise<void> {
  const user = useUserStore();
  p.ui.showLoading({ title: '请稍后...' });
  try {
    const reply = await login();
    user.login('Bearer ' + reply.access_token, reply.client_id);
    await user.getUser();
    p.ui.showToast({ title: '登录成功', icon: 'success' });
    p.ui.hideLoading();
    void p.router.reLaunch(to);
    localCache.remove(CacheKey.BACK_URL);
  } catch (failure) {
    p.ui.hideLoading();
    toast(p, failureText(failure, '登录失败，请重试'));
  }
}
