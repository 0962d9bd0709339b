import { describe, expect, it } from 'vitest';
import { birthDateStart, clampDay } from './date_range';

describe('clampDay', () => {
  it.each([
    ['1999-12-31', '2000-01-01'],
    ['2000-01-01', '2000-01-01'],
    ['2000-01-02', '2000-01-02'],
    ['2009-12-31', '2009-12-31'],
    ['2010-01-01', '2010-01-01'],
    ['2010-01-02', '2010-01-01'],
  ])('%s within 2000-01-01 … 2010-01-01: %s', (day, kept) => {
    expect(clampDay(day, '2000-01-01', '2010-01-01')).toBe(kept);
  });
});

describe('birthDateStart', () => {
  it.each([
    // the registration's days in 2027 (up to 18 years back) and the acreditado's (up to 2025)
    ['2027-06-15', '1910-01-01', '2009-01-01', '1997-01-01'],
    ['2027-06-15', '1910-01-01', '2025-01-01', '1997-01-01'],
    // never outside the offered days
    ['2027-06-15', '1910-01-01', '1990-01-01', '1990-01-01'],
    ['2027-06-15', '2000-05-01', '2025-01-01', '2000-05-01'],
    // the first day of the year on the first and the last day of a year
    ['2027-01-01', '1910-01-01', '2025-01-01', '1997-01-01'],
    ['2027-12-31', '1910-01-01', '2025-01-01', '1997-01-01'],
  ])('on %s within %s … %s: %s', (today, min, max, start) => {
    expect(birthDateStart(new Date(`${today}T12:00:00`), min, max)).toBe(start);
  });

  it('a year below 1000 is written with four digits', () => {
    const today = new Date(2027, 5, 15);
    today.setFullYear(1000);
    expect(birthDateStart(today, '0001-01-01', '2025-01-01')).toBe('0970-01-01');
  });
});
