import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { newCustomer, signIn, snap } from './support';
import { passRegistrationStep1, registrationCard } from './support_registration';
import { tab } from './support_crqs_form';
import { currentStep, openPanel, pickSuggestion } from './support_crqg_form';
import { expectReadableOverImages, largerText, restoreText, textProblems } from './support_a11y';
import { buildHarness as buildListsPage, openLists } from './support_addr';
import {
  buildHarness as buildTrackingPage,
  completeRequest,
  customerWithRequest,
  openRequestPage,
} from './support_tracking';
import { docsRecords, ensureHarness, openDocs } from './support_docs';
import { signInCookie } from './support_registration';

buildListsPage();
test.beforeAll(async () => {
  await buildTrackingPage();
  await ensureHarness(`http://127.0.0.1:${process.env.E2E_PORT ?? '18431'}`);
});

/** White text over the gradients, measured at both phone widths (the gradient's light end comes nearer on a narrow one). */
async function expectReadable(page: Page, name: string) {
  await expectReadableOverImages(page, `${name} at 412 px`);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.waitForTimeout(200);
  await expectReadableOverImages(page, `${name} at 360 px`);
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * The screen's texts readable; then, at 360 and 412 px, the screen whole with the usual text and with the
 * text at 200 %, every text grown with it: nothing past its edge or cut, no control lost.
 */
async function expectFitsAtDoubleText(page: Page, name: string, reopen?: (page: Page) => Promise<void>) {
  await expectReadable(page, name);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 800 : 915 });
    await page.waitForTimeout(200);
    await reopen?.(page);
    await snap(page, `${name}-${width}`);
    expect.soft(await textProblems(page), `${name} at ${width} px`).toEqual([]);
    const fixed = await largerText(page);
    if (reopen) {
      await page.evaluate(() => delete (window as unknown as { a11yControls?: Element[] }).a11yControls);
      await reopen(page);
    }
    await page.waitForTimeout(200);
    await snap(page, `${name}-text200-${width}`);
    const problems = [...fixed, ...(await textProblems(page))];
    await restoreText(page);
    expect.soft(problems, `${name} at ${width} px with text at 200 %`).toEqual([]);
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

test.describe('text at 200 % at 360 and 412 px', () => {
  test('login, password reset and registration', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
    await expectFitsAtDoubleText(page, 'login');
    await page.getByText('Olvide Contraseña').click();
    await expect(page.getByRole('heading', { name: 'Solicitar Restablecer Contraseña' })).toBeVisible();
    await expectFitsAtDoubleText(page, 'reset');
    await page.goto('/');
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await expect(page.getByRole('heading', { name: 'Registro Cliente Nuevo' })).toBeVisible();
    await expectFitsAtDoubleText(page, 'registration');
  });

  test('credit list, request form and dashboard', async ({ page, request }) => {
    const customer = await newCustomer(request, 1);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(1);
    await expectFitsAtDoubleText(page, 'list');
    // The drawer button, the card's two buttons, the requirements' four helps, the bottom bar's three.
    await expectKeyboardWalk(page, 10);
    await page.getByText('Continuar Solicitud').click();
    await expect(page.getByText(/^Solicitud de Crédito /)).toBeVisible();
    await expectFitsAtDoubleText(page, 'request');
    // Back, the status page's "Agregar Aval", the five tabs.
    await expectKeyboardWalk(page, 7);
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(1);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await expect(page.locator('ion-menu').getByText('Principal', { exact: true })).toBeVisible();
    await expectKeyboardWalk(page, 4);
    await page.locator('ion-menu').getByText('Principal', { exact: true }).click();
    await expect(page.getByText('%50 de su Crédito')).toBeVisible();
    await expectFitsAtDoubleText(page, 'dashboard');
    await expectKeyboardWalk(page, 2);
  });

  test('the first step of a new request', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await signIn(page, customer.email, customer.password);
    await expect(page.getByText('Solicitud de Crédito', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Agencia*')).toBeEnabled();
    await expectFitsAtDoubleText(page, 'request-step1');
    // Back, the step's seven fields, "Siguiente", the four tabs.
    await expectKeyboardWalk(page, 13);
  });
});

