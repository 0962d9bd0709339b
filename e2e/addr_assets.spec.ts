/*
 * Drives two lists and their forms in a real browser: addresses, edited in a sheet, and assets,
 * entered in two stages. Nearly every test creates its own customer and opens the lists page as
 * that customer, so none relies on rows another left behind. Inside a test the order matters,
 * because each step works on what the last one saved: row counts, row numbers and field values
 * follow from it. An asset goes through addCommonPart first, since the fields of its type and the
 * photo come after that stage, then uploadPhoto, then "Guardar".
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptDate, newCustomer, snap } from './support';
import { buildHarness, openLists, slideOpen, snapBoth } from './support_addr';
import { expectAccessible } from './support_a11y';

buildHarness();

/**
 * Both helpers return locators, which look the element up anew at each use. One constant therefore
 * serves the sheet through several openings and the list through its changes, with no stale handle
 * to refresh.
 */
const sheet = (page: Page) => page.locator('ion-modal.addr-sheet');
const addresses = (page: Page) => page.getByRole('region', { name: 'Direcciones' });

test.describe('the address list and its sheet', () => {
  test('a work address is added, refused once, edited and deleted', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    // With 'W' these tests expect the panel titled "Domicilio de Empleo*" and rows that begin
    // "0:W". The asset tests leave this argument out.
    await openLists(page, customer.email, customer.password, 'W');
    const list = addresses(page);
    await expect(list.getByText('Direcciones: 0')).toBeVisible();
    await expect(list.locator('ion-item-sliding')).toHaveCount(0);
    // As in the guarantor form, the list sits in a panel that opens on its title.
    await list.getByRole('button', { name: 'Domicilio de Empleo*', exact: true }).click();
    await list.getByRole('button', { name: 'Registrar Nueva Dirección' }).click();
    const form = sheet(page);
    await expect(form.getByRole('heading', { name: 'Registro de Direcciones' })).toBeVisible();
    // Nothing typed: the checks show and nothing is sent.
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form.getByText('Por favor ingrese una calle válida')).toBeVisible();
    await expect(form.getByText('Por favor ingrese un C.P. válido')).toBeVisible();

    await form.getByLabel('Calle*').fill('Av. Insurgentes Sur');
    await form.getByLabel('No. exterior*').fill('1602');
    await form.getByLabel('No. interior').fill('3');
    await form.getByLabel('Colonia*').fill('Crédito Constructor');
    await form.getByLabel('C.P.*').fill('03940');
    // Longer than the server takes: refused, and the sheet stays with everything typed.
    await form.getByLabel('Descripción*').fill('x'.repeat(501));
    // Typing part of the name in lower case brings up the suggestions; the city is chosen by
    // pressing one. The field must then hold the full label "Benito Juárez", not the typed
    // "benito".
    await form.getByLabel('Alcaldía*').fill('benito');
    await form.getByRole('button', { name: 'Benito Juárez' }).click();
    await expect(form.getByLabel('Alcaldía*')).toHaveValue('Benito Juárez');
    await snapBoth(page, 'addr-sheet');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toHaveText('Error al Guardar');
    await expect(form.getByLabel('Calle*')).toHaveValue('Av. Insurgentes Sur');

    // Only the description changes between the refused save and this one. That shows both that its
    // 501 characters caused the refusal and that the other fields kept values good enough to save.
    await form.getByLabel('Descripción*').fill('Oficina');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toHaveText('Registro actualizado');
    await expect(form).toBeHidden();
    // Matches every sliding row of the list, so it can be read and clicked as one row only while
    // the list holds a single address. A second row would make those calls fail as ambiguous.
    const row = list.locator('ion-item-sliding');
    await expect(row).toHaveCount(1);
    // Address rows are numbered from 0, whereas the asset rows further down start at 1. The next
    // line joins the colonia and the outside number: "Crédito Constructor" and "1602".
    await expect(row.getByText('0:W Av. Insurgentes Sur')).toBeVisible();
    await expect(row.getByText('Crédito Constructor 1602')).toBeVisible();
    await expect(list.getByText('Direcciones: 1')).toBeVisible();
    await snapBoth(page, 'addr-list');

    // Opening the row fills the form, the city by its label.
    await row.getByText('0:W Av. Insurgentes Sur').click();
    await expect(form.getByLabel('Calle*')).toHaveValue('Av. Insurgentes Sur');
    await expect(form.getByLabel('No. interior')).toHaveValue('3');
    await expect(form.getByLabel('Alcaldía*')).toHaveValue('Benito Juárez');
    await expect(form.getByLabel('Descripción*')).toHaveValue('Oficina');
    await form.getByLabel('Calle*').fill('Av. Universidad');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form).toBeHidden();
    await expect(row.getByText('0:W Av. Universidad')).toBeVisible();
    // Still one row after the edit: saving an opened address changes it in place instead of adding
    // a second.
    await expect(row).toHaveCount(1);

    // Closing the sheet without saving keeps the address as it was.
    await row.getByText('0:W Av. Universidad').click();
    await form.getByLabel('Calle*').fill('Otra calle');
    // Escape dismisses the sheet with "Otra calle" typed but not saved, so the row must go on
    // showing "Av. Universidad".
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();
    await expect(row.getByText('0:W Av. Universidad')).toBeVisible();

    await slideOpen(page, row);
    await expect(row.getByRole('button', { name: 'Eliminar' })).toBeVisible();
    await snap(page, 'addr-slid-412');
    await expectAccessible(page, 'addr-slid-412');
    await row.getByRole('button', { name: 'Eliminar' }).click();
    // Messages queue one after the other, so the delete's may wait behind those of the saves.
    await expect(page.getByRole('status')).toHaveText('Registro eliminado correctamente', { timeout: 30_000 });
    await expect(list.locator('ion-item-sliding')).toHaveCount(0);
    await expect(list.getByText('Direcciones: 0')).toBeVisible();
  });

  test('the panel opens and shuts on a tap anywhere on its header row', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await openLists(page, customer.email, customer.password, 'W');
    const title = addresses(page).getByRole('button', { name: 'Domicilio de Empleo*', exact: true });
    await expect(title).toHaveAttribute('aria-expanded', 'false');
    // Finds the header row from the title: up to the enclosing panel, then its first child. It is
    // measured once, while the panel is shut, and both clicks below reuse these numbers, so the
    // header has to stay put when the panel opens.
    const row = await title.evaluate((el) => {
      const box = el.closest('.sub-catalog')!.firstElementChild!.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    // Between the title and the arrow, then at the row's far end.
    for (const [x, expanded] of [
      [row.x + row.width * 0.7, 'true'],
      [row.x + row.width - 3, 'false'],
    ] as const) {
      // Clicks a point on the screen rather than an element, so it reaches whatever is drawn
      // there. For a row 400 px wide starting at 0 the points are 280 and 397. The rounds depend
      // on each other: the first opens the panel and the second shuts it.
      await page.mouse.click(x, row.y + row.height / 2);
      await expect(title).toHaveAttribute('aria-expanded', expanded);
    }
  });
});

