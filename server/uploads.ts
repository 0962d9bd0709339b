// The upload servlet ("uploadfileservelet") and the folder of stored files ("uploadfiles/<name>").
//
// A stored file gets a name the server makes (128 random bits and the last extension of the
// client's name, when it is a plain one); the client's path and name are never used otherwise.

import busboy from 'busboy';
import { createWriteStream } from 'node:fs';
import { readdir, rename, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { SoCreditRequestGuarantee } from '../src/models/crqg';
import type { AppContext } from './context';
import { nowText } from './db/schema';
import { badRequest, conflict, HttpError, notFound, sendText, streamFile } from './http/core';
import { editableRequest, ownRequest } from './routes/requests';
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
  truncated: boolean;
}

export interface Parsed {
  fields: Map<string, string>;
  files: Map<string, FilePart>;
}

/**
 * Reads a multipart form: its text fields and the files of the named parts, each streamed into a
 * temporary file of the uploads folder. A form that fails leaves no temporary file behind.
 */
export function parseMultipart(
  app: AppContext,
  req: IncomingMessage,
  fileFields: readonly string[] = ['file'],
): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // busboy reports the limit once a file reaches it, so one byte more is what overflows.
        limits: {
          fileSize: app.uploadLimitBytes + 1,
          files: fileFields.length,
          fields: 10,
          fieldSize: 2048,
          parts: 16,
        },
      });
    } catch {
      reject(badRequest('Se esperaba un formulario multipart/form-data'));
      return;
    }
    const parsed: Parsed = { fields: new Map(), files: new Map() };
    const writes: Promise<void>[] = [];
    const outs: ReturnType<typeof createWriteStream>[] = [];
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(bb);
      req.resume();
      // The parts of files written so far go too.
      for (const out of outs) out.destroy();
      void removeParts(parsed).then(() => reject(e));
    };
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(badRequest(`El campo "${name}" es demasiado largo`));
      else parsed.fields.set(name, value);
    });
    bb.on('file', (name, stream, info) => {
      // A file input left empty in a browser form arrives as a part without a file name.
      if (!fileFields.includes(name) || parsed.files.has(name) || ((info.filename ?? '') === '' && name !== 'file')) {
        stream.resume();
        return;
      }
      const part: FilePart = {
        tmp: join(app.uploadsDir, `.tmp-${randomHex(16)}`),
        clientName: info.filename ?? '',
        size: 0,
        truncated: false,
      };
      parsed.files.set(name, part);
      const file = createWriteStream(part.tmp, { flags: 'wx' });
      outs.push(file);
      stream.on('data', (chunk: Buffer) => {
        part.size += chunk.length;
      });
      stream.on('limit', () => {
        part.truncated = true;
      });
      writes.push(
        new Promise((done, bad) => {
          file.on('finish', () => done());
          file.on('error', bad);
          stream.on('error', bad);
        }),
      );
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
    req.on('aborted', () => fail(new HttpError(400, 'La carga se interrumpió')));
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

/** Records stored files (their names and kinds) and forgets the replaced ones, in the caller's transaction. */
export function recordFiles(
  app: AppContext,
  stored: readonly { name: string; size: number; previous: string }[],
): void {
  for (const f of stored) {
    app.store
      .stmt('INSERT INTO files (name, content_type, size, created_at) VALUES (?, ?, ?, ?)')
      .run(f.name, contentTypeOf(f.name), f.size, nowText());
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

/** Stores a file for the "fieldName" of the record given by "programCode" and "id". */
export async function handleUpload(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  me: number,
): Promise<void> {
  const parsed = await parseMultipart(app, req);
  try {
    const part = parsed.files.get('file');
    if (part?.truncated) throw new HttpError(413, limitText(app));
    if (part === undefined) throw badRequest('Falta el archivo (parte "file")');
    if (part.size === 0) throw badRequest('El archivo está vacío');
    const programCode = parsed.fields.get('programCode') ?? '';
    const fieldName = parsed.fields.get('fieldName') ?? '';
    const idText = parsed.fields.get('id') ?? '';
    if (!/^-?[0-9]{1,15}$/.test(idText)) throw badRequest('El campo "id" no es un número válido');
    const id = Number(idText);
    let previous = '';
    let commit: (name: string) => void;
    if (programCode === 'CRQG') {
      const field = guaranteeDocumentOf(fieldName);
      if (!field) throw badRequest(`Campo de documento desconocido: ${fieldName}`);
      const row = app.store.guaranteeRow(id);
      if (!row) throw notFound('Acreditado no encontrado');
      if (!IS_CONTRACT.has(field)) editableRequest(app, me, row.credit_request_id);
      else if (ownRequest(app, me, row.credit_request_id).status !== 'A') {
        throw conflict('Los documentos firmados se cargan cuando la solicitud está autorizada');
      }
      commit = (name) => {
        const rec = app.store.guaranteeFromRow(row);
        previous = rec[field];
        rec[field] = name;
        app.store.updateGuarantee(rec);
      };
    } else if (programCode === 'CRQA') {
      if (fieldName !== 'crqa_photo') throw badRequest(`Campo de documento desconocido: ${fieldName}`);
      const row = app.store.assetRow(id);
      if (!row) throw notFound('Garantía no encontrada');
      editableRequest(app, me, row.credit_request_id);
      commit = (name) => {
        const rec = app.store.asset(row.id);
        if (!rec) throw notFound('Garantía no encontrada');
        previous = rec.photo;
        rec.photo = name;
        app.store.saveAsset(rec);
      };
    } else {
      throw badRequest(`Código de programa desconocido: ${programCode}`);
    }
    const name = await keepPart(app, part);
    try {
      app.store.tx(() => {
        commit(name);
        recordFiles(app, [{ name, size: part.size, previous }]);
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

/** Removes the partial files an interrupted run may have left. */
export async function sweepPartialUploads(uploadsDir: string): Promise<void> {
  for (const name of await readdir(uploadsDir)) {
    if (name.startsWith('.tmp-')) await removeQuietly(join(uploadsDir, name));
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
