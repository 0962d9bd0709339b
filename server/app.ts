// The stand-in back office: an HTTP server over node:http and an SQLite database in a data folder.

import { chmod, mkdir, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { handleAdmin } from './admin';
import { MAIL_BASE_KEY } from './admin_ops';
import { documentsPage, DOCUMENTS_PAGE } from './contract_documents';
import { DEFAULT_LIMITS, DEFAULTS, normalizeContextPath, type AppContext, type ServerOptions } from './context';
import { openDatabase } from './db/schema';
import { createDemoRequests, ensureDemoCustomer, seedReference } from './db/seed';
import { Store } from './db/store';
import {
  bodyPending,
  ClientGone,
  declaredWithin,
  forbidden,
  HttpError,
  loggablePath,
  parseCookies,
  sendText,
  splitMatrix,
  streamFile,
  type RequestInfo,
} from './http/core';
import { fromForeignPage, guardServer, WIRE_DEFAULTS } from './http/guard';
import { SESSION_COOKIE, Sessions } from './http/sessions';
import { activationPage, bureauPage, identityPage, privacyPage, resetPage } from './pages/pages';
import { accountEndpoints } from './routes/accounts';
import { catalogEndpoints } from './routes/catalog';
import { peopleEndpoints } from './routes/people';
import { requestEndpoints } from './routes/requests';
import { who, type Endpoint, type SessionRule } from './routes/types';
import { randomId } from './security';
import { formLimitBytes, handleUpload, serveUpload, sweepUploads } from './uploads';

export interface RunningServer {
  /** origin and context path, ending in "/": the base address of every call */
  url: string;
  /** scheme, host and port */
  origin: string;
  /**
   * The port actually bound, read back after listening, so it is a real number even when the
   * options ask for port 0.
   */
  port: number;
  /**
   * The trimmed token of the options, or a random one for this run when that is missing or blank.
   */
  adminToken: string;
  demoEmail: string;
  demoPassword: string;
  dataDir: string;
  /**
   * Resolves after the listener and then the database have closed; requests still running are cut
   * off.
   */
  close(): Promise<void>;
}

/**
 * The groups are merged by spreading, so a word defined in two of them silently takes the later
 * one.
 */
const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map(
  Object.entries({ ...accountEndpoints, ...requestEndpoints, ...peopleEndpoints, ...catalogEndpoints }),
);

/**
 * Compared with the path after the context path and without leading slashes, so it must not begin
 * with one.
 */
const IDENTITY_PAGE = 'portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp';

/**
 * Keys are lower case with the dot, as the lookup in serveStatic builds them. An extension not
 * listed goes out as a byte stream, and because of `nosniff` a browser then refuses it as a script
 * or stylesheet.
 */
const STATIC_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=UTF-8',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};

/**
 * The compressed copy of a built file that the browser accepts, preferring brotli: the build writes `.br`
 * and `.gz` beside its compressible files. An encoding the request gives `q=0` is not accepted.
 */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

async function serveStatic(
  appDir: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  head: boolean,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const root = resolve(appDir);
  let file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return false;
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info || !info.isFile()) {
    // Routes of the single-page app ("/crqs_list") get its index page.
    if (extname(decoded) !== '') return false;
    file = join(root, 'index.html');
    info = await stat(file).catch(() => undefined);
    if (!info || !info.isFile()) return false;
  }
  let body = file;
  let size = info.size;
  let compressed = false;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const [encoding, suffix] of ENCODINGS) {
    const copy = await stat(file + suffix).catch(() => undefined);
    if (!copy?.isFile()) continue;
    compressed = true;
    if (body !== file || !accepted.has(encoding)) continue;
    body = file + suffix;
    size = copy.size;
    res.setHeader('Content-Encoding', encoding);
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('Content-Length', size);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (file.endsWith('.html')) {
    // The app is never shown inside another page.
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    res.setHeader('X-Frame-Options', 'DENY');
  }
  if (compressed) res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', cacheControl(root, file));
  await streamFile(res, body, head);
  return true;
}

