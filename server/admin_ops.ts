// The lender's side of the back office, shared by the admin interface and the CLI: list
// requests, authorise or cancel a submitted request, write into a request's chat, read the
// outbox, create demo requests.

import { SoCreditRequest } from '../src/models/crqs';
import type { SoCustomer } from '../src/models/cust';
import { SoWFlowMessage } from '../src/models/wfms';
import { nowText } from './db/schema';
import { createDemoRequest, demoProgrammes } from './db/seed';
import type { RequestRow, Store } from './db/store';
import { contractLinks } from './contract_documents';
import { queueStatusMail } from './mail';

export class OpsError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The lender's actions on a request by its status: authorise one in review, cancel one in edition or review. */
export function statusActions(status: string): ('A' | 'C')[] {
  if (status === 'R') return ['A', 'C'];
  if (status === 'E') return ['C'];
  return [];
}

/** "Edición", "Revisión", "Autorizado", "Cancelada": the names the app shows. */
export function statusName(status: string): string {
  return SoCreditRequest.getLabelStatus(status) || status;
}

export interface RequestSummary {
  id: number;
  code: string;
  status: string;
  /** the status as the app names it */
  statusName: string;
  /** the statuses the lender may set now */
  actions: ('A' | 'C')[];
  customerId: number;
  email: string;
  name: string;
  amountRequired: number;
  deadlineRequired: number;
  rate: number;
  wFlowId: number;
  createdAt: string;
  updatedAt: string;
}

/** The first name and father's surname of a customer, "" for none. */
function shortName(cust: SoCustomer | undefined): string {
  return cust ? `${cust.firstName} ${cust.fatherLastName}`.trim() : '';
}

function summaryOf(store: Store, row: RequestRow): RequestSummary {
  const rec = store.requestFromRow(row);
  const cust = store.customer(row.customer_id);
  return {
    id: rec.id,
    code: rec.code,
    status: rec.status,
    statusName: statusName(rec.status),
    actions: statusActions(rec.status),
    customerId: rec.customerId,
    email: cust?.email ?? '',
    name: shortName(cust),
    amountRequired: rec.amountRequired,
    deadlineRequired: rec.deadlineRequired,
    rate: rec.rate,
    wFlowId: rec.wFlowId,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function listRequests(store: Store, status?: string): RequestSummary[] {
  const rows = (
    status
      ? store.stmt('SELECT * FROM credit_requests WHERE status = ? ORDER BY id').all(status)
      : store.stmt('SELECT * FROM credit_requests ORDER BY id').all()
  ) as RequestRow[];
  return rows.map((row) => summaryOf(store, row));
}

/** The meta key of where the links of mails begin, kept by the server at start for the CLI. */
export const MAIL_BASE_KEY = 'mail_base';

/**
 * "A" for a request in review, which mails the applicant the links of the contract documents
 * (beginning with `mailBase`); "C" for one in edition or in review.
 */
export function setRequestStatus(store: Store, id: number, status: string, mailBase: string): RequestSummary {
  if (status !== 'A' && status !== 'C') throw new OpsError(400, 'El estatus debe ser "A" (autorizar) o "C" (cancelar)');
  return store.tx(() => {
    const rec = store.request(id);
    if (!rec) throw new OpsError(404, `No existe la solicitud ${id}`);
    if (!statusActions(rec.status).includes(status)) {
      throw new OpsError(
        409,
        status === 'A'
          ? `Solo una solicitud en Revisión puede autorizarse (la solicitud ${rec.code} está en ${statusName(rec.status)})`
          : `La solicitud ${rec.code} ya no puede cancelarse (está en ${statusName(rec.status)})`,
      );
    }
    rec.status = status;
    store.updateRequest(rec);
    const cust = store.customer(rec.customerId);
    const documents = status === 'A' ? contractLinks(store, mailBase, rec.id) : [];
    if (cust) queueStatusMail(store, cust.email, cust.firstName, rec.code, status, documents);
    const row = store.requestRow(id);
    if (!row) throw new OpsError(404, `No existe la solicitud ${id}`);
    return summaryOf(store, row);
  });
}

/** True for "yyyy-MM-dd HH:mm:ss" naming a real day and time ("2026-02-29 10:00:00" is not one). */
export function isDateTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  return (
    day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60 && s < 60
  );
}

/** The staff user the lender's messages are written as. */
const LENDER_USER_ID = 1;

/**
 * A message of the lender's staff in the chat of a request; the app then marks the chat tab. `datetime`
 * ("yyyy-MM-dd HH:mm:ss", now when not given) back-dates it, for demonstrations of an older conversation.
 */
export function postLenderMessage(store: Store, requestId: number, text: string, datetime?: string): SoWFlowMessage {
  const message = text.trim();
  if (!message) throw new OpsError(400, 'El mensaje está vacío');
  if (message.length > 4000) throw new OpsError(400, 'El mensaje es demasiado largo');
  if (datetime !== undefined && !isDateTime(datetime))
    throw new OpsError(400, 'La fecha debe ser una fecha y hora reales escritas "aaaa-mm-dd hh:mm:ss"');
  return store.tx(() => {
    const row = store.requestRow(requestId);
    if (!row) throw new OpsError(404, `No existe la solicitud ${requestId}`);
    const msg = new SoWFlowMessage({
      id: -1,
      type: 'U',
      datetime: datetime ?? nowText(),
      message,
      customerId: row.customer_id,
      userId: LENDER_USER_ID,
      wflowId: row.wflow_id,
    });
    store.insertMessage(msg);
    store.setWflowFlags(row.wflow_id, { userMsgs: true });
    return msg;
  });
}

/** The newest `limit` messages of a request's chat, oldest first. */
export function requestMessages(store: Store, requestId: number, limit: number): SoWFlowMessage[] {
  const row = store.requestRow(requestId);
  if (!row) throw new OpsError(404, `No existe la solicitud ${requestId}`);
  return store.messagesOf(row.wflow_id, limit);
}

export interface OutboxMail {
  id: number;
  kind: string;
  to: string;
  subject: string;
  body: string;
  link: string;
  createdAt: string;
}

/** The number of mails an outbox read gives: 100 when not given, else a whole number from 1 to 500. */
export function outboxLimit(text: string | null | undefined, absent = 100): number {
  if (text === null || text === undefined) return absent;
  if (!/^[1-9][0-9]{0,2}$/.test(text) || Number(text) > 500)
    throw new OpsError(400, 'El límite debe ser un número entero entre 1 y 500');
  return Number(text);
}

export function readOutbox(store: Store, to?: string, limit = 100): OutboxMail[] {
  const rows = (
    to
      ? store
          .stmt('SELECT * FROM outbox WHERE lower(to_email) = lower(?) ORDER BY id DESC LIMIT ?')
          .all(to.trim(), limit)
      : store.stmt('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as {
    id: number;
    kind: string;
    to_email: string;
    subject: string;
    body: string;
    link: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    to: r.to_email,
    subject: r.subject,
    body: r.body,
    link: r.link,
    createdAt: r.created_at,
  }));
}

