/*
 * Drives the app in a browser through two kinds of customer capture: a person's own registration
 * in three steps, and the capture screens a signed-in customer opens from a test page, one by
 * steps and one by tabs. The registration tests share one helper that walks to the last step and
 * leaves the final press to the caller, so the same path ends in a created account or in a
 * refusal. The capture tests start from a fresh customer whose session is set up before the page
 * opens. Throughout, values are typed, left behind by moving between steps or tabs, and read back
 * later, so the order of the moves is part of what is tested.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMAIL, newCustomer } from './support';
import { freshEmail, mailLinks, signInCookie, snapBoth } from './support_registration';

/**
 * Must pass the form's own checks, since the registrations that use it are meant to reach the
 * server. The "#" is one of the special characters the form accepts. The first test also signs in
 * with it.
 */
const PASSWORD = 'Registro#2026';
/**
 * Covered screens stay in the page with the class ion-page-hidden, so the selector leaves them
 * out. A locator is looked up again at each use, so this one follows whichever screen is on top at
 * that moment.
 */
const card = (page: Page) => page.locator('.nav-screen:not(.ion-page-hidden) .card-container');

/** Fills the three steps of the registration; stops on step three with both passwords typed. */
async function fillRegistration(page: Page, email: string, shots = false) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Registro Cliente Nuevo' })).toBeVisible();
  // The card says which of the three steps the person is on.
  const step = card(page).getByText(/^Paso \d de 3/);
  // The same locator serves all three steps because it is resolved anew at each check. Waiting for
  // the step's full title also proves that the previous press was accepted before the next fields
  // are filled.
  await expect(step).toHaveText('Paso 1 de 3: Datos personales');
  await page.getByLabel('*Nombre(s)').fill('Mariana');
  await page.getByLabel('*Apellido Paterno').fill('Quiroga');
  await page.getByLabel('*Apellido Materno').fill('Salas');
  // The dates expected below move with the calendar: in 2026 the latest day offered is 2008-01-01
  // and the picker opens on 1996-01-01. A fixed year here would fail at the next New Year.
  const year = new Date().getFullYear();
  await page.getByLabel('Fecha de Nacimiento').click();
  // The picker offers the days up to 1 January 18 years back and opens 30 years back.
  const picker = page.locator('ion-modal ion-datetime');
  // Reads the live property of the element, not its HTML attribute, because ion-datetime is a web
  // component and its settings may be given as properties only.
  await expect(picker).toHaveJSProperty('max', `${year - 18}-01-01`);
  await expect(picker).toHaveJSProperty('min', '1910-01-01');
  await expect(picker).toHaveJSProperty('value', `${year - 30}-01-01`);
  // Only the first test asks for pictures. The refused registration walks the same steps and would
  // take the same ones again under the same names.
  if (shots) await snapBoth(page, 'registration-birthdate');
  // No day is touched, so accepting takes the one the picker opened on. The test of the refused
  // e-mail counts on that date when it reads the field back at the end.
  await page.locator('ion-modal').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByLabel('Fecha de Nacimiento')).toHaveValue(`${year - 30}-01-01`);
  if (shots) await snapBoth(page, 'registration-step1');
  await card(page).getByRole('button', { name: 'Siguiente' }).click();

  await expect(step).toHaveText('Paso 2 de 3: Contacto');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Tel. Celular').fill('5512345678');
  // Only waits for the reference control to become usable; none is chosen, and the registration
  // goes through without one. The pattern is tied to the start of the name, so whatever follows
  // the asterisk does not matter.
  await expect(page.getByRole('button', { name: /^Referencia\*/ })).toBeEnabled();
  if (shots) await snapBoth(page, 'registration-step2');
  await card(page).getByRole('button', { name: 'Siguiente' }).click();

  await expect(step).toHaveText('Paso 3 de 3: Contraseña');
  await page.getByLabel('*Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('*Confirmar Password').fill(PASSWORD);
  if (shots) await snapBoth(page, 'registration-step3');
}

