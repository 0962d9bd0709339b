// npm run bench, in headless Chromium, five runs each (after one warm-up):
// - start-up: the time until "Ingresar" is usable and the gzip bytes of JavaScript and CSS loaded by
//   then, next to a blank Ionic React page with one button built the same way;
// - the time from "Ingresar" to a credit list of 50 requests drawn, against the local back office;
// - then the benches of single screens: opening a saved request (scripts/bench_crqs_form.mjs) and the
//   documents (scripts/bench_docs.mjs).
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, extname, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { ensureDeps, ensureChromium, run, bin, buildForLocal, startChild } from './lib.mjs';

ensureDeps();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
const RUNS = 5;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

function serveFolder(folder) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = resolve(folder, '.' + path);
    if (!file.startsWith(resolve(folder)) || !existsSync(file) || statSync(file).isDirectory())
      file = join(folder, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

/** One load of `url` in a fresh context: the time until `ready` shows, and the gzip bytes of JS and CSS by then. */
async function loadOnce(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const loaded = [];
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (/javascript|css/.test(type))
      loaded.push(
        response
          .body()
          .then((b) => gzipSync(b).length)
          .catch(() => 0),
      );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible' });
  const ms = await page.evaluate(() => performance.now());
  const bytes = (await Promise.all(loaded)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, bytes };
}

const summary = (runs) => ({
  time: median(runs.map((r) => r.ms)),
  timeSpread: spread(runs.map((r) => r.ms)),
  kb: median(runs.map((r) => r.bytes)) / 1024,
  kbSpread: spread(runs.map((r) => r.bytes / 1024)),
});

/**
 * Loads the pages in turn, one of each per round, after one warm-up load each that is not counted: a
 * machine that gets busier or quieter during the bench then weighs on both alike.
 */
async function measureInTurn(browser, urls, ready) {
  const runs = urls.map(() => []);
  for (const url of urls) await loadOnce(browser, url, ready);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, url] of urls.entries()) runs[k].push(await loadOnce(browser, url, ready));
  }
  return runs.map(summary);
}

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the back office did not start');
}

/** From "Ingresar" to the 50 cards of the credit list drawn. */
async function measureList(browser, origin, email, password) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    const start = Date.now();
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.locator('section.crqs-entry').nth(49).waitFor({ state: 'attached' });
    times.push(Date.now() - start);
    await context.close();
  }
  return { time: median(times), timeSpread: spread(times) };
}

const work = mkdtempSync(join(tmpdir(), 'kavoro-bench-'));
try {
  console.log('Building the app and the blank page…');
  buildForLocal('http://127.0.0.1:9', join(work, 'app'));
  run(bin('vite'), [
    'build',
    'bench/blank',
    '--config',
    'vite.config.ts',
    '--outDir',
    join(work, 'blank'),
    '--emptyOutDir',
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const app = await serveFolder(join(work, 'app'));
  const blank = await serveFolder(join(work, 'blank'));
  const appUrl = `http://127.0.0.1:${app.address().port}/`;
  const blankUrl = `http://127.0.0.1:${blank.address().port}/`;
  const ready = 'ion-button.hydrated:has-text("Ingresar")';
  const [a, b] = await measureInTurn(browser, [appUrl, blankUrl], ready);
  console.log(
    `\nlogin usable   ${a.time.toFixed(0)} ms (${a.timeSpread})   JS+CSS ${a.kb.toFixed(1)} KB gzip (${a.kbSpread})`,
  );
  console.log(
    `blank page     ${b.time.toFixed(0)} ms (${b.timeSpread})   JS+CSS ${b.kb.toFixed(1)} KB gzip (${b.kbSpread})`,
  );
  console.log(
    `ratio          time ${(a.time / b.time).toFixed(2)}   bytes ${(a.kb / b.kb).toFixed(2)}   (target ≤ 1.25 each)`,
  );

  const port = process.env.BENCH_PORT ?? '18532';
  const origin = `http://127.0.0.1:${port}`;
  const token = 'bench-admin-token';
  buildForLocal(origin, join(work, 'app-local'));
  const server = startChild(bin('tsx'), ['server/main.ts'], {
    PORT: port,
    DATA_DIR: join(work, 'data'),
    APP_DIR: join(work, 'app-local'),
    ADMIN_TOKEN: token,
    DEMO_EMAIL: 'bench@kavoro.mx',
    DEMO_PASSWORD: 'Bench2026!',
  });
  await waitFor(origin + '/privacidad.php');
  const made = await fetch(`${origin}/admin/api/customers/bench@kavoro.mx/demo-requests`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 50 }),
  });
  if (!made.ok) throw new Error('demo requests: ' + (await made.text()));
  const list = await measureList(browser, origin, 'bench@kavoro.mx', 'Bench2026!');
  console.log(`Ingresar → 50 requests drawn   ${list.time.toFixed(0)} ms (${list.timeSpread})`);
  server.kill('SIGTERM');
  await browser.close();
  app.close();
  blank.close();
} finally {
  rmSync(work, { recursive: true, force: true });
}

// The benches of single screens, each against a back office of its own.
for (const [script, port] of [
  ['bench_crqs_form.mjs', '18533'],
  ['bench_docs.mjs', '18534'],
]) {
  console.log(`\n--- ${script} ---`);
  run('node', [join('scripts', script)], { BENCH_PORT: port });
}
