// The back office on the wire, as a stranger's client meets it: requests from pages of other
// origins, bodies it refuses, slow and greedy clients, framing, and clients that go away.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoLogin } from '../../src/models/login';
import {
  ADMIN_TOKEN,
  newCustomer,
  openDescriptors,
  rawRequest,
  startTestServer,
  type Client,
  type TestServer,
} from '../test/client';
import { chunked, open, pushEndless, sleep, stranger, within } from '../test/sockets';

/**
 * Small, so that a case can go over the limit with little data: 65,536 bytes, the size of one
 * block that the endless senders below repeat.
 */
const LIMIT = 64 * 1024;
let t: TestServer;
let c: Client;
let requestId: number;
let own: SoCreditRequestGuarantee;

// One server, customer and request serve most of the cases below. The order matters: the request
// needs the customer's session, and the guarantee is looked up by the request's id. The `it.each`
// tables are built before this hook runs, so their rows reach these variables through functions.
beforeAll(async () => {
  t = await startTestServer({ uploadLimitBytes: LIMIT });
  c = await newCustomer(t.server, 'Irene');
  requestId = (await c.newRequest(1, 50000, 12)).id;
  own = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: requestId })).json());
});
afterAll(() => t.stop());

/**
 * Gives the request line and headers up to the blank line, and no body, so that a case decides how
 * much of one follows, if any. The caller must declare the body's framing itself, by
 * Content-Length or Transfer-Encoding.
 */
