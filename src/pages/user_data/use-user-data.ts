/*
 * Holds the state and actions of the account data page. load fills data from the server, the
 * dialogs edit separate copies in input and phoneForm, and an accepted change triggers a reload,
 * so the rows show what the server stored instead of what was typed. Account, nickname, gender and
 * avatar changes pass through update, while the phone number has its own path with an SMS code and
 * a countdown. openDialog must run before a confirm, since it sets both the dialog kind and the
 * starting text.
 */
import { computed, reactive, ref } from 'vue';
import { AccountField, SmsScene } from '@contract/profile';
import type { UserInfoReply } from '@contract/user';
import { bindPhone, sendSceneSmsCode, setInfo, uploadPicture } from '@/api/profile';
import { getUserInfo } from '@/api/user';
import { useCountdown } from '@/components/countdown';
import type { Platform } from '@/platform';
import { exclusive, failureText, SEND_FAILED, toast } from '@/pages/login/shared';
import { useUserStore } from '@/stores/user';
import { accountProblem, nicknameProblem } from './account-rules';

export type AccountDialog = 'account' | 'nickname' | 'phone' | null;

export function useUserData(p: Platform) {
  const store = useUserStore();
  const data = ref<Partial<UserInfoReply>>({});
  const dialog = ref<AccountDialog>(null);
  const genderOpen = ref(false);
  const input = ref('');
  const phoneForm = reactive({ mobile: '', code: '' });
  const countdown = useCountdown();
  // Decides the dialog title, the SMS scene and the type sent by confirmPhone, so a code is
  // requested for the same operation that later uses it.
  const hasPhone = computed(() => !!data.value.mobile);
  const phoneTitle = computed(() => (hasPhone.value ? '更换手机号' : '绑定手机号'));

  async function load() {
    try {
      // An empty session token falls through to the temporary one.
      const reply = await getUserInfo(store.token || store.temToken);
      if (reply) data.value = reply;
    } catch {
      // the client showed why; the rows keep what they had
    }
  }

  /** After an accepted change: the screen and the stored record read the server again. */
  function reload() {
    void load();
    // Nothing waits for this refresh, so its rejection is dropped here; load handles its own
    // failures.
    store.getUser().catch(() => undefined);
  }

  /** Sends one change; true when the server took it. */
  async function update(field: AccountField, value: string | number): Promise<boolean> {
    try {
      await setInfo({ field, value });
    } catch {
      return false;
    }
    p.ui.showToast({ title: '操作成功', icon: 'success' });
    reload();
    return true;
  }

  function openDialog(kind: Exclude<AccountDialog, null>) {
    // The phone dialog receives the nickname as well, but confirmText returns early for that kind
    // and does not use it.
    input.value = kind === 'account' ? String(data.value.username ?? '') : String(data.value.nickname ?? '');
    phoneForm.mobile = phoneForm.code = '';
    dialog.value = kind;
  }

  function closeDialog() {
    dialog.value = null;
  }

  /** The nickname dialog stays open on a tap beside it; the other two close. */
  function tapOutside() {
    if (dialog.value !== 'nickname') closeDialog();
  }

  const confirmText = exclusive(async () => {
    const kind = dialog.value;
    if (kind !== 'account' && kind !== 'nickname') return;
    // Trimming comes before the check, so a text of spaces is refused as empty and outer spaces do
    // not count towards the ten characters.
    const value = input.value.trim();
    const problem = kind === 'account' ? accountProblem(value) : nicknameProblem(value);
    if (problem) return toast(p, problem);
    // a refused change keeps the dialog open with what was typed
    if (await update(kind === 'account' ? AccountField.ACCOUNT : AccountField.NICKNAME, value)) closeDialog();
  });

  function chooseGender(index: number) {
    genderOpen.value = false;
    // The selector counts from 0 and the server from 1: index 0 sends 1, index 1 sends 2.
    void update(AccountField.SEX, index + 1);
  }

  function avatarChanged(address: string) {
    void update(AccountField.AVATAR, address);
  }

  /** The avatar control's upload: the stored file, sent with the temporary token only when one is held. */
  const uploadAvatar = async (filePath: string) => ({ ...(await uploadPicture(filePath, store.temToken)) });

  const sendCode = exclusive(async () => {
    if (!phoneForm.mobile) return toast(p, '请输入新的手机号码');
    if (countdown.counting.value) return;
    try {
      await sendSceneSmsCode(hasPhone.value ? SmsScene.CHANGE_MOBILE : SmsScene.BIND_MOBILE, phoneForm.mobile);
    } catch (failure) {
      return toast(p, failureText(failure, SEND_FAILED));
    }
    toast(p, '发送成功');
    // Started only after an accepted send, so a failed one can be tried again at once.
    countdown.start();
  });

  const confirmPhone = exclusive(async () => {
    if (!phoneForm.mobile) return toast(p, '请输入新的手机号码');
    if (!phoneForm.code) return toast(p, '请输入验证码');
    try {
      await bindPhone(
        { type: hasPhone.value ? 'change' : 'bind', mobile: phoneForm.mobile, code: phoneForm.code },
        store.temToken,
      );
    } catch {
      // A failed bind leaves the dialog, the number and the code in place for another attempt.
      return;
    }
    p.ui.showToast({ title: '操作成功', icon: 'success' });
    closeDialog();
    countdown.stop();
    // Leaves no seconds from this number's wait behind for the next time the dialog opens.
    countdown.remaining.value = 0;
    reload();
  });

  return {
    data,
    dialog,
    genderOpen,
    input,
    phoneForm,
    countdown,
    hasPhone,
    phoneTitle,
    load,
    openDialog,
    closeDialog,
    tapOutside,
    confirmText,
    chooseGender,
    avatarChanged,
    uploadAvatar,
    sendCode,
    confirmPhone,
  };
}
