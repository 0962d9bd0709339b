import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_TOKEN } from './support';

/** A fresh address for each run, so that tests side by side never meet. */
export function freshEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@correo.mx`;
}

export { snapBoth } from './support';

/** The links of the mails sent to an address, as the lender's outbox shows them. */
export async function mailLinks(request: APIRequestContext, email: string): Promise<string[]> {
  const res = await request.get(`/admin/api/outbox?to=${encodeURIComponent(email)}`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { link: string }[]).map((m) => m.link);
}

/** Signs in through the back office's login, so that the browser holds the session cookie. */
export async function signInCookie(page: Page, email: string, password: string): Promise<void> {
  const res = await page.request.post('/kavoro-js/restlogincust', {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    data: JSON.stringify({
      jSessionId: '',
      email,
      password,
      firstname: '',
      lastname: '',
      photoUrl: '',
      idLoggedUser: -1,
    }),
  });
  expect(res.status(), await res.text()).toBe(200);
}
