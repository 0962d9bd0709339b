/*
 * Follows the status page's state object from opening to submission against a test server, with a
 * recording port in place of the navigator. Opening starts up to four reads, takes from the host
 * those already under way, and finally reads the applicant's own guarantee for the contract
 * fields. The first groups use a server that answers at once and check the results; a later group
 * holds the answers back to test overlapping loads. The last group sends the request and checks
 * the shared record, the message and the view afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { parseJson, stringifyJson } from '../../common/json';
import { CONNECTION_ERROR_TEXT } from '../../common/http';
import { serverRoots, session } from '../../common/params';
import { SoCreditRequestAsset } from '../../models/crqa';
import { CONTRACT_DOCUMENTS, SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditValidation } from '../../models/crva';
import { validation as validationOf } from './info.fixture';
import { recordingPort, startGatedServer, useRecordingServer } from '../../test/recording_server';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';
import {
  CreditRequestInfoState,
  SENT_TEXT,
  STATUS_UNREADABLE_TEXT,
  STEPS_TOAST_TEXT,
  type CreditRequestInfoArgs,
} from './info_state';
import type { GuaranteeFormArgs } from '../../routes/request_pages';

/**
 * Fills more fields than the page shows, so that the submission test can check that the whole
 * record is sent and not just the status.
 */
function request(fields: Partial<SoCreditRequest> = {}): SoCreditRequest {
  const r = SoCreditRequest.empty();
  Object.assign(r, { id: 12, customerId: 7, code: 'CE-2026-12', status: 'E', wFlowId: 30, amountRequired: 50000 });
  return Object.assign(r, fields);
}

function guarantee(id: number, role: string, paymentPercentage: number, email = `p${id}@correo.mx`) {
  const g = SoCreditRequestGuarantee.empty();
  Object.assign(g, { id, role, paymentPercentage, creditRequestId: 12 });
  // The email belongs to the nested customer record. It is set separately because assigning a new
  // `soCustomer` above would replace the whole nested record with a partial one.
  g.soCustomer.email = email;
  return g;
}

function validation(validValidations: boolean, id = 1) {
  return validationOf({ id, validValidations });
}

function asset(id: number) {
  const a = SoCreditRequestAsset.empty();
  Object.assign(a, { id, creditRequestId: 12 });
  return a;
}

const listOf = (items: { toJson(): import('../../common/json').JsonObject }[]) =>
  stringifyJson(items.map((i) => i.toJson()));

/**
 * What the pretended server holds. A test changes the server's mind by installing a new set of
 * lists, without touching the page.
 */
interface Lists {
  acreditados: SoCreditRequestGuarantee[];
  validations: SoCreditValidation[];
  assets?: SoCreditRequestAsset[];
  /** The request as the server has it now; without it its read is answered 404. */
  request?: SoCreditRequest;
}

/** Answers the page's reads from lists; a guarantee by id comes from the acreditados. */
function answerLists(lists: Lists) {
  // The checks run from the first match down, and an address that matches none is refused with
  // 404. A request left out of the lists ends there as well, which the page treats as a quiet
  // failure.
  return (req: { method: string; url: string }) => {
    if (req.url.includes('restcrqs;') && lists.request) return { body: stringifyJson(lists.request.toJson()) };
    if (req.url.includes('restcrqa;')) return { body: listOf(lists.assets ?? []) };
    if (req.url.includes('restcrva;')) return { body: listOf(lists.validations) };
    // `?id=` must follow the path directly, so the list's address with `ff=` and
    // `filterfieldvalue=` does not match. The digits captured are the id of the guarantee wanted.
    const byId = /restcrqg;[^?]*\?id=(\d+)/.exec(req.url);
    if (byId) {
      // An id that is not in the lists gets an empty record instead of a refusal, so the page is
      // not sent to the login by accident.
      const g = lists.acreditados.find((a) => a.id === Number(byId[1])) ?? SoCreditRequestGuarantee.empty();
      return { body: stringifyJson(g.toJson()) };
    }
    // Comes after the check for an id, because a read of one guarantee contains the same word and
    // would otherwise be answered with a list.
    if (req.url.includes('restcrqg;')) return { body: listOf(lists.acreditados) };
    return { status: 404, body: 'no' };
  };
}

/**
 * Stands for the real form: a bare element whose props a test can read back from the recorded
 * push.
 */
const noForm = (args: GuaranteeFormArgs) => createElement('crqg-form2', args);

/**
 * The defaults describe a request ready to send: three steps done and one aval counted. The reads
 * are left to the page unless a test hands some over.
 */
function makeState(args: Partial<CreditRequestInfoArgs> = {}, port = recordingPort()) {
  const full: CreditRequestInfoArgs = { request: request(), stepsDone: 3, assetRequired: false, avalCount: 1, ...args };
  return { state: new CreditRequestInfoState(port, full, noForm), port };
}

