import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ADMIN_TOKEN, apiSignIn } from './support';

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
  await apiSignIn(page.request, email, password);
}

/** The registration's card on the screen in front. */
export const registrationCard = (page: Page) => page.locator('.nav-screen:not(.ion-page-hidden) .card-container');

/** The registration's first step filled (the names, and the picker's own date) and left with "Siguiente". */
export async function passRegistrationStep1(page: Page): Promise<void> {
  await page.getByLabel('*Nombre(s)').fill('Mariana');
  await page.getByLabel('*Apellido Paterno').fill('Quiroga');
  await page.getByLabel('*Apellido Materno').fill('Salas');
  await page.getByLabel('Fecha de Nacimiento').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await registrationCard(page).getByRole('button', { name: 'Siguiente' }).click();
}
