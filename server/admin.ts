// The admin interface under "/admin/": a small HTML page and a JSON API, guarded by the admin
// token ("Authorization: Bearer <token>").

import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import {
  authoriseBureau,
  demoRequests,
  listAccounts,
  listRequests,
  OpsError,
  outboxLimit,
  postLenderMessage,
  readOutbox,
  requestMessages,
  setRequestStatus,
} from './admin_ops';
import { SoCreditRequest } from '../src/models/crqs';
import type { AppContext } from './context';
import { decodeUtf8, readBody, sendRawJson } from './http/core';
import { sha256 } from './security';

/**
 * Successes send the bare value, failures an object { error: text }. The page's call() depends on
 * that: it parses the reply as JSON whatever the status and shows body.error when the status is
 * not a success.
 */
function sendAdminJson(res: ServerResponse, status: number, value: unknown): void {
  sendRawJson(res, status, JSON.stringify(value));
}

/** The admin page and its script: never framed (its buttons change requests), never sniffed. */
function sendAdminAsset(res: ServerResponse, type: string, text: string, policy: string): void {
  // Encoded first so that Content-Length counts bytes, not characters: "Código" has 6 characters
  // but takes 7 bytes in UTF-8, and a length taken from the string would cut the page short.
  const body = Buffer.from(text, 'utf8');
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // With no cached copy, the page and its script are fetched again on each load, so the ids in one
  // keep matching the lookups in the other after a server update.
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', body.length);
  res.end(body);
}

/**
 * Hashes both tokens and compares the digests. timingSafeEqual throws when its buffers differ in
 * length, whereas two SHA-256 digests are 32 bytes each, whatever was sent: a 5-character guess
 * and a 40-character token compare without an exception, and in a time that does not tell how much
 * matched.
 */
function authorised(app: AppContext, req: IncomingMessage): boolean {
  // A request without the header becomes "", which the pattern below does not match, so it ends as
  // false rather than as an exception.
  const header = String(req.headers.authorization ?? '');
  const match = /^Bearer\s+(.+)$/i.exec(header);
  if (!match) return false;
  const a = Buffer.from(sha256(match[1].trim()), 'hex');
  const b = Buffer.from(sha256(app.adminToken), 'hex');
  return timingSafeEqual(a, b);
}

/**
 * Gives the body as a plain object whose values are still unknown: each route checks the type of
 * the fields it uses. Failures in reading or decoding arise outside the try, so they are not
 * reported as invalid JSON.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = decodeUtf8(await readBody(req, 64 * 1024));
  let value: unknown;
  try {
    // An empty or blank body counts as {}, so the caller reports the field it misses instead of a
    // JSON syntax error.
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    // JSON.parse throws a SyntaxError, which handleAdmin would rethrow; as an OpsError it becomes
    // a 400 answer.
    throw new OpsError(400, 'El cuerpo no es JSON válido');
  }
  // typeof gives "object" for null and for arrays too, hence the two extra tests: the bodies null,
  // [1] and 5 are all refused here, before a caller reads a field from them.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new OpsError(400, 'Se esperaba un objeto JSON');
  return value as Record<string, unknown>;
}

/**
 * Takes digits alone, so "", "-1" and "1e3" give a 400, while "007" is 7. Fifteen digits reach at
 * most 999,999,999,999,999, below 2^53, so Number() holds the id exactly and cannot round it to a
 * neighbouring row.
 */
function idOf(text: string): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw new OpsError(400, 'Identificador no válido');
  return Number(text);
}

/**
 * Routes by method and path segments, answering at the first match and otherwise falling through
 * to the 404 at the end. Refusals are thrown as OpsError, here or in the operations, and
 * handleAdmin turns them into answers; it also checks the token beforehand, as nothing in here
 * does.
 */
