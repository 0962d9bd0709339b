// Request context, answers and errors of the back office's HTTP layer.

import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  DecodeError,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/common/json';

/** An answer with a status and a Spanish text; thrown by handlers, written by the dispatcher. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The client went away, or was sent away, before its body was read: nobody is there to answer. */
export class ClientGone extends Error {
  constructor(message = 'Petición cortada por el cliente') {
    super(message);
    this.name = 'ClientGone';
  }
}

/** Whether a request has a body still to come. */
export function bodyPending(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export const badRequest = (text: string): HttpError => new HttpError(400, text);
export const forbidden = (text = 'Sesión no válida o expirada'): HttpError => new HttpError(403, text);
export const notFound = (text: string): HttpError => new HttpError(404, text);
export const conflict = (text: string): HttpError => new HttpError(409, text);
/** A record that decodes but whose values the back office does not accept. */
export const notAcceptable = (text: string): HttpError => new HttpError(406, text);

const JSON_TYPE = 'application/json; charset=UTF-8';

/** One request to an endpoint: the word, the session path parameter, the query and the cookies. */
export interface RequestInfo {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** the endpoint word, without its matrix part ("restcrqs") */
  word: string;
  /** value of ";jsessionid=" in the path, "" when it is absent or empty */
  pathSession: string;
  query: URLSearchParams;
  cookies: Map<string, string>;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // Stryker disable next-line EqualityOperator: a part that starts with "=" has an empty name, dropped just below
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (name && !out.has(name)) out.set(name, value);
  }
  return out;
}

/** Splits "restcrqs;jsessionid=ID" into the word and the session id ("" when none). */
export function splitMatrix(segment: string): { word: string; session: string } {
  const semi = segment.indexOf(';');
  if (semi < 0) return { word: segment, session: '' };
  const word = segment.slice(0, semi);
  let session = '';
  for (const param of segment.slice(semi + 1).split(';')) {
    const eq = param.indexOf('=');
    // Stryker disable next-line ConditionalExpression,EqualityOperator: the name matters only with an "=" after it, and one at 0 leaves it empty
    const name = (eq < 0 ? param : param.slice(0, eq)).toLowerCase();
    // Stryker disable next-line EqualityOperator: an "=" at 0 leaves the name empty, never "jsessionid"
    if (name === 'jsessionid' && eq >= 0) session = param.slice(eq + 1);
  }
  return { word, session };
}

/** Writes a whole text answer; `headers` come after the common ones and before the length. */
function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader('Content-Length', body.length);
  res.statusCode = status;
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: JsonValue): void {
  sendRawJson(res, status, stringifyJson(value));
}

/** A list of records, each in its own JSON form. */
export function sendRecords(res: ServerResponse, records: readonly { toJson(): JsonObject }[]): void {
  sendJson(
    res,
    200,
    records.map((r) => r.toJson()),
  );
}

/** A JSON text written as it stands (a plain decimal number for the finance answers). */
export function sendRawJson(res: ServerResponse, status: number, text: string): void {
  send(res, status, JSON_TYPE, text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=UTF-8', text);
}

/** Pages of the server; `embeddable` lets other sites frame them (the public privacy notice). */
export function sendHtml(res: ServerResponse, status: number, html: string, embeddable = false): void {
  send(res, status, 'text/html; charset=UTF-8', html, {
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" +
      (embeddable ? '' : "; frame-ancestors 'self'"),
  });
}

/**
 * Ends an answer whose headers are set with the file's bytes (nothing more for a HEAD request). A
 * client that goes away meanwhile ends the reading of the file, and its descriptor, with it.
 */
export async function streamFile(res: ServerResponse, path: string, head: boolean): Promise<void> {
  // Stryker disable next-line ConditionalExpression,BlockStatement: Node sends no body to a HEAD request; reading the file would be work wasted
  if (head) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(path), res);
  } catch (e) {
    // Nobody is left to answer.
    if (!res.writableFinished && res.destroyed) return;
    throw e;
  }
}

const MAX_BODY_BYTES = 1024 * 1024;

/** Whether the declared length of a body is above `limit`. */
export function declaredOver(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > limit;
}

/** Whether a body has a declared length (and no other framing) of at most `limit`. */
export function declaredWithin(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length'] ?? NaN);
  return req.headers['transfer-encoding'] === undefined && Number.isFinite(declared) && declared <= limit;
}

