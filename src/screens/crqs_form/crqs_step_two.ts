// Step 2 of the request wizard: the start of studies, then the saves of the request and its detail (the term
// and its quote are in crqs_quote). The detail is saved again by step 3 with what it adds.

import { moneyAmount } from '../../common/money';
import { SoCreditRequestDetail } from '../../models/crqd';
import { SoCreditRequest } from '../../models/crqs';
import { checkForm, clampDate, startDateBounds, wholeNumber } from './crqs_fields';
import type { CrqsFormState } from './crqs_form_state';
import { saved, setSaving, showFailure, type CrqsInternals } from './crqs_internals';
import { SAVED_TEXT, termRangeText } from './crqs_texts';

/** A date picked in the start-of-studies picker, kept within its bounds. */
export function pickStartDate(s: CrqsFormState, date: string): void {
  s.setField('dateStartInstitution', clampDate(date, startDateBounds()));
}

/** "Siguiente" on step 2: a term the credit type allows, then the request and its detail saved. */
export async function validStepTwo(s: CrqsFormState, x: CrqsInternals): Promise<void> {
  if (!checkForm(s, x, 'stepTwo')) return;
  setSaving(s, x, true);
  try {
    if (!s.termAllowed) {
      // Stryker disable next-line BooleanLiteral: the finally below turns saving off in this same turn
      setSaving(s, x, false);
      s.termDialog = termRangeText(s.soCreditType.periodsMin, s.soCreditType.periodsMax);
      x.changed();
      return;
    }
    if (!(await s.addCreditRequest())) {
      showFailure(s, x);
      return;
    }
    x.crqgRead = s.fetchCrqg(s.soCreditRequest.id);
    if (!(await s.addCreditRequestDetail())) {
      showFailure(s, x);
      return;
    }
    s.currentStep = 2;
    s.stepsDone = 2;
    x.edits.saved();
    x.changed();
    x.port.showMessage(SAVED_TEXT, 4000);
  } finally {
    setSaving(s, x, false);
  }
}

/** Fills the request from the wizard and sends it; the answer replaces it. */
export async function addCreditRequest(s: CrqsFormState, x: CrqsInternals): Promise<boolean> {
  const r = s.soCreditRequest;
  r.customerId = s.idCustomer;
  r.amountRequired = moneyAmount(s.fields.amountRequired);
  r.creditMotiveId = s.creditDestiny;
  r.deadlineRequired = s.deadlineRequired;
  r.monthlyPayment = moneyAmount(s.fields.monthlyPayment);
  r.creditTypeId = s.creditTypeId;
  r.fiscalRegime = s.fiscalRegime;
  if (r.status === '') r.status = 'E';
  if (s.multiDisbursement < 1) {
    r.disbursements = 1;
  } else {
    r.disbursements = wholeNumber(s.fields.numDisbursements) ?? 0;
    r.disbursementAmount = moneyAmount(s.fields.amountPerPeriod);
  }
  r.creditBureau = 0;
  const answer = await saved(s, x, 'restcrqs;', r.toJson(), SoCreditRequest.fromJson);
  if (answer === null) return false;
  s.soCreditRequest = answer;
  s.rate = answer.rate;
  void s.fetchFinanceUtil(answer.id);
  void s.fetchCreditRequest(answer.id);
  s.code = answer.code;
  void s.fetchSoOrderCreditItem(answer.id);
  x.changed();
  return true;
}

/** Fills the detail from the wizard and sends it; the answer replaces it, then `isAcredited`. */
export async function addCreditRequestDetail(s: CrqsFormState, x: CrqsInternals): Promise<boolean> {
  const d = s.soCreditRequestDetail;
  const h = s.hidden;
  d.creditRequestId = s.soCreditRequest.id;
  d.educationalInstitution = h.educationalInstitution;
  d.educationalInstitutionType = s.institutionType;
  d.monthStay = s.foreign ? (wholeNumber(s.fields.monthStay) ?? 0) : 0;
  if (s.engagementAgencyId < 1) {
    d.engagementAgencyId = -1;
    d.institution = s.fields.institutionName;
  } else {
    d.engagementAgencyId = s.engagementAgencyId;
    d.institution = '';
  }
  if (s.isStudent) {
    d.whoStudies = 1;
    d.studentName = '';
  } else {
    d.whoStudies = 0;
    d.studentName = s.fields.studentName;
  }
  d.whoProcesses = s.isFormalizer && !s.coAcreditedRequired ? 1 : 0;
  d.dateStartInstitution = s.fields.dateStartInstitution;
  if (s.foreign) {
    d.studiesPlace = h.studiesPlace;
    d.programCost = moneyAmount(s.fields.programCost);
    d.maintenance = moneyAmount(s.fields.maintenance);
    d.dateProbablyTravel = h.dateProbablyTravel;
    d.educationalProgram = h.educationalProgram;
    d.countryId = s.countryId;
    d.city = h.city;
  } else {
    d.visaFees = 0;
    d.planeTickets = 0;
    d.programCost = 0;
    d.maintenance = 0;
    d.studiesPlace = '';
    d.dateProbablyTravel = '';
    d.educationalProgram = '';
    d.city = '';
    d.engagementSchool = '';
    d.countryId = 0;
  }
  d.location = h.location;
  d.period = wholeNumber(s.fields.periods) ?? 0;
  d.periodType = s.periodType;
  d.degreeObtained = h.degreeObtained;
  const answer = await saved(s, x, 'restcrqd;', d.toJson(), SoCreditRequestDetail.fromJson);
  if (answer === null) return false;
  s.saving = false;
  s.soCreditRequestDetail = answer;
  x.changed();
  s.isAcredited();
  return true;
}
