// The saves of the acreditado form: each step sends its calls (the customer, the guarantee, the request) one
// after the other and moves on only when all of them were taken; the first failure ends the sequence with its
// text, and everything typed stays.

import { save, StatusError, TransportError } from '../../common/http';
import { parseJson, type JsonObject } from '../../common/json';
import { moneyAmount } from '../../common/money';
import { session } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import type { FormContext } from './guarantee_form_state';
import { wholeOrZero } from './fields';
import { SAVE_FAILED_TEXT } from './texts';

export type SaveCall = 'customer' | 'guarantee' | 'request';

/** Shows the page of another step. */
export function moveTo({ form, changed }: FormContext, step: number): void {
  form.currentStep = step;
  // The address list of the new page reports its own count.
  form.custAddresses = 0;
  changed();
}

/** A step's check refused: its text as a toast, the step stays. */
export function refuse({ port, changed }: FormContext, text: string): false {
  port.toast(text);
  changed();
  return false;
}

/** The calls of a step, one after the other; the first failure ends the sequence with its text. */
export async function runSaves(c: FormContext, calls: readonly SaveCall[]): Promise<boolean> {
  const s = c.form;
  const step = s.currentStep;
  s.saving = true;
  c.changed();
  try {
    for (const call of calls) {
      if (call === 'customer' && !(await addCust(c))) {
        if (!c.lostConnection) c.port.toast(s.msjCust || SAVE_FAILED_TEXT);
        return false;
      }
      if (call === 'guarantee' && !(await updateCreditRequestGuarantee(c))) {
        if (!c.lostConnection) c.port.toast(s.msjError || SAVE_FAILED_TEXT);
        return false;
      }
      if (call === 'request') await addCreditRequest(c);
    }
    c.edits.saved();
    if (s.currentStep === step) moveTo(c, step + 1);
    return true;
  } finally {
    s.saving = false;
    c.changed();
  }
}

/** Runs one save call; the answer on 200, undefined on any failure (with the failure's text kept). */
async function saveCall(c: FormContext, word: string, body: JsonObject, keep: (text: string) => void) {
  c.lostConnection = false;
  try {
    return await save(c.port, word, body);
  } catch (e) {
    if (e instanceof StatusError) keep(e.answer.text);
    else {
      c.lostConnection = e instanceof TransportError;
      keep('');
    }
    return undefined;
  }
}

/** The customer values of steps 1 and 2 into `soCustomer`. */
function copyCustomerValues({ form: s }: FormContext): void {
  const c = s.soCustomer;
  const t = s.text;
  c.firstName = t.firstName;
  c.fatherLastName = t.fatherLastName;
  c.motherlastname = t.motherLastName;
  c.birthdate = t.birthdate;
  c.mobile = t.mobile;
  c.email = t.email;
  c.rfc = t.rfc;
  c.curp = t.curp;
  c.maritalStatus = s.maritalStatus;
  const married = s.maritalStatus === 'M';
  c.maritalRegime = married ? s.maritalRegime : '';
  c.spouseName = married ? t.spouseName : '';
}

/** Writes the person's customer record to "restcust;"; the server's copy replaces it. */
export async function addCust(c: FormContext): Promise<boolean> {
  const s = c.form;
  if (s.customerId > 0) s.soCustomer.id = s.customerId;
  copyCustomerValues(c);
  const cust = s.soCustomer;
  cust.gender = s.gender;
  cust.recommendedBy = session.idLoggedUser;
  cust.customerType = 'P';
  const answer = await saveCall(c, 'restcust;', cust.toJson(), (text) => (s.msjCust = text));
  if (!answer) return false;
  try {
    s.soCustomer = SoCustomer.fromJson(parseJson(answer.text));
  } catch {
    s.msjCust = '';
    return false;
  }
  s.text.rfc = s.soCustomer.rfc;
  s.customerId = s.soCustomer.id;
  c.changed();
  return true;
}

