// Step 2, "Datos personales": the relation with the applicant, the fiscal regime (of the titular), RFC, CURP,
// FIEL, gender, marital status and the personal address. "Siguiente" saves the customer, the guarantee and
// the request (which carries the fiscal regime).

import type { FormContext } from './guarantee_form_state';
import { formValid } from './fields';
import { refuse, runSaves } from './saving';
import { FILL_ALL_ADDRESS_TEXT } from './texts';

export async function nextFromPersonal(c: FormContext): Promise<boolean> {
  if (!formValid(c, 1) || c.form.custAddresses <= 0) return refuse(c, FILL_ALL_ADDRESS_TEXT);
  return runSaves(c, ['customer', 'guarantee', 'request']);
}
