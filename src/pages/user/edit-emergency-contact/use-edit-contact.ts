/*
 * Edits the emergency contact: the form starts from the page's query, is checked, saved with both
 * values trimmed, and the screen goes back after a short pause during which the success toast
 * shows. A failed check or save shows a toast and keeps the form, so the user can try again.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { editProfile } from '@/api/profile';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { exclusive, toast } from '@/pages/login/shared';
import { contactProblem } from './contact-rules';

export const BACK_DELAY_MS = 1500;

export function useEditContact(p: Platform) {
  const form = reactive({ name: '', phone: '' });
  let back: ReturnType<typeof setTimeout> | undefined;
  // Leaving earlier by hand must not be followed by a second step back from the timer.
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(back));

  /**
   * The router has already decoded the query once; decoding again would turn a "%" of the name
   * into an error or into another character.
   */
  function load(query: PageQuery) {
    if (!query.name) return;
    form.name = query.name;
    form.phone = query.phone ?? '';
  }

  const submit = exclusive(async () => {
    // A timer already set means the save succeeded; a further tap would save again and set a
    // second one.
    if (back !== undefined) return;
    const problem = contactProblem(form.name, form.phone);
    if (problem) return toast(p, problem);
    p.ui.showLoading({ title: '保存中...', mask: true });
    try {
      await editProfile({ emergencyContactName: form.name.trim(), emergencyContactMobile: form.phone.trim() });
    } catch {
      p.ui.hideLoading();
      return toast(p, '保存失败，请重试');
    }
    p.ui.hideLoading();
    p.ui.showToast({ title: '保存成功', icon: 'success' });
    back = setTimeout(() => void p.router.navigateBack(1), BACK_DELAY_MS);
  });

  return { form, load, submit };
}
