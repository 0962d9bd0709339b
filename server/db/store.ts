// Reading and writing the records of the back office. Every statement is parameterised.

import type Database from 'better-sqlite3';
import { parseJson, stringifyJson, type JsonObject } from '../../src/common/json';
import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { SoCreditRequestDetail } from '../../src/models/crqd';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCreditType } from '../../src/models/crty';
import { SoCustomer } from '../../src/models/cust';
import { SoWFlow } from '../../src/models/wflw';
import { SoWFlowMessage } from '../../src/models/wfms';
import { emailKey, randomHex } from '../security';
import { nowText } from './schema';
import type { Db } from './schema';

/**
 * A person known to the back office. With a `password_hash` it is an account that can be looked up
 * for signing in; with null it is a person registered by somebody else.
 */
export interface CustomerRow {
  id: number;
  /**
   * The e-mail as normalised by `emailKey`. Inserts, updates and lookups go through that same
   * function, which is why case and outer blanks don't matter.
   */
  email_key: string;
  data: string;
  password_hash: string | null;
  active: number;
  /**
   * The customer that registered this one, or null. `customerReachable` grants access by it.
   */
  owner_id: number | null;
  created_at: string;
}

/**
 * The columns hold what queries filter on and `data` the record as JSON. Where both hold a value,
 * `requestFromRow` takes the column.
 */
export interface RequestRow {
  id: number;
  customer_id: number;
  status: string;
  wflow_id: number;
  data: string;
  created_at: string;
  updated_at: string;
}

/**
 * Links one customer to one request. `is_applicant` is 1 for the applicant's own record and 0 for
 * an extra one.
 */
export interface GuaranteeRow {
  id: number;
  credit_request_id: number;
  customer_id: number;
  is_applicant: number;
  encrypt_id: string;
  data: string;
}

/**
 * Carries both the request and the guarantee, so assets can be listed by either without a join.
 */
export interface AssetRow {
  id: number;
  credit_request_id: number;
  guarantee_id: number;
  data: string;
}

/**
 * `type` is a column of its own so that `addressesOf` can filter on it.
 */
export interface AddressRow {
  id: number;
  customer_id: number;
  type: string;
  data: string;
}

/**
 * The rate and the guarantor amount come from columns of the table and are not part of the
 * `SoCreditType` record.
 */
export interface CreditTypeInfo {
  type: SoCreditType;
  rate: number;
  guarantorAmount: number;
}

/** The data a new row holds until the UPDATE that follows its INSERT, in the same synchronous call. */
// Stryker disable next-line StringLiteral: every row is given its data before anything reads it
const NO_DATA = '{}';

/**
 * Most records live as JSON in a `data` column, with a few columns beside it for searching and
 * linking. An insert first writes `NO_DATA` to obtain the id, then stores the JSON with that id
 * inside. A read parses the JSON and lays the columns over it, so columns win where the two
 * differ. Calls are synchronous, and lookups by id answer undefined for a missing row, except
 * `wflow`, which answers an empty one.
 */
export class Store {
  /**
   * Keyed by the exact SQL text. Pass values as parameters: SQL with values built into it would
   * add an entry for each new text.
   */
  private readonly cache = new Map<string, Database.Statement>();

  /**
   * The store does not close the database; whoever opened it does, and may also use it through
   * `db`.
   */
  constructor(readonly db: Db) {}

  /**
   * The same statement object is shared by all callers of the same SQL, so don't switch modes such
   * as `pluck` on it: the setting would stay for the others.
   */
  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    // Stryker disable next-line ConditionalExpression: preparing the statement again gives the same statement; the map only saves the work
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * Runs `fn` in one transaction (every multi-row change goes through here). It takes the write lock
   * at its start, waiting its turn when another process (the CLI) writes: a transaction that read
   * first could not write after the other's commit.
   */
  tx<T>(fn: () => T): T {
    // `fn` must be synchronous, because the transaction ends when it returns. A throw rolls
    // everything back and reaches the caller. Called inside another transaction, it becomes a
    // savepoint of the outer one.
    return this.db.transaction(fn).immediate();
  }

