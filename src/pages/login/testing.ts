import { effectScope } from 'vue';
import type { FakePlatform } from '@/platform/fake';

/** Scripted replies and helpers the sign-in screens' tests share. */
export const ok = (data?: unknown) => ({ body: { code: 200, msg: '操作成功', data } });
export const refused = (msg: string) => ({ body: { code: 500, msg } });
export const transferFailure = { failure: { errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' } };

export const CAPTCHA_IMG = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';

/** Answers captchas "u1", "u2", … in turn. */
export function serveCaptchas(phone: FakePlatform): void {
  let n = 0;
  phone.http.on('/auth/code', () => ok({ uuid: `u${++n}`, img: `${CAPTCHA_IMG}#${n}`, captchaEnabled: true }));
}

/** Requests sent whose address contains `part`. */
export const sentTo = (phone: FakePlatform, part: string) => phone.http.sent.filter((s) => s.url.includes(part));

export const toastTitles = (phone: FakePlatform) => phone.ui.toasts.map((t) => t.title);

/** Lets every pending reply and its continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs a screen's composable inside a scope, as its component would; `stop` is the screen closing. */
export function inScope<T>(create: () => T): T & { stop: () => void } {
  const scope = effectScope();
  const value = scope.run(create)!;
  return Object.assign(value as object, { stop: () => scope.stop() }) as T & { stop: () => void };
}
