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
  /** quotas and rates; each one not given keeps its default */
  limits?: Partial<Limits>;
}

/** What one customer may keep and how fast it may write; far above what an applicant needs. */
export interface Limits {
  /** credit requests of one customer (the lender's demo requests are not held) */
  requestsPerCustomer: number;
  /** people without an account that one customer registers (co-borrowers, guarantors) */
  peoplePerCustomer: number;
  /** acreditados of one request, the applicant's own record included */
  personsPerRequest: number;
  /** bytes of the stored files of one customer's requests */
  storedBytesPerCustomer: number;
  /** chat messages of one customer in any hour */
  messagesPerHour: number;
  /** uploads of one customer in any hour (the identity page's count for the request's customer) */
  uploadsPerHour: number;
  /** registrations from one client address before each waits (30 s, doubling up to 15 min) */
  registrationsFree: number;
  /** messages of a chat read: the newest ones */
  chatReadMessages: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  requestsPerCustomer: 50,
  peoplePerCustomer: 200,
  personsPerRequest: 20,
  storedBytesPerCustomer: 500 * 1024 * 1024,
  messagesPerHour: 120,
  uploadsPerHour: 300,
  registrationsFree: 20,
  chatReadMessages: 200,
};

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
  limits: Limits;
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
