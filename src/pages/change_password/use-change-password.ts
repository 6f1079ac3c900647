/*
 * Runs the password screen in two modes: `load` reads the query, and `type=set` lifts the demand
 * for the old password. `submit` checks the form, sends it and, on success, toasts and schedules
 * the return. The timer handle doubles as the mark that the change is done, so a later tap stops
 * at once.
 */
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue';
import { editPhone } from '@/api/profile';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { exclusive, toast } from '@/pages/login/shared';
import { passwordBody, passwordProblem, type PasswordForm } from './password-rules';

export const BACK_DELAY_MS = 1500;

export function useChangePassword(p: Platform) {
  const setting = ref(false);
  const form = reactive<PasswordForm>({ old_password: '', password: '', password_confirm: '' });
  let back: ReturnType<typeof setTimeout> | undefined;
  // Leaving early cancels the pending return, which would otherwise pop the screen below.
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(back));

  function load(query: PageQuery) {
    setting.value = query.type === 'set';
    if (setting.value) p.ui.setNavigationBarTitle('设置登录密码');
  }

  const submit = exclusive(async () => {
    // on its way back: the change is made
    if (back !== undefined) return;
    const problem = passwordProblem(form, setting.value);
    if (problem) return toast(p, problem);
    try {
      await editPhone(passwordBody(form));
    } catch {
      // the client showed the server's reason; the screen stays as it is
      return;
    }
    p.ui.showToast({ title: '操作成功', icon: 'success' });
    back = setTimeout(() => void p.router.navigateBack(1), BACK_DELAY_MS);
  });

  return { setting, form, load, submit };
}
