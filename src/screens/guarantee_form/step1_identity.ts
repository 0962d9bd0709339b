// Step 1, "Datos de identidad": names, birth date, nationality, state of birth, mobile and e-mail. "Siguiente"
// saves the customer, then the guarantee.

import type { FormContext } from './guarantee_form_state';
import { formValid } from './fields';
import { refuse, runSaves } from './saving';
import { FILL_ALL_TEXT } from './texts';

export async function nextFromIdentity(c: FormContext): Promise<boolean> {
  if (!formValid(c, 0)) return refuse(c, FILL_ALL_TEXT);
  return runSaves(c, ['customer', 'guarantee']);
}

/**
 * The birth date picker opens for a person who is not the applicant, and for the applicant only while no birth
 * date is on record (otherwise step 1 could never be left again).
 */
export function birthdateEditable({ form }: FormContext): boolean {
  return !form.isApplicant || form.soCustomer.birthdate === '';
}
