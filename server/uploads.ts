// The upload servlet ("uploadfileservelet") and the folder of stored files ("uploadfiles/<name>").
//
// A stored file gets a name the server makes (128 random bits and the last extension of the
// client's name, when it is a plain one); the client's path and name are never used otherwise.

import busboy from 'busboy';
import { createWriteStream } from 'node:fs';
import { chmod, readdir, rename, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import type { SoCreditRequestGuarantee } from '../src/models/crqg';
import type { AppContext } from './context';
import { nowText } from './db/schema';
import type { GuaranteeRow } from './db/store';
import { badRequest, ClientGone, conflict, declaredOver, HttpError, notFound, sendText, streamFile } from './http/core';
import { editableRequest, ownRequest, ownsRequest } from './routes/requests';
import { assertRoomForFiles, takeUpload } from './quotas';
import { randomHex } from './security';

type DocumentField = {
  [K in keyof SoCreditRequestGuarantee]: SoCreditRequestGuarantee[K] extends string ? K : never;
}[keyof SoCreditRequestGuarantee];

/** The signed contract documents, uploaded once the request is authorised. */
const CONTRACT_DOCUMENTS = [
  'contract',
  'promissoryNote',
  'annexa',
  'provisions',
  'coverPage',
  'pledgeAgreement',
  'welcomeLetter',
  'disbursementInstruction',
] as const satisfies readonly DocumentField[];

/** Document fields of a guarantee: only an upload sets them. */
export const GUARANTEE_DOCUMENTS = [
  'identification',
  'proofIncome',
  'fiscalSituation',
  'verifiableIncomeFile',
  'declaratory',
  'identificationBack',
  'identityVideo',
  'proofAddress',
  ...CONTRACT_DOCUMENTS,
  'passport',
  'otherIdentification',
  'proofIncomeTwo',
  'proofIncomeThree',
  'proofIncomeFour',
  'proofIncomeFive',
  'proofIncomeSix',
] as const satisfies readonly DocumentField[];

export type GuaranteeDocument = (typeof GUARANTEE_DOCUMENTS)[number];

const IS_CONTRACT: ReadonlySet<GuaranteeDocument> = new Set(CONTRACT_DOCUMENTS);

/** "crqg_proofincometwo" → "proofIncomeTwo". */
function guaranteeDocumentOf(fieldName: string): GuaranteeDocument | undefined {
  return GUARANTEE_DOCUMENTS.find((f) => `crqg_${f.toLowerCase()}` === fieldName);
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  txt: 'text/plain; charset=UTF-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The last extension of a client's file name, in lower case, when it is one of the known kinds. */
export function safeExtension(clientName: string): string {
  const base = clientName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, ext) ? ext : '';
}

export const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,10})?$/;

function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : 'application/octet-stream';
}

export interface FilePart {
  tmp: string;
  clientName: string;
  size: number;
}

export interface Parsed {
  fields: Map<string, string>;
  files: Map<string, FilePart>;
}

/** Room in a form for its text fields and the headers of its parts, besides its files. */
const FORM_OVERHEAD_BYTES = 128 * 1024;

/** The largest form with `files` files the server takes. */
export function formLimitBytes(app: AppContext, files = 1): number {
  return files * (app.uploadLimitBytes + 1) + FORM_OVERHEAD_BYTES;
}

/**
 * Reads a multipart form: its text fields and the files of the named parts, each streamed into a
 * temporary file of the uploads folder (mode 0600). A form declared larger than its files and
 * fields may be is refused before it is read (413); one that grows larger, or a file that passes
 * the upload limit, is refused there. A form that is refused, whatever the order of its parts,
 * stops being read and leaves no temporary file and no open file behind.
 */
