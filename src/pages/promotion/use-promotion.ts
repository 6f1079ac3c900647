import { computed, reactive } from 'vue';
import type { SmsLoginBody } from '@contract/auth';
import { sendLoginSmsCode, smsLogin } from '@/api/auth';
import { config } from '@/app/config';
import { useCountdown } from '@/components/countdown';
import { deviceFields, exclusive, signInWith, smsSender, toast } from '@/pages/login/shared';
import type { Platform } from '@/platform';

export const DOWNLOAD_PATH = '/pages/download/download';

/** " 下一步 " is drawn enabled for exactly 11 phone characters and a code of at least 4. */
export function canSubmit(phone: string, code: string): boolean {
  return phone.length === 11 && code.length >= 4;
}

/** The send button: "发送验证码" until counting, then the seconds left. */
export function sendLabel(remaining: number): string {
  return remaining > 0 ? `${remaining}秒` : '发送验证码';
}

/** The whole form, sent as it is: the inputs, the inviter's code and the client fields. */
export type InvitationForm = SmsLoginBody & { phone: string; code: string; inviteCode: string; scene: number };

/** The invitation screen: sign in (or up) by SMS code with the inviter's code, then the download. */
export function usePromotion({ platform }: { platform: Platform }) {
  const countdown = useCountdown();
  const form = reactive<InvitationForm>({
    phone: '',
    code: '',
    inviteCode: '',
    scene: 2,
    clientId: config.clientId,
    userType: 'app_user',
    grantType: 'grantType',
    tenantId: config.inviteTenantId,
    phonenumber: '',
    smsCode: '',
  });
  const phone = computed(() => form.phone);
  const enabled = computed(() => canSubmit(phone.value, form.code));
  const label = computed(() => sendLabel(countdown.remaining.value));

  function load(query: Record<string, string | undefined>) {
    form.inviteCode = String(query.inviteCode ?? '');
  }

  const send = smsSender(platform, countdown, () => phone.value, sendLoginSmsCode);
  async function sendCode() {
    if (phone.value.length !== 11) return toast(platform, '请输入正确手机号');
    await send();
  }

  // taps while a sign-in is under way are ignored
  const next = exclusive(async () => {
    if (!enabled.value) return toast(platform, '请完善信息');
    const device = await deviceFields(platform);
    if (!device) return;
    form.grantType = 'grantType';
    form.smsCode = form.code;
    form.phonenumber = phone.value;
    Object.assign(form, device);
    await signInWith(platform, () => smsLogin({ ...form }), DOWNLOAD_PATH);
  });

  return { form, phone, enabled, label, countdown, load, sendCode, next };
}
