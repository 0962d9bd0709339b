// The back office against slow and greedy clients: connections whose headers or body trickle in, too
// many connections from one address, bodies that are refused again and again. A file of its own, as its
// cases wait out real timers (ten seconds for the default headers time), side by side with the others.

import { type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SoLogin } from '../../src/models/login';
import { newCustomer, startTestServer, type Client, type TestServer } from '../test/client';
import { chunked, open, pushEndless, sleep, trickleUntilClosed, within } from '../test/sockets';

describe.concurrent('slow and greedy clients', () => {
  let slow: TestServer;
  let sc: Client;
  beforeAll(async () => {
    slow = await startTestServer({
      wire: {
        headersTimeoutMs: 1000,
        bodyWindowMs: 1000,
        minBodyBytes: 1024,
        connectionsPerAddress: 8,
        unreadRefusals: 3,
        holdMs: 1500,
      },
    });
    sc = await newCustomer(slow.server, 'Lenta');
  });
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startTestServer();
  });
  afterAll(() => Promise.all([slow.stop(), plain.stop()]));

  it('lose a connection whose headers do not arrive in time', async () => {
    const s = await open(slow.server.port);
    s.write('GET /privacidad.php HTTP/1.1\r\n');
    expect(await trickleUntilClosed(s, 'X')).toBeLessThan(3000);
  });

  it('lose a connection whose body trickles in, and keep one that comes at a fair pace', async () => {
    const post = (s: Socket, length: number) =>
      s.write(
        `POST /kavoro-js/restlogincust HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
      );
    const trickle = await open(slow.server.port);
    post(trickle, 100_000);
    expect(await trickleUntilClosed(trickle, '          ')).toBeLessThan(3500);

    const login = SoLogin.empty();
    login.email = slow.server.demoEmail;
    login.password = 'equivocada';
    const json = JSON.stringify(login.toJson());
    const fair = await open(slow.server.port);
    const padding = 30 * 1024;
    post(fair, padding + json.length);
    for (let i = 0; i < 30; i++) {
      fair.write(' '.repeat(1024));
      await sleep(100);
    }
    fair.write(json);
    expect(await within(3000, () => fair.answer.includes('\r\n\r\n'))).toBe(true);
    expect(fair.answer).toMatch(/^HTTP\/1.1 401 /);
    fair.destroy();
  });

  it('are held to a number of connections per address, and other addresses are served meanwhile', async () => {
    const greedy = await Promise.all(Array.from({ length: 12 }, () => open(slow.server.port, '127.0.0.2')));
    // Those over the cap are closed at once (waited for, as the server may take them a little later).
    const closed = () => greedy.filter((s) => s.closed).length;
    expect(await within(3000, () => closed() >= 4)).toBe(true);
    await sleep(200);
    expect(closed()).toBe(4);
    expect((await sc.read('restcrqs', { idcust: sc.customerId })).status).toBe(200);
    for (const s of greedy) s.destroy();
    await sleep(100);
    const again = await open(slow.server.port, '127.0.0.2');
    again.write('GET /privacidad.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await within(2000, () => again.closed)).toBe(true);
    expect(again.answer).toMatch(/^HTTP\/1.1 200 /);
  });

  it('are held a while when they send bodies that are refused and never read, again and again', async () => {
    const endless = `POST /kavoro-js/restcrqs;jsessionid HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const body = chunked(Buffer.alloc(64 * 1024, 0x20));
    for (let i = 0; i < 3; i++) {
      const r = await pushEndless(endless, body, { port: slow.server.port, from: '127.0.0.4' });
      expect(r.answer).toMatch(/^HTTP\/1.1 403 /);
    }
    const held = await open(slow.server.port, '127.0.0.4');
    held.write('GET /privacidad.php HTTP/1.1\r\nHost: x\r\n\r\n');
    // No answer; the connection is closed once the hold is over.
    expect(await within(1000, () => held.answer !== '')).toBe(false);
    expect(await within(2000, () => held.closed)).toBe(true);
    expect(held.answer).toBe('');
    expect((await sc.read('restcrqs', { idcust: sc.customerId })).status).toBe(200);
    const later = await open(slow.server.port, '127.0.0.4');
    later.write('GET /privacidad.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await within(2000, () => later.closed)).toBe(true);
    expect(later.answer).toMatch(/^HTTP\/1.1 200 /);
  });

  // Left out of mutation runs: it covers what the one-second case above does (the default itself is a
  // constant, which those runs leave alone), and its real ten seconds, taken one test at a time on a busy
  // machine, broke their initial run.
  it.skipIf(process.env.STRYKER_MUTATOR_WORKER !== undefined)(
    'get about ten seconds for the headers by default',
    { timeout: 20_000 },
    async () => {
      const s = await open(plain.server.port);
      s.write('GET /privacidad.php HTTP/1.1\r\n');
      const started = Date.now();
      await within(15_000, () => s.closed);
      expect(s.closed).toBe(true);
      expect(Date.now() - started).toBeGreaterThan(9000);
      expect(Date.now() - started).toBeLessThan(12_500);
    },
  );
});