async function api(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Splitting comes before decoding, so an encoded slash stays inside its segment:
  // "customers/a%2Fb/demo-requests" is still three parts, with "a/b" in the middle. Empty pieces
  // are dropped, which makes "requests//5/status" the same as "requests/5/status".
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        // decodeURIComponent throws a URIError on a broken escape such as "%zz"; this makes it a
        // 400 instead of an unexpected failure.
        throw new OpsError(400, 'Dirección no válida');
      }
    });
  const store = app.store;
  if (method === 'GET' && parts.length === 1 && parts[0] === 'requests') {
    // A missing parameter is null and an empty one is ""; both list the requests of every status.
    // A status that no request has gives an empty list, not an error.
    sendAdminJson(res, 200, listRequests(store, query.get('status') ?? undefined));
    return;
  }
  // The method is left to the inner tests because two operations share this shape. The id is
  // parsed first, so "requests/abc/other" gets a 400 for the id, and "requests/5/other" drops
  // through to the 404.
  if (parts[0] === 'requests' && parts.length === 3) {
    const id = idOf(parts[1]);
    if (method === 'POST' && parts[2] === 'status') {
      const body = await jsonBody(req);
      // A missing or non-text status becomes "", which setRequestStatus refuses with the same 400
      // as an unknown letter.
      const status = typeof body.status === 'string' ? body.status : '';
      // The public base begins the contract links mailed on an authorisation. The change and the
      // queued mail share one transaction, and the reply is the summary read afterwards: a request
      // in "R" set to "A" comes back with no actions left, and sending "A" again gives a 409.
      sendAdminJson(res, 200, setRequestStatus(store, id, status, app.publicBase()));
      return;
    }
    if (parts[2] === 'messages') {
      if (method === 'GET') {
        const row = store.requestRow(id);
        // This GET also writes: reading the conversation clears the flag for the customer's
        // messages, the counterpart of the userMsgs flag that postLenderMessage sets. An unknown
        // request is skipped here because requestMessages, called next, throws the 404 for it.
        if (row) store.setWflowFlags(row.wflow_id, { customerMsgs: false });
        // At most chatReadMessages messages, the newest ones but ordered oldest first. The page
        // draws them in the order received, so a change of order here would upset its day
        // separators.
        sendAdminJson(
          res,
          200,
          requestMessages(store, id, app.limits.chatReadMessages).map((m) => m.toJson()),
        );
        return;
      }
      if (method === 'POST') {
        const body = await jsonBody(req);
        // Only the type is checked here. Blank and overlong texts are refused in postLenderMessage
        // after trimming, so "   " passes this line and still ends in a 400.
        if (typeof body.message !== 'string') throw new OpsError(400, 'Falta "message"');
        // Leaving the field out means the current time. A JSON null is not the same as leaving it
        // out and gets this 400; the format and the calendar day are checked later by isDateTime.
        if (body.datetime !== undefined && typeof body.datetime !== 'string')
          throw new OpsError(400, '"datetime" debe ser un texto');
        sendAdminJson(res, 200, postLenderMessage(store, id, body.message, body.datetime).toJson());
        return;
      }
    }
  }
  if (method === 'GET' && parts.length === 1 && parts[0] === 'outbox') {
    // The raw limit goes to outboxLimit, which tells absent from wrong: no parameter means 100
    // mails, "500" is accepted, while "", "0" and "501" give a 400. The newest mails come first,
    // and an empty "to" does not filter.
    sendAdminJson(res, 200, readOutbox(store, query.get('to') ?? undefined, outboxLimit(query.get('limit'))));
    return;
  }
  if (method === 'GET' && parts.length === 1 && parts[0] === 'customers') {
    // Covers the customers that have a password hash, each with its number of requests.
    sendAdminJson(res, 200, listAccounts(store));
    return;
  }
  // The middle segment is passed on as text, not through idOf, because findCustomer accepts two
  // forms: digits are a customer id, anything else the e-mail of an account.
  if (method === 'POST' && parts[0] === 'customers' && parts.length === 3 && parts[2] === 'demo-requests') {
    const body = await jsonBody(req);
    // NaN fails the whole-number test in demoRequests, so a missing count or the text "5" gets the
    // same 400 as 0 or 1001.
    const count = typeof body.count === 'number' ? body.count : NaN;
    // The answer waits until the whole batch is done, but demoRequests pauses between short
    // transactions, so other requests are served meanwhile. The ids can be fewer than the count,
    // since an attempt that yields no id is left out.
    sendAdminJson(res, 200, { ids: await demoRequests(store, parts[1], count) });
    return;
  }
  if (method === 'POST' && parts[0] === 'guarantees' && parts.length === 3 && parts[2] === 'bureau') {
    // Sets a mark to 1, so repeating the call changes nothing further. It returns no value, and an
    // unknown id throws a 404 before the ok below is sent.
    authoriseBureau(store, idOf(parts[1]));
    sendAdminJson(res, 200, { ok: true });
    return;
  }
  // Reached by unknown paths and also by known ones with another method, such as DELETE on
  // "requests".
  throw new OpsError(404, 'Operación desconocida');
}

