/* global window, document, requestAnimationFrame, OffscreenCanvas -- page functions run in the browser */
// node scripts/bench_network.mjs — the app on a slow 4G phone: headless Chromium with the network of the
// DevTools protocol's emulation (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU 4x slower,
// against the built app served by the back office (APP_DIR) as `npm start` serves it, the browser's cache on.
//
// Each run is a fresh browser context, as a phone that never opened the app, and goes the applicant's way:
// - first start: the login usable, and its code having taken it over (the same watch as `npm run bench`);
// - "Ingresar" until the list of requests is drawn, tapped 5 s after the login was usable (BENCH_TYPING_MS),
//   the time a person takes to type an e-mail and a password, with how many of the app's files were
//   still on their way then;
// - opening a saved request, until its last read has answered: measured against its chain of dependent
//   round trips, computed from the requests the opening made (one depends on those that had ended when it
//   was sent; each costs a round trip plus its bytes at the link's speed, waits for one of the browser's six
//   connections to the origin, and the link's throughput is shared: `chainOf`); what the service worker
//   fetches for itself meanwhile (its precache) is left out of both and printed apart;
// - a step save of the wizard ("Siguiente" of step 2: the request and its detail saved, the quote read,
//   until step 3 is drawn), on another request in edition, so that every opening measured is alike;
// - a repeat start of the installed app: a new tab of the same context (its cache and any service worker
//   kept), the login usable, whether a service worker controlled it and how much code came off the network.
// Then a 2 MB photo uploaded through the app's upload field (the test-only page of the browser tests), with
// whether its progress showed in every frame until the answer, and the longest time it stood still.
// One warm-up run first; median (lowest–highest) of BENCH_NETWORK_RUNS runs (5 and up). Every figure comes
// with the bytes fetched (the DevTools' encodedDataLength: headers and body as they came over the wire).
// Service workers get the same network as the page (the page's emulation does not reach their fetches).
// BENCH_PORT (18532) is the back office's port; BENCH_TRACE prints every request of each step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, ensureChromium } from './lib.mjs';
import {
  SLOW_4G,
  benchSignIn,
  buildWithDocumentsPage,
  chainOf,
  launchBrowser,
  median,
  spread,
  startBenchBackOffice,
  watchStart,
} from './bench_lib.mjs';

ensureDeps();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');

const RUNS = Math.max(5, Number(process.env.BENCH_NETWORK_RUNS ?? 5) || 5);
const TRACE = Boolean(process.env.BENCH_TRACE);
const CPU_SLOWDOWN = 4;
const LIST_SIZE = 10;
/** How long after the login is usable the person taps "Ingresar": typing an e-mail and a password. */
const TYPING_MS = Number(process.env.BENCH_TYPING_MS ?? 5000) || 5000;
const PHOTO_BYTES = 2 * 1024 * 1024;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The slow phone on a DevTools session (a page's or a service worker's). */
async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }).catch(() => undefined);
}

/**
 * Every request seen on a DevTools session, with its times on the wall clock (ms, as the page's
 * performance.timeOrigin + now()), its bytes over the wire and where it came from.
 */
function networkLog(cdp) {
  const requests = new Map();
  let offset = 0; // wall clock minus the protocol's monotonic clock, in seconds
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime - e.timestamp;
    const previous = requests.get(e.requestId);
    // A redirect reuses the id: the hop before it ended when the next was sent.
    if (previous && e.redirectResponse) previous.end = e.timestamp * 1000 + offset * 1000;
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      method: e.request.method,
      start: e.wallTime * 1000,
      end: 0,
      bytes: 0,
      sent: e.request.postData?.length ?? 0,
      network: true,
      failed: false,
    });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const r = requests.get(e.requestId);
    const length = Object.entries(e.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-length');
    if (r && length) r.sent = Number(length[1]) || r.sent;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) r.network = false;
    r.fromServiceWorker = Boolean(e.response.fromServiceWorker);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.network = false;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = (e.timestamp + offset) * 1000;
    r.bytes = r.network ? e.encodedDataLength : 0;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = (e.timestamp + offset) * 1000;
    r.failed = true;
  });
  return {
    /** The requests sent from `from` (wall clock, ms) on, or ended by `until`. */
    between: (from, until = Infinity) => [...requests.values()].filter((r) => r.start >= from - 1 && r.start <= until),
    inFlight: () => [...requests.values()].filter((r) => r.end === 0).length,
    all: () => [...requests.values()],
  };
}

