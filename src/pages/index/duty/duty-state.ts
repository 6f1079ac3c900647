import { ref, shallowRef, type Ref } from 'vue';
import type { AppPopupRecord } from '@contract/rider';
import { localCache } from '@/utils/cache';
import { CacheKey } from '@/utils/storage-keys';
import type { DutyState } from './duty-texts';

/** What the hall draws of the duty: held by the first screen, changed by the duty steps once they arrive. */
export function dutyRefs() {
  return {
    state: ref<DutyState>('resting'),
    insured: ref(false),
    menuOpen: ref(false),
    insuranceDialogOpen: ref(false),
    notice: shallowRef<AppPopupRecord | null>(null),
  };
}

export type DutyRefs = ReturnType<typeof dutyRefs>;

/** The duty state the user record says. */
export const recordDutyState = (onlineStatus: unknown): DutyState =>
  Number(onlineStatus) === 1 ? 'working' : 'resting';

/** Sets the duty state and keeps it on the device, where other screens read it. */
export function putDutyState(state: Ref<DutyState>, next: DutyState): void {
  state.value = next;
  localCache.set(CacheKey.USER_STATUS_ACCEPT, next);
}