/**
 * The page and its script are answered before the token check, because a browser opening an
 * address or loading a script tag sends no bearer token; the user types it into the page, which
 * adds it to its API calls.
 */
export async function handleAdmin(app: AppContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // "/admin/api/requests" leaves "api/requests". The bare "/admin" is shorter than the prefix and
  // leaves "".
  const rest = url.pathname.slice('/admin/'.length);
  if (url.pathname === '/admin' || rest === '' || rest === 'index.html') {
    // The policy lets scripts come from this server only and blocks inline ones, which is why the
    // page's code is served separately as admin.js and its markup has no onclick attributes. The
    // inline style block needs 'unsafe-inline', and the fetch calls to the API need connect-src
    // 'self'.
    sendAdminAsset(
      res,
      'text/html; charset=UTF-8',
      ADMIN_PAGE,
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'none'",
    );
    return;
  }
  if (rest === 'admin.js') {
    sendAdminAsset(res, 'text/javascript; charset=UTF-8', ADMIN_SCRIPT, "default-src 'none'; frame-ancestors 'none'");
    return;
  }
  if (!rest.startsWith('api/')) {
    sendAdminJson(res, 404, { error: 'No encontrado' });
    return;
  }
  // Checked before api() runs, so a refused request neither has its body read here nor touches the
  // store. The page shows this error text in its notice line.
  if (!authorised(app, req)) {
    sendAdminJson(res, 401, { error: 'Token de administración no válido' });
    return;
  }
  try {
    // The await keeps a rejection inside this try; returning the promise bare would let an
    // OpsError slip past the catch. Trailing slashes go, so "api/requests/" is routed as
    // "requests", and "api/" alone has no segments and ends in the 404.
    await api(app, req, res, rest.slice('api/'.length).replace(/\/+$/, ''), url.searchParams);
  } catch (e) {
    // An answer can still be written here because the routes compute their result before sending
    // anything. Errors of other kinds go on to the caller.
    if (e instanceof OpsError) sendAdminJson(res, e.status, { error: e.message });
    else throw e;
  }
}

/**
 * Built once when the module loads, status options included; their values are what render()
 * compares with a request's status. The element ids are looked up by ADMIN_SCRIPT, so rename them
 * in both. The badge classes E, R, A and C are the status codes themselves. Below 720px the table
 * head is hidden and each cell shows its data-label instead. The textarea's limit of 4000 matches
 * the one in postLenderMessage.
 */
