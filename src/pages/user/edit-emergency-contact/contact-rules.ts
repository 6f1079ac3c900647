import { PHONE_PATTERN } from '@/pages/login/shared';

/** The first unmet check of "确认", as its toast. */
export function contactProblem(name: string | undefined, phone: string | undefined): string | null {
  if (!name?.trim()) return '请输入联系人姓名';
  if (!phone?.trim()) return '请输入联系方式';
  if (!PHONE_PATTERN.test(phone.trim())) return '请输入正确的手机号码';
  return null;
}
