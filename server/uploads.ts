// The upload servlet ("uploadfileservelet") and the folder of stored files ("uploadfiles/<name>").
//
// A stored file gets a name the server makes (128 random bits and the last extension of the
// client's name, when it is a plain one); the client's path and name are never used otherwise.

import busboy from 'busboy';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, rename, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { SoCreditRequestGuarantee } from '../src/models/crqg';
import type { AppContext } from './context';
import { nowText } from './db/schema';
import { badRequest, conflict, HttpError, notFound, sendText } from './http/core';
import { ownRequest } from './routes/requests';
import { randomHex } from './security';

type DocumentField = {
  [K in keyof SoCreditRequestGuarantee]: SoCreditRequestGuarantee[K] extends string ? K : never;
}[keyof SoCreditRequestGuarantee];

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
  'contract',
  'promissoryNote',
  'annexa',
  'provisions',
  'coverPage',
  'pledgeAgreement',
  'welcomeLetter',
  'disbursementInstruction',
  'passport',
  'otherIdentification',
  'proofIncomeTwo',
  'proofIncomeThree',
  'proofIncomeFour',
  'proofIncomeFive',
  'proofIncomeSix',
] as const satisfies readonly DocumentField[];

export type GuaranteeDocument = (typeof GUARANTEE_DOCUMENTS)[number];

/** The signed contract documents, uploaded once the request is authorised. */
const CONTRACT_DOCUMENTS: ReadonlySet<GuaranteeDocument> = new Set([
  'contract',
  'promissoryNote',
  'annexa',
  'provisions',
  'coverPage',
  'pledgeAgreement',
  'welcomeLetter',
  'disbursementInstruction',
]);

/** "crqg_proofincometwo" → "proofIncomeTwo". */
export function guaranteeDocumentOf(fieldName: string): GuaranteeDocument | undefined {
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

interface Parsed {
  fields: Map<string, string>;
  tmp?: string;
  clientName: string;
  size: number;
  truncated: boolean;
}

function parseMultipart(app: AppContext, req: IncomingMessage): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // busboy reports the limit once a file reaches it, so one byte more is what overflows.
        limits: { fileSize: app.uploadLimitBytes + 1, files: 1, fields: 10, fieldSize: 2048, parts: 12 },
      });
    } catch {
      reject(badRequest('Se esperaba un formulario multipart/form-data'));
      return;
    }
    const parsed: Parsed = { fields: new Map(), clientName: '', size: 0, truncated: false };
    const writes: Promise<void>[] = [];
    let out: ReturnType<typeof createWriteStream> | undefined;
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(bb);
      req.resume();
      // The part of a file written so far goes too.
      out?.destroy();
      void removeQuietly(parsed.tmp).then(() => reject(e));
    };
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(badRequest(`El campo "${name}" es demasiado largo`));
      else parsed.fields.set(name, value);
    });
    bb.on('file', (name, stream, info) => {
      if (name !== 'file' || parsed.tmp !== undefined) {
        stream.resume();
        return;
      }
      const tmp = join(app.uploadsDir, `.tmp-${randomHex(16)}`);
      parsed.tmp = tmp;
      parsed.clientName = info.filename ?? '';
      const file = createWriteStream(tmp, { flags: 'wx' });
      out = file;
      stream.on('data', (chunk: Buffer) => {
        parsed.size += chunk.length;
      });
      stream.on('limit', () => {
        parsed.truncated = true;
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
    bb.on('filesLimit', () => undefined);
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
    if (parsed.truncated) {
      const mb = Math.round((app.uploadLimitBytes / (1024 * 1024)) * 10) / 10;
      throw new HttpError(413, `El archivo excede el tamaño máximo permitido (${mb} MB)`);
    }
    if (parsed.tmp === undefined) throw badRequest('Falta el archivo (parte "file")');
    if (parsed.size === 0) throw badRequest('El archivo está vacío');
    const programCode = parsed.fields.get('programCode') ?? '';
    const fieldName = parsed.fields.get('fieldName') ?? '';
    const idText = parsed.fields.get('id') ?? '';
    if (!/^-?[0-9]{1,15}$/.test(idText)) throw badRequest('El campo "id" no es un número válido');
    const id = Number(idText);
    const ext = safeExtension(parsed.clientName);
    const name = `${randomHex(16)}${ext ? '.' + ext : ''}`;
    let previous = '';
    let commit: () => void;
    if (programCode === 'CRQG') {
      const field = guaranteeDocumentOf(fieldName);
      if (!field) throw badRequest(`Campo de documento desconocido: ${fieldName}`);
      const row = app.store.guaranteeRow(id);
      if (!row) throw notFound('Acreditado no encontrado');
      const request = ownRequest(app, me, row.credit_request_id);
      if (CONTRACT_DOCUMENTS.has(field) ? request.status !== 'A' : request.status !== 'E') {
        throw conflict(
          CONTRACT_DOCUMENTS.has(field)
            ? 'Los documentos firmados se cargan cuando la solicitud está autorizada'
            : 'La solicitud se encuentra en revisión, ya no puede modificarse',
        );
      }
      commit = () => {
        const rec = app.store.guaranteeFromRow(row);
        previous = rec[field];
        rec[field] = name;
        app.store.updateGuarantee(rec);
      };
    } else if (programCode === 'CRQA') {
      if (fieldName !== 'crqa_photo') throw badRequest(`Campo de documento desconocido: ${fieldName}`);
      const row = app.store.assetRow(id);
      if (!row) throw notFound('Garantía no encontrada');
      const request = ownRequest(app, me, row.credit_request_id);
      if (request.status !== 'E') throw conflict('La solicitud se encuentra en revisión, ya no puede modificarse');
      commit = () => {
        const rec = app.store.asset(row.id);
        if (!rec) throw notFound('Garantía no encontrada');
        previous = rec.photo;
        rec.photo = name;
        app.store.saveAsset(rec);
      };
    } else {
      throw badRequest(`Código de programa desconocido: ${programCode}`);
    }
    await rename(parsed.tmp, join(app.uploadsDir, name));
    parsed.tmp = undefined;
    try {
      app.store.tx(() => {
        commit();
        app.store
          .stmt('INSERT INTO files (name, content_type, size, created_at) VALUES (?, ?, ?, ?)')
          .run(name, contentTypeOf(name), parsed.size, nowText());
        if (previous && STORED_NAME.test(previous)) app.store.stmt('DELETE FROM files WHERE name = ?').run(previous);
      });
    } catch (e) {
      await removeQuietly(join(app.uploadsDir, name));
      throw e;
    }
    if (previous && STORED_NAME.test(previous)) await removeQuietly(join(app.uploadsDir, previous));
    sendText(res, 200, 'Archivo cargado correctamente');
  } finally {
    await removeQuietly(parsed.tmp);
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
  if (head) {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(path);
    stream.on('error', reject);
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}
