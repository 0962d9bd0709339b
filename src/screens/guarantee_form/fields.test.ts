// The checks of the acreditado form's fields, each below, at and above its limit, with the texts the person
// reads under the field; and when a field's message shows.
import { describe, expect, it } from 'vitest';
import type { ChoiceField, TextField } from './fields';
import { formFor, useFormServer } from './guarantee_form.fixture';

/**
 * Drives the form state through its methods and compares the messages it gives back. The two
 * tables build a new form for each row, put one value into one field and ask validate for the
 * message, where an empty string means valid. The last test is about when a message shows, which
 * depends on the fields touched and the steps checked so far. The expected texts are written out
 * here and not imported from fields.ts, so a changed wording there makes these rows fail.
 */
const NUMBER = 'Por favor ingrese un número válido';
const OPTION = 'Por favor ingrese una opción válida';

describe('CreditRequestGuarateeForm2State', () => {
  useFormServer();

  describe('field checks', () => {
    // In the phone rows "33-1234-56" is 10 characters long and leaves 33123456 without its dashes,
    // so it passes; ten dashes are long enough too but leave nothing to read as a number. The
    // extension "1-2" is read as 12, while "33 3333" fails because only dashes are removed, not
    // inner spaces. Amounts lose their commas first, so "12,500.00" counts as 12500, and "-0.01"
    // is just below the lowest accepted value, 0.
    it.each<[TextField, string, string]>([
      ['firstName', 'Rosa', ''],
      ['firstName', ' Rosa  ', ''],
      ['firstName', '   ', 'Por favor ingrese un nombre válido'],
      ['firstName', '', 'Por favor ingrese un nombre válido'],
      ['fatherLastName', '', 'Por favor ingrese un apellido válido'],
      ['fatherLastName', 'P', ''],
      ['motherLastName', '', 'Por favor ingrese un apellido válido'],
      ['motherLastName', 'L', ''],
      ['birthdate', '', 'Por favor ingrese una fecha válida'],
      ['birthdate', '1980-04-02', ''],
      ['nationality', '', 'Por favor ingrese su nacionalidad'],
      ['nationality', 'Mexicana', ''],
      ['stateBorn', '', 'Por favor ingrese su estado de nacimiento'],
      ['stateBorn', 'Jalisco', ''],
      // At least 10 characters as typed, dashes included, whose digits read as a whole number.
      ['mobile', '331234567', 'Por favor ingrese un número de teléfono válido'],
      ['mobile', '3312345678', ''],
      ['mobile', '33-1234-56', ''],
      ['mobile', '33-1234-567', ''],
      ['mobile', '33-1234-56a', 'Por favor ingrese un número de teléfono válido'],
      ['mobile', '----------', 'Por favor ingrese un número de teléfono válido'],
      ['email', 'rosa@correo.mx', ''],
      ['email', 'rosa@correo', 'El valor ingresado no luce como un correo'],
      // Exactly 13 and exactly 18 characters.
      ['rfc', 'PELR800402AB', 'Por favor ingrese un rfc válido'],
      ['rfc', 'PELR800402AB1', ''],
      ['rfc', 'PELR800402AB12', 'Por favor ingrese un rfc válido'],
      ['rfc', '', 'Por favor ingrese un rfc válido'],
      ['curp', 'PELR800402MJCRNS0', 'Por favor ingrese un curp válido'],
      ['curp', 'PELR800402MJCRNS09', ''],
      ['curp', 'PELR800402MJCRNS091', 'Por favor ingrese un curp válido'],
      ['spouseName', '', 'Por favor ingrese un nombre válido'],
      ['spouseName', 'Juan', ''],
      ['company', '', 'Por favor ingrese nombre de la empresa'],
      ['company', 'Taller', ''],
      ['jobEmployment', '', 'Por favor ingrese el puesto que desempeña'],
      ['jobEmployment', 'Gerente', ''],
      ['extension', '12', ''],
      ['extension', '1-2', ''],
      ['extension', ' 12 ', ''],
      ['extension', '', 'Por favor ingrese la extensión'],
      ['extension', '1a', 'Por favor ingrese la extensión'],
      ['telephone', '33-3333-3333', ''],
      ['telephone', '', 'Por favor ingrese un número de teléfono'],
      ['telephone', '33 3333', 'Por favor ingrese un número de teléfono'],
      // A money field shows 0.00 both when never touched and when its digits were erased: one answer for
      // both, and none of these amounts has to be above 0 (no car loan is a fine answer).
      ['income', '12,500.00', ''],
      ['income', '0.00', ''],
      ['income', '', ''],
      ['income', '-0.01', 'Por favor ingrese un valor'],
      ['income', 'abc', 'Por favor ingrese un valor'],
      ['income', ' ', 'Por favor ingrese un valor'],
      ['otherIncome', '', ''],
      ['otherIncome', 'abc', 'Por favor ingrese un valor'],
      ['creditCards', '0.00', ''],
      ['creditCards', '-1.00', NUMBER],
      ['rent', 'x', NUMBER],
      ['creditAutomotive', '', ''],
      ['creditAutomotive', 'x', NUMBER],
      ['creditFurniture', 'x', NUMBER],
      ['personalLoans', '1,000.00', ''],
      ['personalLoans', 'x', NUMBER],
      // No check.
      ['fiel', '', ''],
      ['publicFunctions', '', ''],
    ])('%s showing %j', (field, text, message) => {
      const { state } = formFor();
      // The text is stored as typed, without trimming, so the rows with spaces really put those
      // spaces before the validator.
      state.setText(field, text);
      // A field without an entry in VALIDATORS, such as fiel, answers with an empty string for any
      // text.
      expect(state.validate(field)).toBe(message);
    });

    // "-" is what housing type and economic activity show before a choice, so their check refuses
    // just that value. The number dropdowns take whole numbers from 0 up: "-1" matches the
    // whole-number pattern and is refused by the comparison with 0, "x" already by the pattern.
    it.each<[ChoiceField, string, string]>([
      ['dependents', '0', ''],
      ['dependents', '-1', NUMBER],
      ['dependents', '10', ''],
      ['dependents', 'x', NUMBER],
      ['typeHousing', '-', OPTION],
      ['typeHousing', 'Propia', ''],
      ['economicActivity', '-', OPTION],
      ['economicActivity', 'Servicios', ''],
      ['yearsResidence', '0', ''],
      ['yearsResidence', '-1', NUMBER],
      ['monthsResidence', '-1', NUMBER],
      ['monthsResidence', '11', ''],
      ['yearsEmployment', '-1', NUMBER],
      ['yearsEmployment', '40', ''],
      ['monthsEmployment', '-1', NUMBER],
      ['monthsEmployment', '0', ''],
    ])('dropdown %s at %j', (field, value, message) => {
      const { state } = formFor();
      // Besides the shown value, choose sets a hidden text for the dropdowns other than the two
      // months. validate reads the shown value alone.
      state.choose(field, value);
      expect(state.validate(field)).toBe(message);
    });

    it('a message shows once its field was visited or its step checked, and only on that step', async () => {
      const { state } = formFor();
      // An empty rfc is already invalid here, yet nothing shows, because the field was not touched
      // and step 1 not checked.
      expect(state.error('rfc', 1)).toBe('');
      state.touch('rfc');
      expect(state.error('rfc', 1)).toBe('Por favor ingrese un rfc válido');
      // Touching counts for one field: curp is on the same step and just as empty, but stays
      // quiet.
      expect(state.error('curp', 1)).toBe('');
      // Checking a step brings out the messages of its unvisited fields as well, so curp now shows
      // one, while firstName on step 0 does not.
      await state.validStep(1);
      expect([state.error('curp', 1), state.error('firstName', 0)]).toEqual(['Por favor ingrese un curp válido', '']);
      await state.validStep(0);
      state.bureauAuthorised = true;
      await state.validStep(2);
      // A checked step stays checked: firstName still shows its message after step 2 has been
      // checked in turn.
      expect([state.error('firstName', 0), state.error('company', 2)]).toEqual([
        'Por favor ingrese un nombre válido',
        'Por favor ingrese nombre de la empresa',
      ]);
    });
  });
});
