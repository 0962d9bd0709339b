// Helpers of the status and chat tests: the test-only page that hosts them, a request made complete over
// the back office's API, and the lender's side.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { parseJson, stringifyJson } from '../src/common/json';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCreditValidation } from '../src/models/crva';
import { ADMIN_TOKEN, apiSignIn, fillLogin, newCustomer, requestsOf, type RequestSummary } from './support';

const OUT = 'dist-e2e/harness_tracking';
const LOCK = 'dist-e2e/.harness_tracking.lock';

/**
 * Builds the page that hosts the status and chat screens, once per run (the app's own build empties
 * dist-e2e first). Workers that find another one building wait for it.
 */
export async function buildHarness(): Promise<void> {
  if (existsSync(`${OUT}/index.html`)) return;
  mkdirSync('dist-e2e', { recursive: true });
  let mine = true;
  try {
    mkdirSync(LOCK);
  } catch {
    mine = false;
  }
  if (!mine) {
    for (let i = 0; i < 600 && !existsSync(`${OUT}/index.html`); i++) await new Promise((r) => setTimeout(r, 200));
    if (!existsSync(`${OUT}/index.html`)) throw new Error('La página de prueba no se construyó');
    return;
  }
  try {
    const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? '18431'}`;
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--config', 'e2e/harness_tracking/vite.config.ts', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, VITE_INSTANCE: '', VITE_DEV_ROOT: origin, VITE_PUBLIC_SITE: origin },
      },
    );
    if (built.status !== 0) throw new Error('No se pudo construir la página de prueba');
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export const admin = { Authorization: `Bearer ${ADMIN_TOKEN}` };

export interface Customer {
  email: string;
  password: string;
}

/** Signs in on the test page, which then shows the page `tab` of the request. */
export async function openRequestPage(
  page: Page,
  customer: Customer,
  requestId: number,
  tab: 'estatus' | 'chat',
  extra: Record<string, string | number> = {},
): Promise<void> {
  const query = new URLSearchParams({ request: String(requestId), tab });
  for (const [k, v] of Object.entries(extra)) query.set(k, String(v));
  await page.goto(`/harness_tracking/?${query}`);
  await fillLogin(page, customer.email, customer.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeHidden();
}

/** A customer of its own with one demo request in edition. */
export async function customerWithRequest(
  request: APIRequestContext,
): Promise<{ customer: Customer; row: RequestSummary }> {
  const customer = await newCustomer(request, 1);
  const [row] = await requestsOf(request, customer.email);
  expect(row.status).toBe('E');
  return { customer, row };
}

export const SAMPLE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * Makes the request complete as the applicant would: the whole payment on the applicant, the credit
 * bureau authorised, the proof of address and the three income proofs uploaded.
 */
export async function completeRequest(request: APIRequestContext, customer: Customer, requestId: number) {
  const login = await apiSignIn(request, customer.email, customer.password);
  const sid = login.jSessionId;
  const list = await request.get(
    `/kavoro-js/restcrqg;jsessionid=${sid}?ff=${requestId}&filterfieldvalue=${login.idLoggedUser}`,
  );
  const own = SoCreditRequestGuarantee.listFromJson(parseJson(await list.text())).find((g) => g.role === 'A');
  expect(own, 'the applicant’s own guarantee').toBeDefined();
  own!.paymentPercentage = 100;
  own!.creditBureau = 1;
  const saved = await request.post('/kavoro-js/restcrqg;jsessionid', {
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    data: stringifyJson(own!.toJson()),
  });
  expect(saved.status(), await saved.text()).toBe(200);
  for (const fieldName of ['crqg_proofaddress', 'crqg_proofincome', 'crqg_proofincometwo', 'crqg_proofincomethree']) {
    const up = await uploadDocument(request, own!.id, fieldName);
    expect(up.status(), await up.text()).toBe(200);
  }
  const checks = await request.get(`/kavoro-js/restcrva;jsessionid=${sid}?crqs=${requestId}`);
  const validations = SoCreditValidation.listFromJson(parseJson(await checks.text()));
  expect(
    validations.filter((v) => v.score < 100).map((v) => v.comments),
    'what the request still lacks',
  ).toEqual([]);
  return { id: own!.id, sid };
}

/** A guarantee as the customer's session reads it. */
export async function guaranteeOf(request: APIRequestContext, sid: string, id: number) {
  const res = await request.get(`/kavoro-js/restcrqg;jsessionid=${sid}?id=${id}`);
  expect(res.status()).toBe(200);
  return SoCreditRequestGuarantee.fromJson(parseJson(await res.text()));
}

/** Uploads a small PDF for a document field of a guarantee, as the upload fields do. */
export function uploadDocument(request: APIRequestContext, guaranteeId: number, fieldName: string) {
  return request.post('/kavoro-js/uploadfileservelet', {
    multipart: {
      programCode: 'CRQG',
      fieldName,
      id: String(guaranteeId),
      file: { name: 'documento.pdf', mimeType: 'application/pdf', buffer: SAMPLE_PDF },
    },
  });
}

/** The lender authorises ("A") or cancels ("C") a request. */
export async function setStatus(request: APIRequestContext, requestId: number, status: 'A' | 'C') {
  const res = await request.post(`/admin/api/requests/${requestId}/status`, { headers: admin, data: { status } });
  expect(res.status(), await res.text()).toBe(200);
}

/** The lender writes into the chat of a request, back-dated when `datetime` is given. */
export async function lenderSays(request: APIRequestContext, requestId: number, message: string, datetime?: string) {
  const res = await request.post(`/admin/api/requests/${requestId}/messages`, {
    headers: admin,
    data: datetime === undefined ? { message } : { message, datetime },
  });
  expect(res.status(), await res.text()).toBe(200);
}

export { snapBoth } from './support';
