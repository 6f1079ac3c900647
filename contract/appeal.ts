/**
 * Appeals: a rider disputes a charge or another problem, and follows it while the platform works on
 * it. Both calls are authenticated and answer the usual envelope; a rider only ever sees their own.
 */

export const APPEAL_PATHS = {
  /** GET, query `AppealListQuery`; transformed: `data` is `AppealPage`. */
  list: '/takeaway/riderAppeal/list',
  /** POST, JSON body `AppealSubmitBody`; transformed: `data` is the stored `Appeal`. */
  submit: '/takeaway/riderAppeal/submit',
} as const;

export const APPEAL_STATUSES = ['pending', 'processing', 'completed', 'rejected'] as const;
export type AppealStatus = (typeof APPEAL_STATUSES)[number];

/** Keys and names, in the order the form offers them. */
export const APPEAL_TYPES = [
  { key: 'payment', name: '支付问题' },
  { key: 'order', name: '订单问题' },
  { key: 'service', name: '服务问题' },
  { key: 'account', name: '账户问题' },
  { key: 'other', name: '其他问题' },
] as const;
export type AppealType = (typeof APPEAL_TYPES)[number]['key'];

export const APPEAL_LIMITS = { title: 50, description: 500, images: 6, contact: 32 } as const;

export interface Appeal {
  id: number;
  type: AppealType;
  title: string;
  description: string;
  /** Yuan as two-decimal text ("12.50"); absent when the rider named no amount. */
  amount?: string;
  status: AppealStatus;
  /** Addresses of the uploaded pictures. */
  images: string[];
  contact: string;
  /** "YYYY-MM-DD HH:mm:ss", Harbin time. */
  create_time: string;
}

export interface AppealListQuery {
  pageNum?: number;
  pageSize?: number;
  /** One of `APPEAL_STATUSES`; absent: every status. */
  status?: AppealStatus;
}

export interface AppealPage {
  rows: Appeal[];
  total: number;
}

export interface AppealSubmitBody {
  type: AppealType;
  title: string;
  description: string;
  /** Yuan as typed ("12.5"); "" or absent for none. */
  amount?: string;
  /** Addresses the upload call answered. */
  images?: string[];
  contact: string;
}
