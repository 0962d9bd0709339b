// Opening the request screen: what it reads, in which order, and what it fills in from the answers.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoOderCreditItem } from '../../models/orci';
import {
  type GatedRequest,
  type Recorded,
  type Scripted,
  startGatedServer,
  useRecordingServer,
} from '../../test/recording_server';
import {
  backOffice,
  creditType,
  CUSTOMER,
  detail,
  guarantee,
  json,
  list,
  newState,
  request,
  where,
  ACREDITADOS_UNREADABLE_TEXT,
  EXTRA_ACREDITADOS_TEXT,
  timedPort,
} from './crqs_form.fixture';
import { CrqsOpening } from './crqs_form_state';
import { changedSoon, setSaving, track, type CrqsInternals } from './crqs_internals';
import { SCHEDULE_UNREADABLE_TEXT } from './crqs_texts';

// The session is state shared by the whole module, so the logged user is set again before each
// test. The URLs expected below carry this id, as in "restcust;...?id=7" and "filterfieldvalue=7".
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

// ------------------------------------------------------------------------------------------------ opening

describe('opening the screen', () => {
  const server = useRecordingServer('S3SS10N');

  // With no saved request there is nothing else to read, so the exact list of requests matters as
  // much as the values. The schedule page is absent too: the four labels here stand against five
  // pages for an existing request in the next test.
  it('a new request reads only the customer and shows step 1 with four pages', async () => {
    const { state } = newState();
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests.map(where)).toEqual(['GET restcust;jsessionid=S3SS10N?id=7']);
    expect(state.idCustomer).toBe(CUSTOMER);
    expect(state.institutionType).toBe('N');
    expect([state.currentStep, state.stepsDone, state.pageIndex, state.page]).toEqual([0, 0, 0, 'cotiza']);
    expect(state.pages.map((p) => p.label)).toEqual(['Cotiza', 'Acréditado', 'Chat', 'Estatus']);
    // The title is TITLE_PREFIX followed by `code`, which is still empty for a new request, so the
    // prefix's closing space is all that remains after the words.
    expect(state.title).toBe('Solicitud de Crédito ');
  });

  // The records differ from the fixture's defaults where a default could hide a missing
  // assignment. The numbers can be followed through: 3 disbursements of 300 agree with the total
  // "900.00", and a program cost of 1200.5 is shown as "1,200.50".
  it('an existing request fills every field from the request and its detail', async () => {
    server.answer(backOffice());
    const req = request({ disbursements: 3, disbursementAmount: 300, status: 'E' });
    req.soWFlow.userMsgs = true;
    const det = detail({
      educationalInstitutionType: 'I',
      visaFees: 1,
      planeTickets: 1,
      programCost: 1200.5,
      maintenance: 0,
      countryId: 5,
      monthStay: 4,
      whoProcesses: 1,
      institution: 'Otra',
      studiesPlace: 'Madrid',
      city: 'Madrid',
    });
    const { state } = newState(timedPort(), req, det);
    state.open();
    // From here to the hidden texts nothing is awaited after `open()`, so no answer can have been
    // applied yet. These checks therefore hold what is filled from the arguments alone, which is
    // what the first drawing relies on.
    expect(state.title).toBe('Solicitud de Crédito CE-2026-000041');
    expect(state.pages.map((p) => p.kind)).toEqual(['cotiza', 'tabla', 'acreditado', 'chat', 'estatus']);
    expect([state.currentStep, state.stepsDone, state.page]).toEqual([2, 2, 'cotiza']);
    // `multiDisbursement` is a flag and not the count: the request's 3 disbursements give 1. It is
    // provisional, since the credit type replaces it once read, as the end of this test checks.
    expect(state).toMatchObject({
      rate: 18,
      termAllowed: true,
      unreadMessages: true,
      creditDestiny: 12,
      creditTypeId: 3,
      deadlineRequired: 12,
      multiDisbursement: 1,
      periodType: 'S',
      institutionType: 'I',
      engagementAgencyId: 2,
      countryId: 5,
      visaFees: true,
      planeTickets: true,
      isFormalizer: true,
      isStudent: false,
    });
    // A stored amount of 0 becomes an empty text, not "0.00": `maintenance` is 0 in the detail and
    // '' here.
    expect(state.fields).toMatchObject({
      numDisbursements: '3',
      amountPerPeriod: '300.00',
      amountRequired: '900.00',
      monthlyPayment: '82.50',
      periods: '8',
      institutionName: 'Otra',
      dateStartInstitution: '2026-08-10',
      programCost: '1,200.50',
      maintenance: '',
      monthStay: '4',
    });
    expect(state.hidden).toMatchObject({
      dateEndInstitution: '2030-06-30',
      location: 'CDMX',
      degreeObtained: 'Licenciado',
      educationalInstitution: 'Facultad de Derecho',
      studiesPlace: 'Madrid',
      city: 'Madrid',
    });
    // The check after this one does not wait, so the type and the flag derived from it have to be
    // applied in one synchronous step. An await between the two assignments could let this test
    // see the new type with the old flag.
    await vi.waitFor(() => expect(state.soCreditType.id).toBe(3));
    // The credit type, once read, decides whether the amount is disbursed in parts.
    expect(state.multiDisbursement).toBe(0);
  });

  // One number `n` drives the whole detail, so both rows run the same code on either side of the
  // "greater than zero" limit. With n = 1 the programme is 12, the agency 2 and the two costs
  // 0.01; with n = 0 all of them are 0.
  it.each([
    // the lowest values that still count, and the highest that do not
    ['the least that counts', 1, { visaFees: true, planeTickets: true, isFormalizer: true, isStudent: true }],
    ['nothing', 0, { visaFees: false, planeTickets: false, isFormalizer: false, isStudent: false }],
  ])('a saved request whose detail holds %s opens with its choices and fields so', (_case, n, choices) => {
    const req = request({ disbursements: n, disbursementAmount: 300, creditMotiveId: n * 12 });
    const det = detail({
      visaFees: n,
      planeTickets: n,
      whoProcesses: n,
      whoStudies: n,
      programCost: n * 0.01,
      maintenance: n * 0.01,
      engagementAgencyId: n * 2,
    });
    const { state } = newState(timedPort(), req, det);
    // The agency is set to a value that neither row would write. With n = 0 it must still be -1
    // afterwards, which shows that an agency of 0 is skipped; with the initial 0 a skipped and a
    // written agency would look the same.
    state.engagementAgencyId = -1;
    // `prepare` is used instead of `open` so that the empty request list below can prove that
    // filling the screen sends nothing.
    state.prepare();
    expect(server.requests).toEqual([]);
    // The step depends on `whoStudies`: 1 means that the third step was saved and opens step 3,
    // while 0 leaves the wizard at step 2.
    expect(state).toMatchObject({
      ...choices,
      multiDisbursement: n,
      creditDestiny: n * 12,
      engagementAgencyId: n === 1 ? 2 : -1,
      currentStep: n === 1 ? 3 : 2,
    });
    // One cent is the smallest amount that shows in a text with two decimals, so 0.01 must appear
    // and 0 must give an empty field.
    const money = n === 1 ? '0.01' : '';
    expect(state.fields).toMatchObject({
      numDisbursements: n === 1 ? '1' : '',
      amountPerPeriod: n === 1 ? '300.00' : '',
      programCost: money,
      maintenance: money,
    });
  });

  // Each of the first three rows changes one thing from the default records of the last row, and
  // each alone is enough to open at step 3. The expected triple is current step, steps done and
  // page index; index 4 is "estatus" among the five pages of a saved request, index 0 is "cotiza".
  it.each([
    ['a request in "R"', { status: 'R' }, {}, [3, 3, 4]],
    ['a request whose student is the applicant', {}, { whoStudies: 1 }, [3, 3, 4]],
    ['a request with a student named', {}, { studentName: 'Ana' }, [3, 3, 4]],
    ['a request in "E" whose third step was never saved', {}, {}, [2, 2, 0]],
  ])('%s opens at step, steps done and page %j', (_case, reqFields, detFields, expected) => {
    server.answer(backOffice());
    const { state } = newState(timedPort(), request(reqFields), detail(detFields));
    state.open();
    expect([state.currentStep, state.stepsDone, state.pageIndex]).toEqual(expected);
  });

  // Two different reads share the key "GET restcrqg", so the handler tells them apart by the URL:
  // the one with "idSolicitud" expects a single record, the other a list. Default records with an
  // income of 0 leave both questions unanswered, so the true values here come from the 25,000
  // read.
  it('the guarantee income read at opening fills the income field and the two questions', async () => {
    server.answer(
      backOffice({
        'GET restcrqg': (r) => ({
          body: r.url.includes('idSolicitud') ? json(guarantee({ income: 25000 })) : list(guarantee({ income: 25000 })),
        }),
      }),
    );
    const { state } = newState(timedPort(), request(), detail());
    state.open();
    await vi.waitFor(() => expect(state.hasIncome).toBe(true));
    expect(state.isFormalizer).toBe(true);
    expect(state.fields.income).toBe('25,000.00');
  });

  // The rows fail at different depths: an HTML page, JSON whose rows lack keys, JSON of the wrong
  // shape, a refusal, and for the CAT a string or nothing at all. Either read failing is enough,
  // since `scheduleUnreadable` is true when the rows or the CAT failed.
  it.each([
    // read, answer that brings nothing usable
    ['GET restorci', { contentType: 'text/html', body: '<html>Servicio no disponible</html>' }],
    ['GET restorci', { body: '[{"id":1}]' }], // a row without its keys does not decode
    ['GET restorci', { body: '{}' }], // not a list
    ['GET restorci', { status: 500, body: 'Error' }],
    ['GET restfinance', { body: '"x"' }], // a CAT that is not a number
    ['GET restfinance', { body: '' }],
  ] as const)(
    'the schedule page, shown, says when %s answers %j, and "Reintentar" reads rows and CAT again',
    async (key, bad) => {
      server.answer(backOffice({ [key]: () => ({ ...bad }) }));
      const { state } = newState(timedPort(), request(), detail());
      state.open();
      // Showing the page is what starts the two reads; opening the screen alone does not ask for
      // the schedule.
      state.tapBottom(1);
      await vi.waitFor(() => expect(state.scheduleUnreadable).toBe(true));
      // The first bad answer already turns `scheduleUnreadable` on while the other read may still
      // be in flight. Waiting for both keeps a late answer of the first round out of the retry
      // checked below.
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(SCHEDULE_UNREADABLE_TEXT).toBe('No se pudo leer la tabla de amortización');
      const row = stringifyJson([SoOderCreditItem.empty().toJson()]);
      server.answer(backOffice({ 'GET restorci': () => ({ body: row }) }));
      // The recorded requests are emptied in place, because the server keeps adding to this same
      // array. What is compared after the retry is then the retry's own traffic.
      server.requests.length = 0;
      // The promise is kept and awaited later on purpose: the next check runs before any answer
      // can arrive and shows that the failure marks are cleared at once, so the page stops showing
      // the error while it reads again.
      const retrying = state.retrySchedule();
      expect(state.scheduleUnreadable).toBe(false);
      await retrying;
      // Rows and CAT are read together and may reach the server in either order, hence the sort.
      expect(server.requests.map(where).sort()).toEqual([
        'GET restfinance;jsessionid=S3SS10N?crqs_id=41',
        'GET restorci;jsessionid=S3SS10N?id=41',
      ]);
      expect(state.scheduleUnreadable).toBe(false);
      expect(state.orderCreditItems).toHaveLength(1);
      expect(state.cat).toBe(19.56);
    },
  );

  type S = ReturnType<typeof newState>['state'];
  // The second case traces the wizard: the default request opens at step 2, `back()` goes to 1,
  // and `next()` then checks and saves step 1, which asks for the schedule. Array elements are
  // evaluated in order, so the awaited save ends before the page is tapped.
  it.each<[string, (s: S) => Promise<unknown>]>([
    ['its page shown, left and shown again', async (s) => [s.tapBottom(1), s.tapBottom(0), s.tapBottom(1)]],
    ['a step 2 save, then its page shown', async (s) => [s.back(), await s.next(), s.tapBottom(1)]],
  ])('the schedule is not read as the screen opens; %s reads it once', async (_case, act) => {
    server.answer(backOffice({ 'GET restorci': () => ({ body: stringifyJson([SoOderCreditItem.empty().toJson()]) }) }));
    const { state } = newState(timedPort(), request(), detail());
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // "restorci" picks the read of the rows and "crqs_id" the read of the CAT. The assets read
    // carries "crqs=41" without "_id", so it is not caught, nor is a quote, which goes to
    // "restfinance" with a term and an amount.
    const schedule = () => server.requests.map(where).filter((w) => /restorci|crqs_id/.test(w));
    expect(schedule()).toEqual([]);
    await act(state);
    expect(state.page).toBe('tabla');
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The list gathers everything since the opening, so one entry of each kind proves that showing
    // the page again, or showing it after a save, did not repeat the reads.
    expect(schedule().sort()).toEqual([
      'GET restfinance;jsessionid=S3SS10N?crqs_id=41',
      'GET restorci;jsessionid=S3SS10N?id=41',
    ]);
    expect([state.orderCreditItems.length, state.cat]).toEqual([1, 19.56]);
  });

  it.each([
    // credit type answer, whether the asset and the dialog are decided
    ['read', {}, true],
    // A refused read leaves the empty type (threshold 0): both are decided with it.
    ['refused', { status: 404, body: 'No encontrado' }, true],
    // An answer that does not decode stops the opening there.
    ['not decodable', { body: '{"id":3}' }, false],
  ] as const)(
    'credit type %s: an amount above the asset threshold without assets requires an asset; the dialog shows when acreditados are missing',
    async (_case, crty, decided) => {
      // An empty `crty` adds no handler, so the fixture's own credit type answer stands for the
      // first row.
      server.answer(
        backOffice({
          'GET restcrqs': () => ({ body: json(request()) }),
          ...(Object.keys(crty).length ? { 'GET restcrty': () => ({ ...crty }) } : {}),
        }),
      );
      // The amount of 850 exceeds both the fixture type's threshold and the 0 of an empty type, so
      // the first two rows require an asset. `whoStudies: 1` opens the request at step 3, and one
      // acreditado is needed with none registered, which is what brings up the dialog.
      const { state } = newState(
        timedPort(),
        request({ amountRequired: 850, guarantees: 1 }),
        detail({ whoStudies: 1 }),
      );
      state.open();
      // The first wait makes sure that the credit type was really asked for. Without it, `loading`
      // being false would not show that the opening had got as far as the answer under test.
      await vi.waitFor(() => expect(server.requests.some((r) => r.url.includes('restcrty'))).toBe(true));
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.guarantorDialog).toBe(decided ? EXTRA_ACREDITADOS_TEXT : null);
      expect(state.assetRequired).toBe(decided);
      expect(state.avalCount).toBe(0);
    },
  );
});