const ADMIN_PAGE = `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Administración · Crédito Educativo</title>
<style>
* { box-sizing: border-box; }
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f7; color: #263238; }
header { background: #37474f; color: #fff; padding: 12px 16px; }
main { padding: 12px; max-width: 1100px; margin: 0 auto; }
h2 { font-size: 18px; margin: 20px 0 8px; }
label { font-size: 14px; color: #455a64; }
input, select, textarea, button { font: inherit; }
input[type=password], input[type=search], select { padding: 8px; border: 1px solid #b0bec5; border-radius: 6px; max-width: 100%; }
.bar { display: flex; flex-wrap: wrap; gap: 8px; align-items: flex-end; }
.bar label { display: flex; flex-direction: column; gap: 4px; flex: 1 1 200px; min-width: 0; }
button { padding: 8px 14px; border-radius: 6px; border: 1px solid #546e7a; background: #fff; color: #37474f; cursor: pointer; }
button.primary { background: #546e7a; color: #fff; }
button.danger { border-color: #c62828; color: #c62828; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border-bottom: 1px solid #cfd8dc; padding: 8px; text-align: left; font-size: 14px; vertical-align: top; overflow-wrap: anywhere; }
td.actions { white-space: nowrap; }
td.actions button { margin: 2px; }
.badge { display: inline-block; padding: 2px 8px; border-radius: 10px; font-size: 13px; background: #eceff1; }
.badge.E { background: #fff3e0; } .badge.R { background: #e3f2fd; } .badge.A { background: #e8f5e9; } .badge.C { background: #ffebee; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; background: #fff; padding: 8px; margin: 8px 0; font-size: 13px; }
.error { color: #c62828; } .ok { color: #2e7d32; }
#notice { min-height: 1.4em; margin: 8px 0; }
dialog { border: 0; border-radius: 10px; padding: 16px; width: min(520px, calc(100vw - 24px)); box-shadow: 0 4px 24px rgba(0,0,0,.3); }
dialog::backdrop { background: rgba(38, 50, 56, .45); }
dialog h3 { margin: 0 0 8px; font-size: 17px; }
dialog textarea { width: 100%; min-height: 120px; padding: 8px; border: 1px solid #b0bec5; border-radius: 6px; }
dialog .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; flex-wrap: wrap; }
.note { color: #607d8b; font-size: 13px; }
.thread { max-height: min(45vh, 360px); overflow-y: auto; background: #eceff1; border-radius: 8px; padding: 8px; margin: 0 0 12px; display: flex; flex-direction: column; gap: 6px; }
.thread .day { align-self: center; font-size: 12px; color: #37474f; background: #cfd8dc; border-radius: 10px; padding: 2px 10px; margin: 6px 0 2px; }
.thread .bubble { max-width: 85%; padding: 6px 10px; border-radius: 10px; font-size: 14px; box-shadow: 0 1px 1px rgba(0,0,0,.08); }
.thread .bubble.customer { align-self: flex-start; background: #fff; }
.thread .bubble.lender { align-self: flex-end; background: #dcedc8; }
.thread .who { display: block; font-size: 12px; color: #546e7a; }
.thread .text { white-space: pre-wrap; overflow-wrap: anywhere; }
.thread .empty, .thread .error { font-size: 14px; margin: 4px; }
.thread .empty { color: #546e7a; }
@media (max-width: 720px) {
  thead { display: none; }
  table, tbody, tr, td { display: block; width: 100%; }
  tr { border-bottom: 2px solid #cfd8dc; padding: 6px 0; }
  td { border: 0; padding: 3px 8px; }
  td[data-label]:not([data-label=""])::before { content: attr(data-label) ": "; color: #607d8b; }
  td.actions { white-space: normal; }
}
</style></head>
<body><header><strong>Back office · Administración</strong></header><main>
<section class="bar">
<label>Token de administración <input id="token" type="password" autocomplete="off"></label>
<button id="connect" type="button" class="primary">Conectar</button>
</section>
<p id="notice" role="status" aria-live="polite"></p>
<h2>Solicitudes</h2>
<section class="bar">
<label>Estatus <select id="filter"><option value="">Todas</option>${SoCreditRequest.getStatusOptions()
  .map((o) => `<option value="${o.value}">${o.label}</option>`)
  .join('')}</select></label>
<label>Buscar <input id="search" type="search" placeholder="Código, nombre o correo"></label>
</section>
<table><thead><tr><th>Id</th><th>Código</th><th>Cliente</th><th>Monto</th><th>Plazo</th><th>Estatus</th><th>Acciones</th></tr></thead>
<tbody id="requests"></tbody></table>
<h2>Correo saliente</h2><div id="outbox"></div>
</main>
<dialog id="confirm-dialog" aria-labelledby="confirm-title">
<h3 id="confirm-title"></h3><p id="confirm-text"></p>
<div class="buttons"><button type="button" id="confirm-no">Volver</button><button type="button" id="confirm-yes" class="primary"></button></div>
</dialog>
<dialog id="message-dialog" aria-labelledby="message-title">
<form id="message-form" method="dialog">
<h3 id="message-title"></h3>
<div id="message-thread" class="thread" role="log" aria-label="Conversación" tabindex="0"></div>
<label for="message-text">Mensaje para el solicitante</label>
<textarea id="message-text" maxlength="4000" required></textarea>
<p class="note" id="message-count">0 / 4000</p>
<p class="error" id="message-error" role="alert"></p>
<div class="buttons"><button type="button" id="message-cancel">Volver</button><button type="submit" id="message-send" class="primary">Enviar</button></div>
</form>
</dialog>
<script src="/admin/admin.js"></script></body></html>`;

