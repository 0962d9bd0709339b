import { useSyncExternalStore } from 'react';

/**
 * Base of every screen state: plain fields and operations, and a listener
 * notified after each change. Views subscribe with `useStore`.
 */
export class Store {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Call after every change of the state. */
  protected changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the calling view whenever the store changes. */
export function useStore<S extends Store>(store: S): S {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
