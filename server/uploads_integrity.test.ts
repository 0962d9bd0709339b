// Uploads under parallel requests, refused forms, restarts, and the modes of what the data folder holds.

import Database from 'better-sqlite3';
import { chmod, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SoCreditRequestAsset } from '../src/models/crqa';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCustomer } from '../src/models/cust';
import { startServer, type RunningServer } from './app';
import { ADMIN_TOKEN, multipart, newCustomer, openDescriptors, rawRequest, type Client } from './test/client';
import { open } from './test/sockets';

/**
 * Checks that the uploads folder, the file records and the document fields still agree after
 * parallel uploads, deletions, restarts, cut connections and refused forms. One server runs on a
 * temporary data folder, and two tests stop it, alter the folder or the database behind its back,
 * and start it again on the same data. Both server and c are therefore reassigned along the way,
 * and the helpers read them when called. Tests must run in order, one at a time, because they
 * count temporary files and descriptors that belong to the whole process and folder.
 */
const LIMIT = 1024 * 1024;
let dataDir: string;
let server: RunningServer;
let c: Client;

/**
 * Port 0 lets the system pick a free port, so the server's url can change with each start while
 * dataDir keeps the data.
 */
const start = () => startServer({ port: 0, dataDir, adminToken: ADMIN_TOKEN, uploadLimitBytes: LIMIT });

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'backoffice-'));
  server = await start();
  c = await newCustomer(server, 'Renata');
});
// The server is closed first because it works on the database inside the folder being removed.
afterAll(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

const uploadsDir = () => join(dataDir, 'uploads');
/**
 * Matches the ".tmp-" prefix that parseMultipart gives to a file while it is being received.
 */
const tmpFiles = async () => (await readdir(uploadsDir())).filter((n) => n.startsWith('.tmp-'));
/**
 * Names with a leading dot are left out, so an upload still under way doesn't count as stored.
 */
const storedFiles = async () => (await readdir(uploadsDir())).filter((n) => !n.startsWith('.'));
const fileStatus = async (name: string) => (await fetch(`${server.url}uploadfiles/${name}`)).status;

/**
 * A new request for each caller gives a guarantee whose document fields no other test has touched.
 */
async function applicantOf(): Promise<SoCreditRequestGuarantee> {
  const req = await c.newRequest(1, 50000, 12);
  return SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: req.id })).json());
}
const reread = async (id: number) => SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id })).json());
/**
 * The number makes the contents differ, so a file served under the wrong field would be noticed.
 */
const doc = (i: number) => new TextEncoder().encode(`%PDF-1.4 documento ${i}`);

/**
 * None of these is a contract document, which would be refused until the request is authorised.
 * Lowered and prefixed with "crqg_", they are the field names the form sends.
 */
const TEN_FIELDS = [
  'identification',
  'proofIncome',
  'fiscalSituation',
  'verifiableIncomeFile',
  'declaratory',
  'identificationBack',
  'proofAddress',
  'proofIncomeTwo',
  'proofIncomeThree',
  'proofIncomeFour',
] as const;

