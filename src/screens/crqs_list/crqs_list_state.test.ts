/*
 * Drives the credit request list's state object directly, without rendering the screen, and checks
 * its reads, phases, pushed screens and messages. Most cases answer through a recording server
 * that replies as soon as it is asked; the last two groups use a gated server, where a reply
 * leaves only when the test releases it, so overlapping reads can be ordered at will. Pushed
 * screens go to a port whose promise stays pending until the test closes the screen, which lets a
 * case look at the state before and after the reload that follows. The signed-in customer and the
 * server root are module-wide settings, so a case that moves the root affects those after it until
 * it is put back.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { formatMoney } from '../../common/format';
import { serverRoots, session } from '../../common/params';
import { SoCreditRequest } from '../../models/crqs';
import { SoCreditRequestDetail } from '../../models/crqd';
import { recordingPort, startGatedServer, useRecordingServer } from '../../test/recording_server';
import { CrqsOpening } from '../crqs_form/crqs_form_state';
import { CreditRequestListState, statusView, type OpenControl } from './crqs_list_state';

/**
 * Builds one request in its wire form from the empty model. The overrides come last and win:
 * requestJson(3, { status: 'R' }) gives id 3, code SOL-3, status R and amount 1000.
 */
function requestJson(
  id: number,
  fields: Partial<{ code: string; status: string; amountRequired: number; creditMotiveId: number }> = {},
) {
  const r = SoCreditRequest.empty();
  Object.assign(r, { id, customerId: 7, code: `SOL-${id}`, status: 'E', amountRequired: 1000 }, fields);
  return r.toJson();
}
/**
 * The project's own writer is used because it writes a whole amount as 1000.0; the decoder refuses
 * a plain 1000, as the failure cases below show.
 */
const list = (...items: ReturnType<typeof requestJson>[]) => stringifyJson(items);
/**
 * The detail's id is kept apart from its request's, 93 for request 3, so mixing the two up would
 * show. The institution is the marker by which the cases recognise a decoded detail.
 */
const detailJson = (creditRequestId: number) => {
  const d = SoCreditRequestDetail.empty();
  Object.assign(d, { id: 90 + creditRequestId, creditRequestId, institution: 'UNAM' });
  return stringifyJson(d.toJson());
};

/** A port whose pushed screens stay open until the test closes them. */
function stackPort() {
  // Starts from the recording port and replaces only its push, so toasts and named routes are
  // still recorded in the same calls list.
  const port = recordingPort();
  const open: { element: unknown; close: () => void }[] = [];
  port.push = (element: unknown) => {
    port.calls.push({ kind: 'push', value: element });
    // The state awaits this promise before it reloads. Each entry keeps its own resolver, so
    // calling close() is what a person leaving the pushed screen amounts to here.
    return new Promise((resolve) => open.push({ element, close: () => resolve(undefined) }));
  };
  return { port, open };
}

type FormProps = { creditRequest: SoCreditRequest; creditRequestDetail: SoCreditRequestDetail };
/**
 * Takes the place of the real request screen. The element is never rendered; the cases only read
 * its props to see what the state handed over.
 */
const form = (creditRequest: SoCreditRequest, creditRequestDetail: SoCreditRequestDetail) =>
  createElement('crqs-form', { creditRequest, creditRequestDetail });
const propsOf = (element: unknown) => (element as { props: FormProps }).props;
/** Waits until the state has pushed its screen. */
const pushed = (open: unknown[]) => vi.waitFor(() => expect(open).toHaveLength(1), { timeout: 5000 });

