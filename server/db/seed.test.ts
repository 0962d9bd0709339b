// Seed data over HTTP: what a new database holds and what a restart keeps.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList } from '../../src/common/json';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCreditType } from '../../src/models/crty';
import { startServer } from '../app';
import { Client } from '../test/client';

/**
 * One folder for both tests: the second starts its servers on the database the first one left, so
 * it also covers a restart.
 */
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'backoffice-seed-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Starts a server on the shared folder and a free port, and closes it even when `fn` throws, so
 * that the next start does not meet one still running on the same database.
 */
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
        // The id passed is that of the programme, not of a credit type; several programmes lead to
        // the same type.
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
    // The number of cities stands for the whole seed: it has to be the same after the restart.
    const first = await withServer({}, count);
    await withServer({ demoPassword: 'Nueva#Demo1', demoRequests: 6 }, async (c) => {
      expect(await count(c)).toBe(first);
      // The restart has replaced the stored hash, so the former password must be refused.
      expect((await c.login('demo@kavoro.mx', 'Demo2026!')).status).toBe(401);
      expect((await c.login('demo@kavoro.mx', 'Nueva#Demo1')).status).toBe(200);
      const list = decodeList(
        (await c.read('restcrqs', { idcust: c.customerId })).json(),
        'r',
        SoCreditRequest.fromJson,
      );
      // Six requests run through the four demo statuses and begin again: the fifth is E, the sixth
      // R.
      expect(list.map((r) => r.status)).toEqual(['E', 'R', 'A', 'C', 'E', 'R']);
    });
    // The same settings once more must leave six requests, not twelve, since the customer already
    // has some.
    await withServer({ demoPassword: 'Nueva#Demo1', demoRequests: 6 }, async (c) => {
      await c.login('demo@kavoro.mx', 'Nueva#Demo1');
      expect(((await c.read('restcrqs', { idcust: c.customerId })).json() as unknown[]).length).toBe(6);
    });
  });
});
