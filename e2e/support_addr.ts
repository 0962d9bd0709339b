// The test page of the address and asset lists: built for the browser tests only, signed in through the
// app's own login.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { fillLogin } from './support';

const project = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the test page into dist-e2e/harness_addr. The runner loads the test files before it starts the
 * workers, so the build runs there, once; the workers, which inherit the marker, skip it.
 */
export function buildHarness(): void {
  if (process.env.TEST_WORKER_INDEX !== undefined || process.env.ADDR_HARNESS_BUILT === '1') return;
  process.env.ADDR_HARNESS_BUILT = '1';
  const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? '18431'}`;
  const built = spawnSync(
    join(project, 'node_modules', '.bin', 'vite'),
    ['build', '--config', 'e2e/harness_addr/vite.config.ts'],
    {
      cwd: project,
      stdio: 'inherit',
      env: { ...process.env, VITE_INSTANCE: '', VITE_DEV_ROOT: origin, VITE_PUBLIC_SITE: origin },
    },
  );
  if (built.status !== 0) throw new Error('No se pudo construir la página de prueba de direcciones');
}

/** Opens the test page and signs in; it then shows the address list of the given kind and the asset list. */
export async function openLists(page: Page, email: string, password: string, type = 'P'): Promise<void> {
  await page.goto(`/harness_addr/?type=${type}`);
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText('Direcciones y garantías')).toBeVisible();
}

/** Drags a sliding row from its end edge towards its start, uncovering "Eliminar". */
export async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * 30, y);
  await page.mouse.up();
}

export { snapBoth } from './support';
