// The request screen's quote and schedule: the term chosen and the monthly payment it costs, and the
// schedule page's rows and CAT with their retry.

import { describeAnswer, guardedRecordRead, StatusError } from '../../common/http';
import { realText } from '../../common/json';
import { moneyAmount, moneyText } from '../../common/money';
import type { SoOderCreditItem } from '../../models/orci';
import type { CrqsFormState } from './crqs_form_state';
import { changedSoon, log, track, type CrqsInternals } from './crqs_internals';
import { decodeNumber, readCat, readOrderCreditItems } from './crqs_reads';

/**
 * GET "restfinance;" with the term as a whole number and the amount as a real: the monthly payment goes
 * into "Pago mensual aproximado*". When quotes overlap, only the latest one's answer is shown.
 */
export async function getAmountPayment(
  s: CrqsFormState,
  x: CrqsInternals,
  period: number,
  amount: number,
): Promise<boolean> {
  // Stryker disable next-line UpdateOperator: counting down gives each read its own number just as well
  const seq = ++x.quoteSeq;
  try {
    const payment = await track(
      x,
      guardedRecordRead(x.port, 'restfinance;', { period: Math.trunc(period), amount: realText(amount) }, decodeNumber),
    );
    if (seq !== x.quoteSeq) return true;
    s.fields.monthlyPayment = moneyText(payment);
    x.changed();
    return true;
  } catch (e) {
    if (e instanceof StatusError) log('Error listado: ' + describeAnswer(e.answer));
    return false;
  }
}

/** `plazosChips`: picking a term checks it against the credit type, selects it and asks for the quote. */
export function pickTerm(s: CrqsFormState, x: CrqsInternals, term: number): Promise<boolean> {
  // Stryker disable next-line StringLiteral: the key only has to differ from the wizard's other keys
  x.edits.note('term', () => s.deadlineRequired);
  s.termAllowed = term >= s.soCreditType.periodsMin && term <= s.soCreditType.periodsMax;
  s.deadlineRequired = term;
  x.changed();
  return getAmountPayment(s, x, term, moneyAmount(s.fields.amountRequired));
}

export async function takeCat(s: CrqsFormState, x: CrqsInternals, read: Promise<number>): Promise<void> {
  // Stryker disable next-line UpdateOperator: counting down gives each read its own number just as well
  const seq = ++x.catSeq;
  try {
    const cat = await track(x, read);
    if (seq !== x.catSeq) return;
    s.cat = cat;
    s.catFailed = false;
    changedSoon(x);
  } catch {
    if (seq !== x.catSeq) return;
    // a body that is not a number leaves the CAT as it was, and the schedule page says it could not read it
    s.catFailed = true;
    changedSoon(x);
  }
}

/** GET "restfinance;" by "crqs_id": the CAT of a saved request. */
export function fetchFinanceUtil(s: CrqsFormState, x: CrqsInternals, id: number): Promise<void> {
  return takeCat(s, x, readCat(x.port, id));
}

export async function takeOrderCreditItems(
  s: CrqsFormState,
  x: CrqsInternals,
  read: Promise<SoOderCreditItem[]>,
): Promise<void> {
  // Stryker disable next-line UpdateOperator: counting down gives each read its own number just as well
  const seq = ++x.scheduleSeq;
  try {
    const rows = await track(x, read);
    if (seq !== x.scheduleSeq) return;
    s.orderCreditItems = rows;
    s.orderCreditItemsFailed = false;
    changedSoon(x);
  } catch {
    if (seq !== x.scheduleSeq) return;
    // an answer that is not a list of rows leaves the schedule as it was, and the page says so
    s.orderCreditItemsFailed = true;
    changedSoon(x);
  }
}

/** GET "restorci;" by id: the schedule of a saved request. */
export function fetchSoOrderCreditItem(s: CrqsFormState, x: CrqsInternals, id: number): Promise<void> {
  x.scheduleAsked = true;
  return takeOrderCreditItems(s, x, readOrderCreditItems(x.port, id));
}

/**
 * The schedule's page is shown: its rows and its CAT are read the first time, unless a save has read them
 * since the screen opened. Nothing else on the screen needs them, so the opening leaves them to this.
 */
export function showSchedule(s: CrqsFormState, x: CrqsInternals): void {
  if (x.scheduleAsked) return;
  const id = s.soCreditRequest.id;
  void Promise.all([fetchSoOrderCreditItem(s, x, id), fetchFinanceUtil(s, x, id)]);
}

/** "Reintentar" on the schedule page: its rows and its CAT again. */
export async function retrySchedule(s: CrqsFormState, x: CrqsInternals): Promise<void> {
  const id = s.soCreditRequest.id;
  if (id < 1) return;
  s.orderCreditItemsFailed = false;
  s.catFailed = false;
  x.changed();
  await Promise.all([fetchSoOrderCreditItem(s, x, id), fetchFinanceUtil(s, x, id)]);
}
