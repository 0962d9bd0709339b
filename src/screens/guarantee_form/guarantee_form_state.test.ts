// The steps of the acreditado form as the view drives them: each step's check refuses with its toast and
// sends nothing, a valid page saves its calls and moves on; and what counts as unsaved.
import { describe, expect, it } from 'vitest';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import { fillStepOne, fillStepThree, fillStepTwo, formFor, useFormServer, words } from './guarantee_form.fixture';

// The toasts as the person reads them.
const FILL_ALL_TEXT = 'Favor de llenar todos los campos';
const FILL_ALL_ADDRESS_TEXT = 'Favor de llenar todos los campos y agregar por lo menos una dirección';
const BUREAU_NEEDED_TEXT = 'Favor de aceptar la consulta de su Buró de Crédito';
const WORK_ADDRESS_TEXT = 'Favor de agregar dirección de empleo';
const OCCUPATION_TEXT = 'Favor de indicar ocupación';

describe('CreditRequestGuarateeForm2State', () => {
  const server = useFormServer();

  describe('validStep', () => {
    it.each([
      ['step 1 empty', 0, () => undefined, FILL_ALL_TEXT],
      [
        'step 1 with a 9-character mobile',
        0,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepOne(s);
          s.setText('mobile', '331234567');
        },
        FILL_ALL_TEXT,
      ],
      [
        'step 1 with a name of blanks',
        0,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepOne(s);
          s.setText('firstName', '   ');
        },
        FILL_ALL_TEXT,
      ],
      [
        'step 2 without an address',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          s.setCustAddresses(0);
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      [
        'step 2 with an RFC of 12',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          s.setText('rfc', 'PELR800402AB');
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      [
        'step 2 married without a spouse name',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          s.setMaritalStatus('M');
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      ['step 3 without the authorisation, all else missing too', 2, () => undefined, BUREAU_NEEDED_TEXT],
      [
        'step 3 without an occupation',
        2,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepThree(s);
          s.occupationId = 0;
        },
        OCCUPATION_TEXT,
      ],
      [
        'step 3 without a work address',
        2,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepThree(s);
          s.setCustAddresses(0);
        },
        WORK_ADDRESS_TEXT,
      ],
      [
        'step 3 with housing left at "-"',
        2,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepThree(s);
          s.choose('typeHousing', '-');
        },
        WORK_ADDRESS_TEXT,
      ],
    ])('%s: toast, nothing sent, step kept', async (_l, step, fill, toast) => {
      const { state, port } = formFor();
      await state.open();
      state.currentStep = step;
      fill(state);
      expect(await state.validStep(step)).toBe(false);
      expect(port.calls.filter((c) => c.kind === 'toast').map((c) => c.value)).toEqual([toast]);
      expect(server.requests).toHaveLength(0);
      expect(state.currentStep).toBe(step);
    });

    it.each([
      ['valid step 1', 0, fillStepOne, ['restcust', 'restcrqg']],
      ['valid step 2', 1, fillStepTwo, ['restcust', 'restcrqg', 'restcrqs']],
      ['valid step 3', 2, fillStepThree, ['restcrqg']],
      ['step 4', 3, () => undefined, []],
      ['step 5', 4, () => undefined, ['restcrqg']],
    ])('%s: saves %j and moves on', async (_l, step, fill, calls) => {
      server.answer((req) => ({ body: req.body.toString().replace('"id":-1', '"id":12') }));
      const { state } = formFor();
      await state.open();
      state.currentStep = step;
      fill(state);
      expect(await state.validStep(step)).toBe(true);
      expect(words(server.requests)).toEqual(calls);
      expect(state.currentStep).toBe(step + 1);
      expect(state.saving).toBe(false);
    });
  });

  describe('unsaved changes', () => {
    it('what is typed is unsaved until its step is saved; a value put back as it was is not', async () => {
      const { state } = formFor();
      await state.open();
      expect(state.unsaved).toBe(false);
      state.setText('firstName', 'R');
      expect(state.unsaved).toBe(true);
      state.setText('firstName', '');
      expect(state.unsaved).toBe(false);
      fillStepOne(state);
      state.setGender('M');
      server.answer({ status: 403, body: 'Sesión no válida o expirada' });
      expect(await state.validStep(0)).toBe(false);
      expect(state.unsaved).toBe(true); // a refused save keeps it unsaved
      server.answer((req) => ({ body: req.body.toString() }));
      expect(await state.validStep(0)).toBe(true);
      expect(state.unsaved).toBe(false);
      state.setSwitch('publicFunctionsOn', true);
      expect(state.unsaved).toBe(true);
    });
  });
});
