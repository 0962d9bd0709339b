// Every kind of overlay the app shows, closed each way a person can, while the screen under it closes:
// nothing may blank the page, and back closes the overlay before the screen.
import { expect, test, type Page } from '@playwright/test';
import { enableSystemBack, snapBoth, systemBack } from './support';

type Way = 'button' | 'outside' | 'system back' | 'browser back';
const ALL: Way[] = ['button', 'outside', 'system back', 'browser back'];

/** Each kind, and the ways a person can close it (the image dialog has no button; a message is only tapped). */
const KINDS: { kind: string; ways: Way[]; shown: (page: Page) => ReturnType<Page['locator']> }[] = [
  { kind: 'modal', ways: ALL, shown: (p) => p.locator('ion-modal').getByText('Aviso de prueba') },
  { kind: 'alert', ways: ALL, shown: (p) => p.locator('ion-alert').getByText('Aviso de prueba') },
  { kind: 'sheet', ways: ALL, shown: (p) => p.locator('ion-action-sheet').getByText('Aviso de prueba') },
  { kind: 'popover', ways: ALL, shown: (p) => p.locator('ion-popover').getByText('Aviso de prueba') },
  { kind: 'select', ways: ALL, shown: (p) => p.locator('ion-popover').getByRole('radio', { name: 'Otra' }) },
  { kind: 'date', ways: ALL, shown: (p) => p.locator('ion-modal ion-datetime') },
  { kind: 'result', ways: ALL, shown: (p) => p.getByRole('alertdialog', { name: 'Aviso de prueba' }) },
  { kind: 'image', ways: ['outside', 'system back', 'browser back'], shown: (p) => p.locator('dialog.show-image') },
];

async function close(page: Page, kind: string, way: Way): Promise<void> {
  if (way === 'system back') return systemBack(page);
  if (way === 'browser back') return void (await page.goBack());
  if (way === 'outside') {
    // A corner of the window: outside every dialog, sheet and list. A backdrop takes no tap while its
    // overlay still slides in (on a busy machine, longer than the wait above): tap again until it closes.
    const kindShown = KINDS.find((k) => k.kind === kind)!.shown(page);
    await expect(async () => {
      await page.mouse.click(6, 6);
      await expect(kindShown).toBeHidden({ timeout: 1000 });
    }).toPass();
    return;
  }
  if (kind === 'select') return page.getByRole('radio', { name: 'Otra' }).click();
  const scope = kind === 'result' ? page.getByRole('alertdialog') : kind === 'date' ? page.locator('ion-modal') : page;
  const name = kind === 'date' ? 'Cancelar' : 'Aceptar';
  await scope.getByRole('button', { name, exact: true }).last().click();
}

/** Opens the harness screen with its overlay shown, and gathers the page's errors. */
async function openScreen(page: Page, kind: string, close: 'with' | 'stay' | 'unmount'): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await enableSystemBack(page);
  await page.goto(`/harness_overlays/?kind=${kind}&close=${close}`);
  await page.getByRole('button', { name: 'Abrir' }).click();
  return errors;
}

const root = (page: Page) => page.getByRole('button', { name: 'Abrir' });

test.describe('overlays closed while their screen closes', () => {
  for (const { kind, ways, shown } of KINDS) {
    for (const way of ways) {
      test(`${kind}, closed by ${way}, takes its screen with it`, async ({ page }) => {
        const errors = await openScreen(page, kind, 'with');
        await expect(shown(page)).toBeVisible();
        await page.waitForTimeout(400); // let it finish opening, as a person's tap would
        await close(page, kind, way);
        await expect(root(page)).toBeVisible();
        await expect(shown(page)).toBeHidden();
        // The root opens the screen again: nothing of the first one is left in the way.
        await root(page).click();
        await expect(shown(page)).toBeVisible();
        expect(errors).toEqual([]);
      });
    }

    if (['modal', 'alert', 'sheet', 'popover'].includes(kind)) {
      test(`${kind}, taken out of the page as it closes, each way`, async ({ page }) => {
        const errors = await openScreen(page, kind, 'unmount');
        for (const way of ways) {
          if (way !== ways[0]) await page.getByRole('button', { name: 'Mostrar' }).click();
          await expect(shown(page)).toBeVisible();
          await page.waitForTimeout(400);
          await close(page, kind, way);
          await expect(shown(page)).toHaveCount(0);
          await expect(page.getByLabel('Nota')).toBeVisible();
        }
        expect(errors).toEqual([]);
      });
    }

    test(`${kind}: back closes it and keeps the screen and what was typed`, async ({ page }) => {
      const errors = await openScreen(page, kind, 'stay');
      await expect(shown(page)).toBeVisible();
      await page.waitForTimeout(400);
      await close(page, kind, 'outside');
      await expect(shown(page)).toBeHidden();
      await page.getByLabel('Nota').fill('lo que escribí');
      for (const way of ['system back', 'browser back'] as const) {
        await page.getByRole('button', { name: 'Mostrar' }).click();
        await expect(shown(page)).toBeVisible();
        await page.waitForTimeout(400);
        await close(page, kind, way);
        await expect(shown(page)).toBeHidden();
        await expect(page.getByLabel('Nota')).toHaveValue('lo que escribí');
      }
      // With no overlay left, back closes the screen.
      await page.goBack();
      await expect(root(page)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test(`${kind}: the screen closes, or the whole stack resets, while it is open`, async ({ page }) => {
      const errors = await openScreen(page, kind, 'stay');
      await expect(shown(page)).toBeVisible();
      await page.evaluate(() => window.harness.popScreen());
      await expect(root(page)).toBeVisible();
      if (kind !== 'result' && kind !== 'image') await expect(shown(page)).toBeHidden();
      await page.keyboard.press('Escape');
      await root(page).click();
      await expect(shown(page)).toBeVisible();
      await page.evaluate(() => window.harness.reset());
      await expect(root(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a message taps away while its screen closes', async ({ page }) => {
    const errors = await openScreen(page, 'message', 'with');
    const message = page.getByRole('status').getByText('Mensaje de prueba');
    await expect(message).toBeVisible();
    await page.evaluate(() => window.harness.popScreen());
    await message.click();
    await expect(message).toBeHidden();
    await expect(root(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a failure that escapes a screen as it closes leaves a sentence and "Reintentar", not a blank page', async ({
    page,
  }) => {
    await openScreen(page, 'fault', 'with');
    await expect(page.getByText('Pantalla que falla al cerrarse')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveText('Ocurrió un error al mostrar esta pantalla.');
    await snapBoth(page, 'app-failure');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The screens below are drawn again, and work.
    await root(page).click();
    await expect(page.getByText('Pantalla que falla al cerrarse')).toBeVisible();
  });
});
