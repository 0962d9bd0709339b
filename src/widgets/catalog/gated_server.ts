// Test helper: an HTTP server whose answers the test releases one by one, in any order, to replay
// overlapping requests.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serverRoots, session } from '../../common/params';

export interface GatedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  answered: boolean;
  /** Sends the answer of this request. */
  release(answer: { status?: number; body: string; contentType?: string }): void;
}

export async function startGatedServer() {
  const requests: GatedRequest[] = [];
  const waiters: (() => void)[] = [];
  const server = createServer((req, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const gated: GatedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        answered: false,
        release(answer) {
          // A second release does nothing, so close() can release the whole list without writing
          // twice to a response already sent.
          if (gated.answered) return;
          gated.answered = true;
          res.writeHead(answer.status ?? 200, {
            'Content-Type': answer.contentType ?? 'application/json; charset=UTF-8',
          });
          res.end(answer.body);
        },
      };
      // Requests are listed in the order their bodies finished arriving, and they stay listed
      // after being answered.
      requests.push(gated);
      // Empties the queue as it wakes the waiters; one still short of its count queues itself
      // again.
      waiters.splice(0).forEach((w) => w());
    });
  });
  // Port 0 lets the system choose a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    requests,
    /** Resolves once `count` requests have arrived. */
    async waitForRequests(count: number): Promise<void> {
      // The count is a running total: with 1 request listed, waiting for 2 sleeps until the next
      // arrival, then rechecks.
      while (requests.length < count) await new Promise<void>((r) => waiters.push(r));
    },
    useAsBackOffice(jSessionId = 'S3SS10N') {
      serverRoots.devRoot = `http://127.0.0.1:${port}`;
      session.instance = '';
      session.jSessionId = jSessionId;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Pending requests are answered first, because server.close() calls back only after open
        // connections have ended.
        requests.forEach((r) => r.release({ status: 599, body: '' }));
        server.close(() => resolve());
      }),
  };
}
