/*
 * Exercises CustStepsFormState without drawing it: what each step demands, how the headers change,
 * and what saving or leaving does to the shared holder. The steps helper joins the state to a real
 * holder and a recording port, while a recording server gives the queued answers and keeps the
 * requests. Tests fill the holder through the state's setters or directly beforehand, then check
 * the state, the holder, the port's calls and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { SoCustomer } from '../../models/cust';
import { CustFormProvider } from '../../providers/cust_provider';
import { recordingPort, useRecordingServer } from '../../test/recording_server';
import { accountSinceRange } from '../../widgets/capture/capture';
import { CustStepsFormState } from './cust_steps_state';

/**
 * Just the second label contains "ventas", so typing that word makes id 97 the first suggestion.
 */
const users = stringifyJson([
  { id: 4, label: 'Ricardo Núñez Olvera' },
  { id: 97, label: 'Ventas en línea Kavoro' },
]);

/**
 * The defaults are evaluated on each call, so a test that passes no holder or port gets fresh
 * ones. The clock is fixed, and the after-frame hook runs its function at once, leaving no frame
 * to wait for.
 */
function steps(holder = new CustFormProvider(), port = recordingPort()) {
  const state = new CustStepsFormState(
    port,
    holder,
    () => new Date(2026, 6, 9),
    (fn) => fn(),
  );
  return { state, holder, port };
}

/**
 * Writes each step as its state, with a trailing "-" when it is not active: "editing-" is a step
 * being edited that the stepper has not reached.
 */
const view = (s: CustStepsFormState) => [0, 1, 2, 3].map((i) => `${s.stepState(i)}${s.stepActive(i) ? '' : '-'}`);