describe('opening a request at the edges', () => {
  const server = useRecordingServer('S3SS10N');
  type S = ReturnType<typeof newState>['state'];

  // The id tells a new request from a saved one, with the limit between 0 and 1. An id of 0 opens
  // like a new request even though the other fields are filled.
  it.each([
    // the request's id, the step and page it opens on
    [0, [0, 0, 0]],
    [1, [2, 2, 0]],
  ])('a request of id %i opens on step, steps done, page %j', (id, opened) => {
    server.answer(backOffice());
    const { state } = newState(timedPort(), request({ id }), detail());
    state.prepare();
    expect([state.currentStep, state.stepsDone, state.pageIndex]).toEqual(opened);
  });

  // Each row reads back a single value through its own function. Ids of -1 must not reach the
  // screen, which keeps 0 for them, and a missing institution type falls back to "N", the value a
  // new request starts with.
  it.each([
    // what the records opened hold, what the screen shows of it
    ['no programme', request({ creditMotiveId: -1 }), detail(), (s: S) => s.creditDestiny, 0],
    ['no messages for the applicant', request(), detail(), (s: S) => s.unreadMessages, false],
    ['no institution type', request(), detail({ educationalInstitutionType: '' }), (s: S) => s.institutionType, 'N'],
    ['no agency', request(), detail({ engagementAgencyId: -1 }), (s: S) => s.engagementAgencyId, 0],
    ['no student name', request(), detail({ studentName: '' }), (s: S) => s.currentStep, 2],
    ['a student name', request(), detail({ studentName: 'Ana' }), (s: S) => s.currentStep, 3],
  ])('%s', (_case, req, det, shown, value) => {
    server.answer(backOffice());
    const { state } = newState(timedPort(), req, det);
    state.prepare();
    expect(shown(state)).toBe(value);
  });

  // `open` also prepares the screen, so the filling has to happen once per state. If it ran again
  // here, the "9" typed in between would be overwritten by the request's own periods.
  it('prepared, then changed, then opened: the change stays', async () => {
    server.answer(backOffice());
    const { state } = newState(timedPort(), request(), detail());
    state.prepare();
    state.setField('periods', '9');
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.fields.periods).toBe('9');
  });

  // One income decides three things together: both questions and the text of the field. At 0 the
  // questions stay unanswered and the field stays empty, while one cent is enough to answer them.
  it.each([
    // the income of the applicant's own record, whether the income question is answered with it
    [0, false, ''],
    [0.01, true, '0.01'],
  ])('an own record with income %d: answered %s', async (income, answered, text) => {
    server.answer(
      backOffice({
        'GET restcrqg': (r) =>
          r.url.includes('idSolicitud') ? { body: json(guarantee({ income })) } : { body: list(guarantee({ income })) },
      }),
    );
    const { state } = newState(timedPort(), request(), detail());
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.isFormalizer, state.hasIncome, state.fields.income]).toEqual([answered, answered, text]);
  });

  // The customer id 8 differs from the applicant's 7, which is what makes this record count as an
  // additional acreditado.
  const other = guarantee({ id: 502, customerId: 8, role: 'C', relation: 'M' });
  // The dialog shows when fewer are registered than needed: 0 of 0 gives none, 0 of 1 shows it, 1
  // of 1 gives none, 1 of 2 shows it.
  it.each([
    // acreditados the request needs, acreditados registered besides the applicant, the dialog
    [0, [], null],
    [1, [], EXTRA_ACREDITADOS_TEXT],
    [1, [other], null],
    [2, [other], EXTRA_ACREDITADOS_TEXT],
  ])('a request in step 3 needing %i acreditados with %j more: the dialog %s', async (needed, more, dialog) => {
    const own = guarantee();
    server.answer(
      backOffice({
        'GET restcrqg': (r) => (r.url.includes('idSolicitud') ? { body: json(own) } : { body: list(own, ...more) }),
      }),
    );
    const { state } = newState(timedPort(), request({ guarantees: needed }), detail({ whoStudies: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await vi.waitFor(() => expect(state.openingAcreditados).toBeUndefined());
    // The list answered holds the applicant's own record too, yet `avalCount` equals the number of
    // others: own plus one other gives 1, not 2.
    expect([state.avalCount, state.guarantorDialog]).toEqual([more.length, dialog]);
  });
});

describe('acreditados not read when a saved request opens', () => {
  const server = useRecordingServer('S3SS10N');

  const own = guarantee();
  // The bad answer goes to the list read alone, while the applicant's own record is still answered
  // properly. A failure seen in these tests can then be traced to the list.
  const acreditados = (bad: Scripted) => (r: Recorded) =>
    r.url.includes('filterfieldvalue') ? bad : { body: json(own) };
  // The last column holds the routes pushed: of these failures, only the 403 leads to the login.
  // The two assets rows belong here because the count is weighed together with the assets, so a
  // failed assets read leaves the acreditados undecided as well.
  it.each([
    ['the acreditados answered 500', { 'GET restcrqg': acreditados({ status: 500, body: 'Error' }) }, []],
    ['the acreditados answered 404', { 'GET restcrqg': acreditados({ status: 404, body: 'No encontrado' }) }, []],
    ['the acreditados refused', { 'GET restcrqg': acreditados({ status: 403, body: '' }) }, ['/']],
    ['the acreditados not a list', { 'GET restcrqg': acreditados({ body: '{"id":1}' }) }, []],
    ['the assets answered 503', { 'GET restcrqa': () => ({ status: 503, body: '' }) }, []],
    ['the assets answered 409', { 'GET restcrqa': () => ({ status: 409, body: '' }) }, []],
  ])('%s: nothing is decided; "Reintentar" runs the opening\'s chain again', async (_case, failing, routes) => {
    server.answer(backOffice(failing));
    const port = timedPort();
    const { state } = newState(port, request({ guarantees: 1 }), detail({ whoStudies: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // One acreditado is needed and none is there besides the applicant, so any decision would have
    // opened the dialog. Its null, with the mark set, shows that a failed read is not taken as an
    // empty list.
    expect([state.acreditadosUnread, state.avalCount, state.guarantorDialog]).toEqual([true, 0, null]);
    // The credit type read with the list is not applied: nothing is decided from it.
    expect(state.creditTypeRead).toBe(false);
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
    expect(state.acreditadosUnreadText).toBe(ACREDITADOS_UNREADABLE_TEXT);
    // The failure is told by the text kept in the state, for the page to show beside "Reintentar",
    // and not by a passing message.
    expect(port.messages()).toEqual([]);
    server.answer(backOffice({ 'GET restcrqg': () => ({ body: list(own) }) }));
    server.requests.length = 0;
    // "Reintentar" tapped twice reads once.
    await Promise.all([state.retryAcreditados(), state.retryAcreditados()]);
    expect(server.requests.filter((r) => r.url.includes('filterfieldvalue'))).toHaveLength(1);
    expect([state.acreditadosUnread, state.avalCount, state.guarantorDialog]).toEqual([
      false,
      0,
      EXTRA_ACREDITADOS_TEXT,
    ]);
    expect(state.creditTypeRead).toBe(true);
  });

  // `retryAcreditadosLater` returns nothing to await, so the test has to wait for the effect, the
  // dialog, instead of a promise.
  it('"Reintentar" of a page that does not wait for it reads the acreditados again', async () => {
    server.answer(backOffice({ 'GET restcrqg': acreditados({ status: 500, body: 'Error' }) }));
    const { state } = newState(timedPort(), request({ guarantees: 1 }), detail({ whoStudies: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.acreditadosUnread).toBe(true);
    server.answer(backOffice({ 'GET restcrqg': () => ({ body: list(own) }) }));
    state.retryAcreditadosLater();
    await vi.waitFor(() => expect(state.guarantorDialog).toBe(EXTRA_ACREDITADOS_TEXT));
    expect(state.acreditadosUnread).toBe(false);
  });
});

describe('what runs together when a saved request opens', () => {
  // This server holds each answer until the test releases it. That makes the order of the answers
  // a choice of the test, which is needed to show that the order in which they are applied does
  // not depend on it.
  let server: Awaited<ReturnType<typeof startGatedServer>>;
  beforeAll(async () => {
    server = await startGatedServer();
  });
  afterAll(() => server.close());
  // One server serves the whole group, so its list is emptied before each test; the checks below
  // count requests and address them by position.
  beforeEach(() => {
    server.requests.length = 0;
    server.useAsBackOffice('S3SS10N');
  });

  // This gives the first request whose URL contains the part, and the cast hides an undefined when
  // there is none, so wait for the requests before calling it. Two reads go to "restcrqg"; use
  // "ff=41" for the list and "idSolicitud" for the own record.
  const find = (part: string) => server.requests.find((r) => r.url.includes(part)) as GatedRequest;

  it('five reads start at once, none of the schedule; the chain guarantees → assets → credit type is applied in its order', async () => {
    const { state } = newState(timedPort(), request({ amountRequired: 850 }), detail());
    state.open();
    await server.waitForRequests(5);
    // Five requests having arrived does not exclude a sixth. The extra 30 ms give one the time to
    // show up before the list is compared.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.map(where).sort()).toEqual([
      'GET restcrqa;jsessionid=S3SS10N?crqs=41',
      'GET restcrqg;jsessionid=S3SS10N?ff=41&filterfieldvalue=7',
      'GET restcrqg;jsessionid=S3SS10N?idSolicitud=41',
      'GET restcrty;jsessionid=S3SS10N?id=12',
      'GET restcust;jsessionid=S3SS10N?id=7',
    ]);
    expect(state.loading).toBe(true);
    // The credit type and the assets answer first: nothing of the chain is applied before the acreditados.
    find('restcrty').release({ body: stringifyJson(creditType().toAnswerJson()) });
    find('restcrqa').release({ body: '[]' });
    find('restcust').release({ body: '{}' });
    // The released answers get time to reach the state; without this pause the next check would
    // pass merely because nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 30));
    expect([state.creditTypeRead, state.assetRequired]).toEqual([false, false]);
    // The list holds the applicant and one other record, so the count below is 1. Its arrival lets
    // the waiting assets and credit type be applied.
    find('ff=41').release({ body: list(guarantee(), guarantee({ id: 502, role: 'G', relation: 'M' })) });
    find('idSolicitud').release({ body: json(guarantee({ income: 0 })) });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests).toHaveLength(5);
    expect(state.avalCount).toBe(1);
    expect(state.soCreditType.id).toBe(3);
    // 850 lies above the threshold of the type read and the assets list came back empty, so an
    // asset is required. Both facts must have been applied before this is decided.
    expect(state.assetRequired).toBe(true);
  });

  // The last column says whether the request opens on its status page. The rows match the
  // conditions that open a saved request at step 3; the plain one stays in the wizard and must not
  // send the two extra reads.
  it.each([
    ['in review', { status: 'R' }, {}, true],
    ['in edition with its third step saved', {}, { whoStudies: 1 }, true],
    ['in edition with a student named', {}, { studentName: 'Ana' }, true],
    ['in edition at the wizard', {}, {}, false],
  ] as const)(
    "a request %s: its status page's reads go out with the detail, when it opens there",
    async (_, fields, more, status) => {
      const req = request(fields);
      // The opening starts from the request alone, before its detail is known. The status page's
      // reads have to wait for `detailRead`, because the detail takes part in deciding which page
      // opens.
      const opening = CrqsOpening.start(req);
      await server.waitForRequests(5);
      opening.detailRead(detail(more));
      opening.detailRead(detail(more)); // once only
      const { state } = newState(timedPort(), req, detail(more), opening);
      // Preparing settles the page without sending anything, so any request after the first five
      // comes from `detailRead`. Nor has the opening's chain ended for this state, so its getters
      // still hand out the promises checked below.
      state.prepare();
      expect(state.page === 'estatus').toBe(status);
      await new Promise((r) => setTimeout(r, 30));
      // The larger answer goes first.
      const extra = server.requests.slice(5).map(where);
      expect(extra).toEqual(
        status ? ['GET restcrva;jsessionid=S3SS10N?crqs=41', 'GET restcrqs;jsessionid=S3SS10N?id=41'] : [],
      );
      expect(state.openingRequest === undefined).toBe(!status);
      expect(state.openingValidations === undefined).toBe(!status);
      // Every held request is released at the end so that none stays unanswered when the next test
      // begins.
      for (const r of server.requests) r.release({ body: '[]' });
    },
  );

  // The chain was started for programme 12 and its type has already answered when 13 is picked.
  // That earlier answer must not be applied over the type of the programme now held.
  it('a programme picked while the chain is in flight keeps its own credit type', async () => {
    const { state } = newState(timedPort(), request({ amountRequired: 850 }), detail());
    state.open();
    await server.waitForRequests(5);
    find('restcrty').release({ body: stringifyJson(creditType().toAnswerJson()) });
    state.pickProgram('13');
    await server.waitForRequests(6);
    expect(where(server.requests[5])).toBe('GET restcrty;jsessionid=S3SS10N?id=13');
    find('ff=41').release({ body: list(guarantee()) });
    find('restcrqa').release({ body: '[]' });
    // The loop also covers requests released above; for those the first answer has gone out
    // already and is the one that counts.
    for (const r of server.requests.slice(0, 5)) r.release({ body: '[]' });
    // The chain goes on with the type of the programme held now, which it does not read again: it waits.
    await new Promise((r) => setTimeout(r, 50));
    // The chain has its acreditados and assets but still waits for the type of programme 13, so
    // the screen keeps counting it as loading.
    expect(state.loading).toBe(true);
    server.requests[5].release({ body: stringifyJson(creditType({ id: 4, amountAsset: 900 }).toAnswerJson()) });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.soCreditType.id).toBe(4);
    // 850 is under that type's 900: no asset is asked for.
    expect(state.assetRequired).toBe(false);
    // The two reads are the ones for 12 and 13. A third would mean that the chain had asked again
    // for a type already being read.
    expect(server.requests.filter((r) => where(r).startsWith('GET restcrty')).length).toBe(2);
  });

  it('started before the detail is in, the chain runs on its own; its answers wait for the screen, then apply in order', async () => {
    const req = request({ amountRequired: 850, guarantees: 1 });
    const opening = CrqsOpening.start(req);
    // No screen yet: the whole chain is in flight, and answers.
    await server.waitForRequests(5);
    // The applicant's income is 5,000 in this list and 25,000 in the own record, so the results
    // show which source each one uses: the income field takes the own record, the need for a
    // co-acreditado takes the list.
    find('ff=41').release({ body: list(guarantee({ income: 5000 })) });
    find('restcrqa').release({ body: '[]' });
    find('restcrty').release({ body: stringifyJson(creditType().toAnswerJson()) });
    // A refusal that still carries a record has two effects, both checked below: the record is
    // taken, and the login is pushed once.
    find('idSolicitud').release({ status: 403, body: json(guarantee({ income: 25000 })) });
    find('restcust').release({ body: '{}' });
    // `allSettled` waits for the answers without failing on a rejected one, so the screen is
    // created after they are in. This is the case where the reads are faster than the detail.
    await Promise.allSettled([opening.creditType, opening.ownGuarantee, opening.customer]);

    const port = timedPort();
    const { state } = newState(port, req, detail({ whoStudies: 1, whoProcesses: 1 }), opening);
    expect(port.calls).toEqual([]); // the refused record waits for the screen before going to the login
    state.open();
    await vi.waitFor(() => expect(state.guarantorDialog).toBe(EXTRA_ACREDITADOS_TEXT));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests).toHaveLength(5); // nothing read twice
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
    // `avalCount` is 0 because the list holds the applicant alone, and with one acreditado needed
    // the dialog shows.
    expect(state).toMatchObject({
      avalCount: 0,
      creditTypeId: 3,
      creditTypeRead: true,
      assetRequired: true,
      hasIncome: true,
      isFormalizer: true,
      // The detail is applied before the acreditados: the applicant's income of 5,000 is below the type's.
      coAcreditedRequired: true,
    });
    expect(state.fields.income).toBe('25,000.00');
    // The page drawn as the screen opened took the same acreditados; pages drawn later read their own.
    expect(state.openingAcreditados).toBeUndefined();
  });

  it('the acreditados started with the detail are handed to the pages drawn while the screen opens', async () => {
    const opening = CrqsOpening.start(request());
    const { state } = newState(timedPort(), request(), detail(), opening);
    // The constructor keeps an opening only when its `requestId` equals the request's id, so a
    // screen for 42 drops the reads started for 41.
    const other = newState(timedPort(), request({ id: 42 }), detail(), opening).state;
    // `toBe` compares identity: the page must receive the very promise already in flight, since
    // another one would mean a second read.
    expect(state.openingAcreditados).toBe(opening.guarantees);
    expect(state.openingAssets).toBe(opening.assets);
    expect(state.openingOwnGuarantee).toBe(opening.ownGuarantee);
    // another request's reads are not taken
    expect([other.openingAcreditados, other.openingAssets, other.openingOwnGuarantee]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    state.open();
    await server.waitForRequests(5);
    find('ff=41').release({ body: '[{"id":1}]' }); // does not decode: the chain ends there
    for (const r of server.requests) r.release({ body: '[]' });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The getters give nothing once the chain has ended, and a chain stopped by an undecodable
    // list counts as ended. Pages drawn later then read for themselves instead of receiving the
    // failed promise again.
    expect([state.openingAcreditados, state.openingAssets, state.openingOwnGuarantee]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(server.requests).toHaveLength(5); // the screen took the reads it was given
  });

  it('reads started for a screen that does not open leave no message and no login behind', async () => {
    const opening = CrqsOpening.start(request());
    await server.waitForRequests(5);
    // The reads are dropped while still unanswered. The 403 that follows would otherwise push the
    // login, as the refused own record does in an earlier test.
    opening.discard();
    // Refused one and all, the chain's too.
    for (const r of server.requests) r.release({ status: 403, body: '[]' });
    // Everything is settled before the screen is created, so a refusal kept back for a later
    // screen would surface when it opens.
    await Promise.allSettled([opening.creditType, opening.customer, opening.ownGuarantee]);
    // Even a screen opened with them all the same is not sent to the login by what was dropped.
    const { port, state } = newState(timedPort(), request(), detail(), opening);
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(port.calls).toEqual([]);
  });

  it('a guarantee list that does not decode stops the chain where it is', async () => {
    const { state } = newState(timedPort(), request(), detail());
    state.open();
    await server.waitForRequests(5);
    find('ff=41').release({ body: '[{"id":1}]' });
    for (const r of server.requests) r.release({ body: '[]' });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests).toHaveLength(5);
    expect(state.guarantees).toEqual([]);
    // The assets were answered with a valid empty list, and the type is not marked as read: what
    // follows the acreditados in the chain stays at its initial values.
    expect([state.assets, state.creditTypeRead]).toEqual([[], false]);
  });
});

// ------------------------------------------------------------------------------------------ loading, drawn

describe('the screen hears of reads in flight once a frame', () => {
  // These are the three fields that `track` and `changedSoon` touch, and the cast covers for the
  // rest. If either function comes to use another field, it has to be added here.
  function bookkeeping() {
    const changed = vi.fn();
    return { changed, x: { changed, pendingReads: 0, notifyTimer: undefined } as unknown as CrqsInternals };
  }
  // A promise runs its executor at once, so `open` already holds the resolver when the object is
  // returned; the empty function is there as a starting value for the compiler.
  function gate() {
    let open: () => void = () => undefined;
    const read = new Promise<void>((r) => (open = r));
    return { read, open };
  }

  // The two timer functions are replaced and nothing more, so promises go on settling by
  // themselves while the test decides when a frame has passed.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // The tests after this group talk to a server and need real timers again.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Traced for one read: its start takes the count from 0 to 1 and sets the timer. If it ends
  // within the frame, that timer is still pending and covers both changes, giving [1, 1]; if it
  // ends later, a second timer is set, giving [1, 2]. With two reads, going from 2 to 1 tells the
  // screen nothing.
  it.each([
    // reads started, reads ended before the frame, reads ended after it: the screen told after each frame
    ['one read, answered after the frame', 1, 0, 1, [1, 2]],
    ['one read, answered within the frame', 1, 1, 0, [1, 1]],
    ['two reads, answered after the frame', 2, 0, 2, [1, 2]],
    ['two reads, one answered within the frame', 2, 1, 1, [1, 2]],
  ])('%s: told %j', async (_case, started, within, after, told) => {
    const { changed, x } = bookkeeping();
    const reads = Array.from({ length: started }, () => gate());
    // `track` raises the count before its first await, so all the reads are counted as soon as
    // this line has run.
    const tracked = reads.map((g) => track(x, g.read));
    for (const g of reads.slice(0, within)) g.open();
    await Promise.all(tracked.slice(0, within));
    // Reads that have already ended have not told the screen directly; the news waits for the
    // timer even when the count is back at 0.
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(x.pendingReads).toBe(started - within);
    const first = changed.mock.calls.length;
    for (const g of reads.slice(within, within + after)) g.open();
    await Promise.all(tracked);
    await vi.advanceTimersByTimeAsync(16);
    expect([first, changed.mock.calls.length, x.pendingReads]).toEqual([...told, 0]);
  });

  it('changes asked for within one frame are drawn once, 16 ms on', async () => {
    const { changed, x } = bookkeeping();
    changedSoon(x);
    changedSoon(x);
    await vi.advanceTimersByTimeAsync(15);
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(changed).toHaveBeenCalledTimes(1);
    // The callback clears `notifyTimer` when it fires, which is what lets this later request set a
    // new timer. If the handle were kept, the screen would hear of no further change.
    changedSoon(x);
    await vi.advanceTimersByTimeAsync(16);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  // No time is advanced here although the timers are fake: a change of `saving` reaches the screen
  // at once instead of waiting for the frame. Setting the value it already has tells it nothing.
  it.each([
    [false, false, 0],
    [false, true, 1],
    [true, true, 0],
    [true, false, 1],
  ])('saving %s set to %s tells the screen %i times', (was, on, told) => {
    const { changed, x } = bookkeeping();
    const s = { saving: was } as Parameters<typeof setSaving>[0];
    setSaving(s, x, on);
    expect([s.saving, changed.mock.calls.length]).toEqual([on, told]);
  });
});

// ------------------------------------------------------------------------------------------ one read at a time

describe('the state’s reads, answered, failing and refused', () => {
  const server = useRecordingServer('S3SS10N');
  type S = ReturnType<typeof newState>['state'];
  const type = stringifyJson(creditType({ id: 4 }).toAnswerJson());
  const asset = stringifyJson([SoCreditRequestAsset.empty().toJson()]);
  const request41 = (s: S) => s.fetchCreditRequest(41);
  const crty13 = (s: S) => s.fetchCrty(13);
  const crqg41 = (s: S) => s.fetchCrqg(41);
  const assets41 = (s: S) => s.fetchSoCreditRequestAssets(41);

  // The refusals are not handled alike: a 403 on the request pushes no route, whereas any refusal
  // of the own record pushes "/". Each last column differs between success and failure, so a
  // failed read is also shown to leave the state as it was; -1 is the id of the empty record held
  // from the start.
  it.each<[string, (s: S) => Promise<boolean>, Scripted, boolean, string[], (s: S) => unknown, unknown]>([
    // the read, its answer, whether it says it read, the routes pushed, and what the state holds after it
    ['the request, 200', request41, { body: json(request({ wFlowId: 78 })) }, true, [], (s) => s.wFlowId, 78],
    ['the request, 500', request41, { status: 500, body: 'Error' }, false, [], (s) => s.wFlowId, 0],
    ['the request, 403', request41, { status: 403, body: '' }, false, [], (s) => s.wFlowId, 0],
    ['the credit type, 200', crty13, { body: type }, true, [], (s) => s.creditTypeId, 4],
    ['the credit type, 500', crty13, { status: 500, body: 'Error' }, false, [], (s) => s.creditTypeId, 0],
    ['the credit type, 404', crty13, { status: 404, body: 'No encontrado' }, false, [], (s) => s.creditTypeId, 0],
    [
      'the own record, 200',
      crqg41,
      { body: json(guarantee({ id: 501 })) },
      true,
      [],
      (s) => s.soCreditRequestGuarantee.id,
      501,
    ],
    // Any refusal goes to the login; the record a refusal brings is still taken.
    [
      'the own record, 500',
      crqg41,
      { status: 500, body: 'Error' },
      false,
      ['/'],
      (s) => s.soCreditRequestGuarantee.id,
      -1,
    ],
    [
      'the own record, 403 with a record',
      crqg41,
      { status: 403, body: json(guarantee({ id: 502 })) },
      true,
      ['/'],
      (s) => s.soCreditRequestGuarantee.id,
      502,
    ],
    ['the assets, 200', assets41, { body: asset }, true, [], (s) => s.assets.length, 1],
    ['the assets, not a list of assets', assets41, { body: '{}' }, false, [], (s) => s.assets.length, 0],
    ['the assets, 500', assets41, { status: 500, body: 'Error' }, false, [], (s) => s.assets.length, 0],
  ])('%s', async (_case, read, answer, ok, routes, held, value) => {
    server.answer(answer);
    // The state is never opened, so the read under test is the sole source of requests and routes.
    const { port, state } = newState();
    expect(await read(state)).toBe(ok);
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
    expect(held(state)).toBe(value);
  });

  // A refused CAT pushes the login in both rows, but its body still decides the value: "21.4" is
  // kept, while "Error" is no number, so the CAT stays 0 and the failure is marked.
  it.each([
    // the CAT's answer: the CAT kept, whether the schedule page says it could not read it, the routes pushed
    ['200', { body: '19.56' }, 19.56, false, []],
    ['403 with a number', { status: 403, body: '21.4' }, 21.4, false, ['/']],
    ['500', { status: 500, body: 'Error' }, 0, true, ['/']],
  ])('the CAT, %s', async (_case, answer, cat, failed, routes) => {
    server.answer(answer);
    const { port, state } = newState();
    await state.fetchFinanceUtil(41);
    expect([state.cat, state.catFailed]).toEqual([cat, failed]);
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
  });
});