/** The app's own files (page, code, style, fonts, pictures), as against the back office's answers. */
const isCode = (r) => !new URL(r.url).pathname.startsWith('/kavoro-js/');
const kb = (bytes) => (bytes / 1024).toFixed(1);
const sum = (rs, f = (r) => r.bytes) => rs.reduce((s, r) => s + f(r), 0);

/** The page's wall clock (ms). */
const pageNow = (page) => page.evaluate(() => performance.timeOrigin + performance.now());

/** Waits until nothing has been in flight for `quietMs` on `log`, for at most `maxMs`. */
async function quiet(log, quietMs, maxMs) {
  const start = Date.now();
  let calm = Date.now();
  let seen = log.all().length;
  while (Date.now() - start < maxMs) {
    await sleep(50);
    const count = log.all().length;
    if (log.inFlight() > 0 || count !== seen) [calm, seen] = [Date.now(), count];
    else if (Date.now() - calm >= quietMs) return;
  }
}

/**
 * Taps the element that `find` gives in the page, then waits frame by frame until `done` holds there.
 * Resolves with the wall clock of the tap and the ms until the first frame in which `done` held.
 */
async function tapUntil(page, find, done, args = {}, timeout = 60_000) {
  return page.evaluate(
    ([find, done, args, timeout]) =>
      new Promise((resolve, reject) => {
        const el = new Function('args', `return (${find})(args)`);
        const ok = new Function('args', `return (${done})(args)`);
        const target = el(args);
        if (!target) return reject(new Error('nothing to tap: ' + find));
        // The tap on the wall clock, as the DevTools protocol stamps the requests (the page's timeOrigin can
        // stand some ms off it, enough to leave out the request the tap sends first).
        const wall = Date.now();
        const start = performance.now();
        const frame = () => {
          if (ok(args)) resolve({ at: wall, ms: performance.now() - start });
          else if (performance.now() - start > timeout) reject(new Error('waited too long for: ' + done));
          else requestAnimationFrame(frame);
        };
        target.click();
        requestAnimationFrame(frame);
      }),
    [find.toString(), done.toString(), args, timeout],
  );
}

// Page functions for tapUntil: the toolkit's buttons hand their accessible name to the button inside.
const drawn = (el) => Boolean(el) && el.getBoundingClientRect().width > 0;
const byText = (text) =>
  [...document.querySelectorAll('button, ion-button')].find(
    (b) => b.textContent.trim() === text && b.getBoundingClientRect().width > 0,
  );
const pageHelpers = `const drawn = ${drawn}; const byText = ${byText};`;
const withHelpers = (f) => `(args) => { ${pageHelpers} return (${f})(args); }`;

/**
 * The app started in a new tab of `context` on the slow phone, until its code has taken the login over:
 * the page, its requests and, in the page's clock, when it was usable and taken over, and whether a
 * service worker controlled it.
 */
async function startApp(context, origin) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = networkLog(cdp);
  await throttle(cdp);
  await watchStart(page);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startedAt, null, { polling: 'raf', timeout: 60_000 });
  const start = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    usable: window.__usableAt,
    started: window.__startedAt,
    controlled: Boolean(navigator.serviceWorker?.controller),
  }));
  return { page, log, start };
}