test.describe('registration', () => {
  test('register, activate from the mail, sign in and reach the empty list', async ({ page, request }) => {
    // The server refuses an address that already has an account, as the test with DEMO_EMAIL
    // shows, so a successful registration needs one that is not yet registered.
    const email = freshEmail('registro');
    await fillRegistration(page, email, true);
    await card(page).getByRole('button', { name: 'Agregar' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Registro Creado con Éxito' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Favor de revisar su correo para activar su cuenta');
    await snapBoth(page, 'registration-created');
    await dialog.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();

    // The login opened on top; the first login and the registration stay beneath it.
    const login = page.locator('.nav-screen:not(.ion-page-hidden)');
    // Searched within the visible screen only: the login beneath has the same fields, and a label
    // matching both would make Playwright stop with a strict mode error.
    await login.getByLabel('Email').fill(email);
    // Before the activation the login says why it refuses.
    await login.getByLabel('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'La cuenta no ha sido activada. Revise su correo para activarla.',
    );
    await snapBoth(page, 'login-inactive');

    // Opening the first link of the mail is what turns the refusal above into an accepted login.
    // The request fixture keeps its own cookies, apart from the page's, so this visit cannot sign
    // the page in.
    const [link] = await mailLinks(request, email);
    expect((await request.get(link)).status()).toBe(200);

    // The e-mail is not typed again, so the refused login must have left it in place. Filling
    // replaces the whole value, so it makes no difference whether the password was cleared.
    await login.getByLabel('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Ingresar' }).click();
    // A customer without requests is taken to a new request over the list; back shows the empty list.
    await expect(page.locator('.nav-screen.ion-page-hidden').getByText('Mis Solicitudes')).toBeAttached();
    // Must come after the wait above: until the new request lies over the list, going back would
    // leave some other screen.
    await page.goBack();
    await expect(page.getByText('Mis Solicitudes')).toBeVisible();
    await expect(page.getByText('Solicitar nuevo crédito')).toBeVisible();
  });

  test('the checks of each step show under their fields and keep the step', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await card(page).getByRole('button', { name: 'Siguiente' }).click();
    for (const text of ['Por favor ingrese un nombre válido', 'Por favor ingrese una fecha válida']) {
      await expect(card(page).getByText(text)).toBeVisible();
    }
    // Both surnames show the same sentence, so it is counted. A visibility check on a text found
    // twice would fail under strict mode.
    await expect(card(page).getByText('Por favor ingrese un apellido válido')).toHaveCount(2);
    await snapBoth(page, 'registration-step1-checks');
    await page.getByLabel('*Nombre(s)').fill('Mariana');
    await page.getByLabel('*Apellido Paterno').fill('Quiroga');
    await page.getByLabel('*Apellido Materno').fill('Salas');
    await page.getByLabel('Fecha de Nacimiento').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Aceptar' }).click();
    await card(page).getByRole('button', { name: 'Siguiente' }).click();
    // Both values are near misses: an address whose domain has no ending, and the right ten digits
    // broken up by hyphens. Their corrected forms, further down, are let through.
    await page.getByLabel('Correo electrónico').fill('mariana@correo');
    await page.getByLabel('Tel. Celular').fill('55-1234-5678');
    await card(page).getByRole('button', { name: 'Siguiente' }).click();
    await expect(card(page).getByText('El valor ingresado no luce como un correo')).toBeVisible();
    await expect(card(page).getByText('Por favor ingrese un número de teléfono válido')).toBeVisible();
    await page.getByLabel('Correo electrónico').fill('mariana@correo.mx');
    await page.getByLabel('Tel. Celular').fill('5512345678');
    await card(page).getByRole('button', { name: 'Siguiente' }).click();
    // One press has to bring out two messages. The "%" is not among the special characters the
    // form lists, and the confirmation lacks it, so the two passwords also differ.
    await page.getByLabel('*Password', { exact: true }).fill('clave2026%');
    await page.getByLabel('*Confirmar Password').fill('clave2026');
    await card(page).getByRole('button', { name: 'Agregar' }).click();
    await expect(card(page).getByText('Mínimo 1 carácter especial (! @ # $ & * ~)')).toBeVisible();
    await expect(card(page).getByText('Las contraseñas deben coincidir')).toBeVisible();
    await snapBoth(page, 'registration-step3-checks');
    // Back walks through the steps to the first; there it closes the screen.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Regresar' }).click();
    // Two presses led from step three to two and from two to one. The name typed before the
    // contact and password steps is still there, so moving between steps does not clear the form.
    await expect(page.getByLabel('*Nombre(s)')).toHaveValue('Mariana');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
  });

  test('an e-mail already registered: the server’s answer shows and every field stays', async ({ page }) => {
    // Every field passes the form's own checks, so the refusal can only come from the server. It
    // needs DEMO_EMAIL to be registered there beforehand.
    await fillRegistration(page, DEMO_EMAIL);
    await card(page).getByRole('button', { name: 'Agregar' }).click();
    const answer = page.getByRole('alertdialog');
    await expect(answer).toContainText(`Ya existe una cuenta registrada con el correo ${DEMO_EMAIL}`);
    await snapBoth(page, 'registration-refused');
    await answer.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('heading', { name: 'Registro Cliente Nuevo' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Agregar' })).toBeVisible();
    // The refusal leaves the person on step three, so the fields are read backwards from here:
    // passwords first, then contact after one step back, then personal data after another.
    await expect(page.getByLabel('*Password', { exact: true })).toHaveValue(PASSWORD);
    await expect(page.getByLabel('*Confirmar Password')).toHaveValue(PASSWORD);
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(DEMO_EMAIL);
    await expect(page.getByLabel('Tel. Celular')).toHaveValue('5512345678');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByLabel('*Nombre(s)')).toHaveValue('Mariana');
    await expect(page.getByLabel('*Apellido Paterno')).toHaveValue('Quiroga');
    await expect(page.getByLabel('*Apellido Materno')).toHaveValue('Salas');
    await expect(page.getByLabel('Fecha de Nacimiento')).toHaveValue(`${new Date().getFullYear() - 30}-01-01`);
  });
});

