import { expect, test, type Page } from '@playwright/test';
import { enableSystemBack, newCustomer, requestsOf, signIn, snap, systemBack } from './support';
import { pickOption, tab, typeMoney } from './support_crqs_form';
import { expectAccessible } from './support_a11y';

const AGENCY = 'Universidad Autónoma del Valle de Anáhuac';
const PROGRAMME = 'Licenciatura en Derecho';

/** Step 1 of a national request: agency, programme, period and amount. */
async function fillStepOne(page: Page, programme = PROGRAMME, amountDigits = '5000000') {
  await pickOption(page, page.getByLabel('Agencia*'), AGENCY);
  await expect(page.getByLabel('*Indique el nombre de la institución')).toHaveCount(0);
  await pickOption(page, page.getByLabel('Programa de estudios*'), programme);
  await pickOption(page, page.getByLabel('Tipo periodo de estudios*'), 'Semestral');
  await page.getByLabel('*Periodos del Programa de Estudios').fill('8');
  await typeMoney(page.getByLabel('Monto total solicitado*'), amountDigits);
}

/** Step 2: a term chip (with its quote) and the start of studies. */
async function fillStepTwo(page: Page, term = '12') {
  const payment = page.getByLabel('Pago mensual aproximado*');
  await page.getByRole('radio', { name: term, exact: true }).click();
  await expect(page.getByRole('radio', { name: term, exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(payment).not.toHaveValue('0.00');
  await page.getByLabel('Fecha Inicio Estudios').click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Studies that start next year can be picked.
  const next = `${new Date().getFullYear() + 1}-03-02`;
  await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), next);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByLabel('Fecha Inicio Estudios')).toHaveValue(next);
}

