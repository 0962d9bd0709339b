// The status page's contract documents and refreshes when answers overlap or are refused.
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { session } from '../../common/params';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { recordingPort, useGatedServer, useRecordingServer } from '../../test/recording_server';
import { validation } from './info.fixture';
import type { UploadFieldHandle } from '../../widgets/upload/upload_field';
import { CreditRequestInfoState, type CreditRequestInfoArgs } from './info_state';

/**
 * Assigns onto an empty record instead of writing a plain object, so the result keeps its class
 * methods; `toJson` is needed when the tests play the server. The default status "A" puts the page
 * in its approved view.
 */
function request(fields: Partial<SoCreditRequest> = {}): SoCreditRequest {
  return Object.assign(SoCreditRequest.empty(), { id: 12, customerId: 7, code: 'CE-2026-12', status: 'A' }, fields);
}

/**
 * The role "A" marks this as the applicant's own record, the one whose contract files the page
 * shows. A different `id` gives a second acreditado for tests that count them.
 */
function main(contract: string, id = 4): SoCreditRequestGuarantee {
  return Object.assign(SoCreditRequestGuarantee.empty(), { id, role: 'A', paymentPercentage: 100, contract });
}

/** A page whose first load took the host's answers: the approved request with its main guarantee. */
async function approvedPage(args: Partial<CreditRequestInfoArgs> = {}) {
  const port = recordingPort();
  // Every read is handed over as a settled promise, so the first load sends nothing and the tests
  // can count requests from zero. `args` is spread last: a caller can pass `undefined` to take one
  // of these reads away.
  const full: CreditRequestInfoArgs = {
    request: request(),
    stepsDone: 3,
    assetRequired: false,
    avalCount: 0,
    requestRead: Promise.resolve(request()),
    acreditadosRead: Promise.resolve([main('firmado.pdf')]),
    assetsRead: Promise.resolve([]),
    validationsRead: Promise.resolve([]),
    mainGuaranteeRead: Promise.resolve(main('firmado.pdf')),
    ...args,
  };
  const state = new CreditRequestInfoState(port, full, () => createElement('div'));
  // Collects each file name pushed to the contract field, in order, so a test can see a record
  // that was shown for a moment and then replaced.
  const files: string[] = [];
  const handle: UploadFieldHandle = {
    updateData: (file) => files.push(file),
    updateId: () => undefined,
  };
  // Registered before `open`, because the first load already pushes the file name to the fields
  // present at that time.
  state.setHandle('crqg_contract', handle);
  await state.open();
  // With the applicant's own record, the contract field gets its file.
  if (state.acreditados.length > 0) await vi.waitFor(() => expect(files).toEqual(['firmado.pdf']));
  return { state, port, files };
}

// Each call of `onUpload` starts a read of the main guarantee. These tests hold the answers back
// to check that an older or refused answer never replaces the newer record.
describe('the main guarantee read again around an upload', () => {
  const gated = useGatedServer('G4T3D');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  it.each([
    ['the later answer arrives last', [0, 1]],
    ['the earlier answer arrives last', [1, 0]],
  ])('two reads overlap and %s: the later read’s record stays', async (_c, order) => {
    const { state, files } = await approvedPage();
    // Both values of the argument lead to a read, so two identical requests are in flight
    // together. They can be told apart only by the order in which they were sent.
    state.onUpload(true);
    state.onUpload(false);
    await gated.waitForRequests(2);
    expect(gated.requests.map((r) => r.url)).toEqual([
      '/kavoro-js/restcrqg;jsessionid=G4T3D?id=4',
      '/kavoro-js/restcrqg;jsessionid=G4T3D?id=4',
    ]);
    const answers = ['subiendo.pdf', 'nuevo.pdf'];
    // `order` holds request indexes. With [1, 0] the second request is answered first with
    // "nuevo.pdf", and the older "subiendo.pdf" follows when it no longer counts.
    for (const i of order) gated.requests[i].release({ body: stringifyJson(main(answers[i]).toJson()) });
    await vi.waitFor(() => expect(state.mainGuarantee.contract).toBe('nuevo.pdf'));
    // The check above can pass before the older answer has been handled. This pause gives that
    // answer time to do damage, and the next line then shows that it did none.
    await new Promise((r) => setTimeout(r, 30));
    expect(state.mainGuarantee.contract).toBe('nuevo.pdf');
    // "subiendo.pdf" is absent even when its answer came first: a read overtaken by a later one is
    // dropped on arrival and not shown in between.
    expect(files).toEqual(['firmado.pdf', 'nuevo.pdf']);
  });

  it.each([
    [404, 'Not Found'],
    [500, '<html>Error</html>'],
  ])('a read answered %d keeps the documents shown and goes to the login', async (status, body) => {
    const { state, port, files } = await approvedPage();
    state.onUpload(false);
    await gated.waitForRequests(1);
    gated.requests[0].release({ status, contentType: 'text/html', body });
    // The recorded call to "/" is the way to the login. It is also the sign that the refusal has
    // been handled, so the checks after the pause are made on a settled page.
    await vi.waitFor(() => expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]));
    await new Promise((r) => setTimeout(r, 30));
    expect([state.mainGuarantee.id, state.mainGuarantee.contract]).toEqual([4, 'firmado.pdf']);
    expect(files).toEqual(['firmado.pdf']);
  });
});

