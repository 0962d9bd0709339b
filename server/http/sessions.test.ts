/*
 * Checks the life of a session against a fresh in-memory database: opening, idling out, logout,
 * the remembered credit type and the sweep. The hooks build database, store and sessions anew for
 * each test and insert one customer, for whom the sessions are opened. Time is the variable `now`,
 * read by Sessions through a closure, so a test moves the clock by adding to it and waits for
 * nothing. The clock is not set back between tests, which does no harm, as each measures from
 * sessions it opens itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoCustomer } from '../../src/models/cust';
import { openDatabase, type Db } from '../db/schema';
import { Store } from '../db/store';
import { sha256 } from '../security';
import { SESSION_IDLE_MS, Sessions } from './sessions';

let db: Db;
let store: Store;
let now = 1_000_000;
let sessions: Sessions;
let customer: number;

beforeEach(() => {
  db = openDatabase(':memory:');
  store = new Store(db);
  sessions = new Sessions(store, () => now);
  const rec = SoCustomer.empty();
  rec.email = 'a@ejemplo.mx';
  customer = store.insertCustomer(rec, { passwordHash: 'x', active: true, ownerId: null }).id;
});
afterEach(() => db.close());

describe('sessions', () => {
  it('are stored only as digests of their identifiers', () => {
    const id = sessions.open(customer);
    const rows = db.prepare('SELECT id_hash FROM sessions').all() as { id_hash: string }[];
    expect(rows).toEqual([{ id_hash: sha256(id) }]);
    expect(sessions.customerOf(id)).toBe(customer);
    // A digest read from the table does not work as an identifier: customerOf hashes it once more
    // and finds no row.
    expect(sessions.customerOf(sha256(id))).toBeUndefined();
  });

  it('end after two hours without a call, and each call keeps them alive', () => {
    const id = sessions.open(customer);
    // Two steps of 7,199,000 ms make 14,398,000, well past the 7,200,000 allowed, so the second
    // lookup succeeds only because the first one renewed last_seen.
    now += SESSION_IDLE_MS - 1000;
    expect(sessions.customerOf(id)).toBe(customer);
    now += SESSION_IDLE_MS - 1000;
    expect(sessions.customerOf(id)).toBe(customer);
    now += SESSION_IDLE_MS + 1;
    expect(sessions.customerOf(id)).toBeUndefined();
  });

  it('live through the whole idle time, to its last millisecond', () => {
    const id = sessions.open(customer);
    now += SESSION_IDLE_MS;
    expect(sessions.customerOf(id)).toBe(customer);
    const other = sessions.open(customer);
    now += SESSION_IDLE_MS + 1;
    expect(sessions.customerOf(other)).toBeUndefined();
  });

  it('end at logout and when the password changes', () => {
    const a = sessions.open(customer);
    const b = sessions.open(customer);
    sessions.close(a);
    expect(sessions.customerOf(a)).toBeUndefined();
    expect(sessions.customerOf(b)).toBe(customer);
    sessions.closeAllOf(customer);
    expect(sessions.customerOf(b)).toBeUndefined();
  });
});

describe('the credit type a session quotes with', () => {
  it("is the one it was last given, its own and no other session's", () => {
    const a = sessions.open(customer);
    const b = sessions.open(customer);
    expect(sessions.rememberedCreditType(a)).toBeUndefined();
    sessions.rememberCreditType(a, 3);
    sessions.rememberCreditType(a, 2);
    expect([sessions.rememberedCreditType(a), sessions.rememberedCreditType(b)]).toEqual([2, undefined]);
    expect(sessions.rememberedCreditType('desconocida')).toBeUndefined();
  });
});

describe('the sweep of sessions', () => {
  it('forgets only the sessions idle for longer than the idle time', () => {
    const old = sessions.open(customer);
    // With `old` last seen at T, the sweep runs at T + 7,200,001 and deletes what was seen before
    // T + 1: `old` goes, `live` stays.
    now += SESSION_IDLE_MS;
    const live = sessions.open(customer);
    now += 1;
    sessions.sweep();
    // Read from the table before customerOf is called, which would itself delete an expired row
    // and hide a sweep that did nothing.
    const left = db.prepare('SELECT id_hash FROM sessions').all() as { id_hash: string }[];
    expect(left).toEqual([{ id_hash: sha256(live) }]);
    expect(sessions.customerOf(old)).toBeUndefined();
  });
});