interface Focused {
  name: string;
  /** where it is on the page, its scrolled regions unrolled (a fixed bottom bar after all the rest) */
  box: { x: number; y: number; width: number; height: number };
  /** where it is on the screen now */
  shown: { x: number; y: number; width: number; height: number };
  /** a drawer or dialog the toolkit focused as a whole on opening: out of the Tab order, so not a stop */
  container: boolean;
}

/** The element the keyboard is on, shadow trees included: its name and where it is. */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body || el.id === 'a11y-start') return null;
    // A control of the toolkit draws its focus around its host, not around the element inside it.
    let control: Element = el;
    while (control.getRootNode() instanceof ShadowRoot) control = (control.getRootNode() as ShadowRoot).host;
    const r = control.getBoundingClientRect();
    let [dx, dy] = [0, 0];
    let inFooter = false;
    for (let p: Element | null = el; p;) {
      if (p !== el) {
        dx += p.scrollLeft;
        dy += p.scrollTop;
      }
      if (p.tagName === 'ION-FOOTER') inFooter = true;
      p = p.assignedSlot ?? p.parentElement ?? (p.parentNode as ShadowRoot | null)?.host ?? null;
    }
    const labelled = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ??
      control.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      ((el as HTMLInputElement).labels?.[0]?.innerText ||
        (el as HTMLElement).innerText ||
        (control as HTMLElement).innerText ||
        el.tagName);
    const shown = { x: r.x, y: r.y, width: r.width, height: r.height };
    return {
      name: name.trim().slice(0, 40),
      box: { ...shown, x: r.x + dx, y: r.y + dy + (inFooter ? 100_000 : 0) },
      shown,
      container: (el as HTMLElement).tabIndex < 0,
    };
  });
}

/**
 * Walks a screen with the Tab key from its top: every stop must look different from the same spot once the
 * keyboard has moved on (focus is visible), and the stops must come top to bottom, left to right within a
 * row. The walk takes `stops` stops.
 */
async function expectKeyboardWalk(page: Page, stops: number) {
  // Start from the top of the document: the keyboard goes on from the element that had focus, which may be
  // the button that opened the screen.
  await page.evaluate(() => {
    const start = document.createElement('div');
    start.id = 'a11y-start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  });
  const seen: Focused[] = [];
  let shot: Buffer | null = null;
  // A dialog takes the keyboard to its first field by itself.
  await page.waitForTimeout(150);
  const first = await focused(page);
  if (first && !first.container) {
    seen.push(first);
    shot = await page.screenshot({ clip: pad(first.shown) });
  }
  let skipped = 0;
  for (let i = seen.length; i <= stops; i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(150);
    const previous = seen[seen.length - 1];
    const now = await focused(page);
    const same = (a: Focused, b: Focused) => a.name === b.name && a.box.x === b.box.x && a.box.y === b.box.y;
    // The last stop of a drawer or dialog that keeps the keyboard: Tab stays where it is.
    if (previous && now && same(previous, now)) break;
    if (previous && shot) {
      const after = await page.screenshot({ clip: pad(previous.shown) });
      expect(after.equals(shot), `the keyboard's stop on "${previous.name}" shows no focus`).toBe(false);
    }
    if (!now || i === stops) break;
    if (now.container && skipped++ < 3) {
      i--;
      continue;
    }
    // Back to the first stop: the keyboard has gone round (a dialog keeps it inside).
    if (seen.length > 0 && same(now, seen[0])) break;
    seen.push(now);
    shot = await page.screenshot({ clip: pad(now.shown) });
  }
  await page.evaluate(() => document.getElementById('a11y-start')?.remove());
  const names = seen.map((f) => `${f.name} @${Math.round(f.box.x)},${Math.round(f.box.y)}`);
  expect.soft(names.length, `the stops: ${JSON.stringify(names)}`).toBe(stops);
  for (let i = 1; i < seen.length; i++) {
    const [a, b] = [seen[i - 1].box, seen[i].box];
    const sameRow = Math.abs(a.y - b.y) < Math.min(a.height, b.height) / 2;
    expect(sameRow ? b.x > a.x : b.y > a.y, `"${seen[i].name}" comes after "${seen[i - 1].name}"`).toBe(true);
  }
}

function pad(box: Focused['box']) {
  return { x: Math.max(0, box.x - 4), y: Math.max(0, box.y - 4), width: box.width + 8, height: box.height + 8 };
}

test('the keyboard: focus is visible and follows the screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Inicio de Sesión' })).toBeVisible();
  // E-mail, password, its eye, "Ingresar", "Regístrate", "Olvide Contraseña".
  await expectKeyboardWalk(page, 6);
});

