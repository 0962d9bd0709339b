import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { parseJson, stringifyJson } from '../src/common/json';
import { SoCreditRequest } from '../src/models/crqs';
import { SoCreditType } from '../src/models/crty';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCustAddres } from '../src/models/cuad';
import { SoCustomer } from '../src/models/cust';
import { acceptDate, ADMIN_TOKEN, apiSignIn } from './support';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8' };

/**
 * The customer's request in edition; with `aboveAsset`, first saved, as the wizard would, with an amount above
 * its credit type's asset threshold, so that its acreditados must pledge an asset.
 */
export async function requestInEdition(
  request: APIRequestContext,
  email: string,
  password: string,
  aboveAsset = false,
): Promise<SoCreditRequest> {
  const { jSessionId, idLoggedUser } = await apiSignIn(request, email, password);
  const list = await request.get(`/kavoro-js/restcrqs;jsessionid=${jSessionId}?idcust=${idLoggedUser}`);
  const requests = SoCreditRequest.listFromJson(parseJson(await list.text()));
  const edit = requests.find((r) => r.status === 'E');
  if (!edit) throw new Error('no request in edition');
  if (!aboveAsset) {
    await request.get(`/kavoro-js/restlogout;jsessionid=${jSessionId}`);
    return edit;
  }
  const typeAnswer = await request.get(`/kavoro-js/restcrty;jsessionid=${jSessionId}?id=${edit.creditMotiveId}`);
  const type = SoCreditType.fromJson(parseJson(await typeAnswer.text()));
  edit.amountRequired = Math.min(type.maxAmount, Math.round(type.amountAsset * 1.2));
  const saved = await request.post('/kavoro-js/restcrqs;jsessionid', {
    headers: { ...JSON_HEADERS, Cookie: `JSESSIONID=${jSessionId}` },
    data: stringifyJson(edit.toJson()),
  });
  expect(saved.status(), await saved.text()).toBe(200);
  await request.get(`/kavoro-js/restlogout;jsessionid=${jSessionId}`);
  return SoCreditRequest.fromJson(parseJson(await saved.text()));
}

/** Gives the customer an RFC, a CURP and a personal address, so that her own record opens on step 3. */
export async function withIdentity(request: APIRequestContext, email: string, password: string): Promise<void> {
  const { jSessionId, idLoggedUser } = await apiSignIn(request, email, password);
  const headers = { ...JSON_HEADERS, Cookie: `JSESSIONID=${jSessionId}` };
  const read = await request.get(`/kavoro-js/restcust;jsessionid=${jSessionId}?id=${idLoggedUser}`);
  const me = SoCustomer.fromJson(parseJson(await read.text()));
  Object.assign(me, { rfc: 'RANL900101AB1', curp: 'RANL900101MDFMXC09' });
  const address = new SoCustAddres({
    id: -1,
    type: 'P',
    street: 'Calle Madero',
    number: '12',
    neighborhood: 'Centro',
    zip: '06000',
    description: 'Casa',
    cityId: 6,
    customerId: idLoggedUser,
    deliveryAddress: 0,
    interiorNumber: '',
  });
  for (const [word, record] of [
    ['restcust', me.toJson()],
    ['restcuad', address.toJson()],
  ] as const) {
    const saved = await request.post(`/kavoro-js/${word};jsessionid`, { headers, data: stringifyJson(record) });
    expect(saved.status(), await saved.text()).toBe(200);
  }
  await request.get(`/kavoro-js/restlogout;jsessionid=${jSessionId}`);
}

/** The acreditados of a request, as the customer's session reads them. */
export async function guaranteesOf(
  request: APIRequestContext,
  email: string,
  password: string,
  requestId: number,
): Promise<SoCreditRequestGuarantee[]> {
  const { jSessionId, idLoggedUser } = await apiSignIn(request, email, password);
  const list = await request.get(
    `/kavoro-js/restcrqg;jsessionid=${jSessionId}?ff=${requestId}&filterfieldvalue=${idLoggedUser}`,
  );
  const guarantees = SoCreditRequestGuarantee.listFromJson(parseJson(await list.text()));
  await request.get(`/kavoro-js/restlogout;jsessionid=${jSessionId}`);
  return guarantees;
}

/** The person's answer to the bureau mail, through the stand-in's admin API. */
export async function authoriseBureau(request: APIRequestContext, guaranteeId: number): Promise<void> {
  const answer = await request.post(`/admin/api/guarantees/${guaranteeId}/bureau`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  expect(answer.status(), await answer.text()).toBe(200);
}

/** Types into a catalog autocomplete and picks the suggestion with that text. */
export async function pickSuggestion(page: Page, field: Locator, typed: string, label: string): Promise<void> {
  await field.click();
  await field.pressSequentially(typed);
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(field).toHaveValue(label);
}

/** The step shown by the acreditado form's stepper ("1" to "6"). */
export function currentStep(page: Page): Locator {
  return page.getByRole('list', { name: 'Pasos' }).locator('[aria-current="step"]');
}

/** Picks the acreditado's birth date in its picker: the picker's last date, 1 January 2025. */
export async function pickLastBirthDate(page: Page): Promise<void> {
  await page.getByLabel('Fecha de Nacimiento*').click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // It opens on the month and year wheels, 30 years back; the last date is set as a person spinning them would.
  await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '2025-01-01'));
  await acceptDate(page);
  await expect(picker).toBeHidden();
  await expect(page.getByLabel('Fecha de Nacimiento*')).toHaveValue('2025-01-01');
}

/**
 * Opens the folding panel `title` (the personal or the work address) if it is shut, and waits until it has
 * finished growing: a tap on what it holds while it still grows can land beside it.
 */
export async function openPanel(page: Page, title: string): Promise<void> {
  const button = page.getByRole('button', { name: title, exact: true });
  if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  const box = page.locator(`[id="${await button.getAttribute('aria-controls')}"]`);
  const height = () => box.evaluate((el) => el.getBoundingClientRect().height);
  await expect
    .poll(async () => {
      const before = await height();
      await page.waitForTimeout(120);
      return before > 0 && before === (await height());
    })
    .toBe(true);
}
