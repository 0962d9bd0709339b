// Step 5, "Declaraciones": the share of the payment the person gives, public functions of the person and of the
// family, the payment method, payments from abroad and advance payments. "Siguiente" saves the guarantee; a
// declaration switched off is sent cleared.

import { SoCreditRequestGuarantee } from '../../models/crqg';
import type { FormContext } from './guarantee_form_state';
import { entriesWith } from './fields';
import { runSaves } from './saving';

export type DeclarationSwitch =
  'publicFunctionsOn' | 'familyPublicFunctionsOn' | 'internationalPaymentsOn' | 'advancePaymentsOn';

export async function nextFromDeclarations(c: FormContext): Promise<boolean> {
  return runSaves(c, ['guarantee']);
}

/** The shares offered, with a stored share that is not one of them as its own entry. */
export function percentageEntries({ form }: FormContext): readonly string[] {
  return entriesWith(SoCreditRequestGuarantee.percentageList(), form.percentageValue);
}
