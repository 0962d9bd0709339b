// Mails of the back office. Nothing is sent: every mail goes into the outbox table, which the
// admin interface and the CLI show.

import type { AppContext } from './context';
import { nowText } from './db/schema';
import type { Store } from './db/store';
import { randomId, sha256 } from './security';

const TOKEN_TTL_MS = {
  activation: 7 * 24 * 60 * 60 * 1000,
  reset: 2 * 60 * 60 * 1000,
  bureau: 30 * 24 * 60 * 60 * 1000,
  contract: 30 * 24 * 60 * 60 * 1000,
} as const;

export type TokenKind = keyof typeof TOKEN_TTL_MS;

/**
 * A token for a link; only its digest is stored. The subject is the customer of an activation or
 * reset link, the guarantee of a credit-bureau authorisation link, the request of the contract
 * documents' links. All but the contract documents' are single-use.
 */
export function createToken(store: Store, kind: TokenKind, subjectId: number): string {
  const token = randomId(32);
  store
    .stmt('INSERT INTO tokens (hash, kind, subject_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), kind, subjectId, Date.now() + TOKEN_TTL_MS[kind]);
  return token;
}

/** True when a token of this kind was ever made for the subject (used, expired or live). */
export function tokenGiven(store: Store, kind: TokenKind, subjectId: number): boolean {
  return store.stmt('SELECT 1 FROM tokens WHERE kind = ? AND subject_id = ?').get(kind, subjectId) !== undefined;
}

/** The subject of a live, unused token, or undefined. */
export function peekToken(store: Store, kind: TokenKind, token: string): number | undefined {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,EqualityOperator: a longer text or "" matches no stored digest either; this only spares the hashing
  if (!token || token.length > 200) return undefined;
  const row = store
    .stmt('SELECT subject_id, expires_at, used FROM tokens WHERE hash = ? AND kind = ?')
    .get(sha256(token), kind) as { subject_id: number; expires_at: number; used: number } | undefined;
  if (!row || row.used !== 0 || row.expires_at < Date.now()) return undefined;
  return row.subject_id;
}

export function useToken(store: Store, kind: TokenKind, token: string): number | undefined {
  const customer = peekToken(store, kind, token);
  if (customer === undefined) return undefined;
  store.stmt('UPDATE tokens SET used = 1 WHERE hash = ?').run(sha256(token));
  return customer;
}

/** Ends every open token of this kind of the subject (another reset link was used, the password changed). */
export function endTokens(store: Store, kind: TokenKind, subjectId: number): void {
  store.stmt('UPDATE tokens SET used = 1 WHERE kind = ? AND subject_id = ? AND used = 0').run(kind, subjectId);
}

/**
 * Mails a stranger can have sent to someone else's address (a password reset, a re-sent
 * credit-bureau authorisation) go out at most `max` times an hour to one address; the caller
 * answers the same either way. The links of the mails already sent stay valid meanwhile (a reset
 * link for 2 hours), so the owner of the address is never left without one.
 */
type ThrottledMail = 'restablecer' | 'buro';

const MAIL_LIMITS: Readonly<Record<ThrottledMail, { max: number; windowMs: number }>> = {
  restablecer: { max: 3, windowMs: 60 * 60 * 1000 },
  buro: { max: 3, windowMs: 60 * 60 * 1000 },
};

export function mailAllowed(store: Store, kind: ThrottledMail, to: string): boolean {
  const limit = MAIL_LIMITS[kind];
  const since = nowText(new Date(Date.now() - limit.windowMs));
  const row = store
    .stmt('SELECT COUNT(*) AS n FROM outbox WHERE kind = ? AND lower(to_email) = lower(?) AND created_at >= ?')
    .get(kind, to.trim(), since) as { n: number };
  return row.n < limit.max;
}

/**
 * A typed first name, when it is one: at most four words of letters joined by a blank, an
 * apostrophe, a hyphen or a dot and a blank ("Ma. Elena"), 40 characters in all. Anything else (a
 * sentence, a link, words run together by dots as in "www.otro.mx", a line break) stays out of the
 * mail, which a stranger could otherwise address to anyone.
 */
const NAME = /^[\p{L}\p{M}]+(?:(?:[ '’-]|\. )[\p{L}\p{M}]+){0,3}\.?$/u;

function greeting(name: string): string {
  const n = name.trim();
  return n.length <= 40 && NAME.test(n) ? `Hola ${n}:` : 'Hola:';
}

export function queueActivationMail(app: AppContext, to: string, name: string, token: string): void {
  const link = `${app.publicBase()}cuenta/activar?token=${encodeURIComponent(token)}`;
  app.store.queueMail({
    kind: 'activacion',
    to,
    subject: 'Activa tu cuenta de Crédito Educativo',
    body:
      `${greeting(name)}\n\nGracias por registrarte. Para activar tu cuenta abre el siguiente enlace:\n\n${link}\n\n` +
      'Si no solicitaste esta cuenta, ignora este correo.',
    link,
  });
}

export function queueResetMail(app: AppContext, to: string, name: string, token: string): void {
  const link = `${app.publicBase()}cuenta/restablecer?token=${encodeURIComponent(token)}`;
  app.store.queueMail({
    kind: 'restablecer',
    to,
    subject: 'Restablecer contraseña',
    body:
      `${greeting(name)}\n\nRecibimos una solicitud para restablecer la contraseña de tu cuenta. ` +
      `Para elegir una nueva contraseña abre el siguiente enlace (vigente 2 horas):\n\n${link}\n\n` +
      'Si no la solicitaste, ignora este correo; tu contraseña no cambia.',
    link,
  });
}

export function queueBureauMail(app: AppContext, to: string, name: string, token: string, requestCode: string): void {
  const link = `${app.publicBase()}portal/buro?token=${encodeURIComponent(token)}`;
  app.store.queueMail({
    kind: 'buro',
    to,
    subject: 'Autorización de consulta de Buró de Crédito',
    body:
      `${greeting(name)}\n\nFuiste registrado(a) como acreditado(a) en la solicitud de crédito educativo ${requestCode}. ` +
      `Para continuar necesitamos tu autorización para consultar tu historial en Buró de Crédito. ` +
      `Abre el siguiente enlace para revisarla y autorizarla:\n\n${link}\n`,
    link,
  });
}

/** A document of a mail and its link. */
export interface MailDocument {
  label: string;
  link: string;
}

/**
 * The status mail; an authorisation lists the contract documents, one "- label: link" line each, and
 * its `link` is the first document's.
 */
export function queueStatusMail(
  store: Store,
  to: string,
  name: string,
  requestCode: string,
  status: 'A' | 'C' | 'R',
  documents: readonly MailDocument[] = [],
): void {
  const texts = {
    R: [
      'Solicitud enviada a revisión',
      `tu solicitud ${requestCode} fue enviada a revisión. Te responderemos en un máximo de 24 horas.`,
    ],
    A: [
      'Solicitud autorizada',
      `tu solicitud ${requestCode} fue autorizada. Sube tus documentos firmados desde la aplicación.`,
    ],
    C: ['Solicitud rechazada', `tu solicitud ${requestCode} fue rechazada. Para más información contáctanos.`],
  } as const;
  const [subject, text] = texts[status];
  const list = documents.length
    ? '\nLos documentos de tu contrato, para descargarlos y firmarlos (enlaces vigentes 30 días):\n\n' +
      documents.map((d) => `- ${d.label}: ${d.link}\n`).join('')
    : '';
  store.queueMail({
    kind: 'estatus',
    to,
    subject,
    body: `${greeting(name)}\n\n${text[0].toUpperCase()}${text.slice(1)}\n${list}`,
    link: documents[0]?.link ?? '',
  });
}
