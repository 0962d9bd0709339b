/*
 * Checks the asset rows' texts and drives CreditRequestAssetState through loading, deleting,
 * opening the form and overlapping reloads. The state talks to a stubbed server, whose recorded
 * requests show what was read and in which order. Its screen port is a recording one whose push
 * stays pending, so a test decides when the form closes and the reload after it begins. An answer
 * has to be set before the call that triggers the request, and a second answer replaces the first
 * for the requests that follow.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { serverRoots } from '../../common/params';
import { SoCreditRequestAsset, type SoCreditRequestAssetFields } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { recordingPort, useGatedServer, useRecordingServer } from '../../test/recording_server';
import { assetSubtitle, assetTitle, CreditRequestAssetState } from './crqa_screen_state';

/**
 * Object.assign fills the instance made by empty() and returns it, so the result keeps its toJson
 * method. The overrides are spread last and win over the defaults: assetOf({ type: 'P' }) is asset
 * 31 with only its type changed.
 */
function assetOf(fields: Partial<SoCreditRequestAssetFields> = {}): SoCreditRequestAsset {
  return Object.assign(SoCreditRequestAsset.empty(), {
    id: 31,
    type: 'A',
    description: 'Sedán',
    value: 250000,
    status: 'P',
    cityId: 6,
    creditRequestGuaranteeId: 44,
    creditRequestId: 12,
    ...fields,
  });
}
const list = (...items: SoCreditRequestAsset[]) => stringifyJson(items.map((a) => a.toJson()));
const guarantee = () => Object.assign(SoCreditRequestGuarantee.empty(), { id: 44, creditRequestId: 12 });
/**
 * Id 6 appears twice on purpose: the row test expects 'Ciudad de México', which pins that the last
 * label of a repeated id is the one used.
 */
const cities = JSON.stringify([
  { id: 6, label: 'Cuauhtémoc' },
  { id: 6, label: 'Ciudad de México' },
]);

type FormProps = { asset: SoCreditRequestAsset; guarantee: SoCreditRequestGuarantee; cityLabel?: string };
const form = (asset: SoCreditRequestAsset, g: SoCreditRequestGuarantee, cityLabel?: string) =>
  createElement('crqa-form', cityLabel === undefined ? { asset, guarantee: g } : { asset, guarantee: g, cityLabel });

/** A port whose pushed screens stay open until the test closes them. */
function stackPort() {
  const port = recordingPort();
  const open: { props: FormProps; close: () => void }[] = [];
  // Replaces the recorder's own push, so the call has to be logged here by hand to stay visible in
  // port.calls.
  port.push = (element: unknown) => {
    port.calls.push({ kind: 'push', value: element });
    // The executor runs at once, so the screen is already in `open` when push returns. The promise
    // settles only through close(), which is what holds back the state's reload.
    return new Promise((resolve) =>
      open.push({ props: (element as { props: FormProps }).props, close: () => resolve(undefined) }),
    );
  };
  return { port, open };
}

function listState() {
  const { port, open } = stackPort();
  const g = guarantee();
  const state = new CreditRequestAssetState(port, g, form);
  return { state, port, open, g };
}

describe('asset rows', () => {
  // Codes without a label give an empty text while the separators stay: status 'X' leaves the
  // blank at the end of '2:Inmueble ', and type 'Z' leaves '4:' directly before the blank.
  it.each([
    [0, assetOf(), '1:Automovil Revisión', 'Valor Actual: $250,000.00'],
    [1, assetOf({ type: 'P', status: 'X', value: 1234.5 }), '2:Inmueble ', 'Valor Actual: $1,234.50'],
    [2, assetOf({ type: 'P', status: 'A', value: 0 }), '3:Inmueble Autorizado', 'Valor Actual: $0.00'],
    [3, assetOf({ type: 'Z', status: 'R' }), '4: Rechazado', 'Valor Actual: $250,000.00'],
  ])('row %d reads %j, %j', (index, asset, title, subtitle) => {
    expect([assetTitle(index, asset), assetSubtitle(asset)]).toEqual([title, subtitle]);
  });
});