/** The figures of one run of the applicant's way, each with its bytes. */
async function oneRun(browser, origin, account) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const workers = await throttleServiceWorkers(browser);
  const figures = {};
  try {
    const { page, log, start } = await startApp(context, origin);
    const fetchedBy = (ms) => sum(log.all().filter((r) => r.end > 0 && r.end <= start.origin + ms));
    figures.usable = { ms: start.usable, bytes: fetchedBy(start.usable) };
    figures.started = { ms: start.started, bytes: fetchedBy(start.started) };

    // The person types, and taps TYPING_MS after the login was usable; what the login fetches meanwhile is
    // in by then, or not.
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await sleep(Math.max(0, start.usable + TYPING_MS - ((await pageNow(page)) - start.origin)));
    const pending = log.all().filter((r) => r.end === 0 && isCode(r));
    const signIn = await tapUntil(
      page,
      withHelpers(() => byText('Ingresar')),
      withHelpers(({ count }) => {
        const entries = document.querySelectorAll('section.crqs-entry');
        return entries.length >= count && drawn(entries[0].querySelector('ion-button'));
      }),
      { count: LIST_SIZE },
    );
    await quiet(log, 1000, 30_000);
    figures.list = { ...step([log, workers.log], signIn), pending: pending.length, pendingBytes: sum(pending) };
    if (TRACE) {
      console.log(
        'on their way at the tap:',
        pending.map((r) => `${r.url} ${r.bytes} B`),
      );
      const t0 = start.origin;
      console.log(
        `first start (usable ${start.usable.toFixed(0)} ms, taken over ${start.started.toFixed(0)} ms, tap ${(signIn.at - t0).toFixed(0)} ms):`,
        log
          .all()
          .filter((r) => r.start < signIn.at)
          .map(
            (r) => `${(r.start - t0).toFixed(0)}–${(r.end - t0).toFixed(0)} ms ${r.bytes} B ${new URL(r.url).pathname}`,
          ),
      );
    }

    // Opening the saved request in edition: until its last read has answered.
    const open = await tapUntil(
      page,
      withHelpers(({ code }) =>
        [...document.querySelectorAll('ion-button')].find((b) =>
          b.shadowRoot?.querySelector(`[aria-label="Abrir solicitud ${code}"]`),
        ),
      ),
      withHelpers(() => drawn(document.querySelector('.nav-screen:last-child [data-page]'))),
      { code: account.code },
    );
    await quiet(log, 1000, 30_000);
    figures.open = step([log, workers.log], open, true);

    // A step save, on another request (a save may change how a request opens: once saved, one that needs
    // another acreditado says so on opening, and its dialog leads to the new person's form and back).
    await page.getByRole('button', { name: 'Regresar' }).last().click();
    // Rows far down the list are drawn once scrolled to.
    const row = page.locator(`section.crqs-entry[aria-label="Solicitud ${account.other}"]`);
    await row.scrollIntoViewIfNeeded();
    await row.getByRole('button', { name: 'Abrir solicitud ' + account.other }).click();
    const extra = page.getByText('Por los parámetros de tu solicitud se requiere agregar acreditados extra', {
      exact: false,
    });
    await Promise.race([extra.waitFor(), quiet(log, 1500, 30_000)]);
    if (await extra.isVisible()) {
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page
        .locator('ion-title', { hasText: /^Acreditado Titular|Aval|Coacreditado/ })
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Regresar' }).last().click();
    }
    // The wizard ("Cotiza") at step 2, then "Siguiente" until step 3 is drawn.
    await page
      .getByRole('tablist', { name: 'Secciones de la solicitud' })
      .getByRole('tab', { name: 'Cotiza', exact: true })
      .click();
    const stepTwo = page.getByText('Plazo solicitado (meses)');
    const back = page.getByRole('button', { name: 'Atras' });
    await back.waitFor();
    for (let k = 0; k < 3 && !(await stepTwo.isVisible()); k++) {
      await back.click();
      await sleep(500);
    }
    await stepTwo.waitFor();
    await quiet(log, 1000, 30_000);
    const save = await tapUntil(
      page,
      withHelpers(() => byText('Siguiente')),
      withHelpers(() =>
        [...document.querySelectorAll('.nav-screen:last-child *')].some(
          (el) => el.textContent.trim() === '¿Tu eres quien cursará el programa?' && drawn(el),
        ),
      ),
    );
    await quiet(log, 1000, 30_000);
    figures.save = step([log, workers.log], save, true);
    await page.close();

    // The repeat start: a new tab of the same phone.
    const { log: log2, start: repeat } = await startApp(context, origin);
    const code = [...log2.all(), ...workers.log.between(repeat.origin)].filter(
      (r) => isCode(r) && r.network && r.end > 0 && r.end <= repeat.origin + repeat.usable,
    );
    figures.repeat = {
      ms: repeat.usable,
      bytes: sum(code),
      files: code.length,
      controlled: repeat.controlled,
      worker: sum(workers.log.all().filter((r) => r.network && r.start < repeat.origin)),
    };
    if (TRACE)
      console.log(
        'repeat start, code from the network:',
        code.map((r) => r.url),
      );
  } catch (e) {
    // What the page showed when a step failed, to see why.
    const shot = join(tmpdir(), 'bench-network-failure.png');
    await context
      .pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => undefined);
    console.error('the run failed; the page then: ' + shot);
    throw e;
  } finally {
    await workers.close();
    await context.close();
  }
  return figures;
}

/**
 * A step's figures from the tap: drawn, settled (its last answer), the chain and the bytes of each kind, and
 * what the service worker fetched meanwhile for itself.
 */
