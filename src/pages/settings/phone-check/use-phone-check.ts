import { ref, shallowRef } from 'vue';
import type { Platform } from '@/platform';
import { ensureBackgroundPush } from '@/utils/alerts/background-push';
import { deviceStatus } from '@/utils/device-status';
import { gatherFacts, LOCATE_WAIT_MS } from '@/utils/phone-check/facts';
import { checkRows, type ActionId, type CheckRow } from '@/utils/phone-check/rows';
import { CUE_LANG, SOUND, voiceCuesEnabled } from '@/utils/push';
import { useInterval } from '@/utils/interval';
import { StorageKey } from '@/utils/storage-keys';

/** The rows follow what changes by itself (connection, network, position) while the screen is in front. */
export const REFRESH_MS = 2000;

export interface PhoneCheckDeps {
  platform: Platform;
  now?: () => number;
}

/** The "手机检测" screen: each row's state, and the fixes the web allows. */
export function usePhoneCheck(deps: PhoneCheckDeps) {
  const phone = deps.platform;
  const now = deps.now ?? Date.now;
  const rows = shallowRef<CheckRow[]>([]);
  const busy = ref<ActionId | null>(null);
  const voiceAvailable = ref(false);
  const voiceOn = ref(voiceCuesEnabled(phone.storage.get(StorageKey.VOICE_CUES)));

  const refreshing = useInterval();

  async function refresh() {
    rows.value = checkRows(await gatherFacts(phone, now));
  }

  async function open() {
    refreshing.start(() => void refresh(), REFRESH_MS);
    await refresh();
    // Only what the rider turned on is asked again; a subscription is never made without permission.
    await ensureBackgroundPush(phone);
    voiceAvailable.value = await phone.speech.hasVoice(CUE_LANG).catch(() => false);
    await refresh();
  }

  async function locate() {
    // WebKit may leave a request unanswered: the check says so instead of waiting for ever.
    const missing = setTimeout(() => (deviceStatus.positionMissing = true), LOCATE_WAIT_MS);
    try {
      await phone.location.getCurrentPosition({ timeout: LOCATE_WAIT_MS });
    } catch {
      // the outcome is in the row
    } finally {
      clearTimeout(missing);
    }
  }

  const ACTIONS: Record<ActionId, () => Promise<unknown>> = {
    'ask-notifications': () => phone.permissions.requestNotifications(),
    'try-sound': async () => {
      // The tap itself unlocks the sound: this is the tap the browser needs.
      phone.audio.unlock();
      try {
        await phone.audio.play(SOUND.DEFAULT).finished;
      } catch {
        phone.audio.beep();
      }
    },
    locate,
    'keep-screen-on': () => phone.phone.keepScreenOn(true),
    'background-push': () => ensureBackgroundPush(phone),
    reconnect: async () => phone.push.sessionChanged(),
    persist: () => phone.persistence.persist(),
  };

  async function run(id: ActionId) {
    if (busy.value) return;
    busy.value = id;
    try {
      await ACTIONS[id]();
    } catch {
      // each row shows what became of it
    } finally {
      busy.value = null;
      await refresh();
    }
  }

  function setVoice(on: boolean) {
    voiceOn.value = on;
    phone.storage.set(StorageKey.VOICE_CUES, on);
    if (on) void phone.speech.speak('语音播报已开启', CUE_LANG);
    else phone.speech.cancel();
  }

  const hide = () => refreshing.stop();

  return { rows, busy, voiceAvailable, voiceOn, open, hide, refresh, run, setVoice };
}
