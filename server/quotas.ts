// Quotas and rates of one customer (the numbers are the settings of `app.limits`): caps answer 409
// and rates 429, each with a sentence the app shows as it comes. Caps are checked in the
// transaction that adds the row or the file, so that a burst of parallel writes gets no more.

import type { AppContext } from './context';
import { conflict, HttpError } from './http/core';
import { Backoff, RateLimit, waitText } from './throttle';

interface Rates {
  messages: RateLimit;
  uploads: RateLimit;
  registrations: Backoff;
}

const HOUR_MS = 60 * 60 * 1000;
const rates = new WeakMap<AppContext, Rates>();

function ratesOf(app: AppContext): Rates {
  let r = rates.get(app);
  if (!r) {
    r = {
      messages: new RateLimit(app.limits.messagesPerHour, HOUR_MS),
      uploads: new RateLimit(app.limits.uploadsPerHour, HOUR_MS),
      // Like the sign-in's hold of one address: free attempts, then waits that double.
      registrations: new Backoff({
        free: app.limits.registrationsFree,
        firstDelayMs: 30_000,
        maxDelayMs: 15 * 60_000,
        forgetMs: HOUR_MS,
      }),
    };
    rates.set(app, r);
  }
  return r;
}

const count = (app: AppContext, sql: string, id: number): number => (app.store.stmt(sql).get(id) as { n: number }).n;

/** Before a new request of the customer is added (in its transaction). */
export function assertRoomForRequest(app: AppContext, customerId: number): void {
  const max = app.limits.requestsPerCustomer;
  if (count(app, 'SELECT COUNT(*) AS n FROM credit_requests WHERE customer_id = ?', customerId) >= max)
    throw conflict(`Alcanzó el número máximo de solicitudes de una cuenta (${max})`);
}

/** Before the customer registers another person (in its transaction). */
export function assertRoomForPerson(app: AppContext, customerId: number): void {
  const max = app.limits.peoplePerCustomer;
  if (count(app, 'SELECT COUNT(*) AS n FROM customers WHERE owner_id = ?', customerId) >= max)
    throw conflict(`Alcanzó el número máximo de personas registradas en una cuenta (${max})`);
}

/** Before another acreditado of the request is added (in its transaction). */
export function assertRoomForAcreditado(app: AppContext, requestId: number): void {
  const max = app.limits.personsPerRequest;
  if (count(app, 'SELECT COUNT(*) AS n FROM guarantees WHERE credit_request_id = ?', requestId) >= max)
    throw conflict(`La solicitud ya tiene el número máximo de acreditados (${max})`);
}

/** "500 MB", "3 KB". */
function sizeText(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? `${Math.round((bytes / mb) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Before files of `added` bytes are recorded for the customer and the files `replaced` are
 * forgotten (in the transaction that records them).
 */
export function assertRoomForFiles(
  app: AppContext,
  customerId: number,
  added: number,
  replaced: readonly string[],
): void {
  const max = app.limits.storedBytesPerCustomer;
  let used = count(app, 'SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE customer_id = ?', customerId);
  for (const name of replaced) {
    const row = app.store.stmt('SELECT size FROM files WHERE name = ? AND customer_id = ?').get(name, customerId) as
      { size: number } | undefined;
    used -= row?.size ?? 0;
  }
  if (used + added > max) {
    throw conflict(
      `Sus documentos ocupan el espacio máximo permitido (${sizeText(max)}); reemplace o elimine los que ya no necesite`,
    );
  }
}

function take(limit: RateLimit, key: string, what: string): void {
  const wait = limit.take(key);
  if (wait > 0)
    throw new HttpError(429, `Envió demasiados ${what} en poco tiempo. Intente de nuevo ${waitText(wait)}.`);
}

/** Counts a chat message of the customer; 429 when its hour is full. */
export function takeMessage(app: AppContext, customerId: number): void {
  take(ratesOf(app).messages, String(customerId), 'mensajes');
}

/** Counts an upload for the customer before its form is read; 429 when its hour is full. */
export function takeUpload(app: AppContext, customerId: number): void {
  take(ratesOf(app).uploads, String(customerId), 'archivos');
}

/** Counts a registration from a client address before it is checked; 429 while the address waits. */
export function takeRegistration(app: AppContext, address: string): void {
  const r = ratesOf(app).registrations;
  const wait = r.waitOf(address);
  if (wait > 0)
    throw new HttpError(429, `Demasiados registros desde esta dirección. Intente de nuevo ${waitText(wait)}.`);
  r.take(address);
}
