import { AUTO_GRAB_PATHS, type AutoGrabRuleSave } from '@contract/auto-grab';
import { http } from '@/utils/request';

/** The rider's rules; transformed. The payload's shape is unwrapped by the screens. */
export function getAutoGrabRules() {
  return http.get<unknown>({ url: AUTO_GRAB_PATHS.list }, { isAuth: true });
}

/** Adds (empty `id`) or replaces one of the rider's rules; transformed, the reply is not read. */
export function saveAutoGrabRule(body: AutoGrabRuleSave) {
  return http.put<unknown>({ url: AUTO_GRAB_PATHS.save, data: body }, { isAuth: true });
}
