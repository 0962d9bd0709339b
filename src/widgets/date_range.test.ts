import { describe, expect, it } from 'vitest';
import { birthDateStart } from './date_range';

describe('birthDateStart', () => {
  it.each([
    // the registration's days in 2027 (up to 18 years back) and the acreditado's (up to 2025)
    ['2027-06-15', '1910-01-01', '2009-01-01', '1997-01-01'],
    ['2027-06-15', '1910-01-01', '2025-01-01', '1997-01-01'],
    // never outside the offered days
    ['2027-06-15', '1910-01-01', '1990-01-01', '1990-01-01'],
    ['2027-06-15', '2000-05-01', '2025-01-01', '2000-05-01'],
  ])('on %s within %s … %s: %s', (today, min, max, start) => {
    expect(birthDateStart(new Date(`${today}T12:00:00`), min, max)).toBe(start);
  });
});
