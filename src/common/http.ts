// The request layer: the only place that knows the server's addresses, the
// request headers, the session parameter and cookie, the answer decoding and
// what each status means.
//
// On a phone, Capacitor's native HTTP takes over `fetch` and sends the Cookie
// header as built. In a browser the Cookie header cannot be set by script and
// is dropped; the browser sends the JSESSIONID cookie the login set instead
// (an upload does not even try, since the browser would log its refusal).

import { getAppUrl, session, settings } from './params';
import { parseJson, stringifyJson, type JsonValue } from './json';
import type { MessagePort } from './message_port';

export const CONNECTION_ERROR_TEXT = 'No se pudo conectar con el servidor';
export const DELETED_TEXT = 'Registro eliminado correctamente';
export const DELETE_FAILED_TEXT = 'Ocurrió un error al eliminar el registro';
/** Said when the server holds further attempts and its answer gives no wait of its own. */
export const HELD_TEXT = 'Demasiados intentos fallidos. Intente de nuevo más tarde.';

/** A server answer: its status, its content type and its body decoded to text. */
export interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * The request never got an answer: no connection, refused, reset. Its message is the connection text alone,
 * so that a screen showing it never shows an address or a session; `address` is for diagnostics (mask it
 * with `safeAddress` before writing it anywhere).
 */
export class TransportError extends Error {
  constructor(
    readonly address: string,
    cause: unknown,
  ) {
    super(CONNECTION_ERROR_TEXT, { cause });
    this.name = 'TransportError';
  }
}

/** The server answered with a status other than 200. */
export class StatusError extends Error {
  constructor(readonly answer: Answer) {
    super(`Estatus ${answer.status}`);
    this.name = 'StatusError';
  }
}

export type Params = Record<string, string | number>;

/**
 * How long a request may go without a byte moving, either way, before it counts as a lost connection. A
 * phone's link that drops for a few seconds comes back on its own (TCP resends, and after a 10 s outage its
 * backed-off resend may come only some 16 s after the drop began), and a slow server may think for a while
 * before it answers; a link that never comes back would otherwise leave the screen waiting for ever. Time in
 * all does not count: a long upload on a slow link goes on as long as its bytes keep going out.
 */
export const stallLimit = {
  ms: 30_000,
  /**
   * Bytes per millisecond of the weakest link an upload is waited for (16, some 128 kbit/s) while the platform
   * has reported no progress of it: the phone shell's native HTTP may report none until the answer.
   */
  slowestUpload: 16,
};

// ---------------------------------------------------------------------------
// Addresses

/** The server's base address for the current session's instance. */
export function baseUrl(): string {
  return getAppUrl(session.instance);
}

function query(params?: Params): string {
  if (!params) return '';
  const pairs = Object.entries(params).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
  return pairs.length ? '?' + pairs.join('&') : '';
}

/** Read: base + word + "jsessionid=" + id, then the parameters. */
export function readAddress(word: string, params?: Params): string {
  return baseUrl() + word + 'jsessionid=' + encodeURIComponent(session.jSessionId) + query(params);
}

/** Write: base + word + "jsessionid", the session travels in the cookie. */
export function writeAddress(word: string): string {
  return baseUrl() + word + 'jsessionid';
}

/** A stored file of the server (photos, documents), read without a session. */
export function fileAddress(name: string): string {
  return baseUrl() + 'uploadfiles' + '/' + encodeURIComponent(name);
}

/** The server's identity-validation page for a guarantee, opened in the system browser. */
export function identityPageAddress(encryptId: string): string {
  return baseUrl() + '/portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=' + encodeURIComponent(encryptId);
}

/** The lender's privacy notice on its public web site. */
export function privacyPageAddress(): string {
  return settings.publicSite + '/privacidad.php#section';
}

