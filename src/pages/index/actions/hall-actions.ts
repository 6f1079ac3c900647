import { shallowRef } from 'vue';
import type { Order } from '@contract/order';
import type { OrderActionsOptions, PhotoKind, useOrderActions } from '@/composables/use-order-actions';
import { lateCode } from '../late-code';

type Actions = ReturnType<typeof useOrderActions<Order>>;

const CLOSED = Object.freeze({ visible: false, uploadType: '' as const, orderId: '' });

/**
 * The card actions of "待取单" and "配送中", fetched when one of those tabs opens (or at the first
 * tap, whichever comes first): the first screen lists new tasks and has no use for them.
 */
export function useHallActions(
  options: OrderActionsOptions<Order> & Required<Pick<OrderActionsOptions, 'platform'>>,
  fetchModule: () => Promise<{ useOrderActions: typeof useOrderActions }> = () =>
    import('@/composables/use-order-actions'),
) {
  const real = shallowRef<Actions | null>(null);
  const { prefetch, run } = lateCode(options.platform.ui, () =>
    fetchModule().then((m) => (real.value = m.useOrderActions<Order>(options))),
  );

  return {
    /** The photo prompt's state; closed until the actions have arrived. */
    get prompt() {
      return real.value?.prompt ?? CLOSED;
    },
    prefetch,
    confirmArrivalDirect: (order: Order) => run((a) => a.confirmArrivalDirect(order)),
    startPhoto: (order: Order, kind: PhotoKind) => run((a) => a.startPhoto(order, kind)),
    // Both are reached only from the open prompt, which exists only once the actions have arrived.
    upload: () => real.value?.upload() ?? Promise.resolve(),
    closePrompt: () => real.value?.closePrompt(),
  };
}
