// A lazily loaded component that can be fetched ahead of time. Once its code is in, new instances render it
// at once instead of suspending (a suspended screen is revealed only after React's fallback throttle).
import { createElement, lazy, useState, type ComponentType } from 'react';

export interface PreloadedLazy<P extends object> {
  Component: ComponentType<P>;
  /** Fetches the code now; failures are left to the first render, which shows them. */
  preload(): void;
}

export function preloadedLazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadedLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(fetchOnce);
  function Component(props: P) {
    // Each instance keeps the type it started with, so it never remounts when the code arrives.
    const [Impl] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Impl, props);
  }
  return { Component, preload: () => void fetchOnce().catch(() => undefined) };
}
