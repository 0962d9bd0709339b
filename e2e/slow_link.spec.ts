// A phone's link as it is: slow enough that a read takes over a second, and dropping for a while in the middle
// of a save, an upload or a read. The page must show progress at once, and a dropped link must end either in
// the answer or in the connection message: never progress left turning, never a success for what did not
// arrive, never what was typed lost.
import { expect, test, type Page } from '@playwright/test';
import { fillLogin, newCustomer, requestsOf, snapBoth } from './support';
import {
  assetPhotoPicked,
  CONNECTION,
  cards,
  furnish,
  furnishDocuments,
  next,
  openedRequest,
  progress,
  stepThreeWithIncome,
  watchErrors,
  watchMessages,
  type Ctx,
} from './support_faults';
import { tab } from './support_crqs_form';

const PROGRESS = 'ion-spinner, ion-progress-bar, [role="progressbar"], ion-loading';

/** Slow 4G with a round trip long enough that every request takes over a second, through the DevTools protocol. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1100,
    downloadThroughput: 200_000,
    uploadThroughput: 93_750,
  });
}

/**
 * Keeps, in the page, when the person last tapped and each moment progress appeared or went, frame by frame,
 * so that the time from a tap to the first progress can be told to the frame.
 */
async function watchProgress(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { __tap: number; __shown: number[] };
    w.__tap = -1;
    w.__shown = [];
    addEventListener('click', () => (w.__tap = performance.now()), true);
    let was = false;
    const frame = () => {
      const now = [...document.querySelectorAll(selector)].some((e) => (e as HTMLElement).checkVisibility());
      if (now && !was) w.__shown.push(performance.now());
      was = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, PROGRESS);
  // Milliseconds from the last tap to the first progress after it (Infinity when none came).
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __tap: number; __shown: number[] };
      const first = w.__shown.find((t) => t >= w.__tap - 20);
      return first === undefined ? Infinity : Math.max(0, first - w.__tap);
    });
}

async function customer(request: Parameters<typeof newCustomer>[0], documents = false): Promise<Ctx> {
  const made = await newCustomer(request, 1);
  const [row] = await requestsOf(request, made.email);
  await furnish(request, made.email, made.password, row.id);
  if (documents) await furnishDocuments(request, made.email, made.password, row.id);
  return { ...made, code: row.code };
}

test.describe('a slow link: progress within 100 ms of the tap', () => {
  const SCREENS: {
    name: string;
    before(page: Page, ctx: Ctx): Promise<void>;
    tap(page: Page, ctx: Ctx): Promise<void>;
  }[] = [
    {
      name: 'Ingresar',
      before: async (page, ctx) => {
        await page.goto('/');
        await fillLogin(page, ctx.email, ctx.password);
      },
      tap: (page) => page.getByRole('button', { name: 'Ingresar' }).click(),
    },
    {
      name: 'a request opened from the list',
      before: async (page, ctx) => {
        await openedRequest(page, ctx);
        await page.goBack();
        await expect(page.getByText('Mis Solicitudes')).toBeVisible();
      },
      tap: (page, ctx) => page.getByRole('button', { name: 'Abrir solicitud ' + ctx.code }).click(),
    },
    { name: 'the status page', before: openedRequest, tap: (page) => tab(page, 'Estatus').click() },
    { name: 'the acreditados', before: openedRequest, tap: (page) => tab(page, 'Acréditado').click() },
    {
      name: "an acreditado's record",
      before: async (page, ctx) => {
        await openedRequest(page, ctx);
        await tab(page, 'Acréditado').click();
        await expect(cards(page)).toHaveCount(1);
        await page.waitForLoadState('networkidle');
      },
      tap: (page) => cards(page).first().click(),
    },
  ];
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }) => {
      const ctx = await customer(request);
      const delay = await watchProgress(page);
      await screen.before(page, ctx);
      await throttle(page);
      await screen.tap(page, ctx);
      await expect.poll(delay, { message: 'ms from the tap to progress' }).toBeLessThanOrEqual(100);
      test.info().annotations.push({ type: 'ms from the tap to progress', description: String(await delay()) });
      await expect(progress(page), 'no progress once all has come').toHaveCount(0, { timeout: 30_000 });
    });
  }
});

/** How a dropped link ends: it comes back, the connection is reset, or it never says anything again. */
type Ending = 'resumes' | 'reset' | 'never';

/**
 * Holds the first request of `method` to an address matching `pattern` as a dropped link does: nothing arrives
 * for 10 s, then the request goes on, fails as reset, or stays unanswered. Says when it was held.
 */
