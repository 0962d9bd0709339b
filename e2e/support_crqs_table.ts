import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const BASE = '/__fixture/';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Builds the test-only page e2e/fixtures/crqs_table.html (with the app's own build settings) into a fresh
 * folder; `serve` then answers its addresses from there. Returns the page's path and a clean-up.
 */
export async function buildFixture(): Promise<{ dir: string; path: string; done: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'crqs-table-fixture-'));
  await build({
    configFile: 'vite.config.ts',
    base: BASE,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: { input: 'e2e/fixtures/crqs_table.html' },
    },
  });
  return {
    dir,
    path: `${BASE}e2e/fixtures/crqs_table.html`,
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Answers the fixture's addresses in `page` from the built folder, so that no other server is needed. */
export async function serve(page: Page, dir: string): Promise<void> {
  await page.route(`**${BASE}**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname.slice(BASE.length)));
    if (path.startsWith('..')) return route.fulfill({ status: 404 });
    try {
      const body = readFileSync(join(dir, path));
      await route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}
