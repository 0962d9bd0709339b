/*
 * Drives the state of the acreditados list without drawing it, against a recording server that
 * answers as told and a recording port that keeps messages and navigation calls. The tests follow
 * the list through opening, reloading, deleting and the return from the form, checking the
 * requests sent as well as the fields left behind. Answers must be set before the call that uses
 * them, and several tests replace them midway to change what the next read sees. Calls left
 * without await are deliberate: they let a test look at the state while a request or a form is
 * still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { stringifyJson } from '../../common/json';
import { serverRoots, session } from '../../common/params';
import { SoCreditRequestAsset } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { SoCreditRequest } from '../../models/crqs';
import { SoCustomer } from '../../models/cust';
import { recordingPort, startGatedServer, useRecordingServer } from '../../test/recording_server';
import { CreditRequestGuaranteeState, guaranteeTitle } from './crqg_state';
import type { GuaranteeFormArgs } from '../../routes/request_pages';

/**
 * The customer's id is offset by 100, so person 2 has customer 102 and a request sent with the
 * wrong one of the two ids would show in its URL.
 */
function person(id: number, firstName: string, role: string): SoCreditRequestGuarantee {
  const g = SoCreditRequestGuarantee.empty();
  g.id = id;
  g.role = role;
  g.soCustomer = Object.assign(SoCustomer.empty(), { id: id + 100, firstName });
  return g;
}

/**
 * Bodies go through the models' own toJson, so the answers keep the shape the models write.
 */
const list = (...gs: SoCreditRequestGuarantee[]) => stringifyJson(gs.map((g) => g.toJson()));
const assetList = (n: number) => stringifyJson(Array.from({ length: n }, () => SoCreditRequestAsset.empty().toJson()));

/**
 * The default port is created anew on each call, so messages do not leak between tests. Request id
 * 40 comes back in the expected URLs as ff=40 and crqs=40.
 */
function page(assetRequired: boolean, port = recordingPort()) {
  const opened: GuaranteeFormArgs[] = [];
  const state = new CreditRequestGuaranteeState(
    port,
    { creditRequestId: 40, assetRequired, whoProcesses: 1, soCreditRequest: SoCreditRequest.empty() },
    (args) => {
      // Keeps the arguments of each form opened; the element returned is a placeholder, as nothing
      // is rendered here.
      opened.push(args);
      return createElement('div');
    },
  );
  return { state, port, opened };
}

