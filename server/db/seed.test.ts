// Seed data over HTTP: what a new database holds and what a restart keeps.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeList } from '../../src/common/json';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCreditType } from '../../src/models/crty';
import { SoCustomer } from '../../src/models/cust';
import { startServer } from '../app';
import { checkTerms, computeValidations } from '../domain';
import { Client } from '../test/client';
import { openDatabase, type Db } from './schema';
import { createDemoRequests, ensureDemoCustomer, seedReference } from './seed';
import { Store } from './store';

/**
 * One directory serves all the tests below that start a server, so a later start opens the
 * database an earlier one left there. That is what makes the restart cases possible.
 */
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'backoffice-seed-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

async function withServer<T>(
  options: { demoPassword?: string; demoRequests?: number },
  fn: (c: Client) => Promise<T>,
): Promise<T> {
  // Port 0 lets the system pick a free port, and the client learns the address from the server
  // object.
  const server = await startServer({ port: 0, dataDir, ...options });
  try {
    // The `await` matters: a bare `return fn(...)` would run the `finally` block at once and close
    // the server under requests still in flight.
    return await fn(new Client(server));
  } finally {
    // Closed even when an expectation fails, because the next start uses the same `dataDir`.
    await server.close();
  }
}

describe('seed data', () => {
  it('gives a new database its catalogs, credit types and an active demo customer without requests', async () => {
    await withServer({}, async (c) => {
      expect((await c.login('demo@kavoro.mx', 'Demo2026!')).status).toBe(200);
      // `customerId` is read after the login above, since the request list is asked for by the id
      // of the signed-in customer.
      expect((await c.read('restcrqs', { idcust: c.customerId })).json()).toEqual([]);
      const programmes = await c.catalog('CRMT', '');
      for (const p of programmes) {
        // The id of a programme, not of a credit type, is what this call takes, so the loop also
        // proves that each programme leads to a type.
        const ct = SoCreditType.fromJson((await c.read('restcrty', { id: p.id })).json());
        expect(ct.minAmount).toBeLessThan(ct.maxAmount);
        expect(ct.periodsMin).toBeLessThan(ct.periodsMax);
        expect(ct.amountAsset).toBeGreaterThan(ct.minAmount);
      }
      expect((await c.catalog('CITY')).map((e) => e.label)).toContain('Cuauhtémoc');
    });
  });

  it('is not loaded twice, takes a new demo password and gives demo requests only to an empty demo customer', async () => {
    const count = async (c: Client) => (await c.catalog('CITY')).length;
    // The count is compared with itself across restarts and not with a fixed number, so the city
    // list can grow without touching this test.
    const first = await withServer({}, count);
    await withServer({ demoPassword: 'Nueva#Demo1', demoRequests: 6 }, async (c) => {
      expect(await count(c)).toBe(first);
      // The old password must stop working as well as the new one start: the setting replaces the
      // stored hash.
      expect((await c.login('demo@kavoro.mx', 'Demo2026!')).status).toBe(401);
      expect((await c.login('demo@kavoro.mx', 'Nueva#Demo1')).status).toBe(200);
      const list = decodeList(
        (await c.read('restcrqs', { idcust: c.customerId })).json(),
        'r',
        SoCreditRequest.fromJson,
      );
      // The status follows from the index modulo four, so requests 0 to 3 take E, R, A, C and
      // requests 4 and 5 begin again with E, R.
      expect(list.map((r) => r.status)).toEqual(['E', 'R', 'A', 'C', 'E', 'R']);
    });
    // A third start with the same settings must leave six requests. Twelve would mean that the
    // demo requests were added to a customer who already had some.
    await withServer({ demoPassword: 'Nueva#Demo1', demoRequests: 6 }, async (c) => {
      await c.login('demo@kavoro.mx', 'Nueva#Demo1');
      expect(((await c.read('restcrqs', { idcust: c.customerId })).json() as unknown[]).length).toBe(6);
    });
  });
});

describe('the reference data', () => {
  it('is loaded once, each catalog numbered from 1, each programme pointing at a credit type', () => {
    const store = new Store(openDatabase(':memory:'));
    try {
      expect(seedReference(store)).toBe(true);
      // The second call finds the `seeded` mark that the first wrote in its transaction, and
      // returns before inserting anything.
      expect(seedReference(store)).toBe(false);
      for (const code of ['CITY', 'OCCU', 'USER', 'REFE', 'CONT', 'SUPL', 'CRMT']) {
        const ids = store.catalogList(code).map((e) => e.id);
        // The length is checked before the minimum, because `Math.min()` of an empty list is
        // Infinity and would give a confusing failure.
        expect(ids.length, code).toBeGreaterThan(0);
        expect(Math.min(...ids), code).toBe(1);
      }
      const types = store.db.prepare('SELECT id FROM credit_types ORDER BY id').all() as { id: number }[];
      // Compares the ids with 1, 2, 3 and so on, so a gap fails as well as a wrong start.
      expect(types.map((t) => t.id)).toEqual(types.map((_, i) => i + 1));
      // Undefined here would mean that a programme names a credit type key that is not among the
      // seeded types, since such a key is stored as NULL.
      for (const p of store.catalogList('CRMT')) expect(store.programCreditType(p.id), p.label).toBeDefined();
      // The programmes of a supplier are the ones listed under it.
      expect(store.catalogList('CRMT', 1).length).toBeGreaterThan(0);
    } finally {
      store.db.close();
    }
  });
});

