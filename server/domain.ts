// Business rules of credit requests: what a save may change, how many acreditados a request
// needs, the schedule rows and the validations.

import { formatMoney } from '../src/common/format';
import { realText, stringifyJson } from '../src/common/json';
import { SoCreditRequestDetail } from '../src/models/crqd';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCreditRequest } from '../src/models/crqs';
import { SoCreditValidation } from '../src/models/crva';
import type { SoCustomer } from '../src/models/cust';
import { SoOderCreditItem } from '../src/models/orci';
import { todayText } from './db/schema';
import type { CreditTypeInfo, Store } from './db/store';
import { amortizationSchedule, creditCat, monthlyPayment } from './finance';
import { HttpError, notAcceptable } from './http/core';

/** Extra acreditados a request needs besides the applicant. */
function requiredGuarantees(
  ct: CreditTypeInfo | undefined,
  amount: number,
  detail: SoCreditRequestDetail | undefined,
): number {
  // A missing credit type or a negative setting counts as zero, so the later conditions start from
  // a valid minimum.
  let n = ct ? Math.max(0, ct.type.guarantees) : 0;
  // An applicant who does not formalise the credit needs someone who does.
  if (!detail || detail.whoProcesses < 1) n = Math.max(n, 1);
  // The comparison is strict, so an amount equal to `guarantorAmount` adds nothing. Because each
  // condition raises a minimum instead of adding to it, a type asking for 2 still gives 2 when the
  // applicant does not formalise and the amount is over the limit.
  if (ct && amount > ct.guarantorAmount) n = Math.max(n, 1);
  return n;
}

/** The quote of the finance service: the monthly payment, 0.0 for an amount of 0. */
export function quote(amount: number, months: number, ratePercent: number): number {
  // Zero is answered here because `monthlyPayment` throws a RangeError for it; negative amounts
  // still reach that check.
  if (amount === 0) return 0;
  return monthlyPayment(amount, months, ratePercent);
}

/** True for "" (nothing chosen) and for a value of the option table. */
export function inTable(value: string, table: readonly { value: string }[]): boolean {
  // An empty value passes, so a caller that needs a real choice must fill it in itself, as
  // `checkTerms` does for the fiscal regime.
  return value === '' || table.some((o) => o.value === value);
}

/**
 * Values that have passed `checkTerms`, ready for `applyTerms`. The credit type travels with them
 * so that the limits checked and the rate applied come from the same lookup.
 */
interface RequestTerms {
  ct: CreditTypeInfo;
  creditMotiveId: number;
  amountRequired: number;
  deadlineRequired: number;
  fiscalRegime: string;
  disbursements: number;
  disbursementAmount: number;
}

/** Checks the values a customer may set on a request against its programme's credit type. */
export function checkTerms(store: Store, body: SoCreditRequest): RequestTerms {
  // The programme is resolved first because the amount and term limits below belong to its credit
  // type.
  if (!store.catalogEntry('CRMT', body.creditMotiveId)) throw notAcceptable('El programa de estudios no es válido');
  const ct = store.programCreditType(body.creditMotiveId);
  if (!ct) throw notAcceptable('El programa de estudios no tiene un plan de crédito asignado');
  const t = ct.type;
  const amount = body.amountRequired;
  // Both limits are inclusive. The finite test is needed because every comparison with NaN is
  // false, so NaN would otherwise pass as being within range.
  if (!Number.isFinite(amount) || amount < t.minAmount || amount > t.maxAmount) {
    throw notAcceptable(
      `El monto solicitado debe estar entre ${formatMoney(t.minAmount)} y ${formatMoney(t.maxAmount)} para el plan ${t.name}`,
    );
  }
  if (body.deadlineRequired < t.periodsMin || body.deadlineRequired > t.periodsMax) {
    throw notAcceptable(`El plazo debe estar entre ${t.periodsMin} y ${t.periodsMax} meses para el plan ${t.name}`);
  }
  if (!inTable(body.fiscalRegime, SoCreditRequest.getFiscalRegime())) {
    throw notAcceptable('El régimen fiscal no es válido');
  }
  // Zero or a negative count is read as a single disbursement instead of being refused; only
  // counts above 48 are rejected.
  const disbursements = body.disbursements < 1 ? 1 : body.disbursements;
  if (disbursements > 48) throw notAcceptable('El número de disposiciones no es válido');
  if (!Number.isFinite(body.disbursementAmount) || body.disbursementAmount < 0) {
    throw notAcceptable('El monto por disposición no es válido');
  }
  // The result is normalised as well as checked: 12345.678 becomes 12345.68, and an empty fiscal
  // regime becomes "P". Callers should store these values and not the ones in the body.
  return {
    ct,
    creditMotiveId: body.creditMotiveId,
    amountRequired: Math.round(amount * 100) / 100,
    deadlineRequired: body.deadlineRequired,
    fiscalRegime: body.fiscalRegime === '' ? 'P' : body.fiscalRegime,
    disbursements,
    disbursementAmount: body.disbursementAmount,
  };
}

