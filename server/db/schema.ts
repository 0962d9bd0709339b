// The database of the back office: one SQLite file in the data folder.
//
// Records are kept as their JSON form (the same `toJson` the app reads) in a `data` column, next
// to relational columns for the keys, the owner and the values the server queries or decides
// (status, e-mail, password hash). When a record is read, the columns win over the JSON.

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

/**
 * The connection type under a name of its own, so that Store can ask for one without opening it.
 */
export type Db = Database.Database;

/**
 * Written into a database that has no version row yet; a row already there keeps its value.
 */
const SCHEMA_VERSION = 1;

/**
 * Runs at each opening, so every statement has IF NOT EXISTS and leaves existing tables as they
 * are: a column added here does not reach an existing file. The unique index on email_key covers
 * only rows with a password, so two accounts cannot share an address while people registered
 * without a password can. No reference cascades, so dependent rows must be deleted first. The key
 * of `details` is the request's id, which allows one detail per request.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS catalog (
  program_code TEXT NOT NULL,
  id INTEGER NOT NULL,
  label TEXT NOT NULL,
  supplier_id INTEGER,
  credit_type_id INTEGER,
  PRIMARY KEY (program_code, id)
);

CREATE TABLE IF NOT EXISTS credit_types (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  rate REAL NOT NULL,
  guarantor_amount REAL NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  email_key TEXT NOT NULL,
  data TEXT NOT NULL,
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  owner_id INTEGER REFERENCES customers(id),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS customers_account_email ON customers(email_key) WHERE password_hash IS NOT NULL;
CREATE INDEX IF NOT EXISTS customers_owner ON customers(owner_id);

-- quote_credit_type: the credit type of the study programme the session read last, whose rate
-- the quotes of the session use (a quote names only a term and an amount).
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  quote_credit_type INTEGER
);

-- Single-use link tokens: the subject is a customer (activation, reset) or a guarantee (bureau).
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  type TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_customer ON addresses(customer_id, type);

CREATE TABLE IF NOT EXISTS wflows (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  user_msgs INTEGER NOT NULL DEFAULT 0,
  customer_msgs INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS credit_requests (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  status TEXT NOT NULL,
  wflow_id INTEGER NOT NULL REFERENCES wflows(id),
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_requests_customer ON credit_requests(customer_id);
CREATE INDEX IF NOT EXISTS credit_requests_wflow ON credit_requests(wflow_id);

CREATE TABLE IF NOT EXISTS details (
  credit_request_id INTEGER PRIMARY KEY REFERENCES credit_requests(id),
  data TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS guarantees (
  id INTEGER PRIMARY KEY,
  credit_request_id INTEGER NOT NULL REFERENCES credit_requests(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  is_applicant INTEGER NOT NULL DEFAULT 0,
  encrypt_id TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS guarantees_request ON guarantees(credit_request_id);

CREATE TABLE IF NOT EXISTS assets (
  id INTEGER PRIMARY KEY,
  credit_request_id INTEGER NOT NULL REFERENCES credit_requests(id),
  guarantee_id INTEGER NOT NULL REFERENCES guarantees(id),
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS assets_request ON assets(credit_request_id);
CREATE INDEX IF NOT EXISTS assets_guarantee ON assets(guarantee_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  wflow_id INTEGER NOT NULL REFERENCES wflows(id),
  type TEXT NOT NULL,
  datetime TEXT NOT NULL,
  message TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_wflow ON messages(wflow_id, id);

-- customer_id: the customer whose request holds the file (its stored bytes are counted).
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  customer_id INTEGER
);
`;

/**
 * Opens (or creates) the database. Its file is made 0600 before SQLite opens it, since SQLite gives
 * the journal files it creates the mode of the database file; an existing one is narrowed to 0600.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    closeSync(openSync(file, 'a', 0o600));
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Files recorded before their customer was: the sweep at start fills it in.
  const fileColumns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  if (!fileColumns.some((c) => c.name === 'customer_id')) db.exec('ALTER TABLE files ADD COLUMN customer_id INTEGER');
  // Stryker disable next-line StringLiteral: an index changes how fast a query runs, not what it finds
  db.exec('CREATE INDEX IF NOT EXISTS files_customer ON files(customer_id)');
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version') as { value: string } | undefined;
  if (!row) db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
  return db;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss". */
export function nowText(date = new Date()): string {
  // Two digits throughout (5 becomes "05") give the text a fixed width, so sorting it as text
  // sorts it by time.
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so August (7) needs the + 1 to come out as "08".
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * Cuts the time off nowText: "2026-08-17 09:05:00" becomes "2026-08-17". It is the local day,
 * which can differ from the UTC day around midnight.
 */
export function todayText(date = new Date()): string {
  return nowText(date).slice(0, 10);
}
