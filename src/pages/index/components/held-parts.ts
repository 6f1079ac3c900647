import { markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '@/platform/deferred';

/**
 * What a card shows on "待取单" and "配送中" only (its state, countdown and step buttons), fetched after
 * the first paint: the hall opens on the new tasks. The hall draws those lists once it is here, so a
 * held card never shows without its parts.
 */
export const heldParts = shallowRef<Component | null>(null);

export const loadHeldParts = loadOnce(() =>
  import('./HeldParts.vue').then((m) => (heldParts.value = markRaw(m.default))),
);
