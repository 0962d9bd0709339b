// npm run dev: the back office and the app with hot reload, behind one origin.
import { ensureDeps, startChild, bin } from './lib.mjs';

ensureDeps();
const port = process.env.PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '5173';
const backOffice = startChild(bin('tsx'), ['server/main.ts'], { PORT: port });
// Without its back office (a port in use, say) the app has nothing to talk to.
backOffice.on('exit', (code) => process.exit(code ?? 0));
const vite = startChild(bin('vite'), ['--port', devPort, '--strictPort'], {
  BACKOFFICE_URL: `http://127.0.0.1:${port}`,
  VITE_INSTANCE: '',
  VITE_DEV_ROOT: `http://localhost:${devPort}`,
  VITE_PUBLIC_SITE: `http://localhost:${devPort}`,
});
vite.on('exit', (code) => process.exit(code ?? 0));
