/*
 * Holds the station's name and contact number and the actions on them. mount starts two
 * independent loads; until the contact load succeeds, the configured default stays in force, and
 * `number` is derived from whichever contact is current. copy and dial read `number` when they are
 * called, so they use the same value the page shows.
 */
import { computed, ref } from 'vue';
import { config } from '@/app/config';
import { getUserInfo } from '@/api/user';
import { getSiteConfigByCode } from '@/api/station';
import type { Platform } from '@/platform';
import { useUserStore } from '@/stores/user';
import { contactFromReply, contactNumber, DIAL_TOASTS, type DialOutcome, type StationContact } from '../station-rules';

export interface StationCenterDeps {
  platform: Platform;
  fetchContact?: typeof getSiteConfigByCode;
  fetchUser?: typeof getUserInfo;
}

/** The station centre: the station's name, and the station master's number to copy or call. */
export function useStationCenter({
  platform,
  fetchContact = getSiteConfigByCode,
  fetchUser = getUserInfo,
}: StationCenterDeps) {
  const { ui, clipboard, phone, system } = platform;
  const user = useUserStore();
  const contact = ref<StationContact>({
    name: config.defaultStationContactName,
    phone: config.defaultStationContactPhone,
  });
  const areaName = ref('');
  const number = computed(() => contactNumber(contact.value));

  async function loadContact() {
    try {
      const reply = await fetchContact();
      const body = reply?.data;
      // a refusal or no envelope keeps the default in force, unreported
      if (body && body.code === 200) contact.value = contactFromReply(contact.value, body.data);
    } catch {
      // the default contact stays
    }
  }

  async function loadUser() {
    try {
      // The temporary token stands in when the regular one is empty.
      const reply = await fetchUser(user.token || user.temToken);
      // A reply without a user or an area name gives an empty name and no toast; only a rejected
      // request is reported.
      areaName.value = String(reply?.user?.areaName ?? '');
    } catch {
      ui.showToast({ title: '加载失败', icon: 'none' });
    }
  }

  /** Both at once: one failing does not hold the other back. */
  function mount() {
    ui.setNavigationBarTitle('站点中心');
    void loadContact();
    void loadUser();
  }

  async function copy() {
    try {
      await clipboard.setData(number.value);
      ui.showToast({ title: '电话号码已复制', icon: 'success' });
    } catch {
      ui.showToast({ title: '复制失败', icon: 'none' });
    }
  }

  // Turns each outcome except 'dialled' into its toast. placeCall never rejects, so dial needs no
  // catch of its own.
  async function dial(): Promise<DialOutcome> {
    const outcome = await placeCall();
    if (outcome !== 'dialled') ui.showToast({ title: DIAL_TOASTS[outcome], icon: 'none' });
    return outcome;
  }

  async function placeCall(): Promise<DialOutcome> {
    // Read once, before the permission prompt: a contact that arrives while the prompt is open
    // does not change the number being called.
    const target = number.value;
    if (!target) return 'no-number';
    try {
      // Only Android is asked for permission, and only once there is a number to call. The lookup
      // and the request sit inside the try, so an error in either counts as 'failed', not as
      // 'refused'.
      if (system.info().platform === 'android' && !(await phone.requestCallPermission())) return 'refused';
      await phone.dial(target);
      return 'dialled';
    } catch {
      return 'failed';
    }
  }

  return { contact, number, areaName, mount, copy, dial };
}
