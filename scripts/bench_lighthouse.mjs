/* global document -- the page functions run in the browser */
// node scripts/bench_lighthouse.mjs — the outside yardstick: Lighthouse, driving Debian's Chromium through
// puppeteer-core (no browser of its own), against the built app served by the back office (APP_DIR) as
// `npm start` serves it.
// - the login page with Lighthouse's mobile settings (its default: a mid-range phone, slow 4G and the CPU 4x
//   slower, simulated): the four category scores, and the audits that cost points;
// - a user flow of the sign-in (Lighthouse's startFlow): the login opened, then a timespan of typing the
//   e-mail and password, "Ingresar" and the list of requests drawn, with real throttling (the DevTools
//   protocol's: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower): total blocking time and the
//   longest task of each step, with the script it ran. BENCH_LIGHTHOUSE_RUNS flows (3), median (lowest–highest).
// BENCH_PORT (18532) is the back office's port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, ensureChromium, buildForLocal } from './lib.mjs';
import { SLOW_4G, median, spread, startBenchBackOffice } from './bench_lib.mjs';

ensureDeps();
const chromiumPath = ensureChromium();
const { default: lighthouse, startFlow } = await import('lighthouse');
const { default: puppeteer } = await import('puppeteer-core');

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
const LIST_SIZE = 10;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const launch = () =>
  puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });

/** The login page with Lighthouse's default (mobile) settings: each category's score and what cost points. */
async function auditLogin(url) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const { lhr } = await lighthouse(url, { output: 'json', logLevel: 'error' }, undefined, page);
    return Object.values(lhr.categories).map((c) => ({
      title: c.title,
      score: Math.round((c.score ?? 0) * 100),
      losses: c.auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
        .map((ref) => {
          const a = lhr.audits[ref.id];
          return `${ref.id} (${a.displayValue || Math.round(a.score * 100)})`;
        }),
      warnings: lhr.runWarnings,
    }));
  } finally {
    await browser.close();
  }
}

/** The longest tasks of a step, from Lighthouse's own audit: [duration, start, script]. */
function longTasks(lhr) {
  const items = lhr.audits['long-tasks']?.details?.items ?? [];
  return items.map((t) => ({ ms: t.duration, start: t.startTime, url: t.url }));
}

/** One flow of the sign-in; resolves with each step's total blocking time and longest task. */
async function signInFlow(origin, email, password) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: 'Ingresar',
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          throttlingMethod: 'devtools',
          throttling: {
            requestLatencyMs: SLOW_4G.latency,
            downloadThroughputKbps: (SLOW_4G.downloadThroughput * 8) / 1000,
            uploadThroughputKbps: (SLOW_4G.uploadThroughput * 8) / 1000,
            cpuSlowdownMultiplier: 4,
          },
        },
      },
    });
    await flow.navigate(origin + '/', { name: 'login opened' });
    await flow.startTimespan({ name: 'typing, "Ingresar", list drawn' });
    await page.waitForSelector('input[type=email]', { visible: true });
    await page.type('input[type=email]', email, { delay: 60 });
    await page.type('input[type=password]', password, { delay: 60 });
    await page.evaluate(() =>
      [...document.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === 'Ingresar').click(),
    );
    await page.waitForFunction(
      (count) => {
        const entries = document.querySelectorAll('section.crqs-entry');
        return entries.length >= count && entries[0].querySelector('ion-button')?.getBoundingClientRect().width > 0;
      },
      { polling: 'raf', timeout: 120_000 },
      LIST_SIZE,
    );
    await sleep(1000); // what the list does right after it is drawn belongs to the step
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    return result.steps.map((s) => {
      const tasks = longTasks(s.lhr).sort((a, b) => b.ms - a.ms);
      return {
        name: s.name,
        tbt: s.lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        longest: tasks[0] ?? { ms: 0, start: 0, url: '' },
        tasks,
      };
    });
  } finally {
    await browser.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'kavoro-bench-lh-'));
let server;
try {
  const port = process.env.BENCH_PORT ?? '18532';
  const origin = `http://127.0.0.1:${port}`;
  const email = 'bench-lh@kavoro.mx';
  const password = 'Bench2026!';
  console.log('Building the app…');
  const app = join(work, 'app');
  buildForLocal(origin, app);
  ({ server } = await startBenchBackOffice({
    port,
    dataDir: join(work, 'data'),
    appDir: app,
    token: 'bench-admin-token',
    email,
    password,
    count: LIST_SIZE,
  }));

  const categories = await auditLogin(origin + '/');
  const flows = [];
  for (let i = 0; i < RUNS; i++) flows.push(await signInFlow(origin, email, password));

  console.log('\nLighthouse 12, the login page, mobile settings (target 100 in each):');
  for (const c of categories)
    console.log(
      `${c.title.padEnd(16)} ${String(c.score).padStart(3)}   ${c.score === 100 ? 'PASS' : 'MISS'}` +
        (c.losses.length ? `   short of it: ${c.losses.join(', ')}` : ''),
    );
  if (categories[0]?.warnings.length) console.log('warnings: ' + categories[0].warnings.join(' | '));
  console.log(
    `\nLighthouse user flow of the sign-in, real slow 4G and CPU 4x slower, median (lowest–highest) of ${RUNS}:`,
  );
  // The script a task ran, by its file name; Lighthouse says "Unattributable" where it cannot tell.
  const short = (url) => (URL.canParse(url) ? new URL(url).pathname.replace(/^.*\//, '') || '/' : url || 'none');
  for (const [k, name] of flows[0].map((s) => s.name).entries()) {
    const tbt = flows.map((f) => f[k].tbt);
    const longest = flows.map((f) => f[k].longest.ms);
    const worst = flows.map((f) => f[k].longest).sort((a, b) => b.ms - a.ms)[0];
    console.log(
      `${name}: total blocking time ${median(tbt).toFixed(0)} ms (${spread(tbt)}) target < 300 ms: ${median(tbt) < 300 ? 'PASS' : 'MISS'};` +
        ` longest task ${median(longest).toFixed(0)} ms (${spread(longest)}) target ≤ 200 ms: ${median(longest) <= 200 ? 'PASS' : 'MISS'}` +
        ` (the longest, ${worst.ms.toFixed(0)} ms at ${worst.start.toFixed(0)} ms: ${short(worst.url)})`,
    );
    if (process.env.BENCH_TRACE)
      for (const t of flows.flatMap((f) => f[k].tasks))
        console.log(`  ${t.ms.toFixed(0).padStart(5)} ms at ${t.start.toFixed(0)} ms ${short(t.url)}`);
  }
} finally {
  server?.kill('SIGTERM');
  await sleep(300);
  rmSync(work, { recursive: true, force: true });
}