/** Waits until `probe` holds (the server closes files and sockets a moment after it answers). */
async function settle(probe: () => Promise<boolean>): Promise<boolean> {
  // 40 tries with 50 ms between them wait about two seconds, besides the time the probes take.
  for (let i = 0; i < 40; i++) {
    if (await probe()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last probe after the final pause decides the result. A timeout gives false instead of an
  // error, so the caller's expect reports it.
  return probe();
}

describe('parallel uploads', () => {
  it('keep every document when ten fields of one acreditado are uploaded at once', async () => {
    // All ten uploads change the same row. Each has to read it again inside its own transaction;
    // writing back a copy read earlier would erase names the others had set.
    const g = await applicantOf();
    const answers = await Promise.all(
      TEN_FIELDS.map((f, i) =>
        c.upload({ programCode: 'CRQG', fieldName: `crqg_${f.toLowerCase()}`, id: String(g.id) }, `d${i}.pdf`, doc(i)),
      ),
    );
    // Comparing the whole list of statuses shows which upload failed.
    expect(answers.map((a) => a.status)).toEqual(TEN_FIELDS.map(() => 200));
    const after = await reread(g.id);
    for (const f of TEN_FIELDS) expect(after[f], f).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // Field i must serve document i, which also rules out names swapped between parallel uploads.
    for (const [i, f] of TEN_FIELDS.entries()) {
      const res = await fetch(`${server.url}uploadfiles/${after[f]}`);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(doc(i));
    }
  });

  it('keep what a save of the same acreditado wrote meanwhile', async () => {
    const g = await applicantOf();
    // A first save stores a known old value. If an upload wrote back a row it had read before the
    // second save, "Antes" would return.
    g.company = 'Antes';
    expect((await c.write('restcrqg', g)).status).toBe(200);
    g.company = 'Después';
    const uploads = TEN_FIELDS.map((f, i) =>
      c.upload({ programCode: 'CRQG', fieldName: `crqg_${f.toLowerCase()}`, id: String(g.id) }, `d${i}.pdf`, doc(i)),
    );
    // g was read before any upload, so its document fields are out of date. The save must change
    // the company without putting those old values over the new names.
    const save = c.write('restcrqg', g);
    const answers = await Promise.all([...uploads, save]);
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const after = await reread(g.id);
    expect(after.company).toBe('Después');
    // Checks the other direction: the save, wherever it fell among the uploads, cleared none of
    // the ten names.
    for (const f of TEN_FIELDS) expect(after[f], f).not.toBe('');
  });

  it('leave one file per field on disk and serve only the recorded one when one field is uploaded at once', async () => {
    const g = await applicantOf();
    // The folder already holds files of earlier tests, so the new ones are found by difference.
    const before = await storedFiles();
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        c.upload({ programCode: 'CRQG', fieldName: 'crqg_proofaddress', id: String(g.id) }, `r${i}.pdf`, doc(i)),
      ),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Which of the eight uploads commits last is not fixed, so the expected name is taken from the
    // row.
    const kept = (await reread(g.id)).proofAddress;
    const added = (await storedFiles()).filter((n) => !before.includes(n));
    // Every commit returns the name it replaced, and that file is unlinked before its upload is
    // answered. Eight uploads therefore leave seven removals and one file, with no need to wait.
    expect(added).toEqual([kept]);
    expect(await fileStatus(kept)).toBe(200);
  });

  it("keep an asset's photo and what a save of the asset wrote meanwhile", async () => {
    const g = await applicantOf();
    const asset = SoCreditRequestAsset.empty();
    Object.assign(asset, {
      type: 'P',
      description: 'Casa',
      value: 800000,
      creditRequestGuaranteeId: g.id,
      creditRequestId: g.creditRequestId,
    });
    // The answer to the write is read back because it carries the id that the uploads and the
    // second save need.
    const saved = SoCreditRequestAsset.fromJson((await c.write('restcrqa', asset)).json());
    saved.description = 'Casa en Coyoacán';
    // saved was read before any photo existed, so its save must not clear the photo, and no upload
    // may bring back the old description.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, (_, i) =>
        c.upload({ programCode: 'CRQA', fieldName: 'crqa_photo', id: String(saved.id) }, `f${i}.jpg`, doc(i)),
      ),
      c.write('restcrqa', saved),
    ]);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const after = SoCreditRequestAsset.fromJson((await c.read('restcrqa', { idAsset: saved.id })).json());
    expect(after.description).toBe('Casa en Coyoacán');
    expect(after.photo).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });
});

