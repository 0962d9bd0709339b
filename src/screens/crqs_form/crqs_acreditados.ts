// Who may be the borrower and how many acreditados the request still needs: the count of the acreditados
// and its retry, the borrower rules of the credit type, and the dialog that opens the acreditado form for
// an extra acreditado or for the applicant's own financial data.

import { CONNECTION_ERROR_TEXT, TransportError } from '../../common/http';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import type { CrqsFormState } from './crqs_form_state';
import type { CrqsInternals } from './crqs_internals';
import { loadCreditRequest } from './crqs_reads';
import { ACREDITADOS_UNREADABLE_TEXT, COMPLETE_FINANCIAL_TEXT, EXTRA_ACREDITADOS_TEXT } from './crqs_texts';

/**
 * A person's age on `today` from a birth date written "yyyy-MM-dd..." : the whole years lived. Where only a
 * four-digit year can be read, the difference of the years; null when not even that can be read.
 */
export function ageFromBirthdate(birthdate: string, today = new Date()): number | null {
  const full = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthdate);
  const year = /^\d{4}/.exec(birthdate);
  if (!year) return null;
  const y = Number(year[0]);
  let age = today.getFullYear() - y;
  if (full) {
    const m = Number(full[2]);
    const d = Number(full[3]);
    if (m >= 1 && m <= 12 && d >= 1 && d <= 31) {
      const beforeBirthday = today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d);
      if (beforeBirthday) age--;
    }
  }
  return age;
}

/**
 * A read the count of acreditados needed has failed: nothing is counted from it. The screen says so, with
 * the connection text when no answer came at all, and `retry` waits for "Reintentar".
 */
export function acreditadosFailed(s: CrqsFormState, x: CrqsInternals, e: unknown, retry: () => Promise<void>): void {
  s.acreditadosUnread = true;
  s.acreditadosUnreadText = e instanceof TransportError ? CONNECTION_ERROR_TEXT : ACREDITADOS_UNREADABLE_TEXT;
  x.acreditadosRetry = retry;
  x.changed();
}

/** "Reintentar" after a failed read of the acreditados: that read, and what waited for it, again. */
export async function retryAcreditados(s: CrqsFormState, x: CrqsInternals): Promise<void> {
  const retry = x.acreditadosRetry;
  if (!retry) return;
  x.acreditadosRetry = null;
  s.acreditadosUnread = false;
  x.changed();
  await retry();
}

/** Reads the acreditados again and counts the avales; says whether it could. */
export async function countAvales(
  s: CrqsFormState,
  x: CrqsInternals,
  id: number,
  retry: () => Promise<void>,
): Promise<boolean> {
  try {
    await s.fetchSoCreditRequestGuarantee(id);
  } catch (e) {
    acreditadosFailed(s, x, e, retry);
    return false;
  }
  s.avalCount = s.guarantees.length - 1;
  x.changed();
  return true;
}

/** An asset is required when none is declared and the amount is above the credit type's threshold. */
export function updateAssetRequired(s: CrqsFormState, x: CrqsInternals, onlySet = false): void {
  const required = s.assets.length === 0 && s.soCreditRequest.amountRequired > s.soCreditType.amountAsset;
  if (onlySet && !required) return;
  s.assetRequired = required;
  x.changed();
}

/**
 * After step 3: the assets, and the request (the server counts anew the acreditados it needs) with its
 * acreditados; then the dialog that leads to the acreditado form. Without the request or its acreditados
 * nothing is decided: "Reintentar" reads them again.
 */
export async function afterStepThree(s: CrqsFormState, x: CrqsInternals): Promise<void> {
  const id = s.soCreditRequest.id;
  const assets = s.fetchSoCreditRequestAssets(id).then(() => updateAssetRequired(s, x));
  const counted = (async () => {
    const retry = () => afterStepThree(s, x);
    try {
      await loadCreditRequest(s, x, s.soCreditRequestDetail.creditRequestId);
    } catch (e) {
      acreditadosFailed(s, x, e, retry);
      return false;
    }
    return countAvales(s, x, s.soCreditRequest.id, retry);
  })();
  const [, ok] = await Promise.all([assets, counted]);
  if (!ok) return;
  showGuarantorDialog(
    s,
    x,
    s.avalCount < s.soCreditRequest.guarantees ? EXTRA_ACREDITADOS_TEXT : COMPLETE_FINANCIAL_TEXT,
  );
}

/**
 * Whether the applicant may be the borrower. The credit type's limits (months abroad, income, age) apply
 * only once a credit type has been read.
 */
export function isAcredited(s: CrqsFormState, x: CrqsInternals): void {
  // Stryker disable next-line ConditionalExpression: without acreditados the loop sets nothing, only redraws
  if (s.guarantees.length === 0) return;
  const d = s.soCreditRequestDetail;
  const t = s.soCreditType;
  const limits = s.creditTypeRead;
  const stayTooLong = limits && d.educationalInstitutionType === 'I' && t.maxMonthStay < d.monthStay;
  for (const g of s.guarantees) {
    if (stayTooLong) {
      // Stryker disable next-line BooleanLiteral: the applicant no longer formalises, which sets it just below
      s.coAcreditedRequired = true;
      s.isFormalizer = false;
      s.hasIncome = false;
      s.askFormalizer = false;
    } else {
      s.askFormalizer = true;
    }
    x.changed();
    if (s.isFormalizer && g.role === 'A' && g.relation === 'Z') {
      if (stayTooLong || (limits && g.income < t.minIncome)) {
        s.coAcreditedRequired = true;
        s.askFormalizer = false;
      }
      const age = limits ? ageFromBirthdate(g.soCustomer.birthdate) : null;
      if (age !== null && (age < t.minAge || age > t.maxAge)) s.coAcreditedRequired = true;
    }
    if (!s.isFormalizer) s.coAcreditedRequired = true;
  }
  x.changed();
}

/** `showAlertDialog`: "Registro Creado con Éxito " with the message and "Continuar". */
export function showGuarantorDialog(s: CrqsFormState, x: CrqsInternals, message: string): void {
  s.guarantorDialog = message;
  x.changed();
}

/** The guarantor dialog closed: the guarantor form opens for an extra acreditado or the applicant's own. */
export async function closeGuarantorDialog(s: CrqsFormState, x: CrqsInternals): Promise<void> {
  if (s.guarantorDialog === null) return;
  s.guarantorDialog = null;
  x.changed();
  const request = s.soCreditRequest;
  const id = request.id;
  if (s.avalCount < request.guarantees) {
    await x.port.push(
      x.guarantorForm({
        guarantee: SoCreditRequestGuarantee.empty(),
        creditRequestId: id,
        assetRequired: s.assetRequired,
        coAcreditedRequired: s.coAcreditedRequired,
        whoProcesses: s.soCreditRequestDetail.whoProcesses,
        soCreditRequest: request,
      }),
    );
    // Back on the request, however the form was left: it counts again what is registered now.
    s.guarantees = [];
    x.changed();
    const assets = s.fetchSoCreditRequestAssets(id).then(() => updateAssetRequired(s, x));
    const recount = (): Promise<void> => countAvales(s, x, id, recount).then(() => undefined);
    await Promise.all([assets, recount()]);
  } else {
    await x.port.push(
      x.guarantorForm({
        guarantee: s.soCreditRequestGuarantee,
        creditRequestId: id,
        assetRequired: s.assetRequired,
        coAcreditedRequired: false,
        whoProcesses: s.soCreditRequestDetail.whoProcesses,
        soCreditRequest: request,
      }),
    );
  }
}
