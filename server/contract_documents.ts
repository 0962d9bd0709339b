// The contract documents of an authorised request, one per field of the app's approval view, made
// here as small demo PDFs so that the whole road can be shown: the authorisation mail links each one
// (see the documents page of pages.ts).

import { formatMoney } from '../src/common/format';
import { CONTRACT_DOCUMENTS } from '../src/models/crqg';
import type { AppContext } from './context';
import type { Store } from './db/store';
import { sendHtml, type RequestInfo } from './http/core';
import { createToken, peekToken, type MailDocument } from './mail';
import { UNKNOWN_LINK } from './pages/pages';

export type ContractDocument = (typeof CONTRACT_DOCUMENTS)[number];

export function contractDocument(fieldName: string): ContractDocument | undefined {
  return CONTRACT_DOCUMENTS.find((d) => d.fieldName === fieldName);
}

/** A PDF text string in WinAnsi (Latin-1 and a few signs); what it cannot show becomes "?". */
function pdfString(text: string): string {
  const special: Readonly<Record<string, number>> = {
    '€': 0x80,
    '‘': 0x91,
    '’': 0x92,
    '“': 0x93,
    '”': 0x94,
    '–': 0x96,
    '—': 0x97,
  };
  let out = '(';
  for (const ch of text) {
    const code = special[ch] ?? ch.codePointAt(0) ?? 0x3f;
    if (ch === '(' || ch === ')' || ch === '\\') out += '\\' + ch;
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else if (code >= 0x80 && code <= 0xff) out += '\\' + code.toString(8).padStart(3, '0');
    else out += '?';
  }
  return out + ')';
}

/** Lines of at most `width` characters, cut at blanks. */
function wrap(text: string, width = 86): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = '';
    }
    line = line ? `${line} ${word}` : word.slice(0, width);
  }
  return [...lines, line];
}

/**
 * A one-page PDF (letter size, Helvetica) with a bold title and lines of text; small, plain ASCII
 * and valid: its cross-reference table gives the byte offset of every object.
 */
export function demoPdf(title: string, paragraphs: readonly string[]): Buffer {
  const lines = paragraphs.flatMap((p) => (p === '' ? [''] : wrap(p))).slice(0, 44);
  const content = [
    `BT /F2 18 Tf 72 712 Td ${pdfString(title)} Tj ET`,
    `BT /F1 11 Tf 15 TL 72 680 Td`,
    ...lines.map((l) => `${pdfString(l)} Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Back office de pruebas) >>`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) pdf += `${String(at).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** The demo PDF of one contract document of a request; undefined when the request is gone. */
export function contractPdf(store: Store, requestId: number, doc: ContractDocument): Buffer | undefined {
  const rec = store.request(requestId);
  if (!rec) return undefined;
  const cust = store.customer(rec.customerId);
  const name = cust ? [cust.firstName, cust.fatherLastName, cust.motherlastname].map((s) => s.trim()).join(' ') : '';
  return demoPdf(doc.label, [
    `Solicitud: ${rec.code}`,
    `Acreditado titular: ${name.trim()}`,
    `Monto del crédito: ${formatMoney(rec.amountRequired)} MXN`,
    `Plazo: ${rec.deadlineRequired} meses · Tasa anual: ${rec.rate} %`,
    '',
    'Documento de demostración generado por el back office de pruebas; no tiene validez legal.',
    'Fírmelo y súbalo en la aplicación, en la página Estatus de la solicitud, campo ' + `«${doc.label}».`,
  ]);
}

/**
 * The links of the contract documents of a request, for its authorisation mail; `base` is where the
 * links of mails begin. One token, kept 30 days, opens the seven.
 */
export function contractLinks(store: Store, base: string, requestId: number): MailDocument[] {
  const token = createToken(store, 'contract', requestId);
  return CONTRACT_DOCUMENTS.map((d) => ({
    label: d.label,
    link: `${base}${DOCUMENTS_PAGE}?token=${encodeURIComponent(token)}&doc=${d.fieldName}`,
  }));
}

export const DOCUMENTS_PAGE = 'portal/documentos';

/**
 * "portal/documentos?token=&doc=": a contract document of an authorised request as a PDF, without
 * a session, while its link lives (as stored files are served: nosniff, private, inline).
 */
export function documentsPage(app: AppContext, info: RequestInfo): void {
  const token = info.query.get('token') ?? '';
  const requestId = peekToken(app.store, 'contract', token);
  const request = requestId === undefined ? undefined : app.store.requestRow(requestId);
  const wanted = contractDocument(info.query.get('doc') ?? '');
  if (!request || request.status !== 'A' || !wanted) {
    sendHtml(info.res, 404, UNKNOWN_LINK);
    return;
  }
  const pdf = contractPdf(app.store, request.id, wanted);
  if (!pdf) {
    sendHtml(info.res, 404, UNKNOWN_LINK);
    return;
  }
  const res = info.res;
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/pdf');
  res.setHeader('Content-Length', pdf.length);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', 'private, max-age=300');
  res.setHeader('Content-Disposition', `inline; filename="${wanted.fieldName.slice(5)}.pdf"`);
  // Stryker disable next-line ConditionalExpression,StringLiteral: node sends no body to a HEAD request anyway
  res.end(info.method === 'HEAD' ? undefined : pdf);
}
