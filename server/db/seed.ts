// Seed data: the reference catalogs and credit types of a new database, the demo customer, and
// demo requests on demand (the demo customer starts without requests, as a new customer does).

import { stringifyJson } from '../../src/common/json';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCreditType } from '../../src/models/crty';
import { SoCustomer } from '../../src/models/cust';
import { createRequest } from '../domain';
import { hashPassword, verifyPassword } from '../security';
import { AGENCIES, CITIES, COUNTRIES, CREDIT_TYPES, OCCUPATIONS, REFERRALS, SALESPEOPLE } from './seed_data';
import type { Store } from './store';

/** Loads the catalogs and credit types once, into an empty database. */
export function seedReference(store: Store): boolean {
  // The mark is written in the same transaction as the rows, so a load that failed halfway leaves
  // no mark and is tried again in full.
  const done = store.stmt("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return false;
  store.tx(() => {
    const addEntry = store.stmt(
      'INSERT INTO catalog (program_code, id, label, supplier_id, credit_type_id) VALUES (?, ?, ?, ?, ?)',
    );
    // The id is the position in the list plus one: the first label gets 1. Inserting a label in
    // the middle would shift the ids after it in new databases, while existing ones keep the old
    // numbers.
    const numbered = (labels: readonly string[]) => labels.map((label, i) => [i + 1, label] as const);
    // The two lists not passed through `numbered` bring their own ids.
    const plain: [string, readonly (readonly [number, string])[]][] = [
      ['CITY', numbered(CITIES)],
      ['OCCU', numbered(OCCUPATIONS)],
      ['USER', SALESPEOPLE],
      ['REFE', REFERRALS],
      ['CONT', numbered(COUNTRIES)],
    ];
    for (const [code, entries] of plain) for (const [id, label] of entries) addEntry.run(code, id, label, null, null);

    // Filled by the loop over the credit types and read by the one over the agencies, so the types
    // have to come first.
    const typeIds = new Map<string, number>();
    CREDIT_TYPES.forEach((t, i) => {
      const id = i + 1;
      typeIds.set(t.key, id);
      const type = new SoCreditType({
        id,
        name: t.name,
        description: t.description,
        periods: t.periodsMax,
        minAmount: t.minAmount,
        maxAmount: t.maxAmount,
        grant: 0,
        status: 'A',
        maxStart: 0,
        maxGrant: 0,
        startDate: '2026-01-01',
        endDate: '2027-12-31',
        publicRequest: 1,
        multiDisbursement: t.multiDisbursement,
        guarantees: t.guarantees,
        requestWFlowTypeId: 1,
        creditWFlowTypeId: 2,
        creditCategoryId: 1,
        minIncome: t.minIncome,
        amountAsset: t.amountAsset,
        periodsMin: t.periodsMin,
        periodsMax: t.periodsMax,
        maxMonthStay: t.maxMonthStay,
        minAge: t.minAge,
        maxAge: t.maxAge,
      });
      // Rate, guarantor amount and the default mark go into columns beside the JSON, where
      // `Store.creditType` and `Store.defaultCreditType` read them.
      store
        .stmt('INSERT INTO credit_types (id, data, rate, guarantor_amount, is_default) VALUES (?, ?, ?, ?, ?)')
        .run(id, stringifyJson(type.toAnswerJson()), t.rate, t.guarantorAmount, t.isDefault ? 1 : 0);
    });

    // Runs on across agencies, since programme ids are unique in the whole catalog: if the first
    // agency has three programmes, the second begins at 4.
    let programme = 0;
    AGENCIES.forEach((agency, i) => {
      const supplierId = i + 1;
      addEntry.run('SUPL', supplierId, agency.name, null, null);
      for (const p of agency.programmes) {
        programme++;
        // A key that matches no credit type is stored as NULL, for which `programCreditType`
        // answers undefined.
        addEntry.run('CRMT', programme, p.name, supplierId, typeIds.get(p.creditType) ?? null);
      }
    });
    store.stmt("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
  });
  return true;
}

/** Makes sure the demo account exists, is active and has the password of the setting. */
export async function ensureDemoCustomer(store: Store, email: string, password: string): Promise<number> {
  // Finds accounts only, so a person registered under this e-mail without a password is not taken
  // for the demo account.
  const existing = store.accountByEmail(email);
  if (existing) {
    // Stryker disable next-line ConditionalExpression: activating an active account changes nothing
    if (!existing.active) store.activate(existing.id);
    // Verifying first keeps the stored hash unchanged across restarts with the same password.
    if (!(await verifyPassword(password, existing.password_hash)))
      store.setPassword(existing.id, await hashPassword(password));
    return existing.id;
  }
  // Hashed before the transaction opens, because a transaction callback is synchronous and cannot
  // await.
  const hash = await hashPassword(password);
  const rec = SoCustomer.empty();
  rec.email = email;
  rec.firstName = 'Mariana';
  rec.fatherLastName = 'Hernández';
  rec.motherlastname = 'Ortiz';
  rec.customerType = 'P';
  rec.birthdate = '1994-05-17';
  rec.mobile = '5512345678';
  rec.gender = 'F';
  rec.maritalStatus = 'S';
  // Digits five to ten of this code and of the CURP below are the birth date, 940517. Change the
  // three together.
  rec.rfc = 'HEOM940517AB1';
  rec.curp = 'HEOM940517MDFRRR09';
  rec.referralId = 1;
  return store.tx(() => {
    // Looked up again under the write lock: another process may have made the account while the
    // hash was being computed. Its id is then returned and nothing is inserted.
    const again = store.accountByEmail(email);
    if (again) return again.id;
    return store.insertCustomer(rec, { passwordHash: hash, active: true, ownerId: null }).id;
  });
}

/**
 * The order counts: request `i` takes entry `i % 4`.
 */
const DEMO_STATUSES = ['E', 'R', 'A', 'C'] as const;

/** The study programmes demo requests are made for. */
export function demoProgrammes(store: Store): { id: number; label: string }[] {
  const programmes = store.catalogList('CRMT');
  // An empty list would make the later `i % programmes.length` NaN, so it is refused here.
  if (programmes.length === 0) throw new RangeError('No hay programas de estudio');
  return programmes;
}

/**
 * Creates `count` demo requests for a customer in one transaction, in the four statuses in turn,
 * each with its detail and the applicant's own record completed. Returns the new ids.
 */
export function createDemoRequests(store: Store, customerId: number, count: number): number[] {
  // `isSafeInteger` turns away fractions, NaN and Infinity; the accepted range is 1 to 1000, both
  // included.
  if (!Number.isSafeInteger(count) || count < 1 || count > 1000)
    throw new RangeError('Número de solicitudes no válido');
  const programmes = demoProgrammes(store);
  // If one request throws, none of the batch is kept.
  return store.tx(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = createDemoRequest(store, customerId, programmes, i);
      // A programme without a credit type yields no request, so the result can be shorter than
      // `count`.
      if (id !== undefined) ids.push(id);
    }
    return ids;
  });
}

