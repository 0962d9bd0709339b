import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ADMIN_TOKEN } from './support';

/** Picks an entry of an Ionic select (catalog dropdowns included) by its accessible name and the entry's text. */
export async function pickOption(page: Page, field: Locator, option: string): Promise<void> {
  await expect(field).toBeEnabled();
  await field.click({ force: true });
  const popover = page.locator('ion-popover.select-popover, ion-popover').last();
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toBeHidden();
}

/** Types digits into a money field one key at a time, as a person would. */
export async function typeMoney(field: Locator, digits: string): Promise<void> {
  const input = field;
  await input.click();
  await input.press('End');
  await input.pressSequentially(digits);
}

/** The bottom bar's tab of a page. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tablist', { name: 'Secciones de la solicitud' }).getByRole('tab', { name, exact: true });
}

/** The lender moves a request to another status through the stand-in's admin API. */
export async function setStatus(request: APIRequestContext, id: number, status: string): Promise<void> {
  const answer = await request.post(`/admin/api/requests/${id}/status`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data: { status },
  });
  expect(answer.status(), await answer.text()).toBe(200);
}
