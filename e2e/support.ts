import { expect, type Page } from '@playwright/test';

export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@kavoro.mx';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo2026!';
export const ADMIN_TOKEN = process.env.ADMIN_TOKEN ?? 'e2e-admin-token';

/** Saves a phone-size screenshot for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350); // let transitions settle
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
}

/** Opens the app and signs in; the app then shows the customer's credit list. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeHidden();
}

/** A customer without requests lands on a new request; back leads to the credit list. */
export async function leaveNewRequest(page: Page): Promise<void> {
  await expect(page.getByText('Nueva solicitud')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Mis Solicitudes')).toBeVisible();
}
