// The browser build as an installed app: whole offline once its service worker is in, a new version
// announced and put in without losing the session, nothing of the back office kept; and the files as
// the back office sends them to a phone on a slow link.
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { fillLogin, newCustomer, signIn, snap, snapBoth } from './support';

const dist = join(process.cwd(), 'dist-e2e');

/** Waits until the service worker has kept every file of the app and took over the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active!;
    if (active.state !== 'activated') {
      await new Promise<void>((done) =>
        active.addEventListener('statechange', () => active.state === 'activated' && done()),
      );
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
}

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once installed it starts without a network: the login, its connection message, a later screen', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await installed(page);
    const failedFiles: string[] = [];
    page.on('requestfailed', (r) => {
      if (!r.url().includes('/kavoro-js/')) failedFiles.push(r.url());
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    await fillLogin(page, 'alguien@correo.mx', 'Clave2026!');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('No se pudo conectar con el servidor')).toBeVisible();
    await snap(page, 'offline-login');
    // A screen whose code (and the toolkit's) was never fetched by this page opens all the same.
    await page.getByRole('button', { name: /Regístrate/ }).click();
    await expect(page.getByText('Registro Cliente Nuevo')).toBeVisible();
    await expect(page.getByText('No se pudo cargar')).toHaveCount(0);
    expect(failedFiles).toEqual([]);
  });

  test("it keeps the app's files only: no answer of the back office, no session id", async ({ page, request }) => {
    const { email, password } = await newCustomer(request, 2);
    await page.goto('/');
    await installed(page);
    await signIn(page, email, password);
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    await expect(page.locator('section.crqs-entry')).toHaveCount(2);
    // The drawer, with its pictures, and the catalogs of a request.
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await expect(page.locator('ion-menu').getByText(email)).toBeVisible();
    const addresses = await cachedAddresses(page);
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) {
      const url = new URL(address);
      expect(url.origin, address).toBe(new URL(page.url()).origin);
      expect(address).not.toMatch(/kavoro-js|jsessionid|uploadfiles|restcrqs|admin/i);
      // A file of the build, under its own name (a revision may be added as a parameter).
      expect(
        existsSync(join(dist, decodeURIComponent(url.pathname === '/' ? 'index.html' : url.pathname))),
        address,
      ).toBe(true);
    }
    // The service worker never stands between the app and the back office: the list's read is the network's.
    const fromWorker = page.waitForResponse((r) => r.url().includes('restcrqs;'));
    await page.locator('ion-menu').getByText('Mis Créditos', { exact: true }).click();
    expect((await fromWorker).fromServiceWorker()).toBe(false);

    // The back office's own pages are its own, never the app's start page.
    for (const path of ['/privacidad.php', '/admin/', '/admin', '/kavoro-js/cuenta/activar?token=x']) {
      const answer = await page.goto(path);
      expect(answer?.fromServiceWorker(), path).toBe(false);
      await expect(page.getByRole('heading', { name: 'Inicio de Sesión' }), path).toHaveCount(0);
    }
  });

  test('a new version is announced, and "Actualizar" keeps the session until the login', async ({ page, request }) => {
    const { email, password } = await newCustomer(request, 1);
    await page.goto('/');
    await installed(page);
    await signIn(page, email, password);
    await expect(page.locator('section.crqs-entry')).toHaveCount(1);
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    // A new build: its service worker differs (its compressed copies are set aside while it is served).
    const sw = join(dist, 'sw.js');
    const original = await readFile(sw, 'utf8');
    const copies = ['.br', '.gz'].filter((suffix) => existsSync(sw + suffix));
    try {
      for (const suffix of copies) await rename(sw + suffix, sw + suffix + '.kept');
      await writeFile(sw, original + '\n// la versión siguiente\n');
      // The app looks for a new version each time it comes back to the screen.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const banner = page.getByRole('alert').filter({ hasText: 'Hay una nueva versión' });
      await expect(banner).toBeVisible({ timeout: 30_000 });
      await snapBoth(page, 'update-announced');
      // The screen ends above the announcement: the list's round button stays whole and can be tapped.
      const fab = await page.getByRole('button', { name: 'Nueva solicitud' }).boundingBox();
      const bar = await banner.boundingBox();
      expect(fab!.y + fab!.height).toBeLessThanOrEqual(bar!.y);
      await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
      await banner.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.getByText('La nueva versión se abrirá cuando vuelvas al inicio de sesión')).toBeVisible();
      await expect(banner).toBeHidden();

      // Still signed in, on the same page: the list reads again with the session.
      await page.getByRole('button', { name: 'Menú' }).first().click();
      const read = page.waitForResponse((r) => r.url().includes('restcrqs;'));
      await page.locator('ion-menu').getByText('Mis Créditos', { exact: true }).click();
      expect((await read).status()).toBe(200);
      await expect(page.locator('section.crqs-entry').last()).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);

      // "Salir": the session ends on the server first, then the new version goes in.
      const logout = page.waitForResponse((r) => r.url().includes('restlogout;'));
      await page.getByRole('button', { name: 'Menú' }).last().click();
      await page.locator('ion-menu').getByText('Salir', { exact: true }).click();
      expect((await logout).status()).toBe(200);
      await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before, null, { timeout: 30_000 });
      await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
      const after = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, controller: navigator.serviceWorker.controller?.scriptURL };
      });
      expect(after).toEqual({ waiting: null, controller: before });
      await expect(page.getByText('Hay una nueva versión')).toHaveCount(0);
    } finally {
      await writeFile(sw, original);
      for (const suffix of copies) await rename(sw + suffix + '.kept', sw + suffix);
    }
  });
});

test.describe('served for a slow link', () => {
  test("code comes compressed and kept for good; the list's code comes while the login waits for its images", async ({
    page,
    request,
  }) => {
    const { email, password } = await newCustomer(request, 1);
    // The login's pictures take long, so its page has not loaded when the person signs in.
    let releaseImages = () => {};
    const imagesHeld = new Promise<void>((done) => (releaseImages = done));
    await page.route('**/images/**', async (route) => {
      await imagesHeld;
      await route.continue();
    });
    const code: { url: string; headers: Record<string, string> }[] = [];
    page.on('response', (r) => {
      if (/\/assets\/.*\.(m?js|css)$/.test(r.url())) code.push({ url: r.url(), headers: r.headers() });
    });
    const photoReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('uploadfiles')) photoReads.push(r.url());
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect
      .poll(() => code.some((c) => /\/CreditRequestList-[^/]*\.js$/.test(c.url)), { timeout: 30_000 })
      .toBe(true);
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    releaseImages();

    // The toolkit's components among them; a file too small to gain from it comes as it is.
    expect(code.some((c) => /\/icons-[^/]*\.js$/.test(c.url))).toBe(true);
    for (const { url, headers } of code) {
      const copy = existsSync(join(dist, new URL(url).pathname + '.br'));
      expect(headers['content-encoding'], url).toBe(copy ? 'br' : undefined);
      expect(headers['vary'], url).toBe(copy ? 'Accept-Encoding' : undefined);
      expect(headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }

    // Someone without a photo: the drawer asks the server for none.
    await fillLogin(page, email, password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.locator('section.crqs-entry')).toHaveCount(1);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await expect(page.locator('ion-menu').getByText(email)).toBeVisible();
    await expect(page.locator('.drawer-header__avatar ion-icon')).toBeVisible();
    expect(photoReads).toEqual([]);
  });
});