describe('CustStepsFormState', () => {
  const server = useRecordingServer('S3SS10N');

  it('"General" without a salesman sets the error, which stays until the contact data pass', async () => {
    server.answer({ body: users });
    const { state } = steps();
    expect(view(state)).toEqual(['indexed', 'editing-', 'editing-', 'editing-']);
    state.chooseType('P');
    // A type alone fails step 0 because the holder's salesman is still 0. The one error flag
    // drives the headers of steps 0 and 1, so both turn to "error".
    state.next();
    expect(state.currentStep).toBe(0);
    expect(view(state)).toEqual(['error', 'error-', 'editing-', 'editing-']);

    // The catalog has to be loaded before the text can match anything. Selecting then reports
    // through the callback, which writes the id to the state and to the holder.
    await state.salesman.getData();
    state.salesman.setText('ventas');
    state.salesman.select(state.salesman.suggestions[0]);
    expect([state.salesmanId, state.holder.salesManId]).toEqual([97, 97]);
    // Passing "General" moves on but does not lower the flag; that happens when step 1 passes.
    state.next();
    expect(state.currentStep).toBe(1);
    expect(view(state)).toEqual(['error', 'error', 'editing', 'editing-']);

    state.setText('firstName', 'Lucía');
    state.setText('fatherLastName', 'Ortega');
    state.next();
    expect([state.currentStep, state.error]).toEqual([1, true]); // no e-mail yet: the flag is left as it was
    state.setText('email', 'x');
    state.next();
    expect(view(state)).toEqual(['complete', 'complete', 'editing', 'editing-']);
    // Starting from step 2, the first call reaches 3 and the second changes nothing, as next()
    // stops at LAST_STEP. The last header reads "complete" simply by being the current one.
    state.next();
    state.next();
    expect(state.currentStep).toBe(3);
    expect(view(state)).toEqual(['complete', 'complete', 'complete', 'complete']);
    state.next();
    expect(state.currentStep).toBe(3);
  });

  it('the salesman field reads the users’ catalog and is labelled "Vendedor*"', async () => {
    server.answer({ body: users });
    const { state } = steps();
    expect([state.salesman.label, state.salesman.text]).toEqual(['Vendedor*', '']);
    await state.salesman.getData();
    expect(server.requests[0].headers.programcode).toBe('USER');
  });

  it.each([
    ['a type without a salesman', { customerType: 'P', salesManId: 0 }, 0, true],
    ['a salesman without a type', { customerType: '', salesManId: 4 }, 0, true],
    ['a type and a salesman', { customerType: 'P', salesManId: 4 }, 1, false],
  ])('"General" with %s', (_c, values, step, error) => {
    // The values go straight into the holder, so the state's own salesmanId stays 0. The third row
    // still passes because validStep reads the holder.
    const { state } = steps(Object.assign(new CustFormProvider(), values));
    state.next();
    expect([state.currentStep, state.error]).toEqual([step, error]);
  });

  it.each([
    ['no first name', { firstName: '', fatherLastName: 'Ortega', email: 'x' }, 1],
    ['no surname', { firstName: 'Lucía', fatherLastName: '', email: 'x' }, 1],
    ['no e-mail', { firstName: 'Lucía', fatherLastName: 'Ortega', email: '' }, 1],
    ['all three', { firstName: 'Lucía', fatherLastName: 'Ortega', email: 'x' }, 2],
  ])('"Datos de Contacto" with %s', (_c, values, step) => {
    // The type and salesman let the first next() pass, so the second one is what tests the row: it
    // stays on 1 or reaches 2.
    const { state } = steps(Object.assign(new CustFormProvider(), { customerType: 'P', salesManId: 4 }, values));
    state.next();
    state.next();
    expect(state.currentStep).toBe(step);
  });

  it('the last two steps ask for nothing; "Atras" stops at the first', () => {
    const holder = Object.assign(new CustFormProvider(), {
      customerType: 'P',
      salesManId: 4,
      firstName: 'Lucía',
      fatherLastName: 'Ortega',
      email: 'x',
    });
    const { state } = steps(holder);
    state.next();
    state.next();
    // Emptying a required name after step 1 has passed shows that moving from 2 to 3 does not
    // check it again.
    holder.firstName = '';
    state.next();
    expect(state.currentStep).toBe(3);
    // Four presses from step 3 give 2, 1, 0 and 0.
    [1, 2, 3, 4].forEach(() => state.back());
    expect(state.currentStep).toBe(0);
  });

  it('the values live in the holder and survive going back and forth', () => {
    const holder = new CustFormProvider();
    const { state } = steps(holder);
    state.setText('displayName', 'Papelería Luna');
    state.chooseType('C');
    state.chooseSalesman(4);
    state.next();
    state.setText('phone', '3312345678');
    state.back();
    expect(state.currentStep).toBe(0);
    state.next();
    expect([holder.displayName, holder.customerType, holder.customerTypeLabel, holder.phone]).toEqual([
      'Papelería Luna',
      'C',
      'Empresa',
      '3312345678',
    ]);
    // Choosing by id also stores the label that goes with it, as chooseType did with "Empresa" for
    // "C".
    state.chooseLead(11);
    expect([holder.referralId, holder.referralLabel]).toEqual([11, 'TECH']);
    state.setStablishMentDate('2025-03-04');
    expect(holder.stablishMentDate).toBe('2025-03-04');
  });

  it('an incomplete save says so and marks the fields; the chosen salesman is what counts', async () => {
    const holder = Object.assign(new CustFormProvider(), {
      customerType: 'P',
      firstName: 'Lucía',
      fatherLastName: 'Ortega',
      email: 'lucia@correo.mx',
      salesManId: 97, // left by another screen: the steps form's own choice replaces it
    });
    const { state, port } = steps(holder);
    // The state's salesmanId of 0 is copied over the holder's 97 before the required fields are
    // judged, so the form counts as incomplete and no request leaves.
    expect(await state.save()).toBe('incomplete');
    expect([holder.salesManId, state.error]).toEqual([0, true]);
    expect(port.shown).toEqual([{ text: 'Favor de llenar los campos obligatorios', durationMs: 4000 }]);
    expect(server.requests).toHaveLength(0);
  });

  it('a save sends the holder, empties it and closes; a second press meanwhile sends nothing', async () => {
    const c = SoCustomer.empty();
    c.email = 'lucia@correo.mx';
    server.answer({ body: stringifyJson(c.toJson()) });
    const holder = Object.assign(new CustFormProvider(), {
      customerType: 'P',
      firstName: 'Lucía',
      fatherLastName: 'Ortega',
      email: 'lucia@correo.mx',
    });
    const { state, port } = steps(holder);
    state.chooseSalesman(4);
    // Left unawaited on purpose, so the second press arrives while the first save is still
    // running.
    const first = state.save();
    expect(await state.save()).toBe('busy');
    expect(await first).toBe('saved');
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.requests[0].body.toString())).toMatchObject({ salesManId: 4, customerType: 'P' });
    // The holder had every required value before the save, so being invalid now shows that it was
    // emptied.
    expect(holder.isValidForm()).toBe(false);
    expect(state.saving).toBe(false);
    expect(port.calls.map((c) => c.kind)).toEqual(['showMessage', 'pop']);
  });

  it('a refused save keeps the holder and the screen', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    server.answer({ status: 406, body: 'El correo electrónico no es válido' });
    const holder = Object.assign(new CustFormProvider(), {
      customerType: 'P',
      firstName: 'Lucía',
      fatherLastName: 'Ortega',
      email: 'x',
    });
    const { state, port } = steps(holder);
    state.chooseSalesman(4);
    expect(await state.save()).toBe('refused');
    // The holder is still complete and no "pop" was recorded, so the user can correct the e-mail
    // and press save again.
    expect(holder.isValidForm()).toBe(true);
    expect(port.calls).toEqual([{ kind: 'showMessage', value: 'Error al Guardar' }]);
    vi.restoreAllMocks();
  });

  it('leaving by the back arrow or otherwise empties the holder', () => {
    const holder = Object.assign(new CustFormProvider(), { displayName: 'Luna', salesManId: 4 });
    const { state, port } = steps(holder);
    state.leave();
    expect([holder.displayName, holder.salesManId]).toEqual(['', 0]);
    expect(port.calls).toEqual([{ kind: 'pop', value: undefined }]);
    // Filled again after leave() so that the emptying done by dispose() can be seen separately.
    holder.email = 'x@y.mx';
    state.dispose();
    expect(holder.email).toBe('');
  });
});

describe('"Cuenta desde"', () => {
  it.each([
    [new Date(2026, 6, 9), '2026-07-09'],
    [new Date(2027, 0, 1, 0, 5), '2027-01-01'],
  ])('offers 2018-01-01 up to today and opens on today (%s)', (today, day) => {
    // Months count from 0, so 6 is July. The second row is five past midnight local time: a day
    // taken in UTC would fall on 2026-12-31 in zones ahead of it.
    expect(accountSinceRange(today)).toEqual({ min: '2018-01-01', max: day, initial: day });
  });
});
