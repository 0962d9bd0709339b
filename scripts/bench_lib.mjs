/* global window, document, getComputedStyle, requestAnimationFrame -- the page functions run in the browser */
// Helpers shared by the benches: figures, the back office's start, the browser and the login's start.
import { join } from 'node:path';
import { bin, buildForLocal, run, startChild } from './lib.mjs';

/** A slow 4G phone's link, as the DevTools protocol takes it: latency in ms, throughputs in bytes per second. */
export const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** How many connections the browser opens to one origin at once (HTTP/1.1): a request past them waits. */
export const CONNECTIONS_PER_ORIGIN = 6;

/**
 * The chain of dependent round trips of `requests` ({ url, start, end, bytes, sent, network, failed }, times in
 * ms): the time the requests would take on the link alone, with no time spent between an answer and the
 * request it leads to. A request depends on every one that had ended when it was sent; it costs a round trip
 * plus its bytes at the link's speeds, or nothing when a cache or a service worker answered it (`network`
 * false); it goes out once what it depends on is in and one of the `connections` to its origin is free (in
 * the order they were sent); and the link carries no more than its throughput, however many requests share
 * it. Its time, and how many round trips lie one after the other on its longest path.
 */
export function chainOf(requests, link = SLOW_4G, connections = CONNECTIONS_PER_ORIGIN) {
  const done = requests.filter((r) => r.end > 0 && !r.failed).sort((a, b) => a.start - b.start);
  const cost = (r) =>
    link.latency + (r.bytes / link.downloadThroughput) * 1000 + (r.sent / link.uploadThroughput) * 1000;
  const none = { ms: 0, trips: 0 };
  /** Per origin, when each connection is free again and after how many round trips. */
  const pools = new Map();
  const poolOf = (r) => {
    const origin = r.url ? new URL(r.url).origin : '';
    if (!pools.has(origin))
      pools.set(
        origin,
        Array.from({ length: connections }, () => none),
      );
    return pools.get(origin);
  };
  const ended = [];
  for (const [i, r] of done.entries()) {
    let ready = none;
    for (let k = 0; k < i; k++) if (done[k].end <= r.start && ended[k].ms > ready.ms) ready = ended[k];
    if (!r.network) {
      ended.push(ready);
      continue;
    }
    const pool = poolOf(r);
    let slot = 0;
    for (let j = 1; j < pool.length; j++) if (pool[j].ms < pool[slot].ms) slot = j;
    // Every connection busy: it goes out behind the request that frees one.
    const from = pool[slot].ms > ready.ms ? pool[slot] : ready;
    pool[slot] = { ms: from.ms + cost(r), trips: from.trips + 1 };
    ended.push(pool[slot]);
  }
  const last = ended.reduce((a, b) => (b.ms > a.ms ? b : a), none);
  const bytes = done.filter((r) => r.network).reduce((sum, r) => sum + r.bytes, 0);
  const throughput = bytes > 0 ? link.latency + (bytes / link.downloadThroughput) * 1000 : 0;
  return { ms: Math.max(last.ms, throughput), trips: last.trips };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** "lowest–highest" of a set of figures. */
export const spread = (xs, digits = 0) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/** Waits until `url` answers 200 (the back office is up), for up to 30 s. */
export async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the back office did not start');
}

/** Headless Chromium without the background traffic this machine's closed network refuses. */
export function launchBrowser(chromium, executablePath) {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

/**
 * Starts the back office on `port` with a bench customer of its own, data in `dataDir` and the app of
 * `appDir`, and gives that customer `count` demo requests; resolves with the server's process and the
 * ids of the requests made.
 */
export async function startBenchBackOffice({ port, dataDir, appDir, token, email, password, count, env = {} }) {
  const origin = `http://127.0.0.1:${port}`;
  const server = startChild(bin('tsx'), ['server/main.ts'], {
    PORT: port,
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    ADMIN_TOKEN: token,
    DEMO_EMAIL: email,
    DEMO_PASSWORD: password,
    ...env,
  });
  await waitFor(origin + '/privacidad.php');
  const made = await fetch(`${origin}/admin/api/customers/${email}/demo-requests`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!made.ok) throw new Error('demo requests: ' + (await made.text()));
  return { server, ids: (await made.json()).ids };
}

/** Signs in at the back office's `base` as the bench customer; resolves with the login answer. */
export async function benchSignIn(base, email, password) {
  const login = await fetch(base + 'restlogincust', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      jSessionId: '',
      email,
      password,
      firstname: '',
      lastname: '',
      photoUrl: '',
      idLoggedUser: -1,
    }),
  });
  if (!login.ok) throw new Error('login: ' + login.status + ' ' + (await login.text()));
  return login.json();
}

/**
 * Whether the page is usable, as a person would find it: a button "Ingresar" drawn and enabled (a toolkit
 * button once its element is up) and, where the page has one (`field`), an e-mail field drawn, enabled and
 * editable.
 */
function usable(field) {
  const drawn = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const buttons = [...document.querySelectorAll('button, ion-button')].filter(
    (el) => el.textContent.trim() === 'Ingresar',
  );
  const button = buttons.find(
    (el) =>
      drawn(el) &&
      !el.disabled &&
      (el.tagName !== 'ION-BUTTON' || (el.classList.contains('hydrated') && el.shadowRoot?.querySelector('button'))),
  );
  const email = [...document.querySelectorAll('input[type=email]')].find(
    (el) => drawn(el) && !el.disabled && !el.readOnly,
  );
  return Boolean(button && (email || !field));
}

/**
 * Watches every frame of `page` from its start, before the page's own scripts: sets `window.__usableAt` to
 * the first frame in which it is usable and `window.__startedAt` to the first in which its code has also
 * taken it over (for a page drawn ahead of its code, the login); both in the page's clock.
 */
export function watchStart(page, field = true) {
  return page.addInitScript(
    ([usableSource, field]) => {
      const isUsable = new Function('field', `return (${usableSource})(field)`);
      const frame = () => {
        const now = performance.now();
        if (!window.__usableAt && isUsable(field)) window.__usableAt = now;
        if (window.__usableAt && !window.__earlyTaps) window.__startedAt = now;
        if (!window.__startedAt) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [usable.toString(), field],
  );
}

/**
 * The app built for the back office at `origin` into `outDir`, with the test-only page of the upload fields
 * and the PDF viewer at /harness/.
 */
export function buildWithDocumentsPage(origin, outDir) {
  buildForLocal(origin, outDir);
  run(
    bin('vite'),
    [
      'build',
      'e2e/harness',
      '--config',
      'vite.config.ts',
      '--outDir',
      join(outDir, 'harness'),
      '--base',
      '/harness/',
      '--logLevel',
      'warn',
    ],
    { VITE_INSTANCE: '', VITE_DEV_ROOT: origin, VITE_PUBLIC_SITE: origin },
  );
}
