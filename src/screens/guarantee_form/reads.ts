// The form's reads of the server: the person's record, the person's addresses and the assets of the record.

import { guardedRecordRead, listRead } from '../../common/http';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCustAddres } from '../../models/cuad';
import type { FormContext } from './guarantee_form_state';

/** GET "restcrqg;" by id into the record; a refusal goes to the login and its body is still decoded. */
export async function fetchCrqg(c: FormContext, id: number): Promise<boolean> {
  try {
    c.form.soCreditRequestGuarantee = await guardedRecordRead(
      c.port,
      'restcrqg;',
      { id },
      SoCreditRequestGuarantee.fromJson,
      true,
    );
    c.changed();
    return true;
  } catch {
    return false;
  }
}

/** GET "restcuad;" by customer, every kind; appended to `addresses`. */
export async function fetchSoCustomerAddress(c: FormContext, customerId: number): Promise<void> {
  try {
    const list = await listRead(c.port, 'restcuad;', { ff: customerId }, SoCustAddres.listFromJson);
    c.form.addresses = [...c.form.addresses, ...list];
  } catch {
    // The list stays as it was; the step falls back to an earlier one.
  }
}

/** GET "restcrqa;" by guarantee; appended to `assets`. */
export async function fetchSoCreditRequestAssets(c: FormContext, guaranteeId: number): Promise<void> {
  try {
    const list = await listRead(c.port, 'restcrqa;', { ff: guaranteeId }, SoCreditRequestAsset.listFromJson);
    c.form.assets = [...c.form.assets, ...list];
    c.changed();
  } catch {
    // No asset list: the last step shows what `assetRequired` asks for.
  }
}
