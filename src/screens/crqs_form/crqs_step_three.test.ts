// Step 3 of the request wizard: the guarantee and the detail saved, then the acreditados counted and the
// dialog that opens the acreditado form.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequestAsset } from '../../models/crqa';
import { type Recorded, type Scripted, useRecordingServer } from '../../test/recording_server';
import {
  atStepTwo,
  backOffice,
  bodyOf,
  CUSTOMER,
  detail,
  guarantee,
  json,
  keysOf,
  list,
  newState,
  request,
  where,
  ACREDITADOS_UNREADABLE_TEXT,
  COMPLETE_FINANCIAL_TEXT,
  EXTRA_ACREDITADOS_TEXT,
  SAVED_TEXT,
  timedPort,
} from './crqs_form.fixture';
import type { GuaranteeFormArgs } from '../../routes/request_pages';

// The logged user is set again before each test in every describe block below, because the session
// object is shared by the whole module.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

// These tests run whole steps through next() against scripted answers, so they pin which requests
// leave, in what order, and what the state holds afterwards.
describe('step 3: the guarantee, the detail again and the guarantor form', () => {
  const server = useRecordingServer('S3SS10N');

  // Opens an existing request and waits until it is loaded, which lands on step index 2, the third
  // step counted from zero. The first argument overrides single scripted answers; the second is
  // the request the state starts with.
  async function atStepThree(over: Parameters<typeof backOffice>[0] = {}, req = request()) {
    server.answer(backOffice(over));
    const { port, state } = newState(timedPort(), req, detail({ whoProcesses: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.currentStep).toBe(2);
    // The traffic and messages of opening are dropped here, so that a later check such as an empty
    // request list speaks only of what the test itself did.
    server.requests.length = 0;
    port.calls.length = 0;
    port.shown.length = 0;
    return { port, state };
  }

  it('sends the guarantee with the income, then the detail; then assets and acreditados, then the dialog', async () => {
    const { port, state } = await atStepThree();
    state.setIsStudent(true);
    state.setIsFormalizer(true);
    state.setHasIncome(true);
    state.setField('income', '25,000.00');
    await state.next();
    const posts = server.requests.filter((r) => r.method === 'POST');
    // The order is part of the contract: validStepThree awaits the guarantee's answer before it
    // sends the detail.
    expect(posts.map(where)).toEqual(['POST restcrqg;jsessionid', 'POST restcrqd;jsessionid']);
    // The raw text is searched because parsing would turn 25000.0 into 25000 and hide the decimal.
    // The typed "25,000.00" becomes this number through moneyAmount.
    expect(bodyOf(posts[0])).toContain('"income":25000.0,');
    // Comparing the key arrays pins the order of the fields as well as their names.
    expect(Object.keys(JSON.parse(bodyOf(posts[0])))).toEqual(keysOf('SoCreditRequestGuarantee'));
    // The detail's texts without a field go back as they were read.
    expect(JSON.parse(bodyOf(posts[1]))).toMatchObject({
      id: 41,
      whoStudies: 1,
      studentName: '',
      whoProcesses: 1,
      location: 'CDMX',
      degreeObtained: 'Licenciado',
      educationalInstitution: 'Facultad de Derecho',
      dateStartInstitution: '2026-08-10',
      dateEndInstitution: '2030-06-30 00:00',
    });
    // Skipping two entries leaves the reads that follow the two saves. They are sorted because
    // their order among themselves is not part of what is checked.
    expect(server.requests.slice(2).map(where).sort()).toEqual([
      'GET restcrqa;jsessionid=S3SS10N?crqs=41',
      'GET restcrqg;jsessionid=S3SS10N?ff=41&filterfieldvalue=7',
      'GET restcrqs;jsessionid=S3SS10N?id=41',
    ]);
    expect([state.currentStep, state.stepsDone]).toEqual([3, 3]);
    expect(port.shown).toEqual([[SAVED_TEXT, 4000]]);
    expect(state.guarantorDialog).toBe(COMPLETE_FINANCIAL_TEXT);

    // "Continuar" tapped twice opens the form once.
    await Promise.all([state.closeGuarantorDialog(), state.closeGuarantorDialog()]);
    // Both calls start before either is awaited, so the second one meets a dialog whose form is
    // already being opened.
    const pushed = port.calls.filter((c) => c.kind === 'push');
    expect(pushed).toHaveLength(1);
    const args = (pushed[0].value as { props: GuaranteeFormArgs }).props;
    // The form gets the very object the state holds, which after a successful save is the record
    // from the server's answer, not the one that was sent.
    expect(args.guarantee).toBe(state.soCreditRequestGuarantee);
    expect(args).toMatchObject({
      creditRequestId: 41,
      assetRequired: true,
      coAcreditedRequired: false,
      whoProcesses: 1,
    });
  });

  // The threshold is exclusive: 800 asks for nothing and 800.01 asks for an asset. One declared
  // asset is enough to lift the demand, as the 900 row shows.
  it.each([
    // the total read again after step 3, the assets declared; the credit type's asset threshold is 800
    [799.99, 0, false],
    [800, 0, false],
    [800.01, 0, true],
    [900, 1, false],
  ])('a total of %d with %i assets declared: an asset required %s', async (amount, count, required) => {
    const saved = request({ amountRequired: amount });
    const assets = stringifyJson(Array.from({ length: count }, () => SoCreditRequestAsset.empty().toJson()));
    const { state } = await atStepThree(
      { 'GET restcrqs': () => ({ body: json(saved) }), 'GET restcrqa': () => ({ body: assets }) },
      saved,
    );
    // The flag starts as the opposite of the expected value, so the row passes only if the step
    // really works it out again.
    state.assetRequired = !required;
    state.setIsStudent(true);
    await state.next();
    expect(state.guarantorDialog).toBe(COMPLETE_FINANCIAL_TEXT);
    expect(state.assetRequired).toBe(required);
  });

  // A refusal with a body shows that body as it came; one with an empty body falls back to the
  // general failure text.
  it.each([
    [406, 'Un importe no es válido', 'Un importe no es válido'],
    [500, '', 'No se pudo guardar la información, intente de nuevo.'],
  ])(
    'a guarantee refused with %i %j says so for 4 s and the detail is saved all the same',
    async (status, body, said) => {
      const { port, state } = await atStepThree({ 'POST restcrqg': () => ({ status, body }) });
      state.setIsStudent(true);
      await state.next();
      // A refused guarantee does not stop the step as long as the server was reached, so the
      // detail's save must still follow.
      expect(server.requests.filter((r) => r.method === 'POST').map(where)).toEqual([
        'POST restcrqg;jsessionid',
        'POST restcrqd;jsessionid',
      ]);
      // Both messages appear, first the refusal and then the success of the detail, since the step
      // completes in spite of the refusal.
      expect(port.shown).toEqual([
        [said, 4000],
        [SAVED_TEXT, 4000],
      ]);
      expect(state.currentStep).toBe(3);
    },
  );

  it.each([
    [409, 'La solicitud se encuentra en revisión', 'La solicitud se encuentra en revisión'],
    [503, '', 'No se pudo guardar la información, intente de nuevo.'],
  ])('a detail refused with %i %j says so for 4 s, keeps the step and what was typed', async (status, body, said) => {
    // Here the guarantee goes through and only the second save fails, which returns before the
    // success message, the step change and the count of acreditados.
    const { port, state } = await atStepThree({ 'POST restcrqd': () => ({ status, body }) });
    // With the student question left off the name is a required field, so a typed name is what
    // lets the form check pass and the saves begin.
    state.setField('studentName', 'Ana López');
    await state.next();
    expect(port.shown).toEqual([[said, 4000]]);
    // The saving flag is lowered in a finally block, so it is false again even though the step
    // left early.
    expect([state.currentStep, state.saving, state.fields.studentName]).toEqual([2, false, 'Ana López']);
    expect(state.guarantorDialog).toBeNull();
  });

  // The form check runs before anything else in the step, so a missing field costs no request and
  // leaves its message on the field.
  it('a missing student name stops the step with its message', async () => {
    const { state } = await atStepThree();
    await state.next();
    expect(server.requests).toEqual([]);
    expect(state.errorOf('studentName')).toBe('Por favor ingrese un nombre válido');
  });

  // Two records for the lists below: the applicant's own, which is not counted as an aval, and
  // another person's, which is. A list of both therefore counts 1.
  const own = guarantee({ income: 25000 });
  const other = guarantee({ id: 502, customerId: 8, role: 'C', relation: 'M' });
  // The list of acreditados and the single guarantee record are read from the same path. Only the
  // list's address carries the filter, so the scripted answer goes to the list and the single read
  // keeps working.
  const acreditados = (answer: Scripted) => (r: Recorded) =>
    r.url.includes('filterfieldvalue') ? answer : { body: json(own) };

  it.each([
    // how the form was left, the list read after it, avales counted, the routes pushed, still unread
    ['left without saving', { body: list(own) }, 0, [], false],
    ['with the person saved', { body: list(own, other) }, 1, [], false],
    ['and the read failing', { status: 500, body: 'Error' }, 0, [], true],
    ['and the read refused', { status: 403, body: 'Sesión terminada' }, 0, ['/'], true],
  ] as const)(
    'missing acreditados: the form opens for a new one; %s, it returns to the request',
    async (_case, answer, avales, routes, unread) => {
      // The request read again asks for one guarantee while none is counted, which is what leads
      // to the dialog for extra acreditados.
      const { port, state } = await atStepThree({ 'GET restcrqs': () => ({ body: json(request({ guarantees: 1 })) }) });
      state.setIsStudent(true);
      await state.next();
      expect(state.guarantorDialog).toBe(EXTRA_ACREDITADOS_TEXT);
      server.requests.length = 0;
      // The answers change only now, after the first count has succeeded, so a failing row affects
      // just the read that follows the form.
      server.answer(backOffice({ 'GET restcrqg': acreditados(answer) }));
      await state.closeGuarantorDialog();
      const args = (port.calls.find((c) => c.kind === 'push')!.value as { props: GuaranteeFormArgs }).props;
      // An id of -1 marks a fresh record, so the form does not open on the applicant's own
      // guarantee.
      expect(args.guarantee.id).toBe(-1);
      // Coming back from the form reads the assets and the list again, but not the request itself,
      // unlike the reads after the step's saves.
      expect(server.requests.map(where).sort()).toEqual([
        'GET restcrqa;jsessionid=S3SS10N?crqs=41',
        'GET restcrqg;jsessionid=S3SS10N?ff=41&filterfieldvalue=7',
      ]);
      // No second list on top of the request, nor on top of the login.
      expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
      // A failed read leaves the count at 0, the same as an empty result; only the unread flag
      // tells the two apart.
      expect([state.avalCount, state.acreditadosUnread]).toEqual([avales, unread]);
      if (!unread) return;
      server.answer(backOffice({ 'GET restcrqg': acreditados({ body: list(own, other) }) }));
      await state.retryAcreditados();
      // After the retry the one person found meets the one guarantee asked for, and no dialog
      // opens.
      expect([state.avalCount, state.acreditadosUnread, state.guarantorDialog]).toEqual([1, false, null]);
    },
  );

  it.each([
    // what fails after the saves of step 3 of a new request, and whether the login opens
    ['the acreditados answered 500', { 'GET restcrqg': acreditados({ status: 500, body: 'Error' }) }, false],
    ['the acreditados refused', { 'GET restcrqg': acreditados({ status: 403, body: '' }) }, true],
    ['the acreditados not a list', { 'GET restcrqg': acreditados({ body: '{}' }) }, false],
    ['the request not read again', { 'GET restcrqs': () => ({ status: 500, body: 'Error' }) }, false],
  ] as const)(
    'step 3: %s counts nothing and decides nothing; "Reintentar" reads again, then the dialog',
    async (_case, failing, login) => {
      // The server asks for an extra acreditado until the detail says that the applicant formalises.
      const created = { 'POST restcrqs': () => ({ body: json(request({ guarantees: 1 })) }) };
      // This request starts as a new one at step 2, so the first next() saves that step with
      // working answers before the failing ones are put in place.
      const { port, state } = await atStepTwo(server, created);
      await state.next();
      expect(state.currentStep).toBe(2);
      state.setIsStudent(true);
      state.setIsFormalizer(true);
      port.calls.length = 0;
      port.shown.length = 0;
      server.answer(backOffice({ ...created, ...failing }));
      await state.next();
      // The saves went through, so the step advances and the success message stays. Only the reads
      // that come after them fail.
      expect([state.currentStep, state.stepsDone]).toEqual([3, 3]);
      expect(state.guarantorDialog).toBeNull();
      expect([state.avalCount, state.acreditadosUnread]).toEqual([0, true]);
      expect(state.acreditadosUnreadText).toBe(ACREDITADOS_UNREADABLE_TEXT);
      expect(port.shown).toEqual([[SAVED_TEXT, 4000]]);
      // Only the 403 row opens the login route; the other failures leave the user on the request.
      expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(login ? ['/'] : []);
      server.answer(backOffice(created));
      await state.retryAcreditados();
      expect([state.avalCount, state.acreditadosUnread]).toEqual([0, false]);
      expect(state.guarantorDialog).toBe(COMPLETE_FINANCIAL_TEXT);
    },
  );

  // Going back and saving again must send the existing record. Losing the id, status or code on
  // the way would make the server see a different request.
  it('step 2 saved again after "Atras" sends the same request with its id and status', async () => {
    const { state } = await atStepThree();
    state.back();
    await state.next();
    const sent = JSON.parse(bodyOf(server.requests.find((r) => r.method === 'POST')!));
    expect(sent).toMatchObject({ id: 41, status: 'E', code: 'CE-2026-000041', wFlowId: 77, disbursements: 1 });
    expect(state.currentStep).toBe(2);
  });

  // A mark is done when its index is below the current step and active when it is at or below it.
  // At index 1 that gives one done and two active.
  it.each([
    // the step shown: which of the header's four steps are done and which are active
    [0, [false, false, false, false], [true, false, false, false]],
    [1, [true, false, false, false], [true, true, false, false]],
    [2, [true, true, false, false], [true, true, true, false]],
    [3, [true, true, true, false], [true, true, true, true]],
  ])('at step index %i the header marks done %j and active %j', (step, done, active) => {
    const { state } = newState();
    state.currentStep = step;
    const marks = state.stepMarks();
    expect([marks.map((m) => m.done), marks.map((m) => m.active)]).toEqual([done, active]);
  });

  // Going back stops at index 0, so a tap on the first step changes nothing.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
  ])('"Atras" at step index %i goes to %i', (from, to) => {
    const { state } = newState();
    state.currentStep = from;
    state.back();
    expect(state.currentStep).toBe(to);
  });

  it('"Siguiente" past the last step sends nothing', async () => {
    const { state } = await atStepThree();
    // The student answer makes the form valid, so a failed check cannot be the reason that nothing
    // is sent.
    state.setIsStudent(true);
    state.currentStep = 3;
    await state.next();
    expect(server.requests).toEqual([]);
    expect(state.currentStep).toBe(3);
  });

  it('"Atras" goes back without saving', async () => {
    const { state } = await atStepThree();
    state.back();
    // Only the shown step moves back; the number of steps done stays at 2.
    expect([state.currentStep, state.stepsDone]).toEqual([1, 2]);
    expect(server.requests).toEqual([]);
  });
});

