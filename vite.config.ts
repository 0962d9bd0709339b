import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The JavaScript of @ionic/react and @ionic/core declares no side effects
// of its own, but its packages do not say so: marking it side-effect free
// lets the build keep only the components the app uses. CSS stays as is.
const ionicJs = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/;

const backOffice = process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  base: '/',
  resolve: {
    // The icon package's SVG files, one module each (its package does not export them), for the
    // start-up path, which must not pull in the package's index of every icon.
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
  server: {
    // `npm run dev`: the app with hot reload, the back office behind the same origin.
    proxy: {
      '/kavoro-js': backOffice,
      '/privacidad.php': backOffice,
    },
  },
});
