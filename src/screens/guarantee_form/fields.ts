// The fields of the acreditado form, their first values and their checks. Every step's page shows some of them;
// the state keeps them all, so nothing typed is lost when a page is left.

import { moneyShown } from '../../common/money';
import { isEmail, NOT_AN_EMAIL_TEXT } from '../../common/validation';
import type { CreditRequestGuarateeForm2State, FormContext } from './guarantee_form_state';

/** Text fields of the form, each with its own validator. */
export type TextField =
  | 'firstName'
  | 'fatherLastName'
  | 'motherLastName'
  | 'birthdate'
  | 'nationality'
  | 'stateBorn'
  | 'mobile'
  | 'email'
  | 'rfc'
  | 'curp'
  | 'fiel'
  | 'spouseName'
  | 'income'
  | 'otherIncome'
  | 'company'
  | 'jobEmployment'
  | 'extension'
  | 'telephone'
  | 'creditCards'
  | 'rent'
  | 'creditAutomotive'
  | 'creditFurniture'
  | 'personalLoans'
  | 'publicFunctions'
  | 'familyPublicFunctions'
  | 'maxAdvancePaymentAmount';

/** Dropdown form fields of step 3: each has a shown value and, but for the months, a hidden text. */
export type ChoiceField =
  | 'dependents'
  | 'typeHousing'
  | 'yearsResidence'
  | 'monthsResidence'
  | 'heritage'
  | 'economicActivity'
  | 'yearsEmployment'
  | 'monthsEmployment';

/** The dropdowns that keep a hidden text beside the value they show. */
export type HiddenField = Exclude<ChoiceField, 'monthsResidence' | 'monthsEmployment'>;

/** The texts of a form just opened. */
export function firstTexts(): Record<TextField, string> {
  return {
    firstName: '',
    fatherLastName: '',
    motherLastName: '',
    birthdate: '',
    nationality: '',
    stateBorn: '',
    mobile: '',
    email: '',
    rfc: '',
    curp: '',
    fiel: '',
    spouseName: '',
    income: '0.00',
    otherIncome: '0.00',
    company: '',
    jobEmployment: '',
    extension: '',
    telephone: '',
    creditCards: '0.00',
    rent: '0.00',
    creditAutomotive: '0.00',
    creditFurniture: '0.00',
    personalLoans: '0.00',
    publicFunctions: '',
    familyPublicFunctions: '',
    maxAdvancePaymentAmount: '0.00',
  };
}

/** The values the dropdowns of step 3 show in a form just opened. */
export function firstChoices(): Record<ChoiceField, string> {
  return {
    dependents: '0',
    typeHousing: '-',
    yearsResidence: '0',
    monthsResidence: '0',
    heritage: '-',
    economicActivity: '-',
    yearsEmployment: '0',
    monthsEmployment: '0',
  };
}

/** The hidden texts of a form just opened: nothing chosen yet. */
export function firstHidden(): Record<HiddenField, string> {
  return {
    dependents: '',
    typeHousing: '',
    yearsResidence: '',
    heritage: '',
    economicActivity: '',
    yearsEmployment: '',
  };
}

const STEP_FIELDS: Record<0 | 1 | 2, readonly (TextField | ChoiceField)[]> = {
  0: ['firstName', 'fatherLastName', 'motherLastName', 'birthdate', 'nationality', 'stateBorn', 'mobile', 'email'],
  1: ['rfc', 'curp', 'spouseName'],
  2: [
    'dependents',
    'typeHousing',
    'yearsResidence',
    'monthsResidence',
    'income',
    'otherIncome',
    'company',
    'jobEmployment',
    'extension',
    'telephone',
    'economicActivity',
    'yearsEmployment',
    'monthsEmployment',
    'creditCards',
    'rent',
    'creditAutomotive',
    'creditFurniture',
    'personalLoans',
  ],
};

const isWhole = (text: string) => /^[+-]?\d+$/.test(text.trim());
const isNumber = (text: string) => text.trim() !== '' && Number.isFinite(Number(text.trim()));
/** A whole number typed or chosen, 0 for anything else. */
export const wholeOrZero = (text: string) => (isWhole(text) ? Number.parseInt(text.trim(), 10) : 0);
const notEmpty = (message: string) => (t: string) => (t !== '' ? '' : message);
const NUMBER_TEXT = 'Por favor ingrese un número válido';
const OPTION_TEXT = 'Por favor ingrese una opción válida';
/** A money field is checked on what it shows, so an untouched field (0.00) answers as an erased one. */
const moneyValid = (message: string) => (t: string) => {
  const n = moneyShown(t).replace(/,/g, '');
  return isNumber(n) && Number(n) >= 0 ? '' : message;
};
const wholeValid = (t: string) => (isWhole(t) && Number.parseInt(t, 10) >= 0 ? '' : NUMBER_TEXT);
const dashesWhole = (message: string) => (t: string) => (isWhole(t.replace(/-/g, '')) ? '' : message);

