// Every screen's reads answered badly in turn: a record's key missing, null or of the wrong type, an integer
// where a real belongs, a body that is not JSON, 403, 500, a dropped connection and a slow answer. Whatever
// comes, the screen must not break, hang on its progress, show anything raw, or lose what was typed.
import { expect, test, type Page } from '@playwright/test';
import { fillLogin, newCustomer, requestsOf, signIn, snap, snapBoth } from './support';
import { passRegistrationStep1 } from './support_registration';
import { currentStep, openPanel, pickLastBirthDate, pickSuggestion } from './support_crqg_form';
import { tab } from './support_crqs_form';
import {
  ALTERATIONS,
  ASSET_ROW,
  assetPhotoPicked,
  assetsPage,
  back,
  cards,
  documentsPage,
  next,
  openedRequest,
  ownRecord,
  stepThreeWithIncome,
  type Ctx,
  FILE_ALTERATIONS,
  furnishDocuments,
  AlteredRead,
  CONNECTION,
  expectNothingRaw,
  furnish,
  progress,
  watchErrors,
  watchMessages,
  watchSessions,
  type Alteration,
} from './support_faults';

interface Read {
  /** The read's word and parameters, as a test title shows them. */
  name: string;
  pattern: RegExp;
  method?: string;
  /** A 403 takes the person to the login. */
  guarded: boolean;
  /** The key to spoil; the record's first key with a value otherwise. */
  key?: string;
  /** What the screen shows when the read brings nothing usable (refused, cut, not JSON). */
  failed?: (page: Page) => Promise<void>;
  /** A header that tells this read from others at the same address. */
  header?: [string, string];
  /** The screen shows progress of its own while this read is out, so a slow answer is worth a case. */
  slow?: boolean;
  /** Any refusal, not only a 403, takes the person to the login. */
  anyRefusalToLogin?: boolean;
  /** The cases of this read, when they are not the usual ones (a stored file has no keys to spoil). */
  alterations?: Alteration[];
}

/** The download of an uploaded file of that extension, spoilt as a file can be; `failed` checks what then shows. */
function fileRead(extension: 'pdf' | 'png', failed: (page: Page) => Promise<void>): Read {
  return {
    name: `uploadfiles ${extension}`,
    pattern: new RegExp(`/kavoro-js/uploadfiles/[0-9a-f]+\\.${extension}$`),
    guarded: false,
    slow: true,
    alterations: FILE_ALTERATIONS,
    failed,
  };
}

/** The image dialog says it could not show the file (and the page is kept as a screenshot when named). */
const imageFailed = (shot?: string) => async (page: Page) => {
  await expect(page.getByRole('dialog', { name: 'Imagen del documento' })).toContainText(
    'No se pudo mostrar el archivo',
  );
  if (shot) await snap(page, shot);
};

interface Screen {
  name: string;
  /** Steps up to the moment the screen's reads go out. */
  before(page: Page, ctx: Ctx): Promise<void>;
  /** The step that sends the reads; it must bear the outcomes of a spoilt answer. */
  trigger(page: Page, ctx: Ctx): Promise<void>;
  reads: Read[];
  /** What the person typed, checked after each case. */
  typed?(page: Page, ctx: Ctx): Promise<void>;
  /** The request also has its documents and photos, and its applicant record opens on the documents. */
  documents?: boolean;
  /** A case that went through changes what the screen shows next time: each case has a customer of its own. */
  freshPerCase?: boolean;
}

const LOGIN_HEADING = 'Inicio de Sesión';
const read = (word: string, query: string) => new RegExp(`/kavoro-js/${word};jsessionid=[^?]*\\?${query}`);
/** The save of a record (POST to its word), whose answer is not guarded by the session. */
const save = (word: string): Read => ({
  name: `${word} (save)`,
  pattern: new RegExp(`/kavoro-js/${word};jsessionid$`),
  method: 'POST',
  guarded: false,
});

async function clickIfShown(locator: ReturnType<Page['locator']>) {
  if (await locator.isVisible().catch(() => false)) await locator.click();
}

const REGISTRATION = { email: 'mariana.quiroga@correo.mx', mobile: '5512345678' };

const signedOut = (page: Page) => page.getByRole('heading', { name: LOGIN_HEADING }).isVisible();

