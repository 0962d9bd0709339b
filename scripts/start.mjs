// npm start: installs what is missing, builds the app for the local back office and runs both.
import { ensureDeps, buildForLocal, startChild, bin, portFree } from './lib.mjs';

ensureDeps();
const port = process.env.PORT ?? '8080';
// The address the app is opened at (and its mails link to): a phone on the same network needs the laptop's.
const origin = process.env.PUBLIC_URL?.trim().replace(/\/+$/, '') || `http://127.0.0.1:${port}`;
if (!(await portFree(port, process.env.HOST || '127.0.0.1'))) {
  console.error(
    `Port ${port} is already in use (an earlier npm start?): stop what runs there or choose another with PORT.`,
  );
  process.exit(1);
}
console.log(`Building the app for ${origin} …`);
buildForLocal(origin);
const child = startChild(bin('tsx'), ['server/main.ts'], { PORT: port, APP_DIR: 'dist' });
child.on('exit', (code) => process.exit(code ?? 0));
