/*
 * Walks through the form for the people attached to a credit request, and checks through the API
 * what the server has stored. Each test creates a customer with one request, prepares it with
 * requestInEdition and signs in before opening the list of people. The first adds a second person
 * and follows the record through six steps to its deletion; the second works on the applicant's
 * own record and its password-protected bureau switch; the third uses up the password attempts
 * before trying that same switch. A reopened record lands on a step that depends on the data
 * already saved, so the order of saving, leaving and reopening matters throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { stringifyJson } from '../src/common/json';
import { SoLogin } from '../src/models/login';
import { acceptDate, apiSignIn, newCustomer, signIn, snapBoth } from './support';
import { pickOption, tab, typeMoney } from './support_crqs_form';
import {
  authoriseBureau,
  currentStep,
  guaranteesOf,
  openPanel,
  pickLastBirthDate,
  pickSuggestion,
  requestInEdition,
  withIdentity,
} from './support_crqg_form';

/**
 * Locators are resolved at each use, so this one works on whichever step is showing. The exact
 * match keeps out buttons whose name merely contains the word.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Siguiente', exact: true });

/** Opens the request's acreditados from the credit list. */
async function openAcreditados(page: Page, code: string) {
  // The credit list must already be on screen, as it is after sign-in; a caller further inside the
  // app has to go back first. The final wait for "Agregar Aval" means the caller can start on the
  // cards at once.
  await page.getByRole('button', { name: 'Abrir solicitud ' + code }).click();
  await expect(page.getByText('Solicitud de Crédito ' + code, { exact: true })).toBeVisible();
  // The request screen decides whether an asset is needed once its reads have answered.
  await page.waitForLoadState('networkidle');
  await tab(page, 'Acréditado').click();
  await expect(page.getByRole('button', { name: 'Agregar Aval' })).toBeVisible();
}

/** Adds an address through the list's bottom sheet. */
async function addAddress(page: Page, panel: string, street: string) {
  // The fields are looked up inside the sheet, so labels on the form behind it cannot match. Only
  // the panel and the street vary between callers.
  await openPanel(page, panel);
  await page.getByRole('button', { name: 'Registrar Nueva Dirección' }).click();
  const sheet = page.locator('ion-modal.addr-sheet');
  await expect(sheet.getByText('Registro de Direcciones', { exact: true })).toBeVisible();
  await sheet.getByLabel('Calle*').fill(street);
  await sheet.getByLabel('No. exterior*').fill('12');
  await sheet.getByLabel('Colonia*').fill('Centro');
  await sheet.getByLabel('C.P.*').fill('06000');
  await sheet.getByLabel('Descripción*').fill('Casa');
  await pickSuggestion(page, sheet.getByLabel('Alcaldía*'), 'Coyo', 'Coyoacán');
  await snapBoth(page, 'crqg-address-sheet');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
  // The sheet closing does not show that the address reached the form, so this waits for the
  // street itself. The step refuses to go on without an address, and the caller presses
  // "Siguiente" next. first() is there because the street may appear in more than one place, which
  // a strict locator rejects.
  await expect(page.getByText(street, { exact: false }).first()).toBeVisible();
}

