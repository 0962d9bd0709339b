// The contract documents mailed when the lender authorises a request: seven demo PDFs behind the
// links of the mail, served without a session while the link lives.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { runCli } from './cli';
import { contractDocument, contractPdf, demoPdf } from './contract_documents';
import type { Store } from './db/store';
import { newCustomer, rawRequest, startTestServer, type Client, type TestServer } from './test/client';

/**
 * One server and one customer serve the whole run, so requests and mails pile up from test to
 * test; each test makes its own request and takes the first entry of mailLinks as the mail just
 * sent.
 */
let t: TestServer;
let c: Client;

beforeAll(async () => {
  t = await startTestServer();
  c = await newCustomer(t.server, 'Valeria');
});
afterAll(() => t.stop());

const LABELS = [
  'Contrato Apertura Crédito',
  'Pagare',
  'Anexo A',
  'Disposiciones',
  'Carátula',
  'Carta de Bienvenida',
  'Instrucción de Desembolso',
];

/**
 * The PDFs name Helvetica without embedding it, so pdf.js loads its own standard fonts from here.
 * The path is relative, which ties the run to the project root, and pdf.js needs the trailing
 * slash.
 */
const FONTS = join('node_modules', 'pdfjs-dist', 'standard_fonts') + '/';

/** The text of every page of a PDF, read by a real PDF reader. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl: FONTS,
  }).promise;
  const texts: string[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Items without `str` are marks of structure, not text. The newline between items means an
    // expected phrase is found only when it lies within one drawn line.
    texts.push(content.items.map((i) => ('str' in i ? i.str : '')).join('\n'));
  }
  await doc.destroy();
  return texts.join('\n');
}

/** The "label: link" lines of a mail. */
const documentLinks = (body: string) =>
  [...body.matchAll(/^- (.+): (http\S+)$/gm)].map((m) => ({ label: m[1], link: m[2] }));

/**
 * Makes two demo requests and returns the second, which must stand in status "R". Its code is
 * looked up in the list of that status because only the ids are taken from the first reply; were
 * it not listed, the caller would fail on reading `req.id`.
 */
async function inReview(): Promise<{ id: number; code: string }> {
  const made = await c.admin(`customers/${c.customerId}/demo-requests`, { count: 2 });
  const [, review] = (made.body as { ids: number[] }).ids;
  const list = (await c.admin('requests?status=R')).body as { id: number; code: string }[];
  return list.find((r) => r.id === review)!;
}

const emailOf = async () => ((await c.read('restcust', { id: c.customerId })).json() as { email: string }).email;

