// The page "Tabla Amortización" of a saved request: the annual rate and the CAT, a chart of the schedule, the
// schedule's rows as the server sent them, and the conditions of the quote.
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SoOderCreditItem } from '../../models/orci';
import { telHref } from '../../common/contact_links';
import { formatMoney, realText } from '../../common/format';
import { settings } from '../../common/params';
import { amortizationChart, CHART_TEXT, type ChartRow, type ChartText, type PaymentPart } from './amortization_chart';
import './data_table.css';

/**
 * Both rates are printed as they come with " %" after them, so they must already be in percent:
 * 18, not 0.18. The order of the rows is the order of the payments, because the table numbers them
 * by position and the chart spaces them the same way.
 */
export interface DataTableProps {
  orderCreditItems: SoOderCreditItem[];
  rate: number;
  cat: number;
}

/**
 * A heading and the getter for the cells under it. The heading is also the React key, so two
 * columns cannot share one.
 */
type Column = [string, (row: SoOderCreditItem) => number];

/**
 * Array order is the left-to-right order on the page. Head and body are both built from this list,
 * so one new entry adds the heading and its cells together.
 */
const COLUMNS: Column[] = [
  ['Saldo Inicial', (r) => r.startBalance],
  ['Capital', (r) => r.principal],
  ['Interes', (r) => r.interest],
  ['IVA Interes', (r) => r.taxInterest],
  ['Gastos N.G.', (r) => r.expenseNotTaxableAmount],
  ['Gastos G.', (r) => r.expenseTaxableAmount],
  ['Seguros N.G.', (r) => r.insuranceNotTaxableAmount],
  ['Seguros G.', (r) => r.insuranceTaxableAmount],
  ['IVA Extras', (r) => r.taxAmount],
  ['Total', (r) => r.total],
  ['Saldo Final', (r) => r.endBalance],
];

/**
 * Ordered to match `Date.getMonth()`, which counts from 0: March gives 2, and index 2 is "marzo".
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "Cotización realizada el día 5 de marzo de 2026, vigente 10 días." for the local date of `date`. */
export function quoteDateLine(date: Date): string {
  // The parts are read in the browser's time zone, so late in the evening the line can show
  // another day than the same instant in UTC. The day has no leading zero.
  return `Cotización realizada el día ${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}, vigente 10 días.`;
}

/**
 * Chart and table are fed by the same rows. With an empty list the chart is left out, since
 * `ScheduleChart` counts on at least one row, while the table still shows its headings.
 */
