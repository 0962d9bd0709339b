// Step 1 of the request wizard: its checks, the total of several disbursements and the catalog choices.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../common/params';
import { useRecordingServer } from '../../test/recording_server';
import {
  backOffice,
  creditType,
  CUSTOMER,
  detail,
  newState,
  request,
  timedPort,
  where,
  FILL_ALL_TEXT,
} from './crqs_form.fixture';
import { CrqsFormState, wholeNumber } from './crqs_form_state';

// The logged user lives in a session object shared by the tests, so it is set before each one
// rather than once for the file.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

describe('step 1', () => {
  const server = useRecordingServer();

  // Builds a state that passes step 1 as it stands, so that a test can spoil or vary one thing and
  // attribute the outcome to it. The amount 900.00 is exactly the upper limit of the credit type
  // used here. The values are assigned after open(), so they are what a check made straight
  // afterwards sees.
  function ready() {
    const { port, state } = newState();
    state.open();
    state.soCreditType = creditType();
    state.creditDestiny = 12;
    state.engagementAgencyId = 2;
    state.periodType = 'S';
    state.fields.periods = '8';
    state.fields.amountRequired = '900.00';
    return { port, state };
  }

  // Each row breaks one requirement of the state from ready(). The two rows for studies abroad
  // fill in the costs that such a request also needs, so that only the country, or only the
  // months, can be the reason for the refusal.
  it.each<[string, (s: CrqsFormState) => void]>([
    ['no programme', (s) => (s.creditDestiny = 0)],
    ['no agency and no institution name', (s) => (s.engagementAgencyId = -1)],
    ['no period type', (s) => (s.periodType = '-')],
    ['no institution type', (s) => (s.institutionType = '')],
    ['periods "0"', (s) => (s.fields.periods = '0')],
    ['periods "-3"', (s) => (s.fields.periods = '-3')],
    ['periods "3a"', (s) => (s.fields.periods = '3a')],
    ['a total of 499.99', (s) => (s.fields.amountRequired = '499.99')],
    [
      'abroad without a country',
      (s) => {
        s.institutionType = 'I';
        Object.assign(s.fields, { programCost: '1.00', maintenance: '1.00', monthStay: '3' });
      },
    ],
    [
      'abroad without months',
      (s) => {
        s.institutionType = 'I';
        s.countryId = 5;
        Object.assign(s.fields, { programCost: '1.00', maintenance: '1.00', monthStay: '' });
      },
    ],
  ])('%s: the toast, nothing sent, the step stays', (_case, spoil) => {
    const { port, state } = ready();
    // Emptying the array in place drops the requests recorded so far, including those of the
    // opening, while the server keeps recording into the same array. Without this, the last
    // assertion could fail on a request that validStep did not send.
    server.requests.length = 0;
    spoil(state);
    state.validStep(0);
    expect(port.calls).toEqual([{ kind: 'toast', value: FILL_ALL_TEXT }]);
    expect([state.currentStep, state.stepsDone]).toEqual([0, 0]);
    expect(server.requests).toEqual([]);
  });

  // Both limits are inclusive: 500.00 and 900.00 pass, while one cent below or above is refused.
  // The value goes through setField because errorOf stays blank until a field has been touched.
  it.each([
    ['500.00', true],
    ['900.00', true],
    ['499.99', false],
    ['900.01', false],
  ])('a total of %s passes the amount check: %s', (text, ok) => {
    const { state } = ready();
    state.setField('amountRequired', text);
    expect(state.errorOf('amountRequired')).toBe(
      ok ? '' : 'Lo sentimos, el plan de crédito seleccionado requiere\nun monto mínimo de 500.0 y máximo 900.0',
    );
  });

  // A money field shows 0.00 both when never touched and when its digits were erased: one answer for both.
  it.each([
    ['programCost', 'Por favor indique el costo del programa.'],
    ['maintenance', 'Por favor indique los gastos de manuntención.'],
    ['income', 'Por favor indique sus ingresos comprobables.'],
  ] as const)('%s showing 0.00 is refused however it came to show it; an amount passes', (key, message) => {
    const { state } = ready();
    // validate answers for a field nobody has touched yet, unlike errorOf, which is why the
    // message is expected here before any setField.
    expect(state.validate(key)).toBe(message);
    state.setField(key, '0.05');
    expect(state.validate(key)).toBe('');
    state.setField(key, '0.00');
    expect(state.validate(key)).toBe(message);
  });

  // Each pair straddles the limit of its field as closely as its format allows: 0 and 1 for whole
  // numbers, 0.00 and 0.01 for money, empty and one character for names. A limit moved by a single
  // unit would fail one of the two checks.
  it.each([
    // the field, a text just below its limit, one at it, and the message under the field
    ['periods', '0', '1', 'Favor de ingresar un número válido (solo números)'],
    ['numDisbursements', '0', '1', 'Favor de ingresar un número válido (solo números)'],
    ['monthStay', '0', '1', 'Por favor indique los meses que estará en el extranjero. (solo números)'],
    ['amountPerPeriod', '0.00', '0.01', 'Favor de ingresar un monto mayor a 0'],
    ['monthlyPayment', '0.00', '0.01', 'Por favor indique su pago mensual'],
    ['institutionName', '', 'X', 'Por favor ingrese una institución válida'],
    ['dateStartInstitution', '', '2026-08-10', 'Por favor ingrese una fecha válida'],
    ['studentName', '', 'A', 'Por favor ingrese un nombre válido'],
  ] as const)('%s: %j shows its message, %j passes', (key, below, at, message) => {
    const { state } = ready();
    expect(state.errorOf(key)).toBe(''); // untouched, no message yet
    state.setField(key, below);
    expect(state.errorOf(key)).toBe(message);
    // Correcting the value has to clear the message as well, so the message follows the current
    // text and does not stay once shown.
    state.setField(key, at);
    expect(state.errorOf(key)).toBe('');
  });

  it('a new request starts with every field empty', () => {
    const { state } = newState();
    // A set folds equal values together, so this holds for however many fields there are. A single
    // field with another start value adds a second member and fails the test, and so would an
    // object with no fields at all, whose set is empty.
    expect(new Set(Object.values(state.fields))).toEqual(new Set(['']));
    expect(new Set(Object.values(state.hidden))).toEqual(new Set(['']));
  });

  // The whole text must be a number: an optional sign and then digits. '33' rules out a reading
  // limited to one digit, 'a3' and '3a' check both ends of the text, and '3.0' is refused although
  // its value is whole. Unreadable text gives null, not 0, so callers can tell the two apart.
  it.each([
    ['3', 3],
    ['33', 33],
    ['+3', 3],
    ['-3', -3],
    ['a3', null],
    ['3a', null],
    ['3.0', null],
    ['', null],
  ])('the whole number of %j is %j', (text, n) => {
    expect(wholeNumber(text)).toBe(n);
  });

  // Id 1 is the lowest that counts as a chosen agency. At 0 or below, step 1 asks for the name of
  // the institution instead.
  it('the first agency needs no institution name', () => {
    const { port, state } = ready();
    state.engagementAgencyId = 1;
    state.fields.institutionName = '';
    state.validStep(0);
    expect(port.calls).toEqual([]);
    expect(state.currentStep).toBe(1);
  });

  it('the amount message has its line break and reals in their shortest form', () => {
    expect('Lo sentimos, el plan de crédito seleccionado requiere\nun monto mínimo de 500.0 y máximo 900.0').toBe(
      'Lo sentimos, el plan de crédito seleccionado requiere\nun monto mínimo de 500.0 y máximo 900.0',
    );
  });

  it('accepted: step 2, one step done; no institution name needed with an agency', () => {
    const { port, state } = ready();
    state.validStep(0);
    expect(port.calls).toEqual([]);
    // Steps count from 0, so a current step of 1 is the second one. The name of the institution
    // was never filled in, and agency 2 makes it unnecessary.
    expect([state.currentStep, state.stepsDone]).toEqual([1, 1]);
  });

  it('several disbursements: the total is their product and follows every change', () => {
    const { state } = ready();
    state.multiDisbursement = 1;
    state.setField('numDisbursements', '3');
    state.setField('amountPerPeriod', '200.00');
    expect(state.fields.amountRequired).toBe('600.00');
    expect(state.totalReadOnly).toBe(true);
    // '3a' is not a whole number, so there is no product to show, and the total stays at 3 x
    // 200.00 = 600.00 instead of dropping to zero.
    state.setField('numDisbursements', '3a');
    expect(state.fields.amountRequired).toBe('600.00');
  });

  // An empty amount counts as zero and gives 0.00, but blanks or letters cannot be read and leave
  // the total alone, as does an empty count. In the last row 3 x 100.00 would be 300.00, yet the
  // total stays at 900.00 because the periods are not a factor of it.
  it.each([
    // the disbursements, the amount of each, the field typed, and the total then shown (900.00 was there before)
    ['3', '1,000.00', 'amountPerPeriod', '3,000.00'],
    ['4', '1,000.00', 'numDisbursements', '4,000.00'],
    ['3', '', 'amountPerPeriod', '0.00'],
    ['3', '   ', 'amountPerPeriod', '900.00'],
    ['3', 'abc', 'amountPerPeriod', '900.00'],
    ['', '100.00', 'numDisbursements', '900.00'],
    ['3', '100.00', 'periods', '900.00'],
  ] as const)('%j disbursements of %j, %s typed: the total shows %j', (count, each, typed, total) => {
    const { state } = newState();
    state.multiDisbursement = 1;
    Object.assign(state.fields, {
      numDisbursements: count,
      amountPerPeriod: each,
      periods: '8',
      amountRequired: '900.00',
    });
    // The fields were assigned directly, which leaves the total at 900.00. Passing the same text
    // through setField makes it count as typed, and that is what sets off the recalculation.
    state.setField(typed, state.fields[typed]);
    expect(state.fields.amountRequired).toBe(total);
  });

  it.each(['numDisbursements', 'amountPerPeriod'] as const)(
    'a total recomputed from %s counts as unsaved even when that field is put back',
    (typed) => {
      const { state } = newState();
      state.multiDisbursement = 1;
      // as read: a total that is not the product of the two
      Object.assign(state.fields, { numDisbursements: '3', amountPerPeriod: '200.00', amountRequired: '900.00' });
      const was = state.fields[typed];
      state.setField(typed, '5');
      state.setField(typed, was);
      // With the count typed as 5 the total goes to 1,000.00, and with 3 back it becomes 3 x
      // 200.00 = 600.00. The typed field matches what was read, but the total was 900.00 then, so
      // the request still differs from the stored one.
      expect([state.fields.amountRequired, state.unsaved]).toEqual(['600.00', true]);
    },
  );

  // A type that pays out once ignores both fields, so zeros pass in the first row. Otherwise each
  // of the two must be above zero. The total is assigned as 900.00, within the limits, so it
  // cannot be what refuses a row.
  it.each([
    // whether the type disburses in parts, the disbursements and amount of each typed, step 1 passes
    [0, '0', '0.00', true],
    [1, '3', '300.00', true],
    [1, '0', '300.00', false],
    [1, '3', '0.00', false],
  ])('disbursing in parts %i, %j of %j: step 1 passes %s', (parts, count, each, passes) => {
    const { port, state } = ready();
    state.multiDisbursement = parts;
    Object.assign(state.fields, { numDisbursements: count, amountPerPeriod: each, amountRequired: '900.00' });
    state.validStep(0);
    expect(port.calls).toEqual(passes ? [] : [{ kind: 'toast', value: 'Favor de llenar todos los campos' }]);
    expect(state.currentStep).toBe(passes ? 1 : 0);
  });

  it('the agency reloads the programmes: all of them for the placeholder, the agency’s otherwise', async () => {
    server.answer({ body: '[]' });
    const { state } = newState();
    state.pickAgency('4');
    expect([state.engagementAgencyId, state.filterByAgency, state.askInstitutionName]).toEqual([4, true, false]);
    state.pickAgency('-1');
    expect([state.engagementAgencyId, state.filterByAgency, state.askInstitutionName]).toEqual([-1, false, true]);
    // A function rather than a fixed list, so that each attempt of waitFor filters the requests
    // recorded by then. The programmes are asked for asynchronously and are not there yet when
    // pickAgency returns.
    const posts = () => server.requests.filter((r) => r.method === 'POST');
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts().map((r) => [where(r), r.headers.supplierid])).toEqual([
      ['POST dropdownlistcrmt;jsessionid', '4'],
      ['POST dropdownlistcrmt;jsessionid', ''],
    ]);
  });

  // The three pickers read an id in the same way: '0' is held as 0 and an empty choice as -1.
  // Neither is a real choice, so the programmes are not filtered, the institution is asked for by
  // name and no credit type is read. From 1 up, all of that turns round.
  it.each([
    // the id picked, the agency held, whether the programmes are the agency's, and a credit type read
    ['1', 1, true, true],
    ['0', 0, false, false],
    ['', -1, false, false],
  ])('agency and programme %j: held as %i, filtered %s, credit type read %s', async (id, held, filtered, read) => {
    server.answer({ body: '[]' });
    const { state } = newState();
    state.pickAgency(id);
    state.pickProgram(id);
    state.pickCountry(id);
    expect([state.engagementAgencyId, state.filterByAgency, state.askInstitutionName]).toEqual([
      held,
      filtered,
      !filtered,
    ]);
    expect([state.creditDestiny, state.countryId]).toEqual([held, held]);
    // The check below also has to prove that no credit type was read, which means something only
    // once the pending reads have ended.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests.some((r) => r.url.includes('restcrty'))).toBe(read);
  });

  // Ids of 1 are the least that pass and 0 still counts as nothing chosen. The first row has no
  // agency and passes only thanks to the institution name, which is filled in for every row
  // together with the costs and months that studies abroad need.
  it.each([
    // one programme, agency, country: the least that lets step 1 through
    ['a programme, no agency, an institution named', { creditDestiny: 1, engagementAgencyId: 0 }, true],
    ['abroad in the first country', { institutionType: 'I', countryId: 1 }, true],
    ['abroad without a country', { institutionType: 'I', countryId: 0 }, false],
  ])('%s: step 1 passes %s', (_case, values, passes) => {
    const { port, state } = ready();
    Object.assign(state, values);
    Object.assign(state.fields, { institutionName: 'Otra', programCost: '1.00', maintenance: '1.00', monthStay: '3' });
    state.validStep(0);
    expect(port.calls).toEqual(passes ? [] : [{ kind: 'toast', value: 'Favor de llenar todos los campos' }]);
    expect(state.currentStep).toBe(passes ? 1 : 0);
  });

  // Each row makes a change and then its exact reverse. Being unsaved therefore depends on
  // comparing the present values with those first held, not on a flag that a change raises for
  // good.
  it.each<[string, (s: CrqsFormState) => void, (s: CrqsFormState) => void]>([
    // each choice of step 1 on a saved request (agency 2, programme 12, national, semesters, no country)
    ['the agency', (s) => s.pickAgency('5'), (s) => s.pickAgency('2')],
    ['the programme', (s) => s.pickProgram('13'), (s) => s.pickProgram('12')],
    ['the institution type', (s) => s.pickInstitutionType('I'), (s) => s.pickInstitutionType('N')],
    ['the period type', (s) => s.pickPeriodType('A'), (s) => s.pickPeriodType('S')],
    ['the country', (s) => s.pickCountry('5'), (s) => s.pickCountry('0')],
    ['the visa fees', (s) => s.setVisaFees(true), (s) => s.setVisaFees(false)],
    ['the plane tickets', (s) => s.setPlaneTickets(true), (s) => s.setPlaneTickets(false)],
  ])('%s changed is unsaved; put back as it was, it is not', async (_case, change, putBack) => {
    server.answer(backOffice());
    const { state } = newState(timedPort(), request(), detail());
    state.open();
    // The records must have been read before the first check, so that the comparison starts from a
    // settled state and no late answer passes for an edit.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.unsaved).toBe(false);
    change(state);
    expect(state.unsaved).toBe(true);
    putBack(state);
    expect(state.unsaved).toBe(false);
    // Picking an agency or a programme starts reads of its own, so the test waits for them to end
    // and leaves none running into the next one.
    await vi.waitFor(() => expect(state.loading).toBe(false));
  });

  // The switches are booleans on the screen but 1 or 0 in the record, and no save is needed for
  // the detail to hold them.
  it('the foreign switches write 1 or 0 into the detail at once', () => {
    const { state } = newState();
    state.setVisaFees(true);
    state.setPlaneTickets(true);
    expect([state.soCreditRequestDetail.visaFees, state.soCreditRequestDetail.planeTickets]).toEqual([1, 1]);
    state.setVisaFees(false);
    expect(state.soCreditRequestDetail.visaFees).toBe(0);
  });
});

