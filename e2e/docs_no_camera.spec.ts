// The proof of address on a device whose camera cannot be used: Chromium as launched for every test, with
// no camera device, and with the camera permission refused.
import { expect, test, type Page } from '@playwright/test';
import { makePdf } from '../scripts/pdf_fixture.mjs';
import { snapBoth } from './support';
import { docsRecords, ensureHarness, guaranteeNow, openDocs } from './support_docs';

/**
 * The harness address and the origin of the refused permission both use this port, so they stay in
 * step.
 */
const port = process.env.E2E_PORT ?? '18431';

test.beforeAll(async () => {
  await ensureHarness(`http://127.0.0.1:${port}`);
});

const NO_CAMERA = 'Este dispositivo no tiene una cámara disponible. Puede enviar una foto que ya tenga o un archivo.';
const DENIED =
  'La aplicación no tiene permiso para usar la cámara. Puede darlo en los ajustes del teléfono, o enviar una foto que ya tenga o un archivo.';

/**
 * Scoping to this one field keeps the buttons and alerts of other fields out of every check below.
 */
const field = (page: Page) => page.locator('[data-field="crqg_proofaddress"]');

test.describe('the proof of address without a camera', () => {
  test('no camera device: the field says so, and a document picked instead uploads', async ({ page, request }) => {
    const records = await docsRecords(request);
    await openDocs(page, records);
    await field(page).getByRole('button', { name: 'Tomar foto: Comprobante de Domicilio' }).click();
    await expect(field(page).getByRole('alert')).toContainText(NO_CAMERA);
    // Checked after the alert has appeared, so the attempt is over and the capture screen is not
    // left open.
    await expect(page.locator('ion-title', { hasText: 'Captura de Foto' })).toHaveCount(0);
    await snapBoth(page, 'photo-no-camera');

    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await field(page).getByRole('button', { name: 'Elegir foto o archivo: Comprobante de Domicilio' }).click();
    await (await chooser).setFiles({ name: 'recibo_luz.pdf', mimeType: 'application/pdf', buffer: makePdf(1) });
    const dialog = page.getByRole('alertdialog');
    // A plain string must match the dialog's whole text, in which the button's label follows the
    // message with no space.
    await expect(dialog).toHaveText('Archivo cargado correctamente' + 'Aceptar');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    // A successful upload also clears the camera message shown earlier.
    await expect(field(page).getByRole('alert')).toHaveCount(0);
    await expect(field(page).getByRole('button', { name: 'Ver archivo: Comprobante de Domicilio' })).toBeVisible();
    // The stored name is 32 hexadecimal digits plus the extension, not the picked recibo_luz.pdf.
    expect((await guaranteeNow(request, records)).proofAddress).toMatch(/^[a-f0-9]{32}\.pdf$/);
  });

  test('the camera permission refused: the field says so and offers a file', async ({ page, request }) => {
    const records = await docsRecords(request);
    const cdp = await page.context().newCDPSession(page);
    // The context id limits the refusal to this test's browser context.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // Set before the page opens, so the refusal is in force when the field asks for the camera. It
    // holds only for this exact origin, port included.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: `http://127.0.0.1:${port}`,
      browserContextId: targetInfo.browserContextId,
    });
    await openDocs(page, records);
    await field(page).getByRole('button', { name: 'Tomar foto: Comprobante de Domicilio' }).click();
    await expect(field(page).getByRole('alert')).toContainText(DENIED);
    // The refusal must leave the other way open: a file can still be chosen.
    await expect(
      field(page).getByRole('button', { name: 'Elegir foto o archivo: Comprobante de Domicilio' }),
    ).toBeVisible();
    await snapBoth(page, 'photo-camera-denied');
  });
});