describe('CreditRequestAssetState against a recording server', () => {
  const server = useRecordingServer('S3SS10N');

  it('reads the guarantee’s assets once, in the server’s order', async () => {
    server.answer({ body: list(assetOf(), assetOf({ id: 32, type: 'P' })) });
    const { state, port } = listState();
    await state.open();
    await state.open();
    expect(server.requests.map((r) => r.url)).toEqual(['/kavoro-js/restcrqa;jsessionid=S3SS10N?ff=44']);
    expect(state.assets.map((a) => [a.id, a.type])).toEqual([
      [31, 'A'],
      [32, 'P'],
    ]);
    expect(port.calls).toEqual([]);
  });

  // A 403 sends the user to '/' and its body is still decoded, so a valid list shows its row and
  // ends 'loaded', while an HTML page ends 'failed'. In the last case one asset lacks a single
  // key, and that is enough to fail the whole read.
  it.each([
    ['a 403 with a list', 403, list(assetOf()), ['/'], [31], 'loaded'],
    ['a 403 error page', 403, '<html>sesión</html>', ['/'], [], 'failed'],
    ['a 500 error page', 500, '<html>Error</html>', [], [], 'failed'],
    ['an incomplete asset', 200, list(assetOf()).replace('"year":0,', ''), [], [], 'failed'],
  ])('%s', async (_case, status, body, routes, ids, phase) => {
    server.answer({ status, body });
    const { state, port } = listState();
    await state.open();
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
    expect(state.assets.map((a) => a.id)).toEqual(ids);
    expect(state.phase).toBe(phase);
  });

  it.each([
    ['200 deletes and reloads: only the link is left', 200, 'Registro eliminado correctamente', [], 2],
    ['409 (request no longer editable) keeps the row', 409, 'Ocurrió un error al eliminar el registro', [31], 1],
    ['404 keeps the row', 404, 'Ocurrió un error al eliminar el registro', [31], 1],
  ])('"Eliminar": %s', async (_case, status, message, idsAfter, listReads) => {
    server.answer({ body: list(assetOf()) });
    const { state, port } = listState();
    await state.open();
    // The reload would get an empty list, so a row that survives a 409 or 404 proves that no
    // reload took place; the count of '?ff=' reads confirms it with 1 instead of 2.
    server.answer((req) => (req.url.includes('delete=') ? { status, body: '"x"' } : { body: '[]' }));
    await state.eliminar(state.assets[0]);
    expect(server.requests[1].url).toBe('/kavoro-js/restcrqa;jsessionid=S3SS10N?id=31&delete=31');
    expect(port.shown).toEqual([{ text: message, durationMs: 4000 }]);
    expect(state.assets.map((a) => a.id)).toEqual(idsAfter);
    expect(server.requests.filter((r) => r.url.includes('?ff='))).toHaveLength(listReads);
  });

  it('a delete without connection says so and keeps the row', async () => {
    server.answer({ body: list(assetOf()) });
    const { state, port } = listState();
    await state.open();
    // The root is changed only after the list has loaded, so it is the delete alone that cannot
    // connect.
    serverRoots.devRoot = 'http://127.0.0.1:1';
    await state.eliminar(state.assets[0]);
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
    expect(state.assets.map((a) => a.id)).toEqual([31]);
  });

  it.each([
    ['real estate gets its city’s last label', 'P', 'Ciudad de México'],
    ['a car opens without a city label', 'A', undefined],
  ])('tapping a row: %s; the list reloads when the form closes', async (_case, type, cityLabel) => {
    const tapped = assetOf({ type });
    server.answer({ body: list(tapped) });
    const { state, open, g } = listState();
    await state.open();
    server.answer((req) => (req.url.includes('dropdownlist') ? { body: cities } : { body: list(tapped) }));
    const opening = state.openAsset(state.assets[0]);
    void state.openAsset(state.assets[0]); // a second tap while the first opens pushes nothing
    // The flag is raised before the first await inside openForm, which is why the second tap above
    // returns without a request or a push.
    expect(state.opening).toBe(true);
    await vi.waitFor(() => expect(open).toHaveLength(1));
    expect(state.opening).toBe(false); // answered once the form is on screen
    expect(server.requests[1].headers.programcode).toBe('CITY');
    expect(open[0].props).toEqual(
      cityLabel === undefined
        ? { asset: state.assets[0], guarantee: g }
        : { asset: state.assets[0], guarantee: g, cityLabel },
    );
    // So far one list read and one city read. Closing the form adds the third request, the reload.
    expect(server.requests).toHaveLength(2);
    open[0].close();
    await opening;
    expect(server.requests).toHaveLength(3);
    expect(open).toHaveLength(1);
  });

  it('a form that cannot be built leaves the list usable for the next tap', async () => {
    server.answer({ body: '[]' });
    let fail = true;
    const { port, open } = stackPort();
    const state = new CreditRequestAssetState(port, guarantee(), (asset, g, cityLabel) => {
      if (fail) throw new Error('sin formulario');
      return form(asset, g, cityLabel);
    });
    await state.open();
    // The builder throws before anything is pushed. The error reaches the caller, and the finally
    // block of openForm lowers the flag so that the next tap is accepted.
    await expect(state.openNew()).rejects.toThrow('sin formulario');
    expect(state.opening).toBe(false);
    fail = false;
    // Not awaited: this promise stays pending until the form closes, and the test leaves it open.
    void state.openNew();
    await vi.waitFor(() => expect(open).toHaveLength(1));
  });

  it('"Nueva Garantia" opens the form with a new asset and reloads when it closes', async () => {
    server.answer({ body: '[]' });
    const { state, open, g } = listState();
    await state.open();
    const adding = state.openNew();
    await vi.waitFor(() => expect(open).toHaveLength(1));
    expect(open[0].props.asset.toJson()).toEqual(SoCreditRequestAsset.empty().toJson());
    expect(open[0].props.guarantee).toBe(g);
    // Has to be set before close(), because closing starts the reload that reads this answer.
    server.answer({ body: list(assetOf()) });
    open[0].close();
    await adding;
    expect(state.assets.map((a) => a.id)).toEqual([31]);
  });
});

describe('overlapping reloads of the asset list', () => {
  const server = useGatedServer();

  it.each([
    ['the later answer arrives last', [0, 1]],
    ['the earlier answer arrives last', [1, 0]],
  ])('%s: the rows show once', async (_case, order) => {
    const { state } = listState();
    // Both reads are started before either is answered; loads[i] belongs to requests[i], so the
    // loop below can finish them in either order.
    const loads = [state.open(), state.reload()];
    await server.waitForRequests(2);
    for (const i of order) {
      server.requests[i].release({ body: list(assetOf({ id: 1 }), assetOf({ id: 2 })) });
      await loads[i];
    }
    // Rows appended by each answer instead of replaced would read 1, 2, 1, 2 here.
    expect(state.assets.map((a) => a.id)).toEqual([1, 2]);
  });
});
