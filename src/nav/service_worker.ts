// Registers the service worker of the browser build (see the installable app in vite.config.ts) and hands a
// new version it has fetched to the announcement. Nothing of the kind runs in the phone shell, which carries
// its code with it. Loaded once the login is usable and the list's code is in, so that neither waits for it.
import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';
import { sessionEnded } from '../common/http';
import type { AppUpdate } from './app_update';

/** How often a running app looks for a new version, besides each time it comes back to the screen. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

export async function registerServiceWorker(update: AppUpdate): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  const install = () => {
    // The logout the login has just sent gets its answer before the page goes (at most 3 s).
    void Promise.race([sessionEnded(), new Promise((done) => setTimeout(done, 3000))]).then(() => {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  };
  // A version that is waiting, found now or left from an earlier run, is announced.
  wb.addEventListener('waiting', () => update.offer(install));
  const registration = await wb.register();
  if (!registration) return;
  const check = () => void wb.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
