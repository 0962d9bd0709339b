// The browser tests' page for the address and asset lists, built into dist-e2e/harness_addr only for them.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = fileURLToPath(new URL('.', import.meta.url));
const project = fileURLToPath(new URL('../..', import.meta.url));
const ionicJs = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/;

export default defineConfig({
  root: here,
  base: '/harness_addr/',
  envDir: project,
  publicDir: project + 'public',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: project + 'dist-e2e/harness_addr',
    emptyOutDir: true,
    chunkSizeWarningLimit: 3000,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicJs.test(id) } },
  },
});
