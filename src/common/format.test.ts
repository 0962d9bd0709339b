/*
 * Pins the texts for money, reals and dates, chiefly at the edges: signed zero, rounding, amounts
 * that are not finite, and the first and last moments of a day.
 */
import { describe, expect, it } from 'vitest';
import { formatDateEs, formatMoney, formatReal, formatShortDateEs, toServerDate } from './format';

describe('formatMoney', () => {
  // -0.001 first formats as "-$0.00"; its negation gives "$0.00", so the sign goes. -1000.5
  // negated gives "$1,000.50", so its sign stays.
  it.each([
    [1000.5, '$1,000.50'],
    [1000, '$1,000.00'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [-0.001, '$0.00'],
    [25000, '$25,000.00'],
    [1234567.891, '$1,234,567.89'],
    [0.005, '$0.01'],
    [-1000.5, '-$1,000.50'],
    [NaN, ''],
    [Infinity, ''],
  ])('%d → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatReal', () => {
  it.each([
    [900, '900.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});

describe('dates', () => {
  // The Date constructor counts months from 0: 11 is December, 1 is February.
  it.each([
    [new Date(2026, 11, 20), '20 de diciembre de 2026', '20/12/2026', '2026-12-20'],
    [new Date(2026, 0, 5, 23, 59, 59), '5 de enero de 2026', '05/01/2026', '2026-01-05'],
    [new Date(2024, 1, 29, 0, 0), '29 de febrero de 2024', '29/02/2024', '2024-02-29'],
  ])('%s', (date, long, short, server) => {
    expect(formatDateEs(date)).toBe(long);
    expect(formatShortDateEs(date)).toBe(short);
    expect(toServerDate(date)).toBe(server);
  });
});
