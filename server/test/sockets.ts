// Raw connections to a test server, for the tests of the back office on the wire: clients that trickle,
// push endless bodies or come from other loopback addresses.
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A raw connection to a server, from `localAddress` (another loopback address stands for another client). */
export async function open(port: number, localAddress = '127.0.0.1'): Promise<Socket & { answer: string }> {
  const socket = connect({ port, host: '127.0.0.1', localAddress }) as Socket & { answer: string };
  socket.answer = '';
  socket.on('data', (d: Buffer) => (socket.answer += d.toString('latin1')));
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  return socket;
}

/** Writes `piece` every 100 ms until the server closes the connection, at most 4 s; how long it took. */
export async function trickleUntilClosed(s: Socket, piece: string): Promise<number> {
  const started = Date.now();
  for (let i = 0; i < 40 && !s.closed; i++) {
    s.write(piece);
    await sleep(100);
  }
  return s.closed ? Date.now() - started : Infinity;
}

let strangers = 10;
/** Another client address each time: a client that sends such bodies again and again gets held. */
export const stranger = () => `127.0.1.${strangers++}`;

/** Waits until `ok` holds, at most `ms`; whether it came to hold. */
export async function within(ms: number, ok: () => boolean): Promise<boolean> {
  const until = Date.now() + ms;
  while (!ok() && Date.now() < until) await sleep(20);
  return ok();
}

/**
 * Sends `head` and then `chunk` after `chunk` for as long as the server takes them, at most `cap`
 * bytes or 4 s; the bytes the server took (written and drained) and what it answered.
 */
export async function pushEndless(
  head: string,
  chunk: Buffer,
  { port, from = stranger(), cap = 256 * 1024 * 1024 }: { port: number; from?: string; cap?: number },
): Promise<{ sent: number; answer: string; closed: boolean }> {
  const s = await open(port, from);
  s.write(head);
  let sent = 0;
  const until = Date.now() + 4000;
  while (!s.closed && sent < cap && Date.now() < until) {
    const flowing = s.write(chunk);
    sent += chunk.length;
    if (!flowing) await Promise.race([new Promise((go) => s.once('drain', go).once('close', go)), sleep(250)]);
  }
  await within(1000, () => s.closed);
  const result = { sent, answer: s.answer, closed: s.closed };
  s.destroy();
  return result;
}

export const chunked = (data: Buffer) =>
  Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
