import { PHONE_PATTERN } from '@/pages/login/shared';

/** Exactly eleven characters: a 1, a digit 3 to 9, nine digits. */
export const isValidPhone = (phone: string) => PHONE_PATTERN.test(phone);

/** Eleven digits in groups of three, four and four, single blanks between; anything else as it is. */
export function groupPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}` : phone;
}

/** The first unmet check of "确认修改", as its toast. */
export function phoneChangeProblem(phone: string, code: string): string | null {
  if (!phone) return '请输入新手机号';
  if (!isValidPhone(phone)) return '请输入正确的手机号';
  if (!code) return '请输入验证码';
  return null;
}

/** The send button: the seconds left and "s" while counting. */
export const sendLabel = (remaining: number) => (remaining > 0 ? `${remaining}s` : '发送验证码');