test.describe('the credit request screen', () => {
  test('a new request from the empty list through the four steps, with a quote and the schedule', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible();

    // An unsaved request: four items, none of them leaves the wizard.
    const tabs = page.getByRole('tablist', { name: 'Secciones de la solicitud' }).getByRole('tab');
    await expect(tabs).toHaveText(['Cotiza', 'Acréditado', 'Chat', 'Estatus']);
    await expect(tab(page, 'Cotiza')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Chat').click();
    await expect(page.getByText('Complete hasta el paso 2 para poder continuar con su registro.')).toBeVisible();
    await expect(tab(page, 'Cotiza')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'crqf-step1-empty');
    await expectAccessible(page, 'crqf-step1-empty');
    // A dropdown with nothing chosen is named once, by its label.
    await expect(page.getByRole('button', { name: 'Agencia*', exact: true })).toBeVisible();
    await page.getByLabel('Agencia*').click({ force: true });
    const options = page.locator('ion-popover').last();
    await expect(options.getByRole('radio', { name: AGENCY, exact: true })).toBeVisible();
    await snap(page, 'crqf-agency-options');
    await expectAccessible(page, 'crqf-agency-options');
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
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
    await expect(page.getByRole('button', { name: 'Agencia*, ' + AGENCY, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Siguiente' }).click();

    // Step 2: the quote of each chip; a term outside the plan shows the dialog and sends nothing.
    await expect(page.getByText('Plazo solicitado (meses)')).toBeVisible();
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
    await fillStepTwo(page);
    await snap(page, 'crqf-step2');
    await expectAccessible(page, 'crqf-step2');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('Datos actualizados correctamente')).toBeVisible();

    // Step 3: saved request, five items, the code in the title.
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    const [saved] = await requestsOf(request, customer.email);
    await expect(page.getByText('Solicitud de Crédito ' + saved.code, { exact: true })).toBeVisible();
    await expect(tabs).toHaveText(['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat', 'Estatus']);
    await page.getByText('¿Tu eres quien cursará el programa?').click();
    await expect(page.getByLabel('*Nombre del estudiante')).toHaveCount(0);
    await page.getByText('¿Tu eres quien formalizará el crédito?').click();
    await page.getByText('¿Tienes ingresos comprobables?').click();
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
    await page.getByRole('button', { name: 'Regresar' }).last().click();

    await expect(page.getByText('Se ha guardado su solicitud correctamente')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
    await snap(page, 'crqf-step4');
    await expectAccessible(page, 'crqf-step4');

    // The schedule of the saved request.
    await tab(page, 'Tabla Amortización').click();
    await expect(tab(page, 'Tabla Amortización')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Total Interés Anual')).toBeVisible();
    await expect(page.getByText('18.0 %')).toBeVisible();
    await expect(page.locator('table tbody tr')).toHaveCount(12);
    await snap(page, 'crqf-schedule');
    await expectAccessible(page, 'crqf-schedule');
  });

  test("back closes the screen's dialogs before the screen, and keeps what was typed", async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await enableSystemBack(page);
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    await fillStepOne(page, 'Maestría en Finanzas');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await fillStepTwo(page, '6');
    const date = await page.getByLabel('Fecha Inicio Estudios').inputValue();
    const termDialog = page.locator('ion-modal.crqf-dialog').filter({ hasText: 'no permite este plazo' });
    for (const back of [() => page.goBack(), () => systemBack(page)]) {
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(termDialog).toBeVisible();
      await back();
      await expect(termDialog).toBeHidden();
      await expect(page.getByText('Plazo solicitado (meses)')).toBeVisible();
      await expect(page.getByRole('radio', { name: '6', exact: true })).toHaveAttribute('aria-checked', 'true');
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
    await page.mouse.click(10, 10);
    await expect(termDialog).toBeHidden();
    expect(await requestsOf(request, customer.email)).toEqual([]);

    // A refused save: the server's answer shows and every value stays.
    await page.getByRole('radio', { name: '24', exact: true }).click();
    const payment = page.getByLabel('Pago mensual aproximado*');
    await expect(payment).not.toHaveValue('0.00');
    const date = await page.getByLabel('Fecha Inicio Estudios').inputValue();
    const paymentText = await payment.inputValue();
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
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(page.getByLabel('Monto total solicitado*')).toHaveValue('50,000.00');
    await expect(page.getByLabel('*Periodos del Programa de Estudios')).toHaveValue('8');
    await expect(page.getByLabel('Tipo periodo de estudios*')).toHaveAccessibleName(/Semestral/);
    await page.getByRole('button', { name: 'Siguiente' }).click();

    // The next "Siguiente" tries again.
    await page.unroute('**/restcrqs;jsessionid');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('Datos actualizados correctamente')).toBeVisible();
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    const [saved] = await requestsOf(request, customer.email);
    expect(saved.status).toBe('E');

    // Reopened from the list in "E" with its third step never saved: the wizard at step 3, what was saved shown.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Abrir solicitud ' + saved.code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + saved.code, { exact: true })).toBeVisible();
    await expect(tab(page, 'Cotiza')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
    await snap(page, 'crqf-reopen-step3');
    await expectAccessible(page, 'crqf-reopen-step3');
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(page.getByRole('radio', { name: '24', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('Fecha Inicio Estudios')).toHaveValue(date);
    await expect(payment).toHaveValue(paymentText);
  });

  test('reopening from the list: in "E" on the wizard, in "R" on the status page', async ({ page, request }) => {
    const customer = await newCustomer(request, 2);
    const [edit, review] = await requestsOf(request, customer.email);
    expect([edit.status, review.status]).toEqual(['E', 'R']);
    await signIn(page, customer.email, customer.password);

    await page.getByRole('button', { name: 'Abrir solicitud ' + edit.code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + edit.code, { exact: true })).toBeVisible();
    const tabs = page.getByRole('tablist', { name: 'Secciones de la solicitud' }).getByRole('tab');
    await expect(tabs).toHaveText(['Cotiza', 'Tabla Amortización', 'Acréditado', 'Chat', 'Estatus']);
    const selected = page.getByRole('tab', { selected: true });
    await expect(selected).toHaveCount(1);
    await snap(page, 'crqf-reopen-e');
    await expectAccessible(page, 'crqf-reopen-e');
    if ((await selected.textContent()) === 'Cotiza') {
      await expect(page.getByText('¿Tu eres quien cursará el programa?')).toBeVisible();
      await page.getByRole('button', { name: 'Atras' }).click();
      await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    }
    await tab(page, 'Chat').click();
    await expect(tab(page, 'Chat')).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'Regresar' }).click();

    await page.getByRole('button', { name: 'Abrir solicitud ' + review.code }).click();
    await expect(page.getByText('Solicitud de Crédito ' + review.code, { exact: true })).toBeVisible();
    await expect(tab(page, 'Estatus')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'crqf-reopen-r');
    await expectAccessible(page, 'crqf-reopen-r');
    await tab(page, 'Cotiza').click();
    await expect(
      page.getByText('Su solicitud se encuentra en revisión, ya no puede editar su información.'),
    ).toBeVisible();
    await expect(tab(page, 'Estatus')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Chat').click();
    await expect(tab(page, 'Chat')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chat-dot')).toHaveCount(0);
  });
});
