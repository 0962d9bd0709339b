// Test-only build of the status and chat pages, hosted by a small stand-in of the request screen.
// Built by the browser tests into dist-e2e/harness_tracking; never part of the shipped app.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = fileURLToPath(new URL('../..', import.meta.url));

export default mergeConfig(
  app,
  defineConfig({
    root: here,
    base: '/harness_tracking/',
    envDir: project,
    publicDir: project + 'public',
    build: { outDir: project + 'dist-e2e/harness_tracking', emptyOutDir: true },
  }),
);