export function DataTable({ orderCreditItems, rate, cat }: DataTableProps) {
  // The initializer runs once, at mount, so re-rendering cannot change the date of the quote; a
  // page left open past midnight keeps the day it was opened.
  const [today] = useState(() => new Date());
  const phone = settings.supportPhone;
  const site = settings.publicSite;
  return (
    <div className="dt-page">
      <div className="dt-rates">
        <div className="dt-rate">
          <span>Total Interés Anual</span>
          <span className="dt-rate__value">{realText(rate)} %</span>
        </div>
        <div className="dt-rate">
          <span>CAT</span>
          <span className="dt-rate__value">{realText(cat)} %</span>
        </div>
      </div>

      {orderCreditItems.length > 0 && <ScheduleChart rows={orderCreditItems} />}

      <div className="dt-scroll" role="region" aria-label="Tabla de amortización" tabIndex={0}>
        <table className="dt-table">
          <thead>
            <tr>
              <th scope="col">#</th>
              {COLUMNS.map(([title]) => (
                <th key={title} scope="col">
                  {title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {orderCreditItems.map((row, i) => (
              <tr key={i}>
                <th scope="row">{i + 1}</th>
                {COLUMNS.map(([title, value]) => (
                  <td key={title}>{realText(value(row))}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      <h3 className="dt-heading">Importante.</h3>
      <p>
        Las condiciones* y su respectivo CAT (Costo Anual Total) sin IVA de la presente tabla de amortización se
        calculan conforme a las políticas vigentes de Zulvane y puede variar dependiendo de la calificación crediticia
        del solicitante.
      </p>
      <p>{quoteDateLine(today)}</p>
      <p>
        Consulta requisitos y condiciones del financiamiento al teléfono <a href={telHref(phone)}>{phone}</a> o en el
        sitio web{' '}
        <a href={site} target="_blank" rel="noopener noreferrer">
          {site}
        </a>
        .
      </p>
      <p className="dt-small">*Las comisiones, mensualidades, plazos y tasas.</p>
    </div>
  );
}

/**
 * Typed as a full record, so a new member of `PaymentPart` does not compile until it has a name
 * here. The legend shows the names as written; the summary puts them in lower case.
 */
const PART_NAMES: Record<PaymentPart, string> = {
  principal: 'Capital',
  interest: 'Interés',
  tax: 'IVA de interés',
  other: 'Gastos y seguros',
};

/**
 * For the axis labels alone, where dropping the cents keeps the text beside the plots narrow; the
 * amounts in the spoken summary go through `formatMoney`.
 */
const wholePesos = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  currencyDisplay: 'narrowSymbol',
  maximumFractionDigits: 0,
});

/** The measures of the chart's texts as drawn now, in the chart's units (see `ChartText`). */
function measureText(svg: SVGSVGElement): ChartText {
  // `~=` matches one word of a space-separated list, so the label marked "amount zero" counts for
  // both roles. `getBBox` answers in viewBox units, whatever size the picture has on screen. The
  // leading 0 keeps `Math.max` from giving -Infinity when nothing matches.
  const width = (role: string) =>
    Math.max(
      0,
      ...[...svg.querySelectorAll<SVGTextElement>(`[data-measure~="${role}"]`)].map((t) => t.getBBox().width),
    );
  // Reads the first element of the role, as texts of one role share a class. `parseFloat` drops
  // the "px"; a missing element gives NaN, which fails `px > 0` and so takes the fallback.
  const size = (role: string, fallback: number) => {
    const el = svg.querySelector(`[data-measure~="${role}"]`);
    const px = el ? parseFloat(getComputedStyle(el).fontSize) : NaN;
    return px > 0 ? px : fallback;
  };
  // The keys match the parameters of `layout` in the geometry module: sizes set the vertical
  // spacing, widths the left and right margins.
  return {
    titleSize: size('title', CHART_TEXT.titleSize),
    labelSize: size('amount', CHART_TEXT.labelSize),
    amountWidth: width('amount'),
    zeroWidth: width('zero'),
    tickWordWidth: width('word'),
    lastTickWidth: width('last'),
  };
}

/**
 * Measuring moves the plots, and a redraw can shift a width by a fraction. Differences under half
 * a unit count as equal, so 50.2 against 50.6 causes no new layout, while 0 against 50 does.
 */
const sameText = (a: ChartText, b: ChartText) =>
  (Object.keys(a) as (keyof ChartText)[]).every((k) => Math.abs(a[k] - b[k]) < 0.5);

/**
 * The measures of the chart's texts, taken again whenever one of them changes size (a larger text setting,
 * a font that arrives late, the page shown after being hidden).
 */
function useChartText(rows: readonly ChartRow[]) {
  // Points to the drawn svg. The first render uses `CHART_TEXT`, whose zero widths give the
  // narrowest margins, and the effect below corrects it.
  const ref = useRef<SVGSVGElement>(null);
  const [text, setText] = useState<ChartText>(CHART_TEXT);
  // A layout effect runs after the texts are in the DOM but before the browser paints, so the
  // first picture seen already has the measured margins.
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const measure = () => {
      const next = measureText(svg);
      // Handing back the same object makes React skip the update and keeps the memoized geometry
      // in `ScheduleChart` valid.
      setText((now) => (sameText(now, next) ? now : next));
    };
    // Taken at once, so that without `ResizeObserver` there is still one measurement for each set
    // of rows.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The texts are watched rather than the svg, whose own box can stay the same while a font
    // changes inside it. Other rows can bring other tick labels, hence the dependency on `rows`.
    for (const el of svg.querySelectorAll('[data-measure]')) observer.observe(el);
    return () => observer.disconnect();
  }, [rows]);
  return [ref, text] as const;
}

/** The balance over the months above, and the split of each payment below, on one picture. */
function ScheduleChart({ rows }: { rows: readonly ChartRow[] }) {
  // The title and description are referenced by id, so two charts in one document need different
  // ones.
  const id = useId();
  const [ref, text] = useChartText(rows);
  // The assertion holds because `amortizationChart` returns null just for an empty list, which
  // `DataTable` filters out. The memo goes by the identity of `rows`: a new array on each render
  // would recompute the geometry and restart the observer.
  const chart = useMemo(() => amortizationChart(rows, text)!, [rows, text]);
  const { balance, payments, left, right, labelDrop } = chart;
  const bars = payments.bars;
  // "Gastos y seguros" appears in the legend and summary when some payment has a remainder of at
  // least half a cent. A total of 1,000 with 800, 120 and 19.20 leaves 60.80 for it.
  const parts = (['principal', 'interest', 'tax', 'other'] as const).filter((p) => p !== 'other' || chart.hasOther);
  const names = parts.map((p) => PART_NAMES[p].toLowerCase());
  const summary =
    `Saldo de ${formatMoney(balance.first)} al inicio y de ${formatMoney(balance.last)} tras el pago ${bars.length}. ` +
    `Pago más alto ${formatMoney(payments.highest)}, dividido en ${names.slice(0, -1).join(', ')} y ${names.at(-1)}.`;
  // Assistive technology gets the title and the summary, while the drawing itself is hidden from
  // it. The `data-measure` marks are what `measureText` looks up; without them the margins stay at
  // their minimum.
  return (
    <figure className="dt-chart">
      <svg
        ref={ref}
        viewBox={`0 0 ${chart.width} ${chart.height}`}
        role="img"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-d`}
      >
        <title id={`${id}-t`}>Gráfica del saldo y de los pagos</title>
        <desc id={`${id}-d`}>{summary}</desc>
        <g aria-hidden="true">
          <text x={4} y={chart.titles.balance} className="dt-chart__title" data-measure="title">
            Saldo
          </text>
          <Axis
            top={balance.top}
            bottom={balance.bottom}
            max={balance.max}
            left={left}
            right={right}
            drop={labelDrop}
          />
          <path d={balance.area} className="dt-chart__area" />
          <path d={balance.line} className="dt-chart__line" />

          <text x={4} y={chart.titles.payments} className="dt-chart__title">
            Pago mensual
          </text>
          <Axis
            top={payments.top}
            bottom={payments.bottom}
            max={payments.max}
            left={left}
            right={right}
            drop={labelDrop}
          />
          {bars.map((bar) =>
            bar.segments.map((s) => (
              <rect
                key={`${bar.n}-${s.part}`}
                x={bar.x}
                y={s.y}
                width={bar.width}
                height={s.height}
                className={`dt-chart__part dt-chart__part--${s.part}`}
              />
            )),
          )}
          <text x={4} y={chart.tickY} className="dt-chart__tick" data-measure="word">
            Pago
          </text>
          {chart.ticks.map((t, i) => (
            <text
              key={t.n}
              x={t.x}
              y={chart.tickY}
              className="dt-chart__tick"
              textAnchor="middle"
              data-measure={i === chart.ticks.length - 1 ? 'last' : undefined}
            >
              {t.n}
            </text>
          ))}
        </g>
      </svg>
      <figcaption className="dt-legend">
        <span className="dt-legend__item">
          <span className="dt-legend__swatch dt-legend__swatch--balance" aria-hidden="true" />
          Saldo
        </span>
        {parts.map((p) => (
          <span key={p} className="dt-legend__item">
            <span className={`dt-legend__swatch dt-chart__part--${p}`} aria-hidden="true" />
            {PART_NAMES[p]}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}

/**
 * Draws the lines and labels for the maximum, its half and zero. The scale is linear, so half the
 * amount lies halfway between `top` and `bottom`.
 */
function Axis({
  top,
  bottom,
  max,
  left,
  right,
  drop,
}: {
  /**
   * SVG's y grows downwards, so `top` is the smaller number of the two.
   */
  top: number;
  bottom: number;
  /**
   * The rounded amount that `top` stands for, not the highest value in the data.
   */
  max: number;
  left: number;
  right: number;
  /** how far below its line a label's baseline sits */
  drop: number;
}) {
  // Labels end 4 units left of the plot, the gap `layout` reserves as `PAD`. An amount 60 wide
  // moves `left` to 68, so the label runs from 4 to 64.
  return (
    <>
      <line x1={left} x2={right} y1={top} y2={top} className="dt-chart__grid" />
      <line x1={left} x2={right} y1={(top + bottom) / 2} y2={(top + bottom) / 2} className="dt-chart__grid" />
      <line x1={left} x2={right} y1={bottom} y2={bottom} className="dt-chart__base" />
      <text x={left - 4} y={top + drop} className="dt-chart__label" textAnchor="end" data-measure="amount">
        {wholePesos.format(max)}
      </text>
      <text
        x={left - 4}
        y={(top + bottom) / 2 + drop}
        className="dt-chart__label"
        textAnchor="end"
        data-measure="amount"
      >
        {wholePesos.format(max / 2)}
      </text>
      <text x={left - 4} y={bottom + drop} className="dt-chart__label" textAnchor="end" data-measure="amount zero">
        {wholePesos.format(0)}
      </text>
    </>
  );
}

export default DataTable;
