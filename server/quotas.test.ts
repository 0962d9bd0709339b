// What one customer may keep on the back office and how fast it may write: requests, people,
// acreditados, stored bytes, chat messages and uploads, and the size of a chat read.

import Database from 'better-sqlite3';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList } from '../src/common/json';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCreditRequest } from '../src/models/crqs';
import { SoCustomer } from '../src/models/cust';
import { SoWFlowMessage } from '../src/models/wfms';
import { startServer } from './app';
import type { AppContext } from './context';
import { openDatabase } from './db/schema';
import { Store } from './db/store';
import { assertRoomForFiles } from './quotas';
import { ADMIN_TOKEN, Client, newCustomer, requestBody, startTestServer, type TestServer } from './test/client';

/**
 * Shared by the tests that talk to a running server without restarting it. They register customers
 * of their own, so the counts of one test do not use up the allowance of another.
 */
let t: TestServer;

// The limits are tiny so that a handful of calls reaches them. The expected counts, sums and texts
// below are worked out from these numbers, so changing one means revisiting the tests that use it.
beforeAll(async () => {
  t = await startTestServer({
    limits: {
      requestsPerCustomer: 3,
      peoplePerCustomer: 2,
      personsPerRequest: 2,
      storedBytesPerCustomer: 3000,
      messagesPerHour: 3,
      uploadsPerHour: 6,
      chatReadMessages: 4,
    },
  });
});
afterAll(() => t.stop());

/**
 * The email includes both n and the customer's id, so people registered by different tests do not
 * share an address.
 */
function person(c: Client, n: number): SoCustomer {
  const p = SoCustomer.empty();
  Object.assign(p, { firstName: 'Aval', fatherLastName: `Número ${n}`, email: `aval${n}.${c.customerId}@ejemplo.mx` });
  return p;
}

/**
 * Returns the raw answer instead of failing on a refusal, so tests can check the status and the
 * text.
 */
async function acreditado(c: Client, requestId: number, customerId: number) {
  const g = SoCreditRequestGuarantee.empty();
  Object.assign(g, { creditRequestId: requestId, customerId, role: 'G', relation: 'F', paymentPercentage: 0 });
  return c.write('restcrqg', g);
}

/**
 * Reads the guarantee that exists as soon as a request is created. Asking by idSolicitud gives a
 * single object, while asking by ff, as used further down, gives a list.
 */
const own = async (c: Client, requestId: number) =>
  SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: requestId })).json());

describe('caps per customer', () => {
  it('hold a burst of new requests to the cap, with a text the wizard shows', async () => {
    const c = await newCustomer(t.server, 'Ráfaga');
    // The eight writes are sent together, so a cap that counted first and saved later, with a gap
    // between, would let too many through. Three are accepted and five refused.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => c.write('restcrqs', requestBody(c.customerId, 1, 45000, 12))),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    const refused = answers.filter((a) => a.status !== 200);
    expect(new Set(refused.map((a) => a.status))).toEqual(new Set([409]));
    expect(refused[0].text).toBe('Alcanzó el número máximo de solicitudes de una cuenta (3)');
    // Reads the list back to show that the refused requests left nothing saved.
    const list = decodeList((await c.read('restcrqs', { idcust: c.customerId })).json(), 'r', SoCreditRequest.fromJson);
    expect(list).toHaveLength(3);
    // Requests the lender makes for the customer are not held.
    expect((await c.admin(`customers/${c.customerId}/demo-requests`, { count: 2 })).status).toBe(200);
  });

  it('hold the people a customer registers and the acreditados of one request', async () => {
    const c = await newCustomer(t.server, 'Personas');
    const req = await c.newRequest(1, 45000, 12);
    const people = await Promise.all([1, 2, 3, 4].map((n) => c.write('restcust', person(c, n))));
    // Sorted because the order in which simultaneous writes are served is not fixed; what matters
    // is two accepted and two refused.
    expect(people.map((a) => a.status).sort()).toEqual([200, 200, 409, 409]);
    expect(people.find((a) => a.status === 409)?.text).toBe(
      'Alcanzó el número máximo de personas registradas en una cuenta (2)',
    );
    // The two accepted people, whichever they were, are both saved and so usable as acreditados.
    const [a, b] = people.filter((p) => p.status === 200).map((p) => SoCustomer.fromJson(p.json()));
    // The applicant's own record counts: one more person fits.
    expect((await acreditado(c, req.id, a.id)).status).toBe(200);
    // The applicant and the first person already make 2, the cap, so the second would be the
    // third.
    const full = await acreditado(c, req.id, b.id);
    expect([full.status, full.text]).toEqual([409, 'La solicitud ya tiene el número máximo de acreditados (2)']);
    // A saved acreditado still takes changes.
    const list = decodeList((await c.read('restcrqg', { ff: req.id })).json(), 'g', SoCreditRequestGuarantee.fromJson);
    expect(list).toHaveLength(2);
    // This record was read from the server and already has its id, so writing it is a change, not
    // an addition, and the full request accepts it.
    list[1].company = 'Taller Vega';
    expect((await c.write('restcrqg', list[1])).status).toBe(200);
  });

  it('hold the bytes stored for a customer; a replaced file gives its room back', async () => {
    const c = await newCustomer(t.server, 'Bytes');
    const g = await own(c, (await c.newRequest(1, 45000, 12)).id);
    const send = (fieldName: string, size: number) =>
      c.upload({ programCode: 'CRQG', fieldName, id: String(g.id) }, 'doc.pdf', new Uint8Array(size).fill(65));
    // 1000 + 1500 = 2500 bytes of the 3000 allowed. The next 600 would make 3100 and is refused.
    expect((await send('crqg_proofincome', 1000)).status).toBe(200);
    expect((await send('crqg_proofincometwo', 1500)).status).toBe(200);
    // Listing the directory before and after the refused upload shows that its bytes were not left
    // behind on disk.
    const before = await readdir(join(t.dataDir, 'uploads'));
    const over = await send('crqg_proofincomethree', 600);
    expect([over.status, over.text]).toEqual([
      409,
      'Sus documentos ocupan el espacio máximo permitido (3 KB); reemplace o elimine los que ya no necesite',
    ]);
    expect(await readdir(join(t.dataDir, 'uploads'))).toEqual(before);
    // 1500 replaced by 2000: 3000 in all.
    expect((await send('crqg_proofincometwo', 2000)).status).toBe(200);
    // 1000 + 2000 fills the 3000 exactly, which is allowed, so a single further byte is too much.
    expect((await send('crqg_proofincomethree', 1)).status).toBe(409);
    // Another customer's room is its own.
    const other = await newCustomer(t.server, 'Otros');
    const og = await own(other, (await other.newRequest(1, 45000, 12)).id);
    // Together the two customers now hold 5500 bytes, which a total shared between them would have
    // refused.
    const sent = await other.upload(
      { programCode: 'CRQG', fieldName: 'crqg_proofincome', id: String(og.id) },
      'doc.pdf',
      new Uint8Array(2500),
    );
    expect(sent.status).toBe(200);
  });
});

