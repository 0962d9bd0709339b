// The steps of the acreditado form as the view drives them: each step's check refuses with its toast and
// sends nothing, a valid page saves its calls and moves on; and what counts as unsaved.
import { describe, expect, it, vi } from 'vitest';
import { SoCreditRequestAsset } from '../../models/crqa';
import type { CreditRequestGuarateeForm2State } from './guarantee_form_state';
import {
  customer,
  fillStepOne,
  fillStepThree,
  fillStepTwo,
  formFor,
  guarantee,
  json,
  useFormServer,
  words,
} from './guarantee_form.fixture';

// The toasts as the person reads them.
const FILL_ALL_TEXT = 'Favor de llenar todos los campos';
const FILL_ALL_ADDRESS_TEXT = 'Favor de llenar todos los campos y agregar por lo menos una dirección';
const BUREAU_NEEDED_TEXT = 'Favor de aceptar la consulta de su Buró de Crédito';
/**
 * Also the toast of a step 3 dropdown left at "-", not only of a missing address: the last refusal
 * below has its address and still gets this text.
 */
const WORK_ADDRESS_TEXT = 'Favor de agregar dirección de empleo';
const OCCUPATION_TEXT = 'Favor de indicar ocupación';

describe('CreditRequestGuarateeForm2State', () => {
  // Registered on the outer block, so its hooks cover every nested group.
  const server = useFormServer();

  describe('validStep', () => {
    // Most rows fill a step validly and then spoil one value, so the refusal can come from that
    // value alone; the two rows that fill nothing check an untouched page. Of these, step 3 shows
    // the order of its checks: the authorisation is asked for first, before the occupation and the
    // address.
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
          // Twelve characters, one short of the thirteen in `fillStepTwo`.
          s.setText('rfc', 'PELR800402AB');
        },
        FILL_ALL_ADDRESS_TEXT,
      ],
      [
        'step 2 married without a spouse name',
        1,
        (s: CreditRequestGuarateeForm2State) => {
          fillStepTwo(s);
          // Makes the spouse's name required; `fillStepTwo` leaves it at its starting "".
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
          // Assigned directly, so only the id goes back to 0 and the rest of `fillStepThree`
          // stands.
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
      // Opening for a new person sends no request, which the empty `server.requests` below relies
      // on.
      await state.open();
      // `validStep` picks the page's checks by its argument, not by `currentStep`, so the two are
      // set alike here.
      state.currentStep = step;
      fill(state);
      expect(await state.validStep(step)).toBe(false);
      // The whole list is compared, so a second toast would fail the case as well.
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
      // Echoes the record sent, with the first `"id":-1` turned into `"id":12`, as if the server
      // had just stored it. The reply has to be a full record, because the server's copy replaces
      // the form's after a save.
      server.answer((req) => ({ body: req.body.toString().replace('"id":-1', '"id":12') }));
      const { state } = formFor();
      await state.open();
      state.currentStep = step;
      fill(state);
      expect(await state.validStep(step)).toBe(true);
      // Order counts here: customer, guarantee, request. The row with an empty list is the fourth
      // page, which sends nothing and still moves on.
      expect(words(server.requests)).toEqual(calls);
      expect(state.currentStep).toBe(step + 1);
      // A flag left on would make the next `validStep` and `back` return at once.
      expect(state.saving).toBe(false);
    });
  });

  describe('a form just made', () => {
    it('starts with the values of a person not yet asked anything', () => {
      const { state } = formFor();
      expect([state.role, state.relation, state.fiscalRegime, state.title, state.currentStep]).toEqual([
        'A',
        'O',
        'P',
        '',
        0,
      ]);
      expect([
        state.isApplicant,
        state.canAuthorise,
        state.bureauAuthorised,
        state.saving,
        state.uploading,
        state.loading,
      ]).toEqual([false, false, false, false, false, false]);
      expect([state.gender, state.maritalStatus, state.maritalRegime, state.employmentStatus]).toEqual([
        'F',
        'S',
        'C',
        'E',
      ]);
      expect([
        state.percentageValue,
        state.paymentMethod,
        state.advancePaymentFrequency,
        state.advancePaymentResources,
      ]).toEqual(['0%', 'E', 'A', 'O']);
      expect([
        state.publicFunctionsOn,
        state.familyPublicFunctionsOn,
        state.internationalPaymentsOn,
        state.advancePaymentsOn,
      ]).toEqual([false, false, false, false]);
      expect([
        state.occupationId,
        state.occupationLabel,
        state.occupationInvalid,
        state.password,
        state.passwordOpen,
      ]).toEqual([0, '', false, '', false]);
      const money = [
        'income',
        'otherIncome',
        'creditCards',
        'rent',
        'creditAutomotive',
        'creditFurniture',
        'personalLoans',
        'maxAdvancePaymentAmount',
      ];
      // Collects the names of the texts that do not start empty; they must be exactly the money
      // fields, so a new text field with a starting value fails here until it is listed.
      expect(
        Object.entries(state.text)
          .filter(([, v]) => v !== '')
          .map(([k]) => k)
          .sort(),
      ).toEqual(money.sort());
      expect(money.map((f) => state.text[f as keyof typeof state.text])).toEqual(money.map(() => '0.00'));
      expect(state.choice).toEqual({
        dependents: '0',
        typeHousing: '-',
        yearsResidence: '0',
        monthsResidence: '0',
        heritage: '-',
        economicActivity: '-',
        yearsEmployment: '0',
        monthsEmployment: '0',
      });
      expect(Object.values(state.hidden).every((v) => v === '')).toBe(true);
    });

    it('opens once however often the view mounts', async () => {
      const { state } = formFor({ guarantee: guarantee({ id: 90, soCustomer: customer({ id: 55 }) }) });
      server.answer((req) => (req.url.includes('restcrqg;') ? { body: json(guarantee({ id: 90 })) } : { body: '[]' }));
      // The second call finds `opened` already true, since the first sets it before its first
      // await, and returns without reading; the single `restcuad` below shows it.
      await Promise.all([state.open(), state.open()]);
      expect(words(server.requests).filter((w) => w === 'restcuad')).toHaveLength(1);
    });

    it.each([
      ['setRelation', 'relation', 'M'],
      ['setFiscalRegime', 'fiscalRegime', 'A'],
      ['setGender', 'gender', 'M'],
      ['setMaritalStatus', 'maritalStatus', 'M'],
      ['setMaritalRegime', 'maritalRegime', 'S'],
      ['setEmploymentStatus', 'employmentStatus', 'D'],
      ['setPercentage', 'percentageValue', '50%'],
      ['setPaymentMethod', 'paymentMethod', 'T'],
      ['setAdvancePaymentFrequency', 'advancePaymentFrequency', 'M'],
      ['setAdvancePaymentResources', 'advancePaymentResources', 'P'],
    ] as const)('%s takes the choice, unsaved until the next save', (setter, key, value) => {
      const { state } = formFor();
      // Each value in the table differs from the starting one, such as gender "F" to "M", so the
      // first comparison cannot pass on an untouched form.
      state[setter](value);
      expect([state[key], state.unsaved]).toEqual([value, true]);
    });
  });

  describe('the last steps', () => {
    it('"Siguiente" past the last step, or while a step saves, does nothing', async () => {
      const { state, port } = formFor();
      await state.open();
      // Step index 5 has no case in the `validStep` switch and falls to its default, false.
      state.currentStep = 5;
      expect(await state.validStep(5)).toBe(false);
      state.saving = true;
      state.currentStep = 0;
      expect(await state.validStep(0)).toBe(false);
      // `checked` stays empty because the `saving` guard returns before the step is marked, and
      // index 5 is not one of the steps that get marked.
      expect([state.currentStep, state.checked.size, server.requests.length, port.calls.length]).toEqual([0, 0, 0, 0]);
    });

    it.each([
      [false, 0, false],
      [true, 0, true],
      [false, 1, true],
    ])(
      'asset required %s with %i assets: the asset list is the last step %s; "Guardar" closes',
      (required, n, list) => {
        const { state, port } = formFor({ assetRequired: required });
        // Set by hand, as the form is not opened; the number of records is what counts, not their
        // content.
        state.assets = Array.from({ length: n }, () => SoCreditRequestAsset.empty());
        expect(state.lastStepIsAssets).toBe(list);
        state.finish();
        expect(port.calls).toEqual([{ kind: 'pop', value: undefined }]);
      },
    );

    it('a browser that cannot open the identity page leaves only a console line', async () => {
      const { state, port, dev } = formFor();
      // Takes effect although the form exists already, because it holds this same `dev` object.
      dev.openExternal = () => Promise.reject(new Error('no'));
      const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      try {
        await state.launchUrl();
        expect(logged).toHaveBeenCalledWith(
          'Error al intentar abrir el enlace: No se puede abrir ' + state.identityAddress,
        );
      } finally {
        // Restored even when an expectation fails, so later tests get the real console back.
        logged.mockRestore();
      }
      expect(port.calls).toEqual([]);
    });
  });

  describe('unsaved changes', () => {
    it('what is typed is unsaved until its step is saved; a value put back as it was is not', async () => {
      const { state } = formFor();
      await state.open();
      expect(state.unsaved).toBe(false);
      state.setText('firstName', 'R');
      expect(state.unsaved).toBe(true);
      // Back to the starting "", so the edit is dropped rather than kept as a change.
      state.setText('firstName', '');
      expect(state.unsaved).toBe(false);
      fillStepOne(state);
      // A choice of step 2 is changed as well: once step 1 is saved below, it no longer counts as
      // unsaved either.
      state.setGender('M');
      server.answer({ status: 403, body: 'Sesión no válida o expirada' });
      expect(await state.validStep(0)).toBe(false);
      expect(state.unsaved).toBe(true); // a refused save keeps it unsaved
      // Replaces the refusal with an echo, so the same page can be sent again unchanged.
      server.answer((req) => ({ body: req.body.toString() }));
      expect(await state.validStep(0)).toBe(true);
      expect(state.unsaved).toBe(false);
      state.setSwitch('publicFunctionsOn', true);
      expect(state.unsaved).toBe(true);
    });
  });
});
