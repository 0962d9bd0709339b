import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.mjs', 'eslint/**/*.test.mjs'],
      environment: 'node',
      testTimeout: 20000,
      hookTimeout: 60000,
    },
  }),
);
