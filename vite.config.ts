import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

/** Files that shrink when compressed: code, styles, pages, vector images, the manifest, pdf.js's maps. */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|webmanifest|txt|bcmap)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, at the highest
 * levels, once, so that a server picks the one the browser accepts instead of compressing per request.
 * Runs after the service worker has been written, so that it is compressed too.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  async function walk(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((e) => (e.isDirectory() ? walk(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))),
    );
    return nested.flat();
  }
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await walk(outDir)).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (file) => {
            const data = await readFile(file);
            if (data.length < 512) return;
            const [br, gzipped] = await Promise.all([
              brotli(data, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: 11,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
                  [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                },
              }),
              gz(data, { level: 9 }),
            ]);
            if (br.length < data.length) await writeFile(file + '.br', br);
            if (gzipped.length < data.length) await writeFile(file + '.gz', gzipped);
          }),
        );
      },
    },
  };
}

/**
 * The installable app: its manifest and a service worker that keeps every file of the build (code, styles,
 * fonts, images, the PDF worker) so that every screen opens without a network once installed. Nothing else
 * goes through it: the back office's answers and files always come from the network and are never stored.
 * A new version waits until the person asks for it (src/nav/app_update.ts registers it and says so).
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Kavoro App',
      short_name: 'Kavoro',
      description: 'Solicita y sigue tu crédito educativo',
      lang: 'es-MX',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f38130',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every file of the app (the plugin adds the manifest); the browser tests' pages (harness_*) and the compressed copies stay out, and
      // of a font only its woff2 (every browser that runs a service worker reads it).
      globPatterns: ['**/*.{js,mjs,css,html,png,jpg,jpeg,svg,webp,ico,woff2,ttf,otf,bcmap,pfb,wasm}'],
      globIgnores: ['harness_*/**', '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The app lives at "/" (its screens never change the address): only such addresses get its start
      // page; the back office's pages (the API, the mails' links, /admin/, the privacy notice) never do.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/[^/.;]*$/],
      navigateFallbackDenylist: [/^\/admin(\/|$)/, /^\/kavoro-js(\/|$)/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install takes over the open page, so that its later screens come from the cache; a
      // new version waits for "Actualizar".
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

const backOffice = process.env.BACKOFFICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), prerenderFirstScreen(), installableApp(), precompress()],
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
