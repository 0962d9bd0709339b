// Faults a person meets with a poor connection: a list read or a screen's code that never arrives.
import { expect, test, type Page } from '@playwright/test';
import { newCustomer, requestsOf, signIn, snap } from './support';
import { expectAccessible } from './support_a11y';

const CONNECTION = 'No se pudo conectar con el servidor';
const SCREEN_FAILED = 'No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.';

/** Makes every fetch of the matching addresses fail as with the server stopped, until `heal` is called. */
async function cut(page: Page, pattern: string | RegExp, method = 'GET') {
  // The handler keeps adding to this array after `cut` has returned, so a caller reads the
  // attempts made so far.
  const seen: string[] = [];
  const handler = async (route: import('@playwright/test').Route) => {
    // `fallback` hands other methods on to the next handler or the network, so a POST to a
    // matching address still goes through.
    if (route.request().method() !== method) return route.fallback();
    seen.push(route.request().url());
    await route.abort('connectionrefused');
  };
  await page.route(pattern, handler);
  // Playwright removes a route by its pattern and handler, so both are kept here and other routes
  // on the page stay in place.
  return { seen, heal: () => page.unroute(pattern, handler) };
}

test.describe('faults on the way', () => {
  test('the credit list without a connection shows the connection text alone and tries again', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 1);
    const [row] = await requestsOf(request, customer.email);
    // Set before signing in, because the list is read as soon as the session opens. The pattern
    // needs a path parameter before the query: `/restcrqs;a=b?idcust=7` matches,
    // `/restcrqs?idcust=7` does not.
    const list = await cut(page, /\/restcrqs;[^?]*\?idcust=/);
    await signIn(page, customer.email, customer.password);

    const failure = page.locator('.crqs-error');
    await expect(failure.getByRole('alert')).toHaveText(CONNECTION);
    // Shows that the pattern really caught a request, so the alert comes from this cut and not
    // from some other failure.
    expect(list.seen.length).toBeGreaterThan(0);
    const shown = await page.locator('body').innerText();
    // The person must see the plain text alone, without an address, a session id or the browser's
    // own error wording.
    expect(shown).not.toMatch(/https?:|jsessionid|idcust|TypeError|Failed/i);
    await snap(page, 'faults-list-offline');
    await expectAccessible(page, 'faults-list-offline');

    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(failure.getByRole('alert')).toHaveText(CONNECTION);
    // The retry above ran while still cut and had to fail again; healing has to come before the
    // next click for the list to arrive.
    await list.heal();
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(row.code, { exact: false }).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched offers to try again, and the app keeps working', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 1);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();

    // The cut comes after the list is shown but before the screen is opened, since its code is
    // fetched on demand. `[^/]*` covers the part of the file name that changes from build to
    // build.
    const chunk = await cut(page, /\/assets\/PrivacyPage-[^/]*\.js$/);
    const drawer = page.locator('ion-menu');
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await drawer.getByText('Aviso de Privacidad', { exact: true }).click();
    await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
    expect(chunk.seen.length).toBeGreaterThan(0);
    expect(await page.locator('body').innerText()).not.toMatch(/dynamically|https?:|\.js/i);
    await snap(page, 'faults-screen-offline');
    await expectAccessible(page, 'faults-screen-offline');

    // The rest of the app works: back to the list, and the screen fails again while still cut off.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await drawer.getByText('Aviso de Privacidad', { exact: true }).click();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(SCREEN_FAILED)).toBeVisible();

    // Back in reach: "Reintentar" fetches the code again and shows the screen.
    await chunk.heal();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // Looks inside the frame, so the screen's code and the notice it embeds must both have loaded.
    await expect(page.frameLocator('iframe[title="Aviso de Privacidad"]').locator('#section')).toBeVisible();
    await expect(page.getByText(SCREEN_FAILED)).toBeHidden();
  });

  test('a request screen whose code cannot be fetched goes back to the list', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    const [row] = await requestsOf(request, customer.email);
    // Placed before signing in, so a fetch made ahead of the click would be cut as well.
    const chunk = await cut(page, /\/assets\/CrqsForm-[^/]*\.js$/);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('button', { name: 'Abrir solicitud ' + row.code }).click();
    await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();

    await chunk.heal();
    await page.getByRole('button', { name: 'Abrir solicitud ' + row.code }).click();
    // The connection is back, yet opening the request again still shows the failure: the failed
    // load is kept until "Reintentar" asks for the code anew.
    await expect(page.getByText(SCREEN_FAILED)).toBeVisible();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(SCREEN_FAILED)).toBeHidden();
    // The failure screen has a "Regresar" button too, so this means a loaded screen only together
    // with the hidden failure text above.
    await expect(page.getByRole('button', { name: 'Regresar' })).toBeVisible();
  });

  test('without the drawer’s code the screens still show, and the drawer comes once it can load', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 1);
    const [row] = await requestsOf(request, customer.email);
    const chunk = await cut(page, /\/assets\/drawer-[^/]*\.js$/);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    // Nothing on the page tells when the drawer's code was asked for, so this polls for a recorded
    // attempt. Healing earlier could let the first fetch succeed and leave the fault untested.
    await expect.poll(() => chunk.seen.length).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Abrir solicitud ' + row.code })).toBeVisible();

    await chunk.heal();
    // Going into a request and back, without reloading the page, must be enough for the drawer to
    // load.
    await page.getByRole('button', { name: 'Abrir solicitud ' + row.code }).click();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await expect(page.locator('ion-menu').getByText('Aviso de Privacidad', { exact: true })).toBeVisible();
  });

  test('the contact dialog’s e-mail and telephone can be tapped', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('button', { name: 'Ayuda' }).click();
    // The heading picks out this dialog, as the page may hold other `ion-modal` elements.
    const dialog = page.locator('ion-modal', {
      has: page.getByRole('heading', { name: 'Si tienes dudas del proceso, por favor contáctanos al:' }),
    });
    const email = dialog.getByRole('link', { name: /@/ });
    await expect(email).toHaveAttribute('href', /^mailto:[^@\s]+@[^@\s]+$/);
    expect(await email.getAttribute('href')).toBe('mailto:' + (await email.innerText()));
    // The two links are told apart by their names, one by an @ and this one by a digit, so an
    // e-mail containing a digit would make this locator ambiguous.
    const phone = dialog.getByRole('link', { name: /\d/ });
    await expect(phone).toHaveAttribute('href', /^tel:\+?\d+$/);
    // The link must dial the number that is shown: a text of "33-1234-5678" has to give
    // "tel:3312345678".
    expect(await phone.getAttribute('href')).toBe('tel:' + (await phone.innerText()).replace(/\D/g, ''));
    await snap(page, 'faults-contact-links');
    await expectAccessible(page, 'faults-contact-links');
  });
});