describe('files no record holds', () => {
  it('stop being served when their acreditado or asset is deleted', async () => {
    const g = await applicantOf();
    const person = SoCustomer.empty();
    Object.assign(person, { firstName: 'Noé', fatherLastName: 'Lara', email: '', customerType: 'P' });
    const personId = SoCustomer.fromJson((await c.write('restcust', person)).json()).id;
    // A second guarantee is added to the same request for a new person. It can be deleted while
    // the first stays in place for the asset used further down.
    const other = SoCreditRequestGuarantee.empty();
    Object.assign(other, { creditRequestId: g.creditRequestId, customerId: personId, role: 'C', relation: 'F' });
    const o = SoCreditRequestGuarantee.fromJson((await c.write('restcrqg', other)).json());
    await c.upload({ programCode: 'CRQG', fieldName: 'crqg_identification', id: String(o.id) }, 'ine.pdf', doc(1));
    const name = (await reread(o.id)).identification;
    expect(await fileStatus(name)).toBe(200);
    // Deletion goes through the read call with a "delete" parameter.
    expect((await c.read('restcrqg', { id: o.id, delete: o.id })).status).toBe(200);
    expect(await fileStatus(name)).toBe(404);
    // Serving looks up the record first, so a 404 alone would not show that the file has left the
    // disk.
    expect(await storedFiles()).not.toContain(name);

    const asset = SoCreditRequestAsset.empty();
    Object.assign(asset, {
      type: 'A',
      description: 'Auto',
      value: 90000,
      creditRequestGuaranteeId: g.id,
      creditRequestId: g.creditRequestId,
    });
    const a = SoCreditRequestAsset.fromJson((await c.write('restcrqa', asset)).json());
    // The same steps for an asset's photo, whose name is held by another table than the
    // guarantee's documents.
    await c.upload({ programCode: 'CRQA', fieldName: 'crqa_photo', id: String(a.id) }, 'auto.jpg', doc(2));
    const photo = SoCreditRequestAsset.fromJson((await c.read('restcrqa', { idAsset: a.id })).json()).photo;
    expect(await fileStatus(photo)).toBe(200);
    expect((await c.read('restcrqa', { id: a.id, delete: a.id })).status).toBe(200);
    expect(await fileStatus(photo)).toBe(404);
    expect(await storedFiles()).not.toContain(photo);
  });

  it('are swept at start, while the recorded ones stay', async () => {
    const g = await applicantOf();
    await c.upload({ programCode: 'CRQG', fieldName: 'crqg_proofincome', id: String(g.id) }, 'n.pdf', doc(7));
    const kept = (await reread(g.id)).proofIncome;
    // The folder is swept when a server starts, so the files are planted while none is running.
    await server.close();
    // Has the exact form of a stored name but no record, which is what the sweep removes.
    const stray = '0123456789abcdef0123456789abcdef.pdf';
    try {
      await writeFile(join(uploadsDir(), stray), 'sin registro');
      await writeFile(join(uploadsDir(), '.tmp-abc'), 'a medias');
    } finally {
      // Started again even when planting fails, since the later tests and afterAll need a running
      // server.
      server = await start();
    }
    const files = await readdir(uploadsDir());
    expect(files).toContain(kept);
    expect(files).not.toContain(stray);
    expect(files).not.toContain('.tmp-abc');
    expect(await fileStatus(kept)).toBe(200);
    // The former client was made for the server that has been closed, so the following tests get a
    // new one.
    c = await newCustomer(server, 'Renata');
  });

  it("are judged at start by their names: only stored names and partial files are the server's to remove", async () => {
    const g = await applicantOf();
    await c.upload({ programCode: 'CRQG', fieldName: 'crqg_declaratory', id: String(g.id) }, 'd.pdf', doc(8));
    const kept = (await reread(g.id)).declaratory;
    // recorded for this customer, but no record names it any more
    const orphan = 'fedcba9876543210fedcba9876543210.jpg';
    // Each name just misses what the sweep may remove: no hex digits at the start, upper-case
    // digits, 16 digits instead of 32, and ".tmp-" that is not at the beginning.
    const others = ['LEEME.txt', 'FEDCBA9876543210FEDCBA9876543210.pdf', '0123456789abcdef.pdf', 'x.tmp-abc'];
    await server.close();
    try {
      // Widens the kept file to be readable by others, so that the restart has something to
      // narrow.
      await chmod(join(uploadsDir(), kept), 0o644);
      for (const name of [orphan, ...others]) await writeFile(join(uploadsDir(), name), 'otro');
      // The database is opened directly while the server is stopped, to add a record that no
      // guarantee or asset names.
      const db = new Database(join(dataDir, 'backoffice.sqlite'));
      // The size of 4 matches the text "otro" written to the file, and a customer is given, so
      // being named by nothing is what marks this record for removal.
      db.prepare(
        "INSERT INTO files (name, content_type, size, created_at, customer_id) VALUES (?, 'image/jpeg', 4, '2026-01-01 00:00:00', ?)",
      ).run(orphan, c.customerId);
      db.close();
    } finally {
      server = await start();
    }
    const files = await readdir(uploadsDir());
    expect({ kept: files.includes(kept), orphan: files.includes(orphan) }).toEqual({ kept: true, orphan: false });
    for (const name of others) expect(files, name).toContain(name);
    // The mask drops the file-type bits of the mode and keeps the permissions.
    expect((await stat(join(uploadsDir(), kept))).mode & 0o777).toBe(0o600);
    // Opened read-only because the restarted server is using the same database.
    const db = new Database(join(dataDir, 'backoffice.sqlite'), { readonly: true });
    try {
      // The record is checked apart from the file: the sweep has to forget the orphan's row as
      // well as unlink it.
      const recorded = (db.prepare('SELECT name FROM files').all() as { name: string }[]).map((r) => r.name);
      expect({ kept: recorded.includes(kept), orphan: recorded.includes(orphan) }).toEqual({
        kept: true,
        orphan: false,
      });
    } finally {
      db.close();
    }
    c = await newCustomer(server, 'Renata');
  });
});

