/*
 * Drives the page at /admin/ in a browser and compares what it shows with data created and read
 * back through the API. Each test makes its own customer, looks up that customer's requests by
 * e-mail, and then opens the page filtered on the same e-mail, so the row and message counts
 * depend on that customer alone. The first test takes one request through messaging and
 * authorising; the second seeds a conversation from both sides before it opens the dialog. Both
 * repeat at 360 and 412 px and fail if the page grows wider than the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { stringifyJson } from '../src/common/json';
import { SoWFlowMessage } from '../src/models/wfms';
import { ADMIN_TOKEN, apiSignIn, newCustomer, requestsOf, snap } from './support';

/**
 * Waits for "Conectado." before typing the search, so the filter is applied to a connected page.
 * The goto loads the page afresh, which is why the token is entered on each call.
 */
async function openAdmin(page: Page, email: string): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('Token de administración').fill(ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Conectar' }).click();
  await expect(page.getByRole('status')).toHaveText('Conectado.');
  await page.getByLabel('Buscar').fill(email);
}

test.describe("the lender's admin page", () => {
  for (const width of [360, 412]) {
    test(`holds at ${width} px: status names, the actions each status allows, a message form that confirms`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 915 });
      const customer = await newCustomer(request, 4);
      // Keyed by the status at the start, so the customer's four requests need four different
      // statuses: a duplicate would overwrite an entry and leave another lookup empty.
      const byStatus = new Map((await requestsOf(request, customer.email)).map((r) => [r.status, r]));
      await openAdmin(page, customer.email);
      const rows = page.locator('#requests tr');
      await expect(rows).toHaveCount(4);
      // Finds the row by request code, so row('R') still means the same request after its status
      // has changed.
      const row = (status: string) => rows.filter({ hasText: byStatus.get(status)!.code });
      // allTextContents reads what is there at that moment without waiting, so call it after an
      // assertion that has waited for the row. The order of the buttons counts in the comparison.
      const buttons = async (status: string) =>
        (await row(status).getByRole('button').allTextContents()).map((t) => t.trim());
      for (const [status, name, actions] of [
        ['E', 'Edición', ['Cancelar', 'Mensaje']],
        ['R', 'Revisión', ['Autorizar', 'Cancelar', 'Mensaje']],
        ['A', 'Autorizado', ['Mensaje']],
        ['C', 'Cancelada', ['Mensaje']],
      ] as const) {
        await expect(row(status).locator('.badge')).toHaveText(name);
        expect(await buttons(status)).toEqual(actions);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await snap(page, `admin-list-${width}`);

      const inReview = byStatus.get('R')!;
      await page.getByRole('button', { name: `Mensaje a ${inReview.code}` }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await dialog.getByLabel('Mensaje para el solicitante').fill('Por favor sube tu comprobante de domicilio.');
      await snap(page, `admin-message-${width}`);
      await dialog.getByRole('button', { name: 'Enviar' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('status')).toHaveText(`Mensaje enviado al chat de la solicitud ${inReview.code}.`);
      // The status line only shows what the page claims; this reads the stored messages. Comparing
      // the whole list also catches a message sent twice.
      const chat = (await (
        await request.get(`/admin/api/requests/${inReview.id}/messages`, {
          headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
        })
      ).json()) as { message: string }[];
      expect(chat.map((m) => m.message)).toEqual(['Por favor sube tu comprobante de domicilio.']);

      await page.getByRole('button', { name: `Autorizar ${inReview.code}` }).click();
      await expect(page.getByRole('dialog')).toContainText(`¿Autorizar la solicitud ${inReview.code}?`);
      await snap(page, `admin-confirm-${width}`);
      await page.getByRole('dialog').getByRole('button', { name: 'Autorizar' }).click();
      await expect(page.getByRole('status')).toHaveText(`Solicitud ${inReview.code} autorizada.`);
      // 'R' is only the map key here: the request must now look like the 'A' row of the table
      // above, with "Mensaje" as its one action.
      await expect(row('R').locator('.badge')).toHaveText('Autorizado');
      expect(await buttons('R')).toEqual(['Mensaje']);
    });
  }

  test('shows the conversation above the message box: both sides, by day, as text', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    const [summary] = await requestsOf(request, customer.email);
    const { wFlowId } = summary as unknown as { wFlowId: number };
    const headers = { Authorization: `Bearer ${ADMIN_TOKEN}` };
    // Passing datetime pins the lender's messages to 2 and 4 March 2026, so the day headings and
    // the 09:15 can be checked literally.
    const lender = (message: string, datetime: string) =>
      request.post(`/admin/api/requests/${summary.id}/messages`, { headers, data: { message, datetime } });
    expect((await lender('Bienvenida, revisaremos tu solicitud.', '2026-03-02 09:15:00')).status()).toBe(200);
    expect((await lender('Falta tu comprobante de domicilio.', '2026-03-04 11:40:00')).status()).toBe(200);
    const login = await apiSignIn(request, customer.email, customer.password);
    const sent = await request.post('/kavoro-js/restwfms;jsessionid', {
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Cookie: `JSESSIONID=${login.jSessionId}` },
      data: stringifyJson(
        SoWFlowMessage.newMessage('Lo subo hoy <b>sin falta</b>', login.idLoggedUser, wFlowId).toJson(),
      ),
    });
    expect(sent.status(), await sent.text()).toBe(200);

    // The messages are posted once, outside this loop; posting inside it would break the count of
    // three at the second width.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await openAdmin(page, customer.email);
      await page.getByRole('button', { name: `Mensaje a ${summary.code}` }).click();
      const thread = page.getByRole('dialog').getByRole('log', { name: 'Conversación' });
      // An array makes toHaveText check number and order too: exactly three headings, oldest
      // first.
      await expect(thread.locator('.day')).toHaveText(['2 de marzo de 2026', '4 de marzo de 2026', /^Hoy/]);
      const bubbles = thread.locator('.bubble');
      await expect(bubbles).toHaveCount(3);
      await expect(bubbles.nth(0)).toHaveClass(/lender/);
      await expect(bubbles.nth(0)).toContainText('Otorgante · 09:15');
      await expect(bubbles.nth(0)).toContainText('Bienvenida, revisaremos tu solicitud.');
      await expect(bubbles.nth(2)).toHaveClass(/customer/);
      await expect(bubbles.nth(2)).toContainText('Solicitante');
      // The tags must appear as typed characters; the next check confirms that no bold element was
      // created from them.
      await expect(bubbles.nth(2).locator('.text')).toHaveText('Lo subo hoy <b>sin falta</b>');
      await expect(thread.locator('b')).toHaveCount(0);
      await expect(page.getByRole('dialog').getByLabel('Mensaje para el solicitante')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await snap(page, `admin-thread-${width}`);
    }
  });
});
