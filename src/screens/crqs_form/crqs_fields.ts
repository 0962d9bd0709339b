// The request screen's text fields and their checks: what each field holds, the message it shows, which
// fields a form has on screen, and the edit of a field.

import { moneyAmount, moneyText } from '../../common/money';
import { clampDay } from '../../widgets/date_range';
import type { CrqsFormState } from './crqs_form_state';
import type { CrqsInternals } from './crqs_internals';
import { amountRangeText, FIELD_TEXTS } from './crqs_texts';

/** The wizard's text fields, by the field they hold. */
export interface WizardFields {
  /** "*Indique el nombre de la institución" */
  institutionName: string;
  /** "*Periodos del Programa de Estudios" */
  periods: string;
  /** "*Num. Disposiciones" */
  numDisbursements: string;
  /** "*Monto por periodo" (money) */
  amountPerPeriod: string;
  /** "Monto total solicitado*" (money) */
  amountRequired: string;
  /** "Costo del programa" (money) */
  programCost: string;
  /** "Manutención" (money) */
  maintenance: string;
  /** "Estancia en el Extranjero (meses)" */
  monthStay: string;
  /** "Fecha Inicio Estudios", "yyyy-MM-dd" */
  dateStartInstitution: string;
  /** "Pago mensual aproximado*" (money, filled by the quote) */
  monthlyPayment: string;
  /** "*Nombre del estudiante" */
  studentName: string;
  /** "Ingresos Mensuales Comprobables" (money) */
  income: string;
}

export type FieldKey = keyof WizardFields;

/** The detail's texts that have no field on screen and go back as they were read. */
export interface HiddenFields {
  educationalInstitution: string;
  dateEndInstitution: string;
  location: string;
  degreeObtained: string;
  studiesPlace: string;
  engagementSchool: string;
  dateProbablyTravel: string;
  educationalProgram: string;
  city: string;
}

export const emptyFields = (): WizardFields => ({
  institutionName: '',
  periods: '',
  numDisbursements: '',
  amountPerPeriod: '',
  amountRequired: '',
  programCost: '',
  maintenance: '',
  monthStay: '',
  dateStartInstitution: '',
  monthlyPayment: '',
  studentName: '',
  income: '',
});

export const emptyHidden = (): HiddenFields => ({
  educationalInstitution: '',
  dateEndInstitution: '',
  location: '',
  degreeObtained: '',
  studiesPlace: '',
  engagementSchool: '',
  dateProbablyTravel: '',
  educationalProgram: '',
  city: '',
});

/** A whole number as a text field holds it, or null: digits with an optional sign, nothing else. */
export function wholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The value a money field's text stands for, or null when the text is not an amount. */
function moneyValue(text: string): number | null {
  const n = Number(text.replace(/,/g, ''));
  return text.trim() !== '' && Number.isFinite(n) ? n : null;
}

/** The date picker's bounds: 1 January 1910 to 1 January of the current year + 3. */
export function startDateBounds(today = new Date()): { min: string; max: string } {
  return { min: '1910-01-01', max: `${today.getFullYear() + 3}-01-01` };
}

/** A picked date clamped to the picker's bounds, so the field never receives a date outside them. */
export function clampDate(date: string, bounds: { min: string; max: string }): string {
  return clampDay(date, bounds.min, bounds.max);
}

/** A form of the wizard whose fields are checked together. */
export type WizardForm = 'stepOne' | 'foreign' | 'stepTwo' | 'stepThree';

/** The message a field shows now, "" when it is valid (whether or not it is on screen). */
export function validate(s: CrqsFormState, key: FieldKey): string {
  const text = s.fields[key];
  switch (key) {
    case 'institutionName':
      return text === '' ? FIELD_TEXTS.institutionName : '';
    case 'periods':
    case 'numDisbursements': {
      const n = wholeNumber(text);
      return n === null || n < 1 ? FIELD_TEXTS.wholeNumber : '';
    }
    case 'amountPerPeriod':
      return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.amountPerPeriod;
    case 'amountRequired': {
      const v = moneyAmount(text);
      const { minAmount, maxAmount } = s.soCreditType;
      return v >= minAmount && v <= maxAmount ? '' : amountRangeText(minAmount, maxAmount);
    }
    // A money field shows 0.00 when untouched and when erased alike; both hold no amount.
    case 'programCost':
      return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.programCost;
    case 'maintenance':
      return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.maintenance;
    case 'monthStay': {
      const n = wholeNumber(text);
      return n === null || n < 1 ? FIELD_TEXTS.monthStay : '';
    }
    case 'dateStartInstitution':
      return text === '' ? FIELD_TEXTS.dateStartInstitution : '';
    case 'monthlyPayment':
      return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.monthlyPayment;
    case 'studentName':
      return text === '' ? FIELD_TEXTS.studentName : '';
    case 'income':
      return moneyAmount(text) > 0 ? '' : FIELD_TEXTS.income;
  }
}

/** The fields of a form that are on screen now. */
export function formFields(s: CrqsFormState, form: WizardForm): FieldKey[] {
  switch (form) {
    case 'stepOne':
      return [
        ...(s.askInstitutionName ? (['institutionName'] as const) : []),
        'periods',
        ...(s.multiDisbursement > 0 ? (['numDisbursements', 'amountPerPeriod'] as const) : []),
        'amountRequired',
      ];
    case 'foreign':
      return ['programCost', 'maintenance', 'monthStay'];
    case 'stepTwo':
      return ['dateStartInstitution', 'monthlyPayment'];
    case 'stepThree':
      return [...(!s.isStudent ? (['studentName'] as const) : []), ...(s.hasIncome ? (['income'] as const) : [])];
  }
}

/** Checks a form: every field on screen shows its message; true when none fails. */
export function checkForm(s: CrqsFormState, x: CrqsInternals, form: WizardForm): boolean {
  const keys = formFields(s, form);
  keys.forEach((k) => x.shown.add(k));
  x.changed();
  return keys.every((k) => validate(s, k) === '');
}

/** The user changed a text field. */
export function setField(s: CrqsFormState, x: CrqsInternals, key: FieldKey, text: string): void {
  x.edits.note(key, () => s.fields[key]);
  if (key === 'numDisbursements' || key === 'amountPerPeriod')
    x.edits.note('amountRequired', () => s.fields.amountRequired);
  s.fields[key] = text;
  x.shown.add(key);
  if (key === 'numDisbursements' || key === 'amountPerPeriod') recomputeTotal(s);
  x.changed();
}

/** Several disbursements: the total is their number times the amount per period. */
function recomputeTotal(s: CrqsFormState): void {
  const count = wholeNumber(s.fields.numDisbursements);
  const each = moneyValue(s.fields.amountPerPeriod === '' ? '0' : s.fields.amountPerPeriod);
  if (count === null || each === null) return;
  s.fields.amountRequired = moneyText(Math.round(count * each * 100) / 100);
}
