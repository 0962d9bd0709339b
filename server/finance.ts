// Credit arithmetic of the back office: monthly payment, amortisation schedule and CAT.
//
// Mexican practice: interest accrues monthly at the annual rate / 12 on the balance, and IVA
// (16 %) is charged on the interest. The fixed monthly payment (French annuity) therefore uses
// the monthly rate with IVA, r * 1.16, so that principal + interest + IVA is the same each month
// and the last payment brings the balance to zero. All amounts are kept in whole cents.
//
// The CAT (costo anual total) leaves IVA out: it is the annual effective rate i for which the
// amount lent equals the payments without IVA discounted at (1 + i)^(t / 12).

const IVA_RATE = 0.16;

export interface ScheduleRow {
  /** 1-based number of the payment. */
  period: number;
  startBalance: number;
  principal: number;
  interest: number;
  taxInterest: number;
  /** principal + interest + IVA of the interest */
  total: number;
  endBalance: number;
}

function checkTerms(amount: number, months: number, annualRatePercent: number): void {
  if (!Number.isFinite(amount) || amount <= 0) throw new RangeError('El monto debe ser mayor a 0');
  if (!Number.isSafeInteger(months) || months < 1 || months > 600) throw new RangeError('El plazo no es válido');
  if (!Number.isFinite(annualRatePercent) || annualRatePercent < 0 || annualRatePercent > 200) {
    throw new RangeError('La tasa no es válida');
  }
}

const toCents = (pesos: number): number => Math.round(pesos * 100);
const toPesos = (cents: number): number => cents / 100;

function paymentCents(amountCents: number, months: number, annualRatePercent: number): number {
  const r = (annualRatePercent / 100 / 12) * (1 + IVA_RATE);
  if (r === 0) return Math.ceil(amountCents / months);
  return Math.round((amountCents * r) / (1 - Math.pow(1 + r, -months)));
}

/** The fixed monthly payment, IVA of the interest included, rounded to cents. */
export function monthlyPayment(amount: number, months: number, annualRatePercent: number): number {
  checkTerms(amount, months, annualRatePercent);
  return toPesos(paymentCents(toCents(amount), months, annualRatePercent));
}

/**
 * The amortisation schedule. Each row starts with the end balance of the one before; the last
 * row takes the whole remaining balance as principal, so the principal adds up to the amount and
 * the last end balance is exactly 0.
 */
export function amortizationSchedule(amount: number, months: number, annualRatePercent: number): ScheduleRow[] {
  checkTerms(amount, months, annualRatePercent);
  const amountCents = toCents(amount);
  const payment = paymentCents(amountCents, months, annualRatePercent);
  const monthlyRate = annualRatePercent / 100 / 12;
  const rows: ScheduleRow[] = [];
  let balance = amountCents;
  for (let t = 1; t <= months; t++) {
    const interest = Math.round(balance * monthlyRate);
    const tax = Math.round(interest * IVA_RATE);
    let principal = t === months ? balance : Math.min(balance, payment - interest - tax);
    if (principal < 0) principal = 0;
    const end = balance - principal;
    rows.push({
      period: t,
      startBalance: toPesos(balance),
      principal: toPesos(principal),
      interest: toPesos(interest),
      taxInterest: toPesos(tax),
      total: toPesos(principal + interest + tax),
      endBalance: toPesos(end),
    });
    balance = end;
  }
  return rows;
}

/**
 * The CAT in percent: the annual effective rate i with amount = Σ flow_t / (1 + i)^(t / 12),
 * where flow_t is the payment of month t without IVA. Solved by bisection on the monthly rate.
 */
export function catPercent(amount: number, flowsWithoutIva: readonly number[]): number {
  if (!(amount > 0) || flowsWithoutIva.length === 0) throw new RangeError('Flujos no válidos para el CAT');
  const presentValue = (m: number): number => {
    let pv = 0;
    let factor = 1;
    for (const flow of flowsWithoutIva) {
      factor /= 1 + m;
      pv += flow * factor;
    }
    return pv;
  };
  // presentValue decreases as m grows; find m with presentValue(m) = amount.
  let lo = -0.99;
  let hi = 1;
  while (presentValue(hi) > amount && hi < 1e6) hi *= 2;
  // Stryker disable next-line all: the bisection ends at the same -100 % without it
  if (presentValue(lo) < amount) return -100;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (presentValue(mid) > amount) lo = mid;
    else hi = mid;
  }
  const monthly = (lo + hi) / 2;
  return (Math.pow(1 + monthly, 12) - 1) * 100;
}

/** The CAT of a credit, rounded to two decimals, from its own schedule. */
export function creditCat(amount: number, months: number, annualRatePercent: number): number {
  const rows = amortizationSchedule(amount, months, annualRatePercent);
  const flows = rows.map((row) => Math.round((row.principal + row.interest) * 100) / 100);
  return Math.round(catPercent(toPesos(toCents(amount)), flows) * 100) / 100;
}
