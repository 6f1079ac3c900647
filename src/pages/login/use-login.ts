import { computed, reactive } from 'vue';
import type { LoginForm } from '@contract/auth';
import { getCaptcha, passwordLogin, sendLoginSmsCode, smsLogin } from '@/api/auth';
import { config } from '@/app/config';
import { useCountdown } from '@/components/countdown';
import type { Platform } from '@/platform';
import type { LoginConfig } from '@/stores/config';
import { useConfigStore } from '@/stores/config';
import { initPush } from '@/utils/push';
import {
  captchaLoader,
  deviceFields,
  exclusive,
  PHONE_PATTERN,
  signInWith,
  smsSender,
  toast,
  useConsent,
} from './shared';

export const SCENE_PASSWORD = 1;
export const SCENE_SMS = 2;
export const HALL_URL = '/pages/index/index';

/** The login form as it is bound to the inputs and sent. */
export interface LoginFormState extends LoginForm {
  scene: number;
  username: string;
  codeImg: string;
  password: string;
  code: string;
  grantType: string;
  uuid?: string;
  smsCode?: string;
  phonenumber?: string;
}

/** The first configured login way, when it names one of the two scenes; SMS otherwise. */
export function initialScene(loginConfig: LoginConfig): number {
  const first = Number(loginConfig.login_way?.[0]);
  return first === SCENE_PASSWORD ? SCENE_PASSWORD : SCENE_SMS;
}

export function useLogin(p: Platform) {
  const appConfig = useConfigStore();
  const form = reactive<LoginFormState>({
    scene: initialScene(appConfig.getLoginConfig),
    username: '',
    codeImg: '',
    password: '',
    code: '',
    clientId: config.clientId,
    userType: 'app_user',
    grantType: 'password',
    tenantId: config.tenantId,
  });
  // The mode follows the scene, so a configured password scene also opens the password fields.
  const smsMode = computed(() => form.scene !== SCENE_PASSWORD);
  const consent = useConsent(p);
  const countdown = useCountdown();
  const loadCaptcha = captchaLoader(p, form);
  const refreshCaptcha = () => loadCaptcha(getCaptcha);

  const ready = computed(
    () => !!form.username && (smsMode.value ? !!form.code : !!form.password) && consent.agreed.value,
  );
  const smsActive = computed(() => !!form.username && !countdown.counting.value);
  // Once the rider has chosen a mode, a late configuration no longer changes it.
  let modeChosen = false;
  function load() {
    // Push is a convenience here: the screen works without it.
    initPush().catch(() => undefined);
    // Fetched in SMS mode too, so the picture is ready when the rider switches.
    void refreshCaptcha();
    void appConfig.load().then((fresh) => {
      if (fresh && !modeChosen) form.scene = initialScene(appConfig.getLoginConfig);
    });
  }

  function switchMode() {
    modeChosen = true;
    if (smsMode.value) {
      form.code = '';
      form.scene = SCENE_PASSWORD;
      void refreshCaptcha();
    } else {
      form.password = '';
      form.scene = SCENE_SMS;
    }
  }

  const sendSms = smsSender(p, countdown, () => form.username, sendLoginSmsCode);

  async function attempt() {
    if (!consent.given()) return;
    const device = await deviceFields(p);
    if (!device) return;
    const password = form.scene === SCENE_PASSWORD;
    if (password) {
      if (!form.username) return toast(p, '请输入账号/手机号码');
      if (!form.password) return toast(p, '请输入密码');
      form.grantType = 'password';
    } else {
      if (!form.username) return toast(p, '请输入手机号码');
      if (!form.code) return toast(p, '请输入验证码');
      form.grantType = 'grantType';
      form.smsCode = form.code;
      form.phonenumber = form.username;
    }
    Object.assign(form, device);
    const body = { ...form, uuid: form.uuid ?? '' };
    await signInWith(
      p,
      () => (password ? passwordLogin(body) : smsLogin({ ...body, phonenumber: form.username, smsCode: form.code })),
      HALL_URL,
    );
  }

  function forgotPassword() {
    if (!form.username) return toast(p, '请先输入手机号');
    if (!PHONE_PATTERN.test(form.username)) return toast(p, '请输入正确的手机号');
    void p.router.navigateTo('/pages/forget_pwd/forget_pwd?mobile=' + form.username);
  }

  function register() {
    // Whatever was typed goes into the address encoded, so "&" or "#" cannot split it.
    void p.router.navigateTo('/pages/register/register?mobile=' + encodeURIComponent(form.username));
  }

  return {
    form,
    smsMode,
    ready,
    consent,
    countdown,
    smsActive,
    load,
    refreshCaptcha,
    switchMode,
    sendSms,
    submit: exclusive(attempt),
    forgotPassword,
    register,
  };
}