/** An address fit for a console line: the session identifier is left out. */
export function safeAddress(address: string): string {
  return address.replace(/jsessionid=[^?&#]*/gi, 'jsessionid=…');
}

function jsonHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=UTF-8',
    'Access-Control-Allow-Origin': '*',
  };
}

function sessionHeaders(): Record<string, string> {
  return { ...jsonHeaders(), Cookie: 'JSESSIONID=' + session.jSessionId };
}

// ---------------------------------------------------------------------------
// Answer decoding

/** The charset parameter of a content type, lower case, or "" when none. */
export function charsetOf(contentType: string | null): string {
  // Stryker disable next-line StringLiteral: any text without a charset does for a missing content type
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : '';
}

/**
 * Decodes a body by the charset of its content type: UTF-8, US-ASCII or
 * ISO-8859-1, which is also the default. ISO-8859-1 is one byte to one code
 * point (a TextDecoder for it would be windows-1252 and get 0x80–0x9F wrong).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  const ascii = charset === 'us-ascii' || charset === 'ascii';
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    const part = bytes.subarray(i, i + chunk);
    out += String.fromCharCode(...(ascii ? Array.from(part, (b) => (b < 0x80 ? b : 0xfffd)) : part));
  }
  return out;
}

/** Parses an answer's text as JSON and builds records from it; throws on any failure. */
export function decodeAnswer<T>(answer: Answer, decode: (value: JsonValue) => T): T {
  return decode(parseJson(answer.text));
}

/** A short description of an answer for console lines and list errors. */
export function describeAnswer(answer: Answer): string {
  const body = answer.text.length > 300 ? answer.text.slice(0, 300) + '…' : answer.text;
  return `Estatus ${answer.status}: ${body}`;
}

// ---------------------------------------------------------------------------
// Sending

/** An answer's status, type and bytes as they came. */
interface RawAnswer {
  status: number;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * A timer that fires once `stallLimit` passes without a call to `moved` (`firstMs` until the first call);
 * `stop` ends it. Each request keeps one while it is out.
 */
function stallWatch(onStall: () => void, firstMs = stallLimit.ms) {
  let timer = setTimeout(onStall, firstMs);
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, stallLimit.ms);
  };
  return { moved, stop: () => clearTimeout(timer) };
}

/** The whole body of an answer, each chunk that arrives telling `moved`. */
async function readBody(response: Response, moved: () => void): Promise<Uint8Array<ArrayBuffer>> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    moved();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Fetches `address`; no answer is a TransportError, and a stopped request rejects with its signal's reason.
 * A request on which nothing moves for `stallLimit` is stopped and fails as a lost connection; the failure
 * does not wait for the stop, which the phone shell's native HTTP may not honour.
 */
async function fetchBytes(address: string, init: RequestInit, firstMs = stallLimit.ms): Promise<RawAnswer> {
  const own = new AbortController();
  const outer = init.signal;
  const forward = () => own.abort(outer?.reason);
  outer?.addEventListener('abort', forward, { once: true });
  let stalled: (e: TransportError) => void = () => undefined;
  const stall = new Promise<never>((_, reject) => (stalled = reject));
  const watch = stallWatch(() => {
    const e = new TransportError(address, new Error('Sin datos en ' + stallLimit.ms + ' ms'));
    stalled(e);
    own.abort(e);
  }, firstMs);
  const fetching = (async () => {
    const response = await fetch(address, { ...init, signal: own.signal });
    watch.moved();
    const bytes = await readBody(response, watch.moved);
    return { status: response.status, contentType: response.headers.get('Content-Type') ?? '', bytes };
  })();
  // Whichever loses the race must not end as an unhandled rejection.
  fetching.catch(() => undefined);
  try {
    return await Promise.race([fetching, stall]);
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (outer?.aborted) throw outer.reason;
    throw new TransportError(address, e);
  } finally {
    watch.stop();
    outer?.removeEventListener('abort', forward);
  }
}

