/**
 * The wallet: account figures, the ledger, withdrawals and the bank cards they are paid to. Amounts
 * on the wire are yuan as two-decimal texts ("12.50"); the app and the sandbox count integer fen.
 */

export const WALLET_PATHS = {
  /** GET; authenticated. `data` is `AccountInfo`. */
  accountInfo: '/takeaway/userAccount/getUserAccountInfo',
  /** GET; authenticated. `data` is `UserBank[]`. */
  bankList: '/takeaway/userBank/getUserBankList',
  /** GET, query `LedgerQuery`; authenticated. `rows` are `AccountDetail`, newest first, with `total`. */
  ledger: '/takeaway/userAccountDetail/listByRider',
  /** POST, JSON body `WithdrawApplication`; authenticated. */
  withdraw: '/takeaway/userWithdraw/apply',
  /** GET, query `bankId`; authenticated. `data` is `FaceSignReply`. */
  faceSign: '/takeaway/userBank/userSignFaceRecognition',
  /** GET, query `bankId`; authenticated. Success once the card is signed, else "人脸认证未完成". */
  faceSignResult: '/takeaway/userBank/searchUserSignFaceRecognition',
  /** POST, JSON body `{ id }`; authenticated. */
  unbind: '/takeaway/userBank/unbindUserBank',
  /** GET, query `phonenumber` (the phone number the bank holds); authenticated. */
  bankSms: '/takeaway/userBank/sms/code',
  /** POST, JSON body `BankCardForm`; authenticated. Read raw. */
  bind: '/takeaway/userBank/bindUserBank',
} as const;

/** The sandbox's face-signing page; its address carries a one-time `token`. */
export const FACE_SIGN_PAGE_PATH = '/sandbox/face-sign';

/** The rider's account. Yuan texts; the snake-case members are the deposit screens' names. */
export interface AccountInfo {
  withdrawableAmount: string | number;
  depositAmount: string | number;
  frozenAmount: string | number;
  available_amount?: string;
  deposit_amount?: string;
  withdrawing_amount?: string;
  /** True once the rider has a signed card to be paid to. */
  can_withdraw?: boolean;
}

/** One bound withdrawal card. */
export interface UserBank {
  id: number;
  cardId: string;
  /** 0 (number or text): face signing not done; anything else: done. */
  faceStatus?: number | string | null;
  bankName?: string;
  accountHolder?: string;
}

export const ChangeType = { INCOME: 1, EXPENSE: 2 } as const;

/** One ledger entry. */
export interface AccountDetail {
  id: number;
  /** 1 income, 2 expense. */
  changeType: number;
  /** "order" for an order; "withdraw", "adjust", "reward", … */
  businessType: string;
  /** Yuan text, without sign. */
  changeAmount: string | number;
  /** Yuan text: the balance after this change. */
  amountAfterChange: string | number;
  /** "YYYY-MM-DD HH:mm:ss", shown unchanged. */
  tradeTime: string;
  remark?: string | null;
}

export interface LedgerQuery {
  pageNum: number;
  pageSize: number;
}

export const WithdrawType = { BALANCE: 0, DEPOSIT: 1 } as const;

/** Body of POST "/takeaway/userWithdraw/apply". */
export interface WithdrawApplication {
  /** Yuan, at most two decimals. */
  amount: number;
  /** 0 from the balance, 1 the deposit. */
  type: 0 | 1;
}

export type WithdrawStatus = 'pending' | 'success' | 'failed';

/** A withdrawal as the detail screen shows it. */
export interface WithdrawRecord {
  id: number | string;
  /** The title: "余额提现" or "保证金提现". */
  type?: string;
  amount?: string | number;
  status?: WithdrawStatus | string;
  account?: string;
  applyTime?: string;
  arrivalTime?: string;
  orderNo?: string;
}

export interface FaceSignReply {
  faceSignUrl: string;
}

/** Body of POST "/takeaway/userBank/bindUserBank", the whole form. */
export interface BankCardForm {
  accountHolder: string;
  bankName: string;
  cardId: string;
  phonenumber: string;
  code: string;
}

/** The banks a card may be bound at, in the order the app offers them. */
export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '平安银行',
  '中信银行',
  '光大银行',
  '华夏银行',
  '民生银行',
  '兴业银行',
  '广发银行',
  '浦发银行',
  '北京银行',
  '上海银行',
] as const;

/** The add bank card checks, in the order the screen runs them; the sandbox refuses with the same texts. */
export const BIND_TEXTS = {
  holder: '请输入持卡人姓名',
  bank: '请选择银行名称',
  cardEmpty: '请输入银行卡号',
  cardBad: '请输入正确的银行卡号',
  phoneEmpty: '请输入预留手机号',
  phoneBad: '请输入正确的手机号',
  code: '请输入验证码',
} as const;

/** The deposit the rider must hold, and that the seed gives 13800000001 and 13800000006: ¥300.00. */
export const DEPOSIT_REQUIRED_YUAN = '300.00';

/* Console (plain JSON) */

/** One withdrawal in GET /console/api/withdrawals and the rider's wallet. */
export interface ConsoleWithdrawal {
  id: number;
  phone: string;
  type: 0 | 1;
  amount: string;
  account: string;
  status: WithdrawStatus;
  orderNo: string;
  appliedAt: number;
  endedAt: number | null;
}

/** POST /console/api/withdrawals/:id */
export interface WithdrawalAction {
  action: 'settle' | 'refuse';
}

/** GET /console/api/riders/:phone/wallet (and the reply of its POST). */
export interface ConsoleWallet {
  phone: string;
  balance: string;
  frozen: string;
  deposit: string;
  depositRequired: string;
  entries: AccountDetail[];
  cards: (UserBank & { reservedPhone: string })[];
  withdrawals: ConsoleWithdrawal[];
}

/** POST /console/api/riders/:phone/wallet: credit the balance, with an entry. */
export interface WalletCredit {
  creditYuan: string | number;
}

/** POST /console/api/cards/:id */
export interface CardUpdate {
  faceSigned: boolean;
}
