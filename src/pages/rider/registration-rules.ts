import {
  DOCUMENT_KINDS,
  ID_NUMBER_PATTERN,
  PROFILE_TEXTS,
  REGISTRATION_REQUIRED,
  type DocumentKind,
  type OpenCity,
  type RegistrationRecord,
} from '@contract/profile';
import { PHONE_PATTERN } from '@/pages/login/shared';

/** Each node copied with its fields; `children` null wherever it is not a list; no list gives no tree. */
export function normaliseTree(reply: unknown): OpenCity[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((node: unknown) => {
    const record = (typeof node === 'object' && node !== null ? node : {}) as Record<string, unknown>;
    return {
      ...record,
      name: record.name as string,
      areaCode: record.areaCode as string,
      children: Array.isArray(record.children) ? normaliseTree(record.children) : null,
    };
  });
}

/** The three fields a confirmed city choice sets; empty names and values are skipped before joining. */
export function joinRegion(levels: ReadonlyArray<{ name?: unknown; areaCode?: unknown } | undefined>) {
  const names = levels.map((level) => String(level?.name ?? '')).filter((name) => name !== '');
  const codes = levels.map((level) => String(level?.areaCode ?? '')).filter((code) => code !== '');
  return { areaName: names.join(' '), areaCode: codes.join(','), homeAddressCode: codes[1] ?? '' };
}

export const GENDERS = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
] as const;

export function emptyRegistration(): RegistrationRecord {
  const record: Record<string, string> = {
    realName: '',
    idNumber: '',
    gender: '',
    sex: '',
    areaName: '',
    areaCode: '',
    homeAddressCode: '',
    emergencyContactName: '',
    emergencyContactMobile: '',
    referralCode: '',
  };
  for (const kind of DOCUMENT_KINDS) record[kind.id] = record[kind.show] = '';
  return record as RegistrationRecord;
}

/** The button's enabled look. */
export function isComplete(record: RegistrationRecord): boolean {
  return REGISTRATION_REQUIRED.every((field) => record[field] !== '');
}

export function isIdNumber(value: string): boolean {
  return ID_NUMBER_PATTERN.test(value);
}

/** The first unmet check of the submit, as its toast. */
export function registrationProblem(record: RegistrationRecord): string | null {
  if (!isComplete(record)) return PROFILE_TEXTS.incomplete;
  if (!isIdNumber(record.idNumber)) return PROFILE_TEXTS.idNumber;
  if (!PHONE_PATTERN.test(record.emergencyContactMobile)) return PROFILE_TEXTS.contactMobile;
  return null;
}

/** The document boxes of the screen, by section, with their labels and hints. */
export const REGISTER_SECTIONS: ReadonlyArray<{
  title: string;
  boxes: ReadonlyArray<{ kind: DocumentKind; label: string; hint: string }>;
}> = [
  {
    title: '身份证上传',
    boxes: [
      { kind: DOCUMENT_KINDS[0], label: '身份证人像面', hint: '上传您的身份证正面照' },
      { kind: DOCUMENT_KINDS[1], label: '身份证国徽面', hint: '上传您的身份证背面照' },
      { kind: DOCUMENT_KINDS[2], label: '手持身份证人脸拍照', hint: '手持身份证人脸合照' },
      { kind: DOCUMENT_KINDS[3], label: '健康证', hint: '上传您的健康证（非必须）' },
    ],
  },
  {
    title: '驾驶证上传',
    boxes: [
      { kind: DOCUMENT_KINDS[4], label: '驾驶证正面', hint: '上传您的驾驶证正面（非必须）' },
      { kind: DOCUMENT_KINDS[5], label: '驾驶证副页', hint: '上传您的驾驶证副页（非必须）' },
    ],
  },
];
