import type { PasswordChangeBody } from '@contract/profile';
import { newPasswordProblem } from '@/pages/login/shared';

export interface PasswordForm {
  old_password: string;
  password: string;
  password_confirm: string;
}

/** The first unmet check, as its toast; `setting` is the first password (no old one to give). */
export function passwordProblem(form: PasswordForm, setting: boolean): string | null {
  if (!setting && !form.old_password) return '请输入原来的密码';
  return newPasswordProblem(form.password, form.password_confirm);
}

/** The form as sent: whole, `old_password` only when typed. */
export function passwordBody(form: PasswordForm): PasswordChangeBody {
  const body: PasswordChangeBody = { password: form.password, password_confirm: form.password_confirm };
  if (form.old_password) body.old_password = form.old_password;
  return body;
}