let assetDescription = '';
const BRAND = 'Nissan';
const PHOTO = 'public/images/isotipo.png';

const ACREDITADO = { name: 'Rosa', nationality: 'Mexicana', state: 'Jalisco' };

/** A new acreditado's first step filled in as a person would. */
async function newAcreditadoStepOne(page: Page, ctx: Ctx) {
  await openedRequest(page, ctx);
  await tab(page, 'Acréditado').click();
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Agregar Aval' }).click();
  await expect(page.getByText('Coacreditado', { exact: true })).toBeVisible();
  await expect(currentStep(page)).toHaveText('1');
  await page.waitForLoadState('networkidle');
  await page.getByLabel('Nombre(s)*').fill(ACREDITADO.name);
  await page.getByLabel('Apellido Paterno*').fill('Pérez');
  await page.getByLabel('Apellido Materno*').fill('Luna');
  await pickLastBirthDate(page);
  await page.getByLabel('Nacionalidad*').fill(ACREDITADO.nationality);
  await page.getByLabel('Estado de Nacimiento*').fill(ACREDITADO.state);
  await page.getByLabel('Tel. Celular*').fill('33-1234-5678');
  await page.getByLabel('Correo electrónico*').fill(`rosa-${Date.now().toString(36)}@correo.mx`);
}

const sheet = (page: Page) => page.locator('ion-modal.addr-sheet');
const STREET = 'Av. Insurgentes Sur';

/** The address sheet of the applicant's record, open for a new address. */
async function openAddressSheet(page: Page) {
  await openPanel(page, 'Domicilio Personal*');
  await page.getByRole('button', { name: 'Registrar Nueva Dirección' }).click();
  await expect(sheet(page).getByText('Registro de Direcciones', { exact: true })).toBeVisible();
}

/** The income as the field showed it once typed, and the periods typed on the first step. */
let wizardIncome = '';
let wizardPeriods = '';

/** Goes back through the wizard, one "Atras" at a time, to the step whose form is named. */
async function wizardStep(page: Page, form: string) {
  const wanted = page.getByRole('form', { name: form });
  await expect(page.getByRole('list', { name: 'Pasos de la solicitud' })).toBeVisible();
  for (let i = 0; i < 3 && !(await wanted.isVisible()); i++) {
    await back(page).click();
    await page.waitForTimeout(300);
  }
  await expect(wanted).toBeVisible();
}
const CHAT_TEXT = '¿Qué documentos me faltan?';
const messageBar = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });

/** The status page says it could not read its lists and offers to try again. */
async function statusUnread(page: Page) {
  await expect(page.getByRole('alert')).toHaveText('No se pudo leer el estatus de la solicitud');
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await snapBoth(page, 'faults-status-failed');
}

/** The schedule page says it could not read the table and offers to try again. */
async function scheduleUnread(page: Page) {
  await expect(page.getByRole('alert')).toHaveText('No se pudo leer la tabla de amortización');
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await snapBoth(page, 'faults-schedule-failed');
}

