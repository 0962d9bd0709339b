// Benchmark of the back office under attack on the wire: how many reads per second a normal client
// gets alone, and while other clients push endless bodies it refuses or hold slow connections.
// The server and each attacker run in their own process; every run stops by itself.
//
//   npx tsx server/bench_wire.ts [seconds per run, 4] [--server path/to/main.ts]

import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SoLogin } from '../src/models/login';

const args = process.argv.slice(2);
const here = fileURLToPath(import.meta.url);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// ---------------------------------------------------------------- attackers (child processes)

/** Until the socket takes more, or is closed. */
function flushed(s: Socket): Promise<void> {
  return new Promise((go) => {
    const done = () => {
      s.off('drain', done);
      s.off('close', done);
      go();
    };
    s.on('drain', done);
    s.on('close', done);
  });
}

/** Sends one attack until `seconds` have passed, opening a new connection whenever one is closed. */
async function attack(kind: string, port: number, sid: string, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  let accepted = 0;
  let connections = 0;
  const data = Buffer.alloc(64 * 1024, 0x41);
  const chunk = Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
  const open = (localAddress = '127.0.0.3') =>
    new Promise<Socket>((done) => {
      const s = connect({ port, host: '127.0.0.1', localAddress });
      s.on('error', () => undefined);
      s.once('connect', () => done(s));
      s.once('error', () => done(s));
      connections++;
    });

  /** An endless body after `head`, written as fast as the server takes it. */
  const endless = async (head: string) => {
    while (Date.now() < until) {
      const s = await open();
      s.write(head);
      while (!s.destroyed && !s.writableEnded && Date.now() < until) {
        if (s.write(chunk)) accepted += chunk.length;
        else {
          await flushed(s);
          accepted += chunk.length;
        }
      }
      s.destroy();
    }
  };
  /** `count` connections from another address, each sending `head` and then a byte a second. */
  const slow = async (count: number, head: string) => {
    const one = async () => {
      while (Date.now() < until) {
        const s = await open('127.0.0.2');
        s.write(head);
        while (!s.destroyed && Date.now() < until) {
          s.write('a');
          await sleep(1000);
        }
        s.destroy();
        await sleep(50);
      }
    };
    await Promise.all(Array.from({ length: count }, one));
  };
  const post = (path: string, headers: string) => `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${headers}\r\n`;
  const multipart = 'Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n';
  const formHead = (cookie: string) =>
    post('/kavoro-js/uploadfileservelet', multipart + cookie) +
    chunked(
      '--b\r\nContent-Disposition: form-data; name="programCode"\r\n\r\nCRQG\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n',
    );
  if (kind === 'uploads-without-session') await Promise.all([endless(formHead('')), endless(formHead(''))]);
  if (kind === 'uploads-over-limit') {
    const cookie = `Cookie: JSESSIONID=${sid}\r\n`;
    await Promise.all([endless(formHead(cookie)), endless(formHead(cookie))]);
  }
  if (kind === 'json-declared-10GB') {
    const head = post(
      '/kavoro-js/restcrqs;jsessionid',
      `Content-Type: application/json\r\nContent-Length: 10000000000\r\nCookie: JSESSIONID=${sid}\r\n`,
    );
    const raw = async () => {
      while (Date.now() < until) {
        const s = await open();
        s.write(head);
        while (!s.destroyed && Date.now() < until) {
          if (!s.write(data)) await flushed(s);
          accepted += data.length;
        }
        s.destroy();
      }
    };
    await Promise.all([raw(), raw()]);
  }
  if (kind === 'slow-clients') {
    await Promise.all([
      slow(100, 'GET /privacidad.php HTTP/1.1\r\nHost: x\r\n'),
      slow(100, post('/kavoro-js/restlogincust', 'Content-Type: application/json\r\nContent-Length: 1000000\r\n')),
    ]);
  }
  console.log(JSON.stringify({ accepted, connections }));
}