async function send(address: string, init: RequestInit): Promise<Answer> {
  const { status, contentType, bytes } = await fetchBytes(address, init);
  return { status, contentType, text: decodeBody(bytes, contentType) };
}

/**
 * Shape 1, read: GET with the session as path parameter, no headers, no body. Never from the browser's
 * cache, which would also make two screens reading the same record at once wait for each other.
 */
export function read(word: string, params?: Params): Promise<Answer> {
  return send(readAddress(word, params), { method: 'GET', cache: 'no-store' });
}

/** Shape 2, write: POST of a record as JSON, the session in the cookie. */
export function write(word: string, record: JsonValue): Promise<Answer> {
  return send(writeAddress(word), { method: 'POST', headers: sessionHeaders(), body: stringifyJson(record) });
}

/** Shape 3, catalog list: the write shape with parameter headers and a body that is "null" or none. */
export function catalog(word: string, headers: Record<string, string>, body: 'null' | 'none'): Promise<Answer> {
  return send(writeAddress(word), {
    method: 'POST',
    headers: { ...sessionHeaders(), ...headers },
    body: body === 'null' ? 'null' : undefined,
  });
}

/** The user cancelled an upload before its answer came. */
export class UploadCancelled extends Error {
  constructor() {
    super('Carga cancelada');
    this.name = 'UploadCancelled';
  }
}

export interface UploadOptions {
  /** Called with the fraction of the body sent so far (0 to 1), where the platform reports it. */
  onProgress?: (fraction: number) => void;
  /** Aborting it cancels the upload; the call then rejects with UploadCancelled. */
  signal?: AbortSignal;
}

/** The last segment of a local path: "C:\\fotos\\a.jpg" and "/x/a.jpg" give "a.jpg". */
export function lastPathSegment(path: string): string {
  // Stryker disable next-line StringLiteral: split always gives at least one part
  return path.split(/[\\/]/).pop() ?? '';
}

/**
 * Whether the app runs in Capacitor's native shell. Capacitor's core is fetched here, at the first upload,
 * and not on the start-up path.
 */
async function nativeShell(): Promise<boolean> {
  try {
    return (await import('@capacitor/core')).Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Sends a multipart body with XMLHttpRequest, which reports the progress of the
 * body sent (Capacitor's native HTTP takes over XMLHttpRequest on phones too).
 */
function sendWithProgress(
  address: string,
  headers: Record<string, string>,
  body: FormData,
  size: number,
  options: UploadOptions,
) {
  return new Promise<Answer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', address);
    xhr.responseType = 'arraybuffer';
    // Native HTTP sends the Cookie header as built.
    for (const [k, v] of Object.entries(headers)) {
      try {
        xhr.setRequestHeader(k, v);
      } catch {
        // a header the platform refuses to set
      }
    }
    const onAbort = () => xhr.abort();
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: a signal aborts once, and the listener goes with the answer
    options.signal?.addEventListener('abort', onAbort, { once: true });
    // Judged by its progress, not by its time in all: only a body that stops going out, or an answer that
    // stops coming, ends it as a lost connection. Until the first progress, the file is given the time the
    // weakest link takes for its size.
    let stalled = false;
    const watch = stallWatch(
      () => {
        stalled = true;
        done();
        reject(new TransportError(address, new Error('Sin avance en ' + stallLimit.ms + ' ms')));
        xhr.abort();
      },
      stallLimit.ms + size / stallLimit.slowestUpload,
    );
    const done = () => {
      watch.stop();
      options.signal?.removeEventListener('abort', onAbort);
    };
    xhr.upload.onprogress = (e) => {
      watch.moved();
      if (e.lengthComputable && e.total > 0) options.onProgress?.(e.loaded / e.total);
    };
    xhr.onprogress = () => watch.moved();
    xhr.onload = () => {
      done();
      const contentType = xhr.getResponseHeader('Content-Type') ?? '';
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      resolve({ status: xhr.status, contentType, text: decodeBody(bytes, contentType) });
    };
    xhr.onerror = () => {
      done();
      reject(new TransportError(address, new Error('XMLHttpRequest error')));
    };
    xhr.onabort = () => {
      done();
      if (!stalled) reject(new UploadCancelled());
    };
    xhr.send(body);
  });
}

/**
 * Shape 4, file upload: multipart POST to the upload servlet, without the
 * session in the address (the cookie is the session). The form fields go in
 * the order given, then the one file part "file", named by the last segment
 * of its path and always typed application/octet-stream.
 */
export async function upload(
  fields: Record<string, string>,
  file: Blob,
  fileName: string,
  options: UploadOptions = {},
): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Stryker disable next-line ObjectLiteral: a part of no type is sent as application/octet-stream too
  form.append('file', new Blob([file], { type: 'application/octet-stream' }), lastPathSegment(fileName));
  const { Cookie } = sessionHeaders();
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', Cookie };
  const address = baseUrl() + 'uploadfileservelet';
  if (options.signal?.aborted) throw new UploadCancelled();
  if (typeof XMLHttpRequest !== 'undefined') {
    // A browser refuses the Cookie header (with a console line) and sends the login's cookie itself.
    if (!(await nativeShell())) delete headers.Cookie;
    if (options.signal?.aborted) throw new UploadCancelled();
    return sendWithProgress(address, headers, form, file.size, options);
  }
  try {
    const answer = await send(address, { method: 'POST', headers, body: form, signal: options.signal });
    options.onProgress?.(1);
    return answer;
  } catch (e) {
    if (options.signal?.aborted) throw new UploadCancelled();
    throw e;
  }
}