/**
 * Reads the whole body, refusing more than `limit` bytes with 413: at once when its declared
 * length is larger, else when the limit is reached; the rest is never read.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declaredOver(req, limit)) {
      reject(new HttpError(413, 'El cuerpo de la petición es demasiado grande'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    // A promise settles once: the checks of `failed` below only keep a refused body from being gathered.
    req.on('data', (chunk: Buffer) => {
      // Stryker disable next-line ConditionalExpression: a chunk after the refusal is over the limit too, and refused again to no effect
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        // Stryker disable next-line BooleanLiteral: a second settling of the promise changes nothing
        failed = true;
        req.pause();
        reject(new HttpError(413, 'El cuerpo de la petición es demasiado grande'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Stryker disable next-line ConditionalExpression: resolving a promise already rejected changes nothing
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      // Stryker disable next-line ConditionalExpression,BooleanLiteral: rejecting a promise already settled changes nothing
      if (!failed) {
        failed = true;
        reject(e instanceof ClientGone ? e : new ClientGone());
      }
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw badRequest('El cuerpo de la petición no es texto UTF-8 válido');
  }
}

/** Reads a JSON body and decodes it with a record's strict decoder; any failure answers 400. */
export async function readRecord<T>(
  info: RequestInfo,
  fromJson: (value: JsonValue) => T,
): Promise<{ rec: T; raw: JsonValue }> {
  // Stryker disable next-line StringLiteral: any text in place of a missing type is no JSON type either
  const type = String(info.req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/json')) {
    throw new HttpError(415, 'Se esperaba un cuerpo JSON (application/json)');
  }
  const text = decodeUtf8(await readBody(info.req));
  let raw: JsonValue;
  try {
    raw = parseJson(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw badRequest(`El cuerpo no es JSON válido: ${e.message}`);
    throw e;
  }
  try {
    return { rec: fromJson(raw), raw };
  } catch (e) {
    if (e instanceof DecodeError) throw badRequest(`Registro no válido: ${e.message}`);
    throw e;
  }
}

/** A query parameter read as a decimal integer; missing or malformed answers 400. */
export function intParam(query: URLSearchParams, name: string): number {
  const text = query.get(name);
  if (text === null) throw badRequest(`Falta el parámetro "${name}"`);
  if (!/^-?[0-9]{1,16}$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw badRequest(`El parámetro "${name}" no es un número entero válido`);
  }
  return Number(text);
}

/** A query parameter read as a decimal number (integer or real form). */
export function numberParam(query: URLSearchParams, name: string): number {
  const text = query.get(name);
  if (text === null) throw badRequest(`Falta el parámetro "${name}"`);
  if (!/^-?[0-9]{1,15}(\.[0-9]{1,15})?([eE][+-]?[0-9]{1,3})?$/.test(text)) {
    throw badRequest(`El parámetro "${name}" no es un número válido`);
  }
  const value = Number(text);
  if (!Number.isFinite(value)) throw badRequest(`El parámetro "${name}" no es un número válido`);
  return value;
}

/**
 * The path of a request for log lines: the query left out, the path percent-decoded (up to five
 * times), the session path parameter masked in any case and however often it was encoded, control
 * characters escaped.
 */
export function loggablePath(url: string | undefined): string {
  let path = (url ?? '').split('?')[0];
  // Stryker disable next-line Regex: a "%" with one hex digit decodes to nothing more; the passes end the same
  for (let i = 0; i < 5 && /%[0-9a-f]{2}/i.test(path); i++) {
    try {
      path = decodeURIComponent(path);
    } catch {
      // Byte by byte, so that a malformed sequence cannot keep a session id from being masked.
      path = path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    }
  }
  // A parameter still encoded after the five passes is masked in its encoded form.
  return escapeControls(path.replace(/jsessionid\s*(?:=|%[0-9a-f]{2})[^/?;&]*/gi, 'jsessionid=…'));
}

/** Control characters (C0, DEL and C1) written as "\x1b", so that no text can steer a terminal. */
export function escapeControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += code < 0x20 || (code >= 0x7f && code <= 0x9f) ? `\\x${code.toString(16).padStart(2, '0')}` : ch;
  }
  return out;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