/**
 * Being a template literal, this text needs doubled backslashes: "\\d" here reaches the browser as
 * "\d". load() fetches the list into requests, and render() filters that copy without calling the
 * server. ACTIONS needs an entry for each letter statusActions can return, or render() fails on
 * the missing label. loadThread compares messageTarget after its await: if request 7 is opened and
 * then request 8, a late answer for 7 is dropped instead of appearing under 8. Server data is set
 * through textContent, so markup in a message shows as plain characters.
 */
const ADMIN_SCRIPT = `'use strict';
const $ = (id) => document.getElementById(id);
const tokenInput = $('token');
tokenInput.value = sessionStorage.getItem('adminToken') || '';
const ACTIONS = {
  A: { label: 'Autorizar', done: 'autorizada', question: '¿Autorizar la solicitud {code}?', className: 'primary' },
  C: { label: 'Cancelar', done: 'cancelada', question: '¿Cancelar la solicitud {code}?', className: 'danger' },
};
let requests = [];
async function call(path, options) {
  const res = await fetch('/admin/api/' + path, Object.assign({}, options, {
    headers: { 'Authorization': 'Bearer ' + tokenInput.value, 'Content-Type': 'application/json' },
  }));
  const body = await res.json();
  if (!res.ok) throw new Error(body.error || res.status);
  return body;
}
function notify(text, ok) { const n = $('notice'); n.textContent = text; n.className = ok ? 'ok' : 'error'; }
function cell(label, text) { const td = document.createElement('td'); td.dataset.label = label; td.textContent = text; return td; }
function button(label, className, action) {
  const b = document.createElement('button'); b.type = 'button'; b.textContent = label; b.className = className || ''; b.onclick = action; return b;
}
function money(n) { return n.toLocaleString('es-MX', { style: 'currency', currency: 'MXN' }); }
function render() {
  const filter = $('filter').value;
  const search = $('search').value.trim().toLowerCase();
  const body = $('requests'); body.textContent = '';
  for (const r of requests) {
    if (filter && r.status !== filter) continue;
    if (search && ![r.code, r.name, r.email].some((t) => String(t).toLowerCase().includes(search))) continue;
    const tr = document.createElement('tr');
    tr.appendChild(cell('Id', String(r.id)));
    tr.appendChild(cell('Código', r.code));
    tr.appendChild(cell('Cliente', r.name + ' <' + r.email + '>'));
    tr.appendChild(cell('Monto', money(r.amountRequired)));
    tr.appendChild(cell('Plazo', r.deadlineRequired + ' meses'));
    const status = cell('Estatus', '');
    const badge = document.createElement('span'); badge.className = 'badge ' + r.status; badge.textContent = r.statusName;
    status.appendChild(badge);
    tr.appendChild(status);
    const actions = document.createElement('td'); actions.className = 'actions';
    for (const a of r.actions) {
      const b = button(ACTIONS[a].label, ACTIONS[a].className, () => confirmStatus(r, a));
      b.setAttribute('aria-label', ACTIONS[a].label + ' ' + r.code);
      actions.appendChild(b);
    }
    const m = button('Mensaje', '', () => openMessage(r));
    m.setAttribute('aria-label', 'Mensaje a ' + r.code);
    actions.appendChild(m);
    tr.appendChild(actions);
    body.appendChild(tr);
  }
  if (!body.firstChild) {
    const tr = document.createElement('tr'); const td = cell('', 'No hay solicitudes.'); td.colSpan = 7; tr.appendChild(td); body.appendChild(tr);
  }
}
async function load() {
  try {
    sessionStorage.setItem('adminToken', tokenInput.value);
    requests = await call('requests');
    render();
    const mails = await call('outbox');
    const box = $('outbox'); box.textContent = '';
    for (const m of mails) {
      const pre = document.createElement('pre');
      pre.textContent = m.createdAt + '  Para: ' + m.to + '\\nAsunto: ' + m.subject + '\\n\\n' + m.body;
      box.appendChild(pre);
    }
    return true;
  } catch (e) { notify(String(e.message || e), false); return false; }
}
function confirmStatus(r, status) {
  const d = $('confirm-dialog');
  $('confirm-title').textContent = ACTIONS[status].label + ' solicitud';
  $('confirm-text').textContent = ACTIONS[status].question.replace('{code}', r.code) + ' Se avisará por correo a ' + r.email + '.';
  $('confirm-yes').textContent = ACTIONS[status].label;
  $('confirm-yes').onclick = async () => {
    d.close();
    try {
      await call('requests/' + r.id + '/status', { method: 'POST', body: JSON.stringify({ status }) });
      if (await load()) notify('Solicitud ' + r.code + ' ' + ACTIONS[status].done + '.', true);
    } catch (e) { notify(String(e.message || e), false); }
  };
  d.showModal();
}
$('confirm-no').onclick = () => $('confirm-dialog').close();
let messageTarget = null;
function dayKey(d) { return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'); }
function dayLabel(day) {
  const today = new Date();
  if (day === dayKey(today)) return 'Hoy';
  if (day === dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))) return 'Ayer';
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });
}
function threadNote(className, text) {
  const box = $('message-thread'); box.textContent = '';
  const p = document.createElement('p'); p.className = className; p.textContent = text; box.appendChild(p);
}
// The conversation by day, oldest first: the applicant's messages at the start, the lender's at the end.
// Every text is set as text.
function renderThread(messages) {
  if (!messages.length) { threadNote('empty', 'Aún no hay mensajes en esta conversación.'); return; }
  const box = $('message-thread'); box.textContent = '';
  let current = null;
  for (const m of messages) {
    const match = /^(\\d{4}-\\d{2}-\\d{2})(?:[ T](\\d{2}:\\d{2}))?/.exec(m.datetime || '');
    const day = match ? match[1] : current;
    if (day && day !== current) {
      const sep = document.createElement('p'); sep.className = 'day'; sep.textContent = dayLabel(day); box.appendChild(sep);
      current = day;
    }
    const mine = m.type !== 'C';
    const bubble = document.createElement('div'); bubble.className = 'bubble ' + (mine ? 'lender' : 'customer');
    const who = document.createElement('span'); who.className = 'who';
    who.textContent = (mine ? 'Otorgante' : 'Solicitante') + (match && match[2] ? ' · ' + match[2] : '');
    const text = document.createElement('span'); text.className = 'text'; text.textContent = m.message;
    bubble.appendChild(who); bubble.appendChild(text); box.appendChild(bubble);
  }
  box.scrollTop = box.scrollHeight;
}
async function loadThread(r) {
  threadNote('empty', 'Cargando la conversación…');
  try {
    const messages = await call('requests/' + r.id + '/messages');
    if (messageTarget === r) renderThread(messages);
  } catch (e) {
    if (messageTarget === r) threadNote('error', 'No se pudo cargar la conversación: ' + String(e.message || e));
  }
}
function openMessage(r) {
  messageTarget = r;
  loadThread(r);
  $('message-title').textContent = 'Mensaje · ' + r.code + ' · ' + r.name;
  $('message-text').value = '';
  $('message-count').textContent = '0 / 4000';
  $('message-error').textContent = '';
  $('message-send').disabled = false;
  $('message-dialog').showModal();
  $('message-text').focus();
}
$('message-text').oninput = () => { $('message-count').textContent = $('message-text').value.length + ' / 4000'; };
$('message-cancel').onclick = () => $('message-dialog').close();
$('message-form').onsubmit = async (event) => {
  event.preventDefault();
  const text = $('message-text').value.trim();
  if (!text) { $('message-error').textContent = 'Escriba un mensaje.'; return; }
  const r = messageTarget;
  $('message-send').disabled = true;
  try {
    await call('requests/' + r.id + '/messages', { method: 'POST', body: JSON.stringify({ message: text }) });
    $('message-dialog').close();
    notify('Mensaje enviado al chat de la solicitud ' + r.code + '.', true);
  } catch (e) {
    $('message-error').textContent = String(e.message || e);
    $('message-send').disabled = false;
  }
};
$('filter').onchange = render;
$('search').oninput = render;
$('connect').onclick = async () => { if (await load()) notify('Conectado.', true); };
if (tokenInput.value) load();
`;
