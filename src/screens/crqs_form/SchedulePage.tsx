// The schedule of a saved request in its simplest form: rate, CAT and the rows as the server sent them.
import { realText } from '../../common/json';
import type { SoOderCreditItem } from '../../models/orci';

/**
 * The rates must already be in percent, as " %" is simply appended. Rows are numbered by their
 * position, so they must arrive in payment order.
 */
export interface SchedulePageProps {
  orderCreditItems: SoOderCreditItem[];
  rate: number;
  cat: number;
}

/**
 * Each pair ties a heading to the getter of its cells, so head and body keep the same columns in
 * the same order. The heading doubles as the React key and must stay unique.
 */
const COLUMNS: readonly [string, (row: SoOderCreditItem) => number][] = [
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
 * Holds no state and computes no amounts: the same props give the same page. An empty list leaves
 * the headings over an empty body.
 */
export function SchedulePage({ orderCreditItems, rate, cat }: SchedulePageProps) {
  // The row index serves as key, which suits rows that are replaced as a whole and hold no state.
  return (
    <div className="crqf-schedule">
      <p className="crqf-schedule__row">
        <span>Total Interés Anual</span> <span>{realText(rate) + ' %'}</span>
      </p>
      <p className="crqf-schedule__row">
        <span>CAT</span> <span>{realText(cat) + ' %'}</span>
      </p>
      <div className="crqf-schedule__scroll">
        <table className="crqf-schedule__table">
          <thead>
            <tr>
              <th scope="col">#</th>
              {COLUMNS.map(([name]) => (
                <th key={name} scope="col">
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {orderCreditItems.map((row, i) => (
              <tr key={i}>
                <td>{i + 1}</td>
                {COLUMNS.map(([name, value]) => (
                  <td key={name}>{realText(value(row))}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

export default SchedulePage;
