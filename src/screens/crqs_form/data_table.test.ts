/*
 * Checks a loan repayment table and its chart, both through the HTML a reader gets and through the
 * chart's computed geometry. The two rows in ROWS feed most cases, so their amounts reappear in
 * expected cells, axis tops and bar heights, and changing one means reworking those. Table cases
 * render the component to a static string and pick texts out with regular expressions. Chart cases
 * call the layout functions directly and compare coordinates, where y grows downward and a taller
 * value has a smaller y.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { SoOderCreditItem, type SoOderCreditItemFields } from '../../models/orci';
import { settings } from '../../common/params';
import { telHref } from '../../common/contact_links';
import { DataTable, quoteDateLine } from './DataTable';
import {
  amortizationChart,
  CHART_TEXT,
  niceCeiling,
  paymentParts,
  tickNumbers,
  type ChartText,
} from './amortization_chart';

/**
 * Fields left out keep the values of empty(), so a case names just the amounts it depends on. The
 * first row omits expenses and insurance, and its cells read "0.0".
 */
const item = (fields: Partial<SoOderCreditItemFields>) =>
  new SoOderCreditItem({ ...SoOderCreditItem.empty(), ...fields });

// Two payments of a 1,000 credit; the second has a fee, insurance and tax on both.
const ROWS = [
  item({ startBalance: 1000, principal: 480.25, interest: 15, taxInterest: 2.4, total: 497.65, endBalance: 519.75 }),
  item({
    startBalance: 519.75,
    principal: 519.75,
    interest: 1 / 3,
    taxInterest: 0.0533,
    expenseNotTaxableAmount: 10,
    expenseTaxableAmount: 2.5,
    insuranceNotTaxableAmount: 1,
    insuranceTaxableAmount: 1.25,
    taxAmount: 0.6,
    total: 535.4866333333333,
    endBalance: 0,
  }),
];

/** The texts of each element a pattern matches, tags stripped. */
function texts(html: string, pattern: RegExp): string[] {
  // The pattern needs the g flag, or matchAll throws, and one capture group, which m[1] reads.
  // Stripped tags leave no space behind, so a label and its value run together, as in "CAT25.37
  // %".
  return [...html.matchAll(pattern)].map((m) => m[1].replace(/<[^>]*>/g, ''));
}

/**
 * Static rendering runs no effects, so the assertions see the first render alone.
 */
const render = (props: Parameters<typeof DataTable>[0]) => renderToStaticMarkup(createElement(DataTable, props));

// Runs after a failed test too, so the faked date of one case can't leak into the next.
afterEach(() => vi.useRealTimers());