describe('a client that leaves in the middle of its upload', () => {
  it('leaves no temporary file and no open descriptor, and is logged on one line as such', async () => {
    const g = await applicantOf();
    const form = multipart([
      { name: 'programCode', value: 'CRQG' },
      { name: 'fieldName', value: 'crqg_proofincomefive' },
      { name: 'id', value: String(g.id) },
      { name: 'file', value: Buffer.alloc(512 * 1024, 0x41), fileName: 'a.pdf' },
    ]);
    // The spies keep the console quiet and collect what the server logs: one line is expected on
    // log and none on error.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Counted before the socket is opened, so the socket itself must be gone again for the count
      // to return to this figure.
      const fds = await openDescriptors();
      // A raw socket lets the test stop in the middle of the body and cut the connection at a
      // chosen moment.
      const s = await open(server.port);
      s.write(
        `POST /kavoro-js/uploadfileservelet HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${form.contentType}\r\n` +
          `Content-Length: ${form.body.length}\r\nCookie: JSESSIONID=${c.sid}\r\n\r\n`,
      );
      // The header announces the full length but only half is sent, so the server is left waiting
      // inside the file part.
      s.write(form.body.subarray(0, form.body.length / 2));
      // The cut must come after the temporary file exists; before that there would be nothing to
      // clean up and the test would prove nothing.
      expect(await settle(async () => (await tmpFiles()).length > 0)).toBe(true);
      s.destroy();
      const lines = () => logs.mock.calls.map((args) => args.map(String).join(' '));
      expect(await settle(async () => lines().length > 0)).toBe(true);
      // The file goes a little after the cut, because it is removed only once its descriptor has
      // closed.
      expect(await settle(async () => (await tmpFiles()).length === 0)).toBe(true);
      expect(await settle(async () => (await openDescriptors()) <= fds)).toBe(true);
      // Compared after the other waits, so a second line logged during the cleanup would fail here
      // too.
      expect(lines()).toEqual(['Petición cortada por el cliente: POST /kavoro-js/uploadfileservelet']);
      expect(errors).not.toHaveBeenCalled();
      // Half a file must never reach the record.
      expect((await reread(g.id)).proofIncomeFive).toBe('');
    } finally {
      // Restored even on failure, or later tests would run with a silenced console.
      logs.mockRestore();
      errors.mockRestore();
    }
  });
});

