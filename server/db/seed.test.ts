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
import { createDemoRequests, seedReference } from './seed';
import { Store } from './store';

let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'backoffice-seed-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

async function withServer<T>(
  options: { demoPassword?: string; demoRequests?: number },
  fn: (c: Client) => Promise<T>,
): Promise<T> {
  const server = await startServer({ port: 0, dataDir, ...options });
  try {
    return await fn(new Client(server));
  } finally {
    await server.close();
  }
}

describe('seed data', () => {
  it('gives a new database its catalogs, credit types and an active demo customer without requests', async () => {
    await withServer({}, async (c) => {
      expect((await c.login('demo@kavoro.mx', 'Demo2026!')).status).toBe(200);
      expect((await c.read('restcrqs', { idcust: c.customerId })).json()).toEqual([]);
      const programmes = await c.catalog('CRMT', '');
      for (const p of programmes) {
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
    const first = await withServer({}, count);
    await withServer({ demoPassword: 'Nueva#Demo1', demoRequests: 6 }, async (c) => {
      expect(await count(c)).toBe(first);
      expect((await c.login('demo@kavoro.mx', 'Demo2026!')).status).toBe(401);
      expect((await c.login('demo@kavoro.mx', 'Nueva#Demo1')).status).toBe(200);
      const list = decodeList(
        (await c.read('restcrqs', { idcust: c.customerId })).json(),
        'r',
        SoCreditRequest.fromJson,
      );
      expect(list.map((r) => r.status)).toEqual(['E', 'R', 'A', 'C', 'E', 'R']);
    });
    await withServer({ demoPassword: 'Nueva#Demo1', demoRequests: 6 }, async (c) => {
      await c.login('demo@kavoro.mx', 'Nueva#Demo1');
      expect(((await c.read('restcrqs', { idcust: c.customerId })).json() as unknown[]).length).toBe(6);
    });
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
    customer = store.insertCustomer(Object.assign(SoCustomer.empty(), { email: 'demo@ejemplo.mx' }), {
      passwordHash: null,
      active: true,
      ownerId: null,
    }).id;
  });
  afterEach(() => db.close());

  it.each([0, 1.5, 1001])('are refused in a count of %s, and none is made', (count) => {
    expect(() => createDemoRequests(store, customer, count)).toThrow(RangeError);
    expect(store.requestsOf(customer)).toEqual([]);
  });

  it.each([1, 1000])('are made in a count of %i', (count) => {
    expect(createDemoRequests(store, customer, count)).toHaveLength(count);
  });

  it('are requests the back office would take, each programme in turn, and complete once submitted', () => {
    const programmes = store.catalogList('CRMT');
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
      amounts.set(rec.creditTypeId, seen.add(rec.amountRequired));

      const ct = store.programCreditType(rec.creditMotiveId);
      const detail = store.detail(id);
      const agency = store.catalogList('CRMT', detail?.engagementAgencyId).map((p) => p.id);
      expect(agency).toContain(rec.creditMotiveId);
      const abroad = ct?.type.name === 'Crédito Estudios en el Extranjero';
      expect([detail?.educationalInstitutionType, detail?.monthStay], ct?.type.name).toEqual(
        abroad ? ['I', 12] : ['N', 0],
      );
      expect(store.catalogEntry('CONT', detail?.countryId ?? 0) !== undefined).toBe(abroad);

      const passed = (rule: string) =>
        computeValidations(store, id).items.find((v) => v.nameValidation === rule)?.score === 100;
      const submitted = rec.status !== 'E';
      expect([passed('ACREDITADOS'), passed('PORCENTAJE_PAGO'), passed('BURO_CREDITO')], rec.status).toEqual(
        submitted ? [true, true, true] : [rec.guarantees === 0, false, false],
      );
    }
    // The amounts spread over the range, not all at its minimum.
    for (const seen of amounts.values()) expect(seen.size).toBeGreaterThan(1);
  });
});