export function parseMultipart(
  app: AppContext,
  req: IncomingMessage,
  fileFields: readonly string[] = ['file'],
): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    const formLimit = formLimitBytes(app, fileFields.length);
    if (declaredOver(req, formLimit)) {
      reject(new HttpError(413, limitText(app)));
      return;
    }
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // busboy reports the limit once a file or a field reaches it, so one byte more is what overflows.
        limits: {
          fileSize: app.uploadLimitBytes + 1,
          files: fileFields.length,
          fields: 10,
          fieldSize: 2048 + 1,
          parts: 16,
        },
      });
    } catch {
      reject(badRequest('Se esperaba un formulario multipart/form-data'));
      return;
    }
    const parsed: Parsed = { fields: new Map(), files: new Map() };
    const writes: Promise<void>[] = [];
    /** Every temporary file opened, settled once its descriptor is closed. */
    const closed: Promise<void>[] = [];
    const outs: { source: Readable; out: ReturnType<typeof createWriteStream> }[] = [];
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      // The rest of the form is never read: the answer closes the connection.
      req.unpipe(bb);
      req.pause();
      for (const { source, out } of outs) {
        source.unpipe(out);
        source.resume();
        out.destroy();
      }
      // A file is removed once its descriptor is closed (an open still under way would create it
      // after an earlier removal).
      void Promise.all(closed)
        .then(() => removeParts(parsed))
        .then(() => reject(e));
    };
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > formLimit) fail(new HttpError(413, 'El formulario excede el tamaño máximo permitido'));
    });
    bb.on('field', (name, value, info) => {
      if (failed) return;
      if (info.valueTruncated) fail(badRequest(`El campo "${name}" es demasiado largo`));
      else parsed.fields.set(name, value);
    });
    bb.on('file', (name, stream, info) => {
      // After a refusal busboy may still hand over the parts it had buffered: they are dropped.
      // A file input left empty in a browser form arrives as a part without a file name.
      if (
        failed ||
        !fileFields.includes(name) ||
        parsed.files.has(name) ||
        ((info.filename ?? '') === '' && name !== 'file')
      ) {
        stream.resume();
        return;
      }
      const part: FilePart = {
        tmp: join(app.uploadsDir, `.tmp-${randomHex(16)}`),
        clientName: info.filename ?? '',
        size: 0,
      };
      parsed.files.set(name, part);
      const file = createWriteStream(part.tmp, { flags: 'wx', mode: 0o600 });
      outs.push({ source: stream, out: file });
      closed.push(new Promise((done) => file.once('close', () => done())));
      stream.on('data', (chunk: Buffer) => {
        part.size += chunk.length;
      });
      stream.on('limit', () => fail(new HttpError(413, limitText(app))));
      const written = new Promise<void>((done, bad) => {
        file.on('finish', () => done());
        file.on('error', bad);
        stream.on('error', bad);
      });
      // After a refusal nobody waits for it any more.
      written.catch(() => undefined);
      writes.push(written);
      stream.pipe(file);
    });
    bb.on('error', (e) => fail(badRequest(`Formulario multipart no válido: ${(e as Error).message}`)));
    bb.on('close', () => {
      Promise.all(writes).then(
        () => {
          if (!failed) resolve(parsed);
        },
        (e) => fail(e),
      );
    });
    req.on('error', (e) => fail(e instanceof ClientGone ? e : new ClientGone()));
    req.pipe(bb);
  });
}

export async function removeParts(parsed: Parsed): Promise<void> {
  for (const part of parsed.files.values()) await removeQuietly(part.tmp);
}

export function limitText(app: AppContext): string {
  const mb = Math.round((app.uploadLimitBytes / (1024 * 1024)) * 10) / 10;
  return `El archivo excede el tamaño máximo permitido (${mb} MB)`;
}

/** Moves a received file to its stored name; returns the name. */
export async function keepPart(app: AppContext, part: FilePart): Promise<string> {
  const ext = safeExtension(part.clientName);
  const name = `${randomHex(16)}${ext ? '.' + ext : ''}`;
  await rename(part.tmp, join(app.uploadsDir, name));
  part.tmp = '';
  return name;
}

/**
 * Records stored files of a customer's request (their names, kinds and sizes) and forgets the
 * replaced ones, in the caller's transaction; refused when they would overfill the customer's room.
 */
