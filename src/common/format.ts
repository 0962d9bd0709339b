// Money, reals and dates as the screens show them, in the Spanish (Mexico) locale.

import { realText } from './json';

const money = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * An amount in pesos as the lists show it: "$" first, thousands grouped with ",", a decimal point and two
 * decimals ($1,000.50). Negative amounts get a leading "-"; an amount that rounds to zero shows "$0.00".
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const text = money.format(amount);
  // -0 and tiny negative amounts would read "-$0.00".
  return text.startsWith('-') && money.format(-amount) === '$0.00' ? '$0.00' : text;
}

/** A real as text: the shortest form that reads back as the same value, ".0" on whole values (900 → "900.0"). */
export function formatReal(value: number): string {
  return realText(value);
}

export { realText };

const longDate = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** "20 de diciembre de 2026". */
export function formatDateEs(date: Date): string {
  return longDate.format(date);
}

/** "20/12/2026". */
export function formatShortDateEs(date: Date): string {
  return shortDate.format(date);
}

/** A date as the app writes it into records: "yyyy-MM-dd". */
export function toServerDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
