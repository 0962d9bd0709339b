// Mutation testing (`npm run mutate -- <folder>`): Stryker plants one small fault at a time in the code
// and runs the unit tests that cover it; a fault no test notices "survives". See the README.
// Set by scripts/mutate.mjs: where the report goes, and the type-check settings of the folder mutated.
const reportDir = process.env.MUTATE_REPORT_DIR ?? 'reports/mutation';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // Unit tests only (src/ and server/ *.test.ts, narrowed by MUTATE_TESTS); the browser tests are Playwright's.
  vitest: { configFile: 'vitest.stryker.config.ts', related: true },
  checkers: ['typescript'],
  tsconfigFile: process.env.MUTATE_TSCONFIG ?? 'tsconfig.json',
  // A mutant that does not type-check is dropped as a compile error instead of being run.
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  // The machine is shared: at most four test runners at a time.
  concurrency: 4,
  timeoutMS: 10000,
  // A mutant of a module's top level (a constant, a table, a pattern) is seen by every test, so each one
  // runs the whole unit suite, a minute apiece here: they are left out unless MUTATE_STATIC=1.
  ignoreStatic: process.env.MUTATE_STATIC !== '1',
  // The whole code; `scripts/mutate.mjs` narrows it to the folders asked for.
  mutate: [
    'src/**/*.{ts,tsx}',
    'server/**/*.ts',
    '!**/*.test.{ts,tsx}',
    '!**/*.fixture.ts',
    '!**/*.d.ts',
    '!src/test/**',
    '!server/test/**',
  ],
  ignorePatterns: [
    'dist',
    'dist-e2e',
    '.data',
    'test-results',
    'playwright-report',
    'bench-results',
    'e2e/screenshots',
    'android',
    'ios',
    'reports',
    // the sandboxes of other runs in this tree (scripts/mutate.mjs names one per run)
    '.stryker-tmp*',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  htmlReporter: { fileName: `${reportDir}/mutation.html` },
  jsonReporter: { fileName: `${reportDir}/mutation.json` },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
