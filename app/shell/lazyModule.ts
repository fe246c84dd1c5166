/**
 * A part of the page that no screen shown at start needs: its code is loaded on first use, or
 * once the page has loaded and the browser is idle, whichever comes first. Uses that come
 * before it has arrived wait for it and run in the order they came, so a quick tap is never
 * lost.
 */
export interface LazyModule<M> {
  /**
   * Runs `action` with the loaded module, or `failed` if it could not be loaded; a load that
   * failed is tried again on the next use.
   */
  use(action: (module: M) => void, failed?: () => void): void;
  /** Starts the load, if it has not started, without using the module. */
  prefetch(): void;
}

const lazyModules: LazyModule<unknown>[] = [];

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  const loaded = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const feature: LazyModule<M> = {
    use(action, failed = () => undefined) {
      loaded().then(action, failed);
    },
    prefetch() {
      loaded().catch(() => undefined);
    },
  };
  lazyModules.push(feature);
  return feature;
}

/** After the page's own load, in the first idle time, fetches every lazily loaded module not yet used. */
export function prefetchLazyModules(): void {
  const prefetchAll = () => lazyModules.forEach((feature) => feature.prefetch());
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(prefetchAll, { timeout: 1000 });
    else setTimeout(prefetchAll, 100);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
