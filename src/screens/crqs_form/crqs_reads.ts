// The request screen's reads: the reads of its records, and what the state does with their answers.

import {
  describeAnswer,
  guardedListRead,
  guardedRecordRead,
  listRead,
  quietRecordRead,
  StatusError,
  TransportError,
} from '../../common/http';
import { JsonReal, type JsonValue } from '../../common/json';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditType } from '../../models/crty';
import { SoCreditValidation } from '../../models/crva';
import { SoOderCreditItem } from '../../models/orci';
import type { MessagePort } from '../../nav/port';
import type { CrqsFormState } from './crqs_form_state';
import { changedSoon, log, track, type CrqsInternals } from './crqs_internals';

/** The number a finance answer holds: a plain decimal number. */
export function decodeNumber(value: JsonValue): number {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return value;
  throw new TypeError('La respuesta no es un número');
}

export function logCrtyFailure(e: unknown): void {
  if (e instanceof StatusError) log('Error listado: ' + describeAnswer(e.answer));
  else if (!(e instanceof TransportError)) log('Error listado: ' + String(e));
}

/** GET "restcust;" by id; the answer is not used, a refusal goes to the login. */
export const readCustomer = (port: MessagePort, id: number) =>
  guardedRecordRead(port, 'restcust;', { id }, () => undefined);

/** GET "restcrqg;" by "ff" and "filterfieldvalue": every acreditado of the request. */
export const readGuarantees = (port: MessagePort, id: number, idCustomer: number) =>
  listRead(port, 'restcrqg;', { ff: id, filterfieldvalue: idCustomer }, SoCreditRequestGuarantee.listFromJson);

/** GET "restcrqa;" by "crqs": the assets of the request. */
export const readAssets = (port: MessagePort, id: number) =>
  listRead(port, 'restcrqa;', { crqs: id }, SoCreditRequestAsset.listFromJson);

/** GET "restcrty;" by programme: its credit type; a refusal is the caller's. */
export const readCrty = (port: MessagePort, id: number) =>
  quietRecordRead(port, 'restcrty;', { id }, SoCreditType.fromJson);

/** GET "restcrqg;" by "idSolicitud": the applicant's own guarantee record; a refused body is still decoded. */
export const readCrqg = (port: MessagePort, id: number) =>
  guardedRecordRead(port, 'restcrqg;', { idSolicitud: id }, SoCreditRequestGuarantee.fromJson, true);

/** GET "restfinance;" by "crqs_id": the CAT of a saved request. */
export const readCat = (port: MessagePort, id: number) =>
  guardedRecordRead(port, 'restfinance;', { crqs_id: id }, decodeNumber, true);

/** GET "restcrqs;" by id: the request as the server has it now; a refusal is the caller's. */
export const readRequest = (port: MessagePort, id: number) =>
  quietRecordRead(port, 'restcrqs;', { id }, SoCreditRequest.fromJson);

/** GET "restcrva;" by "crqs": the validations of the request, which its status page shows. */
export const readValidations = (port: MessagePort, id: number) =>
  listRead(port, 'restcrva;', { crqs: id }, SoCreditValidation.listFromJson);

/** GET "restorci;" by id: the schedule of a saved request. */
export const readOrderCreditItems = (port: MessagePort, id: number) =>
  guardedListRead(port, 'restorci;', { id }, SoOderCreditItem.listFromJson);

// ---------------------------------------------------------------------------------------------- the state's reads

export async function takeCustomer(x: CrqsInternals, read: Promise<void>): Promise<void> {
  try {
    await track(x, read);
  } catch (e) {
    if (e instanceof StatusError) log('Error listado: ' + describeAnswer(e.answer));
  }
}

/** GET "restcrqs;" by id into `soCreditRequest`; rejects when it could not be read. */
export async function loadCreditRequest(s: CrqsFormState, x: CrqsInternals, id: number): Promise<void> {
  // Stryker disable next-line UpdateOperator: counting down gives each read its own number just as well
  const seq = ++x.requestSeq;
  const request = await track(x, quietRecordRead(x.port, 'restcrqs;', { id }, SoCreditRequest.fromJson));
  if (seq !== x.requestSeq) return;
  s.soCreditRequest = request;
  s.wFlowId = request.wFlowId;
  x.changed();
}