/** Writes the customer's values into a stored request and recomputes what follows from them. */
export function applyTerms(store: Store, rec: SoCreditRequest, terms: RequestTerms): void {
  // This changes the record in memory only; the caller has to write it with `insertRequest` or
  // `updateRequest`.
  rec.creditMotiveId = terms.creditMotiveId;
  rec.amountRequired = terms.amountRequired;
  rec.deadlineRequired = terms.deadlineRequired;
  rec.fiscalRegime = terms.fiscalRegime;
  rec.disbursements = terms.disbursements;
  rec.disbursementAmount = terms.disbursementAmount;
  // Type and rate come from the credit type found for the programme, so whatever the body carried
  // for them is ignored.
  rec.creditTypeId = terms.ct.type.id;
  rec.rate = terms.ct.rate;
  // Reads the amount, term and rate assigned above, so it must stay after them. For example, 1000
  // over 2 months at 24 % gives 517.47.
  rec.monthlyPayment = monthlyPayment(rec.amountRequired, rec.deadlineRequired, rec.rate);
  rec.periodType = 'M';
  rec.periods = rec.deadlineRequired;
  // Stryker disable next-line ConditionalExpression,EqualityOperator: a request not yet stored (id -1) has no detail either
  rec.guarantees = requiredGuarantees(terms.ct, rec.amountRequired, rec.id > 0 ? store.detail(rec.id) : undefined);
}

/**
 * Creates a request in "E" with its code, workflow, the credit type's rate, an empty detail and
 * the applicant's own guarantee record (role "A", relation "Z"). Runs inside the caller's transaction.
 */
export function createRequest(store: Store, customerId: number, body: SoCreditRequest): SoCreditRequest {
  // Checking comes before the first write, so a refused body throws before anything has been
  // stored.
  const terms = checkTerms(store, body);
  // One instant supplies both the start date and the year in the code, so the two do not depend on
  // separate clock readings.
  const created = new Date();
  const rec = SoCreditRequest.empty();
  rec.customerId = customerId;
  rec.status = 'E';
  rec.currencyId = 1;
  rec.creditProfileId = 1;
  rec.creditBureau = 0;
  rec.starDate = todayText(created);
  applyTerms(store, rec, terms);
  const year = created.getFullYear();
  const wflowId = store.insertWflow();
  // The request is inserted before its code is built because the code contains the id. Id 42 ends
  // the code in 000042, and ids longer than six digits are kept whole.
  store.insertRequest(rec, wflowId);
  rec.code = `CE-${year}-${String(rec.id).padStart(6, '0')}`;
  store.nameWflow(
    wflowId,
    `WF-${rec.code}`,
    `Solicitud ${rec.code}`,
    `Seguimiento de la solicitud de crédito educativo ${rec.code}`,
  );
  // The workflow is read again after being named, so the returned record carries the named one.
  // The update that follows stores the code, which did not exist at insertion.
  rec.soWFlow = store.wflow(wflowId);
  store.updateRequest(rec);

  const detail = SoCreditRequestDetail.empty();
  detail.creditRequestId = rec.id;
  store.saveDetail(detail);

  const own = SoCreditRequestGuarantee.empty();
  own.creditRequestId = rec.id;
  own.customerId = customerId;
  own.role = 'A';
  own.relation = 'Z';
  store.insertGuarantee(own, true);
  return rec;
}