test.describe('the acreditados of a request', () => {
  test('a co-borrower added from the list through the six steps, reopened on its step and deleted', async ({
    page,
    request,
  }) => {
    // Three minutes for the whole test, because one record goes through six steps, an upload, an
    // asset and several reopenings.
    test.setTimeout(180_000);
    const customer = await newCustomer(request, 1);
    const req = await requestInEdition(request, customer.email, customer.password);
    await signIn(page, customer.email, customer.password);
    await openAcreditados(page, req.code);
    // The applicant's own record is the only card.
    const cards = page.getByRole('list', { name: 'Acreditados' }).locator('ion-item-sliding');
    // The same locator is counted again after every return to the list: 1 here, 2 once the
    // co-borrower has been saved, and 1 again after the deletion.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Lucía : Acreditado Titular');
    await snapBoth(page, 'crqg-list');

    // A new person: "Coacreditado", step 1 of 6.
    await page.getByRole('button', { name: 'Agregar Aval' }).click();
    await expect(page.getByText('Coacreditado', { exact: true })).toBeVisible();
    await expect(currentStep(page)).toHaveText('1');
    // Nothing has been filled in yet, so the step must refuse with both the general message and
    // the one beside the name field.
    await next(page).click();
    await expect(page.getByText('Favor de llenar todos los campos', { exact: true })).toBeVisible();
    await expect(page.getByText('Por favor ingrese un nombre válido')).toBeVisible();
    await snapBoth(page, 'crqg-step1-empty');

    await page.getByLabel('Nombre(s)*').fill('Rosa');
    await page.getByLabel('Apellido Paterno*').fill('Pérez');
    await page.getByLabel('Apellido Materno*').fill('Luna');
    await pickLastBirthDate(page);
    await page.getByLabel('Nacionalidad*').fill('Mexicana');
    await page.getByLabel('Estado de Nacimiento*').fill('Jalisco');
    await page.getByLabel('Tel. Celular*').fill('33-1234-5678');
    // The time in base 36 gives each run a different address, so a rerun on the same server does
    // not meet the e-mail of an earlier one.
    await page.getByLabel('Correo electrónico*').fill(`rosa-${Date.now().toString(36)}@correo.mx`);
    await snapBoth(page, 'crqg-step1');
    // Leaving with what was typed asks first; "Cancelar" keeps the step as it is.
    await page.getByRole('button', { name: 'Regresar' }).click();
    const question = page.getByRole('alertdialog', { name: '¿Salir sin guardar los cambios?' });
    await expect(question).toBeVisible();
    await snapBoth(page, 'crqg-leave-question');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByLabel('Apellido Materno*')).toHaveValue('Luna');
    // Scrolling the long page away and back keeps what was typed.
    await page.getByLabel('Correo electrónico*').scrollIntoViewIfNeeded();
    // Going up twice as far as down leaves the page higher than it started, or at its top, where
    // the name field is.
    await page.mouse.wheel(0, 1500);
    await page.mouse.wheel(0, -3000);
    await expect(page.getByLabel('Nombre(s)*')).toHaveValue('Rosa');
    // The wheel scrolls with an animation: a tap while the page still moves lands beside the button.
    await expect
      .poll(async () => {
        // Takes the button's position twice, 150 ms apart, and goes on once both are the same.
        // They are compared as JSON because toBe-style equality on two separate objects would
        // never hold. This settles only that the page is still; the click itself waits for the
        // button to be visible.
        const before = await next(page).boundingBox();
        await page.waitForTimeout(150);
        return JSON.stringify(before) === JSON.stringify(await next(page).boundingBox());
      })
      .toBe(true);
    await next(page).click();

    // Step 2: relation, ids, civil status and the personal address.
    await expect(currentStep(page)).toHaveText('2');
    // The tax regime belongs to the applicant's own record, where the next test expects it; a
    // co-borrower must not be asked for it.
    await expect(page.getByLabel('Regimen Fiscal*')).toHaveCount(0);
    await pickOption(page, page.getByLabel('Relación con el solicitante*'), 'Madre');
    await page.getByLabel('RFC con homoclave*').fill('PELR800402AB1');
    // One character short on purpose: a CURP has 18 characters and this one has 17. Together with
    // the missing address and spouse name it makes the first "Siguiente" fail; the later fill adds
    // the final 9.
    await page.getByLabel('CURP*').fill('PELR800402MJCRNS0');
    // Being married is what makes the step ask for the marital regime and the spouse's name. The
    // choice is stored as maritalStatus 'M', which is checked at the end together with spouseName.
    await pickOption(page, page.getByLabel('Estado Civil*'), 'Casado(a)');
    await expect(page.getByLabel('Régimen Conyugal*')).toBeVisible();
    await next(page).click();
    await expect(
      page.getByText('Favor de llenar todos los campos y agregar por lo menos una dirección', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Por favor ingrese un curp válido')).toBeVisible();
    await page.getByLabel('CURP*').fill('PELR800402MJCRNS09');
    await page.getByLabel('Nombre Conyugue*').fill('Juan Pérez');
    await addAddress(page, 'Domicilio Personal*', 'Avenida Juárez');
    await snapBoth(page, 'crqg-step2');
    await next(page).click();

    // Step 3: someone else authorises through the mail; the step cannot be left before.
    await expect(currentStep(page)).toHaveText('3');
    await expect(
      page.getByText(
        'Favor de revisar su correo, se envió una solicitud para su autorización de revisión en buro de crédito',
      ),
    ).toBeVisible();
    await expect(page.getByText('Confirmación de autorización para revisar buro de credito')).toHaveCount(0);
    await next(page).click();
    await expect(page.getByText('Favor de aceptar la consulta de su Buró de Crédito', { exact: true })).toBeVisible();
    await snapBoth(page, 'crqg-step3-no-bureau');
    // Nothing was typed on step 3, so this leads straight back to the list without the question
    // about unsaved changes. The second card appears there because the earlier steps were already
    // stored when "Siguiente" accepted them.
    await page.getByRole('button', { name: 'Regresar' }).click();

    // Back on the list with the new card; the person answers the mail.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1)).toContainText('Rosa : Coacreditado');
    // Role 'C' picks out the co-borrower from the request's people. If none was stored, the
    // optional access makes the RFC check fail with a clear mismatch, and that check is what
    // justifies the non-null assertion on the line after it.
    const saved = (await guaranteesOf(request, customer.email, customer.password, req.id)).find((g) => g.role === 'C');
    expect(saved?.soCustomer.rfc).toBe('PELR800402AB1');
    await authoriseBureau(request, saved!.id);
    // The applicant raises the amount above the asset threshold: the request now needs a pledged asset.
    await requestInEdition(request, customer.email, customer.password, true);
    await page.getByRole('button', { name: 'Regresar' }).click();
    await openAcreditados(page, req.code);

    // Reopened: a CURP and an address take it to step 3, now with the authorisation on.
    await cards.nth(1).locator('ion-item').click();
    // Either title is accepted for the reopened record, but only one may be on the page, since
    // or() still has to resolve to a single element.
    await expect(
      page.getByText('Aval', { exact: true }).or(page.getByText('Coacreditado', { exact: true })),
    ).toBeVisible();
    await expect(currentStep(page)).toHaveText('3');
    await expect(
      page.getByRole('switch', { name: 'Confirmación de autorización para revisar buro de credito' }),
    ).toBeChecked();
    await pickOption(page, page.getByLabel('Tipo de Vivienda*'), 'Rentada');
    // first() takes the time lived at the address, because these labels can occur again further
    // down the step. The values come back as yearsResidence 2 and monthsResidence 5.
    await pickOption(page, page.getByLabel('Años*').first(), '2');
    await pickOption(page, page.getByLabel('Meses*').first(), '5');
    // The last two digits typed are cents: '1250000' becomes 12,500.00 and is expected in the
    // stored record as income 12500.
    await typeMoney(page.getByLabel('Ingresos', { exact: true }), '1250000');
    await pickSuggestion(page, page.getByLabel('Ocupación*'), 'Abog', 'Abogado(a)');
    await page.getByLabel('Nombre de la empresa*').fill('Despacho Luna');
    await page.getByLabel('Puesto*').fill('Socia');
    await page.getByLabel('Extensión*').fill('12');
    await page.getByLabel('Teléfono*').fill('33-3333-3333');
    await addAddress(page, 'Domicilio de Empleo*', 'Calle Hidalgo');
    await pickOption(page, page.getByLabel('Giro/Actividad económica*'), 'Servicios');
    await snapBoth(page, 'crqg-step3');
    await next(page).click();

    // Step 4: a co-borrower has no identity panel; three monthly proofs; a document goes up.
    await expect(currentStep(page)).toHaveText('4');
    // A count of zero passes at once on a page that has not been drawn yet, so this check comes
    // after the step number has been seen. The same goes for "Mes 4", which is checked after "Mes
    // 3" is visible.
    await expect(page.getByText('Validación de Identidad')).toHaveCount(0);
    await expect(page.getByText('Sube tus documentos:')).toBeVisible();
    await expect(page.getByText('Comprobantes del mes completo. Mes 3')).toBeVisible();
    await expect(page.getByText('Comprobantes del mes completo. Mes 4')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ayuda: Comprobantes del mes completo. Mes 1' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('3 meses más recientes');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Counting starts at zero, so this is the second upload box, the one for month 1 as the "Ver
    // archivo" button confirms below. The file is built in memory and holds just a PDF header and
    // end marker.
    const fileInput = page.locator('.crqg2-upload').nth(1).locator('input[type="file"]');
    const proof = { name: 'nomina.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };
    // An upload that hangs is stopped with the "Cancelar" of the grey overlay that covers the form.
    await page.route('**/uploadfileservelet', () => undefined);
    await fileInput.setInputFiles(proof);
    const overlay = page.locator('.crqg2-overlay');
    await expect(overlay.getByRole('progressbar', { name: 'Subiendo documento' })).toBeVisible();
    await snapBoth(page, 'crqg-upload-cancel');
    await overlay.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Carga cancelada');
    await expect(overlay).toBeHidden();
    await page.unroute('**/uploadfileservelet');
    await fileInput.setInputFiles(proof);
    await expect(page.getByRole('alertdialog')).toContainText('Subido con éxito');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'Ver archivo: Comprobantes del mes completo. Mes 1' })).toBeVisible();
    await snapBoth(page, 'crqg-step4');
    await next(page).click();

    // Step 5: share and declarations.
    await expect(currentStep(page)).toHaveText('5');
    await pickOption(page, page.getByLabel('¿Qué porcentaje aportará para el pago / mensualidad del Crédito?'), '50%');
    // Matching only the start of the name avoids repeating the whole question. Switching it on
    // brings up the "Especifique" field, whose text is stored as publicFunctions.
    await page.getByRole('switch', { name: /^¿Desempeña o ha desempeñado funciones públicas/ }).click();
    await page.getByLabel('*Especifique').fill('Regidora');
    await page.getByRole('switch', { name: 'Pagos Anticipados' }).click();
    await expect(page.getByLabel('Frecuencia de Pago*')).toBeVisible();
    await snapBoth(page, 'crqg-step5');
    await next(page).click();

    // Step 6: the person's asset list (the request needs an asset).
    await expect(currentStep(page)).toHaveText('6');
    await expect(page.getByRole('button', { name: 'Nueva Garantia' })).toBeVisible();
    await snapBoth(page, 'crqg-step6-empty');

    // A car pledged through the asset form's two stages.
    await page.getByRole('button', { name: 'Nueva Garantia' }).click();
    await expect(page.getByText('Garantía', { exact: true })).toBeVisible();
    await pickOption(page, page.getByLabel('Tipo*'), 'Automovil');
    await page.getByLabel('Descripción*').fill('Sedán 2020');
    await typeMoney(page.getByLabel('Valor*'), '25000000');
    await page.getByLabel('Fecha de Compra*').click();
    const assetPicker = page.locator('ion-modal.date-field-modal ion-datetime');
    // The calendar holds more than one month at a time, so day 10 occurs several times. Days that
    // cannot be chosen are left out, and index 1 takes the second of those that remain.
    await assetPicker.locator('.calendar-day[data-day="10"]:not([disabled])').nth(1).click();
    await acceptDate(page);
    // "Agregar" closes the first stage and brings up the fields specific to a car; only "Guardar"
    // in the second stage ends the asset form and returns to step 6. The exact names keep similar
    // buttons such as "Agregar Aval" from matching.
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect(page.getByLabel('Número de Factura*')).toBeVisible();
    await page.getByLabel('Número de Factura*').fill('F-123');
    await page.getByLabel('No. de Serie*').fill('3VW1K1AJ5EM000001');
    await page.getByLabel('No. de Motor*').fill('M-998');
    await page.getByLabel('Marca*').fill('Volkswagen');
    await page.getByLabel('Modelo*').fill('Jetta');
    await page.getByLabel('Año*').fill('2020');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('Garantía', { exact: true })).toBeHidden();
    await expect(currentStep(page)).toHaveText('6');
    // The list entry starts with its position and the type, so the first asset reads
    // "1:Automovil".
    await expect(page.getByText(/^1:Automovil/)).toBeVisible();
    await snapBoth(page, 'crqg-step6');

    // Read before the final "Guardar" is pressed, so these values must have been stored by the
    // steps themselves as each was left.
    const stored = (await guaranteesOf(request, customer.email, customer.password, req.id)).find(
      (g) => g.role === 'C',
    )!;
    // Compares what was chosen on screen with its stored form: "Madre" becomes 'M', "50%" becomes
    // 50, and a switch that is on becomes 1. creditBureau was not set in this form at all; it
    // comes from the authorisation given through authoriseBureau.
    expect(stored).toMatchObject({
      relation: 'M',
      typeHousing: 'Rentada',
      yearsResidence: 2,
      monthsResidence: 5,
      income: 12500,
      company: 'Despacho Luna',
      economicActivity: 'Servicios',
      paymentPercentage: 50,
      publicFunctions: 'Regidora',
      advancePayments: 1,
      creditBureau: 1,
    });
    // The stored value is not known beforehand, so it only has to be non-empty. That shows the
    // second upload reached the record after the first was cancelled.
    expect(stored.proofIncome).not.toBe('');
    expect(stored.soCustomer).toMatchObject({ maritalStatus: 'M', spouseName: 'Juan Pérez' });

    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(cards).toHaveCount(2);

    // Reopened again: the economic data take it to step 4.
    await cards.nth(1).locator('ion-item').click();
    await expect(currentStep(page)).toHaveText('4');
    await page.getByRole('button', { name: 'Regresar' }).click();

    // Sliding the card uncovers "Eliminar", which deletes at once.
    await expect(cards).toHaveCount(2);
    // Opens the card through the Ionic element's own method, which does not depend on the speed or
    // distance of a simulated swipe. 'end' is the side that holds "Eliminar".
    await cards.nth(1).evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await snapBoth(page, 'crqg-list-slide');
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByText('Registro eliminado correctamente')).toBeVisible();
    await expect(cards).toHaveCount(1);
  });

  test("the applicant's own record: read-only identity, and the bureau password checked by the server", async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 1);
    const req = await requestInEdition(request, customer.email, customer.password);
    await signIn(page, customer.email, customer.password);
    await openAcreditados(page, req.code);
    const cards = page.getByRole('list', { name: 'Acreditados' }).locator('ion-item-sliding');
    await cards.first().locator('ion-item').click();
    await expect(page.getByText('Acreditado Titular', { exact: true })).toBeVisible();
    // Mobile and e-mail known: the record opens on step 2; step 1 shows the identity read-only.
    await expect(currentStep(page)).toHaveText('2');
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(currentStep(page)).toHaveText('1');
    // The name cannot be changed here, while the nationality two lines below must remain editable:
    // the lock covers single fields, not the whole step.
    await expect(page.getByLabel('Nombre(s)*')).toHaveAttribute('readonly', '');
    await expect(page.getByLabel('Nombre(s)*')).toHaveValue('Lucía');
    await expect(page.getByLabel('Nacionalidad*')).not.toHaveAttribute('readonly', '');
    await snapBoth(page, 'crqg-own-step1');

    // Step 2, then the credit-bureau switch of the signed-in applicant.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await cards.first().locator('ion-item').click();
    await expect(currentStep(page)).toHaveText('2');
    await expect(page.getByLabel('Regimen Fiscal*')).toBeVisible();
    await page.getByLabel('RFC con homoclave*').fill('RANL900101AB1');
    await page.getByLabel('CURP*').fill('RANL900101MDFMXC09');
    await addAddress(page, 'Domicilio Personal*', 'Calle Madero');
    await next(page).click();
    await expect(currentStep(page)).toHaveText('3');
    const bureau = page.getByRole('switch', { name: 'Confirmación de autorización para revisar buro de credito' });
    // The signed-in applicant gets a switch instead of the mail sent to a co-borrower, and it must
    // start off, because nothing has been authorised yet.
    await expect(bureau).not.toBeChecked();
    await expect(page.getByText('Favor de revisar su correo', { exact: false })).toHaveCount(0);

    // A wrong password: the switch stays off.
    await bureau.click();
    const dialog = page.locator('ion-modal.crqg2-password');
    await expect(dialog.getByText('Confirme su Contraseña')).toBeVisible();
    await expect(dialog.getByText('*contraseña con la que ingresó a la aplicación')).toBeVisible();
    await snapBoth(page, 'crqg-password');
    await dialog.getByLabel('Contraseña').fill('otra-cosa');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Contraseña Incorrecta', { exact: true })).toBeVisible();
    // A wrong password closes the dialog too, so the switch has to be tapped again for the next
    // try. When the check is held for too many attempts, as in the last test, the dialog stays
    // open instead.
    await expect(dialog).toBeHidden();
    await expect(bureau).not.toBeChecked();

    // The right one: on for good, and the app's own session still works.
    await bureau.click();
    await dialog.getByLabel('Contraseña').fill(customer.password);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Contraseña Correcta', { exact: true })).toBeVisible();
    await expect(bureau).toBeChecked();
    // The complaint is now about the occupation and no longer about the bureau, which shows that
    // step 3 accepts the authorisation and has moved on to the next missing field.
    await next(page).click();
    await expect(page.getByText('Favor de indicar ocupación', { exact: true })).toBeVisible();
    // The authorisation goes with the step's save: leaving before it asks.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page
      .getByRole('alertdialog', { name: '¿Salir sin guardar los cambios?' })
      .getByRole('button', { name: 'Salir' })
      .click();
    await expect(cards).toHaveCount(1);
  });

  test('a bureau password check held after ten wrong ones says how long to wait, and the sign-in stays open', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, 1);
    const req = await requestInEdition(request, customer.email, customer.password);
    // Fills in the identity data through the API, so the record opens directly on step 3, where
    // the switch is, without going through step 2 in the browser.
    await withIdentity(request, customer.email, customer.password);
    await signIn(page, customer.email, customer.password);
    // The browser's own session cookie is reused, so the failed checks below come from the same
    // session as the page.
    const cookie = (await page.context().cookies()).find((c) => c.name === 'JSESSIONID');
    const check = (password: string) =>
      request.post('/kavoro-js/restlogincust', {
        headers: { 'Content-Type': 'application/json; charset=UTF-8', Cookie: `JSESSIONID=${cookie?.value}` },
        data: stringifyJson(Object.assign(SoLogin.empty(), { email: customer.email, password }).toJson()),
      });
    // The attempts run one after another, and each must still be answered with 401, so the hold
    // may not begin during the first ten. The eleventh attempt is made in the dialog, and it is
    // refused even though its password is right.
    for (let i = 0; i < 10; i++) expect((await check(`Mala#${i}xxxx`)).status()).toBe(401);

    await openAcreditados(page, req.code);
    await page
      .getByRole('list', { name: 'Acreditados' })
      .locator('ion-item-sliding')
      .first()
      .locator('ion-item')
      .click();
    await expect(currentStep(page)).toHaveText('3');
    const bureau = page.getByRole('switch', { name: 'Confirmación de autorización para revisar buro de credito' });
    await bureau.click();
    const dialog = page.locator('ion-modal.crqg2-password');
    await dialog.getByLabel('Contraseña').fill(customer.password);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    // The number of seconds depends on how long the run has taken since the last failure, so any
    // number is accepted.
    await expect(page.getByText(/^Demasiados intentos fallidos\. Intente de nuevo en \d+ segundos\.$/)).toBeVisible();
    // The dialog stays with what was typed, for another try once the wait is over.
    await expect(dialog.getByLabel('Contraseña')).toHaveValue(customer.password);
    await snapBoth(page, 'crqg-password-held');
    await expect(bureau).not.toBeChecked();
    // The person's own sign-in from this address is not held.
    await apiSignIn(request, customer.email, customer.password);
  });
});