describe('step 3: the income question', () => {
  useRecordingServer();

  // The field list is checked too: with the question off, the income is no longer among the fields
  // that the step's check requires.
  it('turning the formaliser question off hides the income question and clears its answer', () => {
    const { state } = newState();
    state.setIsFormalizer(true);
    state.setHasIncome(true);
    state.setField('income', '1,000.00');
    state.setIsFormalizer(false);
    expect([state.hasIncome, state.fields.income, state.formFields('stepThree')]).toEqual([false, '', ['studentName']]);
  });
});

describe('step 3: what counts as unsaved', () => {
  useRecordingServer();

  type S = ReturnType<typeof newState>['state'];
  // Each answer starts as false, so true is a change and false restores it. Unsaved work is judged
  // by comparing values, not by counting taps.
  it.each([
    // the answer changed, then put back as it was
    ['the student question', (s: S, on: boolean) => s.setIsStudent(on)],
    ['the formaliser question', (s: S, on: boolean) => s.setIsFormalizer(on)],
    ['the income question', (s: S, on: boolean) => s.setHasIncome(on)],
  ])('%s changed is unsaved; put back as it was, it is not', (_case, set) => {
    const { state } = newState();
    set(state, true);
    expect(state.unsaved).toBe(true);
    set(state, false);
    expect(state.unsaved).toBe(false);
  });

  it('the income the formaliser question clears counts as changed; typed and cleared, it does not', () => {
    const read = newState().state;
    // Writing the field directly bypasses setField, so the value stands as one that was already
    // there. setIsFormalizer notes it just before clearing it, and the loss counts as a change.
    read.fields.income = '1,000.00';
    read.setIsFormalizer(false);
    expect([read.fields.income, read.unsaved]).toEqual(['', true]);
    const typed = newState().state;
    // Typing through setField starts from an empty income, so clearing it returns to the starting
    // value and nothing is left unsaved.
    typed.setField('income', '5,000.00');
    typed.setIsFormalizer(false);
    expect([typed.fields.income, typed.unsaved]).toEqual(['', false]);
  });

  it('turning the formaliser question on keeps the income answered', () => {
    const { state } = newState();
    state.setIsFormalizer(true);
    state.setHasIncome(true);
    state.setField('income', '1,000.00');
    // The setter clears the income answers only when it is turned off, so a repeated "on" must
    // leave them alone.
    state.setIsFormalizer(true);
    expect([state.hasIncome, state.fields.income]).toEqual([true, '1,000.00']);
  });
});

