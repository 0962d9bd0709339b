// The system back action (Android's back button), as the toolkit reports it: each listener registers a
// handler with a priority, and the highest one runs; it may hand the action on to the next one.

interface BackButtonDetail {
  register(priority: number, handler: (next: () => void) => void): void;
}

/** Whatever lies over the screens closes first: above the toolkit's overlays (100) and its menu (99). */
export const LAYER_BACK_PRIORITY = 101;

/** Lets the system back action run `handler` at `priority`; returns what ends it. */
export function onSystemBack(priority: number, handler: (next: () => void) => void): () => void {
  const listener = (event: Event) => (event as CustomEvent<BackButtonDetail>).detail?.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
