import { createApp, ref, type Ref, type VNode } from 'vue';

/** Longest a closing animation may run before the component is unmounted anyway. */
export const CLOSE_FALLBACK_MS = 1000;

/**
 * Mounts a kit component for one answer: `render` gets whether it is shown, `finish`, which
 * settles the promise once (later calls are ignored) and closes it, and `closed`, to be called
 * when its closing animation ends. It is unmounted then, so a closed one never lingers beside the
 * next one opened, or after {@link CLOSE_FALLBACK_MS} if the end is never reported.
 */
export function askOnce<T>(
  render: (show: Ref<boolean>, finish: (answer: T) => void, closed: () => void) => VNode,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    let mounted = true;
    const unmount = () => {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      host.remove();
    };
    const finish = (answer: T) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(answer);
      setTimeout(unmount, CLOSE_FALLBACK_MS);
    };
    const closed = () => {
      if (settled) unmount();
    };
    const app = createApp({ render: () => render(show, finish, closed) });
    app.mount(host);
  });
}
