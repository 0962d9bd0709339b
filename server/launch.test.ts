// The project's start scripts as a person runs them: stopped through npm by its process id, and
// started on a port that is taken.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const project = resolve(__dirname, '..');
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Signal 0 delivers nothing: kill only checks that the process can be signalled, and throws when
 * it no longer exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every 50 ms. The condition is tried once more after the deadline, so a change during the
 * last sleep still counts.
 */
async function until(ms: number, ok: () => boolean): Promise<boolean> {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await sleep(50);
  return ok();
}

/** Runs a command to its end (killed after `ms`); its exit code, output and time. */
function run(command: string, args: string[], env: Record<string, string>, ms: number) {
  return new Promise<{ code: number | null; out: string; ms: number }>((done) => {
    const started = Date.now();
    // The given variables are laid over the current environment, as the command still needs PATH
    // and the rest.
    const child = spawn(command, args, { cwd: project, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.stderr.on('data', (d: Buffer) => (out += d));
    // A command killed here ends with a null code, so a test that expects 1 fails instead of
    // hanging.
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    // Waits for `close` and not `exit`, because output may still be in the pipes when the process
    // ends.
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, out, ms: Date.now() - started });
    });
  });
}

describe('a script run through npm', () => {
  let dir: string;
  let npm: ChildProcess | undefined;
  // Zero means that no id is known yet. The clean-up must test for it, since on POSIX a kill with
  // id 0 signals the caller's whole process group.
  let server = 0;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'arranque-'));
  });
  afterAll(async () => {
    if (server && alive(server)) process.kill(server, 'SIGKILL');
    npm?.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('stops the server it started when npm is stopped by its process id', { timeout: 30_000 }, async () => {
    const pidFile = join(dir, 'server.pid');
    // A script shaped like scripts/start.mjs, whose long-running child stands for the server.
    await writeFile(
      join(dir, 'package.json'),
      JSON.stringify({ name: 'arranque', private: true, scripts: { start: 'node run.mjs' } }),
    );
    // Paths go in through JSON.stringify, which quotes and escapes them as JavaScript strings.
    // Under `node -e` there is no script path, so argv[1] is already the first extra argument,
    // here the pid file.
    await writeFile(
      join(dir, 'run.mjs'),
      `import { startChild } from ${JSON.stringify(join(project, 'scripts', 'lib.mjs'))};
const child = startChild(process.execPath, ['-e', 'require("fs").writeFileSync(process.argv[1], String(process.pid)); setInterval(() => {}, 1000)', ${JSON.stringify(pidFile)}]);
child.on('exit', (code) => process.exit(code ?? 0));
`,
    );
    npm = spawn('npm', ['start', '--silent'], { cwd: dir, stdio: 'ignore' });
    // The file can exist for a moment before its content is written, and Number('') would give 0,
    // so an empty file counts as not ready.
    expect(await until(15_000, () => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '')).toBe(true);
    server = Number(readFileSync(pidFile, 'utf8'));
    expect(alive(server)).toBe(true);
    // Only npm's own process gets the signal, so the server ends only if the stop is passed down
    // through the script.
    process.kill(npm.pid!, 'SIGTERM');
    expect(await until(5000, () => !alive(server))).toBe(true);
  });
});

describe('a port that is taken', () => {
  let taken: Server;
  let port = 0;
  let dataDir: string;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 takes whichever port is free, and the listener holds it until the tests are done.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', () => done()));
    port = (taken.address() as { port: number }).port;
    dataDir = await mkdtemp(join(tmpdir(), 'puerto-'));
  });
  afterAll(async () => {
    taken.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['the back office', join(project, 'node_modules', '.bin', 'tsx'), ['server/main.ts']],
    // Before the app is built, which takes a while.
    ['npm start', process.execPath, ['scripts/start.mjs']],
  ])('is named in one sentence by %s, without a stack', { timeout: 30_000 }, async (_name, command, args) => {
    // The limits are nested: a good run ends within 15 seconds, a stuck one is killed at 20, and
    // the test gives up at 30, so a hang is reported with its exit code.
    const r = await run(command, args, { PORT: String(port), DATA_DIR: dataDir }, 20_000);
    expect(r.code).toBe(1);
    const lines = r.out.trim().split('\n');
    expect(lines.at(-1)).toMatch(new RegExp(`${port}.*(en uso|in use)`));
    // Stack frames are indented lines that begin with "at"; the m flag makes the pattern look at
    // every line of the output.
    expect(r.out).not.toMatch(/^\s+at /m);
    expect(r.out).not.toContain('EADDRINUSE');
    expect(r.ms).toBeLessThan(15_000);
  });
});
