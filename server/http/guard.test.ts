// Which writes come from a page of another origin (the table of what a browser sends), and the limits
// put on connections: per address, a body's rate, the hold of an address whose bodies go unread.

import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientGone } from './core';
import { fromForeignPage, guardServer, type WireLimits } from './guard';

/**
 * Judges `fromForeignPage` on bare header objects and `guardServer` on plain event emitters, so no
 * port is opened. `wired` builds one guard per test: `connect` feeds it a socket, `request` feeds
 * it a request on that socket, and the test then changes `bytesRead`, emits `end` or `close`, or
 * moves the fake clock to make the guard's interval run. The outcome is read back from
 * `socket.destroyed`, `req.cut` and `guard.held`. The fake timers must be in place before `wired`
 * runs, since the guard starts its interval at once and takes its times from `Date.now()`.
 */
const OWN = ['http://127.0.0.1:8080', 'https://credito.ejemplo.mx'];
/**
 * Gives each row a host, which the row's own headers could replace since they are spread last. The
 * double cast is enough because only `headers` is read.
 */
const req = (headers: Record<string, string>) =>
  ({ headers: { host: 'backoffice.local:8080', ...headers } }) as unknown as IncomingMessage;

describe('a write', () => {
  it.each([
    ['no header at all (native HTTP, a program)', {}, false],
    ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin' }, false],
    ['Sec-Fetch-Site none (typed by the person)', { 'sec-fetch-site': 'none' }, false],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }, true],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }, true],
    ['Sec-Fetch-Site cross-site with the own origin', { 'sec-fetch-site': 'cross-site', origin: OWN[0] }, true],
    ['the origin of the host it was sent to', { origin: 'http://backoffice.local:8080' }, false],
    ['that origin in capitals', { origin: 'HTTP://BACKOFFICE.LOCAL:8080' }, false],
    ['the host over https', { origin: 'https://backoffice.local:8080' }, true],
    ['one of the own origins', { origin: OWN[1] }, false],
    ['the iOS shell', { origin: 'capacitor://localhost' }, false],
    ['the Android shell', { origin: 'https://localhost' }, false],
    ['the Android shell over http', { origin: 'http://localhost' }, true],
    ['another site', { origin: 'https://otro.ejemplo.mx' }, true],
    ['an opaque origin', { origin: 'null' }, true],
    ['same-origin with another site', { 'sec-fetch-site': 'same-origin', origin: 'https://otro.ejemplo.mx' }, true],
  ])('with %s is judged as it should', (_name, headers, foreign) => {
    expect(fromForeignPage(req(headers), OWN)).toBe(foreign);
  });

  it('without a host is judged by the own origins alone', () => {
    const bare = { headers: { origin: 'http://undefined' } } as unknown as IncomingMessage;
    expect(fromForeignPage(bare, OWN)).toBe(true);
    expect(fromForeignPage({ headers: { origin: OWN[0] } } as unknown as IncomingMessage, OWN)).toBe(false);
  });
});

/** A server, its connections and requests as plain emitters, under fake timers. */
function wired(limits: Partial<WireLimits> = {}) {
  const server = new EventEmitter();
  const guard = guardServer(server as unknown as Server, {
    headersTimeoutMs: 1000,
    bodyWindowMs: 1000,
    minBodyBytes: 1000,
    connectionsPerAddress: 2,
    unreadRefusals: 3,
    holdMs: 1000,
    ...limits,
  });
  const connect = (address = '10.0.0.1') => {
    const socket = Object.assign(new EventEmitter(), { remoteAddress: address, bytesRead: 0, destroyed: false });
    // Registered before the guard sees the socket. `destroy` emits `close` synchronously, so the
    // guard has lowered its count by the time `destroy` returns.
    socket.on('close', () => (socket.destroyed = true));
    Object.assign(socket, { destroy: () => socket.emit('close') });
    server.emit('connection', socket);
    return socket;
  };
  // The default socket is made anew at each call, so a request without one opens another
  // connection of the same address and counts towards its cap. The declared length and `complete:
  // false` stand for a body still arriving.
  const request = (socket = connect(), headers: Record<string, string> = { 'content-length': '100000' }) => {
    const req = Object.assign(new EventEmitter(), { socket, headers, complete: false, cut: undefined as unknown });
    // Keeps the error instead of closing anything; `undefined` in `cut` means that the guard left
    // the body alone.
    Object.assign(req, { destroy: (e: unknown) => (req.cut = e) });
    server.emit('request', req);
    return req as typeof req & IncomingMessage;
  };
  return { guard, connect, request };
}