/** Recomputes the number of extra acreditados after the detail changed. */
export function refreshGuarantees(store: Store, requestId: number): void {
  // An unknown request is silently ignored. The detail is read from the store, so the caller must
  // save its change before calling this.
  const rec = store.request(requestId);
  if (!rec) return;
  const ct = store.creditType(rec.creditTypeId);
  const n = requiredGuarantees(ct, rec.amountRequired, store.detail(requestId));
  // Stryker disable next-line ConditionalExpression: writing the same number again changes nothing
  if (n !== rec.guarantees) {
    rec.guarantees = n;
    store.updateRequest(rec);
  }
}

// ---------------------------------------------------------------- persons

// Stryker disable next-line MethodExpression: either case serves, as both sides are put in it
const norm = (text: string): string => text.trim().toUpperCase();

/**
 * Two customer records that stand for one person: the same record, RFC, CURP or e-mail (the
 * credit-bureau link goes to the e-mail, so one mailbox authorises for one person only).
 */
export function samePerson(a: SoCustomer, b: SoCustomer): boolean {
  if (a.id === b.id) return true;
  const same = (x: string, y: string) => norm(x) !== '' && norm(x) === norm(y);
  return same(a.rfc, b.rfc) || same(a.curp, b.curp) || same(a.email, b.email);
}

/** Who the person is: a consent to the credit-bureau check belongs to these values. */
const IDENTITY = ['firstName', 'fatherLastName', 'motherlastname', 'birthdate', 'rfc', 'curp', 'email'] as const;
/** What the lender reviews of a person besides who she is. */
const REVIEWED = [...IDENTITY, 'mobile', 'maritalStatus', 'maritalRegime', 'spouseName', 'gender'] as const;

/**
 * True when a value of `fields` that was set is now another (or gone). Filling in an empty value
 * completes the record and changes nothing that was given before.
 */
function changes(before: SoCustomer, after: SoCustomer, fields: readonly (typeof REVIEWED)[number][]): boolean {
  return fields.some((f) => norm(before[f]) !== '' && norm(before[f]) !== norm(after[f]));
}

/** The record now stands for another person than the one who may have consented. */
export const personChanges = (before: SoCustomer, after: SoCustomer): boolean => changes(before, after, IDENTITY);
/** The save would change what the lender reviews of the person. */
export const reviewedChanges = (before: SoCustomer, after: SoCustomer): boolean => changes(before, after, REVIEWED);

// ---------------------------------------------------------------- schedule

function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  // Starting from day 1 lets `Date.UTC` carry extra months into the next year without a long day
  // spilling into the following month.
  const base = new Date(Date.UTC(y, m - 1 + months, 1));
  // Day 0 of the next month is the last day of this one. The day is then capped to it, so January
  // 31 plus one month gives the last day of February. Working in UTC throughout keeps
  // `toISOString` from shifting the date.
  const last = new Date(Date.UTC(base.getUTCFullYear(), base.getUTCMonth() + 1, 0)).getUTCDate();
  base.setUTCDate(Math.min(d, last));
  return base.toISOString().slice(0, 10);
}

/** The amortisation rows of a saved request, computed from its amount, term and rate. */
export function scheduleItems(rec: SoCreditRequest): SoOderCreditItem[] {
  // An amount or term that cannot be amortised gives an empty schedule instead of an error.
  if (rec.amountRequired <= 0 || rec.deadlineRequired < 1) return [];
  const rows = amortizationSchedule(rec.amountRequired, rec.deadlineRequired, rec.rate);
  // Only the shape of the stored date is tested; a value in another form is replaced by today's
  // date.
  const start = /^\d{4}-\d{2}-\d{2}$/.test(rec.starDate) ? rec.starDate : todayText();
  let paid = 0;
  let principalPaid = 0;
  // Sums are kept in whole cents so that fractions do not drift. For 1000 over 2 months at 24 %,
  // the totals are 51747 and 51746 cents: the first row shows 517.47 paid and 517.46 outstanding,
  // the second 0 outstanding.
  const totalToPay = rows.reduce((sum, r) => sum + Math.round(r.total * 100), 0);
  // The callback adds to `paid` and `principalPaid`, so rows must be visited in period order for
  // the running totals to be right.
  return rows.map((row) => {
    paid += Math.round(row.total * 100);
    principalPaid += Math.round(row.principal * 100);
    // The id joins request and period: request 7, period 3 gives 7003, which stays unique while
    // periods are below 1000. Dates are counted from the original start and not from the previous
    // row, so a schedule starting on January 31 returns to March 31 after the shorter February.
    return new SoOderCreditItem({
      id: rec.id * 1000 + row.period,
      name: `Pago ${row.period}`,
      description: `Mensualidad ${row.period} de ${rows.length}`,
      type: 'P',
      calc: 'F',
      paymentForm: 'M',
      status: 'P',
      amount: row.total,
      taxApplies: 1,
      taxAmount: 0,
      total: row.total,
      disbursement: row.period === 1 ? rec.amountRequired : 0,
      periods: rows.length,
      startPeriod: row.period,
      prepayment: 0,
      sequence: row.period,
      startDate: addMonths(start, row.period - 1),
      endDate: addMonths(start, row.period),
      startBalance: row.startBalance,
      endBalance: row.endBalance,
      principal: row.principal,
      taxPrincipal: 0,
      rate: rec.rate,
      interest: row.interest,
      taxInterest: row.taxInterest,
      expenseNotTaxableAmount: 0,
      expenseTaxableAmount: 0,
      expenseAmount: 0,
      insuranceNotTaxableAmount: 0,
      insuranceTaxableAmount: 0,
      insuranceAmount: 0,
      prepayEffect: '',
      totalPaid: paid / 100,
      paymentBalance: (totalToPay - paid) / 100,
      accesoriesPayments: 0,
      principalPayments: principalPaid / 100,
      netDisbursement: rec.amountRequired,
      totalDisbursed: rec.amountRequired,
      pendingDisbursed: 0,
      accountId: 0,
      raccountId: 0,
      creditInsuranceId: 0,
      creditFeeId: 0,
      orderCreditId: rec.id,
    });
  });
}

