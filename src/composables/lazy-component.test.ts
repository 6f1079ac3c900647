/*
 * Mounts a component made by lazyComponent on a fake phone and checks what is drawn and how often
 * the loader runs. Each test builds its own loader, because the wrapper remembers a component once
 * it has loaded. The offline tests drive the fake network by hand: the failed load must settle
 * before the network returns, since only that failure starts the listening.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { freshPhone } from '@/test/phone';
import { lazyComponent } from './lazy-component';

const Notice = defineComponent({
  props: { text: { type: String, default: '' } },
  setup: (props) => () => h('p', props.text),
});

describe('a component fetched when first drawn', () => {
  it('draws nothing until its code comes, then draws it with its props', async () => {
    freshPhone();
    const Lazy = lazyComponent(() => Promise.resolve({ default: Notice }));
    const wrapper = mount(Lazy, { props: { text: '已拒绝' } });
    expect(wrapper.text()).toBe('');
    await vi.waitFor(() => expect(wrapper.text()).toBe('已拒绝'));
  });

  it('fetched offline, it is fetched again when the network returns, while it is still drawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const phone = freshPhone();
    phone.network.set(false);
    // The first call fails and later ones succeed, so reaching two calls shows that a failed load
    // is not remembered as the final answer.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Notice });
    const wrapper = mount(lazyComponent(load), { props: { text: '已拒绝' } });
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await nextTick();
    expect(wrapper.text()).toBe('');
    phone.network.set(true);
    await vi.waitFor(() => expect(wrapper.text()).toBe('已拒绝'));
    expect(load).toHaveBeenCalledTimes(2);
    // once drawn it no longer listens
    phone.network.set(false);
    phone.network.set(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('one no longer drawn fetches nothing when the network returns', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const phone = freshPhone();
    phone.network.set(false);
    const load = vi.fn().mockRejectedValue(new Error('offline'));
    const wrapper = mount(lazyComponent(load));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejection handler run first, so the unmount has a registered network listener to
    // remove.
    await nextTick();
    wrapper.unmount();
    phone.network.set(true);
    await nextTick();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