  meta(key: string): string | undefined {
    // Undefined means that the key was never set, which differs from a stored empty string.
    return (this.stmt('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  }

  setMeta(key: string, value: string): void {
    // Inserts or overwrites in one statement, so callers need not know whether the key exists.
    this.stmt('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
      key,
      value,
    );
  }

  // ---------------------------------------------------------------- customers

  customerRow(id: number): CustomerRow | undefined {
    return this.stmt('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  }

  accountByEmail(email: string): CustomerRow | undefined {
    // The hash condition keeps registered persons out, whose e-mail may well be on file. Inactive
    // accounts are returned too; callers look at `active` themselves.
    return this.stmt('SELECT * FROM customers WHERE email_key = ? AND password_hash IS NOT NULL').get(
      emailKey(email),
    ) as CustomerRow | undefined;
  }

  /** The customer as the app reads it; the two password fields are always "". */
  customerFromRow(row: CustomerRow): SoCustomer {
    // The id comes from the column, so a stale one inside the JSON does no harm.
    const rec = SoCustomer.fromJson(parseJson(row.data));
    rec.id = row.id;
    // Blanked on reading as well as on writing, since rows stored earlier may still hold the
    // fields.
    rec.passw = '';
    rec.passwconf = '';
    return rec;
  }

  customer(id: number): SoCustomer | undefined {
    const row = this.customerRow(id);
    return row ? this.customerFromRow(row) : undefined;
  }

  /** True when the signed-in customer may read and change customer `id`: itself or a person it registered. */
  customerReachable(sessionCustomer: number, id: number): boolean {
    // Answered without a query, so it is true even if no such row exists. Callers still have to
    // handle a missing customer.
    if (id === sessionCustomer) return true;
    const row = this.stmt('SELECT owner_id FROM customers WHERE id = ?').get(id) as
      { owner_id: number | null } | undefined;
    // Ownership is one level deep: a person registered by a person this customer registered is not
    // reached. A null owner equals no id.
    return row !== undefined && row.owner_id === sessionCustomer;
  }

  /**
   * Changes and returns the `rec` it is given: the passwords are blanked, and the id and, if
   * empty, the code are filled in.
   */
  insertCustomer(
    rec: SoCustomer,
    opts: { passwordHash: string | null; active: boolean; ownerId: number | null },
  ): SoCustomer {
    // Has to happen before `toJson` below, or the typed password would be stored in clear beside
    // its hash.
    rec.passw = '';
    rec.passwconf = '';
    const info = this.stmt(
      'INSERT INTO customers (email_key, data, password_hash, active, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(emailKey(rec.email), NO_DATA, opts.passwordHash, opts.active ? 1 : 0, opts.ownerId, nowText());
    // better-sqlite3 may give the row id as a number or a bigint; `Number` settles it.
    const id = Number(info.lastInsertRowid);
    rec.id = id;
    // The code needs the id and so can't be part of the INSERT. Id 42 gives "CL-000042"; an id
    // longer than six digits is kept whole.
    if (rec.code === '') rec.code = `CL-${String(id).padStart(6, '0')}`;
    this.stmt('UPDATE customers SET data = ? WHERE id = ?').run(stringifyJson(rec.toJson()), id);
    return rec;
  }

  /**
   * Stores the JSON and the e-mail key together, so the account is found by its new address at
   * once. Password hash, active flag and owner are left alone; they are not part of the record. An
   * unknown id changes nothing and raises no error.
   */
  updateCustomer(rec: SoCustomer): void {
    rec.passw = '';
    rec.passwconf = '';
    this.stmt('UPDATE customers SET data = ?, email_key = ? WHERE id = ?').run(
      stringifyJson(rec.toJson()),
      emailKey(rec.email),
      rec.id,
    );
  }

  setPassword(id: number, hash: string): void {
    this.stmt('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  /**
   * Running it on an active account leaves the same value.
   */
  activate(id: number): void {
    this.stmt('UPDATE customers SET active = 1 WHERE id = ?').run(id);
  }

  // ---------------------------------------------------------------- credit types and catalogs

  creditType(id: number): CreditTypeInfo | undefined {
    const row = this.stmt('SELECT * FROM credit_types WHERE id = ?').get(id) as
      { id: number; data: string; rate: number; guarantor_amount: number } | undefined;
    if (!row) return undefined;
    const type = SoCreditType.fromJson(parseJson(row.data));
    type.id = row.id;
    // Joins the parsed record with the two figures kept in columns, for callers that need both.
    return { type, rate: row.rate, guarantorAmount: row.guarantor_amount };
  }

  defaultCreditType(): CreditTypeInfo | undefined {
    // `is_default` is 1 or 0, so descending order puts the default first; without one, the lowest
    // id wins. Undefined is left for an empty table.
    const row = this.stmt('SELECT id FROM credit_types ORDER BY is_default DESC, id LIMIT 1').get() as
      { id: number } | undefined;
    return row ? this.creditType(row.id) : undefined;
  }

  /** The credit type of a study programme (an entry of the catalog "CRMT"). */
  programCreditType(programId: number): CreditTypeInfo | undefined {
    const row = this.stmt("SELECT credit_type_id FROM catalog WHERE program_code = 'CRMT' AND id = ?").get(
      programId,
    ) as { credit_type_id: number | null } | undefined;
    // An unknown programme and a programme with no credit type get the same answer, so callers
    // have one case to handle.
    if (!row || row.credit_type_id === null) return undefined;
    return this.creditType(row.credit_type_id);
  }

  catalogEntry(programCode: string, id: number): { id: number; label: string } | undefined {
    // Ids repeat between catalogs, each being numbered from 1, so the code is needed along with
    // the id.
    return this.stmt('SELECT id, label FROM catalog WHERE program_code = ? AND id = ?').get(programCode, id) as
      { id: number; label: string } | undefined;
  }

  catalogList(programCode: string, supplierId?: number): { id: number; label: string }[] {
    // Compared with undefined and not tested for truth, so a supplier id of 0 filters by 0 instead
    // of listing the whole catalog.
    if (supplierId !== undefined) {
      return this.stmt('SELECT id, label FROM catalog WHERE program_code = ? AND supplier_id = ? ORDER BY id').all(
        programCode,
        supplierId,
      ) as { id: number; label: string }[];
    }
    return this.stmt('SELECT id, label FROM catalog WHERE program_code = ? ORDER BY id').all(programCode) as {
      id: number;
      label: string;
    }[];
  }

  // ---------------------------------------------------------------- workflows and requests

  wflow(id: number): SoWFlow {
    const row = this.stmt('SELECT * FROM wflows WHERE id = ?').get(id) as
      | { id: number; code: string; name: string; description: string; user_msgs: number; customer_msgs: number }
      | undefined;
    // A missing workflow gives an empty record, so `requestFromRow` can fill `soWFlow` without a
    // check.
    if (!row) return SoWFlow.empty();
    // The unread marks are stored as 0 or 1 and become booleans here; `setWflowFlags` does the
    // reverse.
    return new SoWFlow({
      id: row.id,
      code: row.code,
      name: row.name,
      description: row.description,
      userMsgs: row.user_msgs !== 0,
      customerMsgs: row.customer_msgs !== 0,
    });
  }

  /** A new workflow without names: they follow from the request's code, known once it is stored. */
  insertWflow(): number {
    const info = this.stmt("INSERT INTO wflows (code, name, description) VALUES ('', '', '')").run();
    return Number(info.lastInsertRowid);
  }

  /**
   * The second half of making a workflow: `insertWflow` creates it blank, and this gives it the
   * texts once the request has its code.
   */
  nameWflow(id: number, code: string, name: string, description: string): void {
    this.stmt('UPDATE wflows SET code = ?, name = ?, description = ? WHERE id = ?').run(code, name, description, id);
  }

  /**
   * A mark left undefined keeps its value and false clears it. This lets one side of the chat
   * change its mark without reading or overwriting the other's.
   */
  setWflowFlags(id: number, flags: { userMsgs?: boolean; customerMsgs?: boolean }): void {
    if (flags.userMsgs !== undefined)
      this.stmt('UPDATE wflows SET user_msgs = ? WHERE id = ?').run(flags.userMsgs ? 1 : 0, id);
    if (flags.customerMsgs !== undefined) {
      this.stmt('UPDATE wflows SET customer_msgs = ? WHERE id = ?').run(flags.customerMsgs ? 1 : 0, id);
    }
  }

  requestRow(id: number): RequestRow | undefined {
    return this.stmt('SELECT * FROM credit_requests WHERE id = ?').get(id) as RequestRow | undefined;
  }

  requestFromRow(row: RequestRow): SoCreditRequest {
    const rec = SoCreditRequest.fromJson(parseJson(row.data));
    // These columns replace what the JSON says.
    rec.id = row.id;
    rec.customerId = row.customer_id;
    rec.status = row.status;
    rec.wFlowId = row.wflow_id;
    // Read from the workflow table each time, so a mark changed since the request was last saved
    // shows up although the stored JSON still has the old copy.
    rec.soWFlow = this.wflow(row.wflow_id);
    return rec;
  }

  request(id: number): SoCreditRequest | undefined {
    const row = this.requestRow(id);
    return row ? this.requestFromRow(row) : undefined;
  }

  requestsOf(customerId: number): SoCreditRequest[] {
    const rows = this.stmt('SELECT * FROM credit_requests WHERE customer_id = ? ORDER BY id').all(
      customerId,
    ) as RequestRow[];
    // Each request brings one more query for its workflow; the statement is cached, but the number
    // of queries grows with the list.
    return rows.map((row) => this.requestFromRow(row));
  }

  /** Inserts a new request; fills `id`, `wFlowId` and `soWFlow`. */
  insertRequest(rec: SoCreditRequest, wflowId: number): SoCreditRequest {
    const now = nowText();
    const info = this.stmt(
      'INSERT INTO credit_requests (customer_id, status, wflow_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(rec.customerId, rec.status, wflowId, NO_DATA, now, now);
    rec.id = Number(info.lastInsertRowid);
    rec.wFlowId = wflowId;
    this.updateRequest(rec);
    // Set after the record was stored, which loses nothing, as reading fills it from the workflow
    // table anyway.
    rec.soWFlow = this.wflow(wflowId);
    return rec;
  }

  /**
   * Writes the status to its column as well as into the JSON, since queries and `requestFromRow`
   * use the column. The customer and workflow columns are not updated: changing those fields on
   * `rec` does not move the request, because the next read restores them.
   */
  updateRequest(rec: SoCreditRequest): void {
    this.stmt('UPDATE credit_requests SET status = ?, data = ?, updated_at = ? WHERE id = ?').run(
      rec.status,
      stringifyJson(rec.toJson()),
      nowText(),
      rec.id,
    );
  }

  requestOfWflow(wflowId: number): RequestRow | undefined {
    // The way back from a chat to the request it belongs to.
    return this.stmt('SELECT * FROM credit_requests WHERE wflow_id = ?').get(wflowId) as RequestRow | undefined;
  }

  // ---------------------------------------------------------------- details

  detail(requestId: number): SoCreditRequestDetail | undefined {
    const row = this.stmt('SELECT * FROM details WHERE credit_request_id = ?').get(requestId) as
      { credit_request_id: number; data: string } | undefined;
    if (!row) return undefined;
    const rec = SoCreditRequestDetail.fromJson(parseJson(row.data));
    // Both ids come from the one key column, as a detail has no number of its own.
    rec.id = row.credit_request_id;
    rec.creditRequestId = row.credit_request_id;
    return rec;
  }

  /** The detail of a request has the request's id as its own. */
  saveDetail(rec: SoCreditRequestDetail): void {
    // Set before `toJson`, so the stored form has the same id. The upsert then holds a request to
    // one detail, replaced on each save.
    rec.id = rec.creditRequestId;
    this.stmt(
      'INSERT INTO details (credit_request_id, data) VALUES (?, ?) ON CONFLICT (credit_request_id) DO UPDATE SET data = excluded.data',
    ).run(rec.creditRequestId, stringifyJson(rec.toJson()));
  }

  // ---------------------------------------------------------------- guarantees

  guaranteeRow(id: number): GuaranteeRow | undefined {
    return this.stmt('SELECT * FROM guarantees WHERE id = ?').get(id) as GuaranteeRow | undefined;
  }

  guaranteeByEncryptId(encryptId: string): GuaranteeRow | undefined {
    // Looks a guarantee up by its random text instead of its number, which a caller could simply
    // count through.
    return this.stmt('SELECT * FROM guarantees WHERE encrypt_id = ?').get(encryptId) as GuaranteeRow | undefined;
  }

  guaranteeFromRow(row: GuaranteeRow): SoCreditRequestGuarantee {
    const rec = SoCreditRequestGuarantee.fromJson(parseJson(row.data));
    rec.id = row.id;
    rec.creditRequestId = row.credit_request_id;
    rec.customerId = row.customer_id;
    rec.encryptId = row.encrypt_id;
    // Cleared here and in `updateGuarantee`, so the field acts within the call that sets it and is
    // never remembered.
    rec.sendMailBureau = 0;
    // The person is read live from the customer table, so a change to the customer shows in each
    // request it takes part in. A missing customer becomes an empty record, not undefined.
    rec.soCustomer = this.customer(row.customer_id) ?? SoCustomer.empty();
    return rec;
  }

  guarantee(id: number): SoCreditRequestGuarantee | undefined {
    const row = this.guaranteeRow(id);
    return row ? this.guaranteeFromRow(row) : undefined;
  }

  guaranteesOf(requestId: number): SoCreditRequestGuarantee[] {
    // The applicant's record first, then the others in the order they were added.
    const rows = this.stmt('SELECT * FROM guarantees WHERE credit_request_id = ? ORDER BY is_applicant DESC, id').all(
      requestId,
    ) as GuaranteeRow[];
    return rows.map((row) => this.guaranteeFromRow(row));
  }

  applicantGuaranteeRow(requestId: number): GuaranteeRow | undefined {
    // The lowest id is taken, so the answer stays the same if more than one row bears the mark.
    return this.stmt(
      'SELECT * FROM guarantees WHERE credit_request_id = ? AND is_applicant = 1 ORDER BY id LIMIT 1',
    ).get(requestId) as GuaranteeRow | undefined;
  }

  insertGuarantee(rec: SoCreditRequestGuarantee, isApplicant: boolean): SoCreditRequestGuarantee {
    // Whatever `encryptId` the record brought is replaced. `updateGuarantee` writes neither this
    // column nor `is_applicant`, so both stay as they are set here.
    rec.encryptId = randomHex(24);
    const info = this.stmt(
      'INSERT INTO guarantees (credit_request_id, customer_id, is_applicant, encrypt_id, data) VALUES (?, ?, ?, ?, ?)',
    ).run(rec.creditRequestId, rec.customerId, isApplicant ? 1 : 0, rec.encryptId, NO_DATA);
    rec.id = Number(info.lastInsertRowid);
    // Puts the JSON in place of `NO_DATA`, with the new id and without the nested person.
    this.updateGuarantee(rec);
    return rec;
  }

  /**
   * Stores a guarantee. Its person is read from the customer record, so the nested customer a save
   * carries is not kept (an empty one holds its place in the stored form).
   */
  updateGuarantee(rec: SoCreditRequestGuarantee): void {
    rec.sendMailBureau = 0;
    const data = rec.toJson();
    // Replaced in the JSON and not on `rec`, so the caller's record keeps its person.
    data.soCustomer = SoCustomer.empty().toJson();
    // The customer of a guarantee can change; the request it belongs to is not written here and
    // stays the same.
    this.stmt('UPDATE guarantees SET customer_id = ?, data = ? WHERE id = ?').run(
      rec.customerId,
      stringifyJson(data),
      rec.id,
    );
  }

  /** Empties the nested customers that earlier runs kept with their guarantees (run at start). */
  dropNestedCustomers(): void {
    // The text form of an empty customer, used both to recognise rows already done and as their
    // new content.
    const empty = stringifyJson(SoCustomer.empty().toJson());
    const rows = this.stmt('SELECT id, data FROM guarantees').all() as { id: number; data: string }[];
    this.tx(() => {
      for (const row of rows) {
        const data = parseJson(row.data) as JsonObject;
        // Rows already emptied are passed over, so later starts write nothing for them.
        if (stringifyJson(data.soCustomer) === empty) continue;
        // Parsed for each row, which gives every row an object of its own; the other fields of
        // `data` are written back as they were.
        data.soCustomer = parseJson(empty);
        this.stmt('UPDATE guarantees SET data = ? WHERE id = ?').run(stringifyJson(data), row.id);
      }
    });
  }

  /** The guarantees in which a customer takes part, each with the status of its request. */
  guaranteesOfCustomer(customerId: number): (GuaranteeRow & { request_status: string })[] {
    // The status comes from the request's column through the join, so it is current even if no
    // guarantee was saved since. An extra acreditado is found the same way as the applicant.
    return this.stmt(
      'SELECT g.*, r.status AS request_status FROM guarantees g JOIN credit_requests r ON r.id = g.credit_request_id WHERE g.customer_id = ? ORDER BY g.id',
    ).all(customerId) as (GuaranteeRow & { request_status: string })[];
  }

  /** True when the customer takes part in a request the lender reviews or has authorised ("R", "A"). */
  customerUnderReview(customerId: number): boolean {
    // One request in "R" or "A" is enough, whatever the others are in; with no guarantees the
    // answer is false.
    return this.guaranteesOfCustomer(customerId).some((g) => g.request_status === 'R' || g.request_status === 'A');
  }

  deleteGuarantee(id: number): void {
    // The assets go first, so none is left naming a guarantee that no longer exists. These are two
    // statements: run them inside `tx` when they must succeed or fail together.
    this.stmt('DELETE FROM assets WHERE guarantee_id = ?').run(id);
    this.stmt('DELETE FROM guarantees WHERE id = ?').run(id);
  }

  // ---------------------------------------------------------------- assets

  assetRow(id: number): AssetRow | undefined {
    return this.stmt('SELECT * FROM assets WHERE id = ?').get(id) as AssetRow | undefined;
  }

  private assetFromRow(row: AssetRow): SoCreditRequestAsset {
    const rec = SoCreditRequestAsset.fromJson(parseJson(row.data));
    // The columns win over the JSON, so the asset is shown under the request and guarantee by
    // which it was found.
    rec.id = row.id;
    rec.creditRequestId = row.credit_request_id;
    rec.creditRequestGuaranteeId = row.guarantee_id;
    return rec;
  }

  asset(id: number): SoCreditRequestAsset | undefined {
    const row = this.assetRow(id);
    return row ? this.assetFromRow(row) : undefined;
  }

  /**
   * Covers the assets of all acreditados of the request; `assetsOfGuarantee` narrows this to one.
   */
  assetsOfRequest(requestId: number): SoCreditRequestAsset[] {
    const rows = this.stmt('SELECT * FROM assets WHERE credit_request_id = ? ORDER BY id').all(requestId) as AssetRow[];
    return rows.map((row) => this.assetFromRow(row));
  }

  assetsOfGuarantee(guaranteeId: number): SoCreditRequestAsset[] {
    const rows = this.stmt('SELECT * FROM assets WHERE guarantee_id = ? ORDER BY id').all(guaranteeId) as AssetRow[];
    return rows.map((row) => this.assetFromRow(row));
  }

  saveAsset(rec: SoCreditRequestAsset): SoCreditRequestAsset {
    // An id below 1 means a new asset. From 1 up the record is taken as existing, and if no row
    // has that id the UPDATE below changes nothing, without an error.
    if (rec.id < 1) {
      const info = this.stmt('INSERT INTO assets (credit_request_id, guarantee_id, data) VALUES (?, ?, ?)').run(
        rec.creditRequestId,
        rec.creditRequestGuaranteeId,
        NO_DATA,
      );
      rec.id = Number(info.lastInsertRowid);
    }
    // Runs for new and existing assets alike: for a new one it replaces `NO_DATA` with JSON that
    // has the fresh id. The links are written too, so a save can move an asset to another
    // guarantee.
    this.stmt('UPDATE assets SET credit_request_id = ?, guarantee_id = ?, data = ? WHERE id = ?').run(
      rec.creditRequestId,
      rec.creditRequestGuaranteeId,
      stringifyJson(rec.toJson()),
      rec.id,
    );
    return rec;
  }

  deleteAsset(id: number): void {
    this.stmt('DELETE FROM assets WHERE id = ?').run(id);
  }

  // ---------------------------------------------------------------- addresses

  addressRow(id: number): AddressRow | undefined {
    return this.stmt('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
  }

  /**
   * A null `type` means addresses of any type. An empty string is a value like others and matches
   * rows with an empty type.
   */
  addressesOf(customerId: number, type: string | null): SoCustAddres[] {
    const rows = (
      type === null
        ? this.stmt('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id').all(customerId)
        : this.stmt('SELECT * FROM addresses WHERE customer_id = ? AND type = ? ORDER BY id').all(customerId, type)
    ) as AddressRow[];
    return rows.map((row) => {
      const rec = SoCustAddres.fromJson(parseJson(row.data));
      rec.id = row.id;
      rec.customerId = row.customer_id;
      // `type` is taken from the column the filter ran on, so a listed address agrees with the
      // type asked for.
      rec.type = row.type;
      return rec;
    });
  }

  saveAddress(rec: SoCustAddres): SoCustAddres {
    // The same rule as in `saveAsset`: below 1 adds a row, from 1 up changes one in place.
    if (rec.id < 1) {
      const info = this.stmt('INSERT INTO addresses (customer_id, type, data) VALUES (?, ?, ?)').run(
        rec.customerId,
        rec.type,
        NO_DATA,
      );
      rec.id = Number(info.lastInsertRowid);
    }
    // Customer and type go into their columns along with the JSON, or `addressesOf` would go on
    // listing the address under its old type.
    this.stmt('UPDATE addresses SET customer_id = ?, type = ?, data = ? WHERE id = ?').run(
      rec.customerId,
      rec.type,
      stringifyJson(rec.toJson()),
      rec.id,
    );
    return rec;
  }

  deleteAddress(id: number): void {
    this.stmt('DELETE FROM addresses WHERE id = ?').run(id);
  }

  // ---------------------------------------------------------------- messages

  /** The newest `limit` messages of a workflow, oldest first. */
  messagesOf(wflowId: number, limit: number): SoWFlowMessage[] {
    // The inner query takes the newest rows by descending id, the outer one restores reading
    // order. For messages 1, 2, 3 and a limit of 2, the inner gives 3, 2 and the outer 2, 3.
    // Ascending order with a limit would give the oldest instead.
    const rows = this.stmt(
      'SELECT * FROM (SELECT * FROM messages WHERE wflow_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
    ).all(wflowId, limit) as {
      id: number;
      wflow_id: number;
      type: string;
      datetime: string;
      message: string;
      customer_id: number;
      user_id: number;
    }[];
    // Messages are stored in plain columns without JSON, so each field is copied by name.
    return rows.map(
      (row) =>
        new SoWFlowMessage({
          id: row.id,
          type: row.type,
          datetime: row.datetime,
          message: row.message,
          customerId: row.customer_id,
          userId: row.user_id,
          wflowId: row.wflow_id,
        }),
    );
  }

  /**
   * Stores the date and time that the message carries, not the time of the insert, and fills in
   * its id. The order in the chat comes from that id.
   */
  insertMessage(msg: SoWFlowMessage): SoWFlowMessage {
    const info = this.stmt(
      'INSERT INTO messages (wflow_id, type, datetime, message, customer_id, user_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(msg.wflowId, msg.type, msg.datetime, msg.message, msg.customerId, msg.userId);
    msg.id = Number(info.lastInsertRowid);
    return msg;
  }

  // ---------------------------------------------------------------- outbox

  queueMail(mail: { kind: string; to: string; subject: string; body: string; link: string }): void {
    // Just records the mail; nothing is sent from here. Called inside `tx`, the mail is dropped
    // together with the change it reports if that is rolled back.
    this.stmt('INSERT INTO outbox (kind, to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mail.kind,
      mail.to,
      mail.subject,
      mail.body,
      mail.link,
      nowText(),
    );
  }
}
