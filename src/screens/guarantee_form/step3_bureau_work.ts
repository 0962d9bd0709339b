// Step 3, "Buró, vivienda y empleo": the credit-bureau authorisation (a password dialog checked by a sign-in of
// the person), housing, income, employment with its occupation and work address, and the monthly expenses.
// "Siguiente" saves the guarantee; for someone else who has not authorised, the server mails the request for
// the consent and the e-mail dialog says so.

import { endSession, heldText, passwordCheckCall } from '../../common/http';
import { parseJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoLogin } from '../../models/login';
import type { FormContext } from './guarantee_form_state';
import { entriesWith, formValid, type ChoiceField } from './fields';
import { fetchCrqg } from './reads';
import { refuse, runSaves } from './saving';
import {
  BUREAU_NEEDED_TEXT,
  NOT_FOUND_TEXT,
  OCCUPATION_TEXT,
  PASSWORD_RIGHT_TEXT,
  PASSWORD_WRONG_TEXT,
  WORK_ADDRESS_TEXT,
} from './texts';

export async function nextFromBureauWork(c: FormContext): Promise<boolean> {
  const s = c.form;
  if (!s.bureauAuthorised && !(await bureauGivenMeanwhile(c))) return refuse(c, BUREAU_NEEDED_TEXT);
  if (!formValid(c, 2) || s.occupationId <= 0 || s.custAddresses <= 0) {
    if (s.occupationId > 0) return refuse(c, WORK_ADDRESS_TEXT);
    s.occupationInvalid = true;
    return refuse(c, OCCUPATION_TEXT);
  }
  return runSaves(c, ['guarantee']);
}

/**
 * Someone else gives the consent through the link of the server's mail, outside this form: before it is
 * refused, the person's record is read again, and a consent found there counts.
 */
async function bureauGivenMeanwhile(c: FormContext): Promise<boolean> {
  const s = c.form;
  if (s.guaranteeId < 1) return false;
  s.saving = true;
  c.changed();
  try {
    if ((await fetchCrqg(c, s.guaranteeId)) && s.soCreditRequestGuarantee.creditBureau >= 1) {
      s.bureauAuthorised = true;
    }
  } finally {
    s.saving = false;
    c.changed();
  }
  return s.bureauAuthorised;
}

// ----------------------------------------------------------------------------- housing and employment

/** The dropdown entries of step 3 (a stored value the table lacks shows as its own entry). */
export function entries({ form }: FormContext, field: ChoiceField): readonly string[] {
  const G = SoCreditRequestGuarantee;
  switch (field) {
    case 'dependents':
      return G.dependentsEconomic();
    case 'typeHousing':
      return entriesWith(G.typeHousingList(), form.choice.typeHousing);
    case 'heritage':
      return entriesWith(G.heritageList(), form.choice.heritage);
    case 'economicActivity':
      return G.economicTypeList();
    case 'yearsResidence':
    case 'yearsEmployment':
      return entriesWith(G.yearsList(), form.choice[field]);
    case 'monthsResidence':
    case 'monthsEmployment':
      return entriesWith(G.monthsList(), form.choice[field]);
  }
}

/** The occupation field reported an id: above 0 is a choice; 0 or below is an unknown text. */
export function setOccupation({ form, edits, port, changed }: FormContext, id: number): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  edits.note('occupation', () => form.occupationId);
  form.occupationId = id;
  if (id > 0) {
    form.occupationInvalid = false;
  } else {
    form.occupationInvalid = true;
    port.dialog(NOT_FOUND_TEXT);
  }
  changed();
}

/** The e-mail dialog was dismissed: the form closes too. */
export function closeMailDialog({ form, port, changed }: FormContext): void {
  if (!form.mailDialogOpen) return;
  form.mailDialogOpen = false;
  changed();
  port.pop();
}

// ----------------------------------------------------------------------- credit-bureau authorisation

export function showBureauSwitch({ form }: FormContext): boolean {
  return (
    form.soCreditRequestGuarantee.creditBureau > 0 ||
    (form.soCreditRequestGuarantee.customerId === session.idLoggedUser && form.canAuthorise)
  );
}

export function showBureauNote({ form }: FormContext): boolean {
  return (
    form.soCreditRequestGuarantee.customerId !== session.idLoggedUser && form.soCreditRequestGuarantee.creditBureau < 1
  );
}

/** The switch was toggled: opens the password dialog when the person may authorise and has not yet. */
export function toggleBureau({ form, changed }: FormContext): void {
  if (!(form.canAuthorise || form.isSignedInUser)) return;
  if (form.bureauAuthorised) return;
  form.password = '';
  form.passwordOpen = true;
  changed();
}

export function setPassword({ form, changed }: FormContext, text: string): void {
  form.password = text;
  changed();
}

export function closePasswordDialog({ form, changed }: FormContext): void {
  if (form.checkingPassword) return;
  form.passwordOpen = false;
  form.password = '';
  changed();
}

export type PasswordOutcome = 'right' | 'wrong' | 'held' | 'offline' | 'busy';

/**
 * "Confirmar": the typed password is checked by a sign-in of the person ("restlogincust" with the person's
 * e-mail); the session that sign-in opened is ended at once. An empty password never passes. The app's own
 * session values are not touched. When the server holds further attempts, the message says how long to
 * wait and the dialog stays with what was typed.
 */
export async function confirmPassword(c: FormContext): Promise<PasswordOutcome> {
  const s = c.form;
  if (s.checkingPassword) return 'busy';
  const typed = s.password;
  if (typed === '') return passwordOutcome(c, false);
  s.checkingPassword = true;
  c.changed();
  let ok = false;
  try {
    const record = SoLogin.empty();
    record.email = s.soCustomer.email;
    record.password = typed;
    const answer = await passwordCheckCall(c.port, record.toJson());
    const wait = heldText(answer);
    if (wait !== undefined) {
      s.checkingPassword = false;
      c.port.showMessage(wait, 4000);
      c.changed();
      return 'held';
    }
    if (answer.status === 200) {
      try {
        const login = SoLogin.fromJson(parseJson(answer.text));
        ok = true;
        if (login.jSessionId !== session.jSessionId) void endSession(login.jSessionId);
      } catch {
        ok = false;
      }
    }
  } catch {
    // No connection: the request layer said so; the dialog stays with what was typed.
    s.checkingPassword = false;
    c.changed();
    return 'offline';
  }
  s.checkingPassword = false;
  return passwordOutcome(c, ok);
}

function passwordOutcome({ form, edits, port, changed }: FormContext, ok: boolean): 'right' | 'wrong' {
  if (ok) {
    // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
    edits.note('bureau', () => form.bureauAuthorised);
    form.bureauAuthorised = true;
  }
  port.showMessage(ok ? PASSWORD_RIGHT_TEXT : PASSWORD_WRONG_TEXT, 4000);
  form.passwordOpen = false;
  form.password = '';
  changed();
  return ok ? 'right' : 'wrong';
}
