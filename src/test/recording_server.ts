// Small HTTP servers for tests: one records each request and answers from a script, the other holds
// each answer until the test releases it.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';
import { serverRoots, session } from '../common/params';
import type { RouteName } from '../nav/port';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Scripted {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
}

function answerWith(res: ServerResponse, answer: Scripted): void {
  res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json; charset=UTF-8' });
  res.end(answer.body ?? '');
}

/** Listens on a free port of 127.0.0.1 and hands each request, once its body is in, to `handle`. */
async function listen(handle: (req: IncomingMessage, body: Buffer, res: ServerResponse) => void) {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, Buffer.concat(chunks), res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    /** Points the app's development server at this one, with a session. */
    useAsBackOffice(jSessionId = 'S3SS10N') {
      serverRoots.devRoot = origin;
      session.instance = '';
      session.jSessionId = jSessionId;
    },
    // Connections a client left open (an upload it cancelled) would hold the close for seconds.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export async function startRecordingServer() {
  const requests: Recorded[] = [];
  let next: (req: Recorded) => Scripted = () => ({ status: 200, body: '{}' });
  const base = await listen((req, body, res) => {
    const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    requests.push(recorded);
    answerWith(res, next(recorded));
  });
  return {
    ...base,
    requests,
    /** Sets how the server answers from now on. */
    answer(script: Scripted | ((req: Recorded) => Scripted)) {
      next = typeof script === 'function' ? script : () => script;
    },
  };
}

export interface GatedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  answered: boolean;
  /** Sends the answer of this request. */
  release(answer: { status?: number; body: string; contentType?: string }): void;
}

/** A server whose answers the test releases one by one, in any order, to replay overlapping requests. */
export async function startGatedServer() {
  const requests: GatedRequest[] = [];
  const waiters: (() => void)[] = [];
  const base = await listen((req, body, res) => {
    const gated: GatedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: body.toString('utf8'),
      answered: false,
      release(answer) {
        if (gated.answered) return;
        gated.answered = true;
        answerWith(res, answer);
      },
    };
    requests.push(gated);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    ...base,
    requests,
    /** Resolves once `count` requests have arrived. */
    async waitForRequests(count: number): Promise<void> {
      while (requests.length < count) await new Promise<void>((r) => waiters.push(r));
    },
    close: () => {
      requests.forEach((r) => r.release({ status: 599, body: '' }));
      return base.close();
    },
  };
}

/** A screen port that records what the state asked of its screen. */
export function recordingPort() {
  const calls: { kind: string; value: unknown }[] = [];
  /** Each message at the bottom with the duration asked for (undefined: the port's default of 4 s). */
  const shown: { text: string; durationMs: number | undefined }[] = [];
  const port = {
    calls,
    shown,
    messages: () => calls.filter((c) => c.kind === 'showMessage').map((c) => c.value),
    showMessage: (text: string, durationMs?: number) => {
      calls.push({ kind: 'showMessage', value: text });
      shown.push({ text, durationMs });
    },
    toast: (text: string) => void calls.push({ kind: 'toast', value: text }),
    dialog: (text: string) => void calls.push({ kind: 'dialog', value: text }),
    push: (element: unknown) => {
      calls.push({ kind: 'push', value: element });
      return Promise.resolve(undefined);
    },
    pushNamed: (route: string) => {
      calls.push({ kind: 'pushNamed', value: route });
      return Promise.resolve(undefined);
    },
    replaceNamed: (route: string) => void calls.push({ kind: 'replaceNamed', value: route }),
    resetTo: (route: string) => void calls.push({ kind: 'resetTo', value: route }),
    pop: (value?: unknown) => void calls.push({ kind: 'pop', value }),
    back: () => void calls.push({ kind: 'back', value: undefined }),
    guardLeave: (_unsaved: () => boolean) => () => undefined,
    /** The bottom of the stack the screen is on; a test sets it. */
    root: undefined as RouteName | undefined,
    rootRoute: () => port.root,
  };
  return port;
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * A recording server for the tests of one suite: started before them, closed
 * after them, and before each one emptied of requests, answering 200 "{}" and
 * set up as the app's back office with the given session.
 */
export function useRecordingServer(jSessionId = 'S3SS10N'): RecordingServer {
  const handle = {} as RecordingServer;
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
    Object.assign(handle, server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    handle.requests.length = 0;
    handle.answer({ status: 200, body: '{}' });
    handle.useAsBackOffice(jSessionId);
  });
  return handle;
}

export type GatedServer = Awaited<ReturnType<typeof startGatedServer>>;

/**
 * A gated server for the tests of one suite: started before them, closed after them, and before each one
 * emptied of requests and set up as the app's back office with the given session.
 */
export function useGatedServer(jSessionId = 'S3SS10N'): GatedServer {
  const handle = {} as GatedServer;
  let server: GatedServer | undefined;
  beforeAll(async () => {
    server = await startGatedServer();
    Object.assign(handle, server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    handle.requests.length = 0;
    handle.useAsBackOffice(jSessionId);
  });
  return handle;
}