function step(logs, tap, withChain = false) {
  // The page's requests (those a service worker answered cost nothing on the link) and what a service
  // worker fetched for them. What it fetched for itself meanwhile (its precache, on the first start) is no
  // part of the step: neither its settling nor its chain (its link is emulated apart from the page's).
  const [page, workers] = logs;
  const own = page.between(tap.at);
  const forPage = new Set(own.filter((r) => r.fromServiceWorker).map((r) => r.url));
  const fetched = workers.between(tap.at).filter((r) => r.network);
  const requests = [...own, ...fetched.filter((r) => forPage.has(r.url))];
  const background = fetched.filter((r) => !forPage.has(r.url));
  const settled = Math.max(tap.ms, ...requests.map((r) => r.end - tap.at));
  const figures = {
    ms: tap.ms,
    settled,
    bytes: sum(requests),
    code: sum(requests.filter(isCode)),
    requests: requests.length,
    background: sum(background),
  };
  if (withChain) Object.assign(figures, { chain: chainOf(requests) });
  if (TRACE)
    console.log(
      [...requests, ...background.map((r) => ({ ...r, url: r.url + '#service-worker-own' }))].map(
        (r) =>
          `${(r.start - tap.at).toFixed(0).padStart(6)}–${(r.end - tap.at).toFixed(0).padStart(6)} ms ${String(r.bytes).padStart(8)} B ` +
          new URL(r.url).pathname.replace(/jsessionid=[^?/]*/, ''),
      ),
    );
  return figures;
}

/**
 * Gives every service worker that starts from now on the slow phone's network (they fetch for the page,
 * and the page's emulation does not reach them), through a browser-wide DevTools session; logs their
 * requests. The protocol's older way of talking to a target (messages wrapped in Target.sendMessageToTarget)
 * serves here, since Playwright's sessions cannot be opened on a worker.
 */
async function throttleServiceWorkers(browser) {
  const session = await browser.newBrowserCDPSession();
  const handlers = new Map();
  let id = 0;
  const pending = new Map();
  const sendTo = (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      const messageId = ++id;
      pending.set(messageId, { resolve, reject });
      session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: messageId, method, params }) })
        .catch(reject);
    });
  const listeners = new Map();
  const workerSession = (sessionId) => ({
    send: (method, params) => sendTo(sessionId, method, params),
    on: (event, f) => {
      if (!listeners.has(event)) listeners.set(event, []);
      listeners.get(event).push(f);
    },
  });
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message);
    if (m.id && pending.has(m.id)) {
      const p = pending.get(m.id);
      pending.delete(m.id);
      if (m.error) p.reject(new Error(m.error.message));
      else p.resolve(m.result);
    } else if (m.method) for (const f of listeners.get(m.method) ?? []) f(m.params);
  });
  const shared = workerSession('');
  const log = networkLog(shared);
  session.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker' || handlers.has(targetInfo.targetId)) return;
    handlers.set(targetInfo.targetId, true);
    try {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      await throttle(workerSession(sessionId));
    } catch (e) {
      if (TRACE) console.log('service worker not throttled:', String(e));
    }
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return { log, close: () => session.detach().catch(() => undefined) };
}

/** A photo of about `bytes` as a phone writes it (noise is what makes camera pictures heavy), made in `page`. */
async function makePhoto(page, bytes) {
  const b64 = await page.evaluate(async (bytes) => {
    const encode = async (w, h) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d');
      const img = g.createImageData(w, h);
      let x = 12345;
      const rnd = () => (x = (x * 48271) % 2147483647) / 2147483647;
      // Sensor noise in every channel: at the app's JPEG quality, 2048 × 1536 of it weigh about 2.2 MB.
      for (let p = 0; p < img.data.length; p++) img.data[p] = p % 4 === 3 ? 255 : rnd() * 256;
      g.putImageData(img, 0, 0);
      return c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    };
    // Within the app's largest side, so that it re-encodes it at about the same weight.
    let [w, h] = [2048, 1536];
    let blob = await encode(w, h);
    const f = Math.sqrt(bytes / blob.size);
    if (Math.abs(f - 1) > 0.05) {
      [w, h] = [Math.min(2048, Math.round(w * f)), Math.min(1536, Math.round(h * f))];
      blob = await encode(w, h);
    }
    const data = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(s);
  }, bytes);
  return Buffer.from(b64, 'base64');
}