/** Shape 5, login: POST of the login record without cookie or session parameter. */
export function login(record: JsonValue): Promise<Answer> {
  return send(baseUrl() + 'restlogincust', { method: 'POST', headers: jsonHeaders(), body: stringifyJson(record) });
}

/**
 * The password check of the credit-bureau authorisation: the login shape, sent with the session's cookie
 * so that the server counts the check apart from the person's own sign-ins.
 */
export function passwordCheck(record: JsonValue): Promise<Answer> {
  return send(baseUrl() + 'restlogincust', { method: 'POST', headers: sessionHeaders(), body: stringifyJson(record) });
}

/** Shape 6, delete: a read with "?id=" and "&delete=" the same id. */
export function remove(word: string, id: number): Promise<Answer> {
  return read(word, { id, delete: id });
}

/**
 * Shape 7, stored file: a plain GET of a stored file's address (see `fileAddress`), without the session
 * cookie, since stored files are served without a session. An aborted download rejects with the signal's
 * reason, not as a transport failure.
 */
export function download(address: string, signal?: AbortSignal): Promise<RawAnswer> {
  // The phone shell's native HTTP hands over a file only once all of it is in: a photo or a PDF on a weak
  // link is given four times the limit before its first byte.
  return fetchBytes(address, { method: 'GET', credentials: 'omit', signal }, stallLimit.ms * 4);
}

let ending: Promise<unknown> = Promise.resolve();

/**
 * Ends the server session, if one is open, and forgets its identifier. The
 * answer does not matter and nobody waits for it.
 */
export function logout(): void {
  if (session.jSessionId === '') return;
  const answer = read('restlogout;');
  session.jSessionId = '';
  ending = answer.catch(() => undefined);
}

/** Settles once the last logout sent has been answered (or failed), so that a reload does not cut it. */
export function sessionEnded(): Promise<void> {
  return ending.then(() => undefined);
}

/**
 * Ends a server session other than the app's own (the extra sign-in that checks a typed password),
 * by that session's identifier. The app's session values are not touched; the answer does not matter.
 */
export async function endSession(jSessionId: string): Promise<void> {
  if (jSessionId === '') return;
  try {
    // Stryker disable next-line ObjectLiteral: GET is the default method
    await send(baseUrl() + 'restlogout;jsessionid=' + encodeURIComponent(jSessionId), { method: 'GET' });
  } catch {
    // Nothing to do: the server ends idle sessions by itself.
  }
}

