import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * A file named `*_slow.test.ts` waits on real timers for seconds and bounds the run's wall time, so it
 * starts first, whatever the cache of earlier runs says (a fresh clone has none).
 */
class SlowFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (f: TestSpecification) => f.moduleId.endsWith('_slow.test.ts');
    return [...sorted.filter(slow), ...sorted.filter((f) => !slow(f))];
  }
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.mjs', 'eslint/**/*.test.mjs'],
      environment: 'node',
      testTimeout: 20000,
      hookTimeout: 60000,
      sequence: { sequencer: SlowFirst },
    },
  }),
);