describe('stored bytes after a restart', () => {
  it('count the files an earlier version recorded without their customer', async () => {
    // This test stops its server and starts another on the same data, so it needs a directory of
    // its own rather than the shared server.
    const dataDir = await mkdtemp(join(tmpdir(), 'backoffice-'));
    const options = { port: 0, dataDir, adminToken: ADMIN_TOKEN, limits: { storedBytesPerCustomer: 1000 } };
    // Reassigned after the restart, so the finally block closes the server that is current at that
    // point.
    let server = await startServer(options);
    try {
      const before = await newCustomer(server, 'Antes');
      // Read while still signed in, because the login after the restart needs the address.
      const { email } = (await before.read('restcust', { id: before.customerId })).json() as { email: string };
      const g = await own(before, (await before.newRequest(1, 45000, 12)).id);
      const send = (c: Client, fieldName: string) =>
        c.upload({ programCode: 'CRQG', fieldName, id: String(g.id) }, 'a.pdf', new Uint8Array(600));
      expect((await send(before, 'crqg_proofincome')).status).toBe(200);
      // The server is closed before the database file is opened directly, so the edit does not
      // compete with a running store.
      await server.close();
      const db = new Database(join(dataDir, 'backoffice.sqlite'));
      // Blanks the owner of the recorded files, which is the state the next start has to cope
      // with.
      db.prepare('UPDATE files SET customer_id = NULL').run();
      db.close();
      server = await startServer(options);
      // Port 0 lets the system choose a free port, so the restarted server may have a different
      // address and needs a new client, which signs in again.
      const after = new Client(server);
      expect((await after.login(email, 'Clave#2026a')).status).toBe(200);
      // 600 bytes from before plus 600 now make 1200, over the cap of 1000. If the file without an
      // owner were ignored, the new one would fit and the answer would be 200.
      expect((await send(after, 'crqg_proofincometwo')).status).toBe(409);
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('rates per customer', () => {
  it('hold chat messages to so many an hour, for that customer only, with the wait in the text', async () => {
    const c = await newCustomer(t.server, 'Charla');
    const req = await c.newRequest(1, 45000, 12);
    const message = (text: string) => c.write('restwfms', SoWFlowMessage.newMessage(text, c.customerId, req.wFlowId));
    // Five messages sent together against a cap of three an hour: whichever come first are
    // accepted and two are refused.
    const answers = await Promise.all(['uno', 'dos', 'tres', 'cuatro', 'cinco'].map(message));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429]);
    // The messages have just been sent, so nearly the whole hour remains; both 59 and 60 are
    // accepted to keep the test independent of exact timing.
    expect(answers.find((a) => a.status === 429)?.text).toMatch(
      /^Envió demasiados mensajes en poco tiempo\. Intente de nuevo en (59|60) minutos\.$/,
    );
    // A second customer can still write after the first has used up the hour, so the count is kept
    // per customer.
    const other = await newCustomer(t.server, 'Charla');
    const theirs = await other.newRequest(1, 45000, 12);
    const m = SoWFlowMessage.newMessage('hola', other.customerId, theirs.wFlowId);
    expect((await other.write('restwfms', m)).status).toBe(200);
  });

  it('hold uploads to so many an hour, refused ones too', async () => {
    const c = await newCustomer(t.server, 'Cargas');
    const g = await own(c, (await c.newRequest(1, 45000, 12)).id);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Even turns name an unknown field and get 400, odd turns succeed. Each success replaces the
      // same 10-byte document, so the byte cap plays no part.
      const res = await c.upload(
        // Refused uploads count as well.
        { programCode: 'CRQG', fieldName: i % 2 ? 'crqg_proofincome' : 'crqg_nada', id: String(g.id) },
        'doc.pdf',
        new Uint8Array(10),
      );
      statuses.push(res.status);
      if (res.status === 429)
        expect(res.text).toMatch(/^Envió demasiados archivos en poco tiempo\. Intente de nuevo en/);
    }
    // Three refused and three accepted uploads use up the six of the hour. The seventh names the
    // unknown field again yet gets 429 instead of 400, so the rate is checked before the field.
    expect(statuses).toEqual([400, 200, 400, 200, 400, 200, 429, 429]);
  });
});

describe("the identity page's uploads", () => {
  it("count for the request's customer, in her room and in her uploads of the hour", async () => {
    const c = await newCustomer(t.server, 'Identidad');
    const g = await own(c, (await c.newRequest(1, 45000, 12)).id);
    // The page is reached by the guarantee's encryptId alone; the fetch below carries no session
    // of the customer.
    const page = `${t.server.url}portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${g.encryptId}`;
    const fromPage = async (size: number) => {
      const form = new FormData();
      form.append('identification', new Blob([new Uint8Array(size).fill(66)]), 'ine.jpg');
      return (await fetch(page, { method: 'POST', body: form })).status;
    };
    const fromApp = async (fieldName: string, size: number) =>
      (await c.upload({ programCode: 'CRQG', fieldName, id: String(g.id) }, 'doc.pdf', new Uint8Array(size).fill(65)))
        .status;
    // The awaits run one after another, and the order matters. 2500 + 501 = 3001 passes the cap of
    // 3000 and is refused, while 2500 + 500 fits exactly. Three uploads to an unknown field bring
    // the attempts to six, counting those from the page, so the last one meets the hourly limit.
    const statuses = [
      await fromApp('crqg_proofincome', 2500),
      await fromPage(501),
      await fromPage(500),
      await fromApp('crqg_nada', 1),
      await fromApp('crqg_nada', 1),
      await fromApp('crqg_nada', 1),
      await fromPage(1),
    ];
    expect(statuses).toEqual([200, 409, 200, 400, 400, 400, 429]);
  });
});

describe('a chat read', () => {
  it('gives the newest messages, oldest first, to the app and to the lender', async () => {
    const c = await newCustomer(t.server, 'Lectura');
    const req = await c.newRequest(1, 45000, 12);
    // The dates rise with i, so m1 is the oldest and m6 the newest. The day is built with a fixed
    // leading zero, which holds for i up to 9.
    for (let i = 1; i <= 6; i++) {
      const res = await c.admin(`requests/${req.id}/messages`, {
        message: `m${i}`,
        datetime: `2026-01-0${i} 10:00:00`,
      });
      expect(res.status).toBe(200);
    }
    const app = decodeList((await c.read('restwfms', { ff: req.wFlowId })).json(), 'm', SoWFlowMessage.fromJson);
    // With a read limit of 4, the two oldest of the six drop out and the rest stay in time order.
    expect(app.map((m) => m.message)).toEqual(['m3', 'm4', 'm5', 'm6']);
    const lender = (await c.admin(`requests/${req.id}/messages`)).body as { message: string }[];
    expect(lender.map((m) => m.message)).toEqual(['m3', 'm4', 'm5', 'm6']);
  });
});

describe('the room of stored files', () => {
  // Kilobytes are rounded up: 1300 / 1024 is about 1.27 and reads as 2 KB. One byte short of a
  // megabyte still reads as 1024 KB, and from 1048576 bytes on the unit changes to MB.
  it.each([
    [1300, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [500 * 1024 * 1024, '500 MB'],
  ])('of %i bytes is named %s when it is full', (bytes, size) => {
    // Calls the check directly on an in-memory database, so large limits can be tried without
    // sending files. The cast is needed because the object holds just the store and the limits,
    // not a whole context.
    const db = openDatabase(':memory:');
    try {
      const app = { store: new Store(db), limits: { storedBytesPerCustomer: bytes } } as unknown as AppContext;
      // The store is empty, so the incoming size alone is measured: exactly the limit passes, and
      // one byte more throws.
      expect(() => assertRoomForFiles(app, 1, bytes, [])).not.toThrow();
      expect(() => assertRoomForFiles(app, 1, bytes + 1, [])).toThrow(
        `Sus documentos ocupan el espacio máximo permitido (${size}); reemplace o elimine los que ya no necesite`,
      );
    } finally {
      db.close();
    }
  });
});