// ---------------------------------------------------------------------------
// Status rules. Each screen calls the variant its call belongs to. A transport
// failure shows the connection message and rejects with TransportError, so the
// caller's `finally` clears its flags.

function log(text: string): void {
  console.info(text);
}

async function guarded<T>(port: MessagePort, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof TransportError) {
      log(`${e.message}: ${safeAddress(e.address)}`);
      port.showMessage(CONNECTION_ERROR_TEXT, 4000);
    }
    throw e;
  }
}

/** A read whose answer, when its status is not 200, first goes through `onRefused`; then it is decoded. */
async function readThen<T>(
  port: MessagePort,
  word: string,
  params: Params,
  decode: (value: JsonValue) => T,
  onRefused: (answer: Answer) => void,
): Promise<T> {
  const answer = await guarded(port, () => read(word, params));
  if (answer.status !== 200) onRefused(answer);
  return decodeAnswer(answer, decode);
}

type Decode<T> = (value: JsonValue) => T;

/** Reads of lists by "ff", "crqs" or "filterfieldvalue": 403 goes to the login; decoding is tried in every case. */
export function listRead<T>(port: MessagePort, word: string, params: Params, decode: Decode<T[]>): Promise<T[]> {
  return readThen(port, word, params, decode, (answer) => {
    if (answer.status === 403) void port.pushNamed('/');
    else log('Error listado: ' + describeAnswer(answer));
  });
}

/** Session-guarded list reads: any status but 200 goes to the login; decoding is still tried. */
export function guardedListRead<T>(port: MessagePort, word: string, params: Params, decode: Decode<T[]>) {
  return readThen(port, word, params, decode, () => void port.pushNamed('/'));
}

/**
 * Session-guarded record reads: any status but 200 goes to the login; then
 * either the body is still decoded (`decodeRefused`) or the read fails.
 */
export function guardedRecordRead<T>(
  port: MessagePort,
  word: string,
  params: Params,
  decode: Decode<T>,
  decodeRefused = false,
): Promise<T> {
  return readThen(port, word, params, decode, (answer) => {
    void port.pushNamed('/');
    if (!decodeRefused) throw new StatusError(answer);
  });
}

/** Quiet record reads: a refusal is reported to the caller only. */
export function quietRecordRead<T>(port: MessagePort, word: string, params: Params, decode: Decode<T>): Promise<T> {
  return readThen(port, word, params, decode, (answer) => {
    throw new StatusError(answer);
  });
}

/** Unchecked record reads: the answer is used whatever its status. */
export function uncheckedRecordRead<T>(port: MessagePort, word: string, params: Params, decode: Decode<T>) {
  return readThen(port, word, params, decode, () => undefined);
}

/** Deletes: says whether the record went; the message tells the user either way. */
export async function deleteRecord(port: MessagePort, word: string, id: number): Promise<boolean> {
  const answer = await guarded(port, () => remove(word, id));
  const ok = answer.status === 200;
  port.showMessage(ok ? DELETED_TEXT : DELETE_FAILED_TEXT, 4000);
  return ok;
}

/** Saves that report to the caller: the answer on 200, otherwise a console line and StatusError. */
export async function save(port: MessagePort, word: string, record: JsonValue): Promise<Answer> {
  const answer = await guarded(port, () => write(word, record));
  if (answer.status !== 200) {
    log(answer.text);
    throw new StatusError(answer);
  }
  return answer;
}

/** Saves that decode the saved record from the answer. */
export async function saveRecord<T>(
  port: MessagePort,
  word: string,
  record: JsonValue,
  decode: (value: JsonValue) => T,
): Promise<T> {
  return decodeAnswer(await save(port, word, record), decode);
}

