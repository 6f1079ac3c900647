/*
 * Runs the add bank card form from choosing a bank through the SMS code to the bind request. Both
 * network calls come in through api, so a caller can replace them, and their results surface as
 * toasts. Sending a code and submitting each have their own busy flag, so one does not block the
 * other. A bind reply is judged by the code in its body, because a call that resolves may still
 * carry a refusal or an ended session.
 */
import { computed, reactive, ref } from 'vue';
import type { UserRecord } from '@contract/user';
import { BANKS, type BankCardForm } from '@contract/wallet';
import type { RawEnvelope } from '@/api/rider';
import { bindUserBank, sendBankSmsCode } from '@/api/wallet';
import { useCountdown } from '@/components/countdown';
import type { Platform } from '@/platform';
import { failureText } from '@/pages/login/shared';
import { LOGIN_PATH } from '@/utils/request';
import { classify } from '@/utils/request/codes';
import { bindRefusal, maskPhone } from '../wallet-rules';

export interface AddBankCardApi {
  sendBankSmsCode: (phonenumber: string) => Promise<unknown>;
  bindUserBank: (form: BankCardForm) => Promise<RawEnvelope>;
}

export const CARD_TEXTS = {
  noPhone: '请输入预留手机号',
  sent: '验证码已发送',
  sendFailed: '发送失败',
  submitting: '提交中...',
  added: '添加成功',
  addFailed: '添加失败',
  chooseBank: '请选择银行',
} as const;

/** The add bank card screen: the form, the SMS button and its countdown, the checks and the bind. */
export function useAddBankCard({
  platform,
  user,
  logout,
  api = { sendBankSmsCode, bindUserBank },
}: {
  platform: Platform;
  /** The signed-in rider's record, read when the screen is built. */
  user: Partial<UserRecord>;
  /** Ends the session on the device, as a refused session does for every call. */
  logout: () => void;
  api?: AddBankCardApi;
}) {
  const { ui, router } = platform;
  // The holder's name is copied once from the record; later changes to the record do not reach the
  // form.
  const form = reactive<BankCardForm>({
    accountHolder: user.realName ?? '',
    bankName: '',
    cardId: '',
    phonenumber: '',
    code: '',
  });
  const accountPhone = maskPhone(user.userName ?? '');
  const countdown = useCountdown();
  // While 42 seconds remain the button reads "42s"; otherwise it offers to send a code.
  const smsLabel = computed(() => (countdown.counting.value ? `${countdown.remaining.value}s` : '获取验证码'));
  const sending = ref(false);
  const submitting = ref(false);

  async function chooseBank() {
    const index = await ui.showActionSheet({ itemList: [...BANKS] });
    // A dismissed sheet or an index outside BANKS keeps the bank chosen earlier.
    if (index !== null && BANKS[index]) form.bankName = BANKS[index];
  }

  async function sendCode() {
    // sending covers the time until the reply and the countdown covers the wait after it. Without
    // sending, a second tap before the reply would request another message.
    if (countdown.counting.value || sending.value) return;
    const phone = form.phonenumber.trim();
    if (!phone) {
      ui.showToast({ title: CARD_TEXTS.noPhone, icon: 'none' });
      return;
    }
    sending.value = true;
    try {
      await api.sendBankSmsCode(phone);
      ui.showToast({ title: CARD_TEXTS.sent, icon: 'success' });
      // Reached only when the send succeeded, so after a failure the button is usable again as
      // soon as sending is cleared.
      countdown.start();
    } catch (failure) {
      ui.showToast({ title: failureText(failure, CARD_TEXTS.sendFailed), icon: 'none' });
    } finally {
      sending.value = false;
    }
  }

  async function submit() {
    if (submitting.value) return;
    const refusal = bindRefusal(form);
    if (refusal) {
      ui.showToast({ title: refusal, icon: 'none' });
      return;
    }
    submitting.value = true;
    ui.showLoading({ title: CARD_TEXTS.submitting, mask: true });
    try {
      // A copy is passed, so edits made while the request runs do not change the object handed
      // over.
      const reply = await api.bindUserBank({ ...form });
      // Taken down before any toast, here and in the catch, so the masked overlay does not outlast
      // the request.
      ui.hideLoading();
      const body = reply?.data;
      // A missing or non-object body counts as OTHER and ends in the failure toast.
      const outcome = body && typeof body === 'object' ? classify(body.code) : 'OTHER';
      // only a 200 is a card bound; an ended session goes to the login screen like any other call
      if (outcome === 'SUCCESS') {
        ui.showToast({ title: CARD_TEXTS.added, icon: 'success' });
      } else if (outcome === 'TOKEN_INVALID') {
        // The session is ended on the device before the login screen opens.
        logout();
        await router.navigateTo(LOGIN_PATH);
      } else {
        ui.showToast({ title: failureText(body?.msg, CARD_TEXTS.addFailed), icon: 'none' });
      }
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureText(failure, CARD_TEXTS.addFailed), icon: 'none' });
    } finally {
      // Runs on all three outcomes and after an exception, so the form can be submitted again.
      submitting.value = false;
    }
  }

  return { form, accountPhone, countdown, smsLabel, chooseBank, sendCode, submit };
}
