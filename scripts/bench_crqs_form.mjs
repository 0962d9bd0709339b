/* global document, requestAnimationFrame -- the page function of page.evaluate runs in the browser */
// node scripts/bench_crqs_form.mjs — opening a saved credit request from the list, in headless Chromium,
// against the local back office behind a proxy that adds 100 ms to every answer (app files included).
//
// Figures, medians of RUNS openings after one warm-up:
// - drawn: from the tap on the request to its page on screen;
// - settled: from the tap until the last read of the screen has answered (the end of the chain, with
//   nothing more asked for 300 ms), from the browser's own resource timings;
// - chain: the longest chain of dependent round trips the screen allows when it opens, timed from Node
//   through the same proxy: the reads the list starts with the detail (acreditados, assets, credit type,
//   the applicant's own guarantee record) at once, and, once the detail is in, the status page's reads
//   when the request opens on it. "overhead" is settled minus chain, the part to keep small (target ≤ 10 %
//   of the chain).
//
// - heap: the browser's JavaScript heap after a collection, once the request has been opened and closed
//   once, and again after HEAP_ROUNDS (50) openings and closings, driven from inside the page. Printed
//   whole, and split from a heap snapshot into compiled code (machine code and bytecode the engine adds
//   as functions get hot; it levels off after about 80 openings) and the objects, which are what the app
//   keeps; their growth is to stay within 10 %. BENCH_TRACE prints the split after every 10 openings.
//
// BENCH_PORT (default 18532) is the back office's port; the proxy takes a free port.
import { createServer, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, ensureChromium, buildForLocal } from './lib.mjs';
import { benchSignIn, launchBrowser, median, spread, startBenchBackOffice } from './bench_lib.mjs';

ensureDeps();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');

