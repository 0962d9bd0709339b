/*
 * Drives the credit request wizard in a browser, from a customer made for the test to the saved
 * request, its reopening and the ways out of it. The helpers at the top fill steps 1 and 2 and
 * wait for their values to settle; `atStepThree` chains them for the tests that begin at the
 * questions about the student. A test makes its customer first, then signs in, and reads back
 * through `requestsOf` what the server holds, so the screen's word is checked against the stored
 * request. Failures are staged with `page.route` and lifted before the retry, which keeps both
 * halves of a recovery in one test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  acceptDate,
  enableSystemBack,
  endSessionOf,
  fillLogin,
  newCustomer,
  requestsOf,
  signIn,
  snap,
  snapBoth,
  systemBack,
} from './support';
import { pickOption, tab, typeMoney } from './support_crqs_form';
import { expectAccessible } from './support_a11y';

/**
 * Both texts have to equal the catalog entries letter for letter, accents included: the agency is
 * also looked up with `exact: true` among the open options and inside the field's accessible name.
 */
const AGENCY = 'Universidad Autónoma del Valle de Anáhuac';
const PROGRAMME = 'Licenciatura en Derecho';

/** Step 1 of a national request: agency, programme, period and amount. */
async function fillStepOne(page: Page, programme = PROGRAMME, amountDigits = '5000000') {
  await pickOption(page, page.getByLabel('Agencia*'), AGENCY);
  // An agency taken from the catalog leaves no field for typing the institution's name. The zero
  // count retries, so the step goes on once that field is gone.
  await expect(page.getByLabel('*Indique el nombre de la institución')).toHaveCount(0);
  await pickOption(page, page.getByLabel('Programa de estudios*'), programme);
  await pickOption(page, page.getByLabel('Tipo periodo de estudios*'), 'Semestral');
  await page.getByLabel('*Periodos del Programa de Estudios').fill('8');
  // The digits are typed without separators and the last two become cents: '5000000' reads
  // 50,000.00 in the field, which later assertions rely on.
  await typeMoney(page.getByLabel('Monto total solicitado*'), amountDigits);
}

/** Step 2: a term chip (with its quote) and the start of studies. */
async function fillStepTwo(page: Page, term = '12') {
  const payment = page.getByLabel('Pago mensual aproximado*');
  // `exact` matters here because names otherwise match by substring: '6' would also find the chip
  // '36' and the click would fail on two matches.
  await page.getByRole('radio', { name: term, exact: true }).click();
  await expect(page.getByRole('radio', { name: term, exact: true })).toHaveAttribute('aria-checked', 'true');
  // The payment reads 0.00 until a quote is in. Waiting for another value keeps the caller from
  // pressing "Siguiente" before the chip's quote has arrived.
  await expect(payment).not.toHaveValue('0.00');
  await page.getByLabel('Fecha Inicio Estudios').click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Studies that start next year can be picked.
  const next = `${new Date().getFullYear() + 1}-03-02`;
  // The calendar's value is set on the element itself, so no month has to be paged through. The
  // callback runs in the browser and can't see this function's variables, which is why `next` goes
  // in as an argument; `acceptDate` must follow to hand the value to the field.
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), next);
  await acceptDate(page);
  await expect(page.getByLabel('Fecha Inicio Estudios')).toHaveValue(next);
}