const assets = (page: Page) => page.getByRole('region', { name: 'Garantías' });
/**
 * A relative path is resolved against the directory the tests are started from, so they must run
 * where the public folder is.
 */
const PHOTO = 'public/images/isotipo.png';

/** Fills the common part and presses "Agregar"; the type's own part then shows. */
async function addCommonPart(page: Page, type: string, description: string, value: string, shots?: string) {
  await page.locator('ion-select').filter({ hasText: 'Tipo*' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: type }).click();
  // The options have to be gone before the form is used again, as an open popover lies over the
  // fields.
  await expect(page.locator('ion-popover')).toBeHidden();
  await page.getByLabel('Descripción*').fill(description);
  // Typed as a person does after tapping the field: the caret after the 0.00 it shows.
  const valueField = page.getByLabel('Valor*');
  await valueField.click();
  await valueField.press('End');
  // Sent key by key because the field reformats as digits arrive, the last two being the cents:
  // "150000000" ends as 1,500,000.00 and "28500000" as 285,000.00.
  await valueField.pressSequentially(value);
  await page.getByLabel('Fecha de Compra*').click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  if (shots) {
    await snap(page, `${shots}-date-412`);
    await expectAccessible(page, `${shots}-date-412`);
  }
  await acceptDate(page);
  // The date is accepted from the picker and not typed, so only its year-month-day shape is
  // checked.
  await expect(page.getByLabel('Fecha de Compra*')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  if (shots) await snapBoth(page, shots);
  await page.getByRole('button', { name: 'Agregar' }).click();
  // These two buttons mark the second stage. Waiting for them here lets callers go straight to the
  // fields of the chosen type.
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
}

/**
 * Picks the photo and sends it; while it goes up the overlay covers the form; the field then offers to view it.
 * With `cancelFirst`, a first upload that hangs is stopped with the overlay's "Cancelar".
 */
async function uploadPhoto(page: Page, cancelFirst = false) {
  const progress = page.getByRole('progressbar', { name: 'Espere mientras se sube la foto' });
  if (cancelFirst) {
    await page.route('**/uploadfileservelet', () => undefined); // never answered
    await page.locator('.upload-field[data-field="crqa_photo"] input[type="file"]').setInputFiles(PHOTO);
    await page.getByRole('button', { name: /^Subir foto/ }).click();
    await expect(progress).toBeVisible();
    await snapBoth(page, 'crqa-upload-cancel');
    await page.locator('.crqa-form__overlay').getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Carga cancelada');
    await expect(progress).toBeHidden();
    // Takes away the handler that leaves requests hanging, so the second attempt can reach the
    // server through the one set up below.
    await page.unroute('**/uploadfileservelet');
  }
  // Two gates make the upload's timing certain. The request waits on `held` until release() is
  // called, which leaves time to see the progress bar even if the server is quick; `through`
  // settles once the request has been sent on. The empty functions are replaced at once, because a
  // promise runs its executor immediately.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let passed = () => {};
  const through = new Promise<void>((resolve) => (passed = resolve));
  await page.route('**/uploadfileservelet', async (route) => {
    await held;
    await route.continue();
    passed();
  });
  await page.locator('.upload-field[data-field="crqa_photo"] input[type="file"]').setInputFiles(PHOTO);
  await page.getByRole('button', { name: /^Subir foto/ }).click();
  await expect(page.getByRole('progressbar', { name: 'Espere mientras se sube la foto' })).toBeVisible();
  release();
  // Waits until the handler has passed the request on before the route is removed, so it is not
  // taken away in the middle of its work.
  await through;
  await page.unroute('**/uploadfileservelet');
  await expect(page.getByRole('progressbar', { name: 'Espere mientras se sube la foto' })).toBeHidden();
  await expect(page.getByRole('alertdialog', { name: 'Subido con éxito' })).toBeVisible();
  // The success dialog is closed here, which leaves the form free for the caller to go on filling.
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Ver archivo: Foto' })).toBeVisible();
}

test.describe('the asset list and the asset form', () => {
  test('an asset form whose code cannot be fetched once opens with "Reintentar"', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await openLists(page, customer.email, customer.password);
    // The part of the file name after the hyphen is left open, so the pattern holds whatever the
    // build puts there.
    const chunk = /\/assets\/CreditRequestAssetsForm-[^/]*\.js$/;
    let cut = 0;
    // The comma expression counts the request and then returns the promise of the abort, so one
    // arrow function does both.
    await page.route(chunk, (route) => (cut++, route.abort('connectionrefused')));
    await assets(page).getByRole('button', { name: 'Nueva Garantia' }).click();
    const failed = page.getByText('No se pudo cargar esta pantalla. Revisa tu conexión e inténtalo de nuevo.');
    await expect(failed).toBeVisible();
    // Proves that the pattern matched a real request and the message came from the cut. The exact
    // number is left open, since the file may be asked for more than once.
    expect(cut).toBeGreaterThan(0);
    // The block must go before "Reintentar" is pressed, or the second try would be cut as well.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Garantía', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Agregar' })).toBeVisible();
    await expect(failed).toBeHidden();
  });

  test('a real estate and a car go through both stages with a photo; one is deleted', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await openLists(page, customer.email, customer.password);
    const list = assets(page);
    await expect(list.getByRole('button', { name: 'Nueva Garantia' })).toBeVisible();
    await expect(list.locator('ion-item-sliding')).toHaveCount(0);

    // Real estate.
    await list.getByRole('button', { name: 'Nueva Garantia' }).click();
    await expect(page.getByText('Garantía', { exact: true })).toBeVisible();
    // Pressed on an empty form: the missing type is reported in a status message, while the other
    // three fields each show their own text.
    await page.getByRole('button', { name: 'Agregar' }).click();
    await expect(page.getByRole('status')).toHaveText('Seleccione tipo de garantía');
    await expect(page.getByText('Por favor ingrese una descripción válida')).toBeVisible();
    await expect(page.getByText('Por favor ingrese el valor')).toBeVisible();
    await expect(page.getByText('Por favor ingrese una fecha válida')).toBeVisible();
    await snap(page, 'crqa-common-errors-412');
    await expectAccessible(page, 'crqa-common-errors-412');
    await addCommonPart(page, 'Inmueble', 'Casa en Coyoacán', '150000000', 'crqa-common');
    await expect(page.getByLabel('Folio real RPP*')).toBeVisible();
    await uploadPhoto(page);
    await page.getByLabel('Folio real RPP*').fill('12345');
    await page.getByLabel('No. Escritura*').fill('E-778');
    await page.getByLabel('Cta. Catastral').fill('CC-01');
    await page.getByLabel('Calle*').fill('Francisco Sosa');
    await page.getByLabel('No. Exterior*').fill('383');
    await page.getByLabel('C.P.*').fill('04000');
    await page.getByLabel('Ciudad*').fill('coyo');
    await page.getByRole('button', { name: 'Coyoacán' }).click();
    await snapBoth(page, 'crqa-realestate');
    await page.getByRole('button', { name: 'Guardar' }).click();
    const rows = list.locator('ion-item-sliding');
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0).getByText('1:Inmueble Revisión')).toBeVisible();
    await expect(rows.nth(0).getByText('Valor Actual: $1,500,000.00')).toBeVisible();

    // Car.
    await list.getByRole('button', { name: 'Nueva Garantia' }).click();
    await addCommonPart(page, 'Automovil', 'Sedán familiar', '28500000');
    await expect(page.getByLabel('Número de Factura*')).toBeVisible();
    // This invoice number has 11 characters, one over the limit of 10, and the message shows
    // without pressing "Guardar". The "FAC-2020" filled in next has 8.
    await page.getByLabel('Número de Factura*').fill('FAC-2020-01');
    await expect(page.getByText('Por favor ingrese número de factura (menos o igual a 10 caracteres)')).toBeVisible();
    await page.getByLabel('Número de Factura*').fill('FAC-2020');
    await page.getByLabel('No. de Serie*').fill('3N1CN7AD5LL800001');
    await page.getByLabel('No. de Motor*').fill('HR16-123456');
    await page.getByLabel('Marca*').fill('Nissan');
    await page.getByLabel('Modelo*').fill('Versa');
    await page.getByLabel('Año*').fill('20a0');
    await expect(page.getByText('Favor de ingresar un año válido (solo números)')).toBeVisible();
    await page.getByLabel('Año*').fill('2020');
    // Passing true runs the cancelled upload first, so this also shows that a photo can be sent
    // after one was stopped.
    await uploadPhoto(page, true);
    await snapBoth(page, 'crqa-car');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByText('2:Automovil Revisión')).toBeVisible();
    await expect(rows.nth(1).getByText('Valor Actual: $285,000.00')).toBeVisible();
    await snapBoth(page, 'crqa-list');

    // Opening the real estate again shows what was saved, its city by name.
    await rows.nth(0).getByText('1:Inmueble Revisión').click();
    await expect(page.getByLabel('Descripción*')).toHaveValue('Casa en Coyoacán');
    await expect(page.getByLabel('Valor*')).toHaveValue('1,500,000.00');
    // A saved asset opens on its common part too, so "Agregar" is needed again to reach the city,
    // street and photo. The count of 2 after going back shows that this press added no row.
    await page.getByRole('button', { name: 'Agregar' }).click();
    await expect(page.getByLabel('Ciudad*')).toHaveValue('Coyoacán');
    await expect(page.getByLabel('Calle*')).toHaveValue('Francisco Sosa');
    await expect(page.getByRole('button', { name: 'Ver archivo: Foto' })).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(rows).toHaveCount(2);

    await slideOpen(page, rows.nth(0));
    await rows.nth(0).getByRole('button', { name: 'Eliminar' }).click();
    // Messages queue one after the other, so the delete's may wait behind those of the saves.
    await expect(page.getByRole('status')).toHaveText('Registro eliminado correctamente', { timeout: 30_000 });
    await expect(rows).toHaveCount(1);
    // The number is the row's place in the list, not a fixed id: with the real estate gone, the
    // car moves from 2 to 1.
    await expect(rows.nth(0).getByText('1:Automovil Revisión')).toBeVisible();
  });
});
