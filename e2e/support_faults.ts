// Helpers of the fault suite: answers of the back office altered on their way to the app, and the checks
// every screen must pass whatever it was answered.
import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { SoCreditRequestAsset } from '../src/models/crqa';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCustAddres } from '../src/models/cuad';
import { readFileSync } from 'node:fs';
import { makePdf } from '../scripts/pdf_fixture.mjs';
import { ADMIN_TOKEN, apiSignIn, signIn } from './support';
import { currentStep } from './support_crqg_form';
import { tab, typeMoney } from './support_crqs_form';
import { JsonReal, isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/common/json';

export const CONNECTION = 'No se pudo conectar con el servidor';

/** How an answer is spoiled. */
export type Alteration =
  | 'key missing'
  | 'key null'
  | 'wrong type'
  | 'integer for a real'
  | 'not JSON'
  | '403'
  | '404'
  | '500'
  | 'dropped'
  | 'delay 3 s';

export const ALTERATIONS: Alteration[] = [
  'key missing',
  'key null',
  'wrong type',
  'integer for a real',
  'not JSON',
  '403',
  '500',
  'dropped',
  'delay 3 s',
];

/** The cases of a stored file's download (a PDF, a photo): it has no JSON keys to spoil. */
export const FILE_ALTERATIONS: Alteration[] = ['not JSON', '403', '404', '500', 'dropped', 'delay 3 s'];

/** The record an alteration works on: the answer itself, or the first of a list. */
function firstRecord(value: JsonValue): JsonObject | undefined {
  if (Array.isArray(value)) return value.find(isJsonObject);
  return isJsonObject(value) ? value : undefined;
}

/** The key to spoil: the one named, else the first that holds a value. */
function keyOf(record: JsonObject, key?: string): string | undefined {
  if (key !== undefined) return key in record ? key : undefined;
  return Object.keys(record).find((k) => record[k] !== null);
}

/**
 * The body with one record's key spoiled, or undefined when the answer has no record to spoil (an empty list,
 * a plain number) or no real to turn into an integer.
 */
export function spoil(body: string, alteration: Alteration, key?: string): string | undefined {
  let value: JsonValue;
  try {
    value = parseJson(body);
  } catch {
    return undefined;
  }
  if (alteration === 'integer for a real') {
    const reals = (v: JsonValue): boolean => {
      if (v instanceof JsonReal) return true;
      if (Array.isArray(v)) return v.some(reals);
      if (isJsonObject(v)) return Object.values(v).some(reals);
      return false;
    };
    if (!reals(value)) return undefined;
    // Every real of the answer written as the integer it rounds to.
    const integers = (v: JsonValue): JsonValue => {
      if (v instanceof JsonReal) return Math.round(v.value);
      if (Array.isArray(v)) return v.map(integers);
      if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, integers(x)]));
      return v;
    };
    return stringifyJson(integers(value));
  }
  const record = firstRecord(value);
  if (!record) {
    // A plain value (a number, say): the body itself is the record.
    if (value === null || Array.isArray(value) || (typeof value === 'object' && !(value instanceof JsonReal)))
      return undefined;
    return alteration === 'key missing' ? '' : alteration === 'key null' ? 'null' : '"x"';
  }
  const k = keyOf(record, key);
  if (k === undefined) return undefined;
  if (alteration === 'key missing') delete record[k];
  else if (alteration === 'key null') record[k] = null;
  else {
    const v = record[k];
    record[k] = typeof v === 'string' ? 7 : v !== null && typeof v === 'object' && !(v instanceof JsonReal) ? 7 : 'x';
  }
  return stringifyJson(value);
}

/** Routes one read: `mode` decides, at each answer, how it is altered ("none" leaves it alone). */
export class AlteredRead {
  mode: Alteration | 'none' = 'none';
  /** Answers altered in the current mode, and whether the alteration applied to the real answer. */
  altered = 0;
  applicable = true;
  answered = 0;

  constructor(
    readonly pattern: RegExp,
    readonly method: string,
    readonly key?: string,
    /** A header the request must carry, as [lower-case name, value]. */
    readonly header?: [string, string],
  ) {}

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => this.pattern.test(url.toString()),
      (route) => this.handle(route),
    );
  }

  reset(mode: Alteration | 'none'): void {
    this.mode = mode;
    this.altered = 0;
    this.answered = 0;
    this.applicable = true;
  }

  private async handle(route: Route): Promise<void> {
    const asked = route.request();
    if (asked.method() !== this.method || this.mode === 'none') return route.fallback();
    if (this.header && asked.headers()[this.header[0]] !== this.header[1]) return route.fallback();
    const mode = this.mode;
    this.altered++;
    try {
      if (mode === 'dropped') return await route.abort('connectionreset');
      if (mode === '403' || mode === '404' || mode === '500') {
        return await route.fulfill({ status: Number(mode), contentType: 'text/plain; charset=UTF-8', body: 'Error' });
      }
      if (mode === 'not JSON') {
        return await route.fulfill({
          status: 200,
          contentType: 'text/html; charset=UTF-8',
          body: '<html><body>Servicio no disponible</body></html>',
        });
      }
      const real = await route.fetch();
      const body = await real.text();
      if (mode === 'delay 3 s') {
        await new Promise((r) => setTimeout(r, 3000));
        return await route.fulfill({ response: real, body });
      }
      const spoilt = spoil(body, mode, this.key);
      if (spoilt === undefined) this.applicable = false;
      await route.fulfill({ response: real, body: spoilt ?? body });
    } catch {
      // The page went away while the answer was on its way.
    } finally {
      this.answered++;
    }
  }
}

