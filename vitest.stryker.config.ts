// The unit tests that mutation testing runs (`npm run mutate`): by default those beside the folders mutated,
// as set by scripts/mutate.mjs in MUTATE_TESTS; the whole unit suite when it is unset. Never the browser tests.
import unit from './vitest.config';

const only = process.env.MUTATE_TESTS;

export default {
  ...unit,
  test: {
    ...unit.test,
    include: only ? only.split(',') : unit.test?.include,
    // Stryker runs the tests one at a time (concurrent cases too), counting what each covers, on a shared
    // machine: a test of real servers that takes a second alone can pass 20 s there, and would fail the
    // initial run or be taken as killing a mutant. A mutant that hangs is still caught by Stryker's own timeout.
    testTimeout: 60_000,
  },
};
