// Every screen's reads answered badly in turn: a record's key missing, null or of the wrong type, an integer
// where a real belongs, a body that is not JSON, 403, 500, a dropped connection and a slow answer. Whatever
// comes, the screen must not break, hang on its progress, show anything raw, or lose what was typed.
import { expect, test, type Page } from '@playwright/test';
import { fillLogin, newCustomer, requestsOf, signIn, snap } from './support';
import { tab } from './support_crqs_form';
import {
  ALTERATIONS,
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

interface Ctx {
  email: string;
  password: string;
  code: string;
}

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
}

interface Screen {
  name: string;
  /** Steps up to the moment the screen's reads go out. */
  before(page: Page, ctx: Ctx): Promise<void>;
  /** The step that sends the reads; it must bear the outcomes of a spoilt answer. */
  trigger(page: Page, ctx: Ctx): Promise<void>;
  reads: Read[];
  /** What the person typed, checked after each case. */
  typed?(page: Page, ctx: Ctx): Promise<void>;
}

const LOGIN_HEADING = 'Inicio de Sesión';
const read = (word: string, query: string) => new RegExp(`/kavoro-js/${word};jsessionid=[^?]*\\?${query}`);

async function clickIfShown(locator: ReturnType<Page['locator']>) {
  if (await locator.isVisible().catch(() => false)) await locator.click();
}

async function openedRequest(page: Page, ctx: Ctx) {
  await signIn(page, ctx.email, ctx.password);
  await page.getByRole('button', { name: 'Abrir solicitud ' + ctx.code }).click();
  await expect(page.getByText('Solicitud de Crédito ' + ctx.code, { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The screen may reopen on the page it was left on: start from the quote, so that the page under test reads.
  await tab(page, 'Cotiza').click();
  await page.waitForLoadState('networkidle');
}

const cards = (page: Page) => page.getByRole('list', { name: 'Acreditados' }).locator('ion-item-sliding');

const REGISTRATION = { email: 'mariana.quiroga@correo.mx', mobile: '5512345678' };

const SCREENS: Screen[] = [
  {
    name: 'registration',
    before: async (page) => {
      await page.goto('/');
    },
    trigger: async (page) => {
      await page.getByRole('button', { name: 'Regístrate' }).click();
      await page.getByLabel('*Nombre(s)').fill('Mariana');
      await page.getByLabel('*Apellido Paterno').fill('Quiroga');
      await page.getByLabel('*Apellido Materno').fill('Salas');
      await page.getByLabel('Fecha de Nacimiento').click();
      await page.locator('ion-modal').getByRole('button', { name: 'Aceptar' }).click();
      await page
        .locator('.nav-screen:not(.ion-page-hidden) .card-container')
        .getByRole('button', { name: 'Siguiente' })
        .click();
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
      { name: 'restorci?id', pattern: read('restorci', 'id='), guarded: true },
      { name: 'restfinance?crqs_id', pattern: read('restfinance', 'crqs_id='), guarded: true },
      { name: 'restcrqg?idSolicitud', pattern: read('restcrqg', 'idSolicitud='), guarded: true },
      { name: 'restcrqg?ff', pattern: read('restcrqg', 'ff='), guarded: true },
      { name: 'restcrqa?crqs', pattern: read('restcrqa', 'crqs='), guarded: true },
      { name: 'restcrva?crqs', pattern: read('restcrva', 'crqs='), guarded: true },
      { name: 'restcrty?id', pattern: read('restcrty', 'id='), guarded: false },
      { name: 'restcrqg?id', pattern: read('restcrqg', 'id='), guarded: true },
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
      { name: 'restorci?id', pattern: read('restorci', 'id='), guarded: true },
      { name: 'restfinance?crqs_id', pattern: read('restfinance', 'crqs_id='), guarded: true },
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
          await snap(page, 'faults-acreditados-failed');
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
      { name: 'restcrqa?crqs', pattern: read('restcrqa', 'crqs='), guarded: true, slow: true },
      { name: 'restcrqg?ff', pattern: read('restcrqg', 'ff='), guarded: true },
      { name: 'restcrva?crqs', pattern: read('restcrva', 'crqs='), guarded: true },
      { name: 'restcrqg?id', pattern: read('restcrqg', 'id='), guarded: true },
    ],
  },
  {
    name: 'chat',
    before: openedRequest,
    trigger: (page) => tab(page, 'Chat').click(),
    reads: [{ name: 'restwfms?ff', pattern: read('restwfms', 'ff='), guarded: true, slow: true }],
  },
];

const FAILING: Alteration[] = ['not JSON', '403', '500', 'dropped'];

/** The cases of one read: the slow answer only where the screen has its own progress to show. */
function alterationsOf(r: Read): Alteration[] {
  return ALTERATIONS.filter((a) => a !== 'delay 3 s' || r.slow);
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const r of screen.reads) {
      test(`${r.name} answered badly`, async ({ page, request }) => {
        test.setTimeout(150_000);
        const customer = await newCustomer(request, 1);
        const [row] = await requestsOf(request, customer.email);
        await furnish(request, customer.email, customer.password, row.id);
        const ctx: Ctx = { ...customer, code: row.code };
        const errors = watchErrors(page);
        const sessions = watchSessions(page);
        const altered = new AlteredRead(r.pattern, r.method ?? 'GET', r.key, r.header);
        await altered.install(page);
        const messages = await watchMessages(page);
        let shown: string[] = [];

        for (const alteration of alterationsOf(r)) {
          await test.step(alteration, async () => {
            altered.reset('none');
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
            if (alteration === '403' && r.guarded) {
              await expect(page.getByRole('heading', { name: LOGIN_HEADING })).toBeVisible();
            }
            if (r.failed && FAILING.includes(alteration) && !(alteration === '403' && r.guarded)) await r.failed(page);
            await expectNothingRaw(page, sessions);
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
