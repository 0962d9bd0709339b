// The lender's side: the admin interface over HTTP and the CLI on the database.

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList } from '../src/common/json';
import { SoCreditRequest } from '../src/models/crqs';
import { SoCustomer } from '../src/models/cust';
import { SoWFlowMessage } from '../src/models/wfms';
import { isDateTime } from './admin_ops';
import { runCli } from './cli';
import { ADMIN_TOKEN, Client, newCustomer, startTestServer, type TestServer } from './test/client';

/**
 * One server and one data folder serve the whole file, the CLI tests included, so requests, mails
 * and customers pile up from test to test. Checks therefore pick out their own rows by id,
 * customer or address. A test that needs an exact count registers a customer of its own.
 */
let t: TestServer;
let c: Client;

// The customer registers with the running server, so the server has to be up first.
beforeAll(async () => {
  t = await startTestServer();
  c = await newCustomer(t.server, 'Gabriela');
});
afterAll(() => t.stop());

describe('admin interface', () => {
  it('serves its page and refuses the API without the token', async () => {
    const page = await fetch(`${t.server.origin}/admin/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Token de administración');
    // No header, a wrong token under the right scheme, and the right token under the wrong scheme:
    // the scheme counts as much as the token.
    for (const auth of [undefined, 'Bearer otro', `Basic ${ADMIN_TOKEN}`]) {
      const res = await fetch(`${t.server.origin}/admin/api/requests`, {
        headers: auth ? { Authorization: auth } : {},
      });
      expect(res.status).toBe(401);
    }
  });

  it('makes a random token when none is set', async () => {
    const other = await startTestServer({ adminToken: undefined });
    // The second server is stopped even when an expectation throws, or it would outlive the test.
    try {
      expect(other.server.adminToken.length).toBeGreaterThanOrEqual(32);
      expect(other.server.adminToken).not.toBe(ADMIN_TOKEN);
    } finally {
      await other.stop();
    }
  });

  it('lists requests, sets a status and writes into the chat', async () => {
    const req = await c.newRequest(1, 45000, 12);
    const list = (await c.admin('requests')).body as { id: number; code: string; status: string; email: string }[];
    expect(list.find((r) => r.id === req.id)).toMatchObject({ code: req.code, status: 'E' });

    // "X" is no status letter, so the request itself is malformed (400). The id 999999 is well
    // formed but matches nothing (404).
    expect((await c.admin(`requests/${req.id}/status`, { status: 'X' })).status).toBe(400);
    expect((await c.admin(`requests/999999/status`, { status: 'C' })).status).toBe(404);
    const msg = await c.admin(`requests/${req.id}/messages`, {
      message: 'Por favor sube tu comprobante de domicilio.',
    });
    expect(msg.status).toBe(200);
    const older = await c.admin(`requests/${req.id}/messages`, {
      message: 'Bienvenida',
      datetime: '2025-01-31 23:59:00',
    });
    expect(older.status).toBe(200);
    // Each date fails for a different reason: day first, the right shape with impossible figures,
    // 29 February in a year that is not a leap year, and hour 24 where the last is 23. The second
    // argument of expect names the date that failed.
    for (const datetime of ['31/01/2025', '2026-99-99 99:99:99', '2026-02-29 10:00:00', '2026-01-01 24:00:00'])
      expect((await c.admin(`requests/${req.id}/messages`, { message: 'x', datetime })).status, datetime).toBe(400);
    // Exactly two messages also proves that the four refused dates stored nothing.
    const chat = decodeList((await c.read('restwfms', { ff: req.wFlowId })).json(), 'm', SoWFlowMessage.fromJson);
    expect(chat.map((m) => [m.type, m.userId, m.customerId])).toEqual([
      ['U', 1, c.customerId],
      ['U', 1, c.customerId],
    ]);
    // The message dated 2025 was sent second and stays second: the chat is not sorted by the date
    // given.
    expect(chat[1].datetime).toBe('2025-01-31 23:59:00');

    const cancelled = await c.admin(`requests/${req.id}/status`, { status: 'C' });
    expect(cancelled.body).toMatchObject({ status: 'C' });
    // The customer's own read must show the lender's change, not just the answer to the admin
    // call.
    expect(SoCreditRequest.fromJson((await c.read('restcrqs', { id: req.id })).json()).status).toBe('C');
    const mails = await c.mailLinks(list.find((r) => r.id === req.id)!.email);
    // With a text pattern, replace changes the first match only, so the sentence starts with "Tu"
    // and the rest stays as written.
    expect(mails[0].body).toContain(`tu solicitud ${req.code} fue rechazada`.replace('tu', 'Tu'));
  });

  // The first two rows are real: 2028 is a leap year, and midnight is 00:00:00. The next six have
  // the right shape but a day, month, minute or second out of range, such as 31 April. The last
  // five hold a real date in the wrong shape, down to one extra space, so neither check can
  // replace the other.
  it.each([
    ['2028-02-29 23:59:59', true],
    ['2026-12-31 00:00:00', true],
    ['2026-02-29 10:00:00', false],
    ['2026-04-31 10:00:00', false],
    ['2026-13-01 10:00:00', false],
    ['2026-00-10 10:00:00', false],
    ['2026-01-01 10:60:00', false],
    ['2026-01-01 10:00:60', false],
    ['2026-01-01  10:00:00', false],
    ['2026-01-01T10:00:00', false],
    ['2026-01-01 10:00:00x', false],
    [' 2026-01-01 10:00:00', false],
    ['2026-01-01 10:00', false],
  ])("reads a lender's message date %j as a real day and time: %s", (text, real) => {
    expect(isDateTime(text)).toBe(real);
  });

  it("takes a lender's message and its body up to their caps", async () => {
    const req = await c.newRequest(1, 45000, 12);
    // The body goes out as raw text because the test needs its exact size.
    const send = (body: string) =>
      fetch(`${t.server.origin}/admin/api/requests/${req.id}/messages`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
        body,
      });
    // JSON allows spaces after the value, so padding changes the size and not the meaning. The
    // object takes 18 characters, so a size of 65536 adds 65518 spaces. All of it is ASCII, so
    // characters and bytes are the same number.
    const padded = (size: number) => {
      const json = JSON.stringify({ message: 'Hola' });
      return json + ' '.repeat(size - json.length);
    };
    expect((await send(padded(64 * 1024))).status).toBe(200);
    expect((await send(padded(64 * 1024 + 1))).status).toBe(413);
    // These bodies are far below 64 KiB, so the 400 at 4001 characters comes from the cap on the
    // message and not from the cap on the body, which answers 413.
    expect((await send(JSON.stringify({ message: 'm'.repeat(4000) }))).status).toBe(200);
    expect((await send(JSON.stringify({ message: 'm'.repeat(4001) }))).status).toBe(400);
  });

  it('takes an outbox limit of 1 to 500 and refuses any other', async () => {
    // "1e2" would be 100 to Number(), yet it is refused, and so is an empty value, which does not
    // fall back to a default.
    for (const limit of ['-1', '0', '501', '1.5', 'abc', '', '1e2'])
      expect((await c.admin(`outbox?limit=${limit}`)).status, limit).toBe(400);
    // Without "as const" each element would be typed as text or number, and "most" could not be
    // passed to the numeric comparison.
    for (const [limit, most] of [
      ['1', 1],
      ['500', 500],
    ] as const) {
      const res = await c.admin(`outbox?limit=${limit}`);
      expect(res.status).toBe(200);
      // An empty outbox would meet the upper bound without testing anything, so at least one mail
      // must exist by now.
      expect((res.body as unknown[]).length).toBeGreaterThan(0);
      expect((res.body as unknown[]).length).toBeLessThanOrEqual(most);
    }
  });

  // Each row gives a name, method, path, raw body, status and error text. The id of 16 digits is
  // still below 2^53, so it is refused although a number could hold it exactly. A list and null
  // have rows of their own because typeof calls both "object". GET rows carry no body, since fetch
  // throws when given one.
  it.each([
    ['an id that is not a number', 'POST', 'requests/uno/status', '{"status":"C"}', 400, 'Identificador no válido'],
    [
      'an id of 16 digits',
      'POST',
      'requests/1234567890123456/status',
      '{"status":"C"}',
      400,
      'Identificador no válido',
    ],
    ['a path that does not decode', 'GET', 'requests/%E0%A4%A/messages', undefined, 400, 'Dirección no válida'],
    ['a body that is not JSON', 'POST', 'requests/1/status', '{status: C}', 400, 'El cuerpo no es JSON válido'],
    ['a body that is a list', 'POST', 'requests/1/status', '["C"]', 400, 'Se esperaba un objeto JSON'],
    ['a body that is null', 'POST', 'requests/1/status', 'null', 400, 'Se esperaba un objeto JSON'],
    ['a message that is not a text', 'POST', 'requests/1/messages', '{"message":5}', 400, 'Falta "message"'],
    [
      'a message date that is not a text',
      'POST',
      'requests/1/messages',
      '{"message":"Hola","datetime":20260101}',
      400,
      '"datetime" debe ser un texto',
    ],
    ['an unknown operation', 'GET', 'requests/1/otra', undefined, 404, 'Operación desconocida'],
    ['a read of what only takes a write', 'GET', 'requests/1/status', undefined, 404, 'Operación desconocida'],
    ['a write of a list', 'POST', 'requests', '{}', 404, 'Operación desconocida'],
    [
      'a bureau authorisation of a guarantee id that is not a number',
      'POST',
      'guarantees/x/bureau',
      '{}',
      400,
      'Identificador no válido',
    ],
  ])('answers %s with its reason', async (_name, method, path, body, status, error) => {
    // A direct fetch sends the broken JSON and the undecodable path just as the row has them.
    const res = await fetch(`${t.server.origin}/admin/api/${path}`, {
      method,
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body,
    });
    expect([res.status, await res.json()]).toEqual([status, { error }]);
  });

  it('answers outside its API with the page, its script or nothing, each with its own policy', async () => {
    const get = async (path: string, auth = true) => {
      const res = await fetch(`${t.server.origin}${path}`, {
        headers: auth ? { Authorization: `Bearer ${ADMIN_TOKEN}` } : {},
      });
      return [res.status, res.headers.get('content-type'), res.headers.get('content-security-policy')];
    };
    // The page may load scripts from its own origin only and call only that origin, which its API
    // needs. Inline styles are allowed and inline scripts are not.
    const PAGE_POLICY =
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'none'";
    expect(await get('/admin')).toEqual([200, 'text/html; charset=UTF-8', PAGE_POLICY]);
    expect(await get('/admin/index.html')).toEqual([200, 'text/html; charset=UTF-8', PAGE_POLICY]);
    expect(await get('/admin/admin.js')).toEqual([
      200,
      'text/javascript; charset=UTF-8',
      "default-src 'none'; frame-ancestors 'none'",
    ]);
    // No token is sent here: an unknown path outside the API answers 404, not 401.
    const other = await fetch(`${t.server.origin}/admin/otra`);
    expect([other.status, await other.json()]).toEqual([404, { error: 'No encontrado' }]);
    const none = await fetch(`${t.server.origin}/admin/api/requests`, { headers: { Authorization: 'Bearer otro' } });
    expect([none.status, await none.json()]).toEqual([401, { error: 'Token de administración no válido' }]);
    // The scheme is matched whatever its case, and several spaces may stand before the token.
    const spaced = await fetch(`${t.server.origin}/admin/api/requests`, {
      headers: { Authorization: `bearer   ${ADMIN_TOKEN}` },
    });
    expect(spaced.status).toBe(200);
  });

  it('names each status as the app does and offers only the actions it allows', async () => {
    const other = await newCustomer(t.server, 'Estatus');
    // Twelve requests have to cover all four statuses, or the comparison below lacks a key.
    await other.admin(`customers/${other.customerId}/demo-requests`, { count: 12 });
    const list = (await other.admin('requests')).body as {
      email: string;
      customerId: number;
      status: string;
      statusName: string;
      actions: string[];
    }[];
    // A later request with the same status replaces the earlier one, which leaves one entry per
    // status. The filter keeps out the requests of other tests.
    const seen = new Map(
      list.filter((r) => r.customerId === other.customerId).map((r) => [r.status, [r.statusName, r.actions]]),
    );
    // A request in E can only be cancelled, one in R can be approved or cancelled, and A and C are
    // final.
    expect(Object.fromEntries(seen)).toEqual({
      E: ['Edición', ['C']],
      R: ['Revisión', ['A', 'C']],
      A: ['Autorizado', []],
      C: ['Cancelada', []],
    });
    const page = await (await fetch(`${t.server.origin}/admin/`)).text();
    for (const name of ['Edición', 'Revisión', 'Autorizado', 'Cancelada']) expect(page).toContain(`>${name}</option>`);
    expect(await (await fetch(`${t.server.origin}/admin/admin.js`)).text()).not.toContain('prompt(');
  });

  it('creates demo requests for a customer', async () => {
    const other = await newCustomer(t.server, 'Beatriz');
    const res = await other.admin(`customers/${other.customerId}/demo-requests`, { count: 50 });
    expect(res.status).toBe(200);
    expect((res.body as { ids: number[] }).ids).toHaveLength(50);
    const list = decodeList(
      (await other.read('restcrqs', { idcust: other.customerId })).json(),
      'r',
      SoCreditRequest.fromJson,
    );
    expect(list).toHaveLength(50);
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(['E', 'R', 'A', 'C']));
    // Zero, one above the cap of 1000, and a fraction.
    for (const count of [0, 1001, 1.5])
      expect((await other.admin(`customers/${other.customerId}/demo-requests`, { count })).status, `${count}`).toBe(
        400,
      );
    // The same path takes an e-mail address in place of the id, encoded because it holds an "@".
    const { email } = (await other.read('restcust', { id: other.customerId })).json() as { email: string };
    const byEmail = await other.admin(`customers/${encodeURIComponent(email)}/demo-requests`, { count: 2 });
    expect((byEmail.body as { ids: number[] }).ids).toHaveLength(2);
  });
});

describe('CLI', () => {
  // Runs the CLI inside this process on the data folder of the running server, collecting the
  // printed lines. What one side writes, the other must see.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runCli(args, t.dataDir, (line) => out.push(line));
    return { code, text: out.join('\n') };
  };

  it('lists, approves, writes and reads the outbox on the database', async () => {
    const req = await c.newRequest(1, 47000, 12);
    expect((await run('requests', '--status', 'E')).text).toContain(req.code);
    // Approval is not open to a request in E, so the command ends with 1. The request has to stay
    // as it was for the cancellation on the next line to work.
    expect(await run('status', String(req.id), 'A')).toMatchObject({ code: 1 });
    expect((await run('status', String(req.id), 'C')).text).toBe(`Solicitud ${req.code}: estatus C (Cancelada)`);
    // The words after the id are joined with single spaces, so the message needs no quotes.
    expect((await run('message', String(req.id), 'Hola', 'desde', 'la', 'consola')).code).toBe(0);
    const chat = decodeList((await c.read('restwfms', { ff: req.wFlowId })).json(), 'm', SoWFlowMessage.fromJson);
    expect(chat.at(-1)?.message).toBe('Hola desde la consola');
    expect((await run('outbox', '--limit', '5')).text).toContain('Asunto:');
    expect((await run('customers')).text).toContain(t.server.demoEmail);
    expect((await run('demo-requests', t.server.demoEmail, '3')).text).toMatch(/^Solicitudes creadas: 3/);
    expect((await run('nada')).code).toBe(1);
  });

  it('prints control characters of names and mails escaped, as the log does', async () => {
    // The escape character is part of the address itself, so it reaches the customer list, the
    // request list and the outbox alike.
    const email = `ana\u001bc.${process.pid}@ejemplo.mx`;
    const cust = SoCustomer.empty();
    Object.assign(cust, {
      email,
      firstName: 'Ana\u001b]0;hola\u0007',
      fatherLastName: 'Ruiz\u009b31m',
      passw: 'Clave#2026a',
      passwconf: 'Clave#2026a',
    });
    expect((await c.write('restcust', cust, '')).status).toBe(200);
    // Gives this customer a request, without which the "requests" command would have no line with
    // the address.
    await c.admin(`customers/${encodeURIComponent(email)}/demo-requests`, { count: 1 });
    for (const args of [['customers'], ['requests'], ['outbox', '--to', email]]) {
      const { text } = await run(...args);
      expect(text, args[0]).toContain('ana\\x1bc.');
      // Line breaks are the output's own and are taken out first. What remains may hold nothing
      // below a space and nothing from 7f to 9f, a range that includes the one-character form of
      // the escape sequence opener.
      const controls = [...text.replace(/\n/g, '')].filter((ch) => ch < ' ' || (ch >= '\u007f' && ch <= '\u009f'));
      expect(controls, args[0]).toEqual([]);
    }
    expect((await run('customers')).text).toContain('Ana\\x1b]0;hola\\x07 Ruiz\\x9b31m');
  });

  it("makes a thousand demo requests in short transactions, between which the server's writes go on", async () => {
    const me = await newCustomer(t.server, 'Paciente');
    // A separate process, so that its writes really compete with those of the server.
    const cli = spawn(
      join('node_modules', '.bin', 'tsx'),
      ['server/cli.ts', 'demo-requests', t.server.demoEmail, '1000'],
      {
        env: { ...process.env, DATA_DIR: t.dataDir },
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    let printed = '';
    cli.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // Listened for before the loop starts, or an early exit would be missed and the loop would
    // never end.
    const exited = new Promise<number | null>((done) => cli.on('exit', done));
    let running = true;
    void exited.then(() => (running = false));
    // Requests the server makes meanwhile, one short write each (the lender's, for another customer).
    const statuses: number[] = [];
    const ours: number[] = [];
    // Each await lets the exit handler run and clear the flag, which ends the loop.
    while (running) {
      const res = await c.admin(`customers/${me.customerId}/demo-requests`, { count: 1 });
      statuses.push(res.status);
      if (res.status === 200) ours.push(...(res.body as { ids: number[] }).ids);
    }
    expect(await exited).toBe(0);
    const [, first, last] = /ids (\d+) a (\d+)/.exec(printed)!.map(Number);
    // The range may be wider than 1000 because ids made by the server fall inside it: ids 101 to
    // 1110 would mean 1010, ten of them not the CLI's.
    expect(last - first + 1).toBeGreaterThanOrEqual(1000);
    // No write of the server may fail while the CLI is at work.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // With one transaction for the thousand, none of the server's could land in between.
    expect(ours.filter((id) => id > first && id < last).length).toBeGreaterThan(3);
  }, 60_000);

  it('says in its help what each status letter means', async () => {
    const help = await run('help');
    expect(help.code).toBe(0);
    // The pattern allows any number of spaces after the letter, so the help can align its columns
    // freely.
    for (const line of [/E +Edición/, /R +Revisión/, /A +Autorizado/, /C +Cancelada/]) expect(help.text).toMatch(line);
  });
});