/** The CAT of a saved request, in percent with two decimals. */
function requestCat(rec: SoCreditRequest): number {
  // Uses the same guard as `scheduleItems`, so a request with no rows reports a CAT of 0.
  if (rec.amountRequired <= 0 || rec.deadlineRequired < 1) return 0;
  return creditCat(rec.amountRequired, rec.deadlineRequired, rec.rate);
}

export const catText = (rec: SoCreditRequest): string => realText(requestCat(rec));

// ---------------------------------------------------------------- validations

const INCOME_FIELDS = [
  'proofIncome',
  'proofIncomeTwo',
  'proofIncomeThree',
  'proofIncomeFour',
  'proofIncomeFive',
  'proofIncomeSix',
] as const;

/** Rule numbers (the `creditTypeValidationId` of each validation). */
const RULES = {
  ACREDITADOS: 1,
  PORCENTAJE_PAGO: 2,
  BURO_CREDITO: 3,
  COMPROBANTE_DOMICILIO: 4,
  COMPROBANTES_INGRESOS: 5,
  GARANTIA: 6,
} as const;

/**
 * Intermediate result of one rule. `missing` is filled in even when the rule passes and is used
 * only on failure; a `guaranteeId` of 0 means the rule concerns the whole request.
 */
interface Check {
  rule: keyof typeof RULES;
  name: string;
  description: string;
  passed: boolean;
  missing: string;
  guaranteeId: number;
}

/**
 * Blank name parts are dropped, and with none left the row id identifies the person in messages.
 */
function personName(g: SoCreditRequestGuarantee): string {
  const c = g.soCustomer;
  const name = [c.firstName, c.fatherLastName]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' ');
  return name || `acreditado ${g.id}`;
}

/**
 * The validations of a request, computed from its data: every required acreditado registered,
 * payment shares adding up to 100, each acreditado's bureau authorisation, proof of address and
 * income proofs, and an asset when the amount is above the credit type's `amountAsset`.
 *
 * The applicant's own record takes part only when the applicant formalises the credit.
 */
