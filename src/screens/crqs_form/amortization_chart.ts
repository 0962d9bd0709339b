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

/**
 * What the chart's texts measure on the page, in the chart's own units: the font sizes of the titles and of the
 * labels, and the widths of the labels that sit beside the plots. The plots make room for them, so that a
 * larger text setting moves the plots rather than cutting the labels.
 */
export interface ChartText {
  titleSize: number;
  labelSize: number;
  /** the widest amount on the axes, and the zero under both plots */
  amountWidth: number;
  zeroWidth: number;
  /** the word "Pago" before the payment numbers, and the last payment number */
  tickWordWidth: number;
  lastTickWidth: number;
}

/** The chart's texts at the page's own sizes, before anything is measured. */
export const CHART_TEXT: ChartText = {
  titleSize: 12,
  labelSize: 10,
  amountWidth: 0,
  zeroWidth: 0,
  tickWordWidth: 0,
  lastTickWidth: 0,
};

export interface ChartGeometry {
  width: number;
  height: number;
  /** Left and right ends of both plots. */
  left: number;
  right: number;
  /** Baselines of the two titles, and of the payment numbers. */
  titles: { balance: number; payments: number };
  tickY: number;
  /** How far below its grid line an axis label's baseline sits. */
  labelDrop: number;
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
/** The narrowest margins; at the page's own text sizes the labels fit in them. */
const MIN_LEFT = 58;
const MIN_RIGHT = 10;
/** Space between the chart's edge, its labels and its plots. */
const PAD = 4;
const PLOT_HEIGHT = 88;

/** Where the plots go, given what the texts measure. */
function layout(text: ChartText) {
  const { titleSize: t, labelSize: l } = text;
  // The amounts end PAD before the plots and start no nearer the edge than PAD; the zero under the payments
  // shares its row with the word before the payment numbers.
  const left = Math.max(MIN_LEFT, text.amountWidth + 2 * PAD, text.tickWordWidth + text.zeroWidth + 3 * PAD);
  // The last payment number is centred near the right end of the plots.
  const right = CHART_WIDTH - Math.max(MIN_RIGHT, text.lastTickWidth / 2 + PAD / 2);
  const labelDrop = 0.4 * l;
  const balanceTitle = t;
  const balanceTop = balanceTitle + 1.2 * l;
  const balanceBottom = balanceTop + PLOT_HEIGHT;
  const paymentsTitle = balanceBottom + labelDrop + 1.5 * t;
  const paymentsTop = paymentsTitle + 1.2 * l;
  const paymentsBottom = paymentsTop + PLOT_HEIGHT;
  const tickY = paymentsBottom + 1.4 * l;
  return {
    left: fixed(left),
    right: fixed(right),
    labelDrop: fixed(labelDrop),
    titles: { balance: fixed(balanceTitle), payments: fixed(paymentsTitle) },
    balance: { top: fixed(balanceTop), bottom: fixed(balanceBottom) },
    payments: { top: fixed(paymentsTop), bottom: fixed(paymentsBottom) },
    tickY: fixed(tickY),
    height: fixed(tickY + 0.8 * l),
  };
}

// Stryker disable next-line EqualityOperator: a value of 0 gives 0 either way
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

/** The chart of a schedule, around texts of the measures given; null when there is no row to draw. */
export function amortizationChart(rows: readonly ChartRow[], text: ChartText = CHART_TEXT): ChartGeometry | null {
  if (rows.length === 0) return null;
  const n = rows.length;
  const at = layout(text);
  const { left, right } = at;
  const slot = (right - left) / n;

  // Balance: the opening balance, then the balance after each payment, at the ends of the payment's slot.
  const balances = [positive(rows[0].startBalance), ...rows.map((r) => positive(r.endBalance))];
  const maxBalance = niceCeiling(Math.max(...balances));
  const by = (v: number) => fixed(at.balance.bottom - (v / maxBalance) * (at.balance.bottom - at.balance.top));
  const points = balances.map((b, i) => `${fixed(left + i * slot)},${by(b)}`);
  const line = `M${points.join('L')}`;
  const area = `${line}L${fixed(right)},${at.balance.bottom}L${left},${at.balance.bottom}Z`;

  const parts = rows.map(paymentParts);
  const sums = parts.map((p) => p.principal + p.interest + p.tax + p.other);
  const maxPayment = niceCeiling(Math.max(...sums));
  const scale = (at.payments.bottom - at.payments.top) / maxPayment;
  const width = fixed(Math.max(1, Math.min(slot * 0.72, 18)));
  const bars: Bar[] = parts.map((p, i) => {
    let base = at.payments.bottom;
    const segments: Bar['segments'] = [];
    for (const part of PAYMENT_PARTS) {
      if (p[part] <= 0) continue;
      const height = p[part] * scale;
      base -= height;
      segments.push({ part, y: fixed(base), height: fixed(height), amount: p[part] });
    }
    return { n: i + 1, x: fixed(left + i * slot + (slot - width) / 2), width, segments };
  });

  return {
    width: CHART_WIDTH,
    height: at.height,
    left,
    right,
    titles: at.titles,
    tickY: at.tickY,
    labelDrop: at.labelDrop,
    balance: { ...at.balance, max: maxBalance, first: balances[0], last: balances[n], line, area },
    payments: { ...at.payments, max: maxPayment, highest: Math.max(...sums), bars },
    ticks: tickNumbers(n).map((k) => ({ n: k, x: fixed(left + (k - 0.5) * slot) })),
    hasOther: parts.some((p) => p.other > 0),
  };
}

/** The smallest round amount at or above `v` (1, 1.5, 2, 2.5, 3, 4, 5, 6 or 8 times a power of ten), for the axis top. */
export function niceCeiling(v: number): number {
  if (!(v > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(v));
  // Stryker disable next-line EqualityOperator: a round step never equals the value less its tolerance exactly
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
