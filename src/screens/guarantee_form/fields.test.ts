// The checks of the acreditado form's fields.
import { describe, expect, it } from 'vitest';
import { formFor, useFormServer } from './guarantee_form.fixture';

describe('CreditRequestGuarateeForm2State', () => {
  useFormServer();

  describe('field checks', () => {
    // A money field shows 0.00 both when never touched and when its digits were erased: one answer for both,
    // and none of these amounts has to be above 0 (no car loan is a fine answer).
    it.each([
      ['income', '12,500.00', ''],
      ['income', 'abc', 'Por favor ingrese un valor'],
      ['income', '0.00', ''],
      ['income', '', ''],
      ['otherIncome', '', ''],
      ['creditCards', '0.00', ''],
      ['creditAutomotive', '', ''],
      ['personalLoans', '1,000.00', ''],
    ] as const)('%s showing %j', (field, text, message) => {
      const { state } = formFor();
      state.setText(field, text);
      expect(state.validate(field)).toBe(message);
    });
  });
});