/** Every field of steps 3 and 5 into the record. */
function copyGuaranteeValues({ form: s }: FormContext, g: SoCreditRequestGuarantee): void {
  const t = s.text;
  const h = s.hidden;
  g.nationality = t.nationality;
  g.stateBorn = t.stateBorn;
  g.fiel = t.fiel;
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: an empty text reads as 0 anyway
  g.economicDependents = h.dependents === '' ? 0 : wholeOrZero(h.dependents);
  g.typeHousing = h.typeHousing;
  if (h.yearsResidence !== '') {
    g.yearsResidence = wholeOrZero(h.yearsResidence);
    g.monthsResidence = wholeOrZero(s.choice.monthsResidence);
  }
  g.heritage = h.heritage;
  g.income = moneyAmount(t.income);
  g.otherIncome = moneyAmount(t.otherIncome);
  g.employmentStatus = s.employmentStatus;
  g.occupationId = s.occupationId;
  g.company = t.company;
  g.jobEmployment = t.jobEmployment;
  g.extension = t.extension;
  g.telephone = t.telephone;
  g.economicActivity = h.economicActivity;
  if (h.yearsEmployment !== '') {
    g.yearsEmployment = wholeOrZero(h.yearsEmployment);
    g.monthsEmployment = wholeOrZero(s.choice.monthsEmployment);
  }
  g.creditCards = moneyAmount(t.creditCards);
  g.rent = moneyAmount(t.rent);
  g.creditAutomotive = moneyAmount(t.creditAutomotive);
  g.creditFurniture = moneyAmount(t.creditFurniture);
  g.personalLoans = moneyAmount(t.personalLoans);
  // Step 5; a declaration switched off is cleared.
  const share = Number(s.percentageValue.replace('%', ''));
  g.paymentPercentage = Number.isFinite(share) ? share : 0;
  g.publicFunctions = s.publicFunctionsOn ? t.publicFunctions : '';
  g.familyPublicFunctions = s.familyPublicFunctionsOn ? t.familyPublicFunctions : '';
  g.paymentMethod = s.paymentMethod;
  g.internationalPayments = s.internationalPaymentsOn ? 1 : 0;
  if (s.advancePaymentsOn) {
    g.advancePayments = 1;
    g.advancePaymentFrequency = s.advancePaymentFrequency;
    g.advancePaymentResources = s.advancePaymentResources;
    g.maxAdvancePaymentAmount = moneyAmount(t.maxAdvancePaymentAmount);
  } else {
    g.advancePayments = 0;
    g.advancePaymentFrequency = '';
    g.advancePaymentResources = '';
    g.maxAdvancePaymentAmount = 0;
  }
}

/** Writes the guarantee to "restcrqg;"; the server's copy replaces it. */
export async function updateCreditRequestGuarantee(c: FormContext): Promise<boolean> {
  const s = c.form;
  const g = s.soCreditRequestGuarantee;
  g.customerId = s.soCustomer.id;
  copyCustomerValues(c);
  g.soCustomer = s.soCustomer;
  g.creditRequestId = s.args.creditRequestId;
  g.role = s.role;
  g.relation = s.relation;
  copyGuaranteeValues(c, g);
  g.creditBureau = s.bureauAuthorised ? 1 : 0;
  g.sendMailBureau =
    s.role === 'A' &&
    !s.canAuthorise &&
    !s.bureauAuthorised &&
    g.customerId !== session.idLoggedUser &&
    s.soCustomer.rfc !== '' &&
    s.currentStep === 1
      ? 1
      : 0;
  const answer = await saveCall(c, 'restcrqg;', g.toJson(), (text) => (s.msjError = text));
  if (!answer) return false;
  let saved: SoCreditRequestGuarantee;
  try {
    saved = SoCreditRequestGuarantee.fromJson(parseJson(answer.text));
  } catch {
    s.msjError = '';
    return false;
  }
  c.recordAnswers.saved();
  s.soCreditRequestGuarantee = saved;
  if (saved.creditBureau > 0) s.bureauAuthorised = true;
  s.guaranteeId = saved.id;
  if (saved.creditBureau < 1 && !s.canAuthorise && saved.customerId !== session.idLoggedUser && s.currentStep === 2) {
    s.mailDialogOpen = true;
  }
  c.changed();
  return true;
}

/** Writes the request, with the fiscal regime chosen, to "restcrqs;"; its outcome changes nothing on screen. */
export async function addCreditRequest(c: FormContext): Promise<boolean> {
  const s = c.form;
  s.soCreditRequest.fiscalRegime = s.fiscalRegime;
  const answer = await saveCall(c, 'restcrqs;', s.soCreditRequest.toJson(), () => undefined);
  if (!answer) return false;
  try {
    const saved = SoCreditRequest.fromJson(parseJson(answer.text));
    // The caller holds the same object: it sees the server's copy.
    Object.assign(s.soCreditRequest, saved);
    return true;
  } catch {
    return false;
  }
}
