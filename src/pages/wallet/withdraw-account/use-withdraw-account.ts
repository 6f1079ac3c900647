import { ref, shallowRef } from 'vue';
import type { FaceSignReply, UserBank } from '@contract/wallet';
import { getUserBankList, searchUserSignFaceRecognition, unbindUserBank, userSignFaceRecognition } from '@/api/wallet';
import type { Platform } from '@/platform';
import { failureText } from '@/pages/login/shared';
import { faceSignAddress, WALLET_SCREENS } from '../wallet-rules';

export interface WithdrawAccountApi {
  getUserBankList: () => Promise<UserBank[] | null | undefined>;
  userSignFaceRecognition: (bankId: number) => Promise<FaceSignReply | null | undefined>;
  searchUserSignFaceRecognition: (bankId: number) => Promise<unknown>;
  unbindUserBank: (id: number) => Promise<unknown>;
}

export const FACE_CONFIRM = '确认是否已经认证人脸';

export const ACCOUNT_TEXTS = {
  badAccount: '账户信息异常',
  jumping: '跳转中...',
  noAddress: '获取人脸认证地址失败',
  checking: '校验中...',
  checkFailed: '校验失败',
  unbindTitle: '确认删除',
  unbindContent: '确定要删除这个提现账户吗？',
  unbound: '删除成功',
  unbindFailed: '删除失败',
} as const;

/** The withdrawal accounts screen: the cards, their face signing and unbinding. */
export function useWithdrawAccount({
  platform,
  api = { getUserBankList, userSignFaceRecognition, searchUserSignFaceRecognition, unbindUserBank },
}: {
  platform: Platform;
  api?: WithdrawAccountApi;
}) {
  const { ui, router } = platform;
  const cards = shallowRef<UserBank[]>([]);
  const loaded = ref(false);
  /** The card whose signing was started last on this screen. */
  let signingId: number | null = null;
  /**
   * The face confirmation dialog belongs to the signing started here: it is asked for when the
   * signing page opens and stands on this screen when the rider comes back to it.
   */
  const confirmPending = ref(false);

  function reload() {
    return api
      .getUserBankList()
      .then((reply) => {
        // an absent answer keeps the list
        if (reply !== undefined && reply !== null) cards.value = Array.isArray(reply) ? reply : [];
      })
      .catch(() => undefined)
      .finally(() => {
        loaded.value = true;
      });
  }

  async function startSigning(card: UserBank) {
    if (card.id === undefined || card.id === null) {
      ui.showToast({ title: ACCOUNT_TEXTS.badAccount, icon: 'none' });
      return;
    }
    signingId = card.id;
    ui.showLoading({ title: ACCOUNT_TEXTS.jumping, mask: true });
    let reply: FaceSignReply | null | undefined;
    try {
      reply = await api.userSignFaceRecognition(card.id);
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureText(failure, ACCOUNT_TEXTS.noAddress), icon: 'none' });
      return;
    }
    ui.hideLoading();
    const address = faceSignAddress(reply?.faceSignUrl);
    if (!address) {
      ui.showToast({ title: ACCOUNT_TEXTS.noAddress, icon: 'none' });
      return;
    }
    confirmPending.value = true;
    await router.navigateTo(`${WALLET_SCREENS.webview}?url=${encodeURIComponent(address)}`);
  }

  /** Each show: the list again, and the face confirmation when a signing is waiting for its answer. */
  async function show() {
    const list = reload();
    if (!confirmPending.value) return list;
    confirmPending.value = false;
    const { confirm } = await ui.showModal({
      content: FACE_CONFIRM,
      confirmText: '已认证',
      cancelText: '未认证',
    });
    await list;
    if (confirm) await confirmSigned();
  }

  /** "已认证": ask the server once, then show the card as it now stands. */
  async function confirmSigned() {
    if (signingId === null) {
      ui.showToast({ title: ACCOUNT_TEXTS.badAccount, icon: 'none' });
      return;
    }
    ui.showLoading({ title: ACCOUNT_TEXTS.checking, mask: true });
    try {
      await api.searchUserSignFaceRecognition(signingId);
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureText(failure, ACCOUNT_TEXTS.checkFailed), icon: 'none' });
      return;
    }
    ui.hideLoading();
    await reload();
  }

  async function unbind(card: UserBank) {
    const { confirm } = await ui.showModal({ title: ACCOUNT_TEXTS.unbindTitle, content: ACCOUNT_TEXTS.unbindContent });
    if (!confirm) return;
    try {
      await api.unbindUserBank(card.id);
    } catch (failure) {
      ui.showToast({ title: failureText(failure, ACCOUNT_TEXTS.unbindFailed), icon: 'none' });
      return;
    }
    cards.value = cards.value.filter((item) => item.id !== card.id);
    ui.showToast({ title: ACCOUNT_TEXTS.unbound, icon: 'success' });
  }

  return {
    cards,
    loaded,
    confirmPending,
    reload,
    show,
    startSigning,
    confirmSigned,
    unbind,
    addCard: () => router.navigateTo(WALLET_SCREENS.addCard),
  };
}
