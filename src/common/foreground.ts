// The app coming back in front: the page turns visible again. A browser tab and the phone's web view both
// say so through the page's visibility, so no device plugin is needed.

/** Runs `handler` whenever the page becomes visible again; returns what ends it. */
export function onForeground(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
