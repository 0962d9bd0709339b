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
  postLenderMessage,
  readOutbox,
  requestMessages,
  setRequestStatus,
} from './admin_ops';
import type { AppContext } from './context';
import { decodeUtf8, readBody, sendRawJson } from './http/core';
import { sha256 } from './security';

function sendAdminJson(res: ServerResponse, status: number, value: unknown): void {
  sendRawJson(res, status, JSON.stringify(value));
}

function authorised(app: AppContext, req: IncomingMessage): boolean {
  const header = String(req.headers.authorization ?? '');
  const match = /^Bearer\s+(.+)$/i.exec(header);
  if (!match) return false;
  const a = Buffer.from(sha256(match[1].trim()), 'hex');
  const b = Buffer.from(sha256(app.adminToken), 'hex');
  return timingSafeEqual(a, b);
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = decodeUtf8(await readBody(req, 64 * 1024));
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new OpsError(400, 'El cuerpo no es JSON válido');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new OpsError(400, 'Se esperaba un objeto JSON');
  return value as Record<string, unknown>;
}

function idOf(text: string): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw new OpsError(400, 'Identificador no válido');
  return Number(text);
}

async function api(
  app: AppContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? 'GET';
  const parts = path
    .split('/')
    .filter(Boolean)
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        throw new OpsError(400, 'Dirección no válida');
      }
    });
  const store = app.store;
  if (method === 'GET' && parts.length === 1 && parts[0] === 'requests') {
    sendAdminJson(res, 200, listRequests(store, query.get('status') ?? undefined));
    return;
  }
  if (parts[0] === 'requests' && parts.length === 3) {
    const id = idOf(parts[1]);
    if (method === 'POST' && parts[2] === 'status') {
      const body = await jsonBody(req);
      const status = typeof body.status === 'string' ? body.status : '';
      sendAdminJson(res, 200, setRequestStatus(store, id, status));
      return;
    }
    if (parts[2] === 'messages') {
      if (method === 'GET') {
        const row = store.requestRow(id);
        if (row) store.setWflowFlags(row.wflow_id, { customerMsgs: false });
        sendAdminJson(
          res,
          200,
          requestMessages(store, id).map((m) => m.toJson()),
        );
        return;
      }
      if (method === 'POST') {
        const body = await jsonBody(req);
        if (typeof body.message !== 'string') throw new OpsError(400, 'Falta "message"');
        if (body.datetime !== undefined && typeof body.datetime !== 'string')
          throw new OpsError(400, '"datetime" debe ser un texto');
        sendAdminJson(res, 200, postLenderMessage(store, id, body.message, body.datetime).toJson());
        return;
      }
    }
  }
  if (method === 'GET' && parts.length === 1 && parts[0] === 'outbox') {
    sendAdminJson(
      res,
      200,
      readOutbox(store, query.get('to') ?? undefined, Math.min(500, Number(query.get('limit') ?? 100) || 100)),
    );
    return;
  }
  if (method === 'GET' && parts.length === 1 && parts[0] === 'customers') {
    sendAdminJson(res, 200, listAccounts(store));
    return;
  }
  if (method === 'POST' && parts[0] === 'customers' && parts.length === 3 && parts[2] === 'demo-requests') {
    const body = await jsonBody(req);
    const count = typeof body.count === 'number' ? body.count : NaN;
    sendAdminJson(res, 200, { ids: demoRequests(store, parts[1], count) });
    return;
  }
  if (method === 'POST' && parts[0] === 'guarantees' && parts.length === 3 && parts[2] === 'bureau') {
    authoriseBureau(store, idOf(parts[1]));
    sendAdminJson(res, 200, { ok: true });
    return;
  }
  throw new OpsError(404, 'Operación desconocida');
}

export async function handleAdmin(app: AppContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const rest = url.pathname.slice('/admin/'.length);
  if (url.pathname === '/admin' || rest === '' || rest === 'index.html') {
    const body = Buffer.from(ADMIN_PAGE, 'utf8');
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/html; charset=UTF-8');
    res.setHeader(
      'Content-Security-Policy',
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'",
    );
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Length', body.length);
    res.end(body);
    return;
  }
  if (rest === 'admin.js') {
    const body = Buffer.from(ADMIN_SCRIPT, 'utf8');
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/javascript; charset=UTF-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Length', body.length);
    res.end(body);
    return;
  }
  if (!rest.startsWith('api/')) {
    sendAdminJson(res, 404, { error: 'No encontrado' });
    return;
  }
  if (!authorised(app, req)) {
    sendAdminJson(res, 401, { error: 'Token de administración no válido' });
    return;
  }
  try {
    await api(app, req, res, rest.slice('api/'.length).replace(/\/+$/, ''), url.searchParams);
  } catch (e) {
    if (e instanceof OpsError) sendAdminJson(res, e.status, { error: e.message });
    else throw e;
  }
}

