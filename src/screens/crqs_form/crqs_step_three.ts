// Step 3 of the request wizard: who studies, who processes the credit and with what income; its saves send
// the applicant's own guarantee record and the detail again, then the acreditados decide what comes next.

import { moneyAmount } from '../../common/money';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { afterStepThree } from './crqs_acreditados';
import { checkForm } from './crqs_fields';
import type { CrqsFormState } from './crqs_form_state';
import { log, saved, setSaving, showFailure, type CrqsInternals } from './crqs_internals';
import { SAVED_TEXT } from './crqs_texts';

export function setIsStudent(s: CrqsFormState, x: CrqsInternals, on: boolean): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('isStudent', () => s.isStudent);
  s.isStudent = on;
  x.changed();
}

export function setIsFormalizer(s: CrqsFormState, x: CrqsInternals, on: boolean): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('isFormalizer', () => s.isFormalizer);
  x.edits.note('income', () => s.fields.income);
  if (!on) {
    s.hasIncome = false;
    s.fields.income = '';
  }
  s.isFormalizer = on;
  x.changed();
}

export function setHasIncome(s: CrqsFormState, x: CrqsInternals, on: boolean): void {
  // Stryker disable next-line StringLiteral: the name only keeps this note apart from the others; no other shares it
  x.edits.note('hasIncome', () => s.hasIncome);
  s.hasIncome = on;
  x.changed();
}

/** "Siguiente" on step 3: the guarantee record and the detail saved, then the acreditados counted. */
export async function validStepThree(s: CrqsFormState, x: CrqsInternals): Promise<void> {
  if (!checkForm(s, x, 'stepThree')) return;
  setSaving(s, x, true);
  try {
    // The guarantee record read after the request save must be in before it is sent back.
    if (x.crqgRead) await x.crqgRead;
    x.crqgRead = null;
    // A refused guarantee has said so and the wizard goes on; one that never reached the server (its income
    // not saved) keeps the step as typed.
    if (!(await s.addCreditRequestGuarantee()) && x.lostConnection) return;
    if (!(await s.addCreditRequestDetail())) {
      showFailure(s, x);
      return;
    }
  } finally {
    setSaving(s, x, false);
  }
  x.port.showMessage(SAVED_TEXT, 4000);
  x.edits.saved();
  s.currentStep = 3;
  s.stepsDone = 3;
  x.changed();
  await afterStepThree(s, x);
}

/** Sends the applicant's own guarantee record with the income of step 3; a refusal shows its body. */
export async function addCreditRequestGuarantee(s: CrqsFormState, x: CrqsInternals): Promise<boolean> {
  const g = s.soCreditRequestGuarantee;
  g.income = s.hasIncome ? moneyAmount(s.fields.income) : 0;
  const answer = await saved(s, x, 'restcrqg;', g.toJson(), SoCreditRequestGuarantee.fromJson);
  if (answer === null) {
    // Stryker disable next-line ConditionalExpression: a lost connection has said so; showFailure stays silent then
    if (!x.lostConnection) {
      log('error crqg ' + s.errorMessage);
      showFailure(s, x);
    }
    return false;
  }
  s.soCreditRequestGuarantee = answer;
  x.changed();
  return true;
}
