/** The wallet screens' own rules: figure texts, the withdraw decision, ledger entries, cards, checks. */
import { BIND_TEXTS, type AccountDetail, type BankCardForm, type UserBank } from '@contract/wallet';
import { toFen } from '@/utils/money';

export const WALLET_SCREENS = {
  withdraw: '/pages/wallet/withdraw/withdraw',
  deposit: '/pages/wallet/deposit/deposit',
  ledger: '/pages/wallet/account-detail/account-detail',
  accounts: '/pages/wallet/withdraw-account/withdraw-account',
  addCard: '/pages/wallet/add-bank-card/add-bank-card',
  webview: '/pages/webview/webview',
} as const;

/** A figure is empty when it is the number 0, an empty text or absent; a text "0" is shown as it comes. */
export function isEmptyFigure(value: unknown): boolean {
  return value === 0 || value === '' || value === null || value === undefined;
}

/** The figure as the server sent it, or `empty` in its place. */
export function figureText(value: unknown, empty: string): string {
  return isEmptyFigure(value) ? empty : String(value);
}

export type WithdrawDecision = { kind: 'refuse'; toast: string } | { kind: 'open'; path: string };

/** " 去提现 ": no balance above 0 refuses, no card leads to binding one, else the withdrawal screen. */
export function withdrawDecision(withdrawable: unknown, cards: readonly unknown[] | null): WithdrawDecision {
  const fen = toFen(withdrawable);
  if (fen === undefined || fen <= 0) return { kind: 'refuse', toast: '可提现金额不足' };
  if (!cards?.length) return { kind: 'open', path: WALLET_SCREENS.accounts };
  return { kind: 'open', path: WALLET_SCREENS.withdraw };
}

/** What a ledger entry shows: its title, the signed amount and its colour. */
export function ledgerEntry(entry: AccountDetail) {
  const business = entry.businessType === 'order' ? '订单' : '';
  const direction = entry.changeType === 1 ? '收入' : entry.changeType === 2 ? '支出' : '';
  const title = business || direction ? business + direction : entry.remark || '账户变动';
  const income = entry.changeType === 1;
  return {
    title,
    amount: `${income ? '+' : '-'}${entry.changeAmount}`,
    tone: income ? 'income' : entry.changeType === 2 ? 'expense' : 'plain',
  } as const;
}

/** The last four characters of a card number, the whole of a shorter one, "****" for none. */
export function cardTail(cardId: unknown): string {
  const text = typeof cardId === 'string' || typeof cardId === 'number' ? String(cardId) : '';
  return text ? text.slice(-4) : '****';
}

/** `faceStatus` 0, as number or text, is a card still to be signed; anything else (absent too) is signed. */
export function isFaceSigned(card: Pick<UserBank, 'faceStatus'>): boolean {
  return String(card.faceStatus ?? '').trim() !== '0';
}

/** The first run of eleven digits keeps its first three and last four, "****" between. */
export function maskPhone(text: unknown): string {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  return value.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`);
}

const RESERVED_PHONE = /^1[3-9]\d{9}$/;

/** The add bank card checks in their order: the first one failing, or null when the form may go. */
export function bindRefusal(form: BankCardForm): string | null {
  const cardId = form.cardId.trim();
  const phone = form.phonenumber.trim();
  if (!form.accountHolder.trim()) return BIND_TEXTS.holder;
  if (!form.bankName) return BIND_TEXTS.bank;
  if (!cardId) return BIND_TEXTS.cardEmpty;
  if (cardId.length < 16 || cardId.length > 19) return BIND_TEXTS.cardBad;
  if (!phone) return BIND_TEXTS.phoneEmpty;
  if (!RESERVED_PHONE.test(phone)) return BIND_TEXTS.phoneBad;
  if (!form.code.trim()) return BIND_TEXTS.code;
  return null;
}

/** The signing address as a clean http(s) address: backticks and surrounding space go; else null. */
export function faceSignAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(/`/g, '').trim();
  return /^https?:\/\//i.test(cleaned) ? cleaned : null;
}

const WITHDRAW_STATUS = {
  pending: { text: '处理中', tone: 'pending' },
  failed: { text: '提取失败', tone: 'failed' },
  success: { text: '提取成功', tone: 'success' },
} as const;

/** Only "success" reads 提取成功; an unknown status or no record reads "-". */
export function withdrawStatus(status: unknown): { text: string; tone: 'pending' | 'failed' | 'success' | 'unknown' } {
  if (status === 'pending' || status === 'failed' || status === 'success') return WITHDRAW_STATUS[status];
  return { text: '-', tone: 'unknown' };
}

export type WithdrawMode = 'balance' | 'deposit';

/**
 * The amount may be applied for: an amount of at most two decimals above 0 and, from the balance,
 * not above the withdrawable balance held. Compared in fen.
 */
export function isValidWithdrawal(mode: WithdrawMode, amount: string, withdrawable: unknown): boolean {
  const fen = toFen(amount);
  if (fen === undefined || fen <= 0) return false;
  return mode === 'deposit' || fen <= (toFen(withdrawable) ?? 0);
}