const ADMIN_PAGE = `<!doctype html>
<html lang="es-MX"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Administración · Crédito Educativo</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f7; color: #263238; }
header { background: #37474f; color: #fff; padding: 12px 16px; }
main { padding: 16px; max-width: 1100px; margin: 0 auto; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border-bottom: 1px solid #cfd8dc; padding: 6px 8px; text-align: left; font-size: 14px; vertical-align: top; }
button { margin: 2px; } input[type=text], input[type=password] { padding: 6px; width: 320px; }
pre { white-space: pre-wrap; background: #fff; padding: 8px; }
.error { color: #c62828; }
</style></head>
<body><header><strong>Back office · Administración</strong></header><main>
<section><label>Token de administración <input id="token" type="password" autocomplete="off"></label>
<button id="connect">Conectar</button> <span id="status" class="error"></span></section>
<h2>Solicitudes</h2>
<table><thead><tr><th>Id</th><th>Código</th><th>Cliente</th><th>Monto</th><th>Plazo</th><th>Estatus</th><th>Acciones</th></tr></thead>
<tbody id="requests"></tbody></table>
<h2>Correo saliente</h2><div id="outbox"></div>
</main><script src="/admin/admin.js"></script></body></html>`;

const ADMIN_SCRIPT = `'use strict';
const $ = (id) => document.getElementById(id);
const tokenInput = $('token');
tokenInput.value = sessionStorage.getItem('adminToken') || '';
async function call(path, options) {
  const res = await fetch('/admin/api/' + path, Object.assign({}, options, {
    headers: { 'Authorization': 'Bearer ' + tokenInput.value, 'Content-Type': 'application/json' },
  }));
  const body = await res.json();
  if (!res.ok) throw new Error(body.error || res.status);
  return body;
}
function cell(text) { const td = document.createElement('td'); td.textContent = text; return td; }
function button(label, action) { const b = document.createElement('button'); b.textContent = label; b.onclick = action; return b; }
async function load() {
  $('status').textContent = '';
  try {
    sessionStorage.setItem('adminToken', tokenInput.value);
    const requests = await call('requests');
    const body = $('requests'); body.textContent = '';
    for (const r of requests) {
      const tr = document.createElement('tr');
      [r.id, r.code, r.name + ' <' + r.email + '>', r.amountRequired.toLocaleString('es-MX', { style: 'currency', currency: 'MXN' }),
        r.deadlineRequired + ' meses', r.status].forEach((v) => tr.appendChild(cell(String(v))));
      const actions = document.createElement('td');
      actions.appendChild(button('Autorizar', () => act(r.id, 'A')));
      actions.appendChild(button('Cancelar', () => act(r.id, 'C')));
      actions.appendChild(button('Mensaje', () => message(r.id)));
      tr.appendChild(actions);
      body.appendChild(tr);
    }
    const mails = await call('outbox');
    const box = $('outbox'); box.textContent = '';
    for (const m of mails) {
      const pre = document.createElement('pre');
      pre.textContent = m.createdAt + '  Para: ' + m.to + '\\nAsunto: ' + m.subject + '\\n\\n' + m.body;
      box.appendChild(pre);
    }
  } catch (e) { $('status').textContent = String(e.message || e); }
}
async function act(id, status) {
  try { await call('requests/' + id + '/status', { method: 'POST', body: JSON.stringify({ status }) }); await load(); }
  catch (e) { $('status').textContent = String(e.message || e); }
}
async function message(id) {
  const text = prompt('Mensaje para el solicitante');
  if (!text) return;
  try { await call('requests/' + id + '/messages', { method: 'POST', body: JSON.stringify({ message: text }) }); await load(); }
  catch (e) { $('status').textContent = String(e.message || e); }
}
$('connect').onclick = load;
if (tokenInput.value) load();
`;