test.describe('customer capture screens', () => {
  test.beforeEach(async ({ page, request }) => {
    // A customer for each test keeps their captures apart. Signing in comes before the page is
    // opened, so the page already loads with the session.
    const customer = await newCustomer(request);
    await signInCookie(page, customer.email, customer.password);
    await page.goto('/harness_cust/');
  });

  test('the steps form: error state, steps keeping their values, and a save', async ({ page }) => {
    await page.getByRole('button', { name: 'Abrir captura por pasos' }).click();
    await expect(page.getByText('Registro de Clientes')).toBeVisible();
    const next = page.getByRole('button', { name: 'Siguiente' });
    await snapBoth(page, 'capture-steps-general');
    // Pressed on an untouched step on purpose, to bring out the error state. The heading's
    // accessible name carries that state in words, which lets the test read it without looking at
    // colours.
    await next.click();
    await expect(page.getByRole('heading', { name: 'General, con error' })).toBeVisible();
    await page.getByLabel('Tipo Cliente*').click();
    await expect(page.getByText('Seleccione el tipo de cliente')).toBeVisible();
    await page.getByRole('button', { name: 'Persona' }).click();
    await expect(page.getByLabel('Tipo Cliente*')).toHaveValue('Persona');
    await page.getByLabel('Nombre Comercial').fill('Papelería Luna');
    // Typing part of a name only brings up suggestions. Choosing one replaces the text with the
    // full name, which is what the field is expected to hold when the test comes back to it.
    await page.getByLabel('Vendedor*').fill('ventas');
    await page.getByRole('button', { name: 'Ventas en línea Kavoro' }).click();
    await snapBoth(page, 'capture-steps-error');
    await next.click();
    // The error style stays until the contact data pass.
    await expect(page.getByRole('heading', { name: 'Datos de Contacto, con error' })).toBeVisible();
    await page.getByLabel('Nombre*', { exact: true }).fill('Lucía');
    await page.getByLabel('Apellido Paterno*').fill('Ortega');
    await page.getByLabel('Teléfono').fill('3312345678');
    const email = freshEmail('captura');
    await page.getByLabel('Email*').fill(email);
    await next.click();
    await expect(page.getByRole('heading', { name: 'General, completo' })).toBeVisible();
    await page.getByLabel('Cta. Dizizor').fill('CTA-77');
    await page.getByLabel('Cuenta desde').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Aceptar' }).click();
    const today = new Date();
    // Built from the local parts of the date because toISOString gives the day in UTC, which can
    // already be tomorrow in the evening. Months count from zero: 5 March 2026 gives 2 + 1, padded
    // to "03", and so 2026-03-05.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await expect(page.getByLabel('Cuenta desde')).toHaveValue(day);
    // Going back and forth keeps what was typed.
    await page.getByRole('button', { name: 'Atras' }).click();
    // The second press goes from the contact data to the general step. The presses of "Siguiente"
    // below retrace the same way, checking one value on each step.
    await page.getByRole('button', { name: 'Atras' }).click();
    await expect(page.getByLabel('Nombre Comercial')).toHaveValue('Papelería Luna');
    await expect(page.getByLabel('Vendedor*')).toHaveValue('Ventas en línea Kavoro');
    await next.click();
    await expect(page.getByLabel('Email*')).toHaveValue(email);
    await next.click();
    await expect(page.getByLabel('Cta. Dizizor')).toHaveValue('CTA-77');
    await next.click();
    await page.getByRole('textbox', { name: 'Fuente de Lead' }).click();
    await page.getByRole('button', { name: 'Web' }).click();
    await page.getByLabel('Notas Red.').fill('Vino a la feria');
    await snapBoth(page, 'capture-steps-reference');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toHaveText(`Cliente "${email}" regitrado`);
    await expect(page.getByRole('button', { name: 'Abrir captura por pasos' })).toBeVisible();
    // The holder was emptied by the save.
    await page.getByRole('button', { name: 'Abrir captura por pasos' }).click();
    await expect(page.getByLabel('Tipo Cliente*')).toHaveValue('');
    await expect(page.getByLabel('Nombre Comercial')).toHaveValue('');
  });

  test('the tabs form: restored tab, values across tabs, a refused save keeps them, then a save', async ({ page }) => {
    await page.getByRole('button', { name: 'Abrir captura por pestañas' }).click();
    await page.getByRole('tab', { name: 'Datos Adicionales' }).click();
    // A reload discards everything the page held in memory, so both the open form and its selected
    // tab have to be restored from something that outlives the page.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Datos Adicionales' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Cta. Dizizor')).toBeVisible();

    await page.getByRole('tab', { name: 'General' }).click();
    // Nothing was typed here: unlike in the steps form above, the test finds the seller already
    // filled in.
    await expect(page.getByLabel('Vendedor*')).toHaveValue('Ventas en línea Kavoro');
    await page.getByLabel('Tipo Cliente*').click();
    await expect(page.getByText('Seleccione el tipo de cliente')).toBeVisible();
    await snapBoth(page, 'capture-tabs-type-sheet');
    await page.getByRole('button', { name: 'Empresa' }).click();
    await page.getByLabel('Razón Social').fill('Luna y Asociados SC');
    await snapBoth(page, 'capture-tabs-general');
    await page.getByRole('tab', { name: 'Datos de Contacto' }).click();
    await page.getByLabel('Nombre*', { exact: true }).fill('Lucía');
    // No save has been pressed. Filling in the name alone is enough to bring out the message of
    // the surname still missing, so this form checks while the person types.
    await expect(page.getByText('Por favor ingrese un apellido valido')).toBeVisible();
    await page.getByLabel('Apellido Paterno').fill('Ortega');
    await page.getByLabel('Email*').fill('lucia@correo');
    await expect(page.getByText('El valor ingresado no luce como un correo')).toBeVisible();
    await snapBoth(page, 'capture-tabs-contact');
    // Only the holder's check decides: the server refuses the e-mail, and nothing captured is lost.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toHaveText('Error al Guardar');
    await expect(page.getByLabel('Email*')).toHaveValue('lucia@correo');
    await page.getByRole('tab', { name: 'General' }).click();
    await expect(page.getByLabel('Razón Social')).toHaveValue('Luna y Asociados SC');
    await page.getByRole('tab', { name: 'Datos de Contacto' }).click();
    const email = freshEmail('pestanas');
    // Only the refused value is replaced. The save further down relies on the name, surname and
    // company name having survived both the refusal and the changes of tab.
    await page.getByLabel('Email*').fill(email);
    await page.getByRole('tab', { name: 'Datos de Referencia' }).click();
    await page.getByRole('textbox', { name: 'Fuente de Lead*' }).click();
    await page.getByRole('button', { name: 'TECH' }).click();
    await snapBoth(page, 'capture-tabs-reference');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toHaveText(`Cliente "${email}" regitrado`);
    await page.getByRole('button', { name: 'Abrir captura por pestañas' }).click();
    // The save was pressed on the reference tab, yet the form opens on the first one and empty. A
    // reload keeps the selected tab; a successful save starts afresh.
    await expect(page.getByRole('tab', { name: 'General' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Razón Social')).toHaveValue('');
  });
});
