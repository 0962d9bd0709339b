// The back office for the browser tests: a fresh database in a temporary folder, removed at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChild, bin } from './lib.mjs';

const dataDir = mkdtempSync(join(tmpdir(), 'kavoro-e2e-'));
const child = startChild(bin('tsx'), ['server/main.ts'], {
  DATA_DIR: dataDir,
  ADMIN_TOKEN: process.env.ADMIN_TOKEN ?? 'e2e-admin-token',
  // Every customer of the tests registers from the loopback address.
  QUOTA_REGISTRATIONS: '100000',
});
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