/**
 * Saves with their own message: on a refusal the bottom message says
 * `refusedText`, or "Error " and the answer's body when none is given.
 */
export async function saveWithMessage(
  port: MessagePort,
  word: string,
  record: JsonValue,
  refusedText?: string,
): Promise<Answer> {
  try {
    return await save(port, word, record);
  } catch (e) {
    if (e instanceof StatusError) port.showMessage(refusedText ?? 'Error ' + e.answer.text, 4000);
    throw e;
  }
}

/**
 * Saves checked for 403 and 406: those show `refusedText`; another refusal
 * shows it too, so that a failed save always says so.
 */
export function saveChecked(port: MessagePort, word: string, record: JsonValue, refusedText: string): Promise<Answer> {
  return saveWithMessage(port, word, record, refusedText);
}

/** Plain catalog lists and supplier-filtered lists: the status is not looked at. */
export async function catalogList(
  port: MessagePort,
  programCode: string,
  options: { body: 'null' | 'none'; supplierId?: string },
): Promise<JsonValue> {
  const word = options.supplierId === undefined ? 'dropdownlist;' : 'dropdownlistcrmt;';
  const headers: Record<string, string> = { programCode };
  if (options.supplierId !== undefined) headers.supplierId = options.supplierId;
  const answer = await guarded(port, () => catalog(word, headers, options.body));
  return parseJson(answer.text);
}

/**
 * Downloads of stored files (a document, a photo): the file's bytes on 200; any other status rejects with
 * StatusError and no message, so that the screen says in its own words that the file could not be shown.
 * A cut download also shows the connection message; a cancelled one shows nothing.
 */
export async function fileDownload(
  port: MessagePort,
  address: string,
  signal?: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  const got = await guarded(port, () => download(address, signal));
  if (got.status !== 200) {
    const answer = { status: got.status, contentType: got.contentType, text: decodeBody(got.bytes, got.contentType) };
    log('Archivo no leído: ' + describeAnswer(answer));
    throw new StatusError(answer);
  }
  return got.bytes;
}

/**
 * The reason a refused login gives when the account itself is the cause (403: the account exists and the
 * password is right, but it cannot sign in yet, as before its activation): the server's sentence, when the
 * body is one short line of plain text. "" for any other refusal (a wrong password is 401) and for bodies
 * that are no sentence for a person (an HTML page of a proxy, a record, a stack trace). A sign-in held by the
 * throttle (429) says how long to wait.
 */
export function loginRefusalReason(answer: Answer): string {
  if (answer.status === 429) return heldText(answer) ?? '';
  if (answer.status !== 403) return '';
  const text = answer.text.trim();
  const plain = answer.contentType === '' || /^text\/plain\b/i.test(answer.contentType);
  return plain && text.length <= 200 && /^[^<>{}[\]\r\n]+$/.test(text) ? text : '';
}

/** Login call: the answer as it comes; the login screen decides. */
export function loginCall(port: MessagePort, record: JsonValue): Promise<Answer> {
  return guarded(port, () => login(record));
}

/** Password check call: the answer as it comes; `heldText` tells a held attempt from a wrong one. */
export function passwordCheckCall(port: MessagePort, record: JsonValue): Promise<Answer> {
  return guarded(port, () => passwordCheck(record));
}

/** For an answer of the sign-in throttle (429): the server's text, which says how long to wait; else undefined. */
export function heldText(answer: Answer): string | undefined {
  if (answer.status !== 429) return undefined;
  const text = answer.text.trim();
  return text === '' || text.length > 300 || text.startsWith('<') ? HELD_TEXT : text;
}

/** Upload call: the answer as it comes; the upload field decides. */
export function uploadCall(
  port: MessagePort,
  fields: Record<string, string>,
  file: Blob,
  fileName: string,
  options: UploadOptions = {},
): Promise<Answer> {
  return guarded(port, () => upload(fields, file, fileName, options));
}