test.describe('the credit request screen', () => {
  test('a catalog dropdown keeps its label once a value is picked', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    for (const [label, option] of [
      ['Agencia*', AGENCY],
      ['Programa de estudios*', PROGRAMME],
    ]) {
      // The whole select is taken, not just its labelled control, since the label and the chosen
      // entry are both looked for inside it.
      const field = page.locator('ion-select', { has: page.getByText(label, { exact: true }) });
      await pickOption(page, page.getByLabel(label), option);
      // Both show on the field, the label above the chosen entry.
      const shown = (text: string) => field.getByText(text, { exact: true }).filter({ visible: true });
      // The count retries until the label is drawn, which has to come before the measuring below:
      // `boundingBox` gives a single reading and null for an element that isn't visible.
      await expect(shown(label)).toHaveCount(1);
      const [name, value] = [await shown(label).boundingBox(), await shown(option).boundingBox()];
      // The label's lower edge may reach one pixel into the value's top, to allow for rounding. A
      // label at y 100 with height 16 ends at 116: a value at 115 passes, one at 114 fails. The
      // label passed as message tells which of the two fields broke.
      expect(name && value && name.y + name.height <= value.y + 1, label).toBe(true);
    }
    await snap(page, 'crqf-dropdowns-picked');
    await expectAccessible(page, 'crqf-dropdowns-picked');
  });

  test('a new request from the empty list through the four steps, with a quote and the schedule', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    // A customer without requests lands on a new one directly. The exact match tells it from a
    // saved request, whose title goes on with its code.
    await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible();

    // An unsaved request: four items, none of them leaves the wizard.
    const tabs = page.getByRole('tablist', { name: 'Secciones de la solicitud' }).getByRole('tab');
    // The array checks number, order and full text together. `tabs` is a locator, looked up afresh
    // at each use, so the same constant serves again after the save, when there are five items.
    await expect(tabs).toHaveText(['Cotiza', 'Acréditado', 'Chat', 'Estatus']);
    await expect(tab(page, 'Cotiza')).toHaveAttribute('aria-selected', 'true');
    // Before the first save the chat can't be entered: the tap brings the hint, and the selection
    // must still be on "Cotiza" afterwards.
    await tab(page, 'Chat').click();
    await expect(page.getByText('Complete hasta el paso 2 para poder continuar con su registro.')).toBeVisible();
    await expect(tab(page, 'Cotiza')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'crqf-step1-empty');
    await expectAccessible(page, 'crqf-step1-empty');
    // A dropdown with nothing chosen is named once, by its label.
    await expect(page.getByRole('button', { name: 'Agencia*', exact: true })).toBeVisible();
    // `force` skips Playwright's check that the element itself would receive the click, so
    // something drawn over the labelled control doesn't hold it up.
    await page.getByLabel('Agencia*').click({ force: true });
    const options = page.locator('ion-popover').last();
    await expect(options.getByRole('radio', { name: AGENCY, exact: true })).toBeVisible();
    await snap(page, 'crqf-agency-options');
    await expectAccessible(page, 'crqf-agency-options');
    // Escape closes the options with nothing chosen. The agency must stay empty here, because the
    // check of the missing-field messages further down depends on it.
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
    // A narrow phone width just for this picture; the size set after it holds for the rest of the
    // test.
    await page.setViewportSize({ width: 360, height: 800 });
    await snap(page, 'crqf-step1-360');
    await page.setViewportSize({ width: 412, height: 915 });

    // Step 1 with nothing chosen: the toast and the fields' messages.
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('Favor de llenar todos los campos')).toBeVisible();
    await expect(page.getByText('Por favor ingrese una institución válida')).toBeVisible();
    await expect(page.getByText('Favor de ingresar un número válido (solo números)')).toBeVisible();

    // The foreign-financing block comes with "Internacional" and goes with "Nacional".
    await pickOption(page, page.getByLabel('Tipo de Institución Educativa*'), 'Internacional');
    await expect(page.getByText('Financiamiento en el Extranjero')).toBeVisible();
    await expect(page.getByLabel('País')).toBeVisible();
    await page.getByLabel('Estancia en el Extranjero (meses)').scrollIntoViewIfNeeded();
    await snap(page, 'crqf-foreign');
    await expectAccessible(page, 'crqf-foreign');
    await pickOption(page, page.getByLabel('Tipo de Institución Educativa*'), 'Nacional');
    await expect(page.getByText('Financiamiento en el Extranjero')).toHaveCount(0);

    await fillStepOne(page);
    await expect(page.getByLabel('Monto total solicitado*')).toHaveValue('50,000.00');
    await snap(page, 'crqf-step1');
    await expectAccessible(page, 'crqf-step1');
    // The accessible name now carries the chosen entry after the label, where the empty field was
    // named by the label alone.
    await expect(page.getByRole('button', { name: 'Agencia*, ' + AGENCY, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Siguiente' }).click();

    // Step 2: the quote of each chip; a term outside the plan shows the dialog and sends nothing.
    await expect(page.getByText('Plazo solicitado (meses)')).toBeVisible();
    // The chips are the same whatever the plan allows. A term the plan refuses can still be tapped
    // and quoted, and is turned down on "Siguiente", as the tests with the term 6 show.
    await expect(page.getByRole('radiogroup', { name: 'Plazo solicitado (meses)' }).getByRole('radio')).toHaveText([
      '6',
      '9',
      '12',
      '18',
      '24',
      '30',
      '36',
      '48',
    ]);
    // The default term of 12 months is used, which is where the twelve rows of the schedule at the
    // end come from.
    await fillStepTwo(page);
    await snap(page, 'crqf-step2');
    await expectAccessible(page, 'crqf-step2');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // This message marks the end of the save. Reading the request from the server before it could
    // still give an empty list and leave `saved` undefined.
    await expect(page.getByText('Datos actualizados correctamente')).toBeVisible();

    // Step 3: saved request, five items, the code in the title.
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    const [saved] = await requestsOf(request, customer.email);
    await expect(page.getByText('Solicitud de Crédito ' + saved.code, { exact: true })).toBeVisible();
    await expect(tabs).toHaveText(['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat', 'Estatus']);
    // The tap flips the answer, so its effect depends on where it starts. In a new request it ends
    // without the student's name field; in the ready-made request of the ended-session test the
    // same tap brings that field up.
    await page.getByText('¿Tu eres quien cursará el programa?').click();
    await expect(page.getByLabel('*Nombre del estudiante')).toHaveCount(0);
    await page.getByText('¿Tu eres quien formalizará el crédito?').click();
    await page.getByText('¿Tienes ingresos comprobables?').click();
    // By the cents rule of the amount field, these digits stand for an income of 30,000.00.
    await typeMoney(page.getByLabel('Ingresos Mensuales Comprobables'), '3000000');
    await snap(page, 'crqf-step3');
    await expectAccessible(page, 'crqf-step3');
    await page.getByRole('button', { name: 'Siguiente' }).click();

    // The guarantor dialog leads to the applicant's own record.
    const dialog = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Registro Creado con Éxito' }) });
    await expect(dialog.getByText('Favor de completar sus datos financieros en la siguiente pantalla.')).toBeVisible();
    await snap(page, 'crqf-guarantor-dialog');
    await expectAccessible(page, 'crqf-guarantor-dialog');
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-title', { hasText: /^Acreditado Titular$/ })).toBeVisible();
    // Screens are stacked and the covered ones stay in the page with their own "Regresar". The
    // last one belongs to the screen on top, here the applicant's record.
    await page.getByRole('button', { name: 'Regresar' }).last().click();

    await expect(page.getByText('Se ha guardado su solicitud correctamente')).toBeVisible();
    // Step 4 is the end of the wizard, so there is nothing to go on to.
    await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
    await snap(page, 'crqf-step4');
    await expectAccessible(page, 'crqf-step4');

    // The schedule of the saved request.
    await tab(page, 'Tabla Amortización').click();
    await expect(tab(page, 'Tabla Amortización')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Total Interés Anual')).toBeVisible();
    await expect(page.getByText('18.0 %')).toBeVisible();
    // One row for each month of the chosen term: 12 months, 12 rows. Another term in `fillStepTwo`
    // would change this number.
    await expect(page.locator('table tbody tr')).toHaveCount(12);
    await snap(page, 'crqf-schedule');
    await expectAccessible(page, 'crqf-schedule');
  });

  test("back closes the screen's dialogs before the screen, and keeps what was typed", async ({ page, request }) => {
    const errors: string[] = [];
    // Uncaught errors of the page don't fail a test by themselves. They are gathered from before
    // the sign-in and compared with an empty list at the end, so one thrown while a dialog closes
    // is caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await enableSystemBack(page);
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    // This programme's plan starts at 12 months, so the term 6 chosen below is what opens the
    // dialog.
    await fillStepOne(page, 'Maestría en Finanzas');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await fillStepTwo(page, '6');
    const date = await page.getByLabel('Fecha Inicio Estudios').inputValue();
    // Matching on part of the sentence keeps this locator off the other dialogs of the screen.
    const termDialog = page.locator('ion-modal.crqf-dialog').filter({ hasText: 'no permite este plazo' });
    // The two ways back are wrapped in functions so that neither runs before its turn. The second
    // round also proves the first: "Siguiente" can open the dialog again only if the earlier back
    // closed the dialog and left the wizard on step 2.
    for (const back of [() => page.goBack(), () => systemBack(page)]) {
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(termDialog).toBeVisible();
      await back();
      await expect(termDialog).toBeHidden();
      await expect(page.getByText('Plazo solicitado (meses)')).toBeVisible();
      await expect(page.getByRole('radio', { name: '6', exact: true })).toHaveAttribute('aria-checked', 'true');
      // The date was read before the loop, so a back that reset the step would show up as a
      // difference here.
      await expect(page.getByLabel('Fecha Inicio Estudios')).toHaveValue(date);
    }

    // The extra-acreditado dialog: back goes on as "Continuar" does, to the applicant's own record.
    await page.getByRole('radio', { name: '24', exact: true }).click();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByText('¿Tu eres quien cursará el programa?').click();
    await page.getByText('¿Tu eres quien formalizará el crédito?').click();
    await page.getByText('¿Tienes ingresos comprobables?').click();
    await typeMoney(page.getByLabel('Ingresos Mensuales Comprobables'), '3000000');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    const dialog = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Registro Creado con Éxito' }) });
    await expect(dialog).toBeVisible();
    // Closing this dialog isn't a cancel: the request is already saved, and the applicant's record
    // opens just as it does from the button.
    await systemBack(page);
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-title', { hasText: /^Acreditado Titular$/ })).toBeVisible();
    // Back from the form returns to the request, not past it.
    await page.goBack();
    await expect(page.getByText('Se ha guardado su solicitud correctamente')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a term outside the plan, a refused save keeping every value, and reopening at step 3', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    // The postgraduate plan lends from 12 to 48 months.
    await fillStepOne(page, 'Maestría en Finanzas');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await fillStepTwo(page, '6');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    const termDialog = page.locator('ion-modal.crqf-dialog').filter({
      hasText:
        'Lo sentimos, el plan de crédito seleccionado no permite este plazo, intente con un plazo diferente entre 12 y 48 meses.',
    });
    await expect(termDialog).toBeVisible();
    await snap(page, 'crqf-term-dialog');
    await expectAccessible(page, 'crqf-term-dialog');
    // A click near the corner falls outside the dialog, on its backdrop, and must close it as
    // well.
    await page.mouse.click(10, 10);
    await expect(termDialog).toBeHidden();
    // Asked of the server, not of the screen: the refused term must not have created a request.
    expect(await requestsOf(request, customer.email)).toEqual([]);

    // A refused save: the server's answer shows and every value stays.
    await page.getByRole('radio', { name: '24', exact: true }).click();
    const payment = page.getByLabel('Pago mensual aproximado*');
    await expect(payment).not.toHaveValue('0.00');
    // Date and payment are noted before the refusal and compared again after it, and once more
    // when the request is reopened from the list.
    const date = await page.getByLabel('Fecha Inicio Estudios').inputValue();
    const paymentText = await payment.inputValue();
    // The save is answered by the test and doesn't reach the server. The pattern has to match the
    // whole address, so reads of the same resource that carry a query pass through. The body is
    // the very text the screen is expected to show.
    await page.route('**/restcrqs;jsessionid', (route) =>
      route.fulfill({ status: 406, contentType: 'text/plain; charset=UTF-8', body: 'El plazo no es válido' }),
    );
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('El plazo no es válido')).toBeVisible();
    await expect(page.getByLabel('Fecha Inicio Estudios')).toHaveValue(date);
    await expect(payment).toHaveValue(paymentText);
    await expect(page.getByRole('radio', { name: '24', exact: true })).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'crqf-refused');
    await expectAccessible(page, 'crqf-refused');
    // Step 1 has to survive the refusal as well, so the test goes back to look and then returns to
    // step 2 for the retry.
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(page.getByLabel('Monto total solicitado*')).toHaveValue('50,000.00');
    await expect(page.getByLabel('*Periodos del Programa de Estudios')).toHaveValue('8');
    // The chosen period is read from the accessible name, which holds label and entry together, as
    // seen on the agency field.
    await expect(page.getByLabel('Tipo periodo de estudios*')).toHaveAccessibleName(/Semestral/);
    await page.getByRole('button', { name: 'Siguiente' }).click();

    // The next "Siguiente" tries again.
    await page.unroute('**/restcrqs;jsessionid');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('Datos actualizados correctamente')).toBeVisible();
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    const [saved] = await requestsOf(request, customer.email);
    // One successful save after a refused one leaves the request in 'E', the status in which the
    // wizard can still be edited.
    expect(saved.status).toBe('E');

    // Reopened from the list in "E" with its third step never saved: the wizard at step 3, what was saved shown.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Abrir solicitud ' + saved.code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + saved.code, { exact: true })).toBeVisible();
    await expect(tab(page, 'Cotiza')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    await snap(page, 'crqf-reopen-step3');
    await expectAccessible(page, 'crqf-reopen-step3');
    // Going back to step 2 of the reopened request compares what the server returned with what was
    // typed before the save. `payment` is looked up anew, so it finds the field of the newly
    // opened screen.
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(page.getByRole('radio', { name: '24', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('Fecha Inicio Estudios')).toHaveValue(date);
    await expect(payment).toHaveValue(paymentText);
  });

  /** A new request of a new customer up to its step 3; `formalises` answers the question on formalising. */
  async function atStepThree(page: Page, request: APIRequestContext, formalises: boolean) {
    // The customer stays inside the helper, since its callers check the screen alone. It stops
    // before "Siguiente" on step 3, which leaves them room to put a route in place before the
    // save.
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    await fillStepOne(page);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await fillStepTwo(page);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    await page.getByText('¿Tu eres quien cursará el programa?').click();
    // With false the question is left as it stands, unanswered by a tap, and that makes the
    // request need one more person.
    if (formalises) {
      await page.getByText('¿Tu eres quien formalizará el crédito?').click();
      await page.getByText('¿Tienes ingresos comprobables?').click();
      await typeMoney(page.getByLabel('Ingresos Mensuales Comprobables'), '3000000');
    }
  }

  // The heading is the same whether the applicant completes his own record or has to add someone,
  // so callers tell the cases apart by the sentence inside.
  const guarantorDialog = (page: Page) =>
    page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Registro Creado con Éxito' }) });

  test('a dropped read of the acreditados after step 3 decides nothing until "Reintentar"', async ({
    page,
    request,
  }) => {
    await atStepThree(page, request, true);
    // Both conditions are needed to break just this one read: the path names the resource, the
    // `ff` parameter picks the query. The predicate is kept in a constant because `unroute`
    // removes a handler by the same reference.
    const acreditados = (url: URL) => url.pathname.includes('restcrqg;') && url.searchParams.has('ff');
    await page.route(acreditados, (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // The save went through and only the read after it was cut, so step 4 is reached in spite of
    // the error.
    await expect(page.getByText('Se ha guardado su solicitud correctamente')).toBeVisible();
    const unread = page.locator('.crqf-unread');
    await expect(unread.getByRole('alert')).toHaveText('No se pudo conectar con el servidor');
    // Checked after the alert has appeared. Any earlier, a count of zero would also pass while the
    // read was still under way.
    await expect(guarantorDialog(page)).toHaveCount(0);
    await snapBoth(page, 'crqf-acreditados-unread');

    // Back in reach: the count is taken and the applicant is led to his own record.
    await page.unroute(acreditados);
    await unread.getByRole('button', { name: 'Reintentar' }).click();
    await expect(unread).toHaveCount(0);
    const dialog = guarantorDialog(page);
    await expect(dialog.getByText('Favor de completar sus datos financieros en la siguiente pantalla.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-title', { hasText: /^Acreditado Titular$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).last().click();

    // No one else is asked for: the status page counts none of none.
    await tab(page, 'Estatus').click();
    // The second number is how many more people are required, the first how many are registered.
    // The applicant formalises the credit himself, so both are 0; in the next test, where he
    // doesn't, it reads 0/1.
    await expect(page.getByText('Avales registrados: 0/0')).toBeVisible();
    await snapBoth(page, 'crqf-status-formaliser');
  });

  test("an extra acreditado asked for: the new person's form left by its back arrow returns to the request", async ({
    page,
    request,
  }) => {
    await atStepThree(page, request, false);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    const dialog = guarantorDialog(page);
    await expect(
      dialog.getByText(
        'Por los parámetros de tu solicitud se requiere agregar acreditados extra, favor de agregarlos en la siguiente pantalla.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-title', { hasText: /^Acreditado Titular$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Regresar' }).last().click();
    await expect(page.getByText('Se ha guardado su solicitud correctamente')).toBeVisible();
    // The list it was opened from stays below; none is pushed on top.
    await expect(page.getByText('Mis Solicitudes').filter({ visible: true })).toHaveCount(0);
    // Together with the line above: the list is in the page once, but covered. A second list
    // pushed on top would raise this count to 2.
    await expect(page.getByText('Mis Solicitudes')).toHaveCount(1);
    await tab(page, 'Estatus').click();
    await expect(page.getByText('Avales registrados: 0/1')).toBeVisible();
  });

  test('reopening from the list: in "E" on the wizard, in "R" on the status page', async ({ page, request }) => {
    const customer = await newCustomer(request, 2);
    const [edit, review] = await requestsOf(request, customer.email);
    // Guards the setup. The ready-made requests must come as 'E' then 'R', or the names `edit` and
    // `review` would point at the wrong ones.
    expect([edit.status, review.status]).toEqual(['E', 'R']);
    await signIn(page, customer.email, customer.password);

    await page.getByRole('button', { name: 'Abrir solicitud ' + edit.code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + edit.code, { exact: true })).toBeVisible();
    const tabs = page.getByRole('tablist', { name: 'Secciones de la solicitud' }).getByRole('tab');
    await expect(tabs).toHaveText(['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat', 'Estatus']);
    const selected = page.getByRole('tab', { selected: true });
    // Waiting for exactly one selected item settles the screen before its text is read below, as
    // `textContent` is a single reading and doesn't retry an expectation.
    await expect(selected).toHaveCount(1);
    await snap(page, 'crqf-reopen-e');
    await expectAccessible(page, 'crqf-reopen-e');
    if ((await selected.textContent()) === 'Cotiza') {
      await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
      await page.getByRole('button', { name: 'Atras' }).click();
      // One step back from the questions is the step with the terms, where the saved term is the
      // one radio checked.
      await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    }
    // With a saved request the chat opens, where an unsaved one answers with a hint.
    await tab(page, 'Chat').click();
    await expect(tab(page, 'Chat')).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Regresar' }).click();

    await page.getByRole('button', { name: 'Abrir solicitud ' + review.code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + review.code, { exact: true })).toBeVisible();
    await expect(tab(page, 'Estatus')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'crqf-reopen-r');
    await expectAccessible(page, 'crqf-reopen-r');
    // In review the wizard is closed: the tap shows the reason and the selection stays on the
    // status page.
    await tab(page, 'Cotiza').click();
    await expect(
      page.getByText('Su solicitud se encuentra en revisión, ya no puede editar su información.'),
    ).toBeVisible();
    await expect(tab(page, 'Estatus')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Chat').click();
    await expect(tab(page, 'Chat')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chat-dot')).toHaveCount(0);
    // The schedule edits nothing: it opens in review as in edition.
    await tab(page, 'Tabla Amortización').click();
    await expect(tab(page, 'Tabla Amortización')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.dt-page')).toBeVisible();
    await snapBoth(page, 'crqf-review-table');
  });
});

test.describe('nothing typed is lost', () => {
  test('leaving the wizard with typed changes asks first: the back arrow, the system back, the browser back', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await enableSystemBack(page);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible();
    const periods = page.getByLabel('*Periodos del Programa de Estudios');
    // One typed field is enough to make the screen ask before it is left.
    await periods.fill('8');
    const question = page.getByRole('alertdialog', { name: '¿Salir sin guardar los cambios?' });

    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(question).toBeVisible();
    await expect(question.getByRole('button')).toHaveText(['Cancelar', 'Salir']);
    // The focus starts on the answer that keeps the changes, so pressing Enter straight away loses
    // nothing.
    await expect(question.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await snapBoth(page, 'crqf-leave-question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toBeHidden();
    await expect(periods).toHaveValue('8');

    // The system back asks too; with the question open it closes the question, as "Cancelar".
    await systemBack(page);
    await expect(question).toBeVisible();
    await systemBack(page);
    await expect(question).toBeHidden();
    await expect(periods).toHaveValue('8');

    // The browser back asks; kept, the screen gets its history entry back, so the next one asks again.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(periods).toHaveValue('8');
    // The second browser back is the point of this part: had "Cancelar" not restored the history
    // entry, this step would leave the screen without asking.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    await expect(page.getByText('Solicitar nuevo crédito')).toBeVisible();
  });

  test('an ended session: the same customer signs in again back to the screen and what was typed; another starts afresh', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 1);
    const [edit] = await requestsOf(request, customer.email);
    // The second customer has no requests, so signing in opens a new one. That is how the end of
    // the test can tell whose screens are shown.
    const other = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('button', { name: 'Abrir solicitud ' + edit.code }).click();
    const title = page.getByText('Solicitud de Crédito ' + edit.code, { exact: true });
    await expect(title).toBeVisible();
    // The tab is picked by hand, so the test doesn't depend on where a reopened request starts.
    // One "Atras" then leads to the step that asks about the student.
    await tab(page, 'Cotiza').click();
    await page.getByRole('button', { name: 'Atras' }).click();
    await page.getByText('¿Tu eres quien cursará el programa?').click();
    // This name is typed and not saved. Finding it after the new login shows that the screen
    // itself was kept, since the server has nothing to give back.
    await page.getByLabel('*Nombre del estudiante').fill('Mateo');

    // The server ends the session; the next guarded read puts the login on top, once.
    await endSessionOf(page, request);
    // Ending the session shows nothing by itself; it takes a read that needs it, which opening
    // this tab sets off.
    await tab(page, 'Acréditado').click();
    const login = page.getByRole('heading', { name: 'Inicio de Sesión' });
    await expect(login).toBeVisible();
    // A login opened twice would make it four.
    await expect(page.locator('.nav-screen')).toHaveCount(3); // list, request, login
    await fillLogin(page, customer.email, customer.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(login).toBeHidden();
    await expect(title).toBeVisible();
    await tab(page, 'Cotiza').click();
    await expect(page.getByLabel('*Nombre del estudiante')).toHaveValue('Mateo');

    // Another customer signing in on the login of an ended session sees nothing of the first one's screens.
    await endSessionOf(page, request);
    await tab(page, 'Acréditado').click();
    await expect(login).toBeVisible();
    await fillLogin(page, other.email, other.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(login).toBeHidden();
    await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible(); // the other's new request
    // Nothing was typed in this new request, so the back leaves it without a question.
    await page.goBack();
    await expect(page.getByText('Solicitar nuevo crédito')).toBeVisible();
    // The first customer's code must be gone from the page altogether, covered screens included,
    // and the single screen left is the new customer's list.
    await expect(page.getByText(edit.code)).toHaveCount(0);
    await expect(page.locator('.nav-screen')).toHaveCount(1);
  });
});
