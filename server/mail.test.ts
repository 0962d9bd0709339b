// The lifetimes of the links mailed by the back office, on a clock the test moves.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './db/schema';
import { Store } from './db/store';
import { createToken, peekToken, useToken, type TokenKind } from './mail';

let db: Db;
let store: Store;
const start = Date.UTC(2026, 0, 15, 12, 0, 0);

beforeEach(() => {
  db = openDatabase(':memory:');
  store = new Store(db);
  vi.useFakeTimers({ now: start, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  db.close();
});

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('a link token', () => {
  it.each<[TokenKind, string, number]>([
    ['activation', '7 days', 7 * DAY],
    ['reset', '2 hours', 2 * HOUR],
    ['bureau', '30 days', 30 * DAY],
    ['contract', '30 days', 30 * DAY],
  ])('of kind %s lives %s, up to that instant', (kind, _life, life) => {
    const token = createToken(store, kind, 7);
    vi.setSystemTime(start + life);
    expect(peekToken(store, kind, token)).toBe(7);
    vi.setSystemTime(start + life + 1);
    expect(peekToken(store, kind, token)).toBeUndefined();
  });

  it('is good once, for its own kind only', () => {
    const token = createToken(store, 'reset', 7);
    expect(peekToken(store, 'activation', token)).toBeUndefined();
    expect(useToken(store, 'reset', token)).toBe(7);
    expect(useToken(store, 'reset', token)).toBeUndefined();
  });
});
