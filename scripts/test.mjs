// npm test: installs what is missing, then the type check, the linter, the unit tests and the browser tests.
import { ensureDeps, ensureChromium, step, bin, buildForLocal } from './lib.mjs';

ensureDeps();
const chromium = ensureChromium();
const e2ePort = process.env.E2E_PORT ?? '18431';

const results = [];
const record = async (label, running) => {
  const { ok, tail } = await running;
  results.push([label, ok, tail]);
  return ok;
};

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
  await record(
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
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
