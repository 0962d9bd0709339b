// npm test: installs what is missing, then the type check, the linter, the unit tests and the browser tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { ensureDeps, ensureChromium, step, bin, buildForLocal } from './lib.mjs';

ensureDeps();
const chromium = ensureChromium();
const e2ePort = process.env.E2E_PORT ?? '18431';

const results = [];
const record = async (label, running) => {
  const outcome = await running;
  results.push([label, outcome.ok, outcome.tail]);
  return outcome;
};
let browser;

await record('type check (app)', step('type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']));
await record(
  'type check (back office)',
  step('type check (back office)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']),
);
await record('lint', step('lint', bin('eslint'), ['.', '--max-warnings', '0']));
await record('unit tests', step('unit tests', bin('vitest'), ['run']));

let built = true;
try {
  console.log('\n=== build for the browser tests ===');
  buildForLocal(`http://127.0.0.1:${e2ePort}`, 'dist-e2e');
} catch (e) {
  built = false;
  console.error(String(e));
}
results.push(['build', built, []]);
if (built) {
  browser = await record(
    'browser tests',
    step('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium, E2E_PORT: e2ePort }),
  );
}

console.log('\n=== summary ===');
for (const [label, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'}  ${label}`);
for (const [label, ok, tail] of results) {
  if (ok || tail.length === 0) continue;
  console.log(`\n--- what failed in ${label} ---`);
  for (const line of tail) console.log(line);
}

// A browser test that passed only on its retry is named here, and a failed one's page as the test last saw
// it (the accessibility tree Playwright writes beside the trace) is printed last, where a short log ends.
const flaky = [];
const browserLines = browser?.lines ?? [];
const flakyAt = browserLines.findIndex((l) => /^\s+\d+ flaky\s*$/.test(l));
if (flakyAt >= 0) {
  for (const line of browserLines.slice(flakyAt + 1)) {
    if (!/^\s{4}\S/.test(line)) break;
    flaky.push(line.trim());
  }
}
if (flaky.length > 0) {
  console.log('\n--- browser tests that passed only when run again ---');
  for (const name of flaky) console.log('  ' + name);
}
if (browser && !browser.ok) {
  const runs = existsSync('test-results') ? readdirSync('test-results') : [];
  for (const name of runs) {
    const file = `test-results/${name}/error-context.md`;
    if (!existsSync(file)) continue;
    console.log(`\n--- the page when ${name} failed ---`);
    console.log(readFileSync(file, 'utf8').split('\n').slice(0, 120).join('\n'));
  }
}
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