describe('the guard of the connections', () => {
  beforeEach(() => {
    // A clock far from 0, so that a time added where it should be taken away shows.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds an address to its number of connections, counts the ones that close, and leaves others alone', () => {
    const { connect } = wired();
    const [a, b] = [connect(), connect()];
    // A refused connection is never counted: the guard destroys it before it listens for its
    // `close`. The count stays at 2, so one real close below makes room for exactly one more.
    expect(connect().destroyed).toBe(true);
    expect(connect('10.0.0.2').destroyed).toBe(false);
    a.emit('close');
    expect(connect().destroyed).toBe(false);
    expect(connect().destroyed).toBe(true);
    b.emit('close');
    expect(connect().destroyed).toBe(false);
    expect(connect().destroyed).toBe(true);
  });

  it.each([
    ['fewer bytes than the minimum in a window', [999], true],
    ['the minimum itself', [1000], false],
    ['enough in the first window and then nothing', [1000, 0], true],
  ])('cuts a body that brings %s', (_name, perWindow, cut) => {
    const { request } = wired();
    const req = request();
    for (const bytes of perWindow) {
      // The bytes must be there before the clock moves, because the guard compares the counter at
      // its tick. For [1000, 0] the first window passes and sets the base to 1000; the second then
      // brings 1000 - 1000 = 0 and is cut.
      req.socket.bytesRead += bytes;
      vi.advanceTimersByTime(1000);
    }
    expect(req.cut).toEqual(cut ? new ClientGone('Cuerpo demasiado lento, conexión cerrada') : undefined);
  });

  it('measures a body at the end of its window, not a tick later, and with short windows in short ticks', () => {
    // The tick is a quarter of the window, 600 / 4 = 150 ms, so the fourth falls exactly on 600. A
    // fixed tick of one second would cut only at 1000.
    const { request } = wired({ bodyWindowMs: 600 });
    const req = request();
    vi.advanceTimersByTime(599);
    expect(req.cut).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(req.cut).toBeInstanceOf(ClientGone);
  });

  it.each(['end', 'close'])('leaves a body alone once its request has ended (%s)', (event) => {
    const { request } = wired();
    const req = request();
    req.emit(event);
    // Five whole windows without a byte, which would cut a body still watched.
    vi.advanceTimersByTime(5000);
    expect(req.cut).toBeUndefined();
  });

  it('watches no more once stopped', () => {
    const { guard } = wired();
    guard.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['three refusals within the hold time', [0, 500, 999], true],
    ['three refusals, the first of them a whole hold time before the last', [0, 500, 1000], false],
    ['two refusals', [0, 500], false],
    ['two old refusals and a later one', [0, 900, 2500], false],
  ])('holds an address after %s', (_name, times, held) => {
    // The cap is raised since each refusal and each question below opens its own connection, four
    // in the longest case.
    const { guard, request, connect } = wired({ holdMs: 1000, connectionsPerAddress: 10 });
    for (const t of times) {
      // Moves the clock by what is missing to reach `t` from the start. At 999 the refusal of 0
      // still counts, making three; at 1000 its age is no longer below `holdMs` and two remain.
      vi.advanceTimersByTime(1_000_000 + t - Date.now());
      guard.refusedUnread(request(undefined, {}));
    }
    // Another connection of the same address; another address is never held for it.
    expect(guard.held(request(undefined, {}))).toBe(held);
    expect(guard.held(request(connect('10.0.0.2'), {}))).toBe(false);
  });

  it('keeps the refusals of an address between its ticks, and forgets them only once all are old', () => {
    const { guard, request } = wired({ holdMs: 1000, connectionsPerAddress: 10 });
    const refuse = () => guard.refusedUnread(request(undefined, {}));
    refuse();
    vi.advanceTimersByTime(900);
    refuse();
    // The first refusal is old at 1250, the second is not: the address keeps it.
    vi.advanceTimersByTime(400);
    // At 1300 the refusal of 0 is dropped and that of 900 kept, so this makes two and the address
    // is still free. The next one makes three; had the tick at 1250 forgotten the address, it
    // would make only two.
    refuse();
    expect(guard.held(request(undefined, {}))).toBe(false);
    refuse();
    expect(guard.held(request(undefined, {}))).toBe(true);
  });

  it('answers nothing to a held address and closes its connection after 2 s, or when the hold ends', () => {
    const { guard, request, connect } = wired({ holdMs: 5000, connectionsPerAddress: 10 });
    for (let i = 0; i < 3; i++) guard.refusedUnread(request(undefined, {}));
    expect(guard.held(request(connect('10.0.0.9'), {}))).toBe(false);
    const socket = connect();
    // The wait is the smaller of 2000 ms and what is left of the hold, here 5000, so the socket
    // closes at 2000.
    expect(guard.held(request(socket, {}))).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(socket.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(socket.destroyed).toBe(true);
    // 4.5 s into the hold: 0.5 s are left.
    vi.advanceTimersByTime(2500);
    const late = connect();
    expect(guard.held(request(late, {}))).toBe(true);
    vi.advanceTimersByTime(499);
    expect(late.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(late.destroyed).toBe(true);
    // Exactly at 5000 nothing is left of the hold, and a wait of 0 counts as not held.
    expect(guard.held(request(connect(), {}))).toBe(false);
  });
});
