/*
 * Holds the credit arithmetic to figures worked by hand, to rules that span a whole schedule, and
 * to its refusals. The quoted payment and the schedule rest on the same computation in cents, so
 * the tests compare them with each other as well as with literals. creditCat builds its own
 * schedule and hands the principal plus interest of each row to catPercent, which is also called
 * directly with hand-picked flows. The functions keep no state, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { amortizationSchedule, catPercent, creditCat, monthlyPayment } from './finance';

describe('a credit of 1000.00 over 2 months at 24 % a year, worked by hand', () => {
  // Monthly rate 0.02; with 16 % IVA on the interest the payment uses r = 0.0232:
  //   (1.0232)^2 = 1.04693824
  //   payment = 1000 * 0.0232 * 1.04693824 / (1.04693824 - 1) = 24.28896717 / 0.04693824 = 517.4663… → 517.47
  // Month 1: interest 1000 * 0.02 = 20.00, IVA 3.20, principal 517.47 - 23.20 = 494.27, balance 505.73.
  // Month 2: interest 505.73 * 0.02 = 10.1146 → 10.11, IVA 1.6176 → 1.62, principal 505.73, balance 0.
  // CAT: flows without IVA 514.27 and 515.84; with v = 1 / (1 + m) the monthly rate solves
  //   515.84 v² + 514.27 v - 1000 = 0, and the CAT is (1 + m)^12 - 1.

  it('has the payment and the rows computed by hand', () => {
    expect(monthlyPayment(1000, 2, 24)).toBe(517.47);
    expect(amortizationSchedule(1000, 2, 24)).toEqual([
      {
        period: 1,
        startBalance: 1000,
        principal: 494.27,
        interest: 20,
        taxInterest: 3.2,
        total: 517.47,
        endBalance: 505.73,
      },
      {
        period: 2,
        startBalance: 505.73,
        principal: 505.73,
        interest: 10.11,
        taxInterest: 1.62,
        total: 517.46,
        endBalance: 0,
      },
    ]);
  });

  it('has the CAT of the quadratic solution', () => {
    const [a, b, c] = [515.84, 514.27, -1000];
    // The product of the roots, c / a, is negative, so just one root is positive; the plus sign
    // picks it, about 0.98, the only one that can be a discount factor.
    const v = (-b + Math.sqrt(b * b - 4 * a * c)) / (2 * a);
    const expected = (Math.pow(1 / v, 12) - 1) * 100;
    expect(expected).toBeCloseTo(26.82, 2);
    expect(catPercent(1000, [514.27, 515.84])).toBeCloseTo(expected, 8);
    expect(creditCat(1000, 2, 24)).toBe(26.82);
  });
});

describe('schedules', () => {
  it.each([
    [100000, 12, 18],
    [20000, 6, 19.9],
    [1500000, 48, 16.9],
    [12345.67, 7, 15.5],
    [50000, 24, 0],
  ])('of %d over %d months at %d per cent a year are consistent', (amount, months, rate) => {
    const rows = amortizationSchedule(amount, months, rate);
    expect(rows).toHaveLength(months);
    expect(rows[0].startBalance).toBe(amount);
    for (let i = 1; i < rows.length; i++) expect(rows[i].startBalance).toBe(rows[i - 1].endBalance);
    // Summed in whole cents, because adding the peso values as floats could drift and break the
    // exact comparison.
    const cents = rows.reduce((sum, r) => sum + Math.round(r.principal * 100), 0);
    expect(cents).toBe(Math.round(amount * 100));
    expect(rows.at(-1)?.endBalance).toBe(0);
    const payment = monthlyPayment(amount, months, rate);
    // Every payment but the last (which absorbs the rounding) is the quoted one.
    for (const r of rows.slice(0, -1)) expect(r.total).toBeCloseTo(payment, 2);
    // The last row gathers the rounding of all the others, so the bound grows with the term. 50000
    // over 24 months without interest quotes 2083.34 and ends with 2083.18, 16 cents less, where
    // 1.20 is allowed.
    expect(Math.abs((rows.at(-1)?.total ?? 0) - payment)).toBeLessThan(0.05 * months);
  });

  it('has a CAT equal to the effective annual rate without IVA when there are no fees', () => {
    // Without fees and without IVA the CAT of a level schedule is (1 + r/12)^12 - 1; the rounding
    // to cents and the IVA kept out of the flows move it by less than a hundredth.
    expect(creditCat(100000, 12, 18)).toBeCloseTo((Math.pow(1.015, 12) - 1) * 100, 1);
    expect(creditCat(50000, 24, 0)).toBeCloseTo(0, 1);
  });

  // The payment is rounded up: 100000 cents / 3 gives 33334, and the last row takes the 33332
  // left. For one cent over two months the first row clears the balance and the second is 0.
  it.each([
    ['rounds up to the cent, the last row giving back the rest', 1000, 3, [333.34, 333.34, 333.32]],
    ['divides evenly when it can', 1000, 4, [250, 250, 250, 250]],
    ['never pays less than a cent', 0.01, 2, [0.01, 0]],
  ])('without interest %s', (_name, amount, months, totals) => {
    expect(monthlyPayment(amount, months, 0)).toBe(totals[0]);
    expect(amortizationSchedule(amount, months, 0).map((r) => r.total)).toEqual(totals);
  });

  it.each([
    [1000, 600, 18],
    [1000, 1, 200],
  ])('takes %d over %d months at %d per cent a year (the longest term, the highest rate)', (amount, months, rate) => {
    expect(monthlyPayment(amount, months, rate)).toBeGreaterThan(0);
  });

  const AMOUNT = 'El monto debe ser mayor a 0';
  const TERM = 'El plazo no es válido';
  const RATE = 'La tasa no es válida';
  // Each row breaks one limit only, so the expected text does not depend on the order of the
  // checks.
  it.each([
    [0, 12, 18, AMOUNT],
    [-5, 12, 18, AMOUNT],
    [Infinity, 12, 18, AMOUNT],
    [1000, 601, 18, TERM],
    [1000, 0, 18, TERM],
    [1000, 2.5, 18, TERM],
    [1000, 12, 200.01, RATE],
    [1000, 12, -1, RATE],
    [1000, 12, NaN, RATE],
  ])('refuses %d over %d months at %d per cent a year', (amount, months, rate, reason) => {
    expect(() => monthlyPayment(amount, months, rate)).toThrow(new RangeError(reason));
    expect(() => amortizationSchedule(amount, months, rate)).toThrow(new RangeError(reason));
  });
});

describe('the CAT of odd flows', () => {
  it.each([
    ['no amount', 0, [100]],
    ['no flows', 100, []],
  ])('is refused for %s', (_name, amount, flows) => {
    expect(() => catPercent(amount, flows)).toThrow(new RangeError('Flujos no válidos para el CAT'));
  });

  it('is found for a rate far above 100 % a month, and is -100 for flows that give almost nothing back', () => {
    // One flow of 1000 for 100 means 1 + m = 10, so m = 9 lies outside the starting bracket; the
    // upper end doubles from 1 to 16 before the bisection starts. The precision of -6 allows for
    // float error on a result near 1e14.
    expect(catPercent(100, [1000])).toBeCloseTo((10 ** 12 - 1) * 100, -6);
    // Even at the lowest monthly rate tried, -0.99, the flow is worth just 0.001 * 100 = 0.1,
    // below the amount, so the search is skipped.
    expect(catPercent(100, [0.001])).toBe(-100);
  });
});
