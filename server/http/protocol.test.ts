// The request shapes over HTTP: where the session travels, the 403 without one, the answer
// format, bad bodies, and the server's own pages.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../src/common/json';
import { SoLogin } from '../../src/models/login';
import { Client, newCustomer, requestBody, startTestServer, type TestServer } from '../test/client';

/**
 * Drives a real test server over HTTP and judges status, headers and raw text. One server and one
 * signed-in customer, `demo`, serve all the tests, and `beforeAll` stores the credit request whose
 * id later reads use. Reads carry the session in the path as `;jsessionid=…`, writes in the
 * `JSESSIONID` cookie; direct `fetch` calls are used where a test must send a combination of its
 * own. Tests that end sessions or damage data sign in separately or create another customer,
 * because `demo` has to stay usable to the end.
 */
let t: TestServer;
let demo: Client;
let requestId: number;

beforeAll(async () => {
  t = await startTestServer();
  demo = new Client(t.server);
  // Checked here so that a failed login shows as such and not as a row of 403s in the tests that
  // follow.
  expect((await demo.login(t.server.demoEmail, t.server.demoPassword)).status).toBe(200);
  // The amount 50000 and the term 12 are looked for again in the text of the answer under
  // "answers"; change them together.
  requestId = (await demo.newRequest(1, 50000, 12)).id;
});
afterAll(() => t.stop());

