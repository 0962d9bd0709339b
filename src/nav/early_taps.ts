// Taps made on the start page before the app has taken it over (the login is drawn into the page at
// build time, so it shows before the code has arrived): the page's own small script keeps them (see
// index.html), and the app replays them once it has started. A tap on "Ingresar", or Enter in a field,
// then signs in as soon as the app can.

interface EarlyTaps {
  taps: Element[];
  stop: () => void;
}

declare global {
  interface Window {
    __earlyTaps?: EarlyTaps;
  }
}

/** Stops keeping taps and replays those kept, each element once, in the order they were made. */
export function replayEarlyTaps(): void {
  const early = window.__earlyTaps;
  if (!early) return;
  delete window.__earlyTaps;
  early.stop();
  for (const el of early.taps) if (el.isConnected && el instanceof HTMLElement) el.click();
}