const RUNS = Number(process.env.BENCH_RUNS ?? 7) || 7;
const DELAY_MS = 100;
const HEAP_ROUNDS = Number(process.env.BENCH_HEAP_ROUNDS ?? 50) || 50;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A proxy to `target` that holds every answer DELAY_MS before sending it. */
function delayProxy(targetPort) {
  const server = createServer((req, res) => {
    const upstream = httpRequest(
      { host: '127.0.0.1', port: targetPort, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () =>
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          }, DELAY_MS),
        );
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * The dependent round trips of the opening, as the screen asks them: at the tap the detail, the
 * acreditados, the assets, the credit type and the applicant's own guarantee record, at once; once the
 * detail is in, and only when the request opens on its status page, that page's reads of the request and
 * of its validations.
 */
async function chainOnce(base, session, { id: requestId, status, creditMotiveId: programme }, customerId) {
  const read = async (word, query) => {
    const answer = await fetch(`${base}${word}jsessionid=${session}?${query}`);
    const body = await answer.text();
    if (!answer.ok) throw new Error(`${word} ${answer.status}`);
    return body;
  };
  const start = performance.now();
  const detail = read('restcrqd;', `id=${requestId}`);
  await Promise.all([
    read('restcrqg;', `ff=${requestId}&filterfieldvalue=${customerId}`),
    read('restcrqa;', `crqs=${requestId}`),
    read('restcrty;', `id=${programme}`),
    read('restcrqg;', `idSolicitud=${requestId}`),
    (async () => {
      const d = JSON.parse(await detail);
      // The wizard's pages read nothing more; the status page (see opensOnStatusPage) reads these two.
      if (status !== 'E' || d.whoStudies >= 1 || (d.studentName ?? '') !== '')
        await Promise.all([read('restcrqs;', `id=${requestId}`), read('restcrva;', `crqs=${requestId}`)]);
    })(),
  ]);
  return performance.now() - start;
}

const work = mkdtempSync(join(tmpdir(), 'kavoro-bench-crqs-'));
let server;
let proxy;
let browser;
try {
  const port = process.env.BENCH_PORT ?? '18532';
  proxy = await delayProxy(Number(port));
  const origin = `http://127.0.0.1:${proxy.address().port}`;
  const base = `${origin}/kavoro-js/`;
  console.log('Building the app…');
  buildForLocal(origin, join(work, 'app'));
  const token = 'bench-admin-token';
  const email = 'bench-crqs@kavoro.mx';
  const password = 'Bench2026!';
  ({ server } = await startBenchBackOffice({
    port,
    dataDir: join(work, 'data'),
    appDir: join(work, 'app'),
    token,
    email,
    password,
    count: 1,
    env: { PUBLIC_URL: origin },
  }));

  // The chain, timed from Node through the proxy.
  const me = await benchSignIn(base, email, password);
  const session = me.jSessionId;
  const requests = await (await fetch(`${base}restcrqs;jsessionid=${session}?idcust=${me.idLoggedUser}`)).json();
  const saved = requests[0];
  await chainOnce(base, session, saved, me.idLoggedUser);
  const chains = [];
  for (let i = 0; i < RUNS; i++) chains.push(await chainOnce(base, session, saved, me.idLoggedUser));

  browser = await launchBrowser(chromium, chromiumPath);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const row = page.getByRole('button', { name: 'Abrir solicitud ' + saved.code });
  const drawn = [];
  const settled = [];
  for (let i = 0; i <= RUNS; i++) {
    await row.waitFor({ state: 'visible' });
    await sleep(300); // the list's own reads and the prefetch of the screen's code are over
    const target = await row.elementHandle();
    const times = await page.evaluate(
      (button) =>
        new Promise((resolve) => {
          performance.clearResourceTimings();
          const start = performance.now();
          let drawnAt = 0;
          // Settled: the screen's last read (the credit type, end of the chain) has answered and nothing
          // else has been asked for 300 ms.
          const check = () => {
            const now = performance.now();
            const screen = document.querySelector('.nav-screen:last-child');
            if (!drawnAt && screen?.querySelector('[data-page]')) drawnAt = now - start;
            const entries = performance.getEntriesByType('resource');
            const last = Math.max(0, ...entries.map((e) => e.responseEnd));
            const chainDone = entries.some((e) => e.name.includes('restcrty;') && e.responseEnd > 0);
            if (drawnAt && chainDone && now - last > 300)
              resolve({
                drawn: drawnAt,
                settled: last - start,
                trace: entries.map((e) => [
                  Math.round(e.startTime - start),
                  Math.round(e.responseEnd - start),
                  e.name.replace(/^.*\//, '').replace(/jsessionid=[^?]*/, ''),
                ]),
              });
            else requestAnimationFrame(check);
          };
          button.click();
          requestAnimationFrame(check);
        }),
      target,
    );
    if (process.env.BENCH_TRACE) console.log(times);
    if (i > 0) {
      drawn.push(times.drawn);
      settled.push(times.settled);
    }
    await page.getByRole('button', { name: 'Regresar' }).click();
  }
  // Memory: the heap after one opening and closing, and after HEAP_ROUNDS of them.
  const cdp = await context.newCDPSession(page);
  // The heap after a collection, and how much of it is compiled code (the engine's machine code and
  // bytecode, which grow as functions get hot and are no object of the app), read from a heap snapshot.
  const heap = async () => {
    await sleep(500);
    for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const chunks = [];
    const take = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    const { snapshot, nodes } = JSON.parse(chunks.join(''));
    const fields = snapshot.meta.node_fields;
    const [type, size] = ['type', 'self_size'].map((f) => fields.indexOf(f));
    const code = snapshot.meta.node_types[0].indexOf('code');
    let compiled = 0;
    for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) compiled += nodes[i + size];
    return { used, compiled };
  };
  // The openings and closings are driven from inside the page, so that the test driver's own scripts,
  // which run in the same heap, are not part of the figure.
  const openAndClose = (rounds) =>
    page.evaluate(
      async ({ rounds, code }) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const until = async (done, what) => {
          const start = performance.now();
          while (!done()) {
            if (performance.now() - start > 20000) throw new Error('waited too long for ' + what);
            await frame();
          }
        };
        // Nothing asked or answered for 300 ms (answers in flight show up as they end).
        const quiet = async () => {
          let seen = -1;
          let since = performance.now();
          for (;;) {
            const count = performance.getEntriesByType('resource').length;
            if (count !== seen) [seen, since] = [count, performance.now()];
            else if (performance.now() - since > 300) return;
            await frame();
          }
        };
        // The toolkit's buttons hand their accessible name to the button inside their shadow root.
        const button = (scope, name) =>
          [...scope.querySelectorAll('ion-button')].find((b) => b.shadowRoot?.querySelector(`[aria-label="${name}"]`));
        const open = () => button(document, 'Abrir solicitud ' + code);
        const screen = () => document.querySelector('.nav-screen:last-child [data-page]');
        for (let i = 0; i < rounds; i++) {
          performance.clearResourceTimings();
          await until(open, 'the list');
          open().click();
          await until(screen, 'the request screen');
          await until(
            () => performance.getEntriesByType('resource').some((e) => e.name.includes('restcrty;')),
            'the end of the chain',
          );
          await quiet();
          button(document.querySelector('.nav-screen:last-child'), 'Regresar').click();
          await until(() => !screen() && open(), 'the list again');
          await quiet();
        }
      },
      { rounds, code: saved.code },
    );
  await openAndClose(1);
  const heapFirst = await heap();
  for (let i = 1; i < HEAP_ROUNDS; i += 10) {
    await openAndClose(Math.min(10, HEAP_ROUNDS - i));
    if (process.env.BENCH_TRACE) console.log(`heap after ${Math.min(i + 10, HEAP_ROUNDS)}:`, await heap());
  }
  const heapLast = await heap();

  const chain = median(chains);
  const s = median(settled);
  console.log(`\nOpening a saved request, ${DELAY_MS} ms added to every answer, ${RUNS} runs:`);
  console.log(`drawn      ${median(drawn).toFixed(0)} ms (${spread(drawn)})`);
  console.log(`settled    ${s.toFixed(0)} ms (${spread(settled)})`);
  console.log(
    `chain      ${chain.toFixed(0)} ms (${spread(chains)})   the dependent round trips of the reads the screen sends`,
  );
  console.log(
    `overhead   ${(s - chain).toFixed(0)} ms = ${(((s - chain) / chain) * 100).toFixed(1)} % of the chain (target ≤ 10 %)`,
  );
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const growth = (first, last) => {
    const percent = ((last - first) / first) * 100;
    return `${mb(first)} MB after 1 opening, ${mb(last)} MB after ${HEAP_ROUNDS}: ${percent >= 0 ? '+' : ''}${percent.toFixed(1)} %`;
  };
  const objects = (h) => h.used - h.compiled;
  console.log(`heap       ${growth(heapFirst.used, heapLast.used)}`);
  console.log(`           of it compiled code ${mb(heapFirst.compiled)} → ${mb(heapLast.compiled)} MB`);
  console.log(`objects    ${growth(objects(heapFirst), objects(heapLast))} (target ≤ 10 %)`);
} finally {
  await browser?.close();
  server?.kill('SIGTERM');
  proxy?.close();
  await sleep(300);
  rmSync(work, { recursive: true, force: true });
}