export function recordFiles(
  app: AppContext,
  customerId: number,
  stored: readonly { name: string; size: number; previous: string }[],
): void {
  assertRoomForFiles(
    app,
    customerId,
    stored.reduce((sum, f) => sum + f.size, 0),
    stored.map((f) => f.previous),
  );
  for (const f of stored) {
    app.store
      .stmt('INSERT INTO files (name, content_type, size, created_at, customer_id) VALUES (?, ?, ?, ?, ?)')
      .run(f.name, contentTypeOf(f.name), f.size, nowText(), customerId);
    if (f.previous && STORED_NAME.test(f.previous)) app.store.stmt('DELETE FROM files WHERE name = ?').run(f.previous);
  }
}

/** Removes files from the folder once their records are gone (replaced ones) or were never written. */
export async function removeStored(app: AppContext, names: readonly string[]): Promise<void> {
  for (const name of names) if (name && STORED_NAME.test(name)) await removeQuietly(join(app.uploadsDir, name));
}

async function removeQuietly(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    await unlink(path);
  } catch {
    // already gone
  }
}

/**
 * Where an upload goes: the checks made before the file is kept (for a quick refusal), and the
 * change of the one field, made in the transaction that records the file on the current row.
 */
interface UploadTarget {
  /** sets the field on the row as it is now and returns the name it held; throws when it is gone */
  commit(name: string): string;
}

function uploadTarget(app: AppContext, me: number, programCode: string, fieldName: string, id: number): UploadTarget {
  if (programCode === 'CRQG') {
    const field = guaranteeDocumentOf(fieldName);
    if (!field) throw badRequest(`Campo de documento desconocido: ${fieldName}`);
    const check = () => {
      const row = app.store.guaranteeRow(id);
      if (!row || !ownsRequest(app, me, row.credit_request_id)) throw notFound('Acreditado no encontrado');
      if (!IS_CONTRACT.has(field)) editableRequest(app, me, row.credit_request_id);
      else if (ownRequest(app, me, row.credit_request_id).status !== 'A') {
        throw conflict('Los documentos firmados se cargan cuando la solicitud está autorizada');
      }
      return row;
    };
    check();
    return {
      commit: (name) => {
        const rec = app.store.guaranteeFromRow(check());
        const previous = rec[field];
        rec[field] = name;
        app.store.updateGuarantee(rec);
        return previous;
      },
    };
  }
  if (programCode === 'CRQA') {
    if (fieldName !== 'crqa_photo') throw badRequest(`Campo de documento desconocido: ${fieldName}`);
    const check = () => {
      const row = app.store.assetRow(id);
      if (!row || !ownsRequest(app, me, row.credit_request_id)) throw notFound('Garantía no encontrada');
      editableRequest(app, me, row.credit_request_id);
      const rec = app.store.asset(row.id);
      if (!rec) throw notFound('Garantía no encontrada');
      return rec;
    };
    check();
    return {
      commit: (name) => {
        const rec = check();
        const previous = rec.photo;
        rec.photo = name;
        app.store.saveAsset(rec);
        return previous;
      },
    };
  }
  throw badRequest(`Código de programa desconocido: ${programCode}`);
}

/**
 * Stores a file for the "fieldName" of the record given by "programCode" and "id". The file is
 * kept first; then one transaction reads the record as it is now, sets that one field and records
 * the file, so that parallel uploads and saves of the same record keep each other's changes.
 */
export async function handleUpload(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  me: number,
): Promise<void> {
  takeUpload(app, me);
  const parsed = await parseMultipart(app, req);
  try {
    const part = parsed.files.get('file');
    if (part === undefined) throw badRequest('Falta el archivo (parte "file")');
    if (part.size === 0) throw badRequest('El archivo está vacío');
    const programCode = parsed.fields.get('programCode') ?? '';
    const fieldName = parsed.fields.get('fieldName') ?? '';
    const idText = parsed.fields.get('id') ?? '';
    if (!/^-?[0-9]{1,15}$/.test(idText)) throw badRequest('El campo "id" no es un número válido');
    const target = uploadTarget(app, me, programCode, fieldName, Number(idText));
    const name = await keepPart(app, part);
    let previous: string;
    try {
      previous = app.store.tx(() => {
        const was = target.commit(name);
        recordFiles(app, me, [{ name, size: part.size, previous: was }]);
        return was;
      });
    } catch (e) {
      await removeStored(app, [name]);
      throw e;
    }
    await removeStored(app, [previous]);
    sendText(res, 200, 'Archivo cargado correctamente');
  } finally {
    await removeParts(parsed);
  }
}

