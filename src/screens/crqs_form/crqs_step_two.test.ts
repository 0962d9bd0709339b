// Step 2 of the request wizard: the term and its quote, the saves of the request and its detail, and the
// start-of-studies picker.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../common/params';
import { useRecordingServer } from '../../test/recording_server';
import { startDateBounds } from './crqs_fields';
import {
  atStepTwo,
  backOffice,
  bodyOf,
  creditType,
  CUSTOMER,
  detail,
  keysOf,
  newState,
  request,
  where,
  BUSY_TEXT,
  SAVED_TEXT,
  timedPort,
} from './crqs_form.fixture';

// The session is module state that outlives a test, so the logged user is put back before each
// one, whatever an earlier test left there.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

describe('step 2: the term, the quote and the saves', () => {
  // The id given here is what the expected GET paths carry after `;jsessionid=`. The saves go out
  // with a bare `;jsessionid` instead, and the save test finds the id in the cookie of the first
  // POST.
  const server = useRecordingServer('S3SS10N');

  it('each pick asks for the quote with the term as an integer and the amount as a real, also when refused', async () => {
    const { state } = newState();
    // With 36 as the highest term, 48 is refused and 12 accepted, so the two picks cover both
    // outcomes against one credit type.
    state.soCreditType = creditType({ periodsMax: 36 });
    state.fields.amountRequired = '900.00';
    server.answer({ body: '82.75' });
    await state.pickTerm(48);
    expect([state.deadlineRequired, state.termAllowed]).toEqual([48, false]);
    // The text '900.00' is read as a number and written back as a real, hence 900.0, while the
    // term keeps no decimal part. The refused term still sends this request.
    expect(server.requests.map(where)).toEqual(['GET restfinance;jsessionid=S3SS10N?period=48&amount=900.0']);
    // The payment field takes the body of the answer although 48 is not allowed: `termAllowed`
    // stops the save, not the quote.
    expect(state.fields.monthlyPayment).toBe('82.75');
    await state.pickTerm(12);
    expect(state.termAllowed).toBe(true);
    expect(where(server.requests[1])).toBe('GET restfinance;jsessionid=S3SS10N?period=12&amount=900.0');
  });

  // The first row answers 403 with a body that would be a good quote, so it passes only if the
  // status is looked at before the body. The last column lists the routes pushed.
  it.each([
    ['a refusal goes to the login', { status: 403, body: '82.75' }, ['/']],
    ['a failure goes to the login', { status: 500, body: 'Error' }, ['/']],
    ['a body that is not a number changes nothing', { body: 'NaN' }, []],
  ])('quote: %s and leaves the payment', async (_case, answer, routes) => {
    const { port, state } = newState();
    // A value that none of the answers carries, so an unwanted write to the field would show.
    state.fields.monthlyPayment = '10.00';
    server.answer(answer);
    expect(await state.pickTerm(12)).toBe(false);
    expect(state.fields.monthlyPayment).toBe('10.00');
    // Other kinds of port call are filtered out: the rows fix where the person is sent and leave
    // open whether a message is shown as well.
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
  });

  // Both ends of the range are allowed. 9 and 48 are the term choices next to 12 and 36, so each
  // limit is tried from both sides.
  it.each([
    // the credit type allows 12 to 36 months
    [9, false],
    [12, true],
    [36, true],
    [48, false],
  ])('a term of %i months, the type allowing 12 to 36: saved %s', async (term, allowed) => {
    const { state } = await atStepTwo(server, {}, creditType({ periodsMin: 12, periodsMax: 36 }));
    await state.pickTerm(term);
    expect(state.termAllowed).toBe(allowed);
    // Steps are counted from 0 in the state, so 1 is the second step, and a `currentStep` of 2
    // below means the wizard moved on to the third.
    await state.validStep(1);
    expect(state.termDialog).toBe(
      allowed
        ? null
        : 'Lo sentimos, el plan de crédito seleccionado no permite este plazo, intente con un plazo diferente entre 12 y 36 meses.',
    );
    expect(state.currentStep).toBe(allowed ? 2 : 1);
    // Picking the term has already sent a GET for the quote, so the check looks for a POST and not
    // for an empty list of requests.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(allowed);
  });

  it('a term picked is unsaved until put back as the request had it; its quote says it was answered', async () => {
    server.answer(backOffice());
    const { state } = newState(timedPort(), request({ deadlineRequired: 12 }), detail());
    state.open();
    // `open()` is not awaited here, so the test waits for its reads to end before it picks a term.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(await state.pickTerm(24)).toBe(true);
    expect(state.unsaved).toBe(true);
    // `unsaved` compares with what the request held and does not count edits: 12 to 24 sets it,
    // and 24 back to 12 clears it, though a quote was asked each time.
    await state.pickTerm(12);
    expect(state.unsaved).toBe(false);
  });

  it.each([
    [0, []],
    [1, ['GET restfinance;jsessionid=S3SS10N?crqs_id=1', 'GET restorci;jsessionid=S3SS10N?id=1']],
  ])('"Reintentar" of the schedule of request %i reads %j', async (id, reads) => {
    server.answer(backOffice());
    const { state } = newState();
    // With id 0 there is nothing stored to read a schedule for, so the retry must send nothing;
    // with id 1 it repeats both reads.
    state.soCreditRequest = request({ id });
    await state.retrySchedule();
    // Sorted, so that the test does not depend on which of the two reads arrives first.
    expect(server.requests.map(where).sort()).toEqual(reads);
  });

  // `as const` keeps the keys as literal types, which lets `state.fields[key]` and `errorOf(key)`
  // accept them. A payment of '0.00' counts as missing, just as an empty date does.
  it.each([
    ['dateStartInstitution', '', 'Por favor ingrese una fecha válida'],
    ['monthlyPayment', '0.00', 'Por favor indique su pago mensual'],
  ] as const)('"Siguiente" with %s %j shows %j and sends nothing', async (key, text, message) => {
    const { state } = await atStepTwo(server);
    state.fields[key] = text;
    await state.next();
    expect(state.errorOf(key)).toBe(message);
    // The form check comes before `saving` is turned on and before the term is looked at, so a bad
    // field leaves the step, `saving` and the dialog as they were.
    expect([state.currentStep, state.saving, state.termDialog]).toEqual([1, false, null]);
    expect(server.requests).toEqual([]);
  });

  it('a term outside the credit type shows the dialog, sends nothing and allows "Siguiente" at once', async () => {
    // `atStepTwo` leaves a term of 12 months, which is below the 18 given here, so this refusal
    // comes from the lower limit.
    const { port, state } = await atStepTwo(server, {}, creditType({ periodsMin: 18, periodsMax: 36 }));
    await state.validStep(1);
    expect(state.termDialog).toBe(
      'Lo sentimos, el plan de crédito seleccionado no permite este plazo, intente con un plazo diferente entre 18 y 36 meses.',
    );
    expect(server.requests).toEqual([]);
    // The term is judged after `saving` has been turned on. If it stayed on, the next "Siguiente"
    // would only show the busy toast.
    expect(state.saving).toBe(false);
    // The refusal travels through `termDialog` in the state and not through the port, so no
    // message or route is recorded.
    expect(port.calls).toEqual([]);
  });

  it('saves the request, then with its id the detail; reloads schedule, CAT, request and guarantee', async () => {
    const { port, state } = await atStepTwo(server);
    await state.next();
    const calls = server.requests.map(where);
    // The request has to go first because the detail carries the id that its answer brings.
    expect(calls[0]).toBe('POST restcrqs;jsessionid');
    expect(calls.at(-1)).toBe('POST restcrqd;jsessionid');
    // These reads are started without being awaited between the two saves, so their order is not
    // fixed and they are sorted before the comparison.
    expect(calls.slice(1, -1).sort()).toEqual([
      'GET restcrqg;jsessionid=S3SS10N?idSolicitud=41',
      'GET restcrqs;jsessionid=S3SS10N?id=41',
      'GET restfinance;jsessionid=S3SS10N?crqs_id=41',
      'GET restorci;jsessionid=S3SS10N?id=41',
    ]);
    const [req] = server.requests;
    const detailSave = server.requests.at(-1)!;
    expect(req.headers.cookie).toBe('JSESSIONID=S3SS10N');

    // The request: every key in order, the wizard's values, the rest as empty() has them.
    const sent = bodyOf(req);
    expect(Object.keys(JSON.parse(sent))).toEqual(keysOf('SoCreditRequest'));
    // Checked on the raw text, because parsing would turn 900.0 into 900 and hide whether the
    // decimal was sent.
    expect(sent).toContain('"amountRequired":900.0,');
    expect(sent).toContain('"monthlyPayment":82.5,');
    // The status was empty and so became 'E'. With no disbursing in parts the count is set to 1
    // and the amount is left at the 0 the request already had.
    expect(JSON.parse(sent)).toMatchObject({
      id: -1,
      creditMotiveId: 12,
      customerId: 7,
      amountRequired: 900,
      deadlineRequired: 12,
      creditTypeId: 3,
      status: 'E',
      fiscalRegime: 'P',
      creditBureau: 0,
      disbursements: 1,
      disbursementAmount: 0,
      code: '',
    });

    // The detail: with the id the server gave, national values, the typed period.
    const d = bodyOf(detailSave);
    expect(Object.keys(JSON.parse(d))).toEqual(keysOf('SoCreditRequestDetail'));
    expect(d).toContain('"programCost":0.0,');
    // `creditRequestId` is the 41 from the answer to the first save, not the -1 that save sent.
    // `institution` is empty because an agency, 2, is chosen.
    expect(JSON.parse(d)).toMatchObject({
      id: -1,
      creditRequestId: 41,
      engagementAgencyId: 2,
      institution: '',
      educationalInstitutionType: 'N',
      monthStay: 0,
      countryId: 0,
      visaFees: 0,
      planeTickets: 0,
      whoStudies: 0,
      whoProcesses: 0,
      dateStartInstitution: '2026-08-10',
      period: 8,
      periodType: 'S',
    });

    expect([state.currentStep, state.stepsDone, state.saving]).toEqual([2, 2, false]);
    expect(port.shown).toEqual([[SAVED_TEXT, 4000]]);
    // `next()` returns without waiting for the reads it started, so the values they bring can be
    // checked only once `loading` has dropped.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.code).toBe('CE-2026-000041');
    expect(state.rate).toBe(18);
    expect(state.cat).toBe(19.56);
    expect(state.soCreditRequestGuarantee.id).toBe(501);
    // A stored request has one page more than a new one: the amortization schedule.
    expect(state.pages).toHaveLength(5);
  });

  // The save draws the line at 1: agency 0 is sent as -1 with the typed name, while agency 1 is
  // sent as it is and the typed name is dropped.
  it.each([
    // the agency picked, the agency and institution name the detail sends
    [0, -1, 'Universidad X'],
    [1, 1, ''],
  ])('agency %i: the detail sends agency %i and institution %j', async (agency, sent, institution) => {
    const { state } = await atStepTwo(server);
    state.engagementAgencyId = agency;
    state.fields.institutionName = 'Universidad X';
    await state.next();
    const d = JSON.parse(bodyOf(server.requests.find((r) => r.url.includes('restcrqd'))!));
    expect([d.engagementAgencyId, d.institution]).toEqual([sent, institution]);
  });

  // The fields hold '3' and '300.00' in both rows. With 0 they are ignored and one disbursement is
  // sent; with 1 they are sent as the numbers 3 and 300.
  it.each([
    // whether the credit type disburses in parts, the disbursements and amount of each the request sends
    [0, 1, 0],
    [1, 3, 300],
  ])('disbursing in parts %i: the request sends %i disbursements of %d', async (parts, count, each) => {
    const { state } = await atStepTwo(server);
    state.multiDisbursement = parts;
    Object.assign(state.fields, { numDisbursements: '3', amountPerPeriod: '300.00' });
    await state.next();
    // The method is needed in the search because the same resource is also read with a GET after
    // the save.
    const r = JSON.parse(bodyOf(server.requests.find((q) => q.url.includes('restcrqs') && q.method === 'POST')!));
    expect([r.disbursements, r.disbursementAmount]).toEqual([count, each]);
  });

  it('no agency sends -1 and the typed institution; abroad sends the foreign values', async () => {
    const { state } = await atStepTwo(server);
    Object.assign(state, { engagementAgencyId: -1, institutionType: 'I', countryId: 5 });
    Object.assign(state.fields, {
      institutionName: 'Universidad X',
      programCost: '1,500.00',
      maintenance: '300.00',
      monthStay: '4',
    });
    state.hidden.city = 'Madrid';
    // The detail save does not write `visaFees` for studies abroad, so the 1 expected below
    // depends on this setter having put it in the detail.
    state.setVisaFees(true);
    await state.next();
    const d = JSON.parse(bodyOf(server.requests.at(-1)!));
    expect(d).toMatchObject({
      engagementAgencyId: -1,
      institution: 'Universidad X',
      educationalInstitutionType: 'I',
      monthStay: 4,
      countryId: 5,
      programCost: 1500,
      maintenance: 300,
      visaFees: 1,
      planeTickets: 0,
      city: 'Madrid',
    });
  });

  it.each([
    // the status the request holds, the one its save sends
    ['', 'E'],
    ['P', 'P'],
  ])('a request with status %j is sent with status %j', async (held, sent) => {
    const { state } = await atStepTwo(server);
    // 'E' is filled in only for an empty status, so saving again does not reset a request that has
    // moved on to another one.
    state.soCreditRequest.status = held;
    await state.next();
    const r = JSON.parse(bodyOf(server.requests.find((q) => q.url.includes('restcrqs') && q.method === 'POST')!));
    expect(r.status).toBe(sent);
  });

  it.each([
    // whether the applicant studies, what the detail sends of the student
    [true, 1, ''],
    [false, 0, 'Ana López'],
  ])('the applicant studies %s: the detail sends whoStudies %i and student %j', async (student, who, name) => {
    const { state } = await atStepTwo(server);
    // as a detail read before held them
    Object.assign(state.soCreditRequestDetail, { whoStudies: student ? 0 : 1, studentName: 'Antes' });
    // The detail was given the opposite of what this row expects, so the save must overwrite both
    // values. For a student the name is sent empty although the field still holds one.
    state.isStudent = student;
    state.fields.studentName = 'Ana López';
    await state.next();
    const d = JSON.parse(bodyOf(server.requests.find((r) => r.url.includes('restcrqd'))!));
    expect([d.whoStudies, d.studentName]).toEqual([who, name]);
  });

  // The national row must clear everything that an earlier choice of studies abroad left behind.
  // In the other row the wizard's 1500 replaces the 1200 held before, while `engagementSchool` and
  // the two 1s stay as the detail had them.
  it.each([
    // the institution type, what the detail sends of the foreign block the request held before
    [
      'N',
      {
        visaFees: 0,
        planeTickets: 0,
        programCost: 0,
        maintenance: 0,
        monthStay: 0,
        studiesPlace: '',
        dateProbablyTravel: '',
        educationalProgram: '',
        city: '',
        engagementSchool: '',
        countryId: 0,
      },
    ],
    [
      'I',
      {
        visaFees: 1,
        planeTickets: 1,
        programCost: 1500,
        maintenance: 300,
        monthStay: 4,
        studiesPlace: 'Madrid, España',
        dateProbablyTravel: '2026-07-01',
        educationalProgram: 'Maestría en Derecho',
        city: 'Madrid',
        engagementSchool: 'Colegio previo',
        countryId: 5,
      },
    ],
  ])('institution type %s: the detail sends the foreign block %j', async (type, sent) => {
    const { state } = await atStepTwo(server);
    // A request studied abroad before: its detail and the detail's hidden texts still hold the foreign values.
    Object.assign(state.soCreditRequestDetail, {
      visaFees: 1,
      planeTickets: 1,
      programCost: 1200,
      maintenance: 200,
      studiesPlace: 'Lyon',
      dateProbablyTravel: '2025-01-01',
      educationalProgram: 'Antes',
      city: 'Lyon',
      engagementSchool: 'Colegio previo',
      countryId: 9,
    });
    Object.assign(state.hidden, {
      studiesPlace: 'Madrid, España',
      dateProbablyTravel: '2026-07-01',
      educationalProgram: 'Maestría en Derecho',
      city: 'Madrid',
    });
    Object.assign(state.fields, { programCost: '1,500.00', maintenance: '300.00', monthStay: '4' });
    // `countryId` is 5 in both rows, so the 0 expected for 'N' shows that the institution type
    // decides, not the country picked.
    Object.assign(state, { institutionType: type, countryId: 5 });
    await state.next();
    const d = JSON.parse(bodyOf(server.requests.find((r) => r.url.includes('restcrqd'))!));
    expect(d).toMatchObject(sent);
  });

  // A refused request stops before the detail is sent, so one POST is counted; a refused detail
  // comes after a stored request, so there are two. An empty body is replaced by the general
  // sentence.
  it.each([
    // the save refused, its answer, what the person reads for 4 s, the saves sent
    ['the request', 'POST restcrqs', 406, 'El monto no es válido', 'El monto no es válido', 1],
    ['the detail', 'POST restcrqd', 409, 'La solicitud está en revisión', 'La solicitud está en revisión', 2],
    ['the request', 'POST restcrqs', 500, '', 'No se pudo guardar la información, intente de nuevo.', 1],
    ['the detail', 'POST restcrqd', 403, '', 'No se pudo guardar la información, intente de nuevo.', 2],
    ['the detail', 'POST restcrqd', 503, 'Servicio no disponible', 'Servicio no disponible', 2],
  ])(
    'a refused save of %s (%s %i %j) says so, keeps the step and every value, and the next "Siguiente" tries again',
    async (_case, refused, status, body, said, posts) => {
      const { port, state } = await atStepTwo(server, { [refused]: () => ({ status, body }) });
      // A copy, because the state may change the same object in place and the later comparison
      // would then compare it with itself.
      const before = { ...state.fields };
      await state.next();
      expect(port.shown).toEqual([[said, 4000]]);
      expect([state.currentStep, state.stepsDone, state.saving]).toEqual([1, 1, false]);
      expect(state.fields).toEqual(before);
      // `errorMessage` keeps the body as it came, so it is empty in the rows where the person
      // reads the general sentence.
      expect(state.errorMessage).toBe(body);
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(posts);
      server.answer(backOffice());
      await state.next();
      expect(state.currentStep).toBe(2);
    },
  );

  it('what is typed is unsaved until a save sends it; a value put back as it was, or a load, is not', async () => {
    server.answer(backOffice());
    const { state: opened } = newState(timedPort(), request(), detail());
    opened.open();
    await vi.waitFor(() => expect(opened.loading).toBe(false));
    expect(opened.fields.income).not.toBe(''); // filled by a read, not typed
    expect(opened.unsaved).toBe(false);
    opened.setField('periods', '9');
    expect(opened.unsaved).toBe(true);
    // The period is typed back as text from the detail held, and that equality alone clears
    // `unsaved`.
    opened.setField('periods', opened.soCreditRequestDetail.period.toString());
    expect(opened.unsaved).toBe(false);

    const { state } = await atStepTwo(server, { 'POST restcrqd': () => ({ status: 406, body: 'No' }) });
    expect(state.unsaved).toBe(true); // step 1 sends nothing by itself
    await state.next();
    expect(state.unsaved).toBe(true); // a refused save keeps it unsaved
    server.answer(backOffice());
    await state.next();
    expect(state.currentStep).toBe(2);
    // The edits are marked as saved only after both saves went through, which is why the refused
    // detail above kept the flag although the request had been stored.
    expect(state.unsaved).toBe(false);
    state.setIsStudent(!state.isStudent);
    expect(state.unsaved).toBe(true);
  });

  it('no connection: the connection message, nothing typed lost, "Siguiente" usable again', async () => {
    const { port, state } = await atStepTwo(server);
    const { serverRoots } = await import('../../common/params');
    const saved = serverRoots.devRoot;
    serverRoots.devRoot = 'http://127.0.0.1:9';
    try {
      await state.next();
    } finally {
      // The roots object is shared by the whole module, so it is put back even when a check or the
      // call fails; otherwise later tests would still aim at a server that does not answer.
      serverRoots.devRoot = saved;
    }
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
    expect([state.currentStep, state.saving]).toEqual([1, false]);
    expect(state.fields.amountRequired).toBe('900.00');
  });

  it('while a save runs "Siguiente" only shows its toast', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const { port, state } = await atStepTwo(server);
    // Not awaited on purpose: the call runs up to its first wait, so `saving` is already on when
    // the next line reads it.
    const slow = state.next();
    expect(state.saving).toBe(true);
    await state.next();
    expect(port.calls).toContainEqual({ kind: 'toast', value: BUSY_TEXT });
    release();
    await gate;
    await slow;
    // Two presses, one pair of saves: the second press reached the toast and sent nothing.
    expect(server.requests.filter((r) => r.method === 'POST').map(where)).toEqual([
      'POST restcrqs;jsessionid',
      'POST restcrqd;jsessionid',
    ]);
  });
});

describe('the start-of-studies picker', () => {
  useRecordingServer();

  it('offers dates up to 1 January three years on, and never writes one outside its bounds', () => {
    // Months count from 0, so this is 21 December 2026. The limit adds three to the year alone and
    // always falls on 1 January, hence 2029-01-01.
    expect(startDateBounds(new Date(2026, 11, 21))).toEqual({ min: '1910-01-01', max: '2029-01-01' });
    const { state } = newState();
    // A date before the lower bound is moved to that bound rather than refused, so the field still
    // receives a valid date.
    state.pickStartDate('1900-02-03');
    expect(state.fields.dateStartInstitution).toBe('1910-01-01');
    state.pickStartDate('2027-09-01');
    expect(state.fields.dateStartInstitution).toBe('2027-09-01');
  });
});

describe('the total of a credit type that disburses in parts', () => {
  // The lock starts at 1, the same limit from which the save sends the number of disbursements and
  // the amount of each.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('disbursements %i: the total typed is locked %s', (parts, locked) => {
    const { state } = newState();
    state.multiDisbursement = parts;
    expect(state.totalReadOnly).toBe(locked);
  });
});
