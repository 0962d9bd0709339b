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
