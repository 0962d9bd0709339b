// The build of a test-only page e2e/harness_<name>/: the app's own settings, into dist-e2e/harness_<name>/.
// Such a page is built for the browser tests only, never into the shipped app.
import { fileURLToPath } from 'node:url';
import { mergeConfig, type UserConfig } from 'vite';
import app from '../vite.config';

const project = fileURLToPath(new URL('..', import.meta.url));

export function harnessConfig(name: string): UserConfig {
  return mergeConfig(app, {
    root: `${project}e2e/${name}`,
    base: `/${name}/`,
    envDir: project,
    publicDir: project + 'public',
    logLevel: 'warn',
    build: { outDir: `${project}dist-e2e/${name}`, emptyOutDir: true, chunkSizeWarningLimit: 3000 },
  });
}