describe('DataTable', () => {
  it('shows the rate and the CAT, the twelve columns and each row as the server wrote it', () => {
    const html = render({ orderCreditItems: ROWS, rate: 18, cat: 25.37 });
    expect(texts(html, /<div class="dt-rate">(.*?)<\/div>/g)).toEqual(['Total Interés Anual18.0 %', 'CAT25.37 %']);
    expect(texts(html, /<th scope="col">(.*?)<\/th>/g)).toEqual([
      '#',
      'Saldo Inicial',
      'Capital',
      'Interes',
      'IVA Interes',
      'Gastos N.G.',
      'Gastos G.',
      'Seguros N.G.',
      'Seguros G.',
      'IVA Extras',
      'Total',
      'Saldo Final',
    ]);
    // Splitting on the closing tag leaves an empty string after the last row, which
    // filter(Boolean) drops.
    const rows = [...html.matchAll(/<tbody>(.*?)<\/tbody>/g)][0][1].split('</tr>').filter(Boolean);
    // Cells are not rounded: 1/3 prints all its digits, while a whole 15 gains a decimal and reads
    // "15.0". The pattern takes th as well as td, so a row's number counts whichever cell holds
    // it.
    expect(rows.map((r) => texts(r, /<t[hd][^>]*>(.*?)<\/t[hd]>/g))).toEqual([
      ['1', '1000.0', '480.25', '15.0', '2.4', '0.0', '0.0', '0.0', '0.0', '0.0', '497.65', '519.75'],
      [
        '2',
        '519.75',
        '519.75',
        '0.3333333333333333',
        '0.0533',
        '10.0',
        '2.5',
        '1.0',
        '1.25',
        '0.6',
        '535.4866333333333',
        '0.0',
      ],
    ]);
  });

  it('with no rows keeps the header, shows no chart and no totals row', () => {
    const html = render({ orderCreditItems: [], rate: 0, cat: 0 });
    expect(texts(html, /<th scope="col">(.*?)<\/th>/g)).toHaveLength(12);
    expect(html).toContain('<tbody></tbody>');
    expect(html).not.toContain('<svg');
  });

  it('writes the conditions, the quote date and the firm contact', () => {
    // Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. At 23:30 local time a UTC reading would already say 6
    // March in zones behind UTC, which the expected text rules out.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 30));
    const html = render({ orderCreditItems: ROWS, rate: 18, cat: 25.37 });
    expect(texts(html, /<h3[^>]*>(.*?)<\/h3>/g)).toEqual(['Importante.']);
    // The s flag lets a paragraph span line breaks, and runs of whitespace are then collapsed so
    // that markup layout doesn't matter.
    expect(texts(html, /<p(?: class="[^"]*")?>(.*?)<\/p>/gs).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      'Las condiciones* y su respectivo CAT (Costo Anual Total) sin IVA de la presente tabla de amortización se ' +
        'calculan conforme a las políticas vigentes de Zulvane y puede variar dependiendo de la calificación ' +
        'crediticia del solicitante.',
      'Cotización realizada el día 5 de marzo de 2026, vigente 10 días.',
      `Consulta requisitos y condiciones del financiamiento al teléfono ${settings.supportPhone} o en el sitio web ${settings.publicSite}.`,
      '*Las comisiones, mensualidades, plazos y tasas.',
    ]);
    expect(html).toContain(`href="${telHref(settings.supportPhone)}"`);
  });

  // Both ends of a year: read in UTC, midnight on 1 January would slip back a year east of
  // Greenwich, and 23:59 on 31 December would slip forward west of it.
  it.each<[Date, string]>([
    [new Date(2026, 0, 1), 'Cotización realizada el día 1 de enero de 2026, vigente 10 días.'],
    [new Date(2027, 11, 31, 23, 59), 'Cotización realizada el día 31 de diciembre de 2027, vigente 10 días.'],
  ])('dates the quote %s with the local day and month', (date, line) => {
    expect(quoteDateLine(date)).toBe(line);
  });

  it('gives the chart an accessible name and a summary of the schedule', () => {
    const html = render({ orderCreditItems: ROWS, rate: 18, cat: 25.37 });
    const svg = /<svg[^>]*>/.exec(html)![0];
    expect(svg).toContain('role="img"');
    // The id is read from the markup, not fixed here. What matters is that the svg's reference and
    // the title's id agree, since otherwise the chart has no name.
    const title = /aria-labelledby="([^"]+)"/.exec(svg)![1];
    expect(html).toContain(`<title id="${title}">Gráfica del saldo y de los pagos</title>`);
    expect(texts(html, /<desc[^>]*>(.*?)<\/desc>/g)).toEqual([
      'Saldo de $1,000.00 al inicio y de $0.00 tras el pago 2. Pago más alto $535.49, dividido en capital, ' +
        'interés, iva de interés y gastos y seguros.',
    ]);
  });
});