// The four reads of a refresh succeed or fail separately. Each row refuses one of them and checks
// that the other three are still taken and that the refused one leaves what the page held.
describe('a refresh that meets a refusal', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  const list = (items: { toJson(): import('../../common/json').JsonObject }[]) =>
    stringifyJson(items.map((i) => i.toJson()));
  /** The server's answers to a refresh: the request now approved, and two acreditados. */
  const fresh = (req: { url: string }) => {
    if (req.url.includes('restcrqs;')) return { body: stringifyJson(request({ status: 'R' }).toJson()) };
    if (req.url.includes('restcrva;')) return { body: list([validation({ validValidations: true })]) };
    // This test must come before the one for `restcrqg;`, since a guarantee read by id matches
    // both words. It must also follow the one for `restcrqs;`, whose address carries `?id=` too.
    if (req.url.includes('?id=')) return { body: stringifyJson(main('firmado.pdf').toJson()) };
    if (req.url.includes('restcrqg;')) return { body: list([main('firmado.pdf'), main('', 5)]) };
    return { body: '[]' };
  };

  it.each([
    // the read refused, its answer, whether the page says it could not read the status
    ['restcrva;', 404, true],
    ['restcrva;', 500, true],
    ['restcrqa;', 409, true],
    ['restcrqg;', 503, true],
    ['restcrqs;', 404, false], // the request read is quiet: the page keeps the record it holds
    ['restcrqs;', 500, false],
  ] as const)('%s answered %d: unreadable %s, the other answers taken', async (word, status, failed) => {
    // The page starts with status "E", one acreditado and no validations, while the server's
    // answers bring "R", two acreditados and a satisfied validation. Every answer taken therefore
    // leaves a visible difference.
    const { state } = await approvedPage({
      request: request({ status: 'E' }),
      requestRead: Promise.resolve(request({ status: 'E' })),
    });
    // The refusal spares the guarantee read by id, whose address also contains `restcrqg;`.
    // Otherwise the 503 row would refuse two different reads and show nothing about the list
    // alone.
    server.answer((req) =>
      req.url.includes(word) && !req.url.includes('restcrqg;jsessionid=S3SS10N?id=')
        ? { status, body: 'No' }
        : fresh(req),
    );
    await state.refresh();
    expect(state.loadFailed).toBe(failed);
    expect(state.refreshing).toBe(false);
    expect(state.request.status).toBe(word === 'restcrqs;' ? 'E' : 'R');
    // A refused list keeps its earlier content and is not emptied: the one acreditado from the
    // first load is still there, where an accepted answer would give two.
    expect(state.acreditados.length).toBe(word === 'restcrqg;' ? 1 : 2);
    expect(state.validValidations).toBe(word !== 'restcrva;');
  });
});

