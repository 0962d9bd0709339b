/*
 * Drives the app in a browser through sign-in, the drawer, the dashboard, the privacy page,
 * signing out and the password reset, checking what the screen shows after each step. Playwright
 * gives each test a fresh browser context, so a test that needs a session signs in itself.
 * `signIn` returns once the login heading is gone, and `leaveNewRequest` then has to run before
 * the list or the drawer can be used. Two tests hold the app's script behind a promise, so that
 * the login can be used and photographed before that script runs.
 */
import { expect, test } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin, leaveNewRequest, signIn, snap } from './support';
import { expectAccessible } from './support_a11y';

test.describe('sign-in and the shell', () => {
  test('the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    // Texts stay as written: no automatic upper-casing of buttons.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCSS('text-transform', 'none');
    // Both fields are still empty here, so one tap has to bring up both messages.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Ingresar Correo')).toBeVisible();
    await expect(page.getByText('Ingresar contraseña')).toBeVisible();
    await snap(page, 'login-empty');
    await expectAccessible(page, 'login-empty');
    await page.getByLabel('Password').fill('abc');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    // The button switches the type of the input itself, so the same label finds the field in both
    // states.
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  });

  test('the login is on screen before the code has run: typing and a tap on "Ingresar" then count', async ({
    page,
  }) => {
    const errors: string[] = [];
    // A login that the app could not take over as drawn would be reported here (and drawn anew, losing
    // what was typed).
    page.on('pageerror', (e) => errors.push(e.message));
    // The app's code is held back until the person has typed and tapped.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be registered before `goto`, or the script could slip through. `[^/]*` stays within
    // one path segment: `/assets/index-abc.js` is held, while `/assets/index-abc.css` and scripts
    // under other names pass.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns as soon as the response starts. The default waits for the load event, which
    // the held script can delay, and `release` is only called further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // Nothing is sent or left by the page itself meanwhile (no form posted, nothing in the address).
    await page.waitForTimeout(300);
    // A form submitted by the browser itself with GET would put its fields behind a `?`.
    expect(page.url()).not.toContain('?');
    // "Mostrar contraseña" was tapped above, yet the type is unchanged: the tap is waiting, not
    // yet acted on.
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    release();
    // Once the code has run, the taps are done in their order, with what was typed.
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeHidden();
    await leaveNewRequest(page);
    // Checked last, so that errors thrown while the app takes over the login are counted too.
    expect(errors).toEqual([]);
  });

  test('the login drawn into the start page looks as the app draws it', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // `complete` is also true for an image that failed to load; a natural width above 0 rules that
    // out. Without this wait the two screenshots could differ just by an image still on its way.
    const imagesIn = () =>
      page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    await imagesIn();
    const before = await page.screenshot();
    release();
    // `in` asks whether the property exists, so setting it to undefined would not end the wait; it
    // has to be deleted from `window`.
    await page.waitForFunction(() => !('__earlyTaps' in window));
    await page.waitForLoadState('networkidle');
    await imagesIn();
    // Compares the PNG files byte for byte, with no tolerance: one differing pixel fails the test.
    expect((await page.screenshot()).equals(before)).toBe(true);
  });

  test('a refused sign-in keeps the e-mail and empties the password', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, DEMO_EMAIL, 'no-es-la-clave');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('status')).toHaveText('Error de Login');
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
    await expect(page.getByLabel('Password')).toHaveValue('');
    await snap(page, 'login-refused');
    await expectAccessible(page, 'login-refused');
  });

  test('signing in opens the credit list, and the e-mail is remembered', async ({ page }) => {
    await signIn(page);
    // A customer without requests is taken straight to a new one; back shows the list.
    await leaveNewRequest(page);
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    await page.reload();
    // The Email field is on the login, so this also shows that a reload leads back there.
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
  });

  test('the drawer: header, entries, dashboard, privacy page and "Salir"', async ({ page }) => {
    const privacyLoads: string[] = [];
    // Listens from before the sign-in, so that a load of the privacy page at any point of the test
    // is counted.
    page.on('request', (r) => {
      if (r.url().includes('privacidad.php')) privacyLoads.push(r.url());
    });
    await signIn(page);
    await leaveNewRequest(page);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    const drawer = page.locator('ion-menu');
    await expect(drawer.getByText(DEMO_EMAIL)).toBeVisible();
    for (const entry of ['Principal', 'Mis Créditos', 'Aviso de Privacidad', 'Salir']) {
      await expect(drawer.getByText(entry, { exact: true })).toBeVisible();
    }
    await snap(page, 'drawer');
    await expectAccessible(page, 'drawer');

    await drawer.getByText('Principal', { exact: true }).click();
    await expect(page.getByText('%50 de su Crédito')).toBeVisible();
    await snap(page, 'dashboard');
    await expectAccessible(page, 'dashboard');
    // Back closes the open drawer, not the screen under it.
    await page.getByRole('button', { name: 'Menú' }).last().click();
    await expect(drawer.getByText('Principal', { exact: true })).toBeVisible();
    await page.goBack();
    // The dashboard's text alone would not tell whether back closed the drawer, so the drawer is
    // checked first.
    await expect(drawer.getByText('Principal', { exact: true })).toBeHidden();
    await expect(page.getByText('%50 de su Crédito')).toBeVisible();

    // The privacy page is opened twice, with pictures taken only in the first round. The second
    // round must show it without another request, which the count of 1 after the loop checks.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Menú' }).last().click();
      await drawer.getByText('Aviso de Privacidad', { exact: true }).click();
      await expect(page.frameLocator('iframe[title="Aviso de Privacidad"]').locator('#section')).toBeVisible();
      if (i === 0) {
        await snap(page, 'privacy');
        await expectAccessible(page, 'privacy');
      }
      await page.getByRole('button', { name: 'Regresar' }).last().click();
      await expect(page.getByText('%50 de su Crédito')).toBeVisible();
    }
    expect(privacyLoads).toHaveLength(1);

    await page.getByRole('button', { name: 'Menú' }).last().click();
    await drawer.getByText('Salir', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    // Back never returns to the signed-out customer's screens.
    await page.goBack().catch(() => undefined);
    // `toBeHidden` also passes when no such element exists, so it holds whether the dashboard is
    // hidden or removed.
    await expect(page.getByText('%50 de su Crédito')).toBeHidden();
  });

  test('the password reset', async ({ page }) => {
    await page.goto('/');
    // It starts with the address typed on the login.
    await page.getByLabel('Email').fill('ana@correo.mx');
    await page.getByText('Olvide Contraseña').click();
    await expect(page.getByRole('heading', { name: 'Solicitar Restablecer Contraseña' })).toBeVisible();
    await expect(page.getByLabel('Correo electrónico')).toHaveValue('ana@correo.mx');
    // The domain has no dot, and the message has to appear from typing alone, before "Solicitar"
    // is tapped.
    await page.getByLabel('Correo electrónico').fill('ana@sin-punto');
    await expect(page.getByText('El valor ingresado no luce como un correo')).toBeVisible();
    await snap(page, 'reset-invalid');
    await expectAccessible(page, 'reset-invalid');
    await page.getByLabel('Correo electrónico').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Solicitar' }).click();
    await expect(page.getByRole('status')).toHaveText('Su solicitud ha sido enviada con éxito');
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    // Both messages are read from the same `status` role, so the first is checked before this one
    // takes its place. The longer timeout leaves room for that change.
    await expect(page.getByRole('status')).toHaveText('Favor de revisar su correo para restablecer password', {
      timeout: 10_000,
    });
    // Back from the login returns to the reset form, which must still hold the address that was
    // sent.
    await page.goBack();
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(DEMO_EMAIL);
  });
});

test('the password is never remembered on the device', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  // Puts each key of the local storage and its value into one string, so a single search covers
  // them all.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(DEMO_PASSWORD);
});
