import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '@/platform/deferred';

type Loaded = Component | { default: Component };

/**
 * A component whose code is fetched the first time it is drawn; until it has come it draws nothing.
 * Props, listeners and slots pass through to it. The framework's own async wrapper would bring its
 * loading, delay and retry machinery into the first screen, which needs none of it.
 */
export function lazyComponent(load: () => Promise<Loaded>): Component {
  const fetchOnce = loadOnce(load);
  const loaded = shallowRef<Component | null>(null);
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!loaded.value)
        fetchOnce().then(
          (module) => {
            loaded.value = markRaw('default' in module ? module.default : module);
          },
          (error: unknown) => console.error('component failed to load', error),
        );
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  });
}
