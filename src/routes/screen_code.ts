// Code of the screens the login leads to, with a handle to fetch it ahead of time. The login fetches the
// credit list's code once it is up and the browser is idle, so "Ingresar" waits only for the server.
import { preloadedLazy } from '../nav/preloaded_lazy';

export const creditRequestListCode = preloadedLazy(() => import('../screens/crqs_list/CreditRequestList'));

/** Runs `task` once the page has loaded and the browser is next idle; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  let cancel = () => {};
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: 2000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 200);
      cancel = () => clearTimeout(id);
    }
  };
  if (document.readyState === 'complete') schedule();
  else {
    window.addEventListener('load', schedule, { once: true });
    cancel = () => window.removeEventListener('load', schedule);
  }
  return () => cancel();
}

/** Runs `task` once the next frame has been drawn; the returned function cancels it. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
