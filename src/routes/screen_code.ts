// Code of the screens the login leads to, with a handle to fetch it ahead of time. The app fetches the
// credit list's code as soon as the login is usable (main.tsx), so "Ingresar" waits only for the server.
import { useEffect, useState } from 'react';
import { preloadedLazy } from '../nav/preloaded_lazy';

export const creditRequestListCode = preloadedLazy(() => import('../screens/crqs_list/CreditRequestList'));

/** The screens the login opens: the registration and the password reset. */
export const loadNewCustForm = () => import('../screens/new_cust_form/NewCustForm');
export const loadResetPassword = () => import('../screens/reset_password/ResetPassword');

/** Runs `task` once the next frame has been drawn; the returned function cancels it. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False in a view's first drawing, true from a task after its first frame: what is off screen at first (a
 * closed dialog) is put in the page then, so that the screen shows without waiting for it.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!painted) return afterPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}
