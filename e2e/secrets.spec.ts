// Along the whole road of an applicant (register, sign in, a request, its acreditados, documents, the
// submission, the chat, sign out), the password and the session id stay out of the device's storage, the
// console, the screen, and every address but the reads' own path parameter.
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_TOKEN, requestsOf } from './support';
import { tab } from './support_crqs_form';
import { freshEmail, mailLinks, passRegistrationStep1 } from './support_registration';
import { completeRequest } from './support_tracking';

const PASSWORD = 'Registro#2026';
/**
 * Left screens can stay in the DOM marked ion-page-hidden, so a plain lookup could match the same
 * button on several of them; this narrows it to the screen in view.
 */
const card = (page: Page) => page.locator('.nav-screen:not(.ion-page-hidden) .card-container');
const shownScreen = (page: Page) => page.locator('.nav-screen:not(.ion-page-hidden)');

/** Everything the page leaves where someone might read it later. */
class Witness {
  readonly console: string[] = [];
  readonly addresses: string[] = [];
  /**
   * A Set, because the same id turns up in the login answer and again in the addresses that carry
   * it.
   */
  readonly sessions = new Set<string>();
  readonly screens: string[] = [];
  readonly stores: string[] = [];

  /**
   * The listeners see only what happens after they are attached, so the witness must be made
   * before the page's first navigation. Calls made through the test's separate request fixture
   * raise no events here.
   */
  constructor(readonly page: Page) {
    page.on('console', (m) => this.console.push(m.text()));
    page.on('pageerror', (e) => this.console.push(e.message));
    page.on('request', (r) => {
      this.addresses.push(r.url());
      // The id ends at the next slash, question mark or semicolon and is decoded to its plain
      // form: an address ending in ;jsessionid=A%2B1?x=2 yields A+1. A bare ;jsessionid without a
      // value matches nothing.
      const m = /;jsessionid=([^?/;]+)/.exec(r.url());
      if (m) this.sessions.add(decodeURIComponent(m[1]));
    });
    page.on('framenavigated', (f) => this.addresses.push(f.url()));
    page.on('response', async (r) => {
      if (!r.url().includes('restlogincust')) return;
      // A body that can no longer be read counts as empty text and yields no id, instead of
      // failing the test from inside a listener.
      const m = /"jSessionId"\s*:\s*"([^"]+)"/.exec(await r.text().catch(() => ''));
      if (m) this.sessions.add(m[1]);
    });
  }

  /** Takes the screen's text and the browser's storage (Capacitor's preferences live in localStorage). */
  async look(): Promise<void> {
    // innerText gives the rendered text but not the values of input fields, so a password typed
    // into the form does not count as shown.
    this.screens.push(await this.page.locator('body').innerText());
    this.stores.push(
      await this.page.evaluate(() => {
        const all: Record<string, string> = {};
        for (const s of [localStorage, sessionStorage])
          for (let i = 0; i < s.length; i++) all[s.key(i)!] = s.getItem(s.key(i)!) ?? '';
        return JSON.stringify(all) + ' ' + document.cookie;
      }),
    );
  }

  /**
   * Searches only once everything has been gathered, so an id learned late is also looked for in
   * lines and snapshots recorded before it was known.
   */
  check(password: string): void {
    const secrets = [password, ...this.sessions];
    // With no id captured, the loops over the sessions would pass without testing anything.
    expect(this.sessions.size, 'a session was held').toBeGreaterThan(0);
    for (const secret of secrets) {
      for (const line of this.console) expect(line, 'console line').not.toContain(secret);
      for (const text of this.screens) expect(text, 'screen').not.toContain(secret);
      for (const store of this.stores) expect(store, 'storage').not.toContain(secret);
    }
    for (const address of this.addresses) {
      expect(address, 'address').not.toContain(password);
      // The password holds a character that addresses escape: Registro#2026 would appear as
      // Registro%232026, which the plain search above misses.
      expect(address, 'address').not.toContain(encodeURIComponent(password));
      for (const id of this.sessions) {
        // The reads carry the session as their path parameter, the server's own form; nowhere else.
        const rest = address
          .split(';jsessionid=' + id)
          .join('')
          .split(';jsessionid=' + encodeURIComponent(id))
          .join('');
        // With the id A1, /x;jsessionid=A1?n=2 is reduced to /x?n=2 and passes, while /x?s=A1
        // stays as it is and fails.
        expect(rest, 'address').not.toContain(id);
      }
    }
  }
}