test('the drawer opened with the keyboard keeps it, going round its entries both ways', async ({ page, request }) => {
  const customer = await newCustomer(request, 1);
  await signIn(page, customer.email, customer.password);
  await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(1);
  await page.getByRole('button', { name: 'Menú' }).first().focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Menú' });
  await expect(drawer).toBeFocused();
  const entry = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim());
  const keys: [string, string][] = [
    ['Tab', 'Principal'],
    ['Tab', 'Mis Créditos'],
    ['Tab', 'Aviso de Privacidad'],
    ['Tab', 'Salir'],
    ['Tab', 'Principal'],
    ['Shift+Tab', 'Salir'],
    ['Shift+Tab', 'Aviso de Privacidad'],
  ];
  const went: string[] = [];
  for (const [key] of keys) {
    await page.keyboard.press(key);
    went.push((await entry()) ?? '');
  }
  expect(went).toEqual(keys.map(([, name]) => name));
  // Focus sent outside the open drawer (to the screen it covers) comes back to its first entry.
  await page.locator('ion-menu-button button').first().focus();
  expect(await entry()).toBe('Principal');
});

// ------------------------------------------------------------------------------------------ the other screens

const PASSWORD = 'Registro#2026';

/** The registration filled up to step `step` (2 or 3). */
async function registrationAt(page: Page, step: 2 | 3) {
  const card = registrationCard(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await passRegistrationStep1(page);
  await expect(page.getByLabel('Correo electrónico')).toBeVisible();
  if (step === 2) return;
  await page.getByLabel('Correo electrónico').fill(`registro-${Date.now().toString(36)}@correo.mx`);
  await page.getByLabel('Tel. Celular').fill('5512345678');
  await card.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByLabel('*Password', { exact: true }).fill(PASSWORD);
}

/** A customer with one request, signed in, on that request's screen. */
async function onRequest(page: Page, request: APIRequestContext) {
  const customer = await newCustomer(request, 1);
  await signIn(page, customer.email, customer.password);
  await page.getByText('Continuar Solicitud').click();
  await expect(page.getByText(/^Solicitud de Crédito /)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** One of the two customer capture screens, on their test page, signed in. */
async function openCapture(page: Page, request: APIRequestContext, button: string, shown: Locator) {
  const customer = await newCustomer(request);
  await signInCookie(page, customer.email, customer.password);
  await page.goto('/harness_cust/');
  await page.getByRole('button', { name: button }).click();
  await expect(shown).toBeVisible();
}

async function openAgencyOptions(page: Page) {
  await page.getByLabel('Agencia*').click({ force: true });
  await expect(page.locator('ion-popover').last().getByRole('radio').first()).toBeVisible();
}

/** A customer with one request, signed in, on the credit list. */
async function onList(page: Page, request: APIRequestContext) {
  const customer = await newCustomer(request, 1);
  await signIn(page, customer.email, customer.password);
  await expect(page.getByRole('region', { name: /^Solicitud / })).toHaveCount(1);
}

/** The wizard of a saved request (which shows its last step) on step `step`. */
async function onWizardStep(page: Page, request: APIRequestContext, step: 2 | 3 | 4) {
  await onRequest(page, request);
  await tab(page, 'Cotiza').click();
  for (let i = step; i < 4; i++) await page.getByRole('button', { name: 'Atras', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Pasos de la solicitud' })).toBeVisible();
}

/** The request's acreditados page, then the applicant's own record, which opens on its second step. */
async function ownRecord(page: Page, request: APIRequestContext) {
  await onRequest(page, request);
  await tab(page, 'Acréditado').click();
  await page.getByRole('list', { name: 'Acreditados' }).locator('ion-item').first().click();
  await expect(page.getByText('Acreditado Titular', { exact: true })).toBeVisible();
  await expect(page.getByLabel('CURP*')).toBeVisible();
}

/** The applicant's own record with its ids and an address, moved on to its third step (the credit bureau). */
async function ownRecordStep3(page: Page, request: APIRequestContext) {
  await ownRecord(page, request);
  await page.getByLabel('RFC con homoclave*').fill('RANL900101AB1');
  await page.getByLabel('CURP*').fill('RANL900101MDFMXC09');
  await openPanel(page, 'Domicilio Personal*');
  await page.getByRole('button', { name: 'Registrar Nueva Dirección' }).click();
  const sheet = page.locator('ion-modal.addr-sheet');
  await sheet.getByLabel('Calle*').fill('Calle Madero');
  await sheet.getByLabel('No. exterior*').fill('12');
  await sheet.getByLabel('Colonia*').fill('Centro');
  await sheet.getByLabel('C.P.*').fill('06000');
  await sheet.getByLabel('Descripción*').fill('Casa');
  await pickSuggestion(page, sheet.getByLabel('Alcaldía*'), 'Coyo', 'Coyoacán');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await expect(currentStep(page)).toHaveText('3');
}

interface Screen {
  name: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  /** how many stops the keyboard walks from the top of the screen, where the walk is checked */
  stops?: number;
  /** an overlay placed when it opens (a popover under its field): closed and opened again at each size */
  reopen?: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'reset-password',
    open: async (page) => {
      await page.goto('/');
      await page.getByText('Olvide Contraseña').click();
      await expect(page.getByLabel('Correo electrónico')).toBeVisible();
    },
    stops: 3,
  },
  {
    name: 'registration-step1',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Regístrate' }).click();
      await expect(page.getByLabel('*Nombre(s)')).toBeVisible();
    },
    stops: 6,
  },
  { name: 'registration-step2', open: (page) => registrationAt(page, 2), stops: 5 },
  { name: 'registration-step3', open: (page) => registrationAt(page, 3), stops: 4 },
  {
    name: 'registration-created',
    open: async (page) => {
      await registrationAt(page, 3);
      await page.getByLabel('*Confirmar Password').fill(PASSWORD);
      await page
        .locator('.nav-screen:not(.ion-page-hidden) .card-container')
        .getByRole('button', { name: 'Agregar' })
        .click();
      await expect(page.getByRole('alertdialog', { name: 'Registro Creado con Éxito' })).toBeVisible();
    },
    stops: 1,
  },
  {
    name: 'crqg-new-step1',
    open: async (page, request) => {
      await onRequest(page, request);
      await tab(page, 'Acréditado').click();
      await page.getByRole('button', { name: 'Agregar Aval' }).click();
      await expect(page.getByText('Coacreditado', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Nombre(s)*')).toBeVisible();
    },
    stops: 8,
  },
  { name: 'crqg-own-step2', open: ownRecord, stops: 8 },
  {
    name: 'crqg-address-sheet',
    open: async (page, request) => {
      await ownRecord(page, request);
      await openPanel(page, 'Domicilio Personal*');
      await page.getByRole('button', { name: 'Registrar Nueva Dirección' }).click();
      await expect(page.locator('ion-modal.addr-sheet').getByLabel('Calle*')).toBeVisible();
    },
    stops: 8,
  },
  {
    name: 'crqg-own-step3',
    open: ownRecordStep3,
    // back, the steps' "Atras" and "Siguiente" come after the bureau switch
    stops: 4,
  },
  {
    name: 'crqg-password-dialog',
    open: async (page, request) => {
      await ownRecordStep3(page, request);
      await page.getByRole('switch', { name: 'Confirmación de autorización para revisar buro de credito' }).click();
      await expect(page.locator('ion-modal.crqg2-password').getByLabel('Contraseña')).toBeVisible();
    },
    stops: 2,
  },
  {
    name: 'crqa-form',
    open: async (page, request) => {
      const customer = await newCustomer(request, 1);
      await openLists(page, customer.email, customer.password);
      await page.getByRole('button', { name: 'Nueva Garantia' }).click();
      await expect(page.getByLabel('Descripción*')).toBeVisible();
    },
    stops: 6,
  },
  {
    name: 'tracking-status',
    open: async (page, request) => {
      const { customer, row } = await customerWithRequest(request);
      await openRequestPage(page, customer, row.id, 'estatus');
      await expect(page.getByText('Información General')).toBeVisible();
    },
    // "Agregar Aval"; the bar under it belongs to the test page
    stops: 1,
  },
  {
    name: 'tracking-chat',
    open: async (page, request) => {
      const { customer, row } = await customerWithRequest(request);
      await openRequestPage(page, customer, row.id, 'chat');
      await expect(page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
    },
    // the message field (the send button waits for a text); the bar under it belongs to the test page
    stops: 1,
  },
  {
    name: 'request-schedule',
    open: async (page, request) => {
      await onRequest(page, request);
      await tab(page, 'Tabla Amortización').click();
      await expect(page.getByRole('table')).toBeVisible();
    },
    // back, the table (it pans), the lender's phone and site, the five tabs
    stops: 9,
  },
  {
    name: 'list-compact',
    open: async (page, request) => {
      await onList(page, request);
      await page.getByRole('button', { name: 'Ver lista compacta' }).click();
      await expect(page.getByRole('button', { name: 'Ver tarjetas' })).toBeVisible();
    },
  },
  {
    name: 'list-contact',
    open: async (page, request) => {
      await onList(page, request);
      await page.getByRole('button', { name: 'Ayuda' }).click();
      await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
    },
  },
  {
    name: 'drawer',
    open: async (page, request) => {
      await onList(page, request);
      await page.getByRole('button', { name: 'Menú' }).first().click();
      await expect(page.locator('ion-menu').getByText('Principal', { exact: true })).toBeVisible();
    },
  },
  { name: 'request-step2', open: (page, request) => onWizardStep(page, request, 2) },
  { name: 'request-step3', open: (page, request) => onWizardStep(page, request, 3) },
  { name: 'request-step4', open: (page, request) => onWizardStep(page, request, 4) },
  {
    name: 'request-start-picker',
    open: async (page, request) => {
      await onWizardStep(page, request, 2);
      await page.getByLabel('Fecha Inicio Estudios').click();
      await expect(page.locator('ion-modal.date-field-modal ion-datetime')).toHaveClass(/datetime-ready/);
    },
  },
  {
    name: 'request-acreditados',
    open: async (page, request) => {
      await onRequest(page, request);
      await tab(page, 'Acréditado').click();
      await expect(page.getByRole('list', { name: 'Acreditados' })).toBeVisible();
    },
  },
  {
    name: 'request-agency-options',
    open: async (page, request) => {
      const customer = await newCustomer(request);
      await signIn(page, customer.email, customer.password);
      await expect(page.getByLabel('Agencia*')).toBeEnabled();
      await openAgencyOptions(page);
    },
    reopen: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await openAgencyOptions(page);
    },
  },
  {
    name: 'registration-birth-picker',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Regístrate' }).click();
      await page.getByLabel('Fecha de Nacimiento').click();
      await expect(page.locator('ion-modal.date-field-modal ion-datetime')).toHaveClass(/show-month-and-year/);
    },
  },
  {
    name: 'tracking-complete',
    open: async (page, request) => {
      const { customer, row } = await customerWithRequest(request);
      await completeRequest(request, customer, row.id);
      await openRequestPage(page, customer, row.id, 'estatus');
      await expect(page.getByRole('button', { name: 'Enviar Solicitud' })).toBeVisible();
    },
  },
  {
    name: 'tracking-confirm',
    open: async (page, request) => {
      const { customer, row } = await customerWithRequest(request);
      await completeRequest(request, customer, row.id);
      await openRequestPage(page, customer, row.id, 'estatus');
      await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
      await expect(page.getByRole('alertdialog', { name: '¿Desea enviar su solicitud?' })).toBeVisible();
    },
  },
  {
    name: 'address-and-asset-lists',
    open: async (page, request) => {
      const customer = await newCustomer(request, 1);
      await openLists(page, customer.email, customer.password);
      await openPanel(page, 'Domicilio Personal*');
    },
  },
  {
    name: 'documents',
    open: async (page, request) => openDocs(page, await docsRecords(request)),
  },
  {
    name: 'capture-steps',
    open: (page, request) =>
      openCapture(page, request, 'Abrir captura por pasos', page.getByText('Registro de Clientes')),
  },
  {
    name: 'capture-tabs',
    open: (page, request) =>
      openCapture(page, request, 'Abrir captura por pestañas', page.getByRole('tablist').first()),
  },
];

test.describe('every other screen and dialog: text at 200 % at 360 and 412 px, and the keyboard', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, request }) => {
      await screen.open(page, request);
      await expectFitsAtDoubleText(page, screen.name, screen.reopen);
      if (screen.stops !== undefined) await expectKeyboardWalk(page, screen.stops);
    });
  }
});
