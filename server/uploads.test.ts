// The upload servlet and the folder of stored files over HTTP.

import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { multipart, newCustomer, rawRequest, startTestServer, type Client, type TestServer } from './test/client';
import type { AppContext } from './context';
import { limitText, safeExtension } from './uploads';

/**
 * Drives the upload endpoint and the stored-file URLs of one test server whose file limit is 4096
 * bytes. One customer with one credit request is made first, and the tests share that request's
 * guarantee row: an upload sets a document field on it, a fresh read of the row gives the stored
 * name, and a fetch by that name gives the file back. Tests that expect nothing to change compare
 * the folder before and after, so they rely on running one after another. The last cases call the
 * pure helpers for extensions and limit texts directly.
 */
const LIMIT = 4096;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
let t: TestServer;
let c: Client;
let guarantee: SoCreditRequestGuarantee;

// The request stays as newly made for the whole run; the 409 case for a contract document depends
// on it not being authorised.
beforeAll(async () => {
  t = await startTestServer({ uploadLimitBytes: LIMIT });
  c = await newCustomer(t.server, 'Marta');
  const req = await c.newRequest(1, 50000, 12);
  guarantee = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: req.id })).json());
});
afterAll(() => t.stop());

/**
 * The default id is evaluated at call time, so guarantee must already be set by beforeAll when
 * this runs.
 */
const fields = (fieldName: string, id = guarantee.id) => ({ programCode: 'CRQG', fieldName, id: String(id) });
/**
 * The upload answers with a plain message and no file name, so the row is read again to learn the
 * name the server chose.
 */
const current = async () => SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id: guarantee.id })).json());
/**
 * Lists temporary files as well as stored ones, so an unchanged listing also shows that no partial
 * file was left.
 */
const stored = () => readdir(join(t.dataDir, 'uploads'));