describe('sessions', () => {
  it('reads take the session from the path parameter only', async () => {
    const url = `${t.server.url}restcrqs;jsessionid=${demo.sid}?idcust=${demo.customerId}`;
    expect((await fetch(url)).status).toBe(200);
    // The path parameter is there but has no value, while the cookie holds a live session: the 403
    // shows that a read does not fall back on the cookie.
    const cookieOnly = await fetch(`${t.server.url}restcrqs;jsessionid?idcust=${demo.customerId}`, {
      headers: { Cookie: `JSESSIONID=${demo.sid}` },
    });
    expect(cookieOnly.status).toBe(403);
    expect((await demo.read('restcrqs', { idcust: demo.customerId }, 'desconocida')).status).toBe(403);
  });

  it('writes take the session from the cookie only', async () => {
    const body = requestBody(demo.customerId, 1, 30000, 6);
    // The body `{}` lacks the keys of a request and would get a 400 if it were judged. The 403
    // shows that the session is checked first, and that the live one in the path does not count.
    const pathOnly = await fetch(`${t.server.url}restcrqs;jsessionid=${demo.sid}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{}',
    });
    expect(pathOnly.status).toBe(403);
    expect((await demo.write('restcrqs', body, '')).status).toBe(403);
    expect((await demo.write('restcrqs', body)).status).toBe(200);
  });

  it.each([
    ['restcust', { id: 1 }],
    ['restcuad', { ff: 1 }],
    ['restcrqs', { idcust: 1 }],
    ['restcrqd', { id: 1 }],
    ['restcrqg', { idSolicitud: 1 }],
    ['restcrqa', { crqs: 1 }],
    ['restcrty', { id: 1 }],
    ['restcrva', { crqs: 1 }],
    ['restfinance', { period: 12, amount: '900.0' }],
    ['restorci', { id: 1 }],
    ['restwfms', { ff: 1 }],
  ])('a read of %s without a session answers 403', async (word, params) => {
    // The same text is expected from each endpoint, so one that is added with a refusal of its own
    // would stand out here.
    const res = await demo.read(word, params, '');
    expect(res.status).toBe(403);
    expect(res.text).toBe('Sesión no válida o expirada');
  });

  it.each(['restcrqs', 'restcrqd', 'restcrqg', 'restcrqa', 'restcuad', 'restwfms'])(
    'a write of %s without a session answers 403',
    async (word) => {
      // The body is incomplete on purpose: the session is refused before the content is looked at,
      // whatever the word.
      expect((await demo.write(word, { id: 1 }, '')).status).toBe(403);
    },
  );

  it('gives a new random identifier at each login and ends it at logout', async () => {
    // Both clients sign in to the same account, so the test also shows that a second login does
    // not end the first session and that a logout ends only its own.
    const a = new Client(t.server);
    const b = new Client(t.server);
    await a.login(t.server.demoEmail, t.server.demoPassword);
    await b.login(t.server.demoEmail, t.server.demoPassword);
    expect(a.sid).not.toBe(b.sid);
    // At least 16 bytes, that is 128 bits, once decoded from base64url.
    expect(Buffer.from(a.sid, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect((await a.read('restlogout')).status).toBe(200);
    expect((await a.read('restcrqs', { idcust: a.customerId })).status).toBe(403);
    expect((await b.read('restcrqs', { idcust: b.customerId })).status).toBe(200);
  });

  it('clears the cookie at logout only when it holds the session that ends', async () => {
    const a = new Client(t.server);
    const b = new Client(t.server);
    await a.login(t.server.demoEmail, t.server.demoPassword);
    await b.login(t.server.demoEmail, t.server.demoPassword);
    // Names the session to end in the path and the one in the cookie separately, as when a
    // browser's cookie already belongs to a newer login than the page that signs out.
    const logout = (session: string, cookie: string) =>
      fetch(`${t.server.url}restlogout;jsessionid=${session}`, { headers: { Cookie: `JSESSIONID=${cookie}` } });
    // Ends the session of `a` while the cookie holds that of `b`. Clearing the cookie here would
    // sign `b` out of its writes, although its session lives on.
    expect((await logout(a.sid, b.sid)).headers.get('set-cookie')).toBeNull();
    expect((await b.read('restcrqs', { idcust: b.customerId })).status).toBe(200);
    // An empty value with `Max-Age=0` makes the browser drop the cookie. This must come last, as
    // it ends the session the check above relies on.
    expect((await logout(b.sid, b.sid)).headers.get('set-cookie')).toMatch(/^JSESSIONID=;.*Max-Age=0/i);
  });

  it('leaves the cookie alone when the same customer signs in again beside a live session', async () => {
    const first = await new Client(t.server).login(t.server.demoEmail, t.server.demoPassword);
    const sid = SoLogin.fromJson(first.json()).jSessionId;
    const body = SoLogin.empty();
    body.email = t.server.demoEmail;
    body.password = t.server.demoPassword;
    // Sends the live session of the first login along with the new one. No `Set-Cookie` may come
    // back; the same login without a session, below, does get one.
    const again = await demo.post('restlogincust', body.toJson(), sid);
    expect(again.status).toBe(200);
    expect(again.headers.get('set-cookie')).toBeNull();
    const fresh = await demo.post('restlogincust', body.toJson(), null);
    expect(fresh.headers.get('set-cookie')).toMatch(/^JSESSIONID=/);
  });
});

describe('answers', () => {
  it('are UTF-8 JSON with every key and reals in real form', async () => {
    const res = await demo.read('restcrqs', { id: requestId });
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Matched on the raw text, because after `JSON.parse` 50000.0 and 50000 are the same number
    // and the difference in form would be lost.
    expect(res.text).toMatch(/"amountRequired":50000\.0,/);
    expect(res.text).toMatch(/"deadlineRequired":12,/);
    expect(res.text).toMatch(/"soWFlow":\{"id":\d+,"code":"WF-CE-/);
    const ct = await demo.read('restcrty', { id: 1 });
    expect(ct.text).toMatch(/"minAmount":20000\.0/);
    // The end of the text is anchored, so the order of the keys counts too: `maxAge` has to be the
    // last one.
    expect(ct.text).toMatch(/"minAge":21,"maxAge":69\}$/);
  });

  it.each([
    ['a record', () => demo.read('restcrqs', { id: requestId }), 200],
    ['a refusal', () => demo.read('restcrqs', { id: 999_999 }), 404],
    ['a read without a session', () => demo.read('restcrqs', { id: requestId }, ''), 403],
  ])('are never kept by a cache nor sniffed: %s', async (_name, send, status) => {
    // The two headers are asked of refusals as well as of records, since a 403 or a 404 kept by a
    // cache could be shown again after the session or the record exists.
    const res = await send();
    expect(res.status).toBe(status);
    expect([res.headers.get('cache-control'), res.headers.get('x-content-type-options')]).toEqual([
      'no-store',
      'nosniff',
    ]);
  });

  it.each([
    ['with parameters and capitals', 'Application/JSON; charset=UTF-8', 200],
    ['as text', 'text/plain', 415],
    ['as a form', 'application/x-www-form-urlencoded', 415],
  ])('take a JSON body declared %s as its type says', async (_name, type, status) => {
    // Written with `fetch` so that the content type is exactly the one in the row. The body is a
    // complete request in all rows, so a 415 can only come from the declared type; the 200 row
    // does store a new request.
    const res = await fetch(`${t.server.url}restcrqs;jsessionid`, {
      method: 'POST',
      headers: { 'Content-Type': type, Cookie: `JSESSIONID=${demo.sid}` },
      body: stringifyJson(requestBody(demo.customerId, 1, 30000, 12).toJson()),
    });
    expect(res.status).toBe(status);
    if (status === 415) expect(await res.text()).toBe('Se esperaba un cuerpo JSON (application/json)');
  });

  it('give catalogs by the programCode header, with accents, without a session', async () => {
    const anonymous = new Client(t.server);
    const cities = await anonymous.catalog('CITY');
    expect(cities.map((c) => c.label)).toEqual(expect.arrayContaining(['Álvaro Obregón', 'Coyoacán', 'Cuauhtémoc']));
    const all = await anonymous.catalog('CRMT', '');
    // The second argument narrows the catalog: some entries must remain, but fewer than without
    // it.
    const one = await anonymous.catalog('CRMT', '1');
    expect(one.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(one.length);
    for (const code of ['OCCU', 'USER', 'SUPL', 'REFE', 'CONT'])
      expect((await anonymous.catalog(code)).length).toBeGreaterThan(0);
    const unknown = await anonymous.post('dropdownlist;jsessionid', 'null', '', { programCode: 'XXXX' });
    expect(unknown.status).toBe(400);
  });
});

describe('bad bodies answer 400 and change nothing', () => {
  // A function, and likewise the rows that use it: the table is built when the tests are
  // collected, before `beforeAll` has set `demo`. Calling it in the table itself would fail on
  // `demo.customerId`.
  const good = () => requestBody(demo.customerId, 1, 40000, 12).toJson();
  // Apart from the first four, each row spoils one thing in a body that is otherwise accepted, so
  // the 400 can be put down to that change. Numbers are changed in the text, since an object could
  // not tell 12 from 12.0. JSON allows characters below 0x20 inside a text only when escaped, so
  // the raw ones must be refused.
  it.each([
    ['not JSON', '{"id": -1,'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a missing key', JSON.stringify({ ...JSON.parse('{}'), id: -1 })],
    [
      'an integer where a real goes',
      () => stringifyJson(good()).replace(/"amountRequired":[^,]+/, '"amountRequired":40000'),
    ],
    [
      'a real where an integer goes',
      () => stringifyJson(good()).replace(/"deadlineRequired":12/, '"deadlineRequired":12.0'),
    ],
    [
      'a text where an integer goes',
      () => stringifyJson(good()).replace(/"deadlineRequired":12/, '"deadlineRequired":"12"'),
    ],
    ['a null', () => stringifyJson(good()).replace(/"code":""/, '"code":null')],
    ...[0x00, 0x01, 0x0a, 0x1f].map((byte): [string, () => string] => [
      `a raw control character 0x${byte.toString(16).padStart(2, '0')} inside a text`,
      () => stringifyJson(good()).replace(/"code":""/, `"code":"a${String.fromCharCode(byte)}b"`),
    ]),
  ])('%s', async (_name, text) => {
    // The customer's whole list is kept as text and compared after the refusal, so that a request
    // stored or altered in spite of the 400 would show.
    const before = (await demo.read('restcrqs', { idcust: demo.customerId })).text;
    const body = typeof text === 'function' ? text() : text;
    const res = await demo.post('restcrqs;jsessionid', body, demo.sid);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    expect(res.text.length).toBeGreaterThan(0);
    expect((await demo.read('restcrqs', { idcust: demo.customerId })).text).toBe(before);
  });

  it('a body that is not UTF-8 answers 400', async () => {
    const before = (await demo.read('restcrqs', { idcust: demo.customerId })).text;
    const json = Buffer.from(stringifyJson(good()).replace(/"code":""/, '"code":"\u0000"'));
    const at = json.indexOf('\\u0000');
    // The body is sent as bytes, because a string would be encoded as valid UTF-8 on its way out.
    // 0x80 is a continuation byte and cannot stand after an ASCII character.
    const res = await fetch(`${t.server.url}restcrqs;jsessionid`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Cookie: `JSESSIONID=${demo.sid}` },
      body: Buffer.concat([json.subarray(0, at), Buffer.from([0x80]), json.subarray(at + 6)]),
    });
    // The text is compared along with the status, as a body with broken JSON also answers 400 and
    // would otherwise pass for this case.
    expect([res.status, await res.text()]).toEqual([400, 'El cuerpo de la petición no es texto UTF-8 válido']);
    expect((await demo.read('restcrqs', { idcust: demo.customerId })).text).toBe(before);
  });

  it.each([
    [1024 * 1024, 200],
    [1024 * 1024 + 1, 413],
  ])('a JSON body of %i bytes answers %i', async (size, status) => {
    const json = stringifyJson(good());
    // Spaces after the value are valid JSON, so only the size differs between the rows: 1,048,576
    // bytes are taken, one more is not. `json.length` counts characters, so the padding reaches
    // `size` bytes only as long as the body is plain ASCII.
    const res = await demo.post('restcrqs;jsessionid', json + ' '.repeat(size - json.length), demo.sid);
    // The second argument of `expect` shows the server's text when the status is not the expected
    // one.
    expect(res.status, res.text).toBe(status);
  });

  it('a body too large answers 413, a body that is not JSON by its type 415', async () => {
    // This body is not JSON either, yet the answer is 413 and not 400: the size is judged before
    // the content is parsed.
    expect((await demo.post('restcrqs;jsessionid', 'x'.repeat(1024 * 1024 + 10), demo.sid)).status).toBe(413);
    const res = await fetch(`${t.server.url}restcrqs;jsessionid`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Cookie: `JSESSIONID=${demo.sid}` },
      body: '{}',
    });
    expect(res.status).toBe(415);
  });

  it.each([
    ['restcrqs', { id: 'uno' }],
    ['restcrqs', {}],
    ['restfinance', { period: 12, amount: 'mil' }],
    ['restcrqg', { id: '1e3' }],
  ])('a read of %s with parameters %j answers 400', async (word, params) => {
    // A parameter that is missing is refused like one that is malformed. `1e3` is refused as an id
    // although `Number` would read it as 1000.
    expect((await demo.read(word, params as Record<string, string>)).status).toBe(400);
  });

  it('an unknown endpoint answers 404 and another method 405', async () => {
    expect((await demo.read('restnada', {})).status).toBe(404);
    // The word exists and is read elsewhere in these tests, so the answer is 405 for the method
    // and not 404.
    expect((await fetch(`${t.server.url}restcrty;jsessionid`, { method: 'POST' })).status).toBe(405);
  });
});

describe('a fault inside a handler', () => {
  it('answers 500 with a Spanish text, is logged without the session, and the server goes on', async () => {
    // A customer of its own, since its stored request is about to be made unreadable and the lists
    // of `demo` are read in other tests.
    const other = await newCustomer(t.server, 'Fallo');
    const saved = await other.newRequest(1, 30000, 6);
    // Opens the server's own database file over a second connection and leaves half a JSON text in
    // the row. No request over HTTP could do that, as bad bodies are refused before they are
    // stored.
    const db = new Database(join(t.dataDir, 'backoffice.sqlite'));
    db.prepare('UPDATE credit_requests SET data = ? WHERE id = ?').run('{"roto":', saved.id);
    db.close();
    // Records what is logged and keeps the expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await other.read('restcrqs', { id: saved.id });
      expect(res.status).toBe(500);
      expect(res.text).toBe('Ocurrió un error interno en el servidor');
      // The calls are joined into one text while the spy is still in place. The path must appear
      // with the session replaced by "…", and the identifier, which a read carries in its path,
      // must appear nowhere in any argument.
      const logged = errors.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
      expect(logged).toContain('/kavoro-js/restcrqs;jsessionid=…');
      expect(logged).not.toContain(other.sid);
    } finally {
      // In `finally`, so that a failed check does not leave `console.error` silent for the tests
      // after it.
      errors.mockRestore();
    }
    // Another customer is still served after the fault, so it stayed within the one request.
    expect((await demo.read('restcrqs', { id: requestId })).status).toBe(200);
  });
});

describe('pages of the server', () => {
  it('serve the privacy notice with its section', async () => {
    const res = await fetch(`${t.server.origin}/privacidad.php`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    const html = await res.text();
    expect(html).toContain('id="section"');
    // The app embeds it in a frame, also from another origin in development.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    );
    expect(html).toContain('Aviso de Privacidad');
  });

  it.each([
    ['an account link', () => `${t.server.url}cuenta/activar?token=x`],
    ['a reset link', () => `${t.server.url}cuenta/restablecer?token=x`],
    ['a credit-bureau link', () => `${t.server.url}portal/buro?token=x`],
  ])('let %s be framed only by the server itself', async (_name, url) => {
    const res = await fetch(url());
    // Unlike the privacy notice, these pages carry `frame-ancestors 'self'`, which stops pages of
    // other origins from framing them. Only the header is checked, not the status, as the token is
    // made up.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    );
  });

  it('serve the identity-validation page with one or two slashes', async () => {
    // The page is opened by the `encryptId` that the server gives for the request, not by the
    // request's number.
    const own = (await demo.read('restcrqg', { idSolicitud: requestId })).json() as { encryptId: string };
    // The app writes the base (ending in "/") and then "/portal/...": two slashes in a row.
    for (const path of ['/portal', 'portal']) {
      const res = await fetch(
        `${t.server.url}${path}/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${own.encryptId}`,
      );
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Validación de Identidad');
    }
    // An identifier the server did not give out gets a 404 instead of the page.
    expect((await fetch(`${t.server.url}portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=otro`)).status).toBe(
      404,
    );
  });

  it('keep a second customer to its own session', async () => {
    const other = await newCustomer(t.server, 'Ana');
    expect(other.customerId).not.toBe(demo.customerId);
    // The list of a new customer is empty although `demo` has requests by now; a list that ignored
    // the customer would not be.
    expect((await other.read('restcrqs', { idcust: other.customerId })).json()).toEqual([]);
  });
});
