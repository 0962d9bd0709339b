import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newCustomer, signIn, snapBoth } from './support';
import { tab } from './support_crqs_form';
import { buildHarness as buildListsPage, openLists } from './support_addr';

buildListsPage();

/** What the toolkit's picker says of itself: its settings and the names of its own controls, shadow tree included. */
async function pickerLook(page: Page) {
  const picker = page.locator('ion-modal.date-field-modal ion-datetime');
  await expect(picker).toBeVisible();
  await expect(picker).toHaveClass(/datetime-ready/);
  return picker.evaluate((el: HTMLIonDatetimeElement) => {
    const root = el.shadowRoot!;
    const names = [...root.querySelectorAll('button, ion-picker-column')]
      .map((b) => b.getAttribute('aria-label'))
      .filter((n): n is string => !!n);
    const year = root.querySelector<HTMLIonPickerColumnElement>('ion-picker-column.year-column');
    return {
      locale: el.locale,
      firstDayOfWeek: el.firstDayOfWeek,
      week: [...(root.querySelector('.calendar-days-of-week')?.children ?? [])].map((d) => d.textContent?.trim()),
      names,
      // the month-and-year wheels, shown instead of the days
      years: year && year.getBoundingClientRect().height > 0 ? Number(year.value) : null,
      actions: [...el.closest('ion-modal')!.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
    };
  });
}

/** A customer with one saved request, signed in, on that request's screen. */
async function onSavedRequest(page: Page, request: APIRequestContext) {
  const customer = await newCustomer(request, 1);
  await signIn(page, customer.email, customer.password);
  await page.getByText('Continuar Solicitud').click();
}

interface Place {
  name: string;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  field: string;
  /** a birth date: the picker opens on the years, 30 years back */
  birth?: boolean;
}

const PLACES: Place[] = [
  {
    name: 'registration',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Regístrate' }).click();
    },
    field: 'Fecha de Nacimiento',
    birth: true,
  },
  {
    name: 'request-start',
    open: async (page, request) => {
      await onSavedRequest(page, request);
      await tab(page, 'Cotiza').click();
      // The saved request shows its last step; the start of studies is on the second.
      for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Atras', exact: true }).click();
    },
    field: 'Fecha Inicio Estudios',
  },
  {
    name: 'acreditado-birth',
    open: async (page, request) => {
      await onSavedRequest(page, request);
      await tab(page, 'Acréditado').click();
      await page.getByRole('button', { name: 'Agregar Aval' }).click();
      await expect(page.getByLabel('Nombre(s)*')).toBeVisible();
    },
    field: 'Fecha de Nacimiento*',
    birth: true,
  },
  {
    name: 'asset-purchase',
    open: async (page, request) => {
      const customer = await newCustomer(request, 1);
      await openLists(page, customer.email, customer.password);
      await page.getByRole('button', { name: 'Nueva Garantia' }).click();
    },
    field: 'Fecha de Compra*',
  },
];

test.describe('every date picker of the app has one look: Spanish, weeks from Monday', () => {
  for (const place of PLACES) {
    test(place.name, async ({ page, request }) => {
      await place.open(page, request);
      const field = page.getByLabel(place.field, { exact: true });
      await field.click();
      // A birth date opens on the years, where a person picks theirs; the others on the days, from Monday.
      if (place.birth)
        await expect.poll(async () => (await pickerLook(page)).years).toBe(new Date().getFullYear() - 30);
      const look = await pickerLook(page);
      expect(look).toMatchObject({ locale: 'es-MX', firstDayOfWeek: 1, actions: ['Cancelar', 'Aceptar'] });
      // No control of the picker is named in English.
      const english = (names: string[]) =>
        names.filter((n) => /\b(month|year|select|show|hide|previous|next)\b/i.test(n));
      await expect.poll(async () => english((await pickerLook(page)).names)).toEqual([]);
      if (!place.birth) expect([look.years, look.week]).toEqual([null, ['L', 'M', 'M', 'J', 'V', 'S', 'D']]);
      await snapBoth(page, `date-picker-${place.name}`);
      const before = await field.inputValue();
      await page.locator('ion-modal.date-field-modal').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-modal.date-field-modal')).toBeHidden();
      await expect(field).toHaveValue(before);
    });
  }
});