describe('uploads', () => {
  it('store a file under a name of the server and serve it back without a session', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 estado de cuenta');
    // safeExtension cuts at the last slash and lowers the case: "../../Documentos/ESTADO.PDF"
    // becomes "ESTADO.PDF", then "pdf". Nothing else of the client's name reaches the disk.
    const res = await c.upload(fields('crqg_proofincome'), '../../Documentos/ESTADO.PDF', bytes);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    expect(res.text).toBe('Archivo cargado correctamente');
    // 32 hex digits are the 16 random bytes from randomHex, followed by the extension that was
    // accepted.
    const name = (await current()).proofIncome;
    expect(name).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // A bare fetch carries no cookie, which is what makes this a read without a session.
    const file = await fetch(`${t.server.url}uploadfiles/${name}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  // commit returns the name the field held, recordFiles deletes that name's record, and
  // removeStored unlinks the file before the answer is sent, so the checks need no waiting.
  it('replace the previous file of the same field', async () => {
    await c.upload(fields('crqg_proofaddress'), 'recibo.jpg', new Uint8Array([0xff, 0xd8, 1]));
    const first = (await current()).proofAddress;
    await c.upload(fields('crqg_proofaddress'), 'recibo.png', new Uint8Array([0x89, 0x50, 2]));
    const second = (await current()).proofAddress;
    expect(second).not.toBe(first);
    expect(second.endsWith('.png')).toBe(true);
    expect((await fetch(`${t.server.url}uploadfiles/${first}`)).status).toBe(404);
    expect((await fetch(`${t.server.url}uploadfiles/${second}`)).headers.get('content-type')).toBe('image/png');
    // The 404 above would also come from a deleted record with the file still on disk, so the
    // folder is checked too.
    expect(await stored()).not.toContain(first);
  });

  // A kind a browser could run (a page, a script) is only ever a download in a sandbox.
  it.each([
    ['pagina.html', '<script>alert(1)</script>', /^[0-9a-f]{32}$/, 'application/octet-stream', 'attachment', true],
    ['notas.txt', 'texto', /^[0-9a-f]{32}\.txt$/, 'text/plain; charset=UTF-8', 'attachment', true],
    ['hoja.xlsx', 'PK', /^[0-9a-f]{32}\.xlsx$/, XLSX, 'attachment', true],
    ['foto.JPG', 'jpg', /^[0-9a-f]{32}\.jpg$/, 'image/jpeg', 'inline', false],
    ['video.mp4', 'mp4', /^[0-9a-f]{32}\.mp4$/, 'video/mp4', 'inline', false],
    ['recibo.pdf', '%PDF', /^[0-9a-f]{32}\.pdf$/, 'application/pdf', 'inline', false],
  ])('serve %s as %s, %s', async (clientName, text, pattern, type, disposition, sandboxed) => {
    // The bytes are not real documents; the type served follows from the extension alone, so the
    // three letters "jpg" come back as image/jpeg.
    await c.upload(fields('crqg_fiscalsituation'), clientName, new TextEncoder().encode(text));
    const name = (await current()).fiscalSituation;
    // "html" is not a known kind, so that file is stored with no extension and later served as
    // application/octet-stream.
    expect(name).toMatch(pattern);
    const file = await fetch(`${t.server.url}uploadfiles/${name}`);
    // A header that is absent reads as null, which is how the inline kinds show that they carry no
    // sandbox policy.
    expect({
      type: file.headers.get('content-type'),
      disposition: file.headers.get('content-disposition'),
      csp: file.headers.get('content-security-policy'),
      nosniff: file.headers.get('x-content-type-options'),
      cache: file.headers.get('cache-control'),
    }).toEqual({
      type,
      disposition,
      csp: sandboxed ? "sandbox; default-src 'none'" : null,
      nosniff: 'nosniff',
      cache: 'private, max-age=300',
    });
  });

  it('refuse a file above the limit with 413 and keep nothing of it', async () => {
    const before = await current();
    const files = await stored();
    // 4097 bytes reach busboy's fileSize of limit + 1 and fire its limit event, while 4096 bytes
    // do not. The whole form stays well under the form limit, so it is the file's own limit that
    // refuses it.
    const res = await c.upload(fields('crqg_proofincometwo'), 'grande.pdf', new Uint8Array(LIMIT + 1));
    expect(res.status).toBe(413);
    expect(res.text).toMatch(/^El archivo excede el tamaño máximo permitido/);
    // The field must keep its former value, since the refusal comes before any transaction on the
    // row.
    expect((await current()).toJson()).toEqual(before.toJson());
    expect(await stored()).toEqual(files);
    // A file of exactly the limit is taken.
    expect((await c.upload(fields('crqg_proofincometwo'), 'justo.pdf', new Uint8Array(LIMIT).fill(1))).status).toBe(
      200,
    );
  });

  // The id may have 1 to 15 digits. Fifteen digits stay below 2^53, so Number() keeps them exact;
  // sixteen may not.
  const BAD_ID = 'El campo "id" no es un número válido';
  // The forms are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has set guarantee. The id text is checked before the program code, so the
  // "XXXX" row needs a valid id to reach its own message.
  it.each([
    ['an unknown field', () => fields('crqg_nada'), 400, 'Campo de documento desconocido: crqg_nada'],
    [
      'an unknown asset field',
      () => ({ ...fields('crqa_foto'), programCode: 'CRQA' }),
      400,
      'Campo de documento desconocido: crqa_foto',
    ],
    [
      'an unknown program code',
      () => ({ programCode: 'XXXX', fieldName: 'crqg_proofincome', id: '1' }),
      400,
      'Código de programa desconocido: XXXX',
    ],
    ['an id that is not a number', () => ({ ...fields('crqg_proofincome'), id: 'uno' }), 400, BAD_ID],
    ['an id with text after it', () => ({ ...fields('crqg_proofincome'), id: '1x' }), 400, BAD_ID],
    ['an id with text before it', () => ({ ...fields('crqg_proofincome'), id: 'x1' }), 400, BAD_ID],
    ['an id of 16 digits', () => ({ ...fields('crqg_proofincome'), id: '1234567890123456' }), 400, BAD_ID],
    ['an id of 15 digits', () => fields('crqg_proofincome', 123456789012345), 404, 'Acreditado no encontrado'],
    ['a guarantee that does not exist', () => fields('crqg_proofincome', 999999), 404, 'Acreditado no encontrado'],
    [
      'an asset that does not exist',
      () => ({ programCode: 'CRQA', fieldName: 'crqa_photo', id: '999999' }),
      404,
      'Garantía no encontrada',
    ],
    [
      'a contract before the request is authorised',
      () => fields('crqg_contract'),
      409,
      'Los documentos firmados se cargan cuando la solicitud está autorizada',
    ],
  ])('refuse %s', async (_name, form, status, text) => {
    // The file has already been received into a temporary one when these checks refuse it; the
    // finally of handleUpload must remove it before the error is answered.
    const files = await stored();
    const res = await c.upload(form(), 'doc.pdf', new Uint8Array([1, 2, 3]));
    expect([res.status, res.text]).toEqual([status, text]);
    expect(await stored()).toEqual(files);
  });

  it('refuse an upload without a session, without a file or with an empty one', async () => {
    expect((await c.upload(fields('crqg_proofincome'), 'a.pdf', new Uint8Array([1]), '')).status).toBe(403);
    // An empty file still arrives as a part and opens a temporary file; it is refused afterwards
    // because its counted size is 0.
    const empty = await c.upload(fields('crqg_proofincome'), 'a.pdf', new Uint8Array(0));
    expect([empty.status, empty.text]).toEqual([400, 'El archivo está vacío']);
    // Holds the three text fields and no file part. Content-Type is left to fetch, which has to
    // add the boundary itself.
    const form = new FormData();
    for (const [k, v] of Object.entries(fields('crqg_proofincome'))) form.append(k, v);
    const res = await fetch(`${t.server.url}uploadfileservelet`, {
      method: 'POST',
      headers: { Cookie: `JSESSIONID=${c.sid}` },
      body: form,
    });
    expect([res.status, await res.text()]).toEqual([400, 'Falta el archivo (parte "file")']);
    // busboy throws on a content type it can't parse, and parseMultipart turns that into this 400.
    const notMultipart = await fetch(`${t.server.url}uploadfileservelet`, {
      method: 'POST',
      headers: { Cookie: `JSESSIONID=${c.sid}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect([notMultipart.status, await notMultipart.text()]).toEqual([
      400,
      'Se esperaba un formulario multipart/form-data',
    ]);
  });

  // One file's limit and a byte, and 128 KiB for the text fields and the parts' headers; a form sent
  // without a declared length is counted as it comes. The padding goes before the first boundary,
  // where a form may carry anything.
  describe('a form at its size limit', () => {
    // 4096 + 1 + 131072 = 135169 bytes; it has to match formLimitBytes for one file, or the cases
    // below no longer sit on the edge.
    const FORM_LIMIT = LIMIT + 1 + 128 * 1024;
    // fetch doesn't let a caller set Transfer-Encoding, so a raw request is used. The case's
    // headers are spread last.
    const send = (body: Buffer, contentType: string, headers: Record<string, string>) =>
      rawRequest(`${t.server.url}uploadfileservelet`, {
        method: 'POST',
        headers: { 'Content-Type': contentType, Cookie: `JSESSIONID=${c.sid}`, ...headers },
        body,
      });
    // Pads a small valid form to exactly size bytes. Its file has 8 bytes, so the file limit can't
    // be what refuses it.
    const formOf = (size: number) => {
      const form = multipart([
        ...Object.entries(fields('crqg_identificationback')).map(([name, value]) => ({ name, value })),
        { name: 'file', value: Buffer.from('%PDF-1.4'), fileName: 'ine.pdf' },
      ]);
      // The 2 bytes taken off are for the line break that must stand between the padding and the
      // first boundary; without it the boundary would not be recognised.
      const padding = Buffer.alloc(size - form.body.length - 2, 0x78);
      return { body: Buffer.concat([padding, Buffer.from('\r\n'), form.body]), contentType: form.contentType };
    };

    // The two refusals differ in text because they come from different places: a declared length
    // is refused before reading, a chunked body while its bytes are counted. 4096 bytes round to
    // "0 MB".
    it.each([
      ['as it comes', FORM_LIMIT, { 'Transfer-Encoding': 'chunked' }, 200, 'Archivo cargado correctamente'],
      [
        'as it comes',
        FORM_LIMIT + 1,
        { 'Transfer-Encoding': 'chunked' },
        413,
        'El formulario excede el tamaño máximo permitido',
      ],
      ['declared', FORM_LIMIT, {}, 200, 'Archivo cargado correctamente'],
      ['declared', FORM_LIMIT + 1, {}, 413, 'El archivo excede el tamaño máximo permitido (0 MB)'],
    ])('is counted %s: %i bytes answer %i', async (_how, size, headers, status, text) => {
      const form = formOf(size);
      // An error of one byte in the padding would move a case to the other side of the limit, so
      // the length is checked first.
      expect(form.body.length).toBe(size);
      const res = await send(form.body, form.contentType, headers);
      expect([res.status, res.text]).toEqual([status, text]);
    });
  });

  // The "id" comes last, so that a form beyond a limit loses it and is refused.
  it.each([
    ['10 text fields', 6, 0, 1, 200],
    ['11 text fields', 7, 0, 1, 400],
    ['a text field of 2048 characters', 0, 0, 2048, 200],
    ['a text field of 2049 characters', 0, 0, 2049, 400],
    ['16 parts', 0, 12, 1, 200],
    ['17 parts', 0, 13, 1, 400],
  ])('take a form of %s or refuse it', async (_name, extraFields, extraFiles, noteLength, status) => {
    // Four text fields are fixed (programCode, fieldName, nota, id), so 6 extra make 10 and 7 make
    // 11.
    const parts = [
      { name: 'programCode', value: 'CRQG' },
      { name: 'fieldName', value: 'crqg_declaratory' },
      { name: 'file', value: Buffer.from('%PDF'), fileName: 'a.pdf' },
      { name: 'nota', value: 'n'.repeat(noteLength) },
      ...Array.from({ length: extraFields }, (_, i) => ({ name: `campo${i}`, value: 'x' })),
      ...Array.from({ length: extraFiles }, (_, i) => ({ name: `otro${i}`, value: 'x', fileName: 'b.pdf' })),
      { name: 'id', value: String(guarantee.id) },
    ];
    // Without "nota" the fixed parts are programCode, fieldName, file and id, so 12 extra files
    // make 16 parts and 13 make 17.
    const form = multipart(extraFiles > 0 ? parts.filter((p) => p.name !== 'nota') : parts);
    const res = await rawRequest(`${t.server.url}uploadfileservelet`, {
      method: 'POST',
      headers: { 'Content-Type': form.contentType, Cookie: `JSESSIONID=${c.sid}` },
      body: form.body,
    });
    // The answer's text is passed as the message, so a failing case shows why the server refused.
    expect(res.status, res.text).toBe(status);
  });

  // The encoded slash keeps the name in one path segment, as a plain "../" would be resolved by
  // fetch before sending. The first three fail the stored-name pattern; the last one fits it but
  // has no record.
  it.each([
    '..%2Fbackoffice.sqlite',
    '%2e%2e%2fbackoffice.sqlite',
    'backoffice.sqlite',
    '0123456789abcdef0123456789abcdef.pdf',
  ])('answer 404 for %s', async (name) => {
    expect((await fetch(`${t.server.url}uploadfiles/${name}`)).status).toBe(404);
  });

  // The last dot decides, backslashes separate folders as slashes do, and an unknown kind gives an
  // empty string. A leading dot counts, so ".pdf" gives "pdf".
  it.each([
    ['ESTADO.PDF', 'pdf'],
    ['recibo.enero.pdf', 'pdf'],
    ['C:\\fotos\\casa.JPG', 'jpg'],
    ['sin_extension', ''],
    ['programa.exe', ''],
    ['.pdf', 'pdf'],
  ])('keep the kind of %s as %j', (name, ext) => {
    expect(safeExtension(name)).toBe(ext);
  });

  // The figure is rounded to one decimal: 1.25 MB becomes 12.5 tenths, rounds to 13 and reads 1.3.
  it.each([
    [10 * 1024 * 1024, '10 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [1.25 * 1024 * 1024, '1.3 MB'],
  ])('say a limit of %i bytes as %s', (bytes, mb) => {
    // limitText reads nothing but uploadLimitBytes, so an object with that one property is enough.
    expect(limitText({ uploadLimitBytes: bytes } as AppContext)).toBe(
      `El archivo excede el tamaño máximo permitido (${mb})`,
    );
  });
});
