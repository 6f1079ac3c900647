/**
 * Becoming a rider and keeping one's own data: the open-city tree, the registration and profile
 * update, the phone / password change, the account data update and the SMS scenes of the phone
 * dialogs. Paths sit under "prod-api" and answer the usual envelope.
 */

export const PROFILE_PATHS = {
  /** GET; no session needed. `data` is `OpenCity[]`. */
  openCity: '/shippingRegion/getOpenCity',
  /** PUT with session: a `RegistrationRecord` (has `realName`), or a `ContactChange` and/or `DocumentChange`. */
  editProfile: '/rider/editProfile',
  /** PUT with session: `PhoneChangeBody`, `PasswordChangeBody` or `PhoneBindingBody`, told apart by members. */
  editPhone: '/rider/editPhone',
  /** POST with session: `SetInfoBody`. */
  setInfo: '/user/setInfo',
} as const;

/** One node of the open-city tree. */
export interface OpenCity {
  name: string;
  areaCode: string;
  /** Null (or absent) for a region without levels below it. */
  children: OpenCity[] | null;
}

/** The six document kinds: the Id member sent, the picture member shown, the address member of the user record. */
export const DOCUMENT_KINDS = [
  {
    key: 'imgIdPortrait',
    id: 'imgIdPortraitId',
    show: 'img_id_portrait_show',
    url: 'imgIdPortraitUrl',
    required: true,
  },
  {
    key: 'imgIdNationalEmblem',
    id: 'imgIdNationalEmblemId',
    show: 'img_id_national_emblem_show',
    url: 'imgIdNationalEmblemUrl',
    required: true,
  },
  {
    key: 'imgIdPortraitHand',
    id: 'imgIdPortraitHandId',
    show: 'img_id_portrait_hand_show',
    url: 'imgIdPortraitHandUrl',
    required: true,
  },
  {
    key: 'imgHealthCertificate',
    id: 'imgHealthCertificateId',
    show: 'img_health_certificate_show',
    url: 'imgHealthCertificateUrl',
    required: false,
  },
  {
    key: 'imgDriversLicenseFront',
    id: 'imgDriversLicenseFrontId',
    show: 'img_drivers_license_front_show',
    url: 'imgDriversLicenseFrontUrl',
    required: false,
  },
  {
    key: 'imgDriversLicenseReverse',
    id: 'imgDriversLicenseReverseId',
    show: 'img_drivers_license_reverse_show',
    url: 'imgDriversLicenseReverseUrl',
    required: false,
  },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number];
export type DocumentIdField = DocumentKind['id'];
export type DocumentShowField = DocumentKind['show'];

/** The registration record, sent whole; every value is a text, "" when not filled. */
export type RegistrationRecord = {
  realName: string;
  idNumber: string;
  gender: string;
  /** "1" for "男", "2" for "女". */
  sex: string;
  /** Names of the chosen levels joined by a blank. */
  areaName: string;
  /** `areaCode`s of the chosen levels joined by ",". */
  areaCode: string;
  /** The second level's code, or "". */
  homeAddressCode: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  /** Another rider's user identifier, or "". */
  referralCode: string;
} & Record<DocumentIdField | DocumentShowField, string>;

export interface ContactChange {
  emergencyContactName: string;
  emergencyContactMobile: string;
}

/** The documents screen's changes: `ossId`s of new uploads; "" clears an optional document. */
export type DocumentChange = Partial<Record<DocumentIdField, string>>;

/** Phone change of the my information screen: the code was sent to the new number by a plain SMS request. */
export interface PhoneChangeBody {
  phonenumber: string;
  code: string;
}

/** Password change; `old_password` only when the account already has one. */
export interface PasswordChangeBody {
  old_password?: string;
  password: string;
  password_confirm: string;
}

export type PhoneBindingType = 'bind' | 'change';

/** Phone binding of the account data and phone binding screens; the code was sent with the matching scene. */
export interface PhoneBindingBody {
  type: PhoneBindingType;
  mobile: string;
  code: string;
}

/** The account-field enumeration of POST "/user/setInfo". */
export const AccountField = {
  AVATAR: 1,
  SEX: 2,
  ACCOUNT: 3,
  NICKNAME: 4,
} as const;
export type AccountField = (typeof AccountField)[keyof typeof AccountField];

export interface SetInfoBody {
  field: AccountField;
  /** Avatar: an address this rider uploaded; sex: 1 or 2; account name and nickname: 1 to 10 characters. */
  value: string | number;
}

/**
 * The verification-scene enumeration of GET "/resource/sms/code?scene&mobile". A request without
 * `scene` is the login code (which the phone change of the my information screen also spends).
 */
export const SmsScene = {
  BIND_MOBILE: 5,
  CHANGE_MOBILE: 6,
} as const;
export type SmsScene = (typeof SmsScene)[keyof typeof SmsScene];

/** Refusals the app and the sandbox word alike. */
export const PROFILE_TEXTS = {
  incomplete: '请完善必填信息',
  idNumber: '身份证号格式不正确',
  contactMobile: '紧急联系人电话格式不正确',
  badPhoto: '照片无效，请重新上传',
} as const;

/** The members a registration cannot go without, in the screen's order. */
export const REGISTRATION_REQUIRED = [
  'realName',
  'idNumber',
  'gender',
  'areaName',
  'emergencyContactName',
  'emergencyContactMobile',
  ...DOCUMENT_KINDS.filter((kind) => kind.required).map((kind) => kind.id),
] as const;

/** 15 digits, 18 digits, or 17 digits and a final "X"/"x"; no checksum. */
export const ID_NUMBER_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/;

/** Console: a rider's submitted application, with the pictures of its documents. */
export interface RiderApplication {
  userId: number;
  phone: string;
  realName: string;
  idNumber: string;
  sex: string;
  areaName: string;
  auditStatus: number | null;
  submittedAt: number | null;
  emergencyContactName: string;
  emergencyContactMobile: string;
  referralCode: string;
  /** Document label → picture address ("" when missing). */
  photos: Record<string, string>;
}

/** Console body of POST "/console/api/applications/:phone". */
export interface ApplicationDecision {
  decision: 'approve' | 'reject';
}