describe('a request screen as it opens', () => {
  const server = useRecordingServer();

  it('a new request: nothing failed, nothing saving, no message and the questions not answered', () => {
    const { state } = newState();
    // The values are gathered into one object so that a failure names each one that differs. The
    // screen is never opened here, so these are the values of construction alone. The period type
    // starts at '-', which step 1 refuses as not chosen.
    expect({
      orderCreditItemsFailed: state.orderCreditItemsFailed,
      catFailed: state.catFailed,
      scheduleUnreadable: state.scheduleUnreadable,
      institutionType: state.institutionType,
      periodType: state.periodType,
      termAllowed: state.termAllowed,
      filterByAgency: state.filterByAgency,
      visaFees: state.visaFees,
      planeTickets: state.planeTickets,
      askFormalizer: state.askFormalizer,
      unreadMessages: state.unreadMessages,
      acreditadosUnreadText: state.acreditadosUnreadText,
      saving: state.saving,
      errorMessage: state.errorMessage,
      unsaved: state.unsaved,
      loading: state.loading,
    }).toEqual({
      orderCreditItemsFailed: false,
      catFailed: false,
      scheduleUnreadable: false,
      institutionType: '',
      periodType: '-',
      termAllowed: false,
      filterByAgency: false,
      visaFees: false,
      planeTickets: false,
      askFormalizer: true,
      unreadMessages: false,
      acreditadosUnreadText: '',
      saving: false,
      errorMessage: '',
      unsaved: false,
      loading: false,
    });
  });

  it('a change of the state reaches the screen', () => {
    const { state } = newState();
    const told = vi.fn();
    state.subscribe(told);
    state.pickInstitutionType('I');
    // The array is built before the next pick, so the count of 1 covers the first change only.
    // Going back to the empty start value makes the state count as saved again.
    expect([state.institutionType, state.unsaved, told.mock.calls.length]).toEqual(['I', true, 1]);
    state.pickInstitutionType('');
    expect(state.unsaved).toBe(false);
  });

  // Naming the three keys lets state[dropdown] be typed as a dropdown, with its label, value and
  // callback, instead of as an arbitrary member of the state.
  type Dropdown = 'agencyDropdown' | 'programDropdown' | 'countryDropdown';
  // Dropdowns work in text while the state holds numbers: the stored ids show as '2', '12' and
  // '52', and picking '5' must arrive as the number 5. The last column reads the one field that
  // its dropdown is meant to set, so a callback wired to the wrong field fails.
  it.each<[Dropdown, string, string, string, (s: CrqsFormState) => number]>([
    // the dropdown, its label, its catalog, its value from the records opened, what picking 5 sets
    ['agencyDropdown', 'Agencia*', 'SUPL', '2', (s) => s.engagementAgencyId],
    ['programDropdown', 'Programa de estudios*', 'CRMT', '12', (s) => s.creditDestiny],
    ['countryDropdown', 'País', 'CONT', '52', (s) => s.countryId],
  ])('the %s: "%s" of catalog %s, at %s; picking sets the request', (dropdown, label, code, value, picked) => {
    server.answer({ body: '{}' });
    const { state } = newState(undefined, request(), detail({ engagementAgencyId: 2, countryId: 52 }));
    const d = state[dropdown];
    expect([d.label, d.programCode, d.value]).toEqual([label, code, value]);
    d.callback('5');
    expect(picked(state)).toBe(5);
  });
});