describe('CreditRequestGuaranteeState', () => {
  const server = useRecordingServer();
  beforeEach(() => {
    // This id is the filterfieldvalue=7 expected in the list URLs.
    session.idLoggedUser = 7;
  });

  // An empty or unknown role still gives the name, the colon and the space, with nothing after
  // them.
  it.each([
    ['G', 'Rosa : Aval'],
    ['A', 'Rosa : Acreditado Titular'],
    ['', 'Rosa : '],
    ['X', 'Rosa : '],
  ])('role "%s" is titled "%s"', (role, title) => {
    expect(guaranteeTitle(person(1, 'Rosa', role))).toBe(title);
  });

  it('opening reads the acreditados of the request for the signed-in customer', async () => {
    server.answer({ body: list(person(1, 'Ana', 'A'), person(2, 'Rosa', 'G')) });
    const { state } = page(false);
    await state.open();
    expect(server.requests[0].url).toBe('/kavoro-js/restcrqg;jsessionid=S3SS10N?ff=40&filterfieldvalue=7');
    expect(state.guarantees.map((g) => g.soCustomer.firstName)).toEqual(['Ana', 'Rosa']);
  });

  it.each([
    ['a list', () => ({ body: list(person(1, 'Ana', 'A')) })],
    ['a refusal', () => ({ status: 500, body: 'Error' })],
  ])('"Agregar Aval" waits for the first answer (%s), so arriving cards never take its place', async (_c, answer) => {
    server.answer(answer());
    const { state } = page(false);
    // Not awaited, so the next check falls between sending the read and its answer.
    const opening = state.open();
    expect(state.addShown).toBe(false);
    await opening;
    expect(state.addShown).toBe(true);
    // A reload keeps the cards shown, and the link under them.
    const reload = state.retry();
    // After the list answer one card is held and the link stays during the reload. After the
    // refusal there are no cards, so it is hidden again until the reload ends.
    expect(state.addShown).toBe(state.guarantees.length > 0);
    await reload;
    expect(state.addShown).toBe(true);
  });

  it('a delete that succeeds empties the list and reads it again; one that fails leaves the row', async () => {
    server.answer({ body: list(person(1, 'Ana', 'A'), person(2, 'Rosa', 'G')) });
    const { state, port } = page(false);
    await state.open();
    // A list read would get an empty array here, so the two rows still present afterwards show
    // that the refused delete did not replace the list.
    server.answer((req) => (req.url.includes('delete=') ? { status: 409, body: 'No' } : { body: '[]' }));
    await state.remove(state.guarantees[1]);
    expect(state.guarantees).toHaveLength(2);
    server.answer((req) => (req.url.includes('delete=') ? { body: '"ok"' } : { body: list(person(1, 'Ana', 'A')) }));
    await state.remove(state.guarantees[1]);
    // Both attempts carry id 2, because the row kept after the refusal is the one deleted the
    // second time.
    expect(server.requests.filter((r) => r.url.includes('delete=')).map((r) => r.url)).toEqual([
      '/kavoro-js/restcrqg;jsessionid=S3SS10N?id=2&delete=2',
      '/kavoro-js/restcrqg;jsessionid=S3SS10N?id=2&delete=2',
    ]);
    expect(state.guarantees.map((g) => g.id)).toEqual([1]);
    expect(port.messages()).toEqual(['Ocurrió un error al eliminar el registro', 'Registro eliminado correctamente']);
  });

  it('overlapping reloads show the latest answer once, never a doubled list', async () => {
    const gated = await startGatedServer();
    try {
      gated.useAsBackOffice();
      const { state } = page(false);
      const first = state.fetchSoCreditRequestGuarantee(40);
      const second = state.fetchSoCreditRequestGuarantee(40);
      // Both reads must be waiting at the server before either is released, or the answers could
      // not be given in reverse order.
      await gated.waitForRequests(2);
      gated.requests[1].release({ body: list(person(1, 'Ana', 'A'), person(2, 'Rosa', 'G')) });
      await second;
      // The older read answers last with one person. Its answer must be dropped: the list stays 1,
      // 2 and becomes neither 1 alone nor 1, 2, 1.
      gated.requests[0].release({ body: list(person(1, 'Ana', 'A')) });
      await first;
      expect(state.guarantees.map((g) => g.id)).toEqual([1, 2]);
      expect(state.loading).toBe(false);
    } finally {
      // In a finally block, so the server is closed even when an expectation fails.
      await gated.close();
    }
  });

  it('the form gets a copy, false for coAcreditedRequired, and the asset copy once false stays false', async () => {
    server.answer((req) =>
      req.url.includes('restcrqa;') ? { body: assetList(1) } : { body: list(person(2, 'Rosa', 'G')) },
    );
    const { state, opened } = page(true);
    await state.open();
    await state.openGuarantee(state.guarantees[0]);
    // A different object with the same id: edits in the form must not touch the row in the list.
    expect(opened[0].guarantee).not.toBe(state.guarantees[0]);
    expect(opened[0].guarantee.id).toBe(2);
    expect([opened[0].assetRequired, opened[0].coAcreditedRequired, opened[0].whoProcesses]).toEqual([true, false, 1]);
    // After the form: the request's assets, then the acreditados.
    expect(server.requests.slice(1).map((r) => r.url.replace(/jsessionid=[^?]*/, ''))).toEqual([
      '/kavoro-js/restcrqa;?crqs=40',
      '/kavoro-js/restcrqg;?ff=40&filterfieldvalue=7',
    ]);
    // The request had one asset when the form closed, so none is asked for any more.
    expect(state.assetRequired).toBe(false);
    // The assets now come back empty, yet the flag must not return to true.
    server.answer((req) => (req.url.includes('restcrqa;') ? { body: '[]' } : { body: '[]' }));
    await state.addGuarantee();
    // A new acreditado starts from an empty guarantee, marked by id -1.
    expect(opened[1].guarantee.id).toBe(-1);
    expect(opened[1].assetRequired).toBe(false);
    expect(state.assetRequired).toBe(false);
  });

  // A refused read counts like an empty one: without proof of an asset, the requirement stands.
  it.each([
    ['no asset yet', () => ({ body: '[]' }), true],
    ['a refused read of the assets', () => ({ status: 500, body: 'Error' }), true],
    ['one asset', () => ({ body: assetList(1) }), false],
  ])('with %s after the form, whether an asset is still asked for', async (_c, assets, stillRequired) => {
    server.answer((req) => (req.url.includes('restcrqa;') ? assets() : { body: list(person(1, 'Ana', 'A')) }));
    const { state, opened } = page(true);
    await state.open();
    await state.addGuarantee();
    expect(state.assetRequired).toBe(stillRequired);
    expect(state.guarantees.map((g) => g.id)).toEqual([1]); // the list is read again either way
    await state.addGuarantee();
    // The first form opens before any read of the assets and gets true; the second gets what was
    // learned when the first closed.
    expect(opened.map((a) => a.assetRequired)).toEqual([true, stillRequired]);
  });

  it('opened once; a second tap on a card or on "Eliminar" while the first is under way does nothing', async () => {
    server.answer({ body: list(person(1, 'Ana', 'A'), person(2, 'Rosa', 'G')) });
    const { state, opened } = page(false);
    // Copied before opening. The link counts as shown at this point and is hidden once the first
    // read starts.
    const fresh = [state.loading, state.loadFailed, state.formOpen, state.addShown];
    await Promise.all([state.open(), state.open()]);
    expect(fresh).toEqual([false, false, false, true]);
    expect(server.requests).toHaveLength(1);

    let close: () => void = () => undefined;
    const port = state['port'] as ReturnType<typeof recordingPort>;
    // The push now stays pending until close() is called, which holds the form open long enough
    // for a second tap.
    port.push = () => new Promise((resolve) => (close = () => resolve(undefined)));
    const first = state.openGuarantee(state.guarantees[0]);
    expect(state.formOpen).toBe(true);
    void state.openGuarantee(state.guarantees[1]);
    expect(opened).toHaveLength(1);
    close();
    await first;
    expect(state.formOpen).toBe(false);

    // The same body also answers any list read after the delete, so the checks below look at the
    // delete requests and the pending ids, not at the rows.
    server.answer({ body: '"ok"' });
    const removing = state.remove(state.guarantees[1]);
    // The id is marked before the server answers; that mark is what turns away the second call.
    expect(state.deleting.has(2)).toBe(true);
    await state.remove(state.guarantees[1]);
    await removing;
    expect(server.requests.filter((r) => r.url.includes('delete='))).toHaveLength(1);
    expect(state.deleting.size).toBe(0);
  });

  it('a delete without a connection says so and keeps the row', async () => {
    server.answer({ body: list(person(1, 'Ana', 'A')) });
    const { state, port } = page(false);
    await state.open();
    // Changed after the list was read, so the opening succeeds and the deletes fail to connect,
    // with no status to go by.
    serverRoots.devRoot = 'http://127.0.0.1:9';
    expect(await state.deleteSoCreditRequestGuarantee(1)).toBe(false);
    await state.remove(state.guarantees[0]);
    expect(state.guarantees.map((g) => g.id)).toEqual([1]);
    // Two messages for two attempts: remove() adds no second message of its own to the one about
    // the connection.
    expect(port.shown).toEqual([
      { text: 'No se pudo conectar con el servidor', durationMs: 4000 },
      { text: 'No se pudo conectar con el servidor', durationMs: 4000 },
    ]);
  });

  // The status alone does not decide: 403 with a readable list is no failure, while 200 with an
  // object instead of an array is one.
  it.each([
    [403, '[]', false], // to the login; the body is still read
    [404, 'Not Found', true],
    [500, 'Error', true],
    [200, '{}', true],
    [200, '[]', false],
  ])('a read of the list answered %d %j says the list could not be read: %s', async (status, body, failed) => {
    server.answer({ status, body });
    const { state, port } = page(false);
    await state.open();
    expect(state.loadFailed).toBe(failed);
    // Of these answers, 403 alone navigates, and it does so once.
    expect(port.calls.filter((c) => c.kind === 'pushNamed')).toEqual(
      status === 403 ? [{ kind: 'pushNamed', value: '/' }] : [],
    );
  });

  it('without a required asset, closing the form reads only the acreditados', async () => {
    server.answer({ body: '[]' });
    const { state } = page(false);
    await state.open();
    await state.addGuarantee();
    // Two requests in all, the opening read and the one after the form, and neither asks for
    // assets.
    expect(server.requests.map((r) => r.url.includes('restcrqa;'))).toEqual([false, false]);
  });
});