describe('completeness and the view, by status and counts', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  const two = () => [guarantee(1, 'A', 50), guarantee(2, 'G', 50)];
  // One acreditado with the whole payment and one satisfied validation. With no avales counted
  // this makes a request in edition complete, which is how a successful retry is recognised.
  const good = () => answerLists({ acreditados: [guarantee(1, 'A', 100)], validations: [validation(true)] });
  // In edition the view is "complete" when the acreditados number one more than the avales counted
  // and the last validation is satisfied. Two for one passes; two for two and two for zero do not.
  // With another status the lists do not change the view.
  it.each([
    // status, avalCount, acreditados, validations, view
    ['E', 1, two(), [validation(true)], 'complete'],
    ['E', 1, two(), [validation(true), validation(false, 2)], 'checklist'], // the last one decides
    ['E', 1, two(), [validation(false), validation(true, 2)], 'complete'],
    ['E', 1, two(), [], 'checklist'], // no validations: not satisfied
    ['E', 2, two(), [validation(true)], 'checklist'], // one acreditado still missing
    ['E', 0, two(), [validation(true)], 'checklist'], // more than counted is not "complete" either
    ['E', 0, [guarantee(1, 'A', 100)], [validation(true)], 'complete'],
    ['E', 0, [], [validation(true)], 'checklist'],
    ['R', 1, two(), [validation(true)], 'review'],
    ['R', 3, [], [], 'review'],
    ['A', 1, two(), [], 'approved'],
    ['C', 1, two(), [validation(true)], 'rejected'],
    ['X', 1, two(), [validation(true)], 'none'],
    ['', 1, two(), [validation(true)], 'none'],
  ] as const)('status %j, %d avales counted, acreditados and validations read → %s', async (...c) => {
    const [status, avalCount, acreditados, validations, view] = c;
    // The rows are read-only because of `as const`, so the lists are copied into ordinary arrays
    // before the server uses them.
    server.answer(answerLists({ acreditados: [...acreditados], validations: [...validations] }));
    const { state } = makeState({ request: request({ status }), avalCount });
    expect(state.loading).toBe(false);
    // The promise is kept and not awaited yet, so the next line can see that the progress begins
    // at once, before any answer.
    const opening = state.open();
    expect(state.loading).toBe(true);
    await opening;
    expect(state.loading).toBe(false);
    expect(state.view).toBe(view);
  });

  // The row counts the acreditados less the applicant against what the request asks for. Three
  // shares with one extra asked give "2/1"; an empty list gives "0/1", not minus one. Cover and
  // missing avales are separate answers: a share of 100 with one aval asked for is covered and
  // still lacks someone.
  it.each([
    // shares, extra acreditados the request needs, avales row, covered, avales missing
    [[100], 0, 'Avales registrados: 0/0', true, false],
    [[60, 40], 1, 'Avales registrados: 1/1', true, false],
    [[33.33, 33.33, 33.34], 2, 'Avales registrados: 2/2', true, false],
    [[100], 1, 'Avales registrados: 0/1', true, true],
    [[50, 40], 2, 'Avales registrados: 1/2', false, true],
    [[90, 0, -10], 1, 'Avales registrados: 2/1', false, false],
    // The applicant formalises and no one else is asked for, his share not given yet.
    [[0], 0, 'Avales registrados: 0/0', false, false],
    [[], 1, 'Avales registrados: 0/1', false, true],
  ])('shares %j, %d extra acreditados needed: %j', async (shares, guarantees, text, covered, missing) => {
    // The first share becomes the applicant's with the role "A"; the others are avales with "G".
    const acreditados = shares.map((p, i) => guarantee(i + 1, i === 0 ? 'A' : 'G', p));
    server.answer(answerLists({ acreditados, validations: [validation(false)], assets: [asset(1), asset(2)] }));
    // The host's count is of no weight here: the request's own rule is.
    const { state } = makeState({ request: request({ guarantees }), avalCount: 5, assetRequired: true, stepsDone: 2 });
    await state.open();
    expect(state.avalesText).toBe(text);
    expect(state.coversPayment).toBe(covered);
    expect(state.avalesMissing).toBe(missing);
    // The two assets answered by the server against the one required. More than required is shown
    // as it is.
    expect(state.guaranteesText).toBe('Garantías registradas: 2/1');
    expect(state.statusLabel).toBe('Edición');
  });

  it('the checklist names what the unmet validations say is missing, each once, in their order', async () => {
    // The flag stays false for each of them, so the page remains on the checklist. Whether a
    // comment is listed depends on the score instead: 100 reaches the fixture's minimum and 0 does
    // not.
    const check = (id: number, met: boolean, comments: string) =>
      Object.assign(validation(false, id), { score: met ? 100 : 0, comments });
    const validations = [
      check(1, true, 'Cumplida'),
      check(2, false, 'Falta el comprobante de domicilio de Ana López'),
      check(3, false, ' '),
      check(4, false, 'Faltan 3 comprobante(s) de ingresos de Ana López'),
      check(5, false, 'Falta el comprobante de domicilio de Ana López'),
    ];
    server.answer(answerLists({ acreditados: [guarantee(1, 'C', 100)], validations }));
    const { state } = makeState({ avalCount: 0 });
    await state.open();
    expect(state.view).toBe('checklist');
    // Entry 1 is met, entry 3 is blank and entry 5 repeats entry 2, so two of the five comments
    // remain, in the order of the list.
    expect(state.missingTexts).toEqual([
      'Falta el comprobante de domicilio de Ana López',
      'Faltan 3 comprobante(s) de ingresos de Ana López',
    ]);
  });

  it('the host could not count the acreditados: the page says so, and "Reintentar" asks the host too', async () => {
    // Without a main guarantee, no read of it runs on after the test.
    server.answer(answerLists({ acreditados: [guarantee(1, 'C', 100)], validations: [validation(true)] }));
    const onRetry = vi.fn();
    const args = { request: request(), stepsDone: 3, assetRequired: false, avalCount: 0, onRetry };
    const { state } = makeState({ ...args, countUnread: true });
    await state.open();
    // The page's own reads went well, so `loadFailed` is false. The missing host count alone makes
    // the page unreadable, since completeness cannot be judged without it.
    expect([state.loadFailed, state.unreadable]).toEqual([false, true]);
    await state.retry();
    expect(onRetry).toHaveBeenCalledOnce();
    // The host reports its new count through `update`, and that is what clears the notice. The
    // retry by itself asks but does not assume an answer.
    state.update({ ...args, countUnread: false });
    expect([state.unreadable, state.view]).toEqual([false, 'complete']);
  });

  it('reads by request and customer, and the main guarantee is the one with the role "A", not the first', async () => {
    // The applicant's record stands second on purpose, with the lower id. Picking the first record
    // or the one with the largest share of a sorted list would not be told apart otherwise.
    const acreditados = [guarantee(5, 'G', 40), guarantee(4, 'A', 60, 'lucia@correo.mx'), guarantee(6, 'C', 0)];
    acreditados[1].contract = 'contrato.pdf';
    server.answer(answerLists({ acreditados, validations: [validation(true)] }));
    const { state } = makeState({ request: request({ status: 'A' }) });
    const updates: string[] = [];
    // Writes both kinds of call into one list, so the test sees which field was told what and in
    // which order.
    const handleOf = (name: string): UploadFieldHandle => ({
      updateData: (file) => updates.push(`${name} data ${file}`),
      updateId: (id) => updates.push(`${name} id ${id}`),
    });
    state.setHandle('crqg_contract', handleOf('contract'));
    state.setHandle('crqg_annexa', handleOf('annexa'));
    state.setHandle('crqg_annexa', null); // a field that left the screen is skipped
    await state.open();
    // `open` ends with the lists. The read of the main guarantee runs on after it, so its effect
    // on the fields has to be waited for.
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    // Sorted, because the reads go out together and their order of arrival at the server is not
    // part of the rule.
    const urls = server.requests.map((r) => r.url).sort();
    expect(urls).toEqual([
      '/kavoro-js/restcrqa;jsessionid=S3SS10N?crqs=12',
      '/kavoro-js/restcrqg;jsessionid=S3SS10N?ff=12&filterfieldvalue=7',
      '/kavoro-js/restcrqg;jsessionid=S3SS10N?id=4',
      '/kavoro-js/restcrqs;jsessionid=S3SS10N?id=12',
      '/kavoro-js/restcrva;jsessionid=S3SS10N?crqs=12',
    ]);
    expect(state.mainGuarantee.id).toBe(4);
    expect(state.mainGuarantee.soCustomer.email).toBe('lucia@correo.mx');
    expect(state.paymentPercentage).toBe(100);
    // The file name comes before the id, and the annex field, taken off before the page opened,
    // receives nothing.
    expect(updates).toEqual(['contract data contrato.pdf', 'contract id 4']);
  });

  it('without a guarantee of role "A" the contract fields keep the empty record (id -1)', async () => {
    server.answer(answerLists({ acreditados: [guarantee(5, 'G', 100)], validations: [] }));
    const { state } = makeState({ request: request({ status: 'A' }) });
    await state.open();
    expect(state.mainGuarantee.id).toBe(-1);
    expect(state.mainGuarantee.soCustomer.email).toBe('');
    // The empty record's id of -1 must not be used for a read; with no applicant in the list no
    // request by id goes out.
    expect(server.requests.some((r) => r.url.includes('restcrqg;') && r.url.includes('?id='))).toBe(false);
    expect(CONTRACT_DOCUMENTS.map((d) => state.mainGuarantee[d.field])).toEqual(Array(7).fill(''));
  });

  it('a list that fails to read leaves its list empty; a 403 goes to the login', async () => {
    // One list is refused while the others are answered as usual, which separates the effect of
    // the 403 from that of an empty server.
    server.answer((req) =>
      req.url.includes('restcrva;')
        ? { status: 403, body: '<html>sesión</html>' }
        : answerLists({ acreditados: [guarantee(1, 'A', 100)], validations: [] })(req),
    );
    const { state, port } = makeState({ avalCount: 0 });
    await state.open();
    expect(state.validations).toEqual([]);
    expect(state.acreditados).toHaveLength(1);
    expect(state.view).toBe('checklist');
    // Exactly one call, although the read of the request failed too: its 404 is quiet and adds no
    // second way to the login.
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
  });

  it('the first load takes the acreditados the host is already reading; a later load reads them itself', async () => {
    server.answer(answerLists({ acreditados: [guarantee(1, 'A', 60), guarantee(2, 'G', 40)], validations: [] }));
    // Its id, 4, is unknown to the server's own list of 1 and 2. The ids seen later therefore tell
    // whether the page used the host's read or made its own.
    const given = Promise.resolve([guarantee(4, 'A', 100)]);
    const { state } = makeState({ avalCount: 0, acreditadosRead: given });
    await state.open();
    await vi.waitFor(() => expect(state.mainGuarantee.id).toBe(4));
    const paths = () => server.requests.map((r) => r.url.replace(/^.*\//, ''));
    expect(paths()).not.toContain('restcrqg;jsessionid=S3SS10N?ff=12&filterfieldvalue=7');
    expect(paths()).toEqual(
      expect.arrayContaining([
        'restcrqa;jsessionid=S3SS10N?crqs=12',
        'restcrqg;jsessionid=S3SS10N?id=4',
        'restcrva;jsessionid=S3SS10N?crqs=12',
      ]),
    );
    expect(state.acreditados.map((g) => g.id)).toEqual([4]);
    // What the host handed over serves one load. This one asks the server and replaces the id 4
    // with 1 and 2, and the single address with `ff=12` below is its request.
    await state.load();
    expect(state.acreditados.map((g) => g.id)).toEqual([1, 2]);
    expect(paths().filter((p) => p.includes('ff=12'))).toHaveLength(1);
  });

  it('the first load takes what the host is reading as it opens; a refresh reads it all itself', async () => {
    const main = guarantee(4, 'A', 100);
    main.contract = 'contrato.pdf';
    server.answer(
      answerLists({
        acreditados: [main],
        validations: [validation(true, 2)],
        assets: [asset(8), asset(9)],
        request: request({ status: 'A', amountRequired: 61000 }),
      }),
    );
    // The same guarantee as on the server with another file name, "anterior.pdf" against
    // "contrato.pdf", so the name shown gives away the source. The amounts 60000 and 61000 do the
    // same for the request.
    const host = guarantee(4, 'A', 100);
    host.contract = 'anterior.pdf';
    // The acreditados are the one list not handed over, so the page reads them itself even in the
    // first load. That is why the filter below leaves their address out.
    const { state } = makeState({
      request: request({ status: 'A' }),
      avalCount: 0,
      assetsRead: Promise.resolve([asset(7)]),
      mainGuaranteeRead: Promise.resolve(host),
      requestRead: Promise.resolve(request({ status: 'A', amountRequired: 60000 })),
      validationsRead: Promise.resolve([validation(false, 1)]),
    });
    await state.open();
    await vi.waitFor(() => expect(state.mainGuarantee.contract).toBe('anterior.pdf'));
    const paths = () => server.requests.map((r) => r.url.replace(/^.*\//, '').replace(/;jsessionid=\w+/, ''));
    // What this page reads besides the acreditados (an earlier page's late reads are not its own).
    const own = () => paths().filter((p) => !p.startsWith('restcrqg?ff=') && /=(12|4)$/.test(p));
    // Nothing for the request, the assets, the validations or the main guarantee went to the
    // server: all four came from the host.
    expect(own()).toEqual([]);
    expect(state.assets.map((a) => a.id)).toEqual([7]);
    expect([state.request.amountRequired, state.validations.map((v) => v.id)]).toEqual([60000, [1]]);
    // A refresh must not use the host's settled promises again, or a pull would show the same old
    // data each time.
    await state.refresh();
    await vi.waitFor(() => expect(state.mainGuarantee.contract).toBe('contrato.pdf'));
    expect(state.assets.map((a) => a.id)).toEqual([8, 9]);
    expect([state.request.amountRequired, state.validations.map((v) => v.id)]).toEqual([61000, [2]]);
    // Each address appears once, so the refresh made one read per item and none is left over from
    // the opening.
    await vi.waitFor(() =>
      expect(own().sort()).toEqual(['restcrqa?crqs=12', 'restcrqg?id=4', 'restcrqs?id=12', 'restcrva?crqs=12']),
    );
  });

  it.each([
    ['another record', () => Promise.resolve(guarantee(3, 'A', 100))],
    [
      'a read that failed',
      () => {
        const failed = Promise.reject(new Error('sin conexión'));
        // Attaches a handler at once, so that the rejection is not reported as unhandled before
        // the page looks at it. The promise returned is still the rejected one.
        failed.catch(() => undefined);
        return failed;
      },
    ],
  ])("the host's own guarantee record is not taken when it is %s: the page reads the main one", async (_, read) => {
    const main = guarantee(4, 'A', 100);
    main.contract = 'contrato.pdf';
    server.answer(answerLists({ acreditados: [main], validations: [] }));
    // The host's record is used only if its id is that of the applicant found in the list. Id 3
    // against 4 is turned down, and a failed read is treated the same way.
    const { state } = makeState({ request: request({ status: 'A' }), avalCount: 0, mainGuaranteeRead: read() });
    await state.open();
    await vi.waitFor(() =>
      expect(server.requests.some((r) => r.url.endsWith('restcrqg;jsessionid=S3SS10N?id=4'))).toBe(true),
    );
    await vi.waitFor(() => expect([state.mainGuarantee.id, state.mainGuarantee.contract]).toEqual([4, 'contrato.pdf']));
  });

  // Whether a failure matters depends on the view. In edition any of the lists is needed, and an
  // approved request needs the acreditados for its documents; the notices for "R" and "C" depend
  // on none, so there `loadFailed` is true and the page stays readable.
  it.each([
    // read, answer, status of the request, whether the page says it could not read
    ['restcrva;', { status: 500, body: 'Error' }, 'E', true],
    ['restcrva;', { contentType: 'text/html', body: '<html>Servicio no disponible</html>' }, 'E', true],
    ['restcrva;', { body: '[{"id":1}]' }, 'E', true], // a validation without its keys does not decode
    ['restcrva;', { body: '{"id":1}' }, 'E', true], // not a list
    ['restcrqa;', { status: 500, body: 'Error' }, 'E', true],
    ['restcrqg;', { body: 'no es JSON' }, 'A', true], // the contract documents hang on the acreditados
    ['restcrva;', { status: 500, body: 'Error' }, 'R', false], // the review notice needs no list
    ['restcrva;', { status: 500, body: 'Error' }, 'C', false],
  ] as const)('%s answered %j on status %j: unreadable %j', async (word, answer, status, unreadable) => {
    // The answer is copied because the table is read-only. Reads other than the one named get good
    // answers, so the failure has a single cause.
    server.answer((req) => (req.url.includes(word) ? { ...answer } : good()(req)));
    const { state } = makeState({ request: request({ status }), avalCount: 0 });
    await state.open();
    expect(state.loadFailed).toBe(true);
    expect(state.unreadable).toBe(unreadable);
    expect(STATUS_UNREADABLE_TEXT).toBe('No se pudo leer el estatus de la solicitud');
    // "Reintentar" reads the three lists again; with good answers the page is built from them.
    server.answer(good());
    const before = server.requests.length;
    // Not awaited yet: the notice must give way to the progress as soon as the retry begins, while
    // its reads are still out.
    const retrying = state.retry();
    expect(state.unreadable).toBe(false); // the progress shows, not the failure
    await retrying;
    // At least three and not an exact number, because the request itself is read as well and the
    // main guarantee may follow.
    expect(server.requests.length - before).toBeGreaterThanOrEqual(3);
    expect(state.loadFailed).toBe(false);
    expect(state.unreadable).toBe(false);
    if (status === 'E') expect(state.view).toBe('complete');
  });

  it('no connection for the validations: the page says it could not read them, and the connection message shows', async () => {
    serverRoots.devRoot = 'http://127.0.0.1:9'; // nothing listens there
    const { state, port } = makeState({ avalCount: 0 });
    // `open` resolves even though every read fails, so the spinner ends and the caller needs no
    // error handling of its own.
    await state.open();
    expect(state.unreadable).toBe(true);
    expect(state.loading).toBe(false);
    // Several reads fail at once and each may report it, so the check asks that the message is
    // there and not how often.
    expect(port.messages()).toContain(CONNECTION_ERROR_TEXT);
  });

  it('"Agregar Aval" opens the acreditado form for a new person and reads the lists again when it closes', async () => {
    server.answer(answerLists({ acreditados: [guarantee(1, 'A', 60)], validations: [] }));
    const port = recordingPort();
    const changed = vi.fn();
    const { state } = makeState(
      { request: request({ guarantees: 1 }), avalCount: 1, onGuaranteesChanged: changed },
      port,
    );
    await state.open();
    // The server's list changes before the form opens, as if the person had been saved in it. The
    // lists read on its closing must then show two acreditados.
    server.answer(answerLists({ acreditados: [guarantee(1, 'A', 60), guarantee(2, 'G', 40)], validations: [] }));
    await state.addAval();
    const pushed = port.calls.find((c) => c.kind === 'push')?.value as { props: GuaranteeFormArgs };
    // An empty record tells the form that this is a new person. Compared through `toJson`, since
    // the two are different objects with equal contents.
    expect(pushed.props.guarantee.toJson()).toEqual(SoCreditRequestGuarantee.empty().toJson());
    expect(pushed.props).toMatchObject({
      creditRequestId: 12,
      assetRequired: false,
      coAcreditedRequired: false,
      whoProcesses: 1,
    });
    // The form gets the page's own request object, not a copy, so both work on the same record.
    expect(pushed.props.soCreditRequest).toBe(state.request);
    expect(changed).toHaveBeenCalledOnce();
    expect(state.acreditados.map((g) => g.id)).toEqual([1, 2]); // replaced, not appended
    expect(state.paymentPercentage).toBe(100);
    // After the second read the shares are 60 and 40, which makes 100, and two acreditados less
    // the applicant give one aval of one.
    expect(state.avalesText).toBe('Avales registrados: 1/1');
  });
});

describe('what the lender decided shows without leaving the request', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });
  const lists = () => ({ acreditados: [guarantee(1, 'A', 100)], validations: [validation(true)] });

  // Each row holds an older status than the server has. The view follows the server's, and a
  // request sent from elsewhere moves from edition to review in the same way.
  it.each([
    // held by the host, on the server now, view
    ['R', 'A', 'approved'],
    ['R', 'C', 'rejected'],
    ['E', 'R', 'review'],
  ])('held %j, the server says %j: the page reads the request and shows %s', async (held, now, view) => {
    server.answer(answerLists({ ...lists(), request: request({ status: now }) }));
    const told = vi.fn();
    const { state } = makeState({ request: request({ status: held }), avalCount: 0, onRequestRead: told });
    await state.open();
    expect(state.view).toBe(view);
    // The host receives the record the page now holds, so both sides go on with the same status.
    expect(told).toHaveBeenCalledWith(state.request);
    expect(state.request.status).toBe(now);
  });

  it('a request that cannot be read keeps the one held, and the page is built from its lists', async () => {
    server.answer(answerLists(lists())); // the request's read is answered 404
    const told = vi.fn();
    const { state, port } = makeState({ avalCount: 0, onRequestRead: told });
    await state.open();
    // The read of the request is not counted as a failed load. The page can still be built from
    // the record held, together with the lists.
    expect(state.loadFailed).toBe(false);
    expect(state.view).toBe('complete');
    expect(told).not.toHaveBeenCalled();
    expect(port.calls).toEqual([]); // a quiet read: no login, no message
  });
});

