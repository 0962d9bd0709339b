// Helpers of the documents browser tests: the test-only page that hosts the upload fields (built once
// per run next to the app's e2e build, never part of the app), and the records it works on.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseJson, stringifyJson } from '../src/common/json';
import { SoCreditRequestAsset } from '../src/models/crqa';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { apiSignIn, newCustomer, requestsOf } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist-e2e');
const harness = join(dist, 'harness');
const lock = join(dist, '.harness-building');

/**
 * Builds the page under dist-e2e/harness/ (served at /harness/) unless this run's build has it.
 * Workers running side by side wait for the one that builds it.
 */
export async function ensureHarness(origin: string): Promise<void> {
  if (existsSync(join(harness, 'index.html'))) return;
  let mine = false;
  try {
    mkdirSync(lock);
    mine = true;
  } catch {
    // another worker builds it
  }
  if (!mine) {
    for (let i = 0; i < 600 && !existsSync(join(harness, 'index.html')); i++)
      await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(join(harness, 'index.html')), 'la página de pruebas no se construyó').toBe(true);
    return;
  }
  try {
    const tmp = join(dist, '.harness-tmp');
    rmSync(tmp, { recursive: true, force: true });
    const built = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      [
        'build',
        'e2e/harness',
        '--config',
        'vite.config.ts',
        '--outDir',
        tmp,
        '--emptyOutDir',
        '--base',
        '/harness/',
        '--logLevel',
        'warn',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, VITE_INSTANCE: '', VITE_DEV_ROOT: origin, VITE_PUBLIC_SITE: origin },
      },
    );
    if (built.status !== 0) throw new Error('vite build e2e/harness: ' + built.stderr + built.stdout);
    renameSync(tmp, harness);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export interface DocsRecords {
  email: string;
  password: string;
  requestId: number;
  guaranteeId: number;
  assetId: number;
}

/** A customer of its own with one request in edition, its applicant record and one asset (a car). */
export async function docsRecords(request: APIRequestContext): Promise<DocsRecords> {
  const { email, password } = await newCustomer(request, 1);
  const [req] = await requestsOf(request, email);
  expect(req.status).toBe('E');
  const sid = (await apiSignIn(request, email, password)).jSessionId;
  const g = SoCreditRequestGuarantee.fromJson(
    parseJson(await (await request.get(`/kavoro-js/restcrqg;jsessionid=${sid}?idSolicitud=${req.id}`)).text()),
  );
  const asset = SoCreditRequestAsset.empty();
  Object.assign(asset, {
    type: 'A',
    description: 'Auto',
    value: 150000,
    creditRequestGuaranteeId: g.id,
    creditRequestId: req.id,
    year: 2021,
  });
  const saved = await request.post('/kavoro-js/restcrqa;jsessionid', {
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Cookie: `JSESSIONID=${sid}` },
    data: stringifyJson(asset.toJson()),
  });
  expect(saved.status(), await saved.text()).toBe(200);
  const assets = SoCreditRequestAsset.listFromJson(
    parseJson(await (await request.get(`/kavoro-js/restcrqa;jsessionid=${sid}?crqs=${req.id}`)).text()),
  );
  return { email, password, requestId: req.id, guaranteeId: g.id, assetId: assets[0].id };
}

/** Opens the page with the three fields on the given records, signed in as their customer. */
export async function openDocs(page: Page, r: DocsRecords): Promise<void> {
  const q = new URLSearchParams({
    email: r.email,
    password: r.password,
    request: String(r.requestId),
    guarantee: String(r.guaranteeId),
    asset: String(r.assetId),
  });
  await page.goto('/harness/?' + q.toString());
  await expect(page.getByText('Comprobantes del mes completo. Mes 1')).toBeVisible();
}

/** The guarantee as the server holds it now. */
export async function guaranteeNow(request: APIRequestContext, r: DocsRecords): Promise<SoCreditRequestGuarantee> {
  const sid = (await apiSignIn(request, r.email, r.password)).jSessionId;
  return SoCreditRequestGuarantee.fromJson(
    parseJson(await (await request.get(`/kavoro-js/restcrqg;jsessionid=${sid}?idSolicitud=${r.requestId}`)).text()),
  );
}
