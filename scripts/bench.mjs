/* global window -- the page functions run in the browser */
// npm run bench, in headless Chromium at phone size, with the CPU slowed 4x and the cache off:
// - start-up: the time until the login is usable ("Ingresar" visible and enabled, the e-mail field
//   accepting typing; seen in the first frame it holds, by a script that runs before the page's own) and
//   the gzip bytes of JavaScript and CSS loaded by then, next to three anchors
//   built from the same packages (bench/): a blank Ionic page, the login's content built with Ionic React
//   as usually done (bench/typical) and in plain React with no toolkit (bench/plain). The four pages are
//   loaded in turn, RUNS rounds after one warm-up round, so that a busier or quieter machine weighs on
//   all alike; medians with the spread (lowest–highest). The login is drawn into its page ahead of its
//   code, so it also gets the time its code has taken it over (a tap then acts at once; one made before
//   is kept and done then);
// - the time from "Ingresar" to a credit list of 50 requests drawn, against the local back office, with
//   no slowdown;
// - then the benches of single screens: opening a saved request (scripts/bench_crqs_form.mjs) and the
//   documents (scripts/bench_docs.mjs);
// - the app on a slow 4G phone (scripts/bench_network.mjs) and Lighthouse (scripts/bench_lighthouse.mjs).
// BENCH_RUNS sets the rounds (at least 7); BENCH_PORT the first of five ports for the back offices.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, extname, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { ensureDeps, ensureChromium, run, bin, buildForLocal } from './lib.mjs';
import { launchBrowser, median, spread, startBenchBackOffice, watchStart } from './bench_lib.mjs';

