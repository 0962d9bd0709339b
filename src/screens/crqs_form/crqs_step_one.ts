// Step 1 of the request wizard: the agency, the programme, the institution, the periods and the amount,
// and abroad the country and the foreign costs. Its check moves on to step 2 without saving anything.

import type { CrqsFormState } from './crqs_form_state';
import { checkForm } from './crqs_fields';
import type { CrqsInternals } from './crqs_internals';
import { fetchCrty } from './crqs_reads';
import { FILL_ALL_TEXT } from './crqs_texts';

export function pickAgency(s: CrqsFormState, x: CrqsInternals, idText: string): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('agency', () => s.engagementAgencyId);
  const id = Number.parseInt(idText, 10);
  s.engagementAgencyId = Number.isFinite(id) ? id : -1;
  if (s.engagementAgencyId < 1) {
    s.filterByAgency = false;
    void s.programDropdown.getAllDataAfterTapAgency();
  } else {
    void s.programDropdown.getDataAfterTapAgency(String(s.engagementAgencyId));
    s.filterByAgency = true;
  }
  x.changed();
}

export function pickProgram(s: CrqsFormState, x: CrqsInternals, idText: string): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('program', () => s.creditDestiny);
  const id = Number.parseInt(idText, 10);
  s.creditDestiny = Number.isFinite(id) ? id : -1;
  x.changed();
  if (s.creditDestiny > 0) void fetchCrty(s, x, s.creditDestiny);
}

export function pickInstitutionType(s: CrqsFormState, x: CrqsInternals, value: string): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('institutionType', () => s.institutionType);
  s.institutionType = value;
  x.changed();
}

export function pickPeriodType(s: CrqsFormState, x: CrqsInternals, value: string): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('periodType', () => s.periodType);
  s.periodType = value;
  x.changed();
}

export function pickCountry(s: CrqsFormState, x: CrqsInternals, idText: string): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('country', () => s.countryId);
  const id = Number.parseInt(idText, 10);
  s.countryId = Number.isFinite(id) ? id : -1;
  x.changed();
}

export function setVisaFees(s: CrqsFormState, x: CrqsInternals, on: boolean): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('visaFees', () => s.visaFees);
  s.visaFees = on;
  s.soCreditRequestDetail.visaFees = on ? 1 : 0;
  x.changed();
}

export function setPlaneTickets(s: CrqsFormState, x: CrqsInternals, on: boolean): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('planeTickets', () => s.planeTickets);
  s.planeTickets = on;
  s.soCreditRequestDetail.planeTickets = on ? 1 : 0;
  x.changed();
}

/** "Siguiente" on step 1: every field and choice on screen must hold a value. */
export function validStepOne(s: CrqsFormState, x: CrqsInternals): void {
  const formOk = checkForm(s, x, 'stepOne');
  // Stryker disable next-line BooleanLiteral: only read abroad, where the foreign form is checked
  const foreignOk = s.foreign ? checkForm(s, x, 'foreign') : true;
  const fail = () => x.port.toast(FILL_ALL_TEXT);
  // Without an agency the institution name is one of the form's fields.
  if (!formOk || s.creditDestiny <= 0) return fail();
  if (s.institutionType === '' || s.periodType === '-') return fail();
  if (s.foreign && (!foreignOk || s.countryId <= 0)) return fail();
  s.currentStep = 1;
  s.stepsDone = 1;
  x.changed();
}