describe('status and money as the list shows them', () => {
  // Matching is exact: a lowercase e, an unknown letter and an empty status all give an empty
  // label. A null ring text goes with fraction 0 and makes the row draw the cancelled ring instead
  // of a percentage.
  it.each([
    ['E', 'Edición', 0.35, '35%'],
    ['R', 'Revisión', 0.7, '70%'],
    ['A', 'Autorizado', 1, '100%'],
    ['C', 'Cancelada', 0, null],
    ['', '', 0, null],
    ['X', '', 0, null],
    ['e', '', 0, null],
  ])('status %j: label %j, ring %d, %j', (status, label, fraction, ringText) => {
    expect(statusView(status)).toEqual({ label, fraction, ringText });
  });

  it.each([
    [1000.5, '$1,000.50'],
    [0, '$0.00'],
    [25000, '$25,000.00'],
  ])('amount %d shows %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('CreditRequestListState against a server', () => {
  const server = useRecordingServer('S3SS10N');
  // Set before each case because the list is read for this customer: the 7 comes back as idcust=7
  // in the expected address.
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  it('reads the signed-in customer’s requests and decodes them in order', async () => {
    server.answer({ body: list(requestJson(3, { status: 'R', amountRequired: 1000.5 }), requestJson(5)) });
    const { port } = stackPort();
    // The third constructor argument is left out here, so opening a request in this group starts
    // no reads besides the detail.
    const state = new CreditRequestListState(port, form);
    // The phase is already loading before open() is called, so the first drawing shows the spinner
    // and not an empty list.
    expect([state.phase, state.errorText, state.refreshing, state.contactOpen, state.compactView]).toEqual([
      'loading',
      '',
      false,
      false,
      false,
    ]);
    await state.open();
    expect(server.requests.map((r) => r.url)).toEqual(['/kavoro-js/restcrqs;jsessionid=S3SS10N?idcust=7']);
    expect(state.phase).toBe('loaded');
    expect(state.creditRequests.map((r) => [r.id, r.code, r.status, r.amountRequired])).toEqual([
      [3, 'SOL-3', 'R', 1000.5],
      [5, 'SOL-5', 'E', 1000],
    ]);
    // A list with rows neither pushes a screen nor shows a message; only the empty first load
    // opens something by itself.
    expect(port.calls).toEqual([]);
  });

  it('an empty list opens a new request at once on the first load only, and reloads when it closes', async () => {
    server.answer({ body: '[]' });
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    // Not awaited: open() settles only after the pushed screen has closed and the reload is done,
    // so awaiting it here would hang.
    const opening = state.open();
    await pushed(open);
    const { creditRequest, creditRequestDetail } = propsOf(open[0].element);
    expect(creditRequest.toJson()).toEqual(SoCreditRequest.empty().toJson());
    expect(creditRequestDetail.toJson()).toEqual(SoCreditRequestDetail.empty().toJson());
    // Still one request: a new credit request starts from empty models, so there is no detail to
    // read from the server.
    expect(server.requests).toHaveLength(1);
    open[0].close();
    await opening;
    // The second request is the reload made after closing. Since opening has settled, its result
    // is already in the state.
    expect(server.requests).toHaveLength(2);
    expect(state.phase).toBe('loaded');
    expect(open).toHaveLength(1); // the reload's empty list opens nothing
    await state.open(); // opening again (a remount) neither reloads nor opens
    expect(server.requests).toHaveLength(2);
  });

  it('opens a request with its detail and reloads after the request screen closes', async () => {
    // The two services are told apart by name plus the semicolon that precedes the session id, so
    // restcrqd; picks out the detail and everything else gets the list.
    server.answer((req) => (req.url.includes('restcrqd;') ? { body: detailJson(3) } : { body: list(requestJson(3)) }));
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    // Left pending on purpose, so that the next call arrives while the detail is still being read.
    const opening = state.openRequest(state.creditRequests[0], 'cardRow');
    void state.openRequest(state.creditRequests[0], 'cardWallet'); // a second tap while reading is ignored
    await pushed(open);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/kavoro-js/restcrqs;jsessionid=S3SS10N?idcust=7',
      '/kavoro-js/restcrqd;jsessionid=S3SS10N?id=3',
    ]);
    expect(open).toHaveLength(1);
    const props = propsOf(open[0].element);
    // Identity, not equality: the screen receives the very object held in the list, and the detail
    // it receives is the one the state keeps.
    expect(props.creditRequest).toBe(state.creditRequests[0]);
    expect(props.creditRequestDetail.institution).toBe('UNAM');
    expect(state.creditRequestDetail).toBe(props.creditRequestDetail);
    // The answer is changed before the screen closes, because closing starts the reload at once.
    // The new status and the extra row prove that the list was read again.
    server.answer({ body: list(requestJson(3, { status: 'R' }), requestJson(4)) });
    open[0].close();
    await opening;
    expect(server.requests).toHaveLength(3);
    expect(state.creditRequests.map((r) => [r.id, r.status])).toEqual([
      [3, 'R'],
      [4, 'E'],
    ]);
  });

  it('the reload after the request screen closes: the list goes while it reads, and no connection shows instead', async () => {
    server.answer({ body: list(requestJson(3)) });
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    const adding = state.openNewRequest();
    await pushed(open);
    // The root is moved while the screen is open, so the reload is the first read to fail. Unlike
    // a pull to refresh, this reload does not keep the old rows when the connection is missing.
    serverRoots.devRoot = 'http://127.0.0.1:9';
    open[0].close();
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
    await adding;
    expect([state.errorText, state.creditRequests]).toEqual(['No se pudo conectar con el servidor', []]);
  });

  it.each([
    ['a reload', (s: CreditRequestListState) => s.reload()],
    ['a pull to refresh', (s: CreditRequestListState) => s.refresh()],
    ['"Reintentar"', (s: CreditRequestListState) => s.retry()],
  ])(
    '%s after a failure shows the progress in place of the failure, and an empty answer opens nothing',
    async (_c, act) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      server.answer({ body: list(requestJson(3)) });
      const { port, open } = stackPort();
      const state = new CreditRequestListState(port, form);
      await state.open();
      // Valid JSON that is not a list, sent with status 200: it brings the failed phase without a
      // push to the login.
      server.answer({ status: 200, body: '{}' });
      await state.reload();
      expect(state.phase).toBe('failed');
      server.answer({ body: '[]' });
      // The promise is kept, not awaited, so the next line sees what the call changed
      // synchronously. Even a pull to refresh reports loading and not refreshing here, since after
      // a failure there are no rows to keep.
      const again = act(state);
      expect([state.phase, state.errorText, state.refreshing]).toEqual(['loading', '', false]);
      await vi.waitFor(() => expect(state.phase).toBe('loaded'));
      // A push would come after the phase changes, so the case allows it 20 ms to appear before
      // asserting that there was none.
      await new Promise((r) => setTimeout(r, 20));
      expect(open).toHaveLength(0); // a list has been shown before: no new request opens by itself
      await again;
    },
  );

  it('a pull to refresh that brings an empty list opens no new request', async () => {
    server.answer({ body: list(requestJson(3)) });
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    server.answer({ body: '[]' });
    const refreshing = state.refresh();
    await vi.waitFor(() => expect(state.phase).toBe('loaded'));
    // The same short wait as above: without it the check could pass merely because a wrongly
    // opened screen had not been pushed yet.
    await new Promise((r) => setTimeout(r, 20));
    expect([state.creditRequests, open]).toEqual([[], []]);
    await refreshing;
  });

  it('the "+" button opens a new request and reloads after it closes', async () => {
    server.answer({ body: list(requestJson(3)) });
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    const adding = state.openNewRequest();
    await pushed(open);
    // An id of -1 is what the empty model carries, which marks the request as not yet stored.
    expect(propsOf(open[0].element).creditRequest.id).toBe(-1);
    open[0].close();
    await adding;
    expect(server.requests).toHaveLength(2);
  });

  // The last column says whether the login is pushed: the 403 and 500 answers do it, while a 200
  // that cannot be decoded does not. Decoding is all or nothing, so one bad element, or an amount
  // written 1000 where 1000.0 is expected, leaves no rows at all.
  it.each([
    ['a 403 with an error body', 403, '{"error":"sesión"}', true],
    ['a 500 with an error page', 500, '<html>Error</html>', true],
    ['a 200 that is not a list', 200, '{}', false],
    ['a list with one bad element', 200, list(requestJson(1)).replace(']', ',{"id":2}]'), false],
    [
      'a real written as an integer',
      200,
      list(requestJson(1)).replace('"amountRequired":1000.0', '"amountRequired":1000'),
      false,
    ],
  ])('%s fails the whole list and shows the failure', async (_case, status, body, toLogin) => {
    server.answer({ status, body });
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    expect(state.phase).toBe('failed');
    expect(state.errorText).toBe('No se pudo leer la lista de solicitudes que envió el servidor');
    expect(state.creditRequests).toEqual([]);
    // Only named routes are compared, so each error status must push the login exactly once and
    // the undecodable answers must not push it.
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(toLogin ? ['/'] : []);
    expect(open).toHaveLength(0);
  });

  it('with the server out of reach shows the connection text alone, and "Reintentar" reads again', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    serverRoots.devRoot = 'http://127.0.0.1:1';
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    expect(state.phase).toBe('failed');
    expect(state.errorText).toBe('No se pudo conectar con el servidor');
    // The connection message is recorded once, although the same sentence is also the error text
    // of the screen.
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);

    // Back in reach with no request yet: the retry is the first list shown, so the new request opens.
    server.useAsBackOffice();
    server.answer({ body: '[]' });
    const retrying = state.retry();
    await pushed(open);
    expect(state.phase).toBe('loaded');
    open[0].close();
    await retrying;
    // The failed first read never reached this server, so the two requests are the retry and the
    // reload after the new request closed.
    expect(server.requests).toHaveLength(2);
    // Gives console.info back its real behaviour, so that later cases do not run with it silenced.
    vi.restoreAllMocks();
  });

  it('a failure other than a transport or decoding one shows a sentence, not the exception', async () => {
    const { port } = stackPort();
    const state = new CreditRequestListState(port, form);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The read itself is replaced, so nothing goes over the network and the state meets an error
    // that is neither transport nor decoding. The screen must show its general sentence, not the
    // exception's text.
    vi.spyOn(state, 'fetchSoCreditRequests').mockRejectedValue(new RangeError('Invalid array length at x.js:1'));
    await state.open();
    expect(state.errorText).toBe('No se pudo cargar la lista de solicitudes');
    vi.restoreAllMocks();
  });

  // For the list an error status does not discard the body: the login is pushed and the rows are
  // still decoded. A detail with the same status is refused, as the next cases show.
  it('a 403 whose body is still a list of requests shows them, after pushing the login', async () => {
    server.answer({ status: 403, body: list(requestJson(8)) });
    const { port } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
    expect(state.creditRequests.map((r) => r.id)).toEqual([8]);
  });

  // The toast depends on which control was tapped: the card's row has a text of its own and the
  // other three controls share one.
  const controls: [OpenControl, string][] = [
    ['cardRow', 'Error al obtener información, intentelo más tarde'],
    ['cardWallet', 'Error al obrtener información, intentelo más tarde'],
    ['compactRow', 'Error al obrtener información, intentelo más tarde'],
    ['compactWallet', 'Error al obrtener información, intentelo más tarde'],
  ];

  it.each(controls)('a refused detail from %s pushes the login, toasts %j and opens nothing', async (control, text) => {
    // The refused detail has a body that would decode, so it is the 403 alone that stops the
    // request from opening.
    server.answer((req) =>
      req.url.includes('restcrqd;') ? { status: 403, body: detailJson(3) } : { body: list(requestJson(3)) },
    );
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    await state.openRequest(state.creditRequests[0], control);
    expect(port.calls).toEqual([
      { kind: 'pushNamed', value: '/' },
      { kind: 'toast', value: text },
    ]);
    expect(open).toHaveLength(0);
    // Back to null, which takes the progress bar off the list even though no screen was opened.
    expect(state.openingId).toBeNull();
    expect(server.requests).toHaveLength(2); // no reload
  });

  it('a detail that does not decode toasts without going to the login', async () => {
    // The detail holds only an id, so decoding fails under status 200. That is why a toast is
    // expected and no login.
    server.answer((req) => (req.url.includes('restcrqd;') ? { body: '{"id":3}' } : { body: list(requestJson(3)) }));
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    await state.openRequest(state.creditRequests[0], 'cardRow');
    expect(port.calls).toEqual([{ kind: 'toast', value: 'Error al obtener información, intentelo más tarde' }]);
    expect(open).toHaveLength(0);
  });

  it('the layout switch survives reloads and does not reload', async () => {
    server.answer({ body: list(requestJson(3)) });
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    await state.open();
    state.toggleLayout();
    expect(state.compactView).toBe(true);
    // Switching only changes how the rows already held are drawn, so the count stays at the one
    // request of the first load.
    expect(server.requests).toHaveLength(1);
    const adding = state.openNewRequest();
    await pushed(open);
    open[0].close();
    await adding;
    expect(server.requests).toHaveLength(2);
    expect(state.compactView).toBe(true);
    state.toggleLayout();
    expect(state.compactView).toBe(false);
  });

  it('the contact dialog opens and closes', () => {
    // open() is never called, so the contact dialog works without a list and without a server.
    const state = new CreditRequestListState(stackPort().port, form);
    state.showContact();
    expect(state.contactOpen).toBe(true);
    state.closeContact();
    expect(state.contactOpen).toBe(false);
  });
});