// Sending sets the status "R" on the held record before the server answers. These tests bring in
// older data during that time, from a refresh and from the host, and check that neither undoes it.
describe('while the submission is on its way', () => {
  const gated = useGatedServer('G4T3D');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  /** A page on a request in edition, its first load taken from the host, with the confirmation accepted. */
  async function sending() {
    const shown = request({ status: 'E' });
    // With no acreditados and no main guarantee given, the first load leaves nothing to read. The
    // first request the gated server sees is then the submission itself, at index 0.
    const { state } = await approvedPage({
      request: shown,
      requestRead: Promise.resolve(shown),
      acreditadosRead: Promise.resolve([]),
      mainGuaranteeRead: undefined,
    });
    // The order is required: `confirmSend` acts only while the confirmation is open, and
    // `sendRequest` is what opens it.
    state.sendRequest();
    state.confirmSend();
    await gated.waitForRequests(1);
    expect([gated.requests[0].method, state.sending]).toEqual(['POST', true]);
    return { state, shown };
  }

  it('a refresh answered before the submission does not bring back the status in edition', async () => {
    const { state } = await sending();
    const refreshing = state.refresh();
    // One submission and the four reads of the refresh make five. The loop below skips index 0, so
    // the submission stays unanswered while the refresh runs to its end.
    await gated.waitForRequests(5);
    for (const r of gated.requests.slice(1)) {
      const body = r.url.includes('restcrqs;') ? stringifyJson(request({ status: 'E' }).toJson()) : '[]';
      r.release({ body });
    }
    await refreshing;
    // The refresh brought "E", but that answer was dropped because a submission was under way; the
    // held record keeps the "R" set before sending.
    expect(state.request.status).toBe('R');
    // The code 77 differs from the one held, which shows afterwards that the page took the
    // server's saved record and did not merely keep its own.
    gated.requests[0].release({ body: stringifyJson(request({ status: 'R', code: 'CE-2026-77' }).toJson()) });
    await vi.waitFor(() => expect(state.sending).toBe(false));
    expect([state.request.status, state.request.code, state.view]).toEqual(['R', 'CE-2026-77', 'review']);
  });

  it('a record the host gives meanwhile does not replace the one being sent', async () => {
    const { state, shown } = await sending();
    state.update({
      request: request({ status: 'E', code: 'CE-2026-13' }),
      stepsDone: 3,
      assetRequired: false,
      avalCount: 0,
    });
    // `toBe` checks identity: the very object being sent must stay in place, because the outcome
    // of the submission is still to be written to it or to replace it.
    expect(state.request).toBe(shown);
    expect(state.view).toBe('checklist'); // the page stays as it was, the button shows progress
    gated.requests[0].release({ body: stringifyJson(request({ status: 'R' }).toJson()) });
    await vi.waitFor(() => expect(state.sending).toBe(false));
    // The code is that of the submitted request. The host's record with the code 13 was set aside,
    // not kept for later.
    expect([state.request.status, state.request.code]).toEqual(['R', 'CE-2026-12']);
  });
});

describe('the submission’s guards', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    session.idLoggedUser = 7;
    server.answer({ body: stringifyJson(request({ status: 'R' }).toJson()) });
  });
  const page = () =>
    new CreditRequestInfoState(
      recordingPort(),
      { request: request({ status: 'E' }), stepsDone: 3, assetRequired: false, avalCount: 0 },
      () => createElement('div'),
    );
  // Counts submissions alone, so reads of the page would not disturb the number.
  const posts = () => server.requests.filter((r) => r.method === 'POST').length;

  it('"Sí" without the confirmation showing sends nothing', async () => {
    const state = page();
    state.confirmSend();
    // A submission sent by mistake would reach the server a moment later; without this pause the
    // count could be 0 simply because it was taken too early.
    await new Promise((r) => setTimeout(r, 30));
    expect([posts(), state.sending, state.request.status]).toEqual([0, false, 'E']);
  });

  it('while the request is on its way, "Enviar Solicitud" shows no confirmation and a second send goes nowhere', async () => {
    const state = page();
    // Not awaited on purpose: the sending flag is set before the call first waits, so the next two
    // calls meet a submission in progress. The second one answers false without sending.
    const first = state.addCreditRequest();
    state.sendRequest();
    expect(state.confirmOpen).toBe(false);
    expect(await state.addCreditRequest()).toBe(false);
    expect(await first).toBe(true);
    expect(posts()).toBe(1);
  });
});

