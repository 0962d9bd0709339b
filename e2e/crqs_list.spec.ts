/*
 * Checks the list of credit requests as a customer meets it: empty, as cards, as compact rows,
 * while refreshing and as the way into a request. The number given to `newCustomer` decides how
 * many ready-made requests exist, and `requestsOf` supplies their codes and amounts, so
 * expectations are built from server data and not from fixed texts. Changes by the lender are made
 * through `setStatus` behind the page's back. The last test watches the network instead of the
 * screen, to show that opening a request needs no further code.
 */
import { expect, test } from '@playwright/test';
import { formatMoney } from '../src/common/format';
import { leaveNewRequest, newCustomer, pullToRefresh, requestsOf, signIn, snap, snapBoth } from './support';
import { setStatus } from './support_tracking';
import { expectAccessible } from './support_a11y';

test.describe('the credit list', () => {
  test('a customer without requests: the new request opens by itself, then the empty view', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    // The new request covers the list as soon as the customer signs in, so it has to be left
    // before the empty view can be seen.
    await leaveNewRequest(page);
    await expect(page.getByText('Solicitar nuevo crédito')).toBeVisible();
    await expect(page.getByText('Haz clic aquí para iniciar tu solicitud')).toBeVisible();
    await expect(page.getByText('Requisitos mínimos.')).toBeVisible();
    await snap(page, 'crqs-empty');
    await expectAccessible(page, 'crqs-empty');

    // The requirements' pop-ups hold their texts exactly, line breaks and double space included.
    await page.getByRole('button', { name: 'Más información: 3. Comprobante de domicilio' }).click();
    const help = page.locator('ion-popover .crqs-help-popover__text');
    await expect(help).toHaveText(
      'Comprobante de domicilio.\nRecibo de teléfono, luz, agua, predial  (Antigüedad menor a tres meses).',
      { useInnerText: false },
    );
    await snap(page, 'crqs-help');
    await expectAccessible(page, 'crqs-help');
    // A tap on the text itself closes the pop-up. It must be gone before the next step, which
    // needs the row beneath it.
    await help.click();
    await expect(help).toBeHidden();

    // The first load only opens a new request by itself; the row opens one again on demand.
    await page.getByRole('button', { name: 'Solicitar nuevo crédito' }).first().click();
    await leaveNewRequest(page);
    await expect(page.getByText('Solicitar nuevo crédito')).toBeVisible();
  });

  test('cards and compact list: status, ring, money; opening a request and coming back', async ({ page, request }) => {
    // The lender's demo requests come in the four statuses, in this order.
    const customer = await newCustomer(request, 4);
    const rows = await requestsOf(request, customer.email);
    // Guards the setup: the four locators below get their names by position, so another order
    // would test the wrong entries.
    expect(rows.map((r) => r.status)).toEqual(['E', 'R', 'A', 'C']);

    await signIn(page, customer.email, customer.password);
    const entries = page.getByRole('region', { name: /^Solicitud / });
    await expect(entries).toHaveCount(4);
    // The regions are found by code and not by position, so these locators hold in both layouts,
    // cards and compact.
    const [edit, review, approved, cancelled] = rows.map((r) =>
      page.getByRole('region', { name: 'Solicitud ' + r.code }),
    );
    await expect(edit.getByText('Crédito Educativo - ' + rows[0].code)).toBeVisible();
    await expect(edit.getByText('Estatus: Edición')).toBeVisible();
    // The amount goes through the app's own formatter, which keeps the test independent of the sum
    // a ready-made request carries.
    await expect(edit.getByText('Monto financiado: ' + formatMoney(rows[0].amountRequired))).toBeVisible();
    await expect(edit.getByText('Continuar Solicitud')).toBeVisible();
    // The ring follows the status: 35% in edition, 70% in review, 100% once authorised. A
    // cancelled request shows the word in place of a percentage.
    await expect(edit.getByRole('img', { name: '35%' })).toBeVisible();
    await expect(review.getByText('Estatus: Revisión')).toBeVisible();
    await expect(review.getByRole('img', { name: '70%' })).toBeVisible();
    // Entries further down are drawn as they are scrolled near.
    await approved.scrollIntoViewIfNeeded();
    await expect(approved.getByText('Estatus: Autorizado')).toBeVisible();
    await expect(approved.getByRole('img', { name: '100%' })).toBeVisible();
    await expect(approved.getByText('Continuar Solicitud')).toHaveCount(0);
    await cancelled.scrollIntoViewIfNeeded();
    await expect(cancelled.getByText('Estatus: Cancelada')).toBeVisible();
    await expect(cancelled.getByRole('img', { name: 'Cancelada' })).toBeVisible();
    // Every entry has its own requirements panel.
    await expect(page.getByText('Requisitos mínimos.')).toHaveCount(4);
    // Back to the first entry, so the picture is taken from the top after the scrolling above.
    await edit.scrollIntoViewIfNeeded();
    await snap(page, 'crqs-cards');
    await expectAccessible(page, 'crqs-cards');

    await page.getByRole('button', { name: 'Ver lista compacta' }).click();
    await expect(page.getByText('Crédito Educativo - ' + rows[0].code)).toHaveCount(0);
    await expect(page.getByText('Continuar Solicitud')).toHaveCount(0);
    await expect(edit.getByText('Estatus: Edición')).toBeVisible();
    // Without the band, each row still names its request.
    for (const [i, entry] of [edit, review].entries())
      await expect(entry.getByText(rows[i].code, { exact: true })).toBeVisible();
    await snap(page, 'crqs-compact');
    await expectAccessible(page, 'crqs-compact');

    await edit.getByRole('button', { name: 'Abrir solicitud ' + rows[0].code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + rows[0].code, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).click();
    // Coming back reloads the list and keeps the compact layout.
    await expect(entries).toHaveCount(4);
    // The button names the layout it leads to, so "Ver tarjetas" on offer means the compact one is
    // in use.
    await expect(page.getByRole('button', { name: 'Ver tarjetas' })).toBeVisible();
  });

  test('pull to refresh shows what the lender decided, the rows staying meanwhile', async ({ page, request }) => {
    const customer = await newCustomer(request, 2);
    const [, review] = await requestsOf(request, customer.email);
    await signIn(page, customer.email, customer.password);
    const entry = page.getByRole('region', { name: 'Solicitud ' + review.code });
    await expect(entry.getByText('Estatus: Revisión')).toBeVisible();
    // The status changes on the server while the page still shows the old one, so the new text can
    // come from nothing but the refresh.
    await setStatus(request, review.id, 'A');
    // The promise's callback runs at once, so `answer` is set before it is used; the `!` tells the
    // compiler so. Calling it is what lets the held request go on.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Placed after the first load, so it is the refresh that waits. Holding the answer back keeps
    // the refreshing state still for as long as the checks and pictures need, after which the
    // request goes on to the real server.
    await page.route('**/restcrqs;*idcust=*', async (route) => {
      await held;
      await route.continue();
    });
    await pullToRefresh(page);
    await expect(page.locator('ion-refresher.refresher-refreshing')).toBeVisible();
    await expect(entry.getByText('Estatus: Revisión')).toBeVisible(); // no progress in place of the rows
    await snapBoth(page, 'crqs-refreshing');
    answer();
    await expect(entry.getByText('Estatus: Autorizado')).toBeVisible();
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  });

  test('the contact dialog', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('button', { name: 'Ayuda' }).click();
    const dialog = page.locator('ion-modal', {
      has: page.getByRole('heading', { name: 'Si tienes dudas del proceso, por favor contáctanos al:' }),
    });
    await expect(dialog).toBeVisible();
    // The contact address isn't written into the test; it is enough that one text with an "@" is
    // shown.
    await expect(dialog.getByText(/@/)).toBeVisible();
    await snap(page, 'crqs-contact');
    await expectAccessible(page, 'crqs-contact');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the code of a request and of its pages comes while the list is read; opening one fetches none', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 2);
    const [, review] = await requestsOf(request, customer.email);
    const code: string[] = [];
    // The listener comes before the sign-in so that no early download is missed. Fetches made by a
    // service worker are left out, as they would count code the page itself didn't ask for.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (!r.serviceWorker() && path.startsWith('/assets/')) code.push(path.replace(/^\/assets\//, ''));
    });
    await signIn(page, customer.email, customer.password);
    // With both entries drawn the list has been read. The names looked for next are prefixes,
    // since file names go on after the dash, and each is polled because its download may still be
    // on the way.
    await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(2);
    // Nothing tapped: the request screen and its five pages' code arrive on their own.
    for (const chunk of [
      'CrqsForm-',
      'CreditRequestInfoScreen-',
      'CreditRequestGuarantee-',
      'ChatPrueba-',
      'DataTable-',
    ])
      await expect.poll(() => code.some((c) => c.startsWith(chunk)), { message: chunk }).toBe(true);
    // The count is taken once the network is quiet. A download still running would otherwise land
    // after it and look as if opening the request had caused it.
    await page.waitForLoadState('networkidle');
    const before = code.length;
    // A request in review opens on its status page.
    await page.getByRole('button', { name: 'Abrir solicitud ' + review.code }).click();
    await expect(page.getByText('En Revisión', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Acréditado' }).click();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('tab', { name: 'Estatus' }).click();
    await expect(page.getByText('En Revisión', { exact: true })).toBeVisible();
    // What lies beyond the earlier count was fetched after the tap. Comparing the list itself, not
    // its length, makes a failure name the files.
    expect(code.slice(before)).toEqual([]);
  });
});
