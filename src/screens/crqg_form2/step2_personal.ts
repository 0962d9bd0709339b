// Step 2, "Datos personales": the relation with the applicant, the fiscal regime (of the titular), RFC, CURP,
// FIEL, gender, marital status and the personal address. "Siguiente" saves the customer, the guarantee and
// the request (which carries the fiscal regime).

import type { FormContext } from './crqg_form2_state';
import { formValid } from './fields';
import { refuse, runSaves } from './saving';
import { FILL_ALL_ADDRESS_TEXT } from './texts';

export async function nextFromPersonal(c: FormContext): Promise<boolean> {
  if (!formValid(c, 1) || c.form.custAddresses <= 0) return refuse(c, FILL_ALL_ADDRESS_TEXT);
  return runSaves(c, ['customer', 'guarantee', 'request']);
}

export function setRelation({ form, edits, changed }: FormContext, v: string): void {
  edits.note('relation', () => form.relation);
  form.relation = v;
  changed();
}

export function setFiscalRegime({ form, edits, changed }: FormContext, v: string): void {
  edits.note('fiscalRegime', () => form.fiscalRegime);
  form.fiscalRegime = v;
  changed();
}

export function setGender({ form, edits, changed }: FormContext, v: string): void {
  edits.note('gender', () => form.gender);
  form.gender = v;
  changed();
}

export function setMaritalStatus({ form, edits, changed }: FormContext, v: string): void {
  edits.note('maritalStatus', () => form.maritalStatus);
  form.maritalStatus = v;
  changed();
}

export function setMaritalRegime({ form, edits, changed }: FormContext, v: string): void {
  edits.note('maritalRegime', () => form.maritalRegime);
  form.maritalRegime = v;
  changed();
}