/** GET "restcrqs;" by id into `soCreditRequest`; says whether it loaded. */
export async function fetchCreditRequest(s: CrqsFormState, x: CrqsInternals, id: number): Promise<boolean> {
  try {
    await loadCreditRequest(s, x, id);
    return true;
  } catch {
    return false;
  }
}

export function trackCrty(x: CrqsInternals, id: number): Promise<SoCreditType> {
  return track(x, readCrty(x.port, id));
}

export function applyCrty(s: CrqsFormState, x: CrqsInternals, type: SoCreditType): void {
  s.soCreditType = type;
  s.creditTypeId = type.id;
  s.multiDisbursement = type.multiDisbursement;
  s.creditTypeRead = true;
  x.changed();
  // The borrower rules that wait for the credit type's limits run now.
  s.isAcredited();
}

/** GET "restcrty;" by programme: the credit type, its id and whether it disburses in parts. */
export function fetchCrty(s: CrqsFormState, x: CrqsInternals, id: number): Promise<boolean> {
  // Stryker disable next-line UpdateOperator: counting down gives each read its own number just as well
  const seq = ++x.crtySeq;
  const read = (async () => {
    try {
      const type = await trackCrty(x, id);
      if (seq === x.crtySeq) applyCrty(s, x, type);
      return true;
    } catch (e) {
      logCrtyFailure(e);
      return false;
    }
  })();
  x.crtyRead = read;
  return read;
}

export async function takeCrqg(
  s: CrqsFormState,
  x: CrqsInternals,
  read: Promise<SoCreditRequestGuarantee>,
): Promise<boolean> {
  // Stryker disable next-line UpdateOperator: counting down gives each read its own number just as well
  const seq = ++x.crqgSeq;
  try {
    const own = await track(x, read);
    if (seq !== x.crqgSeq) return false;
    s.soCreditRequestGuarantee = own;
    changedSoon(x);
    return true;
  } catch {
    return false;
  }
}

export function trackGuarantees(s: CrqsFormState, x: CrqsInternals, id: number): Promise<SoCreditRequestGuarantee[]> {
  return track(x, readGuarantees(x.port, id, s.idCustomer));
}

export function applyGuarantees(s: CrqsFormState, x: CrqsInternals, list: SoCreditRequestGuarantee[]): void {
  s.guarantees = list;
  x.changed();
  s.isAcredited();
}

export function trackAssets(x: CrqsInternals, id: number): Promise<SoCreditRequestAsset[]> {
  return track(x, readAssets(x.port, id));
}

export function applyAssets(s: CrqsFormState, x: CrqsInternals, assets: SoCreditRequestAsset[]): void {
  // The answer replaces the list, so an asset deleted elsewhere no longer counts.
  s.assets = assets;
  x.changed();
}

/** GET "restcrqa;" by "crqs": the assets of the request (only whether there are any matters). */
export async function fetchSoCreditRequestAssets(s: CrqsFormState, x: CrqsInternals, id: number): Promise<boolean> {
  try {
    applyAssets(s, x, await trackAssets(x, id));
    return true;
  } catch {
    return false;
  }
}

/**
 * GET "restcrqg;" by "ff" and "filterfieldvalue": every acreditado of the request; then `isAcredited`. A read
 * that fails rejects and changes nothing.
 */
export async function fetchSoCreditRequestGuarantee(
  s: CrqsFormState,
  x: CrqsInternals,
  id: number,
): Promise<SoCreditRequestGuarantee[]> {
  // The acreditados of the opening, if they have not answered yet, are older than these.
  // Stryker disable next-line UpdateOperator: counting down leaves the opening's number stale just as well
  x.guaranteesSeq++;
  const list = await trackGuarantees(s, x, id);
  applyGuarantees(s, x, list);
  return list;
}
