// The values of a customer being captured, shared by the two capture screens, and their save.

import { decodeAnswer, saveChecked, StatusError, TransportError, type Answer } from '../common/http';
import { Store } from '../common/store';
import { SoCustLead, SoCustomer, SoCustType } from '../models/cust';
import type { ScreenPort } from '../nav/port';

export const SAVE_FAILED_TEXT = 'Error al Guardar';

const CUST_TYPES: readonly SoCustType[] = Object.freeze([
  new SoCustType({ code: 'P', label: 'Persona' }),
  new SoCustType({ code: 'C', label: 'Empresa' }),
]);

const CUST_LEADS: readonly SoCustLead[] = Object.freeze([
  new SoCustLead({ id: 1, label: 'Revista' }),
  new SoCustLead({ id: 3, label: 'Web' }),
  new SoCustLead({ id: 11, label: 'TECH' }),
]);

/**
 * The holder of the capture form. One instance lives as long as the app; the screens read its values when they
 * render and write them directly.
 */
export class CustFormProvider extends Store {
  customerType = '';
  customerTypeLabel = '';
  displayName = '';
  legalName = '';
  firstName = '';
  fatherLastName = '';
  email = '';
  salesManId = 0;
  nss = '';
  stablishMentDate = '';
  referralId = 0;
  referralComments = '';
  phone = '';
  referralLabel = '';
  readonly custTypes: readonly SoCustType[] = CUST_TYPES;
  readonly custLeads: readonly SoCustLead[] = CUST_LEADS;

  /** Type, salesman, first name, father's surname and e-mail are required; nothing else is checked. */
  isValidForm(): boolean {
    return (
      this.customerType !== '' &&
      this.salesManId > 0 &&
      this.firstName !== '' &&
      this.fatherLastName !== '' &&
      this.email !== ''
    );
  }

  /** Empties every value; the two lists stay. */
  vaciar(): void {
    this.customerType = '';
    this.customerTypeLabel = '';
    this.displayName = '';
    this.legalName = '';
    this.firstName = '';
    this.fatherLastName = '';
    this.email = '';
    this.salesManId = 0;
    this.nss = '';
    this.stablishMentDate = '';
    this.referralId = 0;
    this.referralComments = '';
    this.phone = '';
    this.referralLabel = '';
  }
}

/** The customer a capture sends: the holder's values, every other text "", `id` -1. */
export function capturedCustomer(holder: CustFormProvider): SoCustomer {
  return new SoCustomer({
    ...SoCustomer.empty(),
    displayName: holder.displayName,
    legalName: holder.legalName,
    phone: holder.phone,
    email: holder.email,
    referralId: holder.referralId,
    referralComments: holder.referralComments,
    customerType: holder.customerType,
    firstName: holder.firstName,
    fatherLastName: holder.fatherLastName,
    salesManId: holder.salesManId,
    nss: holder.nss,
    stablishMentDate: holder.stablishMentDate,
  });
}

/** What became of a capture's save. */
export type CaptureOutcome = 'saved' | 'refused' | 'unreadable' | 'not-sent';

/**
 * Saves the captured customer. Saved: the holder is emptied, the message names the e-mail the server answered
 * and the screen closes. Refused or not sent: everything captured stays and the message says it failed. A 200
 * whose body is not a customer ends the save without a word (the server may well have stored it).
 */
export async function addCust(port: ScreenPort, holder: CustFormProvider): Promise<CaptureOutcome> {
  let answer: Answer;
  try {
    answer = await saveChecked(port, 'restcust;', capturedCustomer(holder).toJson(), SAVE_FAILED_TEXT);
  } catch (e) {
    if (e instanceof StatusError) return 'refused';
    if (e instanceof TransportError) return 'not-sent';
    throw e;
  }
  let saved: SoCustomer;
  try {
    saved = decodeAnswer(answer, SoCustomer.fromJson);
  } catch {
    return 'unreadable';
  }
  holder.vaciar();
  port.showMessage(`Cliente "${saved.email}" regitrado`, 4000);
  port.pop();
  return 'saved';
}