/**
 * The build's hashed files (under assets/) never change under their name; the start page, the service
 * worker and the manifest are asked again each time, so that a new version is seen; the rest for an hour.
 */
function cacheControl(root: string, file: string): string {
  const rel = file
    .slice(root.length + 1)
    .split(sep)
    .join('/');
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (rel.endsWith('.html') || rel === 'sw.js' || rel.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=3600';
}

function info(req: IncomingMessage, res: ServerResponse, url: URL, word: string, pathSession: string): RequestInfo {
  return {
    req,
    res,
    method: req.method ?? 'GET',
    word,
    pathSession,
    query: url.searchParams,
    cookies: parseCookies(req.headers.cookie),
  };
}

/** The customer of the session `id` as the rule asks; a required session that is not live answers 403. */
function sessionCustomer(app: AppContext, id: string, rule: SessionRule): number | undefined {
  if (rule === 'none') return undefined;
  const customerId = app.sessions.customerOf(id);
  if (customerId === undefined && rule === 'required') throw forbidden();
  return customerId;
}

async function dispatch(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  ownOrigins: readonly string[],
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  const head = method === 'HEAD';
  // Reads take their session from the path, never from the cookie: only other methods are forged.
  if (method !== 'GET' && !head && fromForeignPage(req, ownOrigins)) {
    throw forbidden('Petición rechazada: proviene de una página de otro sitio');
  }

  if (path === '/privacidad.php') {
    privacyPage(info(req, res, url, '', ''));
    return;
  }
  if (path === '/admin' || path.startsWith('/admin/')) {
    await handleAdmin(app, req, res, url);
    return;
  }
  if (path.startsWith(app.contextPath)) {
    const rest = path.slice(app.contextPath.length);
    const page = rest.replace(/^\/+/, '');
    if (page.startsWith('uploadfiles/')) {
      if (method !== 'GET' && !head) throw new HttpError(405, 'Método no permitido');
      await serveUpload(app, page.slice('uploadfiles/'.length), res, head);
      return;
    }
    const pageInfo = () => info(req, res, url, page, '');
    if (page === IDENTITY_PAGE) return identityPage(app, pageInfo());
    if (page === 'portal/buro') return bureauPage(app, pageInfo());
    if (page === 'cuenta/activar') return activationPage(app, pageInfo());
    if (page === 'cuenta/restablecer') return resetPage(app, pageInfo());
    if (page === DOCUMENTS_PAGE) return documentsPage(app, pageInfo());
    if (rest === 'uploadfileservelet') {
      if (method !== 'POST') throw new HttpError(405, 'Método no permitido');
      const me = sessionCustomer(app, parseCookies(req.headers.cookie).get(SESSION_COOKIE) ?? '', 'required');
      await handleUpload(app, req, res, who(me));
      return;
    }
    if (!rest.includes('/')) {
      const { word, session } = splitMatrix(rest);
      const endpoint = ENDPOINTS.get(word);
      if (endpoint) {
        const route = method === 'GET' || head ? endpoint.GET : method === 'POST' ? endpoint.POST : undefined;
        if (!route) throw new HttpError(405, 'Método no permitido');
        const request = info(req, res, url, word, session);
        // Reads carry the session in the path, writes in the cookie.
        const id = route === endpoint.POST ? (request.cookies.get(SESSION_COOKIE) ?? '') : session;
        await route.handle(app, request, sessionCustomer(app, id, route.session));
        return;
      }
    }
  }
  if (app.appDir && (method === 'GET' || head) && (await serveStatic(app.appDir, path, req, res, head))) return;
  throw new HttpError(404, 'No encontrado');
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  // The folder holds password hashes and identity documents: its owner alone reads it. A folder
  // created here is 0700; the uploads folder is narrowed to 0700 when an earlier run left it wider.
  await mkdir(uploadsDir, { recursive: true, mode: 0o700 });
  await chmod(uploadsDir, 0o700);
  const db = openDatabase(join(dataDir, 'backoffice.sqlite'));
  const store = new Store(db);
  const sessions = new Sessions(store);
  const host = options.host ?? DEFAULTS.host;
  const demoEmail = options.demoEmail ?? DEFAULTS.demoEmail;
  const demoPassword = options.demoPassword ?? DEFAULTS.demoPassword;
  const adminToken = options.adminToken && options.adminToken.trim() !== '' ? options.adminToken.trim() : randomId(24);
  if (options.seed !== false) {
    seedReference(store);
    const demoId = await ensureDemoCustomer(store, demoEmail, demoPassword);
    const wanted = options.demoRequests ?? 0;
    if (wanted > 0 && store.requestsOf(demoId).length === 0) createDemoRequests(store, demoId, wanted);
  }
  sessions.sweep();
  store.dropNestedCustomers();

  let origin = '';
  const app: AppContext = {
    store,
    sessions,
    uploadsDir,
    contextPath: normalizeContextPath(options.contextPath ?? DEFAULTS.contextPath),
    appDir: options.appDir ? resolve(options.appDir) : undefined,
    adminToken,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    publicBase: () => (options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : origin) + app.contextPath,
    log: (line) => console.log(line),
  };

  await sweepUploads(app);

  const wire = { ...WIRE_DEFAULTS, ...options.wire };
  const publicOrigin = options.publicUrl && URL.canParse(options.publicUrl) ? new URL(options.publicUrl).origin : '';
  const ownOrigins = () => (publicOrigin ? [origin, publicOrigin] : [origin]);
  const server = createServer(
    {
      headersTimeout: wire.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, wire.headersTimeoutMs / 4),
    },
    (req, res) => {
      if (guard.held(req)) return;
      const started = Date.now();
      if (options.logRequests) {
        res.on('finish', () =>
          app.log(`${req.method} ${loggablePath(req.url)} ${res.statusCode} ${Date.now() - started} ms`),
        );
      }
      // After a refusal, a body of a declared length the server could take is still read to its end
      // (a browser reads the answer only once it has sent the body); any other body is never read
      // past a refusal: the connection ends with the answer.
      if (bodyPending(req) && !declaredWithin(req, formLimitBytes(app))) {
        res.setHeader('Connection', 'close');
        res.on('finish', () => {
          if (bodyPending(req)) guard.refusedUnread(req);
        });
      }
      dispatch(app, req, res, ownOrigins()).catch((e: unknown) => {
        if (e instanceof ClientGone) {
          app.log(`${e.message}: ${req.method} ${loggablePath(req.url)}`);
          res.destroy();
          return;
        }
        if (e instanceof HttpError) {
          if (!res.headersSent) sendText(res, e.status, e.message);
          else res.destroy();
          return;
        }
        console.error(
          `Error en ${req.method} ${loggablePath(req.url)}:`,
          e instanceof Error ? (e.stack ?? e.message) : e,
        );
        if (!res.headersSent) sendText(res, 500, 'Ocurrió un error interno en el servidor');
        else res.destroy();
      });
    },
  );
  server.keepAliveTimeout = 5000;
  const guard = guardServer(server, wire);

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // The CLI's mails (an authorisation's document links) begin where the server's do.
  store.setMeta(MAIL_BASE_KEY, app.publicBase());
  const sweeper = setInterval(() => sessions.sweep(), 10 * 60 * 1000);
  sweeper.unref();

  return {
    url: origin + app.contextPath,
    origin,
    port,
    adminToken,
    demoEmail,
    demoPassword,
    dataDir,
    close: () =>
      new Promise<void>((done) => {
        clearInterval(sweeper);
        guard.stop();
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
