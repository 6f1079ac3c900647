import { describe, expect, it, vi } from 'vitest';
import type { Order } from '@contract/order';
import { useOrderActions } from '@/composables/use-order-actions';
import { freshPhone } from '@/test/phone';
import { useHallActions } from './hall-actions';

const held = { id: 5, orderId: 'T5', orderStatus: 25, pickFlag: 1 } as unknown as Order;

function actionsWith(fetchModule: () => Promise<{ useOrderActions: typeof useOrderActions }>) {
  const phone = freshPhone();
  const actions = useHallActions(
    { platform: phone, after: () => undefined, withUserId: false, rider: () => ({}) },
    fetchModule,
  );
  return { phone, actions };
}

describe('hall card actions fetched on first use', () => {
  it('the prompt reads closed until the actions arrive, and one fetch serves every tap', async () => {
    const fetchModule = vi.fn(async () => ({ useOrderActions }));
    const { actions } = actionsWith(fetchModule);
    expect(actions.prompt.visible).toBe(false);
    // The prefetch is not awaited: the tap right after it must join the load already begun, which
    // is why one call is expected at the end.
    actions.prefetch();
    await actions.startPhoto(held, 'take');
    expect(actions.prompt).toMatchObject({ visible: true, uploadType: 'take', orderId: 'T5' });
    actions.closePrompt();
    expect(actions.prompt.visible).toBe(false);
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('an unreachable chunk says so at the tap and is fetched again at the next one', async () => {
    // The first fetch rejects and later ones succeed. Two calls in total prove that a failed load
    // is not kept as the answer for later taps.
    const fetchModule = vi
      .fn<() => Promise<{ useOrderActions: typeof useOrderActions }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ useOrderActions });
    const { phone, actions } = actionsWith(fetchModule);
    await actions.startPhoto(held, 'take');
    expect(phone.ui.toasts).toEqual([{ title: '加载失败', icon: 'none' }]);
    expect(actions.prompt.visible).toBe(false);
    await actions.startPhoto(held, 'take');
    expect(actions.prompt.visible).toBe(true);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