/** One upload of `photo` through the upload field of the test-only page, the phone's network on. */
async function uploadOnce(browser, origin, records, photo) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const q = new URLSearchParams({
      email: records.email,
      password: records.password,
      request: String(records.requestId),
      guarantee: String(records.guaranteeId),
      asset: '',
    });
    await page.goto(`${origin}/harness/?${q}`);
    const field = page.locator('[data-field="crqg_proofincome"]');
    await field.waitFor();
    const cdp = await context.newCDPSession(page);
    const log = networkLog(cdp);
    await throttle(cdp);
    const chooser = page.waitForEvent('filechooser');
    await field.getByRole('button', { name: 'Seleccionar archivo: Comprobantes del mes completo. Mes 1' }).click();
    // Every frame from the pick: what the field says, until the dialog of the answer.
    const watching = page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const seen = [];
          let blank = 0;
          let last = '';
          let since = start;
          let still = 0;
          const frame = () => {
            const now = performance.now();
            if (document.body.textContent.includes('Subido con éxito') || now - start > 120_000) {
              resolve({ at: performance.timeOrigin + start, ms: now - start, seen, blank, still });
              return;
            }
            const status = document.querySelector('[data-field="crqg_proofincome"] .upload-field__status-text');
            const text = status?.textContent ?? '';
            if (seen.length > 0 && !/Preparando|Subiendo/.test(text)) blank++;
            if (text !== last) {
              if (seen.length > 0) still = Math.max(still, now - since);
              [last, since] = [text, now];
              if (text) seen.push(text);
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const watched = await watching;
    // What was sent: the stored file, as the back office serves it.
    const base = origin + '/kavoro-js/';
    const sid = (await benchSignIn(base, records.email, records.password)).jSessionId;
    const g = await (await fetch(`${base}restcrqg;jsessionid=${sid}?idSolicitud=${records.requestId}`)).json();
    const stored = await fetch(base + 'uploadfiles/' + g.proofIncome, { method: 'HEAD' });
    return {
      ms: watched.ms,
      bytes: sum(log.between(watched.at)),
      sent: Number(stored.headers.get('content-length')) || 0,
      steps: new Set(watched.seen.filter((t) => /%/.test(t))).size,
      blank: watched.blank,
      still: watched.still,
      done: watched.seen.length > 0,
    };
  } finally {
    await context.close();
  }
}

// Figures as printed: median (lowest–highest), target, PASS or MISS.
const msLine = (label, xs, target, extra = '') => {
  const m = median(xs);
  const verdict = target === undefined ? '' : `   target ≤ ${target} ms: ${m <= target ? 'PASS' : 'MISS'}`;
  return `${label.padEnd(34)} ${m.toFixed(0).padStart(6)} ms (${spread(xs)})${verdict}${extra}`;
};
const kbOf = (xs) =>
  `${kb(median(xs))} KB (${spread(
    xs.map((b) => b / 1024),
    1,
  )})`;

