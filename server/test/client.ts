// A small client of the back office for tests and the benchmark: it speaks the app's request
// shapes (session in the path for reads, in the cookie for writes) over real HTTP.

import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../src/common/json';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCustomer } from '../../src/models/cust';
import { SoLogin } from '../../src/models/login';
import { startServer, type RunningServer } from '../app';
import type { ServerOptions } from '../context';

export const ADMIN_TOKEN = 'token-de-pruebas';

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  /** the body parsed with the app's JSON reader (throws when it is not JSON) */
  json(): JsonValue;
}

async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  return { status: res.status, text, headers: res.headers, json: () => parseJson(text) };
}

type Params = Record<string, string | number>;

export class Client {
  /** session identifier of the last login */
  sid = '';
  customerId = -1;

  constructor(readonly server: RunningServer) {}

  get base(): string {
    return this.server.url;
  }

  async login(email: string, password: string): Promise<Answer> {
    const body = SoLogin.empty();
    body.email = email;
    body.password = password;
    const res = await this.post('restlogincust', body.toJson(), null);
    if (res.status === 200) {
      const rec = SoLogin.fromJson(res.json());
      this.sid = rec.jSessionId;
      this.customerId = rec.idLoggedUser;
    }
    return res;
  }

  /** GET base + word + ";jsessionid=" + session [+ "?" + params]. */
  async read(word: string, params: Params = {}, session: string = this.sid): Promise<Answer> {
    const query = new URLSearchParams(
      Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString();
    const url = `${this.base}${word};jsessionid=${session}${query ? '?' + query : ''}`;
    return answerOf(await fetch(url));
  }

  /** POST base + word + ";jsessionid" with the session in the cookie. */
  async write(
    word: string,
    record: JsonObject | { toJson(): JsonObject },
    session: string = this.sid,
  ): Promise<Answer> {
    return this.post(
      `${word};jsessionid`,
      'toJson' in record && typeof record.toJson === 'function' ? record.toJson() : (record as JsonObject),
      session,
    );
  }

  /** Saves a new request of this customer, as the wizard's second step does. */
  async newRequest(programmeId: number, amount: number, months: number): Promise<SoCreditRequest> {
    const res = await this.write('restcrqs', requestBody(this.customerId, programmeId, amount, months));
    if (res.status !== 200) throw new Error(`solicitud: ${res.status} ${res.text}`);
    return SoCreditRequest.fromJson(res.json());
  }

  async post(
    path: string,
    body: JsonValue | string,
    session: string | null,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const h: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      'Access-Control-Allow-Origin': '*',
      ...headers,
    };
    if (session !== null) h.Cookie = `JSESSIONID=${session}`;
    return answerOf(
      await fetch(this.base + path, {
        method: 'POST',
        headers: h,
        body: typeof body === 'string' ? body : stringifyJson(body),
      }),
    );
  }

  async catalog(programCode: string, supplierId?: string): Promise<{ id: number; label: string }[]> {
    const headers: Record<string, string> = { programCode };
    if (supplierId !== undefined) headers.supplierId = supplierId;
    const res = await this.post(
      supplierId === undefined ? 'dropdownlist;jsessionid' : 'dropdownlistcrmt;jsessionid',
      'null',
      this.sid,
      headers,
    );
    if (res.status !== 200) throw new Error(`catálogo ${programCode}: ${res.status} ${res.text}`);
    return JSON.parse(res.text) as { id: number; label: string }[];
  }

  async upload(
    fields: Record<string, string>,
    fileName: string,
    bytes: Uint8Array,
    session: string = this.sid,
  ): Promise<Answer> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
    return answerOf(
      await fetch(`${this.base}uploadfileservelet`, {
        method: 'POST',
        headers: { 'Access-Control-Allow-Origin': '*', Cookie: `JSESSIONID=${session}` },
        body: form,
      }),
    );
  }

  async admin(path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${this.server.origin}/admin/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  /** The links of the mails sent to an address, newest first. */
  async mailLinks(to: string): Promise<{ kind: string; link: string; body: string }[]> {
    const res = await this.admin(`outbox?to=${encodeURIComponent(to)}`);
    return res.body as { kind: string; link: string; body: string }[];
  }

  /** A new client on the same server (another customer, another session). */
  other(): Client {
    return new Client(this.server);
  }
}

export interface TestServer {
  server: RunningServer;
  client: Client;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'backoffice-'));
  // Every customer of a test registers from the loopback address: registrations are not held
  // unless a test asks.
  const server = await startServer({
    port: 0,
    dataDir,
    adminToken: ADMIN_TOKEN,
    ...options,
    limits: { registrationsFree: 10_000, ...options.limits },
  });
  return {
    server,
    client: new Client(server),
    dataDir,
    stop: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let counter = 0;

/** Registers a customer, follows its activation link and signs it in. */
export async function newCustomer(server: RunningServer, name = 'Luis'): Promise<Client> {
  const client = new Client(server);
  counter++;
  const email = `${name.toLowerCase()}.${process.pid}.${counter}@ejemplo.mx`;
  const password = 'Clave#2026a';
  const cust = SoCustomer.empty();
  cust.email = email;
  cust.firstName = name;
  cust.fatherLastName = 'Pérez';
  cust.motherlastname = 'Gómez';
  cust.birthdate = '1990-03-04';
  cust.mobile = '5511223344';
  cust.customerType = 'P';
  cust.passw = password;
  cust.passwconf = password;
  const reg = await client.write('restcust', cust, '');
  if (reg.status !== 200) throw new Error(`registro: ${reg.status} ${reg.text}`);
  const [mail] = await client.mailLinks(email);
  const page = await fetch(mail.link);
  if (page.status !== 200) throw new Error(`activación: ${page.status}`);
  const login = await client.login(email, password);
  if (login.status !== 200) throw new Error(`login: ${login.status} ${login.text}`);
  return client;
}

/** A new request body for a programme, as the wizard's second step sends it. */
export function requestBody(customerId: number, programmeId: number, amount: number, months: number): SoCreditRequest {
  const rec = SoCreditRequest.empty();
  rec.customerId = customerId;
  rec.creditMotiveId = programmeId;
  rec.amountRequired = amount;
  rec.deadlineRequired = months;
  rec.status = 'E';
  rec.disbursements = 1;
  rec.fiscalRegime = 'P';
  return rec;
}

export interface RawAnswer {
  status: number;
  text: string;
}

/**
 * One request over its own connection (no keep-alive pool), optionally from another loopback
 * address ("127.0.0.2"), so that a test sees the server as a stranger's client would and no socket
 * of the test itself stays open.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: { Connection: 'close', ...options.headers },
        agent: false,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // The server may answer and close before the whole body is sent.
    req.on('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : reject(e),
    );
    req.end(options.body);
  });
}

/** A multipart body with its parts in the order given; a part with a file name is a file. */
export function multipart(parts: readonly { name: string; value: string | Buffer; fileName?: string }[]): {
  body: Buffer;
  contentType: string;
} {
  const boundary = `----prueba${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.fileName !== undefined ? `; filename="${p.fileName}"` : ''}`;
    const type = p.fileName !== undefined ? 'Content-Type: application/octet-stream\r\n' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The open file descriptors of this process (the server of a test runs in it). */
export async function openDescriptors(): Promise<number> {
  return (await readdir('/proc/self/fd')).length;
}