/** The stored files a guarantee's documents or an asset's photo name. */
export function documentNames(rec: SoCreditRequestGuarantee | { photo: string }): string[] {
  const names = 'photo' in rec ? [rec.photo] : GUARANTEE_DOCUMENTS.map((f) => rec[f]);
  return names.filter((n) => STORED_NAME.test(n));
}

/** Forgets the records of files (in the caller's transaction); removeStored then takes them off the disk. */
export function forgetFiles(app: AppContext, names: readonly string[]): void {
  for (const name of names) app.store.stmt('DELETE FROM files WHERE name = ?').run(name);
}

/**
 * At start: removes the partial files an interrupted run left, forgets the recorded files no
 * guarantee or asset names any more, and removes from the folder every file that is not recorded.
 * Kept files are narrowed to mode 0600 (folders of earlier versions were readable by others).
 */
export async function sweepUploads(app: AppContext): Promise<void> {
  /** stored name → the customer whose request names it */
  const referenced = new Map<string, number>();
  const ownerOf = (requestId: number) => app.store.requestRow(requestId)?.customer_id ?? 0;
  for (const row of app.store.stmt('SELECT * FROM guarantees').all() as GuaranteeRow[]) {
    for (const n of documentNames(app.store.guaranteeFromRow(row))) referenced.set(n, ownerOf(row.credit_request_id));
  }
  for (const row of app.store.stmt('SELECT id, credit_request_id FROM assets').all() as {
    id: number;
    credit_request_id: number;
  }[]) {
    const asset = app.store.asset(row.id);
    if (asset) for (const n of documentNames(asset)) referenced.set(n, ownerOf(row.credit_request_id));
  }
  const recorded = app.store.stmt('SELECT name, customer_id FROM files').all() as {
    name: string;
    customer_id: number | null;
  }[];
  app.store.tx(() => {
    forgetFiles(
      app,
      recorded.map((r) => r.name).filter((n) => !referenced.has(n)),
    );
    // Files recorded before their customer was.
    for (const r of recorded) {
      const owner = referenced.get(r.name);
      if (r.customer_id === null && owner !== undefined)
        app.store.stmt('UPDATE files SET customer_id = ? WHERE name = ?').run(owner, r.name);
    }
  });
  const kept = new Set(recorded.map((r) => r.name).filter((n) => referenced.has(n)));
  for (const name of await readdir(app.uploadsDir)) {
    const path = join(app.uploadsDir, name);
    if (kept.has(name)) await chmod(path, 0o600).catch(() => undefined);
    else if (name.startsWith('.tmp-') || STORED_NAME.test(name)) await removeQuietly(path);
  }
}

/** Serves a stored file, without a session, with its content type. */
export async function serveUpload(app: AppContext, name: string, res: ServerResponse, head: boolean): Promise<void> {
  if (!STORED_NAME.test(name)) throw notFound('Archivo no encontrado');
  const row = app.store.stmt('SELECT content_type, size FROM files WHERE name = ?').get(name) as
    { content_type: string; size: number } | undefined;
  if (!row) throw notFound('Archivo no encontrado');
  const path = join(app.uploadsDir, name);
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch {
    throw notFound('Archivo no encontrado');
  }
  const inline = /^(image\/|application\/pdf|video\/)/.test(row.content_type);
  res.statusCode = 200;
  res.setHeader('Content-Type', row.content_type);
  res.setHeader('Content-Length', size);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (!inline) res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'");
  res.setHeader('Cache-Control', 'private, max-age=300');
  res.setHeader('Content-Disposition', inline ? 'inline' : 'attachment');
  await streamFile(res, path, head);
}
