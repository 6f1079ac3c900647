import { createApp, ref, type Ref, type VNode } from 'vue';

/**
 * Mounts a kit component for one answer: `render` gets whether it is shown and `finish`, which
 * settles the promise once (later calls are ignored), closes it and unmounts it after its
 * closing animation.
 */
export function askOnce<T>(render: (show: Ref<boolean>, finish: (answer: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (answer: T) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(answer);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({ render: () => render(show, finish) });
    app.mount(host);
  });
}
