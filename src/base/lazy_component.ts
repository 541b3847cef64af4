import { type Component, createVNode, type ErrorCodes, getCurrentInstance, handleError, ref } from 'vue';

// Vue's defineAsyncComponent as the module uses it, a loader and no options: the same
// wrapper to the renderer (its ref, props, slots and vnode hooks go to the loaded component),
// one load shared by every use of the component, a failed load reported as Vue reports it
// and tried again by the next use. Vue's own (loading and error views, delay, timeout,
// Suspense, lazy hydration) weighs 0.8 KB gzip on every route's entry chunk.

/** Vue's ErrorCodes.ASYNC_COMPONENT_LOADER: how the app's error handler is told what failed. */
const ASYNC_COMPONENT_LOADER = 13 as ErrorCodes;

export type LazyComponent = Component & { __asyncLoader(): Promise<Component> };

export function lazyComponent(loader: () => Promise<{ default: Component }>): LazyComponent {
  let pending: Promise<Component> | null = null;
  let resolved: Component | undefined;
  const load = () =>
    (pending ??= loader().then(
      (module) => (resolved = module.default),
      (error: unknown) => {
        throw error instanceof Error ? error : new Error(String(error));
      },
    ));
  return {
    __asyncLoader: load,
    get __asyncResolved() {
      return resolved;
    },
    setup() {
      const instance = getCurrentInstance()!;
      // The loaded component in the wrapper's place, with the wrapper's props, slots and ref.
      const inner = () => {
        const { ref: vnodeRef, props, children } = instance.vnode;
        const vnode = createVNode(resolved!, props, children);
        vnode.ref = vnodeRef;
        return vnode;
      };
      if (resolved) return inner;
      const loaded = ref(false);
      load().then(
        () => {
          if (!instance.isUnmounted) loaded.value = true;
        },
        (error: Error) => {
          pending = null;
          if (!instance.isUnmounted) handleError(error, instance, ASYNC_COMPONENT_LOADER, true, true);
        },
      );
      return () => (loaded.value ? inner() : undefined);
    },
  } as LazyComponent;
}