describe('step 3: the guarantee save on its own', () => {
  const server = useRecordingServer('S3SS10N');

  it.each([
    // the answer to the guarantee's save, what it says, and what the state keeps
    [200, null, true, []],
    [406, 'Un importe no es válido', false, [['Un importe no es válido', 4000]]],
    [500, '', false, [['No se pudo guardar la información, intente de nuevo.', 4000]]],
  ] as const)('answered %i %j: says it saved %s', async (status, body, ok, shown) => {
    // The saved answer carries the id 77, so a successful save gives the state a new object rather
    // than the one it sent.
    server.answer(status === 200 ? { body: json(guarantee({ id: 77, income: 25000 })) } : { status, body: body ?? '' });
    const { port, state } = newState();
    const before = state.soCreditRequestGuarantee;
    state.setHasIncome(true);
    state.setField('income', '25,000.00');
    expect(await state.addCreditRequestGuarantee()).toBe(ok);
    expect(port.shown).toEqual(shown);
    // The saved record replaces the one sent only when the save went through.
    expect(state.soCreditRequestGuarantee === before).toBe(!ok);
    // The income holds in every row: it is written into the record before sending, so even a
    // refused save leaves 25000 on the old object.
    expect(state.soCreditRequestGuarantee.income).toBe(25000);
  });

  it('an answer that is not a record after a refusal says the general failure, not the refusal again', async () => {
    const { port, state } = newState();
    server.answer({ status: 406, body: 'Un importe no es válido' });
    expect(await state.addCreditRequestGuarantee()).toBe(false);
    // This body is cut off in the middle of the JSON. The call must report a failure of its own
    // and not repeat the text kept from the refusal before it.
    server.answer({ body: '{"id":' });
    expect(await state.addCreditRequestGuarantee()).toBe(false);
    expect(port.shown).toEqual([
      ['Un importe no es válido', 4000],
      ['No se pudo guardar la información, intente de nuevo.', 4000],
    ]);
  });

  it('no connection: the guarantee says so once, the detail is not sent and the step stays', async () => {
    server.answer(backOffice());
    const { port, state } = newState(timedPort(), request(), detail({ whoProcesses: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.setIsStudent(true);
    port.calls.length = 0;
    const { serverRoots } = await import('../../common/params');
    // The server root is shared by the module, so it is kept here and put back in the finally
    // block; otherwise later tests would use the unreachable one.
    const saved = serverRoots.devRoot;
    serverRoots.devRoot = 'http://127.0.0.1:9';
    let saving: boolean;
    try {
      const next = state.next();
      // Read before the promise is awaited, this shows that the saving flag goes up synchronously,
      // which is when a second tap could come.
      saving = state.saving;
      await next;
    } finally {
      serverRoots.devRoot = saved;
    }
    expect(saving).toBe(true);
    // A single message proves two things: the lost connection is not reported a second time by the
    // failure handler, and the step ends before the detail is tried.
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
    expect([state.currentStep, state.saving, state.isStudent]).toEqual([2, false, true]);
  });
});

describe('the dialogs of the wizard', () => {
  useRecordingServer();

  it('the guarantor dialog opens with its message and the term dialog closes', () => {
    const { state } = newState();
    const told = vi.fn();
    state.subscribe(told);
    state.showGuarantorDialog(COMPLETE_FINANCIAL_TEXT);
    state.termDialog = 'Plazo no permitido';
    state.closeTermDialog();
    // The two notifications come from showing one dialog and closing the other; assigning
    // termDialog directly tells the subscribers nothing.
    expect([state.guarantorDialog, state.termDialog, told.mock.calls.length]).toEqual([
      COMPLETE_FINANCIAL_TEXT,
      null,
      2,
    ]);
  });
});