/** What went wrong on the page: uncaught errors and the console errors of React and the app. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // The browser's own lines for refused or cut answers are expected here. A refused header ("Refused to set
    // unsafe header") is not: the app sets no header the browser would refuse.
    if (/^Failed to load resource|net::ERR_/.test(text)) return;
    errors.push('console: ' + text);
  });
  return errors;
}

const PROGRESS = 'ion-spinner, ion-progress-bar, [role="progressbar"], ion-loading';

/** Whether some progress shows. */
export function progress(page: Page) {
  return page.locator(PROGRESS).filter({ visible: true });
}

/** Nothing raw on screen: no address, session id, exception or undecoded value. */
export async function expectNothingRaw(page: Page, sessionIds: string[]): Promise<void> {
  const shown = await page.locator('body').innerText();
  expect(shown).not.toMatch(
    /https?:\/\/\S+\/\S|jsessionid|kavoro-js|TypeError|SyntaxError|ReferenceError|DecodeError|JsonSyntaxError|Estatus \d{3}|\bundefined\b|\bNaN\b|\[object /i,
  );
  for (const id of sessionIds) if (id) expect(shown).not.toContain(id);
}

/** Session ids as the app's reads carry them. */
export function watchSessions(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (r) => {
    const m = /;jsessionid=([^?/]+)/.exec(r.url());
    if (m && !ids.includes(m[1])) ids.push(decodeURIComponent(m[1]));
  });
  return ids;
}

/** Keeps every text the bottom message bar showed, since a message goes after 4 s. */
export async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('.message-bar')) {
        const text = (bar as HTMLElement).innerText.trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages.splice(0));
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8' };

/**
 * Gives a customer's request something in each list the screens read (an address, an asset and a message of the
 * lender), so that a spoilt record reaches every screen.
 */
export async function furnish(request: APIRequestContext, email: string, password: string, requestId: number) {
  const { jSessionId, idLoggedUser } = await apiSignIn(request, email, password);
  const list = await request.get(
    `/kavoro-js/restcrqg;jsessionid=${jSessionId}?ff=${requestId}&filterfieldvalue=${idLoggedUser}`,
  );
  const [own] = SoCreditRequestGuarantee.listFromJson(parseJson(await list.text()));
  const cookie = { ...JSON_HEADERS, Cookie: `JSESSIONID=${jSessionId}` };
  const address = new SoCustAddres({
    id: -1,
    type: 'P',
    street: 'Av. Universidad',
    number: '3000',
    neighborhood: 'Copilco',
    zip: '04510',
    description: 'Casa',
    cityId: 4,
    customerId: idLoggedUser,
    deliveryAddress: 0,
    interiorNumber: '',
  });
  const savedAddress = await request.post('/kavoro-js/restcuad;jsessionid', {
    headers: cookie,
    data: stringifyJson(address.toJson()),
  });
  expect(savedAddress.status(), await savedAddress.text()).toBe(200);
  const asset = SoCreditRequestAsset.empty();
  Object.assign(asset, {
    type: 'A',
    description: 'Auto',
    value: 150000,
    creditRequestGuaranteeId: own.id,
    creditRequestId: requestId,
    year: 2021,
    purchaseDate: '2021-06-15',
  });
  const savedAsset = await request.post('/kavoro-js/restcrqa;jsessionid', {
    headers: cookie,
    data: stringifyJson(asset.toJson()),
  });
  expect(savedAsset.status(), await savedAsset.text()).toBe(200);
  const said = await request.post(`/admin/api/requests/${requestId}/messages`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data: { message: 'Bienvenido, soy tu asesor.' },
  });
  expect(said.status()).toBe(200);
  await request.get(`/kavoro-js/restlogout;jsessionid=${jSessionId}`);
}

/**
 * Makes the applicant's own record ready for its documents page (housing and activity given, so that the form
 * opens there) with a PDF and a photo among its documents, and a photo on the furnished asset.
 */
