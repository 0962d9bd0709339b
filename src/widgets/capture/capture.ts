// What the two customer capture screens share: their text fields, their sheets and the range of "Cuenta desde".

import type { CustFormProvider } from '../../providers/cust_provider';

export const CAPTURE_TITLE = 'Registro de Clientes';
export const TYPE_SHEET_TITLE = 'Seleccione el tipo de cliente';
export const LEAD_SHEET_TITLE = 'Fuente de Lead';

/** The holder's fields that a text field writes on each change. */
export type CaptureText =
  'displayName' | 'legalName' | 'firstName' | 'fatherLastName' | 'phone' | 'email' | 'nss' | 'referralComments';

export type CaptureSheet = 'type' | 'lead' | null;

/** The fields a capture screen may show a check under. */
export type CaptureCheck = 'customerType' | 'firstName' | 'fatherLastName' | 'email' | 'stablishMentDate' | 'referral';

/** A date as "yyyy-MM-dd", local time. */
export function isoDay(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Cuenta desde": from 1 January 2018 up to today, opening on today. */
export function accountSinceRange(today: Date): { min: string; max: string; initial: string } {
  const day = isoDay(today);
  return { min: '2018-01-01', max: day, initial: day };
}

/** The choices of the two sheets, written into the holder. */
export function chooseType(holder: CustFormProvider, code: string): void {
  const type = holder.custTypes.find((t) => t.code === code);
  if (!type) return;
  holder.customerType = type.code;
  holder.customerTypeLabel = type.label;
}

export function chooseLead(holder: CustFormProvider, id: number): void {
  const lead = holder.custLeads.find((l) => l.id === id);
  if (!lead) return;
  holder.referralId = lead.id;
  holder.referralLabel = lead.label;
}
