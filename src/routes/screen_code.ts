// Code of the screens the login leads to, with a handle to fetch it ahead of time. The app fetches the
// credit list's code as soon as the login is usable (main.tsx), so "Ingresar" waits only for the server.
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
