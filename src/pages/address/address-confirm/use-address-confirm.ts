/*
 * Keeps the confirmation's state: a query seeds it, centre reports are merged into it, and
 * confirming writes one record to storage and goes back two pages. onLoad replaces the whole
 * state, so it has to run before the first report, or that report's point and texts are lost.
 */
import { computed, ref } from 'vue';
import type { Platform } from '@/platform';
import type { PageQuery } from '@/platform/router/types';
import { StorageKey } from '@/utils/storage-keys';
import {
  DEFAULT_POINT,
  joinedText,
  mergeReport,
  pointOf,
  type CentreReport,
  type ConfirmState,
} from '../address-select/address-rules';

export const NO_ADDRESS = '请选择地址';

// the page stack hands the query decoded already
const decoded = (value: string | undefined) => value ?? '';

/** The address confirmation: the point under the pin, its texts, and the hand-over to the editor. */
export function useAddressConfirm(deps: { platform: Platform }) {
  const { storage, ui, router } = deps.platform;
  const field = ref<'pickup' | 'delivery'>('pickup');
  const state = ref<ConfirmState>({ point: { ...DEFAULT_POINT }, name: '', address: '', value: '', placeless: true });

  function onLoad(query: PageQuery) {
    field.value = query.field === 'delivery' ? 'delivery' : 'pickup';
    // A null here does two things: it picks the default point, and it sets placeless, so the first
    // geocoded texts replace those from the query.
    const point = pointOf(decoded(query.location));
    state.value = {
      point: point ?? { ...DEFAULT_POINT },
      name: decoded(query.name),
      address: decoded(query.address),
      value: decoded(query.value),
      placeless: point === null,
    };
  }

  function onMapCenterChange(report: CentreReport) {
    state.value = mergeReport(state.value, report);
  }

  const line = computed(() => state.value.address || state.value.name || NO_ADDRESS);

  function confirm() {
    const { name, address, value, point } = state.value;
    // A filled value wins over the joined texts. With all three empty the result is "", which ends
    // in the toast with nothing stored.
    const text = value || joinedText(name, address);
    if (!text) {
      ui.showToast({ title: NO_ADDRESS, icon: 'none' });
      return;
    }
    // The coordinates go in as a pair or are both left out.
    storage.set(StorageKey.AUTO_GRAB_ADDRESS_SELECTED, {
      field: field.value,
      value: text,
      name,
      address,
      ...(Number.isFinite(point.longitude) && Number.isFinite(point.latitude)
        ? { longitude: point.longitude, latitude: point.latitude }
        : {}),
    });
    void router.navigateBack(2);
  }

  return { field, state, line, onLoad, onMapCenterChange, confirm };
}
