/*
 * Drives the state behind the credit request form with no screen drawn: a test builds a
 * CrqsFormState on a port that records messages and navigation, lets it talk to a local HTTP
 * server, and compares state, requests and port calls. The fixture's back office supplies the
 * answers and a test overrides the few it wants to go wrong. Most suites use a server that answers
 * at once; the one about reads running together uses a gated server, so the test picks the order
 * of answers. Reads that run side by side are compared sorted, while saves are compared in the
 * order sent. Helpers that bring the form to a later step empty the recorded requests and calls
 * first, so an assertion sees just what the step under test caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditType } from '../../models/crty';
import { SoOderCreditItem } from '../../models/orci';
import {
  type GatedRequest,
  type Recorded,
  recordingPort,
  type Scripted,
  startGatedServer,
  useRecordingServer,
} from '../../test/recording_server';
import { ageFromBirthdate } from './crqs_acreditados';
import { startDateBounds } from './crqs_fields';
import {
  atStepTwo,
  backOffice,
  bodyOf,
  creditType,
  CUSTOMER,
  detail,
  guarantee,
  json,
  keysOf,
  list,
  newState,
  request,
  where,
} from './crqs_form.fixture';
import { CrqsFormState, CrqsOpening } from './crqs_form_state';
import {
  ACREDITADOS_UNREADABLE_TEXT,
  amountRangeText,
  BUSY_TEXT,
  COMPLETE_FINANCIAL_TEXT,
  EXTRA_ACREDITADOS_TEXT,
  FIELD_TEXTS,
  FILL_ALL_TEXT,
  IN_REVIEW_TEXT,
  NOT_SAVED_YET_TEXT,
  SAVED_TEXT,
  SCHEDULE_UNREADABLE_TEXT,
  termRangeText,
} from './crqs_texts';
import type { GuaranteeFormArgs } from '../crqg_form2/crqg_form2_state';

// The session is one object shared by the module, so the logged-in customer is set again before
// each test. The expected addresses with "id=7" and "filterfieldvalue=7" come from it, and the
// fixture's own guarantee carries the same customer number.
beforeEach(() => {
  session.idLoggedUser = CUSTOMER;
});

// ------------------------------------------------------------------------------------------------ opening

describe('opening the screen', () => {
  // The session id given here reappears in the addresses of the GET requests below. POST addresses
  // end in a bare ";jsessionid", and the step 2 suite finds the id in their cookie header instead.
  const server = useRecordingServer('S3SS10N');

  // With nothing saved there is no request id to read by, so the schedule, CAT, guarantees and
  // credit type stay unread. The schedule page is also absent: four pages here against the five of
  // a saved request.
  it('a new request reads only the customer and shows step 1 with four pages', async () => {
    const { state } = newState();
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests.map(where)).toEqual(['GET restcust;jsessionid=S3SS10N?id=7']);
    expect(state.idCustomer).toBe(CUSTOMER);
    expect(state.institutionType).toBe('N');
    expect([state.currentStep, state.stepsDone, state.pageIndex, state.page]).toEqual([0, 0, 0, 'cotiza']);
    expect(state.pages.map((p) => p.label)).toEqual(['Cotiza', 'Acréditado', 'Chat', 'Estatus']);
    expect(state.title).toBe('Solicitud de Crédito ');
  });

  it('an existing request fills every field from the request and its detail', async () => {
    // The figures agree with each other: 3 disbursements of 300 make the 900 that the fixture's
    // request asks for.
    server.answer(backOffice());
    const req = request({ disbursements: 3, disbursementAmount: 300, status: 'E' });
    req.soWFlow.userMsgs = true;
    // An abroad detail, with one money value set and the other 0, to show that both are treated
    // differently when turned into field text: 1200.5 becomes "1,200.50" while 0 leaves the field
    // blank.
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
    const { state } = newState(recordingPort(), req, det);
    state.open();
    expect(state.title).toBe('Solicitud de Crédito CE-2026-000041');
    expect(state.pages.map((p) => p.kind)).toEqual(['cotiza', 'tabla', 'acreditado', 'chat', 'estatus']);
    // Status "E" with no student named and whoStudies not set means the third step was never
    // saved, so the wizard resumes at index 2, its third step, although whoProcesses is already 1.
    expect([state.currentStep, state.stepsDone, state.page]).toEqual([2, 2, 'cotiza']);
    // There is no await between open() and this check, so no answer can have arrived: these values
    // come from the request and detail passed in. The 1 in multiDisbursement follows from the 3
    // disbursements and holds only until the credit type is read further down. The detail's 1s
    // turn into true for the switches and the formaliser question.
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
    // Numbers become the text a field holds: money gets two decimals and a thousands comma, counts
    // stay plain, and "2026-08-10 00:00" loses its time because the date field works with
    // "yyyy-MM-dd".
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
    // These texts have no field on screen, yet they must be kept from the read to the save, or
    // saving the detail would wipe them on the server.
    expect(state.hidden).toMatchObject({
      dateEndInstitution: '2030-06-30',
      location: 'CDMX',
      degreeObtained: 'Licenciado',
      educationalInstitution: 'Facultad de Derecho',
      studiesPlace: 'Madrid',
      city: 'Madrid',
    });
    await vi.waitFor(() => expect(state.soCreditType.id).toBe(3));
    // The credit type, once read, decides whether the amount is disbursed in parts.
    expect(state.multiDisbursement).toBe(0);
  });

  // The expected triple is step, steps done and page. Page 4 is the status page in the five-page
  // list of a saved request, and page 0 is the wizard. Any one sign that step 3 was saved (status
  // "R", whoStudies 1 or a student name) is enough to open on the status.
  it.each([
    ['a request in "R"', { status: 'R' }, {}, [3, 3, 4]],
    ['a request whose student is the applicant', {}, { whoStudies: 1 }, [3, 3, 4]],
    ['a request with a student named', {}, { studentName: 'Ana' }, [3, 3, 4]],
    ['a request in "E" whose third step was never saved', {}, {}, [2, 2, 0]],
  ])('%s opens at step, steps done and page %j', (_case, reqFields, detFields, expected) => {
    server.answer(backOffice());
    const { state } = newState(recordingPort(), request(reqFields), detail(detFields));
    state.open();
    expect([state.currentStep, state.stepsDone, state.pageIndex]).toEqual(expected);
  });

  // The detail fixture does not set whoProcesses, so the formaliser answer seen here comes from
  // the income: 25000 on the guarantee switches on both questions and fills the field.
  it('the guarantee income read at opening fills the income field and the two questions', async () => {
    // The same word serves two reads. With "idSolicitud" the back office returns a single
    // guarantee, otherwise a list, and each must have its own shape to decode.
    server.answer(
      backOffice({
        'GET restcrqg': (r) => ({
          body: r.url.includes('idSolicitud') ? json(guarantee({ income: 25000 })) : list(guarantee({ income: 25000 })),
        }),
      }),
    );
    const { state } = newState(recordingPort(), request(), detail());
    state.open();
    await vi.waitFor(() => expect(state.hasIncome).toBe(true));
    expect(state.isFormalizer).toBe(true);
    expect(state.fields.income).toBe('25,000.00');
  });

  // Rows and CAT share one flag: a failure of either read marks the schedule page as unreadable,
  // whether the answer is an error status, the wrong content type, a wrong shape or no number.
  it.each([
    // read, answer that brings nothing usable
    ['GET restorci', { contentType: 'text/html', body: '<html>Servicio no disponible</html>' }],
    ['GET restorci', { body: '[{"id":1}]' }], // a row without its keys does not decode
    ['GET restorci', { body: '{}' }], // not a list
    ['GET restorci', { status: 500, body: 'Error' }],
    ['GET restfinance', { body: '"x"' }], // a CAT that is not a number
    ['GET restfinance', { body: '' }],
  ] as const)(
    'the schedule page says when %s answers %j, and "Reintentar" reads rows and CAT again',
    async (key, bad) => {
      server.answer(backOffice({ [key]: () => ({ ...bad }) }));
      const { state } = newState(recordingPort(), request(), detail());
      state.open();
      await vi.waitFor(() => expect(state.scheduleUnreadable).toBe(true));
      // The flag can rise while other opening reads still run. Waiting for loading to end keeps
      // those reads out of the request list that is emptied below, and keeps them from being
      // answered by the new script.
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(SCHEDULE_UNREADABLE_TEXT).toBe('No se pudo leer la tabla de amortización');
      // A row built from empty() has every key the decoder needs, unlike the {"id":1} row of the
      // table above.
      const row = stringifyJson([SoOderCreditItem.empty().toJson()]);
      server.answer(backOffice({ 'GET restorci': () => ({ body: row }) }));
      server.requests.length = 0;
      // The promise is kept rather than awaited so the next line can look in between: the flag
      // must drop as the retry starts, not when its answers come.
      const retrying = state.retrySchedule();
      expect(state.scheduleUnreadable).toBe(false);
      await retrying;
      // Both reads are repeated even though just one of them failed, and nothing else of the
      // opening is. They run together, so the addresses are sorted before comparing.
      expect(server.requests.map(where).sort()).toEqual([
        'GET restfinance;jsessionid=S3SS10N?crqs_id=41',
        'GET restorci;jsessionid=S3SS10N?id=41',
      ]);
      expect(state.scheduleUnreadable).toBe(false);
      expect(state.orderCreditItems).toHaveLength(1);
      expect(state.cat).toBe(19.56);
    },
  );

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
      // A row with no keys keeps the back office's normal credit type; the other rows replace that
      // answer alone.
      server.answer(
        backOffice({
          'GET restcrqs': () => ({ body: json(request()) }),
          ...(Object.keys(crty).length ? { 'GET restcrty': () => ({ ...crty }) } : {}),
        }),
      );
      // 850 lies above the fixture type's asset threshold of 800, and also above the 0 of an empty
      // type, so the first two rows both require an asset. One guarantee is asked for, while the
      // list holds just the applicant's own record, which is not counted as an aval.
      const { state } = newState(
        recordingPort(),
        request({ amountRequired: 850, guarantees: 1 }),
        detail({ whoStudies: 1 }),
      );
      state.open();
      // Seeing the credit type request proves that the chain got past guarantees and assets in
      // each row, so the undecided case below is due to that last answer and not to an earlier
      // stop.
      await vi.waitFor(() => expect(server.requests.some((r) => r.url.includes('restcrty'))).toBe(true));
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.guarantorDialog).toBe(decided ? EXTRA_ACREDITADOS_TEXT : null);
      expect(state.assetRequired).toBe(decided);
      expect(state.avalCount).toBe(0);
    },
  );
});

describe('acreditados not read when a saved request opens', () => {
  const server = useRecordingServer('S3SS10N');

  // The last column is the navigation expected: a 403 leads to the login route, while a 500 or a
  // body of the wrong shape leaves the person on the screen.
  it.each([
    ['answered 500', { status: 500, body: 'Error' }, []],
    ['refused', { status: 403, body: '' }, ['/']],
    ['not a list', { body: '{"id":1}' }, []],
  ] as const)('%s: nothing is decided; "Reintentar" runs the opening\'s chain again', async (_case, bad, routes) => {
    const own = guarantee();
    // Only the list read fails, recognised by "filterfieldvalue". The read of the single guarantee
    // keeps working, which shows that acreditadosUnread depends on the list.
    server.answer(
      backOffice({ 'GET restcrqg': (r) => (r.url.includes('filterfieldvalue') ? { ...bad } : { body: json(own) }) }),
    );
    const port = recordingPort();
    const { state } = newState(port, request({ guarantees: 1 }), detail({ whoStudies: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // An avalCount of 0 means nothing by itself here; acreditadosUnread tells "not read" apart
    // from "none". Deciding from that 0 would wrongly open the dialog, because the request asks
    // for one guarantee.
    expect([state.acreditadosUnread, state.avalCount, state.guarantorDialog]).toEqual([true, 0, null]);
    // The credit type is the last link of the chain after guarantees and assets, so a failed first
    // link means it is never requested.
    expect(server.requests.some((r) => r.url.includes('restcrty'))).toBe(false);
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
    expect(state.acreditadosUnreadText).toBe(ACREDITADOS_UNREADABLE_TEXT);
    // The failure is told through acreditadosUnreadText, not as a passing bottom message.
    expect(port.messages()).toEqual([]);
    server.answer(backOffice({ 'GET restcrqg': () => ({ body: list(own) }) }));
    // The retry must run the chain to its end and not just refill the list: the dialog now opens,
    // as 0 avales are counted where 1 is needed, and creditTypeRead turns true.
    await state.retryAcreditados();
    expect([state.acreditadosUnread, state.avalCount, state.guarantorDialog]).toEqual([
      false,
      0,
      EXTRA_ACREDITADOS_TEXT,
    ]);
    expect(state.creditTypeRead).toBe(true);
  });
});

describe('what runs together when a saved request opens', () => {
  // One gated server serves the suite and holds each request until the test releases it. Its
  // request list is emptied before each test, so positions such as requests[5] count from that
  // test's first request.
  let server: Awaited<ReturnType<typeof startGatedServer>>;
  beforeAll(async () => {
    server = await startGatedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.useAsBackOffice('S3SS10N');
  });

  // Returns the first recorded request whose address contains the part. The cast hides a possible
  // undefined, so call it only after waitForRequests has seen the request arrive.
  const find = (part: string) => server.requests.find((r) => r.url.includes(part)) as GatedRequest;

  it('five reads start at once; only guarantees → assets → credit type wait for each other', async () => {
    const { state } = newState(recordingPort(), request(), detail());
    state.open();
    await server.waitForRequests(5);
    // Waiting for five requests proves only that at least five came. The short pause gives a
    // sixth, sent too early, time to show up before the list is compared.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests.map(where).sort()).toEqual([
      'GET restcrqg;jsessionid=S3SS10N?ff=41&filterfieldvalue=7',
      'GET restcrqg;jsessionid=S3SS10N?idSolicitud=41',
      'GET restcust;jsessionid=S3SS10N?id=7',
      'GET restfinance;jsessionid=S3SS10N?crqs_id=41',
      'GET restorci;jsessionid=S3SS10N?id=41',
    ]);
    expect(state.loading).toBe(true);
    // The chain's second read waits for the first; the others answer in any order meanwhile.
    find('ff=41').release({ body: list(guarantee(), guarantee({ id: 502, role: 'G', relation: 'M' })) });
    await server.waitForRequests(6);
    // The assets read appears only after the guarantee list was released, while the other four
    // reads may still be pending. That is what shows the dependency between the two.
    expect(where(server.requests[5])).toBe('GET restcrqa;jsessionid=S3SS10N?crqs=41');
    find('restfinance').release({ body: '19.56' });
    find('restcust').release({ body: '{}' });
    server.requests[5].release({ body: '[]' });
    await server.waitForRequests(7);
    // The credit type is asked for with 12, the request's creditMotiveId, and not with its
    // creditTypeId of 3. The 3 comes back as the id of the answer.
    expect(where(server.requests[6])).toBe('GET restcrty;jsessionid=S3SS10N?id=12');
    server.requests[6].release({ body: stringifyJson(creditType().toAnswerJson()) });
    find('restorci').release({ body: '[]' });
    find('idSolicitud').release({ body: json(guarantee({ income: 0 })) });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Five parallel reads plus the two later links of the chain make seven; one more would mean
    // that something was read twice.
    expect(server.requests).toHaveLength(7);
    // Two acreditados were returned, and the applicant's own record (role "A", relation "Z") is
    // left out of the count, so 502 alone makes 1.
    expect(state.avalCount).toBe(1);
    expect(state.cat).toBe(19.56);
    expect(state.soCreditType.id).toBe(3);
  });

  it('started before the detail is in, the chain runs on its own; its answers wait for the screen, then apply in order', async () => {
    const req = request({ amountRequired: 850, guarantees: 1 });
    // Starts the reads with only the request known, before any state or port exists. Whatever they
    // bring has to be held until a screen is built with this opening.
    const opening = CrqsOpening.start(req);
    await server.waitForRequests(5);
    // No screen yet: the acreditados answer alone starts the assets, and those the credit type.
    find('ff=41').release({ body: list(guarantee({ income: 5000 })) });
    await server.waitForRequests(6);
    expect(where(server.requests[5])).toBe('GET restcrqa;jsessionid=S3SS10N?crqs=41');
    server.requests[5].release({ body: '[]' });
    await server.waitForRequests(7);
    expect(where(server.requests[6])).toBe('GET restcrty;jsessionid=S3SS10N?id=12');
    server.requests[6].release({ body: stringifyJson(creditType().toAnswerJson()) });
    // A refused schedule normally sends the person to the login. With no port to navigate on yet,
    // that reaction has to be postponed, which the checks before and after open() follow.
    find('restorci').release({ status: 403, body: '[]' });
    find('restfinance').release({ body: '19.56' });
    find('restcust').release({ body: '{}' });
    find('idSolicitud').release({ body: json(guarantee({ income: 25000 })) });
    // Lets all the answers arrive before the screen exists, so the state meets finished reads.
    // allSettled is used so that a failed read does not end the wait for the others.
    await Promise.allSettled([opening.creditType, opening.orderCreditItems, opening.cat, opening.ownGuarantee]);

    const port = recordingPort();
    const { state } = newState(port, req, detail({ whoStudies: 1, whoProcesses: 1 }), opening);
    expect(port.calls).toEqual([]); // the refused schedule waits for the screen before going to the login
    state.open();
    await vi.waitFor(() => expect(state.guarantorDialog).toBe(EXTRA_ACREDITADOS_TEXT));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests).toHaveLength(7); // nothing read twice
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
    // The decisions match those of an ordinary opening: 850 is above the threshold of 800 with no
    // assets, and the one guarantee asked for is not there.
    expect(state).toMatchObject({
      avalCount: 0,
      creditTypeId: 3,
      creditTypeRead: true,
      assetRequired: true,
      cat: 19.56,
      hasIncome: true,
      isFormalizer: true,
      // The detail is applied before the acreditados: the applicant's income of 5,000 is below the type's.
      coAcreditedRequired: true,
    });
    // Two records feed the opening. The field takes the 25000 of the guarantee read by request id,
    // while the co-acredited decision above used the 5000 of the list.
    expect(state.fields.income).toBe('25,000.00');
    // The page drawn as the screen opened took the same acreditados; pages drawn later read their own.
    expect(state.openingAcreditados).toBeUndefined();
  });

  it('the acreditados started with the detail are handed to the pages drawn while the screen opens', async () => {
    const opening = CrqsOpening.start(request());
    const { state } = newState(recordingPort(), request(), detail(), opening);
    // Built from the same opening but for request 42. Reads are matched by request, so this state
    // must not show the acreditados of request 41.
    const other = newState(recordingPort(), request({ id: 42 }), detail(), opening).state;
    expect(state.openingAcreditados).toBe(opening.guarantees);
    expect(other.openingAcreditados).toBeUndefined(); // another request's reads are not taken
    state.open();
    await server.waitForRequests(5);
    find('ff=41').release({ body: '[{"id":1}]' }); // does not decode: the chain ends there
    for (const r of server.requests) r.release({ body: '[]' });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The reads are handed over only while the screen opens. Keeping them longer would give pages
    // drawn later an outdated list.
    expect(state.openingAcreditados).toBeUndefined();
    expect(server.requests).toHaveLength(5); // the screen took the reads it was given
  });

  it('reads started for a screen that does not open leave no message and no login behind', async () => {
    const opening = CrqsOpening.start(request());
    await server.waitForRequests(5);
    // Called while the five reads are still held, so each refusal that follows arrives after the
    // discard.
    opening.discard();
    // Refused one and all, the chain's too as it goes on.
    for (const count of [5, 6, 7]) {
      await server.waitForRequests(count);
      for (const r of server.requests) r.release({ status: 403, body: '[]' });
    }
    await Promise.allSettled([opening.creditType, opening.customer, opening.orderCreditItems, opening.cat]);
    // Even a screen opened with them all the same is not sent to the login by what was dropped.
    const { port, state } = newState(recordingPort(), request(), detail(), opening);
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Neither a message nor the login route is recorded, although each of the seven reads was
    // refused with 403.
    expect(port.calls).toEqual([]);
  });

  // Here the screen starts its own reads, without an opening prepared beforehand. The undecodable
  // list leaves guarantees empty, the count stays at five since assets and credit type are never
  // asked for, and loading still ends.
  it('a guarantee list that does not decode stops the chain where it is', async () => {
    const { state } = newState(recordingPort(), request(), detail());
    state.open();
    await server.waitForRequests(5);
    find('ff=41').release({ body: '[{"id":1}]' });
    for (const r of server.requests) r.release({ body: '[]' });
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(server.requests).toHaveLength(5);
    expect(state.guarantees).toEqual([]);
  });
});

// ------------------------------------------------------------------------------------------------ bottom bar

describe('the bottom bar', () => {
  useRecordingServer();
  const unsaved = SoCreditRequest.empty();

  // Columns: the request, the item tapped, whether its wFlowId is taken over, the page shown, the
  // toast and whether the red dot stays. A saved request in "E" may open the acreditados. In "R"
  // or "C" the pages that edit lead to the status at index 4 with a toast, while the schedule
  // opens since it is read-only.
  it.each([
    ['unsaved, any item', unsaved, 2, false, 0, NOT_SAVED_YET_TEXT, true],
    ['"E", acreditados', request({ status: 'E' }), 2, true, 2, null, true],
    ['"E", chat keeps the red dot', request({ status: 'E' }), 3, true, 3, null, true],
    ['"R", status', request({ status: 'R' }), 4, true, 4, null, true],
    ['"R", chat removes the red dot', request({ status: 'R' }), 3, true, 3, null, false],
    ['"R", the wizard goes to the status', request({ status: 'R' }), 0, true, 4, IN_REVIEW_TEXT, true],
    ['"A", the schedule (read-only) opens', request({ status: 'A' }), 1, true, 1, null, true],
    ['"R", the schedule (read-only) opens', request({ status: 'R' }), 1, true, 1, null, true],
    ['"C", acreditados go to the status', request({ status: 'C' }), 2, true, 4, IN_REVIEW_TEXT, true],
  ])('%s', (_case, req, item, setsFlow, page, toast, dot) => {
    const { port, state } = newState();
    // The request is put in place directly, without open(), so no read takes part and the port
    // holds only what the tap caused.
    state.soCreditRequest = req;
    // The dot is lit beforehand in each row, as otherwise its removal by the chat of a request in
    // "R" could not be told from a dot that was never there.
    state.unreadMessages = true;
    state.tapBottom(item);
    expect(state.pageIndex).toBe(page);
    // The fixture's wFlowId is 77, so 0 shows that tapping on an unsaved request stopped before
    // taking it over.
    expect(state.wFlowId).toBe(setsFlow ? req.wFlowId : 0);
    expect(state.unreadMessages).toBe(dot);
    expect(port.calls).toEqual(toast ? [{ kind: 'toast', value: toast }] : []);
  });
});

// ------------------------------------------------------------------------------------------------ step 1

describe('step 1', () => {
  const server = useRecordingServer();

  // Gives a new request with step 1 filled in validly: 900.00 sits exactly on the type's upper
  // limit. The fields are assigned directly rather than through setField, so no message is marked
  // as shown and no total is recomputed. Each test then spoils or edits one thing.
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

  // Each entry breaks a single condition of the valid form. "0" and "-3" parse as whole numbers
  // but fall below 1, while "3a" is no whole number at all. 499.99 is a cent under the minimum of
  // 500.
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
        // Going abroad brings the foreign fields into the check. All three are given valid texts
        // here, so the country is the one thing left to refuse; the next entry does the reverse,
        // with a country but no months.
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
    server.requests.length = 0;
    spoil(state);
    state.validStep(0);
    expect(port.calls).toEqual([{ kind: 'toast', value: FILL_ALL_TEXT }]);
    expect([state.currentStep, state.stepsDone]).toEqual([0, 0]);
    expect(server.requests).toEqual([]);
  });

  // Both limits belong to the range: with 500 to 900, the two limits pass and one cent beyond
  // either is refused.
  it.each([
    ['500.00', true],
    ['900.00', true],
    ['499.99', false],
    ['900.01', false],
  ])('a total of %s passes the amount check: %s', (text, ok) => {
    const { state } = ready();
    state.setField('amountRequired', text);
    expect(state.errorOf('amountRequired')).toBe(ok ? '' : amountRangeText(500, 900));
  });

  // A money field shows 0.00 both when never touched and when its digits were erased: one answer for both.
  it.each([
    ['programCost', FIELD_TEXTS.programCost],
    ['maintenance', FIELD_TEXTS.maintenance],
    ['income', FIELD_TEXTS.income],
  ] as const)('%s showing 0.00 is refused however it came to show it; an amount passes', (key, message) => {
    // validate judges the text whether or not the field is on screen. That is why the foreign
    // fields and the income can be tested on a national request still at step 1.
    const { state } = ready();
    expect(state.validate(key)).toBe(message);
    state.setField(key, '0.05');
    expect(state.validate(key)).toBe('');
    state.setField(key, '0.00');
    expect(state.validate(key)).toBe(message);
  });

  it('the amount message has its line break and reals in their shortest form', () => {
    // The limits go in as the integers 500 and 900 and come out as "500.0" and "900.0", so a whole
    // amount keeps one decimal. The line break is part of the text.
    expect(amountRangeText(500, 900)).toBe(
      'Lo sentimos, el plan de crédito seleccionado requiere\nun monto mínimo de 500.0 y máximo 900.0',
    );
  });

  it('accepted: step 2, one step done; no institution name needed with an agency', () => {
    const { port, state } = ready();
    state.validStep(0);
    expect(port.calls).toEqual([]);
    // Steps count from 0, so 1 means step 2 is on screen, and the second 1 means one step is done.
    expect([state.currentStep, state.stepsDone]).toEqual([1, 1]);
  });

  it('several disbursements: the total is their product and follows every change', () => {
    const { state } = ready();
    state.multiDisbursement = 1;
    // An edit of either factor recomputes the total. At this point the amount per period is still
    // to come, and a blank one counts as 0. After the next edit 3 × 200 gives 600.00.
    state.setField('numDisbursements', '3');
    state.setField('amountPerPeriod', '200.00');
    expect(state.fields.amountRequired).toBe('600.00');
    expect(state.totalReadOnly).toBe(true);
    // "3a" is not a whole number, so the recomputation returns early and the last good total of
    // 600.00 stays.
    state.setField('numDisbursements', '3a');
    expect(state.fields.amountRequired).toBe('600.00');
  });

  it('the agency reloads the programmes: all of them for the placeholder, the agency’s otherwise', async () => {
    server.answer({ body: '[]' });
    const { state } = newState();
    // The picker hands over its value as text and the state keeps a number. Picking "-1", the
    // placeholder, turns the agency filter off and asks for the institution's name instead.
    state.pickAgency('4');
    expect([state.engagementAgencyId, state.filterByAgency, state.askInstitutionName]).toEqual([4, true, false]);
    state.pickAgency('-1');
    expect([state.engagementAgencyId, state.filterByAgency, state.askInstitutionName]).toEqual([-1, false, true]);
    const posts = () => server.requests.filter((r) => r.method === 'POST');
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    // Both requests go to the same address, and just the supplierid header tells which programmes
    // are wanted, so the header is compared along with the address.
    expect(posts().map((r) => [where(r), r.headers.supplierid])).toEqual([
      ['POST dropdownlistcrmt;jsessionid', '4'],
      ['POST dropdownlistcrmt;jsessionid', ''],
    ]);
  });

  // The record stores these answers as numbers, not booleans, and it is changed by the switch
  // itself, with no save in between.
  it('the foreign switches write 1 or 0 into the detail at once', () => {
    const { state } = newState();
    state.setVisaFees(true);
    state.setPlaneTickets(true);
    expect([state.soCreditRequestDetail.visaFees, state.soCreditRequestDetail.planeTickets]).toEqual([1, 1]);
    state.setVisaFees(false);
    expect(state.soCreditRequestDetail.visaFees).toBe(0);
  });
});

// ------------------------------------------------------------------------------------------------ step 2

describe('step 2: the term, the quote and the saves', () => {
  const server = useRecordingServer('S3SS10N');

  it('each pick asks for the quote with the term as an integer and the amount as a real, also when refused', async () => {
    const { state } = newState();
    // The fixture's term range is 6 to 36 months, so 48 is refused and 12 accepted.
    state.soCreditType = creditType({ periodsMax: 36 });
    state.fields.amountRequired = '900.00';
    server.answer({ body: '82.75' });
    await state.pickTerm(48);
    expect([state.deadlineRequired, state.termAllowed]).toEqual([48, false]);
    // The two numbers are written differently in the address: the term without decimals, the
    // amount as "900.0". The request goes out and the payment is filled although 48 is not
    // allowed; termAllowed alone records the refusal.
    expect(server.requests.map(where)).toEqual(['GET restfinance;jsessionid=S3SS10N?period=48&amount=900.0']);
    expect(state.fields.monthlyPayment).toBe('82.75');
    await state.pickTerm(12);
    expect(state.termAllowed).toBe(true);
    expect(where(server.requests[1])).toBe('GET restfinance;jsessionid=S3SS10N?period=12&amount=900.0');
  });

  // The 403 row carries a readable number, so an unchanged payment shows that the body of a
  // refused answer is not used.
  it.each([
    ['a refusal goes to the login', { status: 403, body: '82.75' }, ['/']],
    ['a body that is not a number changes nothing', { body: 'NaN' }, []],
  ])('quote: %s and leaves the payment', async (_case, answer, routes) => {
    const { port, state } = newState();
    state.fields.monthlyPayment = '10.00';
    server.answer(answer);
    await state.pickTerm(12);
    expect(state.fields.monthlyPayment).toBe('10.00');
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
  });

  it('a term outside the credit type shows the dialog, sends nothing and allows "Siguiente" at once', async () => {
    // The helper picks a term of 12, which is below this type's minimum of 18. It also empties
    // requests and port calls, so the two empty lists below describe validStep(1) alone.
    const { port, state } = await atStepTwo(server, {}, creditType({ periodsMin: 18, periodsMax: 36 }));
    await state.validStep(1);
    expect(state.termDialog).toBe(termRangeText(18, 36));
    expect(state.termDialog).toBe(
      'Lo sentimos, el plan de crédito seleccionado no permite este plazo, intente con un plazo diferente entre 18 y 36 meses.',
    );
    expect(server.requests).toEqual([]);
    // A saving flag left on here would block the button, and the person could not go on after
    // picking another term.
    expect(state.saving).toBe(false);
    expect(port.calls).toEqual([]);
  });

  it('saves the request, then with its id the detail; reloads schedule, CAT, request and guarantee', async () => {
    const { port, state } = await atStepTwo(server);
    await state.next();
    const calls = server.requests.map(where);
    // The request has to be saved first, because the detail needs the id that this answer brings.
    // The four reloads fall between the two saves and run together, so only they are sorted.
    expect(calls[0]).toBe('POST restcrqs;jsessionid');
    expect(calls.at(-1)).toBe('POST restcrqd;jsessionid');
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
    // JSON.parse keeps the keys in the order they were written, so comparing the arrays checks the
    // order of the keys as well as their presence.
    expect(Object.keys(JSON.parse(sent))).toEqual(keysOf('SoCreditRequest'));
    // The raw text is searched because parsing would lose the difference: 900.0 and 900 become the
    // same number.
    expect(sent).toContain('"amountRequired":900.0,');
    expect(sent).toContain('"monthlyPayment":82.5,');
    // The id -1 marks a request not yet saved. A single payment is sent as 1 disbursement with an
    // amount of 0 per disbursement.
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
    // creditRequestId is the 41 from the first save's answer, while the detail's own id is still
    // -1. For a national institution the foreign values go out as 0.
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
    // Two saves were accepted but only one message is shown.
    expect(port.messages()).toEqual([SAVED_TEXT]);
    // next() can resolve before the state has settled, so the values that come from the reloads
    // are checked once loading has ended.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.code).toBe('CE-2026-000041');
    expect(state.rate).toBe(18);
    expect(state.cat).toBe(19.56);
    expect(state.soCreditRequestGuarantee.id).toBe(501);
    expect(state.pages).toHaveLength(5);
  });

  it('no agency sends -1 and the typed institution; abroad sends the foreign values', async () => {
    const { state } = await atStepTwo(server);
    // Set after step 1 was accepted, so these values go into the save without passing that step's
    // check again.
    Object.assign(state, { engagementAgencyId: -1, institutionType: 'I', countryId: 5 });
    Object.assign(state.fields, {
      institutionName: 'Universidad X',
      programCost: '1,500.00',
      maintenance: '300.00',
      monthStay: '4',
    });
    state.hidden.city = 'Madrid';
    state.setVisaFees(true);
    await state.next();
    // The detail save is the last request of the step. Money typed as "1,500.00" must leave as the
    // number 1500, with the comma removed.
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

  // The last column is the number of requests up to the refused save: 1 for the request itself, or
  // 6 when its four reloads and the detail follow. Below, it only selects whether one or two POSTs
  // are expected.
  it.each([
    ['the request', 'POST restcrqs', 1],
    ['the detail', 'POST restcrqd', 6],
  ])(
    'a refused save of %s shows the body, keeps the step and every value, and the next "Siguiente" tries again',
    async (_case, refused, calls) => {
      const { port, state } = await atStepTwo(server, {
        [refused]: () => ({ status: 406, body: 'El monto no es válido' }),
      });
      // A copy, because edits change the fields object in place; comparing it with itself would
      // pass whatever had happened.
      const before = { ...state.fields };
      await state.next();
      expect(port.messages()).toEqual(['El monto no es válido']);
      expect([state.currentStep, state.stepsDone, state.saving]).toEqual([1, 1, false]);
      expect(state.fields).toEqual(before);
      expect(state.errorMessage).toBe('El monto no es válido');
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(calls === 1 ? 1 : 2);
      server.answer(backOffice());
      await state.next();
      expect(state.currentStep).toBe(2);
    },
  );

  it('what is typed is unsaved until a save sends it; a value put back as it was, or a load, is not', async () => {
    server.answer(backOffice());
    const { state: opened } = newState(recordingPort(), request(), detail());
    opened.open();
    await vi.waitFor(() => expect(opened.loading).toBe(false));
    expect(opened.fields.income).not.toBe(''); // filled by a read, not typed
    expect(opened.unsaved).toBe(false);
    opened.setField('periods', '9');
    expect(opened.unsaved).toBe(true);
    // Typing the value that was read, "8" again after "9", clears the mark. So unsaved depends on
    // a difference from the earlier value, not on the field having been touched.
    opened.setField('periods', opened.soCreditRequestDetail.period.toString());
    expect(opened.unsaved).toBe(false);

    // Only the detail is refused here. The request before it was accepted, yet the form must still
    // count as unsaved, because part of what was typed has not reached the server.
    const { state } = await atStepTwo(server, { 'POST restcrqd': () => ({ status: 406, body: 'No' }) });
    expect(state.unsaved).toBe(true); // step 1 sends nothing by itself
    await state.next();
    expect(state.unsaved).toBe(true); // a refused save keeps it unsaved
    server.answer(backOffice());
    await state.next();
    expect(state.currentStep).toBe(2);
    expect(state.unsaved).toBe(false);
    state.setIsStudent(!state.isStudent);
    expect(state.unsaved).toBe(true);
  });

  it('no connection: the connection message, nothing typed lost, "Siguiente" usable again', async () => {
    const { port, state } = await atStepTwo(server);
    // A module is loaded once, so this import gives the same serverRoots object that the requests
    // read their address from.
    const { serverRoots } = await import('../../common/params');
    const saved = serverRoots.devRoot;
    serverRoots.devRoot = 'http://127.0.0.1:9';
    try {
      await state.next();
    } finally {
      // Restored in finally so that a failing next() does not leave the shared root pointing at
      // the dead address for what runs afterwards.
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
    // Not awaited on purpose: the part of next() before its first await runs at once, so saving is
    // already true on the next line and the second call meets a save in progress.
    const slow = state.next();
    expect(state.saving).toBe(true);
    await state.next();
    expect(port.calls).toContainEqual({ kind: 'toast', value: BUSY_TEXT });
    release();
    await gate;
    await slow;
    // One pair of saves in total proves that the second call sent nothing, where a repeat would
    // have saved the request twice.
    expect(server.requests.filter((r) => r.method === 'POST').map(where)).toEqual([
      'POST restcrqs;jsessionid',
      'POST restcrqd;jsessionid',
    ]);
  });
});

// ------------------------------------------------------------------------------------------------ step 3

describe('step 3: the guarantee, the detail again and the guarantor form', () => {
  const server = useRecordingServer('S3SS10N');

  // Opens a saved request in "E", which resumes at index 2, and waits for the opening reads before
  // emptying the lists. The overrides already apply during the opening, so a broken read would
  // affect that too.
  async function atStepThree(over: Parameters<typeof backOffice>[0] = {}) {
    server.answer(backOffice(over));
    const { port, state } = newState(recordingPort(), request(), detail({ whoProcesses: 1 }));
    state.open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.currentStep).toBe(2);
    server.requests.length = 0;
    port.calls.length = 0;
    return { port, state };
  }

  it('sends the guarantee with the income, then the detail; then assets and acreditados, then the dialog', async () => {
    const { port, state } = await atStepThree();
    // With the student being the applicant, the name field leaves the screen and is not checked.
    // The income field appears through setHasIncome and then needs an amount above 0.
    state.setIsStudent(true);
    state.setIsFormalizer(true);
    state.setHasIncome(true);
    state.setField('income', '25,000.00');
    await state.next();
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts.map(where)).toEqual(['POST restcrqg;jsessionid', 'POST restcrqd;jsessionid']);
    expect(bodyOf(posts[0])).toContain('"income":25000.0,');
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
    // The first two requests are the saves, and the reads come after them, since they must see
    // what was just stored.
    expect(server.requests.slice(2).map(where).sort()).toEqual([
      'GET restcrqa;jsessionid=S3SS10N?crqs=41',
      'GET restcrqg;jsessionid=S3SS10N?ff=41&filterfieldvalue=7',
      'GET restcrqs;jsessionid=S3SS10N?id=41',
    ]);
    expect([state.currentStep, state.stepsDone]).toEqual([3, 3]);
    expect(port.messages()).toEqual([SAVED_TEXT]);
    // The fixture's request asks for 0 guarantees, so no extra acreditado is needed and the dialog
    // asks for the financial data instead.
    expect(state.guarantorDialog).toBe(COMPLETE_FINANCIAL_TEXT);

    await state.closeGuarantorDialog();
    const pushed = port.calls.filter((c) => c.kind === 'push');
    expect(pushed).toHaveLength(1);
    // The fixture's form builder makes a React element from its arguments, so the pushed value's
    // props are exactly what the form was given.
    const args = (pushed[0].value as { props: GuaranteeFormArgs }).props;
    // toBe demands the same object, not an equal one: the form works on the very guarantee that
    // the state holds.
    expect(args.guarantee).toBe(state.soCreditRequestGuarantee);
    expect(args).toMatchObject({
      creditRequestId: 41,
      assetRequired: true,
      coAcreditedRequired: false,
      whoProcesses: 1,
    });
  });

  // The two saves of this step are not equal: a refused guarantee is reported and the step goes
  // on, while a refused detail, in the next test, keeps the step and opens no dialog.
  it('a refused guarantee shows its body and the detail is saved all the same', async () => {
    const { port, state } = await atStepThree({
      'POST restcrqg': () => ({ status: 406, body: 'Un importe no es válido' }),
    });
    state.setIsStudent(true);
    await state.next();
    expect(server.requests.filter((r) => r.method === 'POST').map(where)).toEqual([
      'POST restcrqg;jsessionid',
      'POST restcrqd;jsessionid',
    ]);
    expect(port.messages()).toEqual(['Un importe no es válido', SAVED_TEXT]);
    expect(state.currentStep).toBe(3);
  });

  it('a refused detail says so, keeps the step and what was typed', async () => {
    const { port, state } = await atStepThree({
      'POST restcrqd': () => ({ status: 409, body: 'La solicitud se encuentra en revisión' }),
    });
    // The opened detail does not name the applicant as student, so a name is required; without it
    // the check would stop the step before any save.
    state.setField('studentName', 'Ana López');
    await state.next();
    expect(port.messages()).toEqual(['La solicitud se encuentra en revisión']);
    expect([state.currentStep, state.saving, state.fields.studentName]).toEqual([2, false, 'Ana López']);
    expect(state.guarantorDialog).toBeNull();
  });

  it('a missing student name stops the step with its message', async () => {
    const { state } = await atStepThree();
    await state.next();
    // The check runs before anything is sent, and it also marks the field as shown, which is why
    // its message is there although nobody typed in it.
    expect(server.requests).toEqual([]);
    expect(state.errorOf('studentName')).toBe('Por favor ingrese un nombre válido');
  });

  // The first record is the applicant's own; the second belongs to customer 8, and it is the only
  // one of the two that counts as an aval.
  const own = guarantee({ income: 25000 });
  const other = guarantee({ id: 502, customerId: 8, role: 'C', relation: 'M' });
  // Scripts the list read alone; the read of the single guarantee goes on returning the
  // applicant's record.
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
      // The request read again after the saves now asks for one guarantee, and the list has only
      // the applicant, so the step ends with the dialog for extra acreditados.
      const { port, state } = await atStepThree({ 'GET restcrqs': () => ({ body: json(request({ guarantees: 1 })) }) });
      state.setIsStudent(true);
      await state.next();
      expect(state.guarantorDialog).toBe(EXTRA_ACREDITADOS_TEXT);
      server.requests.length = 0;
      server.answer(backOffice({ 'GET restcrqg': acreditados(answer) }));
      await state.closeGuarantorDialog();
      const args = (port.calls.find((c) => c.kind === 'push')!.value as { props: GuaranteeFormArgs }).props;
      // The -1 shows that the form gets a new record here, where the financial data case above
      // passes the applicant's existing one.
      expect(args.guarantee.id).toBe(-1);
      // Both reads are expected in each row, also where the list fails, so the assets are
      // requested whatever becomes of the acreditados.
      expect(server.requests.map(where).sort()).toEqual([
        'GET restcrqa;jsessionid=S3SS10N?crqs=41',
        'GET restcrqg;jsessionid=S3SS10N?ff=41&filterfieldvalue=7',
      ]);
      // No second list on top of the request, nor on top of the login.
      expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
      expect([state.avalCount, state.acreditadosUnread]).toEqual([avales, unread]);
      if (!unread) return;
      server.answer(backOffice({ 'GET restcrqg': acreditados({ body: list(own, other) }) }));
      // After the retry the list holds the saved person, so 1 aval meets the 1 asked for and no
      // dialog opens.
      await state.retryAcreditados();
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
      // The save of step 2 answers with one guarantee asked for, whereas the request read after
      // step 3 asks for none. A decision taken from the older answer would therefore be visibly
      // different.
      const { port, state } = await atStepTwo(server, created);
      await state.next();
      expect(state.currentStep).toBe(2);
      state.setIsStudent(true);
      state.setIsFormalizer(true);
      port.calls.length = 0;
      // The failure is introduced only now, after step 2 has been saved and its reloads answered,
      // so it hits just the reads that follow the saves of step 3.
      server.answer(backOffice({ ...created, ...failing }));
      await state.next();
      // The saves themselves succeeded, so the step advances; only the count and the dialog are
      // held back.
      expect([state.currentStep, state.stepsDone]).toEqual([3, 3]);
      expect(state.guarantorDialog).toBeNull();
      expect([state.avalCount, state.acreditadosUnread]).toEqual([0, true]);
      expect(state.acreditadosUnreadText).toBe(ACREDITADOS_UNREADABLE_TEXT);
      expect(port.messages()).toEqual([SAVED_TEXT]);
      expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(login ? ['/'] : []);
      server.answer(backOffice(created));
      await state.retryAcreditados();
      expect([state.avalCount, state.acreditadosUnread]).toEqual([0, false]);
      // This text depends on the request having been read again with 0 guarantees. With the
      // earlier value of 1 and no avales, the extra acreditados text would appear instead.
      expect(state.guarantorDialog).toBe(COMPLETE_FINANCIAL_TEXT);
    },
  );

  it('step 2 saved again after "Atras" sends the same request with its id and status', async () => {
    const { state } = await atStepThree();
    state.back();
    await state.next();
    const sent = JSON.parse(bodyOf(server.requests.find((r) => r.method === 'POST')!));
    // The id of 41 makes this an update rather than a second request; status, code and wFlowId go
    // back as they were read, not as empty() has them.
    expect(sent).toMatchObject({ id: 41, status: 'E', code: 'CE-2026-000041', wFlowId: 77, disbursements: 1 });
    expect(state.currentStep).toBe(2);
  });

  it('"Atras" goes back without saving', async () => {
    const { state } = await atStepThree();
    state.back();
    // Only the current step moves back. The steps already done stay at 2.
    expect([state.currentStep, state.stepsDone]).toEqual([1, 2]);
    expect(server.requests).toEqual([]);
  });
});

// ------------------------------------------------------------------------------------------------ borrower

describe('isAcredited', () => {
  useRecordingServer();
  // The limits are written out although they equal the fixture's defaults, so the table below can
  // be read on its own and does not shift if the defaults change.
  const type = creditType({ minIncome: 10000, maxMonthStay: 6, minAge: 21, maxAge: 69 });
  const today = new Date();
  // Birth dates are built from today, so the age cases hold on any day. An offset of 1 with 21
  // years gives someone whose birthday is tomorrow and who is still 20. The Date constructor
  // carries a day past the month's end into the next month.
  const yearsAgo = (n: number, dayOffset = 0) => {
    const d = new Date(today.getFullYear() - n, today.getMonth(), today.getDate() + dayOffset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // The limits act differently. A stay abroad that is too long requires a co-acredited, hides the
  // formaliser question and clears its answer. An income that is too low hides the question but
  // keeps the answer. Age, or not formalising, requires the co-acredited and leaves the question
  // in place.
  it.each<
    [
      string,
      {
        t?: SoCreditType | null;
        type?: string;
        stay?: number;
        formalizer?: boolean;
        income?: number;
        birth?: string;
        own?: boolean;
      },
      { co: boolean; ask: boolean; formalizer: boolean },
    ]
  >([
    ['a national applicant who formalises within every limit', {}, { co: false, ask: true, formalizer: true }],
    ['a stay abroad within the limit', { type: 'I', stay: 6 }, { co: false, ask: true, formalizer: true }],
    ['a stay abroad above the limit', { type: 'I', stay: 7 }, { co: true, ask: false, formalizer: false }],
    ['a long stay at a national institution', { type: 'N', stay: 24 }, { co: false, ask: true, formalizer: true }],
    ['an income below the minimum', { income: 9999.99 }, { co: true, ask: false, formalizer: true }],
    ['an applicant who does not formalise', { formalizer: false }, { co: true, ask: true, formalizer: false }],
    ['aged 20 by the birth date', { birth: yearsAgo(21, 1) }, { co: true, ask: true, formalizer: true }],
    ['aged 21 on the birthday', { birth: yearsAgo(21) }, { co: false, ask: true, formalizer: true }],
    ['aged 70', { birth: yearsAgo(70) }, { co: true, ask: true, formalizer: true }],
    ['no birth date: no age to check', { birth: '' }, { co: false, ask: true, formalizer: true }],
    ['a record that is not the applicant’s own', { own: false, income: 0 }, { co: false, ask: true, formalizer: true }],
    [
      'no credit type read yet: its zero limits set nothing',
      { t: null, type: 'I', stay: 3, income: 0 },
      { co: false, ask: true, formalizer: true },
    ],
  ])('%s', (_case, c, expected) => {
    const { state } = newState();
    // null stands for "no credit type read", while leaving t out means the default type; the ?? on
    // the next line treats only the second case.
    if (c.t !== null) {
      state.soCreditType = c.t ?? type;
      state.creditTypeRead = true;
    }
    state.soCreditRequestDetail = detail({ educationalInstitutionType: c.type ?? 'N', monthStay: c.stay ?? 0 });
    state.isFormalizer = c.formalizer ?? true;
    // With own set to false the one record gets role "G" and relation "M". Its income of 0 is then
    // ignored, since the limits concern the applicant only.
    state.guarantees = [
      guarantee(
        c.own === false ? { role: 'G', relation: 'M', income: c.income ?? 20000 } : { income: c.income ?? 20000 },
        c.birth ?? '1990-05-01',
      ),
    ];
    state.isAcredited();
    expect({ co: state.coAcreditedRequired, ask: state.askFormalizer, formalizer: state.isFormalizer }).toEqual(
      expected,
    );
  });

  it('does nothing without acreditados, and never sets the flag back', () => {
    const { state } = newState();
    state.isFormalizer = false;
    // An applicant who does not formalise would require a co-acredited, but with an empty list
    // there is no one to judge, so the flag stays false.
    state.isAcredited();
    expect(state.coAcreditedRequired).toBe(false);
    state.guarantees = [guarantee()];
    state.isAcredited();
    expect(state.coAcreditedRequired).toBe(true);
    // Formalising again takes away the reason, yet the flag stays: isAcredited only ever raises
    // it.
    state.isFormalizer = true;
    state.isAcredited();
    expect(state.coAcreditedRequired).toBe(true);
  });

  // Months in the Date constructor start at 0, so (2026, 4, 1) is 1 May, the birthday itself, and
  // gives 36, while the day before gives 35. A time after the date does no harm, a bare year is
  // enough, and text in another order gives null instead of a wrong age.
  it.each([
    ['1990-05-01', new Date(2026, 4, 1), 36],
    ['1990-05-01', new Date(2026, 3, 30), 35],
    ['1990-05-01 00:00', new Date(2026, 11, 21), 36],
    ['1990', new Date(2026, 0, 1), 36],
    ['', new Date(2026, 0, 1), null],
    ['05/01/1990', new Date(2026, 0, 1), null],
  ])('age of %j on %s is %j', (birth, on, age) => {
    expect(ageFromBirthdate(birth, on)).toBe(age);
  });
});

describe('the start-of-studies picker', () => {
  useRecordingServer();

  it('offers dates up to 1 January three years on, and never writes one outside its bounds', () => {
    // The fixed day keeps the result stable: 2026 + 3 gives 1 January 2029, even when asked late
    // in December.
    expect(startDateBounds(new Date(2026, 11, 21))).toEqual({ min: '1910-01-01', max: '2029-01-01' });
    const { state } = newState();
    // A date before 1910 is moved to the lower bound rather than refused, so the field still
    // receives a valid day.
    state.pickStartDate('1900-02-03');
    expect(state.fields.dateStartInstitution).toBe('1910-01-01');
    state.pickStartDate('2027-09-01');
    expect(state.fields.dateStartInstitution).toBe('2027-09-01');
  });

  it('turning the formaliser question off hides the income question and clears its answer', () => {
    const { state } = newState();
    state.setIsFormalizer(true);
    state.setHasIncome(true);
    state.setField('income', '1,000.00');
    state.setIsFormalizer(false);
    // Clearing the income matters as well as hiding it, as an amount left behind could come back
    // with the question. The student's name stays on screen because it depends on isStudent alone.
    expect([state.hasIncome, state.fields.income, state.formFields('stepThree')]).toEqual([false, '', ['studentName']]);
  });
});
