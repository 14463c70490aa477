// A lazily loaded view whose code can be fetched ahead of its first showing. Once fetched, it
// renders at once: React's own lazy suspends on the first render even when the module is already
// there, and a shown fallback holds the real view back for a while longer.

import { type ComponentType, type LazyExoticComponent, lazy } from "react";

export interface PreloadableLazy<P> {
  readonly View: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the view's code now; the same load the first showing would start. */
  readonly preload: () => Promise<void>;
}

type ViewModule<P> = { default: ComponentType<P> };

export function preloadableLazy<P = object>(load: () => Promise<ViewModule<P>>): PreloadableLazy<P> {
  let loaded: ViewModule<P> | undefined;
  let loading: Promise<ViewModule<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next showing.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const View = lazy((): Promise<ViewModule<P>> => {
    const ready = loaded;
    if (!ready) return start();
    // Settles synchronously, so the view renders in this pass instead of suspending.
    // biome-ignore lint/suspicious/noThenProperty: React's lazy takes a thenable; this one settles at once.
    const settled = { then: (resolve: (module: ViewModule<P>) => void) => resolve(ready) };
    return settled as unknown as Promise<ViewModule<P>>;
  });
  return { View, preload: () => start().then(() => undefined) };
}