async function dropNext(page: Page, pattern: RegExp, method: string, ending: Ending): Promise<() => boolean> {
  let held = false;
  await page.route(
    (url) => pattern.test(url.toString()),
    async (route) => {
      if (held || route.request().method() !== method) return route.fallback();
      held = true;
      if (ending === 'never') return;
      await new Promise((r) => setTimeout(r, 10_000));
      try {
        if (ending === 'reset') await route.abort('connectionreset');
        else await route.continue();
      } catch {
        // The page went away meanwhile.
      }
    },
  );
  return () => held;
}

const INCOME = 'Ingresos Mensuales Comprobables';
const BRAND = 'Nissan';
const PHOTO = 'public/images/isotipo.png';

interface Drop {
  name: string;
  documents?: boolean;
  pattern: RegExp;
  method: string;
  /** Up to the moment the call goes out, with something typed. */
  before(page: Page, ctx: Ctx): Promise<void>;
  send(page: Page): Promise<void>;
  /** What the screen says when the call went through, which it must not say when it did not. */
  success?: RegExp;
  /** The call went through: what the screen shows then. */
  arrived(page: Page): Promise<void>;
  /** What was typed is still there (and, for a read, the page says it could not read). */
  kept(page: Page): Promise<void>;
}

let typedIncome = '';

const DROPS: Drop[] = [
  {
    name: 'a step save of the wizard',
    pattern: /\/kavoro-js\/restcrq[gd];jsessionid$/,
    method: 'POST',
    before: async (page, ctx) => {
      typedIncome = await stepThreeWithIncome(page, ctx);
    },
    send: (page) => next(page).click(),
    success: /Datos actualizados correctamente|Se ha guardado su solicitud|Registro Creado con Éxito/,
    arrived: async (page) => {
      await expect(page.getByRole('form', { name: 'Paso 3' })).toBeHidden();
    },
    kept: async (page) => {
      await expect(page.getByRole('form', { name: 'Paso 3' })).toBeVisible();
      await expect(page.getByLabel(INCOME)).toHaveValue(typedIncome);
      await snapBoth(page, 'slow-link-wizard-kept');
    },
  },
  {
    name: "an upload of an asset's photo",
    documents: true,
    pattern: /\/kavoro-js\/uploadfileservelet/,
    method: 'POST',
    before: (page, ctx) => assetPhotoPicked(page, ctx, BRAND, PHOTO),
    send: (page) => page.getByRole('button', { name: /^Subir foto/ }).click(),
    success: /Subido con éxito/,
    arrived: async (page) => {
      await expect(page.getByText('Subido con éxito')).toBeVisible();
      await page.keyboard.press('Escape');
    },
    kept: async (page) => {
      await expect(page.getByLabel('Marca*')).toHaveValue(BRAND);
      // The picked photo stays, so that it can be sent again.
      await expect(page.getByRole('button', { name: /^Subir foto/ })).toBeVisible();
    },
  },
  {
    name: 'a read of the status page',
    pattern: /\/kavoro-js\/restcrqa;jsessionid=[^?]*\?crqs=/,
    method: 'GET',
    before: openedRequest,
    send: (page) => tab(page, 'Estatus').click(),
    arrived: async (page) => {
      await expect(page.getByRole('alert')).toBeHidden();
    },
    kept: async (page) => {
      await expect(page.getByRole('alert')).toHaveText('No se pudo leer el estatus de la solicitud');
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    },
  },
];

test.describe('a link that drops for 10 s in the middle of a call', () => {
  for (const drop of DROPS) {
    for (const ending of ['resumes', 'reset', 'never'] as const) {
      test(`${drop.name}: the link ${ending === 'never' ? 'never comes back' : ending}`, async ({ page, request }) => {
        test.setTimeout(150_000);
        const ctx = await customer(request, drop.documents);
        const errors = watchErrors(page);
        const messages = await watchMessages(page);
        await drop.before(page, ctx);
        const held = await dropNext(page, drop.pattern, drop.method, ending);
        await messages();
        await drop.send(page);
        await expect.poll(held, { message: 'the call went out' }).toBe(true);
        await expect(progress(page).first(), 'progress while the link is down').toBeVisible();
        // A link that never comes back is given up once nothing has moved for 30 s.
        await expect(progress(page), 'no progress left turning').toHaveCount(0, {
          timeout: ending === 'never' ? 45_000 : 20_000,
        });
        const shown = (await messages()).join('\n');
        if (ending === 'resumes') {
          expect(shown).not.toContain(CONNECTION);
          await drop.arrived(page);
        } else {
          expect(shown).toContain(CONNECTION);
          if (drop.success) {
            expect(shown).not.toMatch(drop.success);
            await expect(page.locator('body')).not.toContainText(drop.success);
          }
          await drop.kept(page);
        }
        expect(errors, 'no uncaught error').toEqual([]);
      });
    }
  }
});