export async function furnishDocuments(request: APIRequestContext, email: string, password: string, requestId: number) {
  const { jSessionId } = await apiSignIn(request, email, password);
  const cookie = { Cookie: `JSESSIONID=${jSessionId}` };
  const read = async (query: string) =>
    parseJson(await (await request.get(`/kavoro-js/restcrqg;jsessionid=${jSessionId}?${query}`)).text());
  const own = SoCreditRequestGuarantee.fromJson(await read(`idSolicitud=${requestId}`));
  Object.assign(own, { typeHousing: 'Propia', economicActivity: 'Servicios', economicDependents: 0 });
  const saved = await request.post('/kavoro-js/restcrqg;jsessionid', {
    headers: { ...JSON_HEADERS, ...cookie },
    data: stringifyJson(own.toJson()),
  });
  expect(saved.status(), await saved.text()).toBe(200);
  const upload = async (programCode: string, fieldName: string, id: number, name: string, buffer: Buffer) => {
    const answer = await request.post('/kavoro-js/uploadfileservelet', {
      headers: cookie,
      multipart: {
        programCode,
        fieldName,
        id: String(id),
        file: { name, mimeType: 'application/octet-stream', buffer },
      },
    });
    expect(answer.status(), await answer.text()).toBe(200);
  };
  const photo = readFileSync('public/images/isotipo.png');
  await upload('CRQG', 'crqg_proofincome', own.id, 'recibo.pdf', Buffer.from(makePdf(2)));
  await upload('CRQG', 'crqg_proofaddress', own.id, 'domicilio.png', photo);
  const assets = SoCreditRequestAsset.listFromJson(
    parseJson(await (await request.get(`/kavoro-js/restcrqa;jsessionid=${jSessionId}?crqs=${requestId}`)).text()),
  );
  for (const asset of assets) await upload('CRQA', 'crqa_photo', asset.id, 'auto.png', photo);
  await request.get(`/kavoro-js/restlogout;jsessionid=${jSessionId}`);
}

// ---------------------------------------------------------------------------
// The way to the screens of a customer's request

export interface Ctx {
  email: string;
  password: string;
  code: string;
}

export async function openedRequest(page: Page, ctx: Ctx) {
  await signIn(page, ctx.email, ctx.password);
  await page.getByRole('button', { name: 'Abrir solicitud ' + ctx.code }).click();
  await expect(page.getByText('Solicitud de Crédito ' + ctx.code, { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The screen may reopen on the page it was left on: start from the quote, so that the page under test reads.
  await tab(page, 'Cotiza').click();
  await page.waitForLoadState('networkidle');
}

export const cards = (page: Page) => page.getByRole('list', { name: 'Acreditados' }).locator('ion-item-sliding');

export const next = (page: Page) => page.getByRole('button', { name: 'Siguiente', exact: true });
export const back = (page: Page) => page.getByRole('button', { name: 'Atras', exact: true });

export const ASSET_ROW = '1:Automovil';

/** The applicant's own record opened in the acreditado form. */
export async function ownRecord(page: Page, ctx: Ctx) {
  await openedRequest(page, ctx);
  await tab(page, 'Acréditado').click();
  await expect(cards(page)).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  await cards(page).first().click();
  await expect(currentStep(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** The documents page of the applicant's record, with its stored files. */
export async function documentsPage(page: Page, ctx: Ctx) {
  await ownRecord(page, ctx);
  await expect(currentStep(page)).toHaveText('4');
}

/** The assets page of the applicant's record, after the documents and the declarations. */
export async function assetsPage(page: Page, ctx: Ctx) {
  await documentsPage(page, ctx);
  await next(page).click();
  await expect(currentStep(page)).toHaveText('5');
  await next(page).click();
  await expect(currentStep(page)).toHaveText('6');
  await expect(page.getByText('1:Automovil', { exact: false })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * The wizard's third step of an opened request, with the applicant formalising and an income typed; the
 * income as the field shows it.
 */
export async function stepThreeWithIncome(page: Page, ctx: Ctx): Promise<string> {
  await openedRequest(page, ctx);
  // A saved request may reopen on its last page: the third step is one "Atras" away.
  const stepThree = page.getByRole('form', { name: 'Paso 3' });
  const saved = page.getByText('Se ha guardado su solicitud correctamente');
  await expect(stepThree.or(saved)).toBeVisible();
  if (await saved.isVisible()) await back(page).click();
  await expect(stepThree).toBeVisible();
  // The applicant formalises and has an income: what is typed is the income.
  const formalizer = page.getByRole('switch', { name: /formalizará el crédito/ });
  if ((await formalizer.isVisible()) && !(await formalizer.isChecked())) await formalizer.click();
  const income = page.getByRole('switch', { name: /ingresos comprobables/ });
  if (!(await income.isChecked())) await income.click();
  const field = page.getByLabel('Ingresos Mensuales Comprobables');
  await typeMoney(field, '7');
  return field.inputValue();
}

/** The asset form of the applicant's furnished asset, with a brand typed and a photo picked, ready to upload. */
export async function assetPhotoPicked(page: Page, ctx: Ctx, brand: string, photo: string): Promise<void> {
  await assetsPage(page, ctx);
  await page.getByText(ASSET_ROW, { exact: false }).click();
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.getByLabel('Marca*').fill(brand);
  await page.locator('.upload-field[data-field="crqa_photo"] input[type="file"]').setInputFiles(photo);
}