const work = mkdtempSync(join(tmpdir(), 'kavoro-bench-net-'));
let server;
let browser;
try {
  const port = process.env.BENCH_PORT ?? '18532';
  const origin = `http://127.0.0.1:${port}`;
  const token = 'bench-admin-token';
  const email = 'bench-net@kavoro.mx';
  const password = 'Bench2026!';
  console.log('Building the app and the documents page…');
  const app = join(work, 'app');
  buildWithDocumentsPage(origin, app);
  ({ server } = await startBenchBackOffice({
    port,
    dataDir: join(work, 'data'),
    appDir: app,
    token,
    email,
    password,
    count: LIST_SIZE,
  }));
  const base = origin + '/kavoro-js/';
  const me = await benchSignIn(base, email, password);
  const sid = me.jSessionId;
  const requests = await (await fetch(`${base}restcrqs;jsessionid=${sid}?idcust=${me.idLoggedUser}`)).json();
  const [saved, other] = requests.filter((r) => r.status === 'E');
  const guarantee = await (await fetch(`${base}restcrqg;jsessionid=${sid}?idSolicitud=${saved.id}`)).json();

  browser = await launchBrowser(chromium, chromiumPath);
  const account = { email, password, code: saved.code, other: other.code };
  const runs = [];
  for (let i = 0; i <= RUNS; i++) {
    const r = await oneRun(browser, origin, account);
    if (i > 0) runs.push(r);
    if (TRACE) console.log(JSON.stringify(r));
  }

  const setup = await browser.newContext();
  const photo = await makePhoto(await setup.newPage(), PHOTO_BYTES);
  await setup.close();
  const records = { email, password, requestId: saved.id, guaranteeId: guarantee.id };
  const uploads = [];
  for (let i = 0; i < RUNS; i++) uploads.push(await uploadOnce(browser, origin, records, photo));

  const of = (k, f = (x) => x.ms) => runs.map((r) => f(r[k]));
  console.log(
    `\nSlow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), CPU ${CPU_SLOWDOWN}x slower, median (lowest–highest) of ${RUNS} runs:`,
  );
  console.log(
    msLine('first start: login usable', of('usable'), 1500, `   fetched ${kbOf(of('usable', (x) => x.bytes))}`),
  );
  console.log(
    msLine('first start: taken over by code', of('started'), 2500, `   fetched ${kbOf(of('started', (x) => x.bytes))}`),
  );
  const controlled = runs.filter((r) => r.repeat.controlled).length;
  const codeFiles = of('repeat', (x) => x.files);
  console.log(
    msLine('repeat start (installed): usable', of('repeat'), 500) +
      `, code fetched ${kbOf(of('repeat', (x) => x.bytes))} in ${median(codeFiles)} files (target none: ${
        codeFiles.every((n) => n === 0) ? 'PASS' : 'MISS'
      }); service worker in control ${controlled}/${RUNS}`,
  );
  console.log(
    msLine('"Ingresar" → list drawn', of('list'), 1000, `   fetched ${kbOf(of('list', (x) => x.bytes))}`) +
      `, of it code ${kbOf(of('list', (x) => x.code))}; tapped ${TYPING_MS} ms after usable with ` +
      `${median(of('list', (x) => x.pending))} of the app's files still on their way (${kbOf(of('list', (x) => x.pendingBytes))})`,
  );
  const opened = of('open', (x) => x.settled);
  const chains = of('open', (x) => x.chain.ms);
  const ratios = runs.map((r) => r.open.settled / r.open.chain.ms - 1);
  const over = median(ratios);
  console.log(
    msLine('open a saved request: settled', opened) +
      `   drawn ${median(of('open')).toFixed(0)} ms, fetched ${kbOf(of('open', (x) => x.bytes))}, code ${kbOf(of('open', (x) => x.code))}`,
  );
  console.log(
    `${'  its chain of round trips'.padEnd(34)} ${median(chains).toFixed(0).padStart(6)} ms (${spread(chains)}), ` +
      `${median(of('open', (x) => x.chain.trips))} dependent of ${median(of('open', (x) => x.requests))} requests; ` +
      `measured ${over >= 0 ? '+' : ''}${(over * 100).toFixed(0)} % (${spread(ratios.map((x) => x * 100))} %)   target ≤ +10 %: ${over <= 0.1 ? 'PASS' : 'MISS'}` +
      ` (in every run: ${ratios.every((x) => x <= 0.1) ? 'PASS' : 'MISS'}); the service worker fetched ${kbOf(of('open', (x) => x.background))} for itself meanwhile`,
  );
  console.log(
    msLine('wizard step save → step 3 drawn', of('save')) +
      `   settled ${median(of('save', (x) => x.settled)).toFixed(0)} ms, chain ${median(of('save', (x) => x.chain.ms)).toFixed(0)} ms, fetched ${kbOf(of('save', (x) => x.bytes))}`,
  );
  const blank = uploads.reduce((s, u) => s + u.blank, 0);
  console.log(
    msLine(
      `photo ${kb(photo.length)} KB, ${kb(median(uploads.map((u) => u.sent)))} KB sent`,
      uploads.map((u) => u.ms),
    ) +
      `   fetched ${kbOf(uploads.map((u) => u.bytes))}; progress ${
        blank === 0 && uploads.every((u) => u.done) ? 'shown in every frame' : `missing in ${blank} frames`
      }, ${median(uploads.map((u) => u.steps))} steps, at most ${median(uploads.map((u) => u.still)).toFixed(0)} ms without a change` +
      ` (link alone: ${((median(uploads.map((u) => u.sent)) / SLOW_4G.uploadThroughput) * 1000).toFixed(0)} ms)`,
  );
  if (runs.some((r) => r.repeat.worker > 0))
    console.log(`service workers fetched ${kbOf(runs.map((r) => r.repeat.worker))} before the repeat start, per run`);
} finally {
  await browser?.close();
  server?.kill('SIGTERM');
  await sleep(300);
  rmSync(work, { recursive: true, force: true });
}