describe('the request screen’s own reads, started with the detail', () => {
  let server: Awaited<ReturnType<typeof startGatedServer>>;
  beforeAll(async () => {
    // One gated server serves the whole group, so its requests must be emptied between cases or
    // the indexes and counts would carry over.
    server = await startGatedServer();
    server.useAsBackOffice();
    session.idLoggedUser = 7;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, since the cases look requests up by index in this same array.
    server.requests.length = 0;
  });

  /** A list of request 3 loaded, with the screen's reads started by the real opening. */
  async function listed() {
    const { port, open } = stackPort();
    const started: CrqsOpening[] = [];
    const state = new CreditRequestListState(
      port,
      (request, detail, opening) =>
        createElement('crqs-form', { creditRequest: request, creditRequestDetail: detail, opening }),
      (request) => {
        started.push(CrqsOpening.start(request));
        // Returns the object it has just stored, so that a case can check by identity that the
        // screen receives this opening and not a second one.
        return started[started.length - 1];
      },
    );
    // Awaiting here would block for ever: the list's answer is held until the test releases it two
    // steps below.
    const loading = state.open();
    await server.waitForRequests(1);
    // In review: the screen opens on the status page.
    server.requests[0].release({ body: list(requestJson(3, { creditMotiveId: 12, status: 'R' })) });
    await loading;
    // Forgets the list's own read, so index 0 in the cases is the first request made by opening a
    // row.
    server.requests.length = 0;
    return { port, open, state, started };
  }
  const find = (part: string) => server.requests.find((r) => r.url.includes(part));
  // Drops the common prefix and the session id, which leaves the service and its query:
  // restcrqd;?id=3 for the detail of request 3.
  const paths = () => server.requests.map((r) => r.url.replace('/kavoro-js/', '').replace(/jsessionid=\w+/, ''));

  it('the chain acreditados, assets, credit type is in flight while the detail is still being read', async () => {
    const { open, state, started } = await listed();
    const opening = state.openRequest(state.creditRequests[0], 'cardRow');
    await server.waitForRequests(6);
    // Six requests have arrived by now; the pause gives an unwanted seventh time to show up in the
    // exact list below.
    await new Promise((r) => setTimeout(r, 30));
    // The browser's six connections, none taken by the schedule, which the status page does not show.
    expect(paths()).toEqual([
      'restcrqd;?id=3',
      'restcrqg;?ff=3&filterfieldvalue=7',
      'restcrqa;?crqs=3',
      'restcrty;?id=12',
      'restcrqg;?idSolicitud=3',
      'restcust;?id=7',
    ]);
    // One of the screen's own reads is answered first, to show that the push waits for the detail
    // and not for whichever answer comes in first.
    find('ff=3')?.release({ body: '[]' });
    expect(open).toHaveLength(0); // the detail is not in yet
    find('restcrqd;')?.release({ body: detailJson(3) });
    await pushed(open);
    const props = (open[0].element as { props: FormProps & { opening?: CrqsOpening } }).props;
    expect(props.creditRequestDetail.institution).toBe('UNAM');
    expect(props.opening).toBe(started[0]);
    // The status page's own reads went out as the detail came in, before the screen was drawn.
    await server.waitForRequests(8);
    // The first six are those already checked, so only the reads started by the detail's arrival
    // are compared, in their order.
    expect(paths().slice(6)).toEqual(['restcrva;?crqs=3', 'restcrqs;?id=3']);
    for (const r of server.requests) r.release({ body: '[]' });
    open[0].close();
    await server.waitForRequests(9); // the reload
    // Index 8 is the ninth request, the list again: six at the tap, two with the detail, then this
    // reload.
    server.requests[8].release({ body: list(requestJson(3)) });
    await opening;
  });

  it('a detail that cannot be read drops what the screen’s reads would have shown', async () => {
    const { port, open, state } = await listed();
    const opening = state.openRequest(state.creditRequests[0], 'compactRow');
    await server.waitForRequests(6);
    // The acreditados are refused before the detail: that login waits for a screen that never opens.
    find('ff=3')?.release({ status: 403, body: '[]' });
    find('restcrqd;')?.release({ status: 500, body: 'Error' });
    await opening;
    // The remaining reads are refused only after the opening has been given up. If any of them
    // were still listened to, its 403 would push a further login, and the exact list of calls
    // below would fail.
    for (const r of server.requests) r.release({ status: 403, body: '[]' });
    await new Promise((r) => setTimeout(r, 30));
    expect(open).toHaveLength(0);
    expect(port.calls).toEqual([
      { kind: 'pushNamed', value: '/' }, // the detail's own refusal
      { kind: 'toast', value: 'Error al obrtener información, intentelo más tarde' },
    ]);
  });
});

