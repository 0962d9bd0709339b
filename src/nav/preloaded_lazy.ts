// A lazily loaded screen or page whose code can be fetched ahead of time. Once its code is in, new
// instances draw it at once instead of suspending (a suspended part is revealed only after React's
// fallback throttle). A failed fetch is handled as `lazyScreen` handles it.
import { createElement, useState, type ComponentType } from 'react';
import { lazyScreen } from './lazy_screen';
import { withToolkit } from './toolkit';

export interface PreloadedLazy<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the code now, settling once it is in or has failed; a failure is left to the first drawing. */
  preload(): Promise<void>;
}

export function preloadedLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchCode = () =>
    withToolkit(load)().then((m) => {
      loaded = m.default;
      return m;
    });
  const Lazy = lazyScreen(fetchCode);
  function Component(props: P) {
    // Each instance keeps the type it started with, so it never remounts when the code arrives.
    const [Impl] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Impl, props);
  }
  return {
    Component,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}