describe('authorising a request', () => {
  it('mails the seven contract documents as links to demo PDFs of that request', async () => {
    const req = await inReview();
    expect((await c.admin(`requests/${req.id}/status`, { status: 'A' })).status).toBe(200);
    const [mail] = await c.mailLinks(await emailOf());
    expect(mail.body).toContain(`Tu solicitud ${req.code} fue autorizada.`);
    const docs = documentLinks(mail.body);
    expect(docs.map((d) => d.label)).toEqual(LABELS);
    // The links share one token and differ only in `doc`, so seven distinct links mean that no
    // field name is repeated.
    expect(new Set(docs.map((d) => d.link)).size).toBe(7);
    for (const { label, link } of docs) {
      const res = await fetch(link);
      expect(res.status, label).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const text = await pdfText(new Uint8Array(await res.arrayBuffer()));
      // The accents travel through the octal escapes of the PDF strings: "é" is 0xE9, written
      // \351, and must come back from the reader as "é".
      for (const part of [label, req.code, 'Valeria Pérez', 'Documento de demostración']) expect(text).toContain(part);
    }
  });

  it('from the CLI mails the same links, on the address the server gives its mails', async () => {
    const req = await inReview();
    const out: string[] = [];
    // The CLI is handed the data folder but no address, while the server keeps running on the same
    // folder; the links must nevertheless begin with that server's URL.
    expect(await runCli(['status', String(req.id), 'A'], t.dataDir, (l) => out.push(l))).toBe(0);
    const [mail] = await c.mailLinks(await emailOf());
    const docs = documentLinks(mail.body);
    expect(docs).toHaveLength(7);
    expect(docs[0].link.startsWith(t.server.url)).toBe(true);
    expect((await fetch(docs[0].link)).status).toBe(200);
  });

  it('serves nothing for a link that is forged, cut or of another document', async () => {
    const req = await inReview();
    await c.admin(`requests/${req.id}/status`, { status: 'A' });
    const [mail] = await c.mailLinks(await emailOf());
    const link = new URL(documentLinks(mail.body)[0].link);
    const token = link.searchParams.get('token')!;
    // Each query breaks one condition of documentsPage. The forged token keeps the real length, so
    // only its value is wrong, and the last case pairs a live token with a field that is not among
    // the contract documents.
    for (const [name, query] of [
      ['forged token', `token=${'A'.repeat(token.length)}&doc=crqg_contract`],
      ['no token', 'doc=crqg_contract'],
      ['unknown document', `token=${token}&doc=crqg_proofincome`],
    ]) {
      const res = await fetch(`${link.origin}${link.pathname}?${query}`);
      expect(res.status, name).toBe(404);
      expect(res.headers.get('content-type'), name).not.toBe('application/pdf');
    }
  });

  it('serves a document inline under its name, nothing of it to a HEAD, and none once the request is not authorised', async () => {
    const req = await inReview();
    await c.admin(`requests/${req.id}/status`, { status: 'A' });
    const [mail] = await c.mailLinks(await emailOf());
    // The second document is the field `crqg_promissorynote`; cutting the five characters of
    // "crqg_" gives the file name expected below.
    const { link } = documentLinks(mail.body)[1];
    const res = await fetch(link);
    expect([res.status, res.headers.get('content-disposition'), res.headers.get('cache-control')]).toEqual([
      200,
      'inline; filename="promissorynote.pdf"',
      'private, max-age=300',
    ]);
    const head = await rawRequest(link, { method: 'HEAD' });
    expect([head.status, head.text]).toEqual([200, '']);
    // Writes the status straight into the server's database, so no status handler runs and the
    // token stays alive. The 404 that follows can then come only from the check of the status
    // column, made anew on each request.
    const db = new Database(join(t.dataDir, 'backoffice.sqlite'));
    try {
      db.prepare("UPDATE credit_requests SET status = 'C' WHERE id = ?").run(req.id);
    } finally {
      db.close();
    }
    expect((await fetch(link)).status).toBe(404);
  });
});

