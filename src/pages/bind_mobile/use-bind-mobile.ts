/*
 * Binds a mobile number with a code sent by SMS and, when a temporary token is held, turns that
 * token into the session. send and submit share the form, and both stop with a toast at a missing
 * number.
 */
import { computed, reactive } from 'vue';
import { SmsScene } from '@contract/profile';
import { bindPhone, sendSceneSmsCode } from '@/api/profile';
import { useCountdown } from '@/components/countdown';
import type { Platform } from '@/platform';
import { exclusive, failureText, SEND_FAILED, toast } from '@/pages/login/shared';
import { useUserStore } from '@/stores/user';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';

export function useBindMobile(p: Platform) {
  const store = useUserStore();
  const form = reactive({ mobile: '', code: '' });
  const countdown = useCountdown();
  const filled = computed(() => !!form.mobile && !!form.code);
  let done = false;

  const send = exclusive(async () => {
    if (!form.mobile) return toast(p, '请输入手机号码');
    if (countdown.counting.value) return;
    try {
      await sendSceneSmsCode(SmsScene.BIND_MOBILE, form.mobile);
    } catch (failure) {
      return toast(p, failureText(failure, SEND_FAILED));
    }
    toast(p, '发送成功');
    // Started only after a successful send, so a failed one can be repeated at once.
    countdown.start();
  });

  const submit = exclusive(async () => {
    if (done) return;
    if (!form.mobile) return toast(p, '请输入手机号码');
    if (!form.code) return toast(p, '请输入验证码');
    // Read once before the request, so the token that was bound is also the one that logs in.
    const temToken = store.temToken;
    try {
      await bindPhone({ type: 'bind', mobile: form.mobile, code: form.code }, temToken);
    } catch {
      return;
    }
    // Set only on success: a failed binding can be submitted again, a finished one cannot.
    done = true;
    p.ui.showToast({ title: '绑定成功', icon: 'success' });
    // A temporary token becomes the session only when one is held: making "nothing" the session
    // would sign the rider out without a word.
    if (temToken) store.login(temToken, localCache.get<string>(CacheKey.CLIENT_ID) ?? '');
    void p.router.navigateBack(1);
  });

  return { form, countdown, filled, send, submit };
}
