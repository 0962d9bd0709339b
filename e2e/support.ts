import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SoCustomer } from '../src/models/cust';
import { SoLogin } from '../src/models/login';
import { parseJson, stringifyJson } from '../src/common/json';
import { expectAccessible } from './support_a11y';

export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@kavoro.mx';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo2026!';
export const ADMIN_TOKEN = process.env.ADMIN_TOKEN ?? 'e2e-admin-token';

/**
 * Signs in through the back office's login call, as the app does, for setting a test up; the answer holds the
 * session id and the customer's id. Through `page.request` the browser keeps the session cookie too.
 */
export async function apiSignIn(request: APIRequestContext, email: string, password: string): Promise<SoLogin> {
  const body = SoLogin.empty();
  body.email = email;
  body.password = password;
  const res = await request.post('/kavoro-js/restlogincust', {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    data: stringifyJson(body.toJson()),
  });
  expect(res.status(), await res.text()).toBe(200);
  return SoLogin.fromJson(parseJson(await res.text()));
}

/** Saves a phone-size screenshot for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350); // let transitions settle
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Screenshots at the phone's 412 px and again at 360 px wide, with the accessibility check in between. */
export async function snapBoth(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await snap(page, `${name}-412`);
  await expectAccessible(page, name);
  await page.setViewportSize({ width: 360, height: 800 });
  await snap(page, `${name}-360`);
  await page.setViewportSize(size);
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
  await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Mis Solicitudes')).toBeVisible();
}

export interface RequestSummary {
  id: number;
  code: string;
  status: string;
  email: string;
  amountRequired: number;
}

const admin = { Authorization: `Bearer ${ADMIN_TOKEN}` };

/**
 * A new, active customer of its own, so that tests running side by side never
 * see each other's requests: registered through the app's endpoint and
 * activated through the link of its mail.
 */
export async function newCustomer(request: APIRequestContext, requests = 0) {
  const email = `prueba-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@correo.mx`;
  const password = 'Prueba2026!';
  const customer = SoCustomer.empty();
  Object.assign(customer, {
    email,
    passw: password,
    passwconf: password,
    firstName: 'Lucía',
    fatherLastName: 'Ramírez',
    motherlastname: 'Núñez',
    mobile: '5512345678',
  });
  const registered = await request.post('/kavoro-js/restcust;jsessionid', {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    data: stringifyJson(customer.toJson()),
  });
  expect(registered.status(), await registered.text()).toBe(200);
  const mails = (await (
    await request.get(`/admin/api/outbox?to=${encodeURIComponent(email)}`, { headers: admin })
  ).json()) as {
    link: string;
  }[];
  const activated = await request.get(mails[0].link);
  expect(activated.status()).toBe(200);
  if (requests > 0) {
    const made = await request.post(`/admin/api/customers/${email}/demo-requests`, {
      headers: admin,
      data: { count: requests },
    });
    expect(made.status(), await made.text()).toBe(200);
  }
  return { email, password };
}

/** The requests of one customer, as the lender sees them. */
export async function requestsOf(request: APIRequestContext, email: string): Promise<RequestSummary[]> {
  const all = (await (await request.get('/admin/api/requests', { headers: admin })).json()) as RequestSummary[];
  return all.filter((r) => r.email === email);
}

/** A finger pulling the screen down from `fromY`, far enough for the pull to refresh to start. */
export async function pullToRefresh(page: Page, fromY = 320): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let d = 20; d <= 400; d += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + d) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The app goes to the background and comes back in front, as the page's visibility tells it. */
export async function backToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The server ends the page's session, as its idle expiry does. */
export async function endSessionOf(page: Page, request: APIRequestContext): Promise<void> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'JSESSIONID');
  expect(cookie, 'the session cookie').toBeDefined();
  await request.get('/kavoro-js/restlogout;jsessionid=' + encodeURIComponent(cookie!.value));
}

/**
 * Lets the page take Android's back button as the app's web view does: the toolkit listens for the event the
 * phone sends. Call before the page loads; `systemBack` then presses the button.
 */
export async function enableSystemBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
  });
}

/** Android's back button, as the phone reports it to the web view. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * "Aceptar" of the open date picker, then waits until the picker has fully closed: the toolkit gives the focus
 * back to the date field only then, and a field typed into before that would lose its keystrokes.
 */
export async function acceptDate(page: Page): Promise<void> {
  const modal = page.locator('ion-modal.date-field-modal');
  await modal.getByRole('button', { name: 'Aceptar' }).click();
  await expect(modal).toBeHidden();
}