describe('the four reads are in flight together', () => {
  let gated: Awaited<ReturnType<typeof startGatedServer>>;
  beforeAll(async () => {
    gated = await startGatedServer();
  });
  // Closes the server after the last test, so that no open port outlives the group.
  afterAll(() => gated.close());

  beforeEach(() => {
    // One server serves the whole group, so the recorded requests are cleared before each test;
    // the tests address them by index, starting from 0.
    gated.requests.length = 0;
    gated.useAsBackOffice('G4T3D');
    session.idLoggedUser = 7;
  });
  // Takes the first match at or after `from`, which separates the reads of one load from those of
  // an earlier one. Call it after the requests have arrived: a missing one is not caught here and
  // fails at `release`.
  const find = (word: string, from = 0) => gated.requests.slice(from).find((r) => r.url.includes(word))!;

  it('all four go out before any answer, and each answer rebuilds on its own', async () => {
    const { state } = makeState();
    // Notes the count of open reads at each notification, so the steps can be checked after the
    // load and not only its end.
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.pendingReads));
    const opening = state.open();
    await gated.waitForRequests(4);
    expect(gated.requests.map((r) => r.url.replace(/;.*\?/, '?')).sort()).toEqual([
      '/kavoro-js/restcrqa?crqs=12',
      '/kavoro-js/restcrqg?ff=12&filterfieldvalue=7',
      '/kavoro-js/restcrqs?id=12',
      '/kavoro-js/restcrva?crqs=12',
    ]);
    find('restcrqs;').release({ body: stringifyJson(request().toJson()) });
    find('restcrva;').release({ body: listOf([validation(true)]) });
    find('restcrqa;').release({ body: '[]' });
    // Three answers are in and the acreditados are still out. The validations already count at
    // this point, so the first load shows its results piece by piece.
    await vi.waitFor(() => expect(state.pendingReads).toBe(1));
    expect(state.validValidations).toBe(true);
    find('restcrqg;').release({ body: listOf([guarantee(1, 'A', 50), guarantee(2, 'G', 50)]) });
    await opening;
    // Drops repeated neighbours, since one answer may notify more than once: 4, 4, 3, 2, 2, 1, 0
    // becomes 4, 3, 2, 1, 0. A count that skipped or rose again would show.
    expect(seen.filter((n, i) => n !== seen[i - 1])).toEqual([4, 3, 2, 1, 0]);
    expect(state.view).toBe('complete');
    // The read for the contract fields starts once the applicant is known and is not among the
    // four counted reads. It is answered here so that nothing stays open after the test.
    await gated.waitForRequests(5); // the main guarantee's own read
    gated.requests[4].release({ body: stringifyJson(guarantee(1, 'A', 50).toJson()) });
    expect(serverRoots.devRoot).toBe(gated.origin);
  });

  /**
   * Answers the four reads of the load that starts at request `from`, the request with `status`; no acreditado
   * has the role "A", so that no read of a main guarantee comes in between.
   */
  function answerLoad(from: number, status: string, acreditados = [guarantee(1, 'G', 100)]) {
    // Each `find` starts at `from`, so with two loads in flight 0 answers the first and 4 the
    // second.
    find('restcrqs;', from).release({ body: stringifyJson(request({ status }).toJson()) });
    find('restcrqa;', from).release({ body: '[]' });
    find('restcrqg;', from).release({ body: listOf(acreditados) });
    find('restcrva;', from).release({ body: listOf([validation(true)]) });
  }

  it('a refresh keeps the page as it is until all its answers are in, then shows them together', async () => {
    const { state } = makeState({ avalCount: 0 });
    const opening = state.open();
    await gated.waitForRequests(4);
    answerLoad(0, 'E');
    await opening;
    expect(state.view).toBe('complete');
    const refreshing = state.refresh();
    await gated.waitForRequests(8);
    expect(state.loading).toBe(false); // no progress in place of the page
    expect(state.refreshing).toBe(true);
    // The status and the acreditados arrive while the assets and the validations are held back.
    // Shown now, the new status would stand beside old lists.
    find('restcrqs;', 4).release({ body: stringifyJson(request({ status: 'A' }).toJson()) });
    find('restcrqg;', 4).release({ body: listOf([guarantee(1, 'G', 60), guarantee(2, 'G', 40)]) });
    // Time for the two answers to be handled. Without it the next checks would pass merely because
    // nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(state.view).toBe('complete'); // half the answers change nothing yet
    expect(state.acreditados).toHaveLength(1);
    find('restcrqa;', 4).release({ body: '[]' });
    find('restcrva;', 4).release({ body: listOf([validation(true)]) });
    await refreshing;
    expect(state.refreshing).toBe(false);
    // The last answer releases the whole set: status "A" and both acreditados appear in one step.
    expect(state.view).toBe('approved');
    expect(state.acreditados).toHaveLength(2);
  });

  it('a pull while the first load is in flight reads everything again at once, under the same progress', async () => {
    const { state } = makeState({ request: request({ status: 'R' }), avalCount: 0 });
    const opening = state.open();
    await gated.waitForRequests(4);
    // The pull does not wait for the first load and does not join it: four further reads go out,
    // which makes eight.
    const refreshing = state.refresh();
    await gated.waitForRequests(8);
    expect(state.loading).toBe(true); // the progress, not a page built from nothing
    answerLoad(4, 'A');
    // The pull's answers end the progress although the first four reads are still open, because
    // the page now waits for the newer load alone.
    await refreshing;
    expect([state.loading, state.view]).toEqual([false, 'approved']);
    // The first load's answers, older, come last and change nothing.
    answerLoad(0, 'R');
    await opening;
    expect([state.loading, state.view]).toEqual([false, 'approved']);
  });

  it.each([
    ['the later answers arrive last', [0, 1]],
    ['the earlier answers arrive last', [1, 0]],
  ])('overlapping refreshes, %s: the later refresh’s answers show', async (_case, order) => {
    const { state } = makeState({ request: request({ status: 'R' }), avalCount: 0 });
    // Two refreshes without a first load. The second one makes the first out of date from the
    // start, whichever is answered first.
    const loads = [state.refresh(), state.refresh()];
    await gated.waitForRequests(8);
    const statuses = ['R', 'A'];
    for (const i of order) {
      // Index 0 covers requests 0 to 3 with "R", index 1 covers 4 to 7 with "A". In both orders
      // "A", the answer to the later refresh, has to stay.
      answerLoad(i * 4, statuses[i]);
      await loads[i];
    }
    expect(state.view).toBe('approved');
    expect(state.refreshing).toBe(false);
  });

  it('a read of the request that answers after a submission does not bring back the old status', async () => {
    const { state } = makeState({ avalCount: 0 });
    const refreshing = state.refresh();
    await gated.waitForRequests(4);
    state.sendRequest();
    state.confirmSend();
    // The fifth request is the submission, sent while the four reads of the refresh are still
    // unanswered.
    await gated.waitForRequests(5);
    const submitted = gated.requests[4];
    submitted.release({ body: stringifyJson(request({ status: 'R' }).toJson()) });
    // The submission is finished before the older reads are answered, so `sending` no longer
    // guards the record. The page must know by other means that those reads began before it.
    await vi.waitFor(() => expect(state.sending).toBe(false));
    answerLoad(0, 'E'); // read before the submission reached the server
    await refreshing;
    expect(state.request.status).toBe('R');
    expect(state.view).toBe('review');
  });
});