export function computeValidations(
  store: Store,
  requestId: number,
): { items: SoCreditValidation[]; valid: boolean; missing: string[] } {
  const rec = store.request(requestId);
  if (!rec) return { items: [], valid: false, missing: ['La solicitud no existe'] };
  const detail = store.detail(requestId);
  const ct = store.creditType(rec.creditTypeId);
  const applicantRow = store.applicantGuaranteeRow(requestId);
  const all = store.guaranteesOf(requestId);
  const formalises = detail !== undefined && detail.whoProcesses >= 1;
  const participants = all.filter((g) => g.id !== applicantRow?.id || formalises);
  // Extra acreditados are other persons than the applicant, each counted once.
  const applicant = all.find((g) => g.id === applicantRow?.id)?.soCustomer;
  const persons: SoCustomer[] = applicant ? [applicant] : [];
  for (const g of all) {
    if (!persons.some((p) => samePerson(p, g.soCustomer))) persons.push(g.soCustomer);
  }
  const extra = persons.length - (applicant ? 1 : 0);
  const checks: Check[] = [];

  checks.push({
    rule: 'ACREDITADOS',
    name: 'Acreditados registrados',
    description: `Acreditados adicionales registrados: ${extra} de ${rec.guarantees}`,
    passed: extra >= rec.guarantees,
    missing: `Faltan ${rec.guarantees - extra} acreditado(s) por registrar`,
    guaranteeId: 0,
  });
  const share = participants.reduce((sum, g) => sum + (g.paymentPercentage > 0 ? g.paymentPercentage : 0), 0);
  checks.push({
    rule: 'PORCENTAJE_PAGO',
    name: 'Porcentaje de pago',
    description: `Porcentaje de pago cubierto: ${Math.round(share * 100) / 100} %`,
    passed: participants.length > 0 && Math.abs(share - 100) < 0.001,
    missing: 'Los porcentajes de pago de los acreditados deben sumar 100 %',
    guaranteeId: 0,
  });
  const proofs = rec.fiscalRegime === 'A' ? 6 : 3;
  for (const g of participants) {
    const who = personName(g);
    checks.push({
      rule: 'BURO_CREDITO',
      name: 'Autorización de Buró de Crédito',
      description: `Autorización de consulta de Buró de Crédito de ${who}`,
      passed: g.creditBureau >= 1,
      missing: `Falta la autorización de consulta de Buró de Crédito de ${who}`,
      guaranteeId: g.id,
    });
    checks.push({
      rule: 'COMPROBANTE_DOMICILIO',
      name: 'Comprobante de domicilio',
      description: `Comprobante de domicilio de ${who}`,
      passed: g.proofAddress !== '',
      missing: `Falta el comprobante de domicilio de ${who}`,
      guaranteeId: g.id,
    });
    const uploaded = INCOME_FIELDS.slice(0, proofs).filter((f) => g[f] !== '').length;
    checks.push({
      rule: 'COMPROBANTES_INGRESOS',
      name: 'Comprobantes de ingresos',
      description: `Comprobantes de ingresos de ${who}: ${uploaded} de ${proofs}`,
      passed: uploaded === proofs,
      missing: `Faltan ${proofs - uploaded} comprobante(s) de ingresos de ${who}`,
      guaranteeId: g.id,
    });
  }
  if (ct && rec.amountRequired > ct.type.amountAsset) {
    const assets = store.assetsOfRequest(requestId).length;
    checks.push({
      rule: 'GARANTIA',
      name: 'Garantía declarada',
      description: `Garantías declaradas: ${assets} (requerida por un monto mayor a ${formatMoney(ct.type.amountAsset)})`,
      passed: assets >= 1,
      missing: 'Falta declarar una garantía (automóvil o inmueble)',
      guaranteeId: 0,
    });
  }
  const valid = checks.every((c) => c.passed);
  const startDate = rec.starDate;
  const items = checks.map(
    (c, i) =>
      new SoCreditValidation({
        id: i + 1,
        description: c.description,
        comments: c.passed ? 'Cumplida' : c.missing,
        startDate,
        required: 1,
        minScore: 100,
        score: c.passed ? 100 : 0,
        json: stringifyJson({ regla: c.rule, cumplida: c.passed }),
        status: c.passed ? 'A' : 'P',
        result: c.passed ? 'Aprobada' : 'Pendiente',
        creditRequestGuaranteeId: c.guaranteeId,
        creditTypeValidationId: RULES[c.rule],
        webServiceId: 0,
        creditRequestId: requestId,
        name: c.name,
        nameValidation: c.rule,
        validValidations: valid,
      }),
  );
  return { items, valid, missing: checks.filter((c) => !c.passed).map((c) => c.missing) };
}

/** Refuses the submission of an incomplete request, naming what is missing. */
export function assertComplete(store: Store, requestId: number): void {
  // The rules are evaluated again on the stored data at this moment, so changes must be saved
  // first. The error lists every failed rule in check order.
  const { valid, missing } = computeValidations(store, requestId);
  if (!valid) throw new HttpError(409, `La solicitud no está completa: ${missing.join('; ')}`);
}
