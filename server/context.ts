// The settings of a running back office and what every handler shares.

import type { Store } from './db/store';
import type { WireLimits } from './http/guard';
import type { Sessions } from './http/sessions';

export interface ServerOptions {
  /** 0 takes any free port */
  port: number;
  dataDir: string;
  /** "/kavoro-js/" by default; always begins and ends with "/" */
  contextPath?: string;
  /** folder of the built app, served at "/" */
  appDir?: string;
  /** token of the admin interface; a random one is made when absent */
  adminToken?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** load the reference data and the demo customer into a new database (default true) */
  seed?: boolean;
  /** demo requests given to the demo customer at start when it has none (default 0) */
  demoRequests?: number;
  /** address the links in mails begin with (default http://127.0.0.1:<port>) */
  publicUrl?: string;
  /** interface to listen on (default 127.0.0.1) */
  host?: string;
  /** largest accepted upload in bytes (default 10 MiB) */
  uploadLimitBytes?: number;
  /** time limits and connection caps of the wire (each one not given keeps its default, `WIRE_DEFAULTS`) */
  wire?: Partial<WireLimits>;
  /** write one line per request to the console */
  logRequests?: boolean;
}

export const DEFAULTS = {
  port: 8080,
  dataDir: '.data',
  contextPath: '/kavoro-js/',
  demoEmail: 'demo@kavoro.mx',
  demoPassword: 'Demo2026!',
  host: '127.0.0.1',
  uploadLimitBytes: 10 * 1024 * 1024,
} as const;

export interface AppContext {
  store: Store;
  sessions: Sessions;
  uploadsDir: string;
  contextPath: string;
  appDir: string | undefined;
  adminToken: string;
  uploadLimitBytes: number;
  /** origin + context path, ending in "/" (the links of mails begin here) */
  publicBase: () => string;
  log: (line: string) => void;
}

export function normalizeContextPath(path: string): string {
  let p = path.trim();
  if (!p.startsWith('/')) p = '/' + p;
  if (!p.endsWith('/')) p += '/';
  return p;
}
