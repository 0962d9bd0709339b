// The schedule of a saved request as the app's table shows it: one row a month from its start,
// the running totals, and nothing for a request without an amount or a term.

import { describe, expect, it } from 'vitest';
import { SoCreditRequest } from '../src/models/crqs';
import { todayText } from './db/schema';
import { catText, scheduleItems } from './domain';
import { amortizationSchedule } from './finance';

/**
 * Starts from a fresh empty request on each call, so tests share no state; `values` is spread last
 * and therefore overrides the defaults.
 */
function saved(values: Partial<SoCreditRequest>): SoCreditRequest {
  return Object.assign(SoCreditRequest.empty(), {
    id: 7,
    amountRequired: 30000,
    deadlineRequired: 3,
    rate: 18,
    starDate: '2026-01-31',
    ...values,
  });
}

describe('the schedule of a request', () => {
  it('runs a month a row from its start, the last day of a shorter month standing in', () => {
    const rows = scheduleItems(saved({}));
    // Every date is counted from the start date, not from the row before: 31 January plus one
    // month is cut to 28 February, yet plus two gives 31 March again.
    expect(rows.map((r) => [r.startDate, r.endDate])).toEqual([
      ['2026-01-31', '2026-02-28'],
      ['2026-02-28', '2026-03-31'],
      ['2026-03-31', '2026-04-30'],
    ]);
    // Row ids are the request id times 1000 plus the period, so request 7 gives 7001 for its first
    // month.
    expect(rows.map((r) => [r.id, r.name, r.description, r.sequence])).toEqual([
      [7001, 'Pago 1', 'Mensualidad 1 de 3', 1],
      [7002, 'Pago 2', 'Mensualidad 2 de 3', 2],
      [7003, 'Pago 3', 'Mensualidad 3 de 3', 3],
    ]);
  });

  it('keeps the running totals: what was paid, what is left and the principal repaid', () => {
    const rows = scheduleItems(saved({}));
    const plan = amortizationSchedule(30000, 3, 18);
    // Adds whole cents, as `scheduleItems` does, so float drift cannot keep the last balance from
    // being exactly 0.
    const total = plan.reduce((s, r) => s + Math.round(r.total * 100), 0) / 100;
    expect(rows.map((r) => r.totalPaid)).toEqual([
      plan[0].total,
      Math.round((plan[0].total + plan[1].total) * 100) / 100,
      total,
    ]);
    // The balance counts down from the sum of all payments, interest included, not from the amount
    // lent.
    expect(rows.map((r) => r.paymentBalance)).toEqual([
      Math.round((total - plan[0].total) * 100) / 100,
      Math.round((total - plan[0].total - plan[1].total) * 100) / 100,
      0,
    ]);
    expect(rows.map((r) => r.principalPayments)).toEqual([
      plan[0].principal,
      Math.round((plan[0].principal + plan[1].principal) * 100) / 100,
      30000,
    ]);
  });

  // The date pattern is anchored at both ends, so even a valid date followed by a time falls back
  // to today.
  it.each([
    ['a start date with a time', '2026-01-31 10:00:00'],
    ['no start date', ''],
    ['a start date of another form', '31/01/2026'],
  ])('starts today for %s', (_name, starDate) => {
    expect(scheduleItems(saved({ starDate }))[0].startDate).toBe(todayText());
  });

  it.each([
    ['no amount', { amountRequired: 0 }],
    ['no term', { deadlineRequired: 0 }],
  ])('has no rows and a CAT of 0.0 for %s', (_name, values) => {
    expect(scheduleItems(saved(values))).toEqual([]);
    expect(catText(saved(values))).toBe('0.0');
  });

  it('is there for a term of one month', () => {
    // One month is the shortest term the `< 1` guard lets through; its single payment must clear
    // the whole balance.
    expect(scheduleItems(saved({ deadlineRequired: 1 })).map((r) => r.endBalance)).toEqual([0]);
    expect(catText(saved({ deadlineRequired: 1 }))).not.toBe('0.0');
  });
});