ensureDeps();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7) || 7);
const CPU_SLOWDOWN = 4;
// The parts to run: all by default; `npm run bench -- --only network,lighthouse` (or BENCH_PARTS) picks some.
const ALL_PARTS = ['startup', 'list', 'screens', 'network', 'lighthouse'];
const only = process.argv.indexOf('--only');
const PARTS = new Set(
  (only > 0 ? (process.argv[only + 1] ?? '') : (process.env.BENCH_PARTS ?? ALL_PARTS.join(','))).split(','),
);
const unknown = [...PARTS].filter((p) => !ALL_PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}: choose among ${ALL_PARTS.join(', ')}`);
  process.exit(2);
}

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

/**
 * One load of `url` in a fresh context, CPU slowed and cache off: the time until the page is usable,
 * and the gzip bytes of the JavaScript and CSS it had fetched by then (the files served from `folder`).
 */
async function loadOnce(browser, { url, folder, field }, cpu = CPU_SLOWDOWN) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await watchStart(page, field);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startedAt, null, { polling: 'raf', timeout: 60_000 });
  const { ms, started, files } = await page.evaluate(() => {
    const at = window.__usableAt;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= at)
      .map((e) => new URL(e.name).pathname);
    return { ms: at, started: window.__startedAt, files };
  });
  const bytes = files
    .filter((f) => /\.(m?js|css)$/.test(f))
    .reduce((sum, f) => sum + gzipSize(join(folder, decodeURIComponent(f))), 0);
  await context.close();
  return { ms, started, bytes };
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzipSizes.get(file);
}

const summary = (runs) => ({
  time: median(runs.map((r) => r.ms)),
  timeSpread: spread(runs.map((r) => r.ms)),
  started: median(runs.map((r) => r.started)),
  startedSpread: spread(runs.map((r) => r.started)),
  kb: median(runs.map((r) => r.bytes)) / 1024,
  kbSpread: spread(runs.map((r) => r.bytes / 1024)),
});

/** Loads the pages in turn, one of each per round, after one warm-up round that is not counted. */
async function measureInTurn(browser, pages) {
  const runs = pages.map(() => []);
  for (const p of pages) await loadOnce(browser, p);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, p] of pages.entries()) runs[k].push(await loadOnce(browser, p));
  }
  return runs.map((r) => ({ ...summary(r), runs: r.map((x) => x.ms) }));
}

/** The median and spread of the round by round ratios of a to b (loads of one round ran side by side). */
function pairedRatio(a, b) {
  const ratios = a.runs.map((ms, i) => ms / b.runs[i]);
  return `${median(ratios).toFixed(2)}x (${spread(ratios, 2)})`;
}

/** From "Ingresar" to the 50 entries of the credit list there and the first drawn, no slowdown. */
async function measureList(browser, origin, email, password) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    // A person takes longer than this to type: what the login fetches while idle is in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const start = Date.now();
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.locator('section.crqs-entry').nth(49).waitFor({ state: 'attached' });
    await page.locator('section.crqs-entry').first().getByRole('button').first().waitFor({ state: 'visible' });
    times.push(Date.now() - start);
    await context.close();
  }
  return { time: median(times), timeSpread: spread(times) };
}

const work = mkdtempSync(join(tmpdir(), 'kavoro-bench-'));
try {
  if (PARTS.has('startup') || PARTS.has('list')) await startupAndList();
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** The start-up against its anchors, and "Ingresar" until the list, on this machine's loopback. */
async function startupAndList() {
  console.log('Building the app and the anchors…');
  buildForLocal('http://127.0.0.1:9', join(work, 'app'));
  for (const anchor of ['blank', 'typical', 'plain'])
    run(bin('vite'), [
      'build',
      join('bench', anchor),
      '--config',
      join('bench', 'vite.config.mjs'),
      '--outDir',
      join(work, anchor),
      '--emptyOutDir',
    ]);
  const browser = await launchBrowser(chromium, chromiumPath);
  const names = ['login', 'blank Ionic', 'typical Ionic', 'plain React'];
  const folders = ['app', 'blank', 'typical', 'plain'].map((f) => join(work, f));
  const servers = await Promise.all(folders.map(serveFolder));
  const pages = folders.map((folder, k) => ({
    folder,
    url: `http://127.0.0.1:${servers[k].address().port}/`,
    field: k !== 1, // the blank page has its button alone
  }));
  const results = PARTS.has('startup') ? await measureInTurn(browser, pages) : [];
  if (PARTS.has('startup')) {
    console.log(`\nStart-up, CPU ${CPU_SLOWDOWN}x slower, cache off, median (lowest–highest) of ${RUNS} loads each:`);
    for (const [k, r] of results.entries())
      console.log(
        `${names[k].padEnd(14)} usable ${r.time.toFixed(0).padStart(5)} ms (${r.timeSpread})   JS+CSS ${r.kb.toFixed(1)} KB gzip (${r.kbSpread})`,
      );
    const [login, , typical, plain] = results;
    console.log(
      `login taken over by its code (a tap acts) ${login.started.toFixed(0)} ms (${login.startedSpread}): ${(login.started / plain.time).toFixed(2)}x plain React, ${(login.started / typical.time).toFixed(2)}x typical Ionic`,
    );
    const check = (ok) => (ok ? 'met' : 'NOT met');
    const vsPlain = login.time / plain.time;
    const vsTypical = login.time / typical.time;
    console.log(`login / plain React    ${vsPlain.toFixed(2)}x   (target ≤ 1.30x: ${check(vsPlain <= 1.3)})`);
    console.log(`login / typical Ionic  ${vsTypical.toFixed(2)}x   (target ≤ 0.65x: ${check(vsTypical <= 0.65)})`);
    console.log(
      `round by round: login / plain React ${pairedRatio(login, plain)}, login / typical Ionic ${pairedRatio(login, typical)}`,
    );
    console.log(`login JS+CSS           ${login.kb.toFixed(1)} KB   (target ≤ 90 KB: ${check(login.kb <= 90)})`);
  }
  for (const s of servers) s.close();

  const port = process.env.BENCH_PORT ?? '18532';
  const origin = `http://127.0.0.1:${port}`;
  const token = 'bench-admin-token';
  buildForLocal(origin, join(work, 'app-local'));
  const { server } = await startBenchBackOffice({
    port,
    dataDir: join(work, 'data'),
    appDir: join(work, 'app-local'),
    token,
    email: 'bench@kavoro.mx',
    password: 'Bench2026!',
    count: 50,
  });
  if (PARTS.has('list')) {
    const list = await measureList(browser, origin, 'bench@kavoro.mx', 'Bench2026!');
    console.log(`Ingresar → 50 requests drawn   ${list.time.toFixed(0)} ms (${list.timeSpread})   (target ≤ 400 ms)`);
  }
  server.kill('SIGTERM');
  await browser.close();
}

// The benches of single screens and of the phone's network, each against a back office of its own.
const firstPort = Number(process.env.BENCH_PORT ?? '18532');
for (const [script, port] of [
  ...(PARTS.has('screens')
    ? [
        ['bench_crqs_form.mjs', firstPort + 1],
        ['bench_docs.mjs', firstPort + 2],
      ]
    : []),
  ...(PARTS.has('network') ? [['bench_network.mjs', firstPort + 3]] : []),
  ...(PARTS.has('lighthouse') ? [['bench_lighthouse.mjs', firstPort + 4]] : []),
]) {
  console.log(`\n--- ${script} ---`);
  run('node', [join('scripts', script)], { BENCH_PORT: String(port) });
}