describe('sending the request for review', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  it('with fewer than three steps only the toast shows', () => {
    const { state, port } = makeState({ stepsDone: 2 });
    state.sendRequest();
    expect(state.confirmOpen).toBe(false);
    expect(port.calls).toEqual([{ kind: 'toast', value: STEPS_TOAST_TEXT }]);
    // Turned down on the page itself; the server is not asked.
    expect(server.requests).toHaveLength(0);
  });

  it('"No" closes the confirmation and sends nothing', () => {
    const { state } = makeState();
    state.sendRequest();
    expect(state.confirmOpen).toBe(true);
    state.dismissConfirm();
    expect(state.confirmOpen).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The columns give the HTTP status, the status of the page's record afterwards, that of the
  // record shared with the request screen, and the message. On a refusal both statuses return to
  // "E".
  it.each([
    ['accepted', 200, 'R', 'R', SENT_TEXT],
    ['refused', 409, 'E', 'E', 'Error La solicitud no está completa'],
    ['refused with an error page', 500, 'E', 'E', 'Error <html>Error</html>'],
  ])('%s (%d): the whole request goes with "R"; status after: %j', async (_c, status, after, shared, message) => {
    const shown = request({ status: 'E' });
    // For a refusal the server sends the expected message without its prefix, and the page puts
    // "Error " back in front. For an acceptance it decodes what it received and returns it, so the
    // saved record is a new object.
    server.answer((req) => {
      if (status !== 200) return { status, body: String(message).replace(/^Error /, '') };
      const body = SoCreditRequest.fromJson(parseJson(req.body.toString('utf8')));
      body.code = 'CE-2026-12';
      return { body: stringifyJson(body.toJson()) };
    });
    const submitted = vi.fn();
    const { state, port } = makeState({ request: shown, onSubmitted: submitted });
    state.sendRequest();
    // The confirmation closes, `sending` turns true and the shared record gets its "R" before the
    // call returns, so the checks below need no waiting.
    state.confirmSend();
    expect(state.confirmOpen).toBe(false); // closed at once
    expect(state.sending).toBe(true);
    expect(shown.status).toBe('R'); // set on the shared record before sending
    expect(state.view).not.toBe('review'); // the page waits for the answer, the button shows progress
    state.confirmSend(); // a second tap on a closed dialog sends nothing
    state.sendRequest(); // nor does the button while sending
    await vi.waitFor(() => expect(state.sending).toBe(false));
    // One request after two confirmations and a further tap on the button: neither repetition got
    // through.
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/kavoro-js/restcrqs;jsessionid');
    // The expected record takes the same way through text and back as the one sent, so both sides
    // are compared as parsed JSON and not as class instances.
    const expected = request({ status: 'R' }).toJson();
    expect(parseJson(sent.body.toString('utf8'))).toEqual(parseJson(stringifyJson(expected)));
    expect(state.request.status).toBe(after);
    expect(shown.status).toBe(shared); // the record the request screen shares
    expect(port.messages()).toEqual([message]);
    if (status === 200) {
      // On success the decoded answer replaces the page's record, and the host hears of it through
      // `onSubmitted`. The shared object is not the one shown any more, though it keeps its "R".
      expect(state.request).not.toBe(shown);
      expect(state.view).toBe('review');
      expect(submitted).toHaveBeenCalledWith(state.request);
    } else {
      // On a refusal the page stays with the same object and merely takes the status back, so the
      // request screen sees "E" as well.
      expect(state.request).toBe(shown);
      expect(submitted).not.toHaveBeenCalled();
    }
  });

  it('no connection: the status goes back, the connection message shows and the button works again', async () => {
    serverRoots.devRoot = 'http://127.0.0.1:9'; // nothing listens there
    const shown = request({ status: 'E' });
    const { state, port } = makeState({ request: shown });
    state.sendRequest();
    state.confirmSend();
    await vi.waitFor(() => expect(state.sending).toBe(false));
    // A failed connection is undone like a refusal. Left at "R", the shared record would show a
    // review that the server knows nothing of.
    expect(shown.status).toBe('E');
    expect(port.messages()).toEqual([CONNECTION_ERROR_TEXT]);
    // The confirmation opens again, which needs both the status and the sending flag to have been
    // reset.
    state.sendRequest();
    expect(state.confirmOpen).toBe(true);
  });
});