describe('a demo PDF', () => {
  /** The text lines of the page as the PDF writes them (between the parentheses of each "Tj T*"). */
  const lines = (paragraphs: string[]) =>
    [
      ...demoPdf('Título', paragraphs)
        .toString('latin1')
        .matchAll(/^\((.*)\) Tj T\*$/gm),
    ].map((m) => m[1]);

  // The cases sit on the edges of pdfString's ranges: 0x1F and 0x7F fall just outside the
  // printable part, "ÿ" is 0xFF or octal 377, and "Ā" is the first character past it. The euro
  // sign has a higher code point still, but is mapped to 0x80, octal 200.
  it.each([
    ['the printable ASCII range', '!a~', '!a~'],
    ['a control character and DEL', 'a\u001fb\u007fc', 'a?b?c'],
    ['Latin-1 letters to the last', 'ñ ÿ', '\\361 \\377'],
    ['a character beyond Latin-1', 'Ā', '?'],
    ['the euro sign and typographic quotes', '€ “x”', '\\200 \\223x\\224'],
    ['parentheses and a backslash', '(a\\b)', '\\(a\\\\b\\)'],
  ])('writes %s in its Latin-1 form', (_name, text, written) => {
    expect(lines([text])).toEqual([written]);
  });

  // 40 + 1 + 45 characters make exactly 86, the widest line wrap allows; one more "y" makes 87 and
  // moves the second word to a new line.
  it.each([
    ['a line of 86 characters whole', 'x'.repeat(40) + ' ' + 'y'.repeat(45), 1],
    ['a line of 87 characters in two', 'x'.repeat(40) + ' ' + 'y'.repeat(46), 2],
  ])('keeps %s', (_name, text, count) => {
    expect(lines([text])).toHaveLength(count);
  });

  // Fifty one-line paragraphs exceed the cap of 44. Lines start at height 680 and step down by 15,
  // so the 44th stands at 680 - 43 × 15 = 35, still on the page.
  const many = Array.from({ length: 50 }, (_, i) => `p${i}`);
  it.each([
    ['cuts at the last blank that fits', ['x'.repeat(40) + ' ' + 'y'.repeat(46)], ['x'.repeat(40), 'y'.repeat(46)]],
    ['drops blanks around and between words', ['  a \t b  '], ['a b']],
    ['cuts a word longer than a line to the line', ['z'.repeat(90)], ['z'.repeat(86)]],
    ['leaves an empty paragraph as a blank line', ['a', '', 'b'], ['a', '', 'b']],
    ['writes 44 lines at most', many, many.slice(0, 44)],
  ])('%s', (_name, paragraphs, written) => {
    expect(lines(paragraphs)).toEqual(written);
  });

  it('of a request shows its title, its terms and what to do with it, line by line as a reader lays them out', async () => {
    // contractPdf calls only these two methods, so the stub needs no database. The blanks around
    // the first name show that each part is trimmed before joining.
    const store = {
      request: () => ({ code: 'CE-2026-7', customerId: 3, amountRequired: 85500.5, deadlineRequired: 18, rate: 16.5 }),
      customer: () => ({ firstName: ' Ana María ', fatherLastName: 'Ruiz', motherlastname: 'Soto' }),
    } as unknown as Store;
    const pdf = contractPdf(store, 7, contractDocument('crqg_promissorynote')!)!;
    const doc = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false, standardFontDataUrl: FONTS })
      .promise;
    try {
      const { items } = await (await doc.getPage(1)).getTextContent();
      // In the text matrix, entry 0 is the horizontal scale, here the font size, and entry 5 the
      // height of the baseline. Empty items are left out, so the blank paragraph shows only as a
      // gap.
      const shown = items.flatMap((i) => ('str' in i && i.str !== '' ? [[i.str, i.transform[0], i.transform[5]]] : []));
      // The first body line is at 680 and each next one 15 lower; the jump from 635 to 605 is the
      // empty paragraph. The notice breaks before "legal." because 82 characters plus a blank and
      // 6 more make 89, over the limit of 86.
      expect(shown).toEqual([
        ['Pagare', 18, 712],
        ['Solicitud: CE-2026-7', 11, 680],
        ['Acreditado titular: Ana María Ruiz Soto', 11, 665],
        ['Monto del crédito: $85,500.50 MXN', 11, 650],
        ['Plazo: 18 meses · Tasa anual: 16.5 %', 11, 635],
        ['Documento de demostración generado por el back office de pruebas; no tiene validez', 11, 605],
        ['legal.', 11, 590],
        ['Fírmelo y súbalo en la aplicación, en la página Estatus de la solicitud, campo', 11, 575],
        ['«Pagare».', 11, 560],
      ]);
      expect((await doc.getMetadata()).info).toMatchObject({ Title: 'Pagare', Producer: 'Back office de pruebas' });
    } finally {
      await doc.destroy();
    }
  });

  // A lenient reader rebuilds a broken cross-reference table without a word; a strict one refuses the file.
  it('has a cross-reference table and a trailer a strict reader can follow', () => {
    // Decoding as Latin-1 gives one character per byte, so string positions can be compared with
    // the byte offsets in the file. The parentheses, the empty line and the euro sign exercise the
    // escapes within the measured stream.
    const pdf = demoPdf('Carátula', ['(uno)', '', 'dos € tres']).toString('latin1');
    // When the table does not match, the empty array leaves `count` undefined, and the comparison
    // below fails on NaN.
    const [, count, entries] =
      /\nxref\n0 (\d+)\n0000000000 65535 f \n((?:\d{10} 00000 n \n)*)trailer\n/.exec(pdf) ?? [];
    const offsets = (entries ?? '')
      .trim()
      .split('\n')
      .map((e) => Number(e.slice(0, 10)));
    // The extra entry is the free object 0 that heads the table: seven objects give a count of 8.
    expect(Number(count)).toBe(offsets.length + 1);
    expect(offsets.map((at, i) => pdf.startsWith(`${i + 1} 0 obj\n`, at))).toEqual(offsets.map(() => true));
    const trailer = /trailer\n<< \/Size (\d+) \/Root 1 0 R \/Info (\d+) 0 R >>\nstartxref\n(\d+)\n%%EOF\n$/.exec(pdf);
    // `/Size` counts object 0 too, `/Info` is the last object, and `startxref` must point at the
    // "x" of "xref", one past the newline searched for.
    expect(trailer?.slice(1).map(Number)).toEqual([offsets.length + 1, offsets.length, pdf.indexOf('\nxref\n') + 1]);
    expect(pdf.startsWith('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>', offsets[0])).toBe(true);
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    // `/Length` covers only what lies between the two keywords, without the newline that follows
    // "stream" or the one before "endstream".
    expect(Number(stream?.[1])).toBe(stream?.[2].length);
  });
});
