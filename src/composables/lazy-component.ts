import { defineComponent, h, markRaw, onUnmounted, shallowRef, type Component } from 'vue';
import { platform } from '@/platform';
import { loadOnce } from '@/platform/deferred';

type Loaded = Component | { default: Component };

/**
 * A component whose code is fetched the first time it is drawn; until it has come it draws nothing.
 * Props, listeners and slots pass through to it. The framework's own async wrapper would bring its
 * loading, delay and retry machinery into the first screen, which needs none of it. A fetch that
 * failed (offline, not cached yet) is made again when the network returns, while it is still drawn.
 */
export function lazyComponent(load: () => Promise<Loaded>): Component {
  const fetchOnce = loadOnce(load);
  const loaded = shallowRef<Component | null>(null);
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      let stopWatching: (() => void) | undefined;
      let gone = false;
      const fetch = () =>
        fetchOnce().then(
          (module) => {
            loaded.value ??= markRaw('default' in module ? module.default : module);
            stopWatching?.();
          },
          (error: unknown) => {
            console.error('component failed to load', error);
            if (!gone) stopWatching ??= platform().network.onChange((online) => online && void fetch());
          },
        );
      if (!loaded.value) void fetch();
      onUnmounted(() => {
        gone = true;
        stopWatching?.();
      });
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  });
}
