/*
 * Drives `useLateHandlers` through a module whose fetch stays pending until the case resolves or
 * rejects it, so events can be fired before and after its arrival. `heldModule` records what the
 * handlers see and when they are made or disposed, and `host` mounts a component that gives them a
 * scope. The cases answer the fetch, wait with `settle`, then read the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onScopeDispose } from 'vue';
import { mount } from '@vue/test-utils';
import { freshPhone } from '@/test/phone';
import { lateModule, useLateHandlers } from './late-handlers';

/** A module whose fetch the test answers when it likes. */
function heldModule() {
  // One entry per fetch started, so its length counts fetches: the three early events of the first
  // case share `answers[0]`, and a retry after a rejection shows up as `answers[1]`.
  const answers: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const seen: string[] = [];
  const made = vi.fn();
  const disposed = vi.fn();
  const code = {
    make: () => {
      made();
      onScopeDispose(disposed);
      return { down: (e: Event) => seen.push(`down ${e.type}`), move: (e: Event) => seen.push(`move ${e.type}`) };
    },
  };
  const module = lateModule(
    () => new Promise<typeof code>((resolve, reject) => answers.push({ resolve: () => resolve(code), reject })),
  );
  return { module, answers, seen, made, disposed };
}

function host(held: ReturnType<typeof heldModule>) {
  // Setup runs during `mount`, so this is assigned before `fire` can be called.
  let on!: (name: 'down' | 'move', event: Event) => void;
  const w = mount(
    defineComponent({
      setup() {
        on = useLateHandlers(held.module, (m) => m.make());
        return () => h('div');
      },
    }),
  );
  return { w, fire: (name: 'down' | 'move', type: string) => on(name, new Event(type)) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the queue has been handed over or
 * dropped by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('handlers that arrive after the first paint', () => {
  it('keeps the events that come before the module and hands them over in order, then handles at once', async () => {
    freshPhone();
    const held = heldModule();
    const { fire } = host(held);
    fire('down', 'touchstart');
    fire('move', 'touchmove');
    fire('move', 'touchmove2');
    expect(held.answers).toHaveLength(1);
    expect(held.seen).toEqual([]);
    held.answers[0].resolve();
    await settle();
    expect(held.seen).toEqual(['down touchstart', 'move touchmove', 'move touchmove2']);
    fire('move', 'touchend');
    expect(held.seen.at(-1)).toBe('move touchend');
    expect(held.made).toHaveBeenCalledTimes(1);
  });

  it('makes nothing for a control gone before its module came, and ends what it made with the control', async () => {
    freshPhone();
    const held = heldModule();
    const early = host(held);
    early.fire('down', 'touchstart');
    early.w.unmount();
    held.answers[0].resolve();
    await settle();
    expect(held.made).not.toHaveBeenCalled();

    // The module is already in, so this second component handles its first event synchronously: no
    // `settle` is needed before the check.
    const later = host(held);
    later.fire('down', 'touchstart');
    expect(held.seen).toEqual(['down touchstart']);
    later.w.unmount();
    expect(held.disposed).toHaveBeenCalledTimes(1);
  });

  it('says "加载失败" when the module cannot be fetched, drops those events, and fetches again at the next', async () => {
    const phone = freshPhone();
    const held = heldModule();
    const { fire } = host(held);
    fire('down', 'touchstart');
    held.answers[0].reject(new Error('offline'));
    await settle();
    expect(phone.ui.toasts).toEqual([{ title: '加载失败', icon: 'none' }]);
    fire('down', 'touchstart again');
    // A second entry proves the rejected load was not kept as the answer for later events.
    expect(held.answers).toHaveLength(2);
    held.answers[1].resolve();
    await settle();
    expect(held.seen).toEqual(['down touchstart again']);
  });
});
