// The form's reads of the server: the person's record, the person's addresses and the assets of the record.

import { guardedRecordRead, listRead } from '../../common/http';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCustAddres } from '../../models/cuad';
import type { FormContext } from './guarantee_form_state';

/**
 * GET "restcrqg;" by id into the record; a refusal goes to the login and its body is still decoded. Reads
 * overlap (an upload's start and end each read the record, and a step may be saved meanwhile): an answer that
 * a later read or a save has overtaken is dropped, and the record keeps the newer copy it already holds.
 */
export async function fetchCrqg(c: FormContext, id: number): Promise<boolean> {
  const turn = c.recordAnswers.ask();
  try {
    const read = await guardedRecordRead(c.port, 'restcrqg;', { id }, SoCreditRequestGuarantee.fromJson, true);
    if (!turn.take()) return true;
    c.form.soCreditRequestGuarantee = read;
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