function chunked(text: string): string {
  return `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
}

// ---------------------------------------------------------------- the normal client and the runs

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', () => done()));
  const port = (s.address() as { port: number }).port;
  await new Promise((done) => s.close(done));
  return port;
}

function call(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, agent, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Reads of one request list, one after the other over one kept-alive connection, for `seconds`. */
async function readsPerSecond(port: number, sid: string, customerId: number, seconds: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const until = Date.now() + seconds * 1000;
  let n = 0;
  let failed = 0;
  while (Date.now() < until) {
    try {
      const r = await call(agent, port, 'GET', `/kavoro-js/restcrqs;jsessionid=${sid}?idcust=${customerId}`);
      if (r.status === 200) n++;
      else failed++;
    } catch {
      failed++;
    }
  }
  agent.destroy();
  if (failed > 0) console.log(`  (${failed} reads failed)`);
  return n / seconds;
}

async function main(): Promise<void> {
  const seconds = Number(args.find((a) => /^\d+$/.test(a)) ?? 4);
  const serverAt = args.includes('--server')
    ? resolve(args[args.indexOf('--server') + 1])
    : resolve(dirname(here), 'main.ts');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-wire-'));
  // One process each (no wrapper), so that a kill ends it.
  const project = resolve(dirname(here), '..');
  const server = spawn(process.execPath, ['--import', 'tsx', serverAt], {
    cwd: project,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, UPLOAD_LIMIT_MB: '10' },
    // The server of an earlier version logs a stack for every connection it loses.
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  const children: ChildProcess[] = [server];
  try {
    const agent = new Agent({ keepAlive: false });
    for (let i = 0; i < 100; i++) {
      try {
        await call(agent, port, 'GET', '/privacidad.php');
        break;
      } catch {
        await sleep(100);
      }
    }
    const login = SoLogin.empty();
    login.email = 'demo@kavoro.mx';
    login.password = 'Demo2026!';
    const signed = SoLogin.fromJson(
      JSON.parse((await call(agent, port, 'POST', '/kavoro-js/restlogincust', JSON.stringify(login.toJson()))).text),
    );
    const sid = signed.jSessionId;
    const me = signed.idLoggedUser;

    console.log(`Back office ${serverAt}, ${seconds} s per run`);
    const alone = await readsPerSecond(port, sid, me, seconds);
    console.log(`${'alone'.padEnd(26)} ${alone.toFixed(0).padStart(6)} reads/s`);
    for (const kind of ['uploads-without-session', 'uploads-over-limit', 'json-declared-10GB', 'slow-clients', 'all']) {
      const kinds =
        kind === 'all'
          ? ['uploads-without-session', 'uploads-over-limit', 'json-declared-10GB', 'slow-clients']
          : [kind];
      const outputs: string[] = [];
      const attackers = kinds.map((k) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', here, 'attack', k, String(port), sid, String(seconds + 2)],
          {
            cwd: project,
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        child.stdout!.on('data', (d: Buffer) => outputs.push(String(d)));
        children.push(child);
        return child;
      });
      await sleep(1000);
      const under = await readsPerSecond(port, sid, me, seconds);
      await Promise.all(attackers.map((a) => new Promise((done) => a.once('exit', done))));
      const accepted = outputs
        .map((o) => JSON.parse(o) as { accepted: number; connections: number })
        .reduce((sum, o) => ({ accepted: sum.accepted + o.accepted, connections: sum.connections + o.connections }), {
          accepted: 0,
          connections: 0,
        });
      console.log(
        `${kind.padEnd(26)} ${under.toFixed(0).padStart(6)} reads/s  ${((under / alone) * 100).toFixed(0).padStart(3)} %` +
          `  (attack bytes taken: ${(accepted.accepted / 2 ** 20).toFixed(0)} MiB over ${accepted.connections} connections)`,
      );
      await sleep(1500);
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (args[0] === 'attack') void attack(args[1], Number(args[2]), args[3], Number(args[4]));
else void main();