export function listAccounts(
  store: Store,
): { id: number; email: string; name: string; active: boolean; requests: number }[] {
  const rows = store
    .stmt(
      'SELECT c.id, c.active, (SELECT COUNT(*) FROM credit_requests r WHERE r.customer_id = c.id) AS requests FROM customers c WHERE c.password_hash IS NOT NULL ORDER BY c.id',
    )
    .all() as { id: number; active: number; requests: number }[];
  return rows.map((r) => {
    const c = store.customer(r.id);
    return {
      id: r.id,
      email: c?.email ?? '',
      name: shortName(c),
      active: r.active !== 0,
      requests: r.requests,
    };
  });
}

/** Resolves a customer given by id or by the e-mail of its account. */
function findCustomer(store: Store, ref: string | number): number {
  if (typeof ref === 'number' || /^[0-9]+$/.test(ref)) {
    const id = Number(ref);
    if (!store.customerRow(id)) throw new OpsError(404, `No existe el cliente ${id}`);
    return id;
  }
  const row = store.accountByEmail(ref);
  if (!row) throw new OpsError(404, `No existe una cuenta con el correo ${ref}`);
  return row.id;
}

/** A transaction of demo requests lasts about this long; then other writers get their turn. */
const DEMO_SLICE_MS = 5;

/**
 * Demo requests for a customer, in short transactions with a pause after each, so that the
 * server's own writes (the CLI works on the same database) and its other requests (the admin API
 * runs in the server) wait a few milliseconds at most, however many are made.
 */
export async function demoRequests(store: Store, customer: string | number, count: number): Promise<number[]> {
  const id = findCustomer(store, customer);
  if (!Number.isSafeInteger(count) || count < 1 || count > 1000)
    throw new OpsError(400, 'El número de solicitudes debe estar entre 1 y 1000');
  const programmes = demoProgrammes(store);
  const ids: number[] = [];
  for (let i = 0; i < count;) {
    const started = performance.now();
    store.tx(() => {
      do {
        const made = createDemoRequest(store, id, programmes, i++);
        if (made !== undefined) ids.push(made);
      } while (i < count && performance.now() - started < DEMO_SLICE_MS);
    });
    if (i < count) await new Promise((done) => setTimeout(done, DEMO_SLICE_MS));
  }
  return ids;
}

/** Records a person's credit-bureau authorisation (as the link of the bureau mail does). */
export function authoriseBureau(store: Store, guaranteeId: number): void {
  store.tx(() => {
    const g = store.guarantee(guaranteeId);
    if (!g) throw new OpsError(404, `No existe el acreditado ${guaranteeId}`);
    g.creditBureau = 1;
    store.updateGuarantee(g);
  });
}
