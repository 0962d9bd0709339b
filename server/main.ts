// Runs the stand-in back office from the environment:
//   PORT (8080), DATA_DIR (.data in the project), CONTEXT_PATH (/kavoro-js/), APP_DIR (none),
//   ADMIN_TOKEN (random, printed), DEMO_EMAIL (demo@kavoro.mx), DEMO_PASSWORD (Demo2026!),
//   PUBLIC_URL (http://127.0.0.1:<port>, the start of the links in mails), HOST (127.0.0.1),
//   UPLOAD_LIMIT_MB (10), LOG_REQUESTS (1 to log one line per request),
//   DEMO_REQUESTS (0: demo requests given to the demo customer at start when it has none),
//   the quotas QUOTA_REQUESTS, QUOTA_PEOPLE, QUOTA_ACREDITADOS, QUOTA_STORED_MB,
//   QUOTA_MESSAGES_PER_HOUR, QUOTA_UPLOADS_PER_HOUR, QUOTA_REGISTRATIONS and CHAT_READ_MESSAGES.

import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { startServer } from './app';
import { DEFAULTS, type Limits } from './context';

const env = process.env;
const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULTS.port;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT no válido: ${text}`);
  return n;
}

const uploadMb = env.UPLOAD_LIMIT_MB ? Number(env.UPLOAD_LIMIT_MB) : undefined;

/** A quota of the environment: a whole number from 1, or its default when not set. */
function quota(name: string, scale = 1): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} no válido: ${text}`);
  return n * scale;
}

const limits: Partial<Limits> = {
  requestsPerCustomer: quota('QUOTA_REQUESTS'),
  peoplePerCustomer: quota('QUOTA_PEOPLE'),
  personsPerRequest: quota('QUOTA_ACREDITADOS'),
  storedBytesPerCustomer: quota('QUOTA_STORED_MB', 1024 * 1024),
  messagesPerHour: quota('QUOTA_MESSAGES_PER_HOUR'),
  uploadsPerHour: quota('QUOTA_UPLOADS_PER_HOUR'),
  registrationsFree: quota('QUOTA_REGISTRATIONS'),
  chatReadMessages: quota('CHAT_READ_MESSAGES'),
};
for (const key of Object.keys(limits) as (keyof Limits)[]) if (limits[key] === undefined) delete limits[key];

const running = await startServer({
  port: portOf(env.PORT),
  dataDir: env.DATA_DIR || resolve(projectDir, DEFAULTS.dataDir),
  contextPath: env.CONTEXT_PATH || DEFAULTS.contextPath,
  appDir: env.APP_DIR || undefined,
  adminToken: env.ADMIN_TOKEN || undefined,
  demoEmail: env.DEMO_EMAIL || DEFAULTS.demoEmail,
  demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
  publicUrl: env.PUBLIC_URL || undefined,
  host: env.HOST || DEFAULTS.host,
  uploadLimitBytes: uploadMb && uploadMb > 0 ? Math.round(uploadMb * 1024 * 1024) : undefined,
  logRequests: env.LOG_REQUESTS === '1',
  limits,
  demoRequests: env.DEMO_REQUESTS ? Math.max(0, Math.min(1000, Number(env.DEMO_REQUESTS) || 0)) : 0,
}).catch((e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e;
  console.error(`El puerto ${portOf(env.PORT)} ya está en uso: detén el programa que lo ocupa o elige otro con PORT.`);
  process.exit(1);
});

console.log(`Back office en ${running.url} (datos en ${running.dataDir})`);
if (env.APP_DIR) console.log(`Aplicación en ${running.origin}/`);
console.log(`Administración: ${running.origin}/admin/`);
console.log(
  `Cliente de demostración: ${running.demoEmail} / ${env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : running.demoPassword}`,
);
console.log(
  env.ADMIN_TOKEN ? 'Token de administración: el de ADMIN_TOKEN' : `Token de administración: ${running.adminToken}`,
);

const stop = () => {
  running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