const SCREENS: Screen[] = [
  {
    name: 'registration',
    before: async (page) => {
      await page.goto('/');
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Regístrate' }).click();
      await passRegistrationStep1(page);
      await page.getByLabel('Correo electrónico').fill(REGISTRATION.email);
      await page.getByLabel('Tel. Celular').fill(REGISTRATION.mobile);
    },
    reads: [
      {
        name: 'dropdownlist REFE',
        pattern: /\/kavoro-js\/dropdownlist;/,
        method: 'POST',
        header: ['programcode', 'REFE'],
        failed: async (page) => {
          await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
          await snap(page, 'faults-referral-failed');
        },
        guarded: false,
        slow: true,
      },
    ],
    typed: async (page) => {
      await expect(page.getByLabel('Correo electrónico')).toHaveValue(REGISTRATION.email);
      await expect(page.getByLabel('Tel. Celular')).toHaveValue(REGISTRATION.mobile);
    },
  },
  {
    name: 'login',
    before: async (page, ctx) => {
      await page.goto('/');
      await fillLogin(page, ctx.email, ctx.password);
    },
    trigger: (page) => page.getByRole('button', { name: 'Ingresar' }).click(),
    reads: [
      { name: 'restlogincust', pattern: /\/kavoro-js\/restlogincust/, method: 'POST', guarded: false, slow: true },
    ],
    typed: async (page, ctx) => {
      if (await page.getByRole('heading', { name: LOGIN_HEADING }).isVisible())
        await expect(page.getByLabel('Email')).toHaveValue(ctx.email);
    },
  },
  {
    name: 'credit list',
    before: async (page, ctx) => {
      await page.goto('/');
      await fillLogin(page, ctx.email, ctx.password);
    },
    trigger: (page) => page.getByRole('button', { name: 'Ingresar' }).click(),
    reads: [{ name: 'restcrqs?idcust', pattern: read('restcrqs', 'idcust='), guarded: true, slow: true }],
  },
  {
    name: 'request opened',
    before: (page, ctx) => signIn(page, ctx.email, ctx.password),
    trigger: (page, ctx) => page.getByRole('button', { name: 'Abrir solicitud ' + ctx.code }).click(),
    reads: [
      { name: 'restcrqd?id', pattern: read('restcrqd', 'id='), guarded: true, slow: true },
      { name: 'restcust?id', pattern: read('restcust', 'id='), guarded: true },
      // The schedule's rows and CAT are read once its page shows (see "schedule" below).
      { name: 'restcrqg?idSolicitud', pattern: read('restcrqg', 'idSolicitud='), guarded: true },
      { name: 'restcrqg?ff', pattern: read('restcrqg', 'ff='), guarded: true },
      { name: 'restcrqa?crqs', pattern: read('restcrqa', 'crqs='), guarded: true },
      { name: 'restcrva?crqs', pattern: read('restcrva', 'crqs='), guarded: true },
      { name: 'restcrty?id', pattern: read('restcrty', 'id='), guarded: false },
      // The status page takes the applicant's own record read with ?idSolicitud=, rather than read it by id
      // (see "status" below).
    ],
  },
  {
    name: 'schedule',
    before: (page, ctx) => signIn(page, ctx.email, ctx.password),
    trigger: async (page, ctx) => {
      await page.getByRole('button', { name: 'Abrir solicitud ' + ctx.code }).click();
      await tab(page, 'Tabla Amortización')
        .click({ timeout: 5000 })
        .catch(() => undefined);
    },
    reads: [
      {
        name: 'restorci?id',
        pattern: read('restorci', 'id='),
        guarded: true,
        anyRefusalToLogin: true,
        failed: scheduleUnread,
      },
      {
        name: 'restfinance?crqs_id',
        pattern: read('restfinance', 'crqs_id='),
        guarded: true,
        anyRefusalToLogin: true,
        failed: scheduleUnread,
      },
    ],
  },
  {
    name: 'acreditados',
    before: openedRequest,
    trigger: (page) => tab(page, 'Acréditado').click(),
    reads: [
      {
        name: 'restcrqg?ff',
        pattern: read('restcrqg', 'ff='),
        guarded: true,
        slow: true,
        failed: async (page) => {
          await expect(page.getByRole('alert')).toHaveText('No se pudo leer la lista de acreditados');
          await snapBoth(page, 'faults-acreditados-failed');
        },
      },
    ],
  },
  {
    name: 'acreditado form',
    before: async (page, ctx) => {
      await openedRequest(page, ctx);
      await tab(page, 'Acréditado').click();
      await expect(cards(page)).toHaveCount(1);
      await page.waitForLoadState('networkidle');
    },
    trigger: (page) => cards(page).first().click(),
    reads: [
      { name: 'restcrqg?id', pattern: read('restcrqg', 'id='), guarded: true, slow: true },
      { name: 'restcrqa?ff', pattern: read('restcrqa', 'ff='), guarded: true },
      { name: 'restcuad?ff', pattern: read('restcuad', 'ff=\\d+$'), guarded: true },
    ],
  },
  {
    name: 'address list',
    before: async (page, ctx) => {
      await openedRequest(page, ctx);
      await tab(page, 'Acréditado').click();
      await expect(cards(page)).toHaveCount(1);
      await page.waitForLoadState('networkidle');
    },
    trigger: async (page) => {
      await cards(page).first().click();
      await clickIfShown(page.getByRole('button', { name: 'Domicilio Personal*', exact: true }));
    },
    reads: [{ name: 'restcuad?ff&type', pattern: read('restcuad', 'ff=\\d+&type='), guarded: true }],
  },
  {
    name: 'status',
    before: openedRequest,
    trigger: (page) => tab(page, 'Estatus').click(),
    reads: [
      { name: 'restcrqa?crqs', pattern: read('restcrqa', 'crqs='), guarded: true, slow: true, failed: statusUnread },
      { name: 'restcrqg?ff', pattern: read('restcrqg', 'ff='), guarded: true, failed: statusUnread },
      { name: 'restcrva?crqs', pattern: read('restcrva', 'crqs='), guarded: true, failed: statusUnread },
      { name: 'restcrqg?id', pattern: read('restcrqg', 'id='), guarded: true },
    ],
  },
  {
    name: 'chat',
    before: openedRequest,
    trigger: (page) => tab(page, 'Chat').click(),
    reads: [{ name: 'restwfms?ff', pattern: read('restwfms', 'ff='), guarded: true, slow: true }],
  },
  {
    name: 'chat message bar',
    before: async (page, ctx) => {
      await openedRequest(page, ctx);
      await tab(page, 'Chat').click();
      await expect(page.getByText('Bienvenido, soy tu asesor.')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await messageBar(page).fill(CHAT_TEXT);
    },
    trigger: (page) => page.getByRole('button', { name: 'Enviar mensaje' }).click(),
    reads: [
      {
        name: 'restwfms (send)',
        pattern: /\/kavoro-js\/restwfms;jsessionid$/,
        method: 'POST',
        guarded: false,
        slow: true,
      },
    ],
    typed: async (page) => {
      if (await signedOut(page)) return;
      // Kept in the bar for another try, or sent and shown in the conversation.
      const kept = (await messageBar(page).inputValue()) === CHAT_TEXT;
      if (!kept) await expect(page.locator('.chat-bubble--mine').last()).toContainText(CHAT_TEXT);
    },
  },
  {
    name: 'request wizard',
    freshPerCase: true,
    before: async (page, ctx) => {
      wizardIncome = await stepThreeWithIncome(page, ctx);
    },
    trigger: (page) => next(page).click(),
    reads: [save('restcrqg'), save('restcrqd')],
    typed: async (page) => {
      if (await signedOut(page)) return;
      // Saved: the request asks for its missing acreditados next.
      if (await page.getByRole('dialog', { name: /Registro Creado con Éxito/ }).isVisible()) return;
      if (!(await page.getByRole('form', { name: 'Paso 3' }).isVisible())) await back(page).click();
      await expect(page.getByLabel('Ingresos Mensuales Comprobables')).toHaveValue(wizardIncome);
    },
  },
  {
    name: 'request wizard step 2',
    freshPerCase: true,
    before: async (page, ctx) => {
      await openedRequest(page, ctx);
      await wizardStep(page, 'Paso 1');
      const periods = page.getByLabel('*Periodos del Programa de Estudios');
      wizardPeriods = (await periods.inputValue()) === '9' ? '10' : '9';
      await periods.fill(wizardPeriods);
      await next(page).click();
      await expect(page.getByRole('form', { name: 'Paso 2' })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
    trigger: (page) => next(page).click(),
    reads: [save('restcrqs'), save('restcrqd')],
    typed: async (page) => {
      if (await signedOut(page)) return;
      if (await page.getByRole('dialog', { name: /Registro Creado con Éxito/ }).isVisible()) return;
      await wizardStep(page, 'Paso 1');
      await expect(page.getByLabel('*Periodos del Programa de Estudios')).toHaveValue(wizardPeriods);
    },
  },
  {
    name: 'acreditado step 1',
    before: newAcreditadoStepOne,
    trigger: (page) => next(page).click(),
    reads: [save('restcust'), save('restcrqg')],
    typed: async (page) => {
      if (await signedOut(page)) return;
      if ((await currentStep(page).textContent()) !== '1') await back(page).click();
      await expect(currentStep(page)).toHaveText('1');
      await expect(page.getByLabel('Nombre(s)*')).toHaveValue(ACREDITADO.name);
      await expect(page.getByLabel('Nacionalidad*')).toHaveValue(ACREDITADO.nationality);
      await expect(page.getByLabel('Estado de Nacimiento*')).toHaveValue(ACREDITADO.state);
    },
  },
  {
    name: 'address sheet opening',
    before: ownRecord,
    trigger: async (page) => {
      await openAddressSheet(page);
      // Typed at once, while the sheet's catalog may still be on its way.
      await sheet(page).getByLabel('Calle*').fill(STREET);
    },
    reads: [
      {
        name: 'dropdownlist CITY',
        pattern: /\/kavoro-js\/dropdownlist;/,
        method: 'POST',
        header: ['programcode', 'CITY'],
        guarded: false,
        failed: async (page) => {
          await expect(sheet(page).getByRole('alert')).toHaveText('No se pudo leer la lista de opciones');
          await expect(sheet(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
          await snapBoth(page, 'faults-city-failed');
        },
      },
    ],
    typed: async (page) => {
      if (await signedOut(page)) return;
      await expect(sheet(page).getByLabel('Calle*')).toHaveValue(STREET);
    },
  },
  {
    name: 'address sheet save',
    before: async (page, ctx) => {
      await ownRecord(page, ctx);
      await openAddressSheet(page);
      const form = sheet(page);
      await form.getByLabel('Calle*').fill(STREET);
      await form.getByLabel('No. exterior*').fill('1602');
      await form.getByLabel('Colonia*').fill('Crédito Constructor');
      await form.getByLabel('C.P.*').fill('03940');
      await form.getByLabel('Descripción*').fill('Oficina');
      await pickSuggestion(page, form.getByLabel('Alcaldía*'), 'Coyo', 'Coyoacán');
    },
    trigger: (page) => sheet(page).getByRole('button', { name: 'Guardar' }).click(),
    reads: [save('restcuad')],
    typed: async (page) => {
      if (await signedOut(page)) return;
      // A sheet still open after the answer keeps everything typed; a closed one saved it.
      if (!(await sheet(page).isVisible())) {
        await expect(page.getByText(STREET, { exact: false }).first()).toBeVisible();
        return;
      }
      await expect(sheet(page).getByLabel('Calle*')).toHaveValue(STREET);
      await expect(sheet(page).getByLabel('Alcaldía*')).toHaveValue('Coyoacán');
    },
  },
  {
    name: 'PDF viewer',
    documents: true,
    before: documentsPage,
    trigger: (page) => page.getByRole('button', { name: 'Ver archivo: Comprobantes del mes completo. Mes 1' }).click(),
    reads: [
      fileRead('pdf', async (page) => {
        await expect(page.getByRole('alert')).toContainText('No se pudo abrir el documento.');
        await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
        await snap(page, 'faults-pdf-failed');
      }),
    ],
  },
  {
    name: 'image dialog',
    documents: true,
    before: documentsPage,
    trigger: (page) => page.getByRole('button', { name: 'Ver archivo: Comprobante de Domicilio' }).click(),
    reads: [fileRead('png', imageFailed('faults-image-failed'))],
  },
  {
    name: 'asset form opening',
    documents: true,
    before: assetsPage,
    trigger: (page) => page.getByText(ASSET_ROW, { exact: false }).click(),
    reads: [
      {
        name: 'dropdownlist CITY',
        pattern: /\/kavoro-js\/dropdownlist;/,
        method: 'POST',
        header: ['programcode', 'CITY'],
        guarded: false,
      },
    ],
  },
  {
    name: 'asset form save',
    documents: true,
    before: async (page, ctx) => {
      await assetsPage(page, ctx);
      await page.getByText(ASSET_ROW, { exact: false }).click();
      await expect(page.getByLabel('Descripción*')).toHaveValue(/^Auto/);
      await page.waitForLoadState('networkidle');
      // A text of its own in each case, since an earlier case may have stored its text.
      assetDescription = `Auto compacto ${Date.now() % 100000}`;
      await page.getByLabel('Descripción*').fill(assetDescription);
    },
    trigger: (page) => page.getByRole('button', { name: 'Agregar' }).click(),
    reads: [save('restcrqa')],
    typed: async (page) => {
      if (await signedOut(page)) return;
      const volver = page.getByRole('button', { name: 'Volver' });
      if (await volver.isVisible()) await volver.click();
      await expect(page.getByLabel('Descripción*')).toHaveValue(assetDescription);
    },
  },
  {
    name: 'asset photo',
    documents: true,
    before: async (page, ctx) => {
      await assetsPage(page, ctx);
      await page.getByText(ASSET_ROW, { exact: false }).click();
      await page.getByRole('button', { name: 'Agregar' }).click();
      await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
    trigger: (page) => page.getByRole('button', { name: 'Ver archivo: Foto' }).click(),
    reads: [fileRead('png', imageFailed())],
  },
  {
    name: 'asset photo upload',
    documents: true,
    before: (page, ctx) => assetPhotoPicked(page, ctx, BRAND, PHOTO),
    trigger: (page) => page.getByRole('button', { name: /^Subir foto/ }).click(),
    // The asset is read again as the photo goes up and once it is up.
    reads: [{ name: 'restcrqa?idAsset', pattern: read('restcrqa', 'idAsset='), guarded: false }],
    typed: async (page) => {
      if (await signedOut(page)) return;
      await expect(page.getByLabel('Marca*')).toHaveValue(BRAND);
    },
  },
];

const FAILING: Alteration[] = ['not JSON', '403', '404', '500', 'dropped'];

/** The cases of one read: the slow answer only where the screen has its own progress to show. */
function alterationsOf(r: Read): Alteration[] {
  return (r.alterations ?? ALTERATIONS).filter((a) => a !== 'delay 3 s' || r.slow);
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const r of screen.reads) {
      test(`${r.name} answered badly`, async ({ page, request }) => {
        test.setTimeout(150_000);
        const setUp = async (): Promise<Ctx> => {
          const customer = await newCustomer(request, 1);
          const [row] = await requestsOf(request, customer.email);
          await furnish(request, customer.email, customer.password, row.id);
          if (screen.documents) await furnishDocuments(request, customer.email, customer.password, row.id);
          return { ...customer, code: row.code };
        };
        let ctx = await setUp();
        const errors = watchErrors(page);
        const sessions = watchSessions(page);
        const altered = new AlteredRead(r.pattern, r.method ?? 'GET', r.key, r.header);
        await altered.install(page);
        const messages = await watchMessages(page);
        let shown: string[] = [];

        for (const alteration of alterationsOf(r)) {
          await test.step(alteration, async () => {
            altered.reset('none');
            if (screen.freshPerCase && alteration !== alterationsOf(r)[0]) ctx = await setUp();
            await screen.before(page, ctx);
            altered.reset(alteration);
            shown = [];
            await screen.trigger(page, ctx);
            await expect.poll(() => altered.altered, { message: 'the read went out' }).toBeGreaterThan(0);
            if (alteration === 'delay 3 s') {
              await page.waitForTimeout(1000);
              await expect(progress(page).first(), 'progress while the answer is awaited').toBeVisible();
            }
            await expect.poll(() => altered.answered, { timeout: 8000 }).toBeGreaterThanOrEqual(altered.altered);
            if (alteration === 'dropped')
              await expect.poll(async () => (shown = shown.concat(await messages()))).toContain(CONNECTION);
            await page.waitForTimeout(400);
            await expect(progress(page), 'no progress once answered').toHaveCount(0, { timeout: 2500 });
            const toLogin =
              r.guarded && (alteration === '403' || (r.anyRefusalToLogin === true && alteration === '500'));
            if (toLogin) await expect(page.getByRole('heading', { name: LOGIN_HEADING })).toBeVisible();
            if (r.failed && FAILING.includes(alteration) && !toLogin) await r.failed(page);
            await expectNothingRaw(page, sessions);
            // The connection message is for a connection that failed, not for an answer the screen did not like.
            if (alteration !== 'dropped') expect(shown.concat(await messages())).not.toContain(CONNECTION);
            if (alteration === 'key missing')
              await snap(page, `faults-${screen.name}-${r.name}`.replace(/[^\w-]+/g, '-'));
            await screen.typed?.(page, ctx);
            expect(errors, 'no uncaught error').toEqual([]);
            // An answer without the spoilt part (an empty list, no real) stands as it came: say so in the report.
            if (!altered.applicable) test.info().annotations.push({ type: 'not applicable', description: alteration });
            altered.reset('none');
          });
        }
      });
    }
  });
}