function head(path: string, headers: Record<string, string>): string {
  const lines = Object.entries({ Host: `127.0.0.1:${t.server.port}`, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `POST ${path} HTTP/1.1\r\n${lines.join('')}\r\n`;
}

/**
 * Has to be the same text in the Content-Type header and in front of each part, or the server
 * would find no parts in the form.
 */
const BOUNDARY = 'limite';
/** The start of a multipart form whose last part, a file named `field`, never ends. */
const formStart = (fields: Record<string, string>, field = 'file') =>
  Object.entries(fields)
    .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;

describe('a page of another origin', () => {
  // Each row is a different sign of a foreign page. The last one has no Origin, so Sec-Fetch-Site
  // alone must be enough for a refusal; the opaque one has only an Origin, the word "null".
  const foreign: [string, Record<string, string>][] = [
    ['another port of the same host', { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }],
    ['a sibling subdomain', { Origin: 'http://otro.127.0.0.1.nip.io', 'Sec-Fetch-Site': 'cross-site' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a same-site fetch that names no origin', { 'Sec-Fetch-Site': 'same-site' }],
  ];

  it.each(foreign)('cannot replace a proof of income from %s', async (_name, headers) => {
    // The customer's own upload comes first. It shows that the session and these form fields are
    // accepted, so that the 403 further down speaks for the foreign headers, and it leaves a
    // stored file that could be replaced.
    const before = (
      await c.upload(
        { programCode: 'CRQG', fieldName: 'crqg_proofincome', id: String(own.id) },
        'a.pdf',
        new Uint8Array([1, 2]),
      )
    ).status;
    expect(before).toBe(200);
    const kept = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id: own.id })).json()).proofIncome;
    const form = new FormData();
    for (const [k, v] of Object.entries({ programCode: 'CRQG', fieldName: 'crqg_proofincome', id: String(own.id) }))
      form.append(k, v);
    form.append('file', new Blob([new Uint8Array([9, 9, 9])]), 'falso.pdf');
    // The cookie is that of a live session, as a browser might attach it to a forged request.
    // Node's fetch sends the Cookie and Origin headers it is given, which a page's script could
    // not set.
    const res = await fetch(`${t.server.url}uploadfileservelet`, {
      method: 'POST',
      headers: { Cookie: `JSESSIONID=${c.sid}`, ...headers },
      body: form,
    });
    expect(res.status).toBe(403);
    // The status alone would not prove much: a server could store the file and then refuse. The
    // record is read again and must still name the first file.
    expect(SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id: own.id })).json()).proofIncome).toBe(kept);
  });

  it.each([
    [
      'a JSON write',
      () => `${t.server.url}restcrqs;jsessionid`,
      () => ({ 'Content-Type': 'application/json', Cookie: `JSESSIONID=${c.sid}` }),
      '{}',
    ],
    ['the sign-in', () => `${t.server.url}restlogincust`, () => ({ 'Content-Type': 'application/json' }), '{}'],
    [
      'a link page form',
      () => `${t.server.url}cuenta/restablecer`,
      () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
      'token=x&password=a&confirm=a',
    ],
    [
      'the admin API',
      () => `${t.server.origin}/admin/api/requests/${requestId}/status`,
      () => ({ Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' }),
      '{"status":"C"}',
    ],
  ])('is refused on %s, which changes nothing', async (_name, url, headers, body) => {
    // The customer's list of requests is compared as raw text before and after, so that a request
    // added, removed or changed in any listed field shows up.
    const before = (await c.read('restcrqs', { idcust: c.customerId })).text;
    // The foreign headers are spread last and win over a row's own. The admin row carries the
    // right token, so a good credential does not make up for a wrong origin.
    const res = await fetch(url(), {
      method: 'POST',
      headers: { ...headers(), Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' },
      body,
    });
    expect(res.status).toBe(403);
    expect((await c.read('restcrqs', { idcust: c.customerId })).text).toBe(before);
  });

  it.each([
    ['native HTTP (no origin at all)', {}],
    ['a page of the server itself', () => ({ Origin: t.server.origin, 'Sec-Fetch-Site': 'same-origin' })],
    ['the phone shell on iOS', { Origin: 'capacitor://localhost' }],
    ['the phone shell on Android', { Origin: 'https://localhost' }],
  ])('leaves the sign-in from %s alone', async (_name, headers) => {
    // Signs in with the demo account's real password, as a 200 then means that the request passed
    // the origin check and reached the credentials. The row for the server's own page is a
    // function because its port is known only once the server runs.
    const body = SoLogin.empty();
    body.email = t.server.demoEmail;
    body.password = t.server.demoPassword;
    const h = typeof headers === 'function' ? headers() : headers;
    expect((await c.post('restlogincust', body.toJson(), null, h)).status).toBe(200);
  });

  it('leaves the development server working: its proxy keeps the host the page was loaded from', async () => {
    const { createServer } = await import('vite');
    // Set before createServer, as that call loads vite.config.ts, and deleted in the finally block
    // so that it does not leak into later cases.
    process.env.BACKOFFICE_URL = t.server.origin;
    const vite = await createServer({
      configFile: join(process.cwd(), 'vite.config.ts'),
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', hmr: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      await vite.listen();
      // Port 0 lets the system choose a free port, so the real one can be read only after listen
      // has finished.
      const address = vite.httpServer!.address() as { port: number };
      // The page's address says localhost while the connection goes to 127.0.0.1. Origin and Host
      // therefore agree with each other, and neither names the back office's own port.
      const dev = `http://localhost:${address.port}`;
      const body = SoLogin.empty();
      body.email = t.server.demoEmail;
      body.password = t.server.demoPassword;
      // As the browser sends it, to the address of the page: the development server's own host.
      const post = async (origin: string, site: string) =>
        rawRequest(`http://127.0.0.1:${address.port}/kavoro-js/restlogincust`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Host: `localhost:${address.port}`,
            Origin: origin,
            'Sec-Fetch-Site': site,
          },
          body: JSON.stringify(body.toJson()),
        });
      expect((await post(dev, 'same-origin')).status).toBe(200);
      // The same host name on another port is still foreign. Without this half, a proxy that made
      // every origin pass would satisfy the test.
      expect((await post('http://localhost:1', 'same-site')).status).toBe(403);
    } finally {
      await vite.close();
      delete process.env.BACKOFFICE_URL;
    }
  });
});

