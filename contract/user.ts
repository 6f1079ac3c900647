/**
 * The rider's user record: the `user` member of the reply of GET "/system/user/getInfo".
 * Empty profile texts are "" rather than absent, so screens can bind them directly.
 */
export interface UserRecord {
  /** Presence of this field means a loaded record. */
  userId: number;
  id: number;
  /** The rider's legal name; "" until rider registration. */
  realName: string;
  /** 0 under review, 1 approved, 2 rejected, null nothing submitted. */
  auditStatus: AuditStatus | null;
  /** 1 on duty (taking orders), 0 resting. */
  onlineStatus: number;
  mobile: string;
  userName: string;
  nickname: string;
  avatar: string;
  account: string;
  has_password: boolean;
  /** 1 when a WeChat account is bound. */
  is_auth: number;
  areaName: string;
  stationPhone: string;
  /** "1" male, "2" female, "" unknown. */
  sex: string;
  /** Masked on the way out: first 6, one "*" per character beyond 10, last 4. */
  idNumber: string;
  /** "YYYY-MM-DD HH:mm:ss", Asia/Shanghai time. */
  createTime: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  imgIdPortraitUrl: string;
  imgIdNationalEmblemUrl: string;
  imgIdPortraitHandUrl: string;
  imgHealthCertificateUrl: string;
  imgDriversLicenseFrontUrl: string;
  imgDriversLicenseReverseUrl: string;
}

export const AuditStatus = {
  UNDER_REVIEW: 0,
  APPROVED: 1,
  REJECTED: 2,
} as const;
export type AuditStatus = (typeof AuditStatus)[keyof typeof AuditStatus];

/** `data` of GET "/system/user/getInfo". */
export interface UserInfoReply {
  user: UserRecord;
  roles: string[];
  permissions: string[];
  /** Account fields the account data screen reads beside `user`. */
  avatar: string;
  account: string;
  username: string;
  nickname: string;
  sex: string;
  mobile: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
  has_password: boolean;
}

export const USER_INFO_PATH = '/system/user/getInfo';