describe('schedule chart', () => {
  it('stacks each payment from its parts up to its total, under a round axis top', () => {
    const chart = amortizationChart(ROWS)!;
    const { top, bottom, bars } = chart.payments;
    // Pixels per unit of money. With a plot 88 high and an axis top of 600, the first payment of
    // 497.65 stands about 73 high.
    const scale = (bottom - top) / chart.payments.max;
    bars.forEach((bar, i) => {
      const heights = bar.segments.reduce((sum, s) => sum + s.height, 0);
      expect(heights).toBeCloseTo(ROWS[i].total * scale, 1);
      // Stacked: each segment sits on the one below.
      bar.segments.forEach((s, k) => expect(s.y + s.height).toBeCloseTo(k === 0 ? bottom : bar.segments[k - 1].y, 1));
    });
    // A part worth nothing gets no segment. The first payment is used up by 480.25 + 15 + 2.4 =
    // 497.65; the second leaves 15.35 of fees, insurance and their tax, drawn as "other".
    expect(bars[0].segments.map((s) => s.part)).toEqual(['principal', 'interest', 'tax']);
    expect(bars[1].segments.map((s) => s.part)).toEqual(['principal', 'interest', 'tax', 'other']);
    expect(chart.payments.max).toBe(600);
    expect(chart.balance.max).toBe(1000);
    expect(chart.hasOther).toBe(true);
  });

  it('draws the balance from the opening balance down to the last one', () => {
    const chart = amortizationChart(ROWS)!;
    // Drops the leading move command, then splits at the line commands. Two payments give three
    // points: the opening balance and the balance after each payment.
    const points = chart.balance.line
      .slice(1)
      .split('L')
      .map((p) => p.split(',').map(Number));
    const { top, bottom } = chart.balance;
    // The middle balance is 519.75 of 1000, so its point lies 0.51975 of the plot height above the
    // bottom.
    expect(points.map(([, y]) => y)).toEqual([top, expect.closeTo(bottom - 0.51975 * (bottom - top), 1), bottom]);
    expect(points[0][0]).toBe(chart.left);
    expect(points.at(-1)![0]).toBeCloseTo(chart.right, 5);
  });

  it('keeps odd server values inside the plot', () => {
    const chart = amortizationChart([
      item({ startBalance: 100, principal: -5, interest: Number.NaN, total: 0, endBalance: 0 }),
    ])!;
    // A negative principal and a NaN interest both yield no segment, so neither can reach the
    // drawing as a height.
    expect(chart.payments.bars[0].segments).toEqual([]);
    expect(chart.balance.line).not.toContain('NaN');
    // The parts add up to 11.16, and the tiny excess in the total is floating-point residue, which
    // must not count as a fee.
    expect(paymentParts(item({ principal: 10, interest: 1, taxInterest: 0.16, total: 11.160000000000002 })).other).toBe(
      0,
    );
  });

  it("keeps its own layout at the page's text sizes", () => {
    const chart = amortizationChart(ROWS)!;
    // These edges leave a plot 272 wide, the figure behind the bar widths expected further down.
    expect([chart.left, chart.right, chart.height]).toEqual([58, 330, 256]);
    expect([chart.balance.top, chart.balance.bottom, chart.payments.top, chart.payments.bottom]).toEqual([
      24, 112, 146, 234,
    ]);
  });

  // Text boxes run from about an em above the baseline to a quarter of one below it.
  it.each<[string, Partial<ChartText>]>([
    ["the page's sizes with long amounts", { amountWidth: 62, zeroWidth: 11, tickWordWidth: 22, lastTickWidth: 6 }],
    [
      'text at 200 %',
      { titleSize: 24, labelSize: 20, amountWidth: 64, zeroWidth: 22, tickWordWidth: 45, lastTickWidth: 24 },
    ],
    [
      'text at 200 % and a three-digit last payment',
      { titleSize: 24, labelSize: 20, amountWidth: 110, zeroWidth: 22, tickWordWidth: 45, lastTickWidth: 36 },
    ],
  ])('makes room for its texts: %s', (_, measured) => {
    const text = { ...CHART_TEXT, ...measured };
    const chart = amortizationChart(ROWS, text)!;
    const below = (baseline: number, size: number) => baseline + 0.25 * size;
    const above = (baseline: number, size: number) => baseline - size;
    const { labelSize: l, titleSize: t } = text;
    // The amounts end 4 before the plots and start inside the picture; the zero stays clear of "Pago".
    expect(chart.left - 4 - text.amountWidth).toBeGreaterThanOrEqual(0);
    expect(4 + text.tickWordWidth).toBeLessThan(chart.left - 4 - text.zeroWidth);
    // A tick label is centred on its bar, so half its width reaches to the right: 18 for a
    // three-digit label 36 wide.
    expect(chart.ticks.at(-1)!.x + text.lastTickWidth / 2).toBeLessThanOrEqual(chart.width);
    // Top to bottom: a title, the top amount, ..., the zero, the next title, ..., the payment numbers.
    expect(above(chart.titles.balance, t)).toBeGreaterThanOrEqual(0);
    expect(below(chart.titles.balance, t)).toBeLessThanOrEqual(above(chart.balance.top + chart.labelDrop, l));
    expect(below(chart.balance.bottom + chart.labelDrop, l)).toBeLessThanOrEqual(above(chart.titles.payments, t));
    expect(below(chart.titles.payments, t)).toBeLessThanOrEqual(above(chart.payments.top + chart.labelDrop, l));
    expect(below(chart.tickY, l)).toBeLessThanOrEqual(chart.height);
    // The plots keep their height.
    expect(chart.balance.bottom - chart.balance.top).toBe(88);
    // Larger texts may move the plots or enlarge the picture, but never squeeze the 88 units each
    // plot has by default.
    expect(chart.payments.bottom - chart.payments.top).toBe(88);
  });

  it.each<[number, number[]]>([
    [1, [1]],
    [6, [1, 2, 3, 4, 5, 6]],
    [12, [1, 2, 4, 6, 8, 10, 12]],
    [18, [1, 3, 6, 9, 12, 15, 18]],
    [48, [1, 6, 12, 18, 24, 30, 36, 42, 48]],
    // a step that ends half a step or more before the last is labelled; nearer, it is not
    [9, [1, 2, 4, 6, 8, 9]],
    [13, [1, 2, 4, 6, 8, 10, 12, 13]],
    [100, [1, 24, 48, 72, 100]],
    // beyond the round steps, an eighth of the payments
    [500, [1, 63, 126, 189, 252, 315, 378, 441, 500]],
  ])('labels %i payments at %j', (n, ticks) => {
    // The first and last payments are labelled whatever the step. For 100 the step is 24, and 96
    // is dropped because it lies 4 from the end, under half a step. For 500 the step is 500 / 8
    // rounded up, 63.
    expect(tickNumbers(n)).toEqual(ticks);
  });

  it.each<[number, number]>([
    [2566, 3000],
    [50000, 50000],
    [50000.01, 60000],
    [0.4, 0.4],
    [0, 1],
  ])('puts the axis top of %d at %d', (v, top) => {
    // A value already round stays as it is, while one cent above 50000 moves to 60000. Zero gives
    // 1, so a scale dividing by the axis top stays finite.
    expect(niceCeiling(v)).toBeCloseTo(top, 10);
  });

  it.each<[number, number]>([
    // payments, the width of a bar: 0.72 of its slot, at most 18 and at least 1
    [2, 18],
    [60, 3.26],
    [400, 1],
  ])('%i payments: bars %d wide, each centred on its slot and its label', (n, width) => {
    const rows = Array.from({ length: n }, () => item({ startBalance: 10, principal: 1, total: 1, endBalance: 9 }));
    const chart = amortizationChart(rows)!;
    const slot = (chart.right - chart.left) / n;
    chart.payments.bars.forEach((bar, i) => {
      // Compared exactly, so the width is rounded to two decimals: 272 / 60 × 0.72 = 3.264 becomes
      // 3.26. With 400 payments a slot is 0.68 wide, and the minimum of 1 makes neighbouring bars
      // overlap.
      expect(bar.width).toBe(width);
      expect(bar.x + width / 2).toBeCloseTo(chart.left + (i + 0.5) * slot, 1);
    });
    // Payment numbers start at 1, so payment n is centred at n - 0.5 slots from the left edge.
    for (const tick of chart.ticks) expect(tick.x).toBeCloseTo(chart.left + (tick.n - 0.5) * slot, 1);
  });

  it.each([
    // what a payment holds beyond principal, interest and tax: drawn as a part of its own from a cent on
    [0.005, 0.005, true],
    [0.0049, 0, false],
    [0, 0, false],
  ])('a payment with %d more than its parts: other %d, the legend shows it %s', (more, other, shown) => {
    // With no principal, interest or tax, the whole total is the remainder. The cut-off is half a
    // cent: 0.005 is kept unrounded, 0.0049 becomes 0.
    expect(paymentParts(item({ total: more })).other).toBe(other);
    expect(amortizationChart([item({ startBalance: 10, total: more, endBalance: 0 })])!.hasOther).toBe(shown);
  });
});