const VALIDATORS: Partial<Record<TextField | ChoiceField, (value: string) => string>> = {
  // Stryker disable next-line MethodExpression: a text is empty once trimmed at its end exactly when it is at its start
  firstName: (t) => (t.trimEnd() !== '' ? '' : 'Por favor ingrese un nombre válido'),
  fatherLastName: notEmpty('Por favor ingrese un apellido válido'),
  motherLastName: notEmpty('Por favor ingrese un apellido válido'),
  birthdate: notEmpty('Por favor ingrese una fecha válida'),
  nationality: notEmpty('Por favor ingrese su nacionalidad'),
  stateBorn: notEmpty('Por favor ingrese su estado de nacimiento'),
  mobile: (t) =>
    isWhole(t.replace(/-/g, '')) && t.length >= 10 ? '' : 'Por favor ingrese un número de teléfono válido',
  email: (t) => (isEmail(t) ? '' : NOT_AN_EMAIL_TEXT),
  rfc: (t) => (t.length === 13 ? '' : 'Por favor ingrese un rfc válido'),
  curp: (t) => (t.length === 18 ? '' : 'Por favor ingrese un curp válido'),
  spouseName: notEmpty('Por favor ingrese un nombre válido'),
  dependents: wholeValid,
  typeHousing: (t) => (t !== '-' ? '' : OPTION_TEXT),
  yearsResidence: wholeValid,
  monthsResidence: wholeValid,
  income: moneyValid('Por favor ingrese un valor'),
  otherIncome: moneyValid('Por favor ingrese un valor'),
  company: notEmpty('Por favor ingrese nombre de la empresa'),
  jobEmployment: notEmpty('Por favor ingrese el puesto que desempeña'),
  extension: dashesWhole('Por favor ingrese la extensión'),
  telephone: dashesWhole('Por favor ingrese un número de teléfono'),
  economicActivity: (t) => (t !== '-' ? '' : OPTION_TEXT),
  yearsEmployment: wholeValid,
  monthsEmployment: wholeValid,
  creditCards: moneyValid(NUMBER_TEXT),
  rent: moneyValid(NUMBER_TEXT),
  creditAutomotive: moneyValid(NUMBER_TEXT),
  creditFurniture: moneyValid(NUMBER_TEXT),
  personalLoans: moneyValid(NUMBER_TEXT),
};

/** The entries of a dropdown, with a value it does not offer added at the end as its own entry. */
export function entriesWith(list: readonly string[], value: string): readonly string[] {
  return value === '' || list.includes(value) ? list : [...list, value];
}

/** The text a stored payment share shows as: its value and "%" ("50%", a share not offered such as "55.5%"). */
export function percentText(share: number): string {
  return String(share) + '%';
}

// ------------------------------------------------------------------------------------------ field edits

/** The values of the plain dropdowns and the switches, each taken as chosen. */
export type PlainValue =
  | 'relation'
  | 'fiscalRegime'
  | 'gender'
  | 'maritalStatus'
  | 'maritalRegime'
  | 'employmentStatus'
  | 'percentageValue'
  | 'paymentMethod'
  | 'advancePaymentFrequency'
  | 'advancePaymentResources'
  | 'publicFunctionsOn'
  | 'familyPublicFunctionsOn'
  | 'internationalPaymentsOn'
  | 'advancePaymentsOn';

/** A plain dropdown or a switch was set; the change is unsaved until the next save of a step. */
export function setPlain<K extends PlainValue>(
  { form, edits, changed }: FormContext,
  key: K,
  value: CreditRequestGuarateeForm2State[K],
): void {
  edits.note(key, () => form[key]);
  form[key] = value;
  changed();
}

export function setText({ form, edits, changed }: FormContext, field: TextField, value: string): void {
  edits.note(field, () => form.text[field]);
  form.text[field] = value;
  form.touched.add(field);
  changed();
}

/** Marks a field as visited, so its message shows. */
export function touch({ form, changed }: FormContext, field: TextField | ChoiceField): void {
  // Stryker disable next-line ConditionalExpression: marking a visited field again changes nothing but one more redraw
  if (form.touched.has(field)) return;
  form.touched.add(field);
  changed();
}

/** A dropdown of step 3: sets its shown value and, but for the months, its hidden text. */
export function choose({ form, edits, changed }: FormContext, field: ChoiceField, value: string): void {
  edits.note('choice:' + field, () => form.choice[field]);
  form.choice[field] = value;
  if (field !== 'monthsResidence' && field !== 'monthsEmployment') form.hidden[field] = value;
  form.touched.add(field);
  changed();
}

// ------------------------------------------------------------------------------------------- checks

/** The message of a field's validator, "" when valid. */
export function validate({ form }: FormContext, field: TextField | ChoiceField): string {
  const check = VALIDATORS[field];
  if (!check) return '';
  const value = field in form.choice ? form.choice[field as ChoiceField] : form.text[field as TextField];
  return check(value);
}

/** The message shown under a field: once it was visited, or once its step was checked. */
export function fieldError(c: FormContext, field: TextField | ChoiceField, step: number): string {
  if (!c.form.touched.has(field) && !c.form.checked.has(step)) return '';
  return validate(c, field);
}

/** Whether the fields of a step's page are all valid. */
export function formValid(c: FormContext, step: 0 | 1 | 2): boolean {
  return STEP_FIELDS[step].every((f) => {
    if (f === 'spouseName' && c.form.maritalStatus !== 'M') return true;
    return validate(c, f) === '';
  });
}
