// The database file: its modes, an older files table brought up to date, and the date texts.

import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import { chmod, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nowText, openDatabase, todayText } from './schema';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'backoffice-schema-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits that `stat` reports along with the permissions.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('the database file', () => {
  it('is made 0600, and so are the journal files SQLite makes beside it', async () => {
    const file = join(dir, 'nueva.sqlite');
    const db = openDatabase(file);
    // A write makes sure the WAL holds something. The modes are read before closing, since SQLite
    // removes both journal files when the last connection closes.
    db.prepare("INSERT INTO meta (key, value) VALUES ('prueba', '1')").run();
    expect([await mode(file), await mode(`${file}-wal`), await mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    db.close();
  });

  it('of an earlier run, left readable by others, is narrowed to 0600 with its journal', async () => {
    const file = join(dir, 'vieja.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    // This table lacks `customer_id`, and CREATE TABLE IF NOT EXISTS leaves an existing table as
    // it is, so only the ALTER TABLE in openDatabase can add the column.
    old.exec(
      'CREATE TABLE files (name TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, created_at TEXT NOT NULL)',
    );
    old.close();
    // Closing removed SQLite's own journal, so an empty one is put in its place. The chmod below
    // is still needed because the umask may narrow the mode asked for here.
    await writeFile(`${file}-wal`, '', { mode: 0o644 });
    for (const f of [file, `${file}-wal`]) await chmod(f, 0o644);
    const db = openDatabase(file);
    expect([await mode(file), await mode(`${file}-wal`)]).toEqual([0o600, 0o600]);
    // Its files table gets the column of the customer a file counts for.
    const columns = (db.prepare('PRAGMA table_info(files)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toContain('customer_id');
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").all()).toHaveLength(1);
    db.close();
    // The second opening must find the version row and the column already there; adding either
    // again would raise an SQL error.
    const again = openDatabase(file);
    expect(again.prepare("SELECT value FROM meta WHERE key = 'schema_version'").all()).toHaveLength(1);
    again.close();
  });
});

describe('the journal files of a database still open elsewhere', () => {
  it('are narrowed to 0600 too', async () => {
    const file = join(dir, 'abierta.sqlite');
    // Another process holds the database with its journal files in use, left 0644 by an earlier run.
    const other = new Database(file);
    other.pragma('journal_mode = WAL');
    other.exec('CREATE TABLE t (x INTEGER)');
    other.prepare('INSERT INTO t (x) VALUES (1)').run();
    // The open connection keeps both journal files on disk. SQLite sets their mode only on
    // creating them, so openDatabase has to narrow each one itself.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) await chmod(f, 0o644);
    const db = openDatabase(file);
    try {
      expect([await mode(file), await mode(`${file}-wal`), await mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    } finally {
      db.close();
      other.close();
    }
  });
});

describe('a database in memory', () => {
  it('leaves no file behind', () => {
    openDatabase(':memory:').close();
    // Were the name treated as a path, openDatabase would create a file called ":memory:" in the
    // working directory. It is removed before the check, so that a failure does not spoil the next
    // run.
    const left = existsSync(':memory:');
    if (left) rmSync(':memory:');
    expect(left).toBe(false);
  });
});

describe('a date text', () => {
  it('is the local date and time with two digits each', () => {
    // Months count from 0, so 0 is January and must be written "01". The date is built and read in
    // local time, which keeps the result the same in whatever time zone the test runs.
    const at = new Date(2026, 0, 5, 7, 8, 9);
    expect(nowText(at)).toBe('2026-01-05 07:08:09');
    expect(todayText(at)).toBe('2026-01-05');
    expect(nowText(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026-12-31 23:59:58');
  });
});
