// The unit tests that mutation testing runs (`npm run mutate`): by default those beside the folders mutated,
// as set by scripts/mutate.mjs in MUTATE_TESTS; the whole unit suite when it is unset. Never the browser tests.
import unit from './vitest.config';

const only = process.env.MUTATE_TESTS;

export default {
  ...unit,
  test: { ...unit.test, include: only ? only.split(',') : unit.test?.include },
};