describe('a refused body', () => {
  const session = () => ({ Cookie: `JSESSIONID=${c.sid}` });
  // Chunked encoding declares no total length, so the server cannot refuse by a header and has to
  // count what arrives.
  const multipartType = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Transfer-Encoding': 'chunked' };
  const upload = () => ({ programCode: 'CRQG', fieldName: 'crqg_proofincome', id: String(own.id) });

  // Rows without a session or token expect 403 or 401, those too large 413. An empty start means
  // that the body is nothing but the blanks sent below.
  it.each([
    [
      'an upload without a session',
      () => '/kavoro-js/uploadfileservelet',
      () => multipartType,
      () => formStart(upload()),
      403,
    ],
    [
      'an upload over the limit',
      () => '/kavoro-js/uploadfileservelet',
      () => ({ ...multipartType, ...session() }),
      () => formStart(upload()),
      413,
    ],
    [
      'a file in a part the form does not take',
      () => '/kavoro-js/uploadfileservelet',
      () => ({ ...multipartType, ...session() }),
      () => formStart(upload(), 'otro'),
      413,
    ],
    [
      'a text field that never ends',
      () => '/kavoro-js/uploadfileservelet',
      () => ({ ...multipartType, ...session() }),
      () => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nota"\r\n\r\n`,
      413,
    ],
    [
      'a file on the identity page',
      () => `/kavoro-js/portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${own.encryptId}`,
      () => multipartType,
      () => formStart({}, 'identification'),
      413,
    ],
    [
      'a JSON write without a session',
      () => '/kavoro-js/restcrqs;jsessionid',
      () => ({ 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }),
      () => '',
      403,
    ],
    [
      'a JSON write over its limit',
      () => '/kavoro-js/restcrqs;jsessionid',
      () => ({ 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked', ...session() }),
      () => '',
      413,
    ],
    [
      'a link page form over its limit',
      () => '/kavoro-js/cuenta/restablecer',
      () => ({ 'Content-Type': 'application/x-www-form-urlencoded', 'Transfer-Encoding': 'chunked' }),
      () => '',
      413,
    ],
    [
      'an admin call without the token',
      () => `/admin/api/requests/${requestId}/status`,
      () => ({ 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }),
      () => '',
      401,
    ],
  ])('stops being read and closes the connection: %s', async (_name, path, headers, start, status) => {
    // One block is exactly LIMIT bytes long. In the upload over the limit the first block just
    // fits in the file and the second goes past it.
    const data = Buffer.alloc(64 * 1024, 0x20);
    // An empty start is left out and not framed, because a chunk of length zero marks the end of a
    // chunked body and the request would be complete. Latin-1 maps each byte to one character, so
    // the framed start can be joined to the head as text.
    const first = start();
    const r = await pushEndless(
      head(path(), headers()) + (first ? chunked(Buffer.from(first)).toString('latin1') : ''),
      chunked(data),
      { port: t.server.port },
    );
    // The sender never finishes its body, so an answer here means that the server decided while
    // data was still coming in.
    expect(r.answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(r.closed).toBe(true);
    // What a client can push into the buffers of a closing connection, nothing like the 256 MiB on offer.
    expect(r.sent).toBeLessThan(24 * 1024 * 1024);
  });

  it.each([
    [
      'an upload',
      '/kavoro-js/uploadfileservelet',
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(3000 * 1024 * 1024) },
    ],
    [
      'a JSON write',
      '/kavoro-js/restcrqs;jsessionid',
      { 'Content-Type': 'application/json', 'Content-Length': '10000000000' },
    ],
  ])('declared over the limit is refused at once, before a byte of it: %s', async (_name, path, headers) => {
    const s = await open(t.server.port, stranger());
    // Only the head is sent. A server that waited for the body before judging its length would
    // still be silent after two seconds. The session cookie is there so that the refusal is about
    // size (413) and not about a missing session (403).
    s.write(head(path, { ...headers, Cookie: `JSESSIONID=${c.sid}` }));
    expect(await within(2000, () => s.closed)).toBe(true);
    expect(s.answer).toMatch(/^HTTP\/1.1 413 /);
    expect(s.answer).toMatch(/\r\nConnection: close\r\n/i);
  });

  it('leaves an upload of the limit itself alone', async () => {
    // The file alone is 65,536 bytes and the multipart framing makes the whole body larger, so a
    // limit counted on the body would refuse this upload.
    const res = await c.upload(upload(), 'justo.pdf', new Uint8Array(LIMIT).fill(7));
    expect(res.status).toBe(200);
  });
});

describe('framing', () => {
  it.each(['/admin/', '/admin/admin.js'])('is refused for %s, whose type is never sniffed', async (path) => {
    const res = await fetch(`${t.server.origin}${path}`);
    expect(res.status).toBe(200);
    // Looks for the one directive inside the header, so the policy may hold others.
    // X-Frame-Options states the same rule for browsers that do not know frame-ancestors.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("is refused for the app's own page, also under an app route", async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'app-'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const s = await startTestServer({ appDir });
    try {
      // The folder holds only index.html, so the second path matches no file and must be answered
      // with the app's page. The title is checked first, to be sure that the headers belong to
      // that page.
      for (const path of ['/', '/crqs_list']) {
        const res = await fetch(`${s.server.origin}${path}`);
        expect(await res.text()).toContain('<title>app</title>');
        expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
        expect(res.headers.get('x-frame-options')).toBe('DENY');
      }
    } finally {
      // The server stops before its folder is removed, so it never serves from a directory that is
      // gone.
      await s.stop();
      await rm(appDir, { recursive: true, force: true });
    }
  });
});

describe('a client that goes away', () => {
  it('in the middle of a download leaves no file open', async () => {
    // A file larger than what the connection's buffers hold, so that the server is still sending it.
    const big = await startTestServer({ uploadLimitBytes: 16 * 1024 * 1024 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const owner = await newCustomer(big.server, 'Descarga');
      const id = (await owner.newRequest(1, 50000, 12)).id;
      const g = SoCreditRequestGuarantee.fromJson((await owner.read('restcrqg', { idSolicitud: id })).json());
      const field = { programCode: 'CRQG', fieldName: 'crqg_proofincome', id: String(g.id) };
      expect((await owner.upload(field, 'grande.pdf', new Uint8Array(12 * 1024 * 1024))).status).toBe(200);
      const name = SoCreditRequestGuarantee.fromJson((await owner.read('restcrqg', { id: g.id })).json()).proofIncome;
      // Counted after the upload, so that whatever the set-up opened is already part of the
      // baseline.
      const before = await openDescriptors();
      for (let i = 0; i < 10; i++) {
        const s = await open(big.server.port, stranger());
        s.write(`GET /kavoro-js/uploadfiles/${name} HTTP/1.1\r\nHost: x\r\n\r\n`);
        // Waits for the first bytes of the answer, as a socket destroyed earlier might be gone
        // before the file was opened, and the case would prove nothing.
        await within(1000, () => s.answer.length > 0);
        s.destroy();
      }
      // Files are closed asynchronously after the socket drops. Ten rounds make a leak plain: one
      // descriptor lost in each would leave the count ten higher. A lower count is fine, as
      // unrelated ones may close meanwhile.
      await sleep(500);
      expect(await openDescriptors()).toBeLessThanOrEqual(before);
      // Nobody is left to answer: no fault is logged.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      await big.stop();
    }
  });

  it.each([
    ['a JSON write', '/kavoro-js/restcrqs;jsessionid', 'application/json', '{"id": -1, '],
    [
      'an upload',
      '/kavoro-js/uploadfileservelet',
      `multipart/form-data; boundary=${BOUNDARY}`,
      formStart({ programCode: 'CRQG' }) + 'xxxx',
    ],
  ])('is logged as a client event on one line: %s', async (_name, path, type, part) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const s = await open(t.server.port, stranger());
      // Declares 100,000 bytes and sends only a short piece, so the server is still waiting for
      // the rest when the socket is destroyed.
      s.write(head(path, { 'Content-Type': type, 'Content-Length': '100000', Cookie: `JSESSIONID=${c.sid}` }) + part);
      await sleep(150);
      s.destroy();
      // Keeps the lines that name this path, cut at the semicolon:
      // `/kavoro-js/restcrqs;jsessionid` is searched as `/kavoro-js/restcrqs`. It is a function
      // because the spy goes on collecting calls while the test waits.
      const lines = () =>
        logs.mock.calls.map((args) => args.map(String).join(' ')).filter((l) => l.includes(path.split(';')[0]));
      expect(await within(2000, () => lines().length > 0)).toBe(true);
      // The wait above ends at the first line. This pause gives a second one time to appear before
      // the count is checked.
      await sleep(100);
      expect(errors).not.toHaveBeenCalled();
      expect(lines()).toHaveLength(1);
      // One call to console.log can still print several lines, so the text itself is checked for a
      // line break.
      expect(lines()[0]).not.toContain('\n');
      expect(lines()[0]).toMatch(/cliente/i);
    } finally {
      errors.mockRestore();
      logs.mockRestore();
    }
  });
});
