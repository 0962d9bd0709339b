import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The JavaScript of @ionic/react and @ionic/core declares no side effects
// of its own, but its packages do not say so: marking it side-effect free
// lets the build keep only the components the app uses. CSS stays as is.
const ionicJs = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.m?js$/;

/**
 * Draws the first screen (the login) into the start page at build time, so that it is on screen, and
 * takes typing, before the app's code has arrived; the app then takes it over (`hydrateRoot`).
 */
function prerenderFirstScreen(): Plugin {
  let mode = 'production';
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
        mode,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const { render } = (await server.ssrLoadModule('/src/prerender.tsx')) as { render: () => string };
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty root to draw the first screen into');
        return html.replace(root, `<div id="root">${render()}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}

const backOffice = process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), prerenderFirstScreen()],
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
    // `npm run dev`: the app with hot reload, the back office behind the same origin. The proxy keeps
    // the page's host, so that the back office sees its writes come from the page they name in `Origin`.
    proxy: {
      '/kavoro-js': { target: backOffice, changeOrigin: false },
      '/privacidad.php': { target: backOffice, changeOrigin: false },
    },
  },
});
