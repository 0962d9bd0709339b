// Helpers shared by the project's scripts: dependencies, Chromium, child processes.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync, accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const manifest = join(root, 'package.json');
  const stamp = join(root, 'node_modules', '.kavoro-deps');
  const want = createHash('sha256')
    .update(readFileSync(manifest))
    .update(existsSync(lock) ? readFileSync(lock) : '')
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing npm packages…');
  // A fresh clone gets exactly the locked packages; an existing install is brought up to date in place.
  const fresh = existsSync(lock) && !existsSync(join(root, 'node_modules', '.package-lock.json'));
  const args = [fresh ? 'ci' : 'install', '--no-audit', '--no-fund'];
  run('npm', args);
  writeFileSync(stamp, want);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Finds Chromium, installing Debian's package when absent and running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium (Debian package chromium)…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Chromium is needed for the browser tests and was not found.\n' +
      'Install it with:  sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}

/** Runs a command in the project folder; throws when it fails. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

/**
 * Runs one step of a run with its output shown as it comes; resolves with whether it passed and,
 * when it did not, its last lines, so a summary at the end can repeat what failed (and its last 400 lines).
 */
export function step(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const lines = [];
    let partial = '';
    const keep = (chunk) => {
      const text = partial + chunk.toString('utf8');
      const parts = text.split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      if (lines.length > 400) lines.splice(0, lines.length - 400);
    };
    child.stdout.on('data', (c) => {
      process.stdout.write(c);
      keep(c);
    });
    child.stderr.on('data', (c) => {
      process.stderr.write(c);
      keep(c);
    });
    child.on('error', (e) => resolve({ ok: false, tail: [String(e)] }));
    child.on('close', (code) => {
      if (partial) lines.push(partial);
      resolve({ ok: code === 0, tail: code === 0 ? [] : failureLines(lines), lines });
    });
  });
}

/** The lines worth repeating from a failed step: those naming a failure, or else its end. */
function failureLines(lines) {
  const colour = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
  const plain = lines.map((l) => l.replace(colour, ''));
  const marked = plain.filter((l) =>
    /FAIL|✘|×|Error|error TS|expected|timed out|^\s+\d+:\d+\s+error\s|^\/\S+\.[cm]?[jt]sx?$/.test(l),
  );
  return (marked.length > 0 ? marked : plain).slice(-60);
}

/**
 * Starts a long-running child that ends with this process, and also when this process loses its
 * parent: npm runs a script through a shell, which dies of a stop sent to npm without passing it on.
 */
export function startChild(command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('exit', stop);
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop();
  }, 250);
  watch.unref();
  child.on('exit', () => clearInterval(watch));
  return child;
}

/** Whether nothing listens on `port` of `host` yet. */
export function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), host, () => probe.close(() => resolve(true)));
  });
}

export const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * The app build for the local back office at `origin`. The build of the browser tests ("dist-e2e") also gets
 * the test-only pages of e2e/harness_<name>/, each in its own folder <outDir>/harness_<name>/.
 */
export function buildForLocal(origin, outDir = 'dist') {
  const env = { VITE_INSTANCE: '', VITE_DEV_ROOT: origin, VITE_PUBLIC_SITE: origin };
  run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir'], env);
  if (outDir !== 'dist-e2e') return;
  for (const entry of readdirSync(join(root, 'e2e'), { withFileTypes: true })) {
    const config = join('e2e', entry.name, 'vite.config.ts');
    if (!entry.isDirectory() || !entry.name.startsWith('harness_') || !existsSync(join(root, config))) continue;
    run(bin('vite'), ['build', '--config', config, '--outDir', join(root, outDir, entry.name), '--emptyOutDir'], env);
  }
}