/**
 * The `i`-th demo request of a series (its programme, amount, term and status follow from `i`),
 * in the caller's transaction; undefined when the programme has no credit type.
 */
export function createDemoRequest(
  store: Store,
  customerId: number,
  programmes: readonly { id: number }[],
  i: number,
): number | undefined {
  const programme = programmes[i % programmes.length];
  const ct = store.programCreditType(programme.id);
  if (!ct) return undefined;
  const t = ct.type;
  const steps = 8;
  // `(i * 3) % 8` runs through 0, 3, 6, 1, 4, 7, 2, 5, so amounts vary over eight steps and stay
  // in the lower half of the range. With limits of 10000 and 170000, `i` = 1 gives 10000 + 160000
  // * 3 / 16 = 40000.
  const amount =
    Math.round((t.minAmount + ((t.maxAmount - t.minAmount) * ((i * 3) % steps)) / (steps * 2)) / 1000) * 1000;
  // The range of the credit type must contain at least one of these terms, as the choice below
  // takes the index modulo the length.
  const terms = [6, 9, 12, 18, 24, 30, 36, 48].filter((m) => m >= t.periodsMin && m <= t.periodsMax);
  const body = SoCreditRequest.empty();
  body.creditMotiveId = programme.id;
  body.customerId = customerId;
  // Rounding to thousands can fall below the minimum: 10400 would round to 10000, and is raised to
  // 10400 again.
  body.amountRequired = Math.max(t.minAmount, amount);
  body.deadlineRequired = terms[i % terms.length];
  // Created in "E" whatever its final status, which is written last, after the detail and the
  // applicant's record.
  body.status = 'E';
  body.fiscalRegime = 'P';
  body.disbursements = 1;
  const rec = createRequest(store, customerId, body);
  const supplier = store
    .stmt("SELECT supplier_id FROM catalog WHERE program_code = 'CRMT' AND id = ?")
    .get(programme.id) as {
    supplier_id: number;
  };
  const detail = store.detail(rec.id);
  if (detail) {
    // Both conditions are needed: the type allows months of stay and its name says it is for
    // studies abroad.
    const abroad = t.maxMonthStay > 0 && ct.type.name.includes('Extranjero');
    detail.engagementAgencyId = supplier.supplier_id;
    detail.educationalInstitutionType = abroad ? 'I' : 'N';
    // Countries are numbered by position, so 9 is the ninth of the list; 0 matches no entry.
    detail.countryId = abroad ? 9 : 0;
    detail.monthStay = abroad ? 12 : 0;
    detail.dateStartInstitution = '2026-08-17';
    detail.period = 8;
    detail.periodType = 'S';
    detail.whoStudies = 1;
    detail.whoProcesses = 1;
    store.saveDetail(detail);
  }
  const status = DEMO_STATUSES[i % DEMO_STATUSES.length];
  const own = store.applicantGuaranteeRow(rec.id);
  // In "E" the applicant's record stays as `createRequest` left it, so the demo also shows an
  // unfinished request.
  if (own && status !== 'E') {
    const g = store.guaranteeFromRow(own);
    g.paymentPercentage = 100;
    g.creditBureau = 1;
    g.income = 45000;
    g.economicActivity = 'Servicios';
    g.typeHousing = 'Propia';
    store.updateGuarantee(g);
  }
  // `updateRequest` rewrites the whole stored form, so the record is read back first and two
  // fields are changed on it.
  const saved = store.request(rec.id);
  if (saved) {
    saved.status = status;
    saved.guarantees = 0;
    store.updateRequest(saved);
  }
  return rec.id;
}