test('no password or session id is kept, logged, shown or put in an address along the whole road', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const witness = new Witness(page);
  const email = freshEmail('secretos');

  // Register.
  await page.goto('/');
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await passRegistrationStep1(page);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Tel. Celular').fill('5512345678');
  await expect(page.getByRole('button', { name: /^Referencia\*/ })).toBeEnabled();
  await card(page).getByRole('button', { name: 'Siguiente' }).click();
  await page.getByLabel('*Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('*Confirmar Password').fill(PASSWORD);
  // Taken while both password fields are still filled, so a draft written to storage during typing
  // would be caught.
  await witness.look();
  await card(page).getByRole('button', { name: 'Agregar' }).click();
  const created = page.getByRole('alertdialog', { name: 'Registro Creado con Éxito' });
  await expect(created).toBeVisible();
  await witness.look();
  await created.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
  // The link is fetched outside the page, so the browser stays on the login screen and the link's
  // address is not recorded.
  const [link] = await mailLinks(request, email);
  expect((await request.get(link)).status()).toBe(200);
  // A customer without requests would land on a new request after signing in; the one made here
  // brings up the list, with the row opened below.
  const made = await request.post(`/admin/api/customers/${email}/demo-requests`, {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    data: { count: 1 },
  });
  expect(made.status()).toBe(200);
  const [row] = await requestsOf(request, email);
  // The documents and percentages of a complete request, as the applicant would have uploaded them.
  await completeRequest(request, { email, password: PASSWORD }, row.id);

  // Sign in.
  await shownScreen(page).getByLabel('Email').fill(email);
  await shownScreen(page).getByLabel('Password').fill(PASSWORD);
  await shownScreen(page).getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('button', { name: 'Abrir solicitud ' + row.code })).toBeVisible();
  await witness.look();

  // The request, its acreditados and one acreditado's form.
  await page.getByRole('button', { name: 'Abrir solicitud ' + row.code }).click();
  await expect(page.getByText('Solicitud de Crédito ' + row.code, { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await witness.look();
  await tab(page, 'Acréditado').click();
  const cards = page.getByRole('list', { name: 'Acreditados' }).locator('ion-item-sliding');
  await expect(cards).toHaveCount(1);
  await witness.look();
  await cards.first().click();
  await page.waitForLoadState('networkidle');
  await witness.look();
  await page.getByRole('button', { name: 'Regresar' }).last().click();

  // The status page with the documents, and the submission.
  await tab(page, 'Estatus').click();
  await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
  await page
    .getByRole('alertdialog', { name: '¿Desea enviar su solicitud?' })
    .getByRole('button', { name: 'Sí' })
    .click();
  await expect(page.getByText('Su solicitud fue enviada con éxito')).toBeVisible();
  await witness.look();

  // The chat.
  await tab(page, 'Chat').click();
  const bar = page.getByRole('textbox', { name: 'Mensaje' });
  await bar.fill('¿Qué sigue?');
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(bar).toHaveValue('');
  await expect(page.locator('.chat-bubble--mine', { hasText: '¿Qué sigue?' })).toBeVisible();
  await witness.look();

  // Sign out, from the credit list's drawer.
  await page.goBack();
  await expect(page.getByText('Mis Solicitudes')).toBeVisible();
  await page.getByRole('button', { name: 'Menú' }).last().click();
  await page.locator('ion-menu').getByText('Salir', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
  // The session id is still searched for after signing out, so one left behind in storage would
  // fail the check.
  await witness.look();

  witness.check(PASSWORD);
});
