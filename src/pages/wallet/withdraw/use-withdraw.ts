/*
 * Holds the withdrawal screen's state and the actions that change it. `load` takes the mode and a
 * prefilled amount from the page query and fetches the cards, while `show` refreshes the account
 * figures. Title, card text, hint and validity are computed from that state, so they follow each
 * change by themselves. `submit` relies on both fetches: without a card it sends the rider to add
 * one, and it applies only while `valid` holds against the account last received.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import { WithdrawType, type AccountInfo, type UserBank, type WithdrawApplication } from '@contract/wallet';
import { applyWithdraw, getUserAccountInfo, getUserBankList } from '@/api/wallet';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { failureText } from '@/pages/login/shared';
import { fenToYuanNumber, toFen } from '@/utils/money';
import { cardTail, figureText, isValidWithdrawal, WALLET_SCREENS, type WithdrawMode } from '../wallet-rules';

export interface WithdrawApi {
  getUserAccountInfo: () => Promise<AccountInfo | null | undefined>;
  getUserBankList: () => Promise<UserBank[] | null | undefined>;
  applyWithdraw: (application: WithdrawApplication) => Promise<unknown>;
}

export const WITHDRAW_TEXTS = {
  balanceTitle: '余额提现',
  depositTitle: '保证金提现',
  submitting: '提交中...',
  submitted: '提现申请已提交',
  failed: '提交失败',
} as const;

/** How long the success toast stands before the screen goes back. */
export const BACK_AFTER_MS = 1500;

/** The withdrawal screen: its mode, the amount and its check, and the application. */
export function useWithdraw({
  platform,
  api = { getUserAccountInfo, getUserBankList, applyWithdraw },
}: {
  platform: Platform;
  api?: WithdrawApi;
}) {
  const { ui, router } = platform;
  const mode = ref<WithdrawMode>('balance');
  const amount = ref('');
  // before the first answer the balance held is 0: nothing is valid yet
  const account = shallowRef<Partial<AccountInfo>>({ withdrawableAmount: 0, depositAmount: 0 });
  // Null until a list has arrived; `submit` treats null and an empty list alike, as having no
  // card.
  const cards = shallowRef<UserBank[] | null>(null);
  /** From the tap until the failure toast, or for good once the application went through. */
  const locked = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  // Drops a pending step back when the screen is disposed within the delay. The scope check lets
  // this run outside a component too, where there is no scope to register the cleanup with.
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(backTimer));

  const title = computed(() => (mode.value === 'deposit' ? WITHDRAW_TEXTS.depositTitle : WITHDRAW_TEXTS.balanceTitle));
  const cardText = computed(() => cardTail(cards.value?.[0]?.cardId));
  const valid = computed(() => isValidWithdrawal(mode.value, amount.value, account.value.withdrawableAmount));
  // In deposit mode the amount in the field wins, so '300' shows ¥300 whatever the account holds;
  // only an empty field falls back to the account's deposit.
  const hint = computed(() =>
    mode.value === 'deposit'
      ? ` 保证金金额 ¥${amount.value || figureText(account.value.depositAmount, '0')}`
      : ` 可提现金额 ¥${figureText(account.value.withdrawableAmount, '0')}`,
  );

  function load(query: PageQuery) {
    if (query.from === 'deposit') {
      mode.value = 'deposit';
      if (query.amount !== undefined) amount.value = String(query.amount);
    }
    // Must follow the mode switch above, because the title is computed from the mode.
    ui.setNavigationBarTitle(title.value);
    return api
      .getUserBankList()
      .then((reply) => {
        // An answer that is not an array counts as no cards, while a failed request leaves the
        // held value untouched.
        cards.value = Array.isArray(reply) ? reply : [];
      })
      .catch(() => undefined);
  }

  function show() {
    return api
      .getUserAccountInfo()
      .then((info) => {
        // The account is replaced whole; an empty answer or a failure keeps the last figures.
        if (info && typeof info === 'object') account.value = info;
      })
      .catch(() => undefined);
  }

  /** "全部提现": the withdrawable balance held, as text. */
  function fillAll() {
    if (mode.value === 'balance') amount.value = figureText(account.value.withdrawableAmount, '0');
  }

  async function submit() {
    if (locked.value) return;
    if (!cards.value?.length) {
      await router.navigateTo(WALLET_SCREENS.addCard);
      return;
    }
    if (!valid.value) return;
    // Taken before the first await of this path, so a second tap during the request returns at the
    // top.
    locked.value = true;
    ui.showLoading({ title: WITHDRAW_TEXTS.submitting, mask: true });
    try {
      await api.applyWithdraw({
        amount: fenToYuanNumber(toFen(amount.value)!),
        type: mode.value === 'deposit' ? WithdrawType.DEPOSIT : WithdrawType.BALANCE,
      });
    } catch (failure) {
      ui.hideLoading();
      ui.showToast({ title: failureText(failure, WITHDRAW_TEXTS.failed), icon: 'none' });
      // Only a failure unlocks. After success the lock stays, so the same application cannot be
      // sent again while the toast stands.
      locked.value = false;
      return;
    }
    ui.hideLoading();
    ui.showToast({ title: WITHDRAW_TEXTS.submitted, icon: 'success', duration: BACK_AFTER_MS });
    // back from this screen only: the rider may have left it already
    const self = router.current();
    backTimer = setTimeout(() => {
      if (router.current() === self) void router.navigateBack(1);
    }, BACK_AFTER_MS);
  }

  return {
    mode,
    amount,
    account,
    cards,
    locked,
    title,
    cardText,
    valid,
    hint,
    load,
    show,
    fillAll,
    submit,
    openAccounts: () => router.navigateTo(WALLET_SCREENS.accounts),
  };
}
