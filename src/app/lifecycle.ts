import { platform } from '@/platform';
import { whenIdle } from '@/platform/idle';
import { useThemeStore } from '@/stores/theme';
import { useUserStore } from '@/stores/user';

/** Asks for the stored rider's fresh record; an invalid token is handled by the HTTP client, anything else keeps the stored one. */
export const askRecord = (user: ReturnType<typeof useUserStore>): Promise<void> =>
  user.isLogin ? user.getUser().catch(() => undefined) : Promise.resolve();

/**
 * Once when the app starts: the stores' launch steps. The composition root asks for the rider's record
 * at once (`recordAsked`) and runs the rest once the first screen has settled.
 */
export async function onLaunch(recordAsked?: Promise<void>): Promise<void> {
  useThemeStore().refreshFontSizeFromCache();
  // The login scene and the news tab bar: no first screen waits for them.
  whenIdle(() => void import('@/stores/config').then((m) => m.useConfigStore().load()));
  const user = useUserStore();
  // Without a session there is no record to refresh.
  if (!user.isLogin) return;
  await (recordAsked ?? askRecord(user));
  // A rider who opens the app signed in must hear pushes without first going on duty again.
  // Once the first screen has settled: its code and connection need not compete with drawing it.
  if (user.isLogin) {
    whenIdle(() => void import('@/utils/push').then((push) => push.initPush()).catch(() => undefined));
  }
  // On duty since before the launch: the screen is kept on as the order settings say.
  if (user.isLogin && Number(user.userInfo.onlineStatus) === 1) {
    whenIdle(() => void import('@/utils/phone-check/facts').then((m) => m.applyKeepScreenOn(platform())));
  }
}

/** Each time the app comes to the foreground, and right after launch. */
export async function onForeground(): Promise<void> {
  useThemeStore().refreshFontSizeFromCache();
  // The check runs after the first screen is up; its code need not delay it.
  const { checkForUpdate } = await import('./version-check');
  await checkForUpdate(platform());
}