describe('overlapping reloads of the list', () => {
  let server: Awaited<ReturnType<typeof startGatedServer>>;
  beforeAll(async () => {
    server = await startGatedServer();
    server.useAsBackOffice();
    session.idLoggedUser = 7;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  it.each([
    ['the later answer arrives last', [0, 1]],
    ['the earlier answer arrives last', [1, 0]],
  ])('%s: only the later request’s rows show, once', async (_case, order) => {
    const state = new CreditRequestListState(stackPort().port, form);
    // Both reads are in flight before either is answered. Index 0 belongs to the opening and index
    // 1 to the reload, which matches the order of the two bodies below.
    const loads = [state.open(), state.reload()];
    await server.waitForRequests(2);
    const bodies = [list(requestJson(1), requestJson(2)), list(requestJson(1), requestJson(2), requestJson(3))];
    for (const i of order) {
      server.requests[i].release({ body: bodies[i] });
      // Each load is awaited before the next answer is released, so the state has finished with
      // one before it meets the other. In the order [1, 0] the three rows are in place when the
      // older two-row answer arrives, and they must stay.
      await loads[i];
    }
    expect(state.phase).toBe('loaded');
    expect(state.creditRequests.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('an earlier failure that arrives late leaves the later rows', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const state = new CreditRequestListState(stackPort().port, form);
    const first = state.open();
    const second = state.reload();
    await server.waitForRequests(2);
    server.requests[1].release({ body: list(requestJson(1)) });
    await second;
    // This answer alone would bring the failed phase and empty the list, but a newer read has
    // already been shown, so it must change nothing.
    server.requests[0].release({ status: 500, body: '<html>Error</html>' });
    await first;
    expect([state.phase, state.errorText]).toEqual(['loaded', '']);
    expect(state.creditRequests.map((r) => r.id)).toEqual([1]);
  });

  it('an earlier empty answer that arrives late opens no new request', async () => {
    const { port, open } = stackPort();
    const state = new CreditRequestListState(port, form);
    const first = state.open();
    const second = state.reload();
    await server.waitForRequests(2);
    server.requests[1].release({ body: list(requestJson(1)) });
    await second;
    // An empty first answer normally opens a new request. Here it is out of date, so it may
    // neither open the form nor clear the row already shown.
    server.requests[0].release({ body: '[]' });
    await first;
    expect(open).toHaveLength(0);
    expect(state.creditRequests.map((r) => r.id)).toEqual([1]);
  });

  it.each([
    // the refresh's answer, the phase after, the statuses shown after
    ['the lender’s decision', { body: list(requestJson(1, { status: 'A' })) }, 'loaded', ['A']],
    ['no connection', null, 'loaded', ['E']], // the rows stay; the connection message has said why
    ['an answer that does not decode', { body: '<html>Error</html>' }, 'failed', []],
  ] as const)('pull to refresh keeps the rows while it reads; then %s', async (_case, answer, phase, statuses) => {
    const { port } = stackPort();
    const state = new CreditRequestListState(port, form);
    const opening = state.open();
    await server.waitForRequests(1);
    server.requests[0].release({ body: list(requestJson(1)) });
    await opening;
    if (!answer) serverRoots.devRoot = 'http://127.0.0.1:9'; // nothing listens there
    // Checked before any answer is released: with rows on screen a refresh leaves the phase at
    // loaded and sets only its own flag, unlike a reload, which takes the list away.
    const refreshing = state.refresh();
    expect(state.phase).toBe('loaded');
    expect(state.refreshing).toBe(true);
    expect(state.creditRequests.map((r) => r.status)).toEqual(['E']);
    // With no connection the second request never reaches this server, so waiting for it would
    // time out.
    if (answer) {
      await server.waitForRequests(2);
      server.requests[1].release({ ...answer });
    }
    await refreshing;
    // The root is set for the group only once, in beforeAll, so the case that moved it must put it
    // back for the next one.
    server.useAsBackOffice();
    expect(port.messages()).toEqual(answer ? [] : ['No se pudo conectar con el servidor']);
    expect(state.refreshing).toBe(false);
    expect(state.phase).toBe(phase);
    // Losing the connection keeps the old row with its status E, while an answer that cannot be
    // decoded removes the rows and shows the failure.
    expect(state.creditRequests.map((r) => r.status)).toEqual(statuses);
  });
});