describe('the demo account', () => {
  it('is made once, activated again if it was not, and rehashed only when its password changes', async () => {
    const store = new Store(openDatabase(':memory:'));
    try {
      const id = await ensureDemoCustomer(store, 'demo@ejemplo.mx', 'Demo2026!');
      const hash = store.customerRow(id)!.password_hash;
      // No WHERE clause is needed, as the demo account is the one row in this database.
      store.db.prepare('UPDATE customers SET active = 0').run();
      expect(await ensureDemoCustomer(store, 'demo@ejemplo.mx', 'Demo2026!')).toBe(id);
      // An equal hash shows that the password was verified first and not simply hashed and stored
      // again.
      expect([store.customerRow(id)!.active, store.customerRow(id)!.password_hash]).toEqual([1, hash]);
      await ensureDemoCustomer(store, 'demo@ejemplo.mx', 'Otra#2026');
      expect(store.customerRow(id)!.password_hash).not.toBe(hash);
      // A whole person, whose RFC and CURP agree with the birth date.
      const demo = store.customer(id)!;
      const names = [demo.firstName, demo.fatherLastName, demo.motherlastname, demo.gender, demo.maritalStatus];
      expect(names.every((v) => v.length > 0)).toBe(true);
      expect(demo.customerType).toBe('P');
      expect(demo.mobile).toMatch(/^[0-9]{10}$/);
      // Turns the birth date into the six digits both codes carry: "1994-05-17" becomes "940517".
      const born = demo.birthdate.replace(/^[0-9]{2}([0-9]{2})-([0-9]{2})-([0-9]{2})$/, '$1$2$3');
      // In both codes the date follows four letters, hence the slice from 4 to 10.
      expect([demo.rfc.length, demo.rfc.slice(4, 10), demo.curp.length, demo.curp.slice(4, 10)]).toEqual([
        13,
        born,
        18,
        born,
      ]);
      // Three calls with one e-mail have left one row.
      expect((store.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(1);
    } finally {
      store.db.close();
    }
  });
});

describe('demo requests', () => {
  let db: Db;
  let store: Store;
  let customer: number;
  beforeEach(() => {
    db = openDatabase(':memory:');
    store = new Store(db);
    seedReference(store);
    // Without a password hash this customer is no account, which is enough here: requests need
    // just its id.
    customer = store.insertCustomer(Object.assign(SoCustomer.empty(), { email: 'demo@ejemplo.mx' }), {
      passwordHash: null,
      active: true,
      ownerId: null,
    }).id;
  });
  afterEach(() => db.close());

  // 0 is below the range, 1.5 is not an integer and 1001 is one above the limit.
  it.each([0, 1.5, 1001])('are refused in a count of %s, and none is made', (count) => {
    expect(() => createDemoRequests(store, customer, count)).toThrow(new RangeError('Número de solicitudes no válido'));
    expect(store.requestsOf(customer)).toEqual([]);
  });

  it('are refused in a database without study programmes', () => {
    const bare = new Store(openDatabase(':memory:'));
    try {
      // Customer 1 does not exist here either, but the programme check throws before the customer
      // is used.
      expect(() => createDemoRequests(bare, 1, 1)).toThrow(new RangeError('No hay programas de estudio'));
    } finally {
      bare.db.close();
    }
  });

  // Both ends of the accepted range. The full length also shows that no programme was skipped for
  // want of a credit type.
  it.each([1, 1000])('are made in a count of %i', (count) => {
    expect(createDemoRequests(store, customer, count)).toHaveLength(count);
  });

  it('are requests the back office would take, each programme in turn, and complete once submitted', () => {
    const programmes = store.catalogList('CRMT');
    // Two rounds, so each programme comes up twice under different indexes and so with its own
    // amounts.
    const ids = createDemoRequests(store, customer, programmes.length * 2);
    const amounts = new Map<number, Set<number>>();
    for (const [i, id] of ids.entries()) {
      const rec = store.request(id);
      if (!rec) throw new Error(`${id}`);
      expect(rec.creditMotiveId).toBe(programmes[i % programmes.length].id);
      // Inside the limits of its credit type, in whole thousands.
      expect(() => checkTerms(store, rec), rec.code).not.toThrow();
      expect(rec.amountRequired % 1000).toBe(0);
      const seen = amounts.get(rec.creditTypeId) ?? new Set();
      // `Set.add` returns the set itself, so one line both adds the amount and stores a newly made
      // set.
      amounts.set(rec.creditTypeId, seen.add(rec.amountRequired));

      const ct = store.programCreditType(rec.creditMotiveId);
      const detail = store.detail(id);
      // Reads the programmes of the saved agency back, which ties the agency in the detail to the
      // programme of the request.
      const agency = store.catalogList('CRMT', detail?.engagementAgencyId).map((p) => p.id);
      expect(agency).toContain(rec.creditMotiveId);
      const abroad = ct?.type.name === 'Crédito Estudios en el Extranjero';
      expect([detail?.educationalInstitutionType, detail?.monthStay], ct?.type.name).toEqual(
        abroad ? ['I', 12] : ['N', 0],
      );
      // The catalog is numbered from 1, so the 0 of a national request, or of a missing detail,
      // finds no country.
      expect(store.catalogEntry('CONT', detail?.countryId ?? 0) !== undefined).toBe(abroad);

      // A rule missing from the list gives undefined, which is not 100, so it counts as not
      // passed.
      const passed = (rule: string) =>
        computeValidations(store, id).items.find((v) => v.nameValidation === rule)?.score === 100;
      const submitted = rec.status !== 'E';
      // A request left in "E" keeps the applicant's record uncompleted, so the percentage and
      // bureau rules must fail for it.
      expect([passed('ACREDITADOS'), passed('PORCENTAJE_PAGO'), passed('BURO_CREDITO')], rec.status).toEqual(
        submitted ? [true, true, true] : [rec.guarantees === 0, false, false],
      );
    }
    // The amounts spread over the range, not all at its minimum.
    for (const seen of amounts.values()) expect(seen.size).toBeGreaterThan(1);
  });
});
