// Helpers shared by the benches: figures, the back office's start and the browser.
import { bin, startChild } from './lib.mjs';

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