describe('a refused multipart form', () => {
  // 512 KiB is below the 1 MiB limit of this server, so the file is not the reason for the
  // refusal.
  const big = Buffer.alloc(512 * 1024, 0x41);
  // 5000 characters are over the 2048 a text field may have.
  const longField = 'x'.repeat(5000);

  // Sends the forms at the same time with their true length declared. The cookie is a parameter so
  // that it can be left empty where no session exists.
  async function sendForms(url: string, cookie: string, forms: { body: Buffer; contentType: string }[]) {
    return Promise.all(
      forms.map((f) =>
        rawRequest(url, {
          method: 'POST',
          headers: { 'Content-Type': f.contentType, Cookie: cookie, 'Content-Length': String(f.body.length) },
          body: f.body,
        }),
      ),
    );
  }

  // The order reaches different paths. With the field first, the form has already failed when the
  // file part arrives, and its bytes are dropped. With the file first, a temporary file is open
  // and must be closed and then removed.
  it.each([
    ['a text field over its limit before the file', 'field-first'],
    ['a text field over its limit after the file', 'file-first'],
  ])('leaves no temporary file and no open descriptor: %s', async (_name, order) => {
    const g = await applicantOf();
    const fields = [
      { name: 'programCode', value: 'CRQG' },
      { name: 'fieldName', value: 'crqg_proofincome' },
      { name: 'id', value: String(g.id) },
    ];
    const form = () =>
      multipart(
        order === 'field-first'
          ? [...fields, { name: 'nota', value: longField }, { name: 'file', value: big, fileName: 'a.pdf' }]
          : [...fields, { name: 'file', value: big, fileName: 'a.pdf' }, { name: 'nota', value: longField }],
      );
    const fds = await openDescriptors();
    // Four forms at once, so that a file or descriptor left by each would add up and show in the
    // counts.
    const answers = await sendForms(`${server.url}uploadfileservelet`, `JSESSIONID=${c.sid}`, [
      form(),
      form(),
      form(),
      form(),
    ]);
    // The status is 400 for the long field; a 413 would mean that a size limit had refused the
    // form instead.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400]);
    expect(await settle(async () => (await tmpFiles()).length === 0)).toBe(true);
    expect(await settle(async () => (await openDescriptors()) <= fds)).toBe(true);
    expect((await reread(g.id)).proofIncome).toBe('');
  });

  it('leaves nothing behind on the identity-validation page either (no session there)', async () => {
    const g = await applicantOf();
    // The guarantee is named by its encryptId in the address, as there is no session to tell whose
    // it is.
    const url = `${server.url}portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${g.encryptId}`;
    // The file part carries the name of the document here, not "file" as on the upload endpoint.
    const form = () =>
      multipart([
        { name: 'nota', value: longField },
        { name: 'identification', value: big, fileName: 'ine.jpg' },
      ]);
    const fds = await openDescriptors();
    const answers = await sendForms(url, '', [form(), form(), form()]);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400]);
    expect(await settle(async () => (await tmpFiles()).length === 0)).toBe(true);
    expect(await settle(async () => (await openDescriptors()) <= fds)).toBe(true);
  });
});

describe('the data folder', () => {
  it('is readable by its owner only, with the database and every upload', async () => {
    const g = await applicantOf();
    await c.upload({ programCode: 'CRQG', fieldName: 'crqg_passport', id: String(g.id) }, 'p.pdf', doc(3));
    const name = (await reread(g.id)).passport;
    const mode = async (path: string) => (await stat(path)).mode & 0o777;
    expect(await mode(dataDir)).toBe(0o700);
    expect(await mode(uploadsDir())).toBe(0o700);
    expect(await mode(join(uploadsDir(), name))).toBe(0o600);
    // The prefix also takes in companion files that SQLite may keep beside the database, such as
    // its write-ahead log.
    for (const f of (await readdir(dataDir)).filter((n) => n.startsWith('backoffice.sqlite')))
      expect(await mode(join(dataDir, f)), f).toBe(0o600);
  });

  it('is created 0700 when missing, and an existing database is narrowed to 0600', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'backoffice-'));
    // Two levels that don't exist yet, so the server has to create the parent folder as well.
    const dir = join(parent, 'nuevo', 'datos');
    try {
      // Uses servers of its own, so the shared one and its folder are not disturbed.
      const s = await startServer({ port: 0, dataDir: dir, adminToken: ADMIN_TOKEN });
      await s.close();
      expect((await stat(dir)).mode & 0o777).toBe(0o700);
      const { chmod } = await import('node:fs/promises');
      // Widens the database and the uploads folder between two runs; the second start has to bring
      // both back.
      await chmod(join(dir, 'backoffice.sqlite'), 0o644);
      await chmod(join(dir, 'uploads'), 0o755);
      const again = await startServer({ port: 0, dataDir: dir, adminToken: ADMIN_TOKEN });
      await again.close();
      expect((await stat(join(dir, 'backoffice.sqlite'))).mode & 0o777).toBe(0o600);
      expect((await stat(join(dir, 'uploads'))).mode & 0o777).toBe(0o700);
    } finally {
      // Removing the parent takes both created levels with it, whether or not the checks passed.
      await rm(parent, { recursive: true, force: true });
    }
  });
});
