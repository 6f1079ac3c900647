import { computed, ref, shallowRef } from 'vue';
import type { AccountInfo, UserBank } from '@contract/wallet';
import { getUserAccountInfo, getUserBankList } from '@/api/wallet';
import type { Platform } from '@/platform';
import { figureText, WALLET_SCREENS, withdrawDecision } from './wallet-rules';

export interface WalletHomeApi {
  getUserAccountInfo: () => Promise<AccountInfo | null | undefined>;
  getUserBankList: () => Promise<UserBank[] | null | undefined>;
}

export const WALLET_INFO_FAILED = '获取钱包信息失败';

/** The wallet home: the three figures and the cards, both fetched at every show, and where its links lead. */
export function useUserWallet({
  platform,
  api = { getUserAccountInfo, getUserBankList },
}: {
  platform: Platform;
  api?: WalletHomeApi;
}) {
  const { ui, router } = platform;
  const account = shallowRef<Partial<AccountInfo>>({ withdrawableAmount: 0, depositAmount: 0, frozenAmount: 0 });
  /** null until the first list arrives. */
  const cards = shallowRef<UserBank[] | null>(null);
  const loaded = ref(false);

  /** Both requests at once; each replaces only its own value, in whichever order they come. */
  function show() {
    const figures = api
      .getUserAccountInfo()
      .then((info) => {
        if (info && typeof info === 'object') account.value = info;
      })
      .catch(() => ui.showToast({ title: WALLET_INFO_FAILED, icon: 'none' }));
    const list = api
      .getUserBankList()
      .then((reply) => {
        cards.value = Array.isArray(reply) ? reply : [];
      })
      .catch(() => undefined);
    return Promise.all([figures, list]).then(() => {
      loaded.value = true;
    });
  }

  const withdrawable = computed(() => `¥${figureText(account.value.withdrawableAmount, '0.00')}`);
  const deposit = computed(() => `¥${figureText(account.value.depositAmount, '0')}`);
  const frozen = computed(() => figureText(account.value.frozenAmount, '0.00'));

  /** " 去提现 ": decided on the values held at the moment of the tap. */
  function goWithdraw() {
    const decision = withdrawDecision(account.value.withdrawableAmount, cards.value);
    if (decision.kind === 'refuse') {
      ui.showToast({ title: decision.toast, icon: 'none' });
      return Promise.resolve(false);
    }
    return router.navigateTo(decision.path);
  }

  return {
    account,
    cards,
    loaded,
    withdrawable,
    deposit,
    frozen,
    show,
    goWithdraw,
    openDeposit: () => router.navigateTo(WALLET_SCREENS.deposit),
    openLedger: () => router.navigateTo(WALLET_SCREENS.ledger),
    openAccounts: () => router.navigateTo(WALLET_SCREENS.accounts),
  };
}
