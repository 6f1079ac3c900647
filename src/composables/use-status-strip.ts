import { computed } from 'vue';
import { PHONE_CHECK_PATH } from '@/app/paths';
import { platform } from '@/platform';
import { deviceStatus, stripFault } from '@/utils/device-status';
import { dismissPhoneCheckOffer, phoneCheckOffered } from '@/utils/phone-check/offer';

// Said, not a button: the hall's first cards lie under it, and a notice takes no touches from them.
export const OFFER_TEXT = '今天还没做手机检测：设置中心 › 手机检测';

/**
 * The status strip of a screen: the phone's one pressing fault and the way to the phone check; on the
 * hall (`offer`), also the day's offer of the check when nothing is wrong.
 */
export function useStatusStrip(options: { offer?: boolean } = {}) {
  const fault = computed(() => stripFault(deviceStatus));
  const offering = computed(() => !fault.value && !!options.offer && phoneCheckOffered.value);
  const text = computed(() => fault.value?.text ?? (offering.value ? OFFER_TEXT : null));
  const fixable = computed(() => fault.value?.fixable ?? false);
  const tone = computed(() => (offering.value ? 'offer' : 'fault'));
  const openCheck = () => {
    dismissPhoneCheckOffer();
    void platform().router.navigateTo('/' + PHONE_CHECK_PATH);
  };
  return { text, fixable, tone, openCheck };
}
