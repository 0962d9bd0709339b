// The geometry of the schedule chart: the balance over the months, and each payment split into principal,
// interest, tax on interest and the rest (fees, insurance and their tax). Plain numbers only; the page draws it.

import type { SoOderCreditItem } from '../../models/orci';

export type ChartRow = Pick<
  SoOderCreditItem,
  'startBalance' | 'endBalance' | 'principal' | 'interest' | 'taxInterest' | 'total'
>;

/** The parts of a payment, bottom to top. */
export const PAYMENT_PARTS = ['principal', 'interest', 'tax', 'other'] as const;
export type PaymentPart = (typeof PAYMENT_PARTS)[number];

export interface Bar {
  /** Position of the payment, from 1. */
  n: number;
  x: number;
  width: number;
  /** One rectangle per part with something in it, bottom to top. */
  segments: { part: PaymentPart; y: number; height: number; amount: number }[];
}

export interface ChartGeometry {
  width: number;
  height: number;
  /** Left and right ends of both plots. */
  left: number;
  right: number;
  /** `first` and `last`: the balance before the first payment and after the last one. */
  balance: { top: number; bottom: number; max: number; first: number; last: number; line: string; area: string };
  /** `max`: the amount at the top of the axis; `highest`: the highest payment. */
  payments: { top: number; bottom: number; max: number; highest: number; bars: Bar[] };
  /** Payment numbers labelled under the bars, with their x. */
  ticks: { n: number; x: number }[];
  /** Whether any payment has a part other than principal, interest and tax. */
  hasOther: boolean;
}

export const CHART_WIDTH = 340;
const LEFT = 58;
const RIGHT = CHART_WIDTH - 10;
const BALANCE = { top: 24, bottom: 112 };
const PAYMENTS = { top: 146, bottom: 234 };
const HEIGHT = 256;

const positive = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
const fixed = (v: number) => Math.round(v * 100) / 100;

/** The parts of one payment; the rest is what the total holds beyond principal, interest and its tax. */
export function paymentParts(row: ChartRow): Record<PaymentPart, number> {
  const principal = positive(row.principal);
  const interest = positive(row.interest);
  const tax = positive(row.taxInterest);
  const rest = positive(row.total) - principal - interest - tax;
  // Sums of reals leave crumbs: a rest below a cent is no part.
  return { principal, interest, tax, other: rest >= 0.005 ? rest : 0 };
}

/** The chart of a schedule; null when there is no row to draw. */
export function amortizationChart(rows: readonly ChartRow[]): ChartGeometry | null {
  if (rows.length === 0) return null;
  const n = rows.length;
  const slot = (RIGHT - LEFT) / n;

  // Balance: the opening balance, then the balance after each payment, at the ends of the payment's slot.
  const balances = [positive(rows[0].startBalance), ...rows.map((r) => positive(r.endBalance))];
  const maxBalance = niceCeiling(Math.max(...balances));
  const by = (v: number) => fixed(BALANCE.bottom - (v / maxBalance) * (BALANCE.bottom - BALANCE.top));
  const points = balances.map((b, i) => `${fixed(LEFT + i * slot)},${by(b)}`);
  const line = `M${points.join('L')}`;
  const area = `${line}L${fixed(RIGHT)},${BALANCE.bottom}L${LEFT},${BALANCE.bottom}Z`;

  const parts = rows.map(paymentParts);
  const sums = parts.map((p) => p.principal + p.interest + p.tax + p.other);
  const maxPayment = niceCeiling(Math.max(...sums));
  const scale = (PAYMENTS.bottom - PAYMENTS.top) / maxPayment;
  const width = fixed(Math.max(1, Math.min(slot * 0.72, 18)));
  const bars: Bar[] = parts.map((p, i) => {
    let base = PAYMENTS.bottom;
    const segments: Bar['segments'] = [];
    for (const part of PAYMENT_PARTS) {
      if (p[part] <= 0) continue;
      const height = p[part] * scale;
      base -= height;
      segments.push({ part, y: fixed(base), height: fixed(height), amount: p[part] });
    }
    return { n: i + 1, x: fixed(LEFT + i * slot + (slot - width) / 2), width, segments };
  });

  return {
    width: CHART_WIDTH,
    height: HEIGHT,
    left: LEFT,
    right: RIGHT,
    balance: { ...BALANCE, max: maxBalance, first: balances[0], last: balances[n], line, area },
    payments: { ...PAYMENTS, max: maxPayment, highest: Math.max(...sums), bars },
    ticks: tickNumbers(n).map((k) => ({ n: k, x: fixed(LEFT + (k - 0.5) * slot) })),
    hasOther: parts.some((p) => p.other > 0),
  };
}

/** The smallest round amount at or above `v` (1, 1.5, 2, 2.5, 3, 4, 5, 6 or 8 times a power of ten), for the axis top. */
export function niceCeiling(v: number): number {
  if (!(v > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(v));
  const step = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10].find((m) => m * power >= v * (1 - 1e-12)) ?? 10;
  return step * power;
}

/** The payment numbers to label: the first, the last and round steps between them, at most about eight. */
export function tickNumbers(n: number): number[] {
  const step = [1, 2, 3, 6, 12, 24, 60].find((s) => n / s <= 8) ?? Math.ceil(n / 8);
  const ticks = [1];
  for (let k = step; k < n; k += step) if (k > 1 && n - k >= step / 2) ticks.push(k);
  if (n > 1) ticks.push(n);
  return ticks;
}
