// The system back action (Android's back button), as the toolkit reports it: each listener registers a
// handler with a priority, and the highest one runs.

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Lets the system back action run `handler` at `priority`; returns what ends it. */
export function onSystemBack(priority: number, handler: () => void): () => void {
  const listener = (event: Event) => (event as CustomEvent<BackButtonDetail>).detail?.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
