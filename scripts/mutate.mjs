// npm run mutate -- <folder or file>... [--all-tests] [stryker options]
// Mutation testing of the folders named (all of src/ and server/ when none is): their source files are
// mutated, never their tests, and the unit tests beside them are run (the whole unit suite with
// --all-tests, much slower: every screen's tests use src/common). The report goes to
// reports/mutation/<folder>/ (mutation.html, mutation.json).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { bin } from './lib.mjs';

const args = process.argv.slice(2);
const targets = [];
const rest = [];
let allTests = false;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--all-tests') allTests = true;
  else if (a.startsWith('-')) {
    rest.push(a);
    // an option's value travels with it
    if (!a.includes('=') && i + 1 < args.length && !args[i + 1].startsWith('-')) rest.push(args[++i]);
  } else targets.push(a.replace(/\/+$/, ''));
}

/** A folder name from the targets, short enough for any file system however many targets were named. */
function shortSlug(slug) {
  if (slug.length <= 80) return slug;
  return `${slug.slice(0, 60)}-${createHash('sha256').update(slug).digest('hex').slice(0, 12)}`;
}

const patterns = [];
const tests = [];
for (const t of targets) {
  if (!existsSync(t)) {
    console.error(`No such folder or file: ${t}`);
    process.exit(2);
  }
  if (statSync(t).isDirectory()) {
    patterns.push(`${t}/**/*.ts`, `${t}/**/*.tsx`);
    tests.push(`${t}/**/*.test.ts`, `${t}/**/*.test.tsx`);
  } else {
    patterns.push(t);
    tests.push(t.replace(/\.tsx?$/, '.test.*'));
  }
}
const excluded = [
  '!**/*.test.ts',
  '!**/*.test.tsx',
  '!**/*.fixture.ts',
  '!**/*.d.ts',
  '!src/test/**',
  '!server/test/**',
];

const options = [];
const env = { ...process.env };
if (patterns.length > 0) {
  options.push('--mutate', [...patterns, ...excluded].join(','));
  const slug = shortSlug(targets.map((t) => t.replace(/[^A-Za-z0-9]+/g, '-')).join('+'));
  env.MUTATE_REPORT_DIR = `reports/mutation/${slug}`;
  // Runs of other folders may go on at the same time in this tree: each gets a sandbox of its own.
  if (!rest.some((o) => o.startsWith('--tempDirName'))) options.push('--tempDirName', `.stryker-tmp-${slug}`);
  if (!allTests) env.MUTATE_TESTS = tests.join(',');
  // The back office's files type-check with their own settings.
  if (targets.every((t) => t === 'server' || t.startsWith('server/'))) env.MUTATE_TSCONFIG = 'server/tsconfig.json';
}
const run = spawnSync(bin('stryker'), ['run', ...options, ...rest], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