describe('opening, retrying and the rows of the page', () => {
  const server = useRecordingServer('S3SS10N');
  beforeEach(() => {
    session.idLoggedUser = 7;
    server.answer((req) => ({ body: req.url.includes('restcrqs;') ? stringifyJson(request().toJson()) : '[]' }));
  });

  it('a page opened twice reads once, and shows neither the failure nor the progress before it opens', async () => {
    const onRetry = vi.fn();
    const state = new CreditRequestInfoState(
      recordingPort(),
      { request: request({ status: 'E' }), stepsDone: 3, assetRequired: false, avalCount: 0, onRetry },
      () => createElement('div'),
    );
    expect([state.unreadable, state.loading]).toEqual([false, false]);
    await Promise.all([state.open(), state.open()]);
    // Four reads make one load: the request, the assets, the acreditados and the validations. The
    // list of acreditados is empty, so no fifth read for a main guarantee follows.
    expect(server.requests).toHaveLength(4);
    // "Reintentar" with the host's count read asks only the page's own reads again.
    await state.retry();
    expect(server.requests).toHaveLength(8);
    // The host is asked again only when it reported its count as unread. Here `countUnread` was
    // not given, so the retry stays within the page's own four reads.
    expect(onRetry).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'Garantías registradas: 0'],
    [true, 'Garantías registradas: 0/1'],
  ])('an asset required %s: the row reads %j', (assetRequired, text) => {
    // The page is not opened, so the count of assets is 0. The part "/1" appears when an asset is
    // required and is left out otherwise.
    const state = new CreditRequestInfoState(
      recordingPort(),
      { request: request(), stepsDone: 3, assetRequired, avalCount: 0 },
      () => createElement('div'),
    );
    expect(state.guaranteesText).toBe(text);
  });

  it('a contract field’s handle: the same function at every rebuild, and it registers the field', async () => {
    // Without acreditados the first load finds no main guarantee and starts no read of one. The
    // test then sets the record by hand, which gives `onUpload` the id to read.
    const { state, files } = await approvedPage({ acreditadosRead: Promise.resolve([]), mainGuaranteeRead: undefined });
    expect(state.handleOf('crqg_annexa')).toBe(state.handleOf('crqg_annexa'));
    const annexa: string[] = [];
    state.handleOf('crqg_annexa')({ updateData: (f) => annexa.push(f), updateId: () => undefined });
    server.answer({ body: stringifyJson(Object.assign(main('firmado.pdf'), { annexa: 'anexo.pdf' }).toJson()) });
    state.mainGuarantee = main('firmado.pdf');
    state.onUpload(false);
    await vi.waitFor(() => expect(annexa).toEqual(['anexo.pdf']));
    // Null takes the field off the list, as when it leaves the screen. The second read then
    // reaches the contract field, whose file is pushed twice in all, while the annex field keeps
    // its single entry.
    state.handleOf('crqg_annexa')(null);
    state.onUpload(false);
    await vi.waitFor(() => expect(files).toEqual(['firmado.pdf', 'firmado.pdf']));
    expect(annexa).toEqual(['anexo.pdf']);
  });
});

describe('a retry while the first load is still reading', () => {
  const gated = useGatedServer('G4T3D');
  beforeEach(() => {
    session.idLoggedUser = 7;
  });

  /** Answers the four reads of the load that starts at request `from`, with `n` assets. */
  function answerLoad(from: number, n: number) {
    // Relies on each load sending its four reads together: requests 0 to 3 belong to `open` and 4
    // to 7 to the retry.
    for (const r of gated.requests.slice(from, from + 4)) {
      if (r.url.includes('restcrqs;')) r.release({ body: stringifyJson(request({ status: 'E' }).toJson()) });
      else if (r.url.includes('restcrqa;'))
        r.release({ body: stringifyJson(Array.from({ length: n }, () => SoCreditRequestAsset.empty().toJson())) });
      else r.release({ body: '[]' });
    }
  }

  it.each([
    ['the earlier answers arrive last', [1, 0]],
    ['they arrive in order', [0, 1]],
  ])('%s: the retry’s answers stay, and the progress ends with the retry', async (_c, order) => {
    const state = new CreditRequestInfoState(
      recordingPort(),
      { request: request({ status: 'E' }), stepsDone: 3, assetRequired: false, avalCount: 0 },
      () => createElement('div'),
    );
    // Both loads start before any answer is given. The retry does not wait for the first load; it
    // takes its place.
    const loads = [state.open(), state.retry()];
    await gated.waitForRequests(8);
    let retried = false;
    for (const i of order) {
      // The first load gets three assets and the retry one, so the length checked at the end tells
      // whose answer stayed.
      answerLoad(i * 4, i === 0 ? 3 : 1);
      await loads[i];
      // Once the retry's answers are in, the flag stays true. In the order [0, 1] the progress
      // still shows after the first load; in [1, 0] it ends at once and the late answers do not
      // bring it back.
      retried ||= i === 1;
      // The first load's answers end no progress of the retry's.
      expect(state.loading).toBe(!retried);
    }
    // `pendingReads` back at 0 shows that the overtaken answers were not subtracted from the
    // retry's count, which would have ended below zero or too soon.
    expect([state.assets.length, state.pendingReads, state.loading]).toEqual([1, 0, false]);
  });
});
