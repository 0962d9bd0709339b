/*
 * Runs the address list state and the address form state against a test HTTP server, so the checks
 * reach down to URLs, headers and exact request bodies. Messages, dialogs and pushed routes land
 * in a recording port and are compared as plain data. An answer is set before the action that
 * reads it and set anew when a later request needs another one; where a form test sets none, the
 * save is expected to succeed. The last group uses a gated server, which holds every request until
 * the test releases it, so that answers can arrive in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../common/json';
import { serverRoots } from '../../common/params';
import { SoCustAddres, type SoCustAddresFields } from '../../models/cuad';
import { recordingPort, useGatedServer, useRecordingServer } from '../../test/recording_server';
import { CustAddressFormState } from './cust_address_form_state';
import { addressSubtitle, addressTitle, CustomerAddressState, newCustAddres } from './cust_address_state';

/**
 * A saved address with every field filled, because a record with missing fields makes the whole
 * list fail to decode. The overrides are spread last and so win. Id 5 is above 0, which makes the
 * form treat it as saved, and customer 7 is the one the list and form helpers use.
 */
function address(fields: Partial<SoCustAddresFields> = {}): SoCustAddres {
  return new SoCustAddres({
    id: 5,
    type: 'P',
    street: 'Av. Reforma',
    number: '222',
    neighborhood: 'Juárez',
    zip: '06600',
    description: 'Casa',
    cityId: 6,
    customerId: 7,
    deliveryAddress: 0,
    interiorNumber: '4B',
    ...fields,
  });
}
/**
 * The body of a list answer, written through the model's own toJson so that it carries the field
 * names the decoder reads.
 */
const list = (...items: SoCustAddres[]) => stringifyJson(items.map((a) => a.toJson()));
/**
 * Id 6 appears twice with different labels, so a test can tell which of the two wins the lookup.
 */
const cities = JSON.stringify([
  { id: 6, label: 'Cuauhtémoc' },
  { id: 9, label: 'Iztapalapa' },
  { id: 6, label: 'Cuauhtémoc (Centro)' },
]);

/**
 * Every callback value is pushed to `counts`, so its length tells how many loads succeeded and its
 * entries how many rows each one showed.
 */
function listState(type = 'P') {
  const port = recordingPort();
  const counts: number[] = [];
  const state = new CustomerAddressState(port, 7, (n) => counts.push(n), type);
  return { state, port, counts };
}

describe('CustomerAddressState against a recording server', () => {
  const server = useRecordingServer('S3SS10N');

  // The server answers a "P" row to a request for "W": rows are shown as sent, without a filter on
  // the client, and the title takes its kind from the row and not from the list.
  it('reads the customer’s addresses of its kind, numbers the rows from 0 and reports the count', async () => {
    server.answer({ body: list(address(), address({ id: 8, type: 'W', street: 'Insurgentes', number: '1' })) });
    const { state, port, counts } = listState('W');
    await state.open();
    await state.open(); // a remount does not read again
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/kavoro-js/restcuad;jsessionid=S3SS10N?ff=7&type=W'],
    ]);
    expect(state.addresses.map((a, i) => [addressTitle(i, a), addressSubtitle(a)])).toEqual([
      ['0:P Av. Reforma', 'Juárez 222'],
      ['1:W Insurgentes', 'Juárez 1'],
    ]);
    // One entry although open() ran twice: the callback follows reads, not calls of open().
    expect(counts).toEqual([2]);
    expect(port.calls).toEqual([]);
  });

  // An empty list is a successful load. The callback hears 0, whereas a failed load does not call
  // it at all.
  it('a customer without addresses of the kind: no rows, the callback hears 0', async () => {
    server.answer({ body: '[]' });
    const { state, counts } = listState();
    await state.open();
    expect(state.addresses).toEqual([]);
    expect(state.phase).toBe('loaded');
    expect(counts).toEqual([0]);
  });

  // The status alone does not decide the outcome: the body is decoded even after a 403, so the
  // login route is pushed and the row still counts.
  it('a 403 whose body is still a list pushes the login and shows the rows', async () => {
    server.answer({ status: 403, body: list(address()) });
    const { state, port, counts } = listState();
    await state.open();
    expect(port.calls).toEqual([{ kind: 'pushNamed', value: '/' }]);
    expect(counts).toEqual([1]);
  });

  // The columns are the case, the status, the body and the routes pushed. The last two cases
  // answer 200, so it is the decoding that fails there. The replace() turns `[{…}]` into
  // `[{…},{"id":2}]`: one incomplete record discards the complete one before it too.
  it.each([
    ['a 403 error page', 403, '<html>sesión</html>', ['/']],
    ['a 500 error page', 500, '<html>Error</html>', []],
    ['an object instead of a list', 200, '{}', []],
    ['a list with an incomplete address', 200, list(address()).replace(']', ',{"id":2}]'), []],
  ])('%s stops the load: no rows, no count', async (_case, status, body, routes) => {
    server.answer({ status, body });
    const { state, port, counts } = listState();
    await state.open();
    expect(state.phase).toBe('failed');
    expect(state.addresses).toEqual([]);
    expect(counts).toEqual([]);
    // Only the routes are compared, so a message shown along with the failure does not matter
    // here.
    expect(port.calls.filter((c) => c.kind === 'pushNamed').map((c) => c.value)).toEqual(routes);
  });

  // The columns are the case, the delete's status, the message, the ids left and the number of
  // list reads. A 200 gives two reads, the opening one and the reload; the reload answers `[]`, so
  // the counts are 1 and then 0. A refused delete reads nothing again and leaves the count at 1.
  it.each([
    ['200 deletes and reloads', 200, 'Registro eliminado correctamente', [], 2],
    ['409 keeps the rows', 409, 'Ocurrió un error al eliminar el registro', [5], 1],
    ['500 keeps the rows', 500, 'Ocurrió un error al eliminar el registro', [5], 1],
  ])('"Eliminar": %s', async (_case, status, message, idsAfter, listReads) => {
    server.answer({ body: list(address()) });
    const { state, port, counts } = listState();
    await state.open();
    // The delete and the list read share the path "restcuad;", so the answer is picked by the
    // query.
    server.answer((req) => (req.url.includes('delete=') ? { status, body: '"x"' } : { body: '[]' }));
    await state.eliminar(state.addresses[0]);
    // Index 1, because request 0 is the opening read of the list.
    expect(server.requests[1].url).toBe('/kavoro-js/restcuad;jsessionid=S3SS10N?id=5&delete=5');
    expect(port.shown).toEqual([{ text: message, durationMs: 4000 }]);
    expect(state.addresses.map((a) => a.id)).toEqual(idsAfter);
    expect(server.requests.filter((r) => r.url.includes('?ff='))).toHaveLength(listReads);
    expect(counts).toEqual(listReads === 2 ? [1, 0] : [1]);
  });

  // The server root is changed only after the first load, so there is a row to keep when the
  // delete and the reload fail to connect. The failed reload sets the phase but adds no count.
  it('no connection: the load and a delete say so, and the rows stay as they were', async () => {
    server.answer({ body: list(address()) });
    const { state, port, counts } = listState();
    await state.open();
    serverRoots.devRoot = 'http://127.0.0.1:1';
    await state.eliminar(state.addresses[0]);
    expect(state.addresses.map((a) => a.id)).toEqual([5]);
    expect(state.deleting.size).toBe(0);
    await state.reload();
    expect([state.phase, counts]).toEqual(['failed', [1]]);
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor', 'No se pudo conectar con el servidor']);
  });

  // The list is of kind "P" and the address of kind "W", which shows that the sheet takes the kind
  // of the row. City 6 has two labels in the catalog and the later one, "Cuauhtémoc (Centro)",
  // wins.
  it('tapping a row reads the cities and opens the sheet with the last label of its city and its own kind', async () => {
    server.answer({ body: list(address({ type: 'W' })) });
    const { state } = listState('P');
    await state.open();
    server.answer({ body: cities });
    await state.openAddress(state.addresses[0]);
    const catalog = server.requests[1];
    expect([catalog.method, catalog.url, catalog.headers.programcode, catalog.body.length]).toEqual([
      'POST',
      '/kavoro-js/dropdownlist;jsessionid',
      'CITY',
      0,
    ]);
    expect(state.sheet).toMatchObject({ address: state.addresses[0], cityLabel: 'Cuauhtémoc (Centro)', type: 'W' });
  });

  it('a row tapped while the cities are read, or while the sheet is up, opens nothing more', async () => {
    server.answer({ body: list(address({ id: 5 }), address({ id: 8 })) });
    const { state } = listState();
    await state.open();
    server.answer({ body: cities });
    // Not awaited, so that the next tap falls into the city read. `opening` is set before the
    // first await inside openAddress() and is therefore already true on the next line.
    const first = state.openAddress(state.addresses[0]);
    expect(state.opening).toBe(true);
    await state.openAddress(state.addresses[1]);
    await first;
    expect(state.opening).toBe(false);
    // This tap is stopped by the open sheet, the one before it by `opening`; both guards are
    // needed.
    await state.openAddress(state.addresses[1]);
    expect(state.sheet?.address.id).toBe(5);
    expect(server.requests).toHaveLength(2); // the list and one catalog read
    await state.sheetClosed();
    await state.sheetClosed(); // closed already: no second reload
    expect(server.requests).toHaveLength(3);
  });

  // City 99 is missing from the catalog. The sheet opens all the same; only the label is empty.
  it('an address whose city is not in the catalog opens with an empty city label', async () => {
    server.answer({ body: list(address({ cityId: 99 })) });
    const { state } = listState();
    await state.open();
    server.answer({ body: cities });
    await state.openAddress(state.addresses[0]);
    expect(state.sheet?.cityLabel).toBe('');
  });

  // The record itself still has the template's kind "P" and customer -1. The list's kind "W"
  // travels beside it in the sheet, and the form writes kind and customer in later.
  it('"Registrar Nueva Dirección" opens a new address with the list’s kind; closing the sheet reloads', async () => {
    server.answer({ body: '[]' });
    const { state, counts } = listState('W');
    await state.open();
    state.openNew();
    expect(state.sheet?.address.toJson()).toEqual({
      id: -1,
      type: 'P',
      street: '',
      number: '',
      neighborhood: '',
      zip: '',
      description: '',
      cityId: -1,
      customerId: -1,
      deliveryAddress: 0,
      interiorNumber: '',
    });
    expect(state.sheet).toMatchObject({ cityLabel: '', type: 'W' });
    state.openNew(); // a second tap while the sheet is up opens nothing else
    const key = state.sheet?.key;
    state.openNew();
    // The key grows by one with each sheet built, so an unchanged key proves that no new form
    // replaced the open one.
    expect(state.sheet?.key).toBe(key);
    server.answer({ body: list(address({ type: 'W', street: 'Patriotismo' })) });
    await state.sheetClosed();
    expect(state.sheet).toBeNull();
    expect(state.addresses.map((a, i) => addressTitle(i, a))).toEqual(['0:W Patriotismo']);
    expect(counts).toEqual([0, 1]);
  });
});

describe('CustAddressFormState against a recording server', () => {
  const server = useRecordingServer('S3SS10N');

  // By default a new address for customer 7 with kind "W"; `close` is a spy that stands for
  // dismissing the sheet.
  function form(given = newCustAddres(), cityLabel = '', type = 'W') {
    const port = recordingPort();
    const close = vi.fn();
    const state = new CustAddressFormState(port, { address: given, customerId: 7, cityLabel, type }, close);
    return { state, port, close };
  }

  // Fills the five required fields. The interior number is optional and the city is not part of
  // validate(), so this is enough for a save to be sent.
  function fill(state: CustAddressFormState) {
    state.setValue('street', 'Reforma');
    state.setValue('number', '12');
    state.setValue('neighborhood', 'Centro');
    state.setValue('zip', '06000');
    state.setValue('description', 'Oficina');
  }

  // The template's city -1 goes out as 0, because the form's own `cityId` starts at 0 and
  // overwrites it; customer -1 becomes 7 in the constructor. The id stays -1.
  it('a new address is posted with the list’s kind and customer, city 0 and delivery 0, then the sheet closes', async () => {
    const { state, port, close } = form();
    fill(state);
    await state.guardar();
    const [req] = server.requests;
    expect([req.method, req.url, req.headers.cookie, req.headers['content-type']]).toEqual([
      'POST',
      '/kavoro-js/restcuad;jsessionid',
      'JSESSIONID=S3SS10N',
      'application/json; charset=UTF-8',
    ]);
    // Compared as text, so the order of the keys and the number types are fixed as well.
    expect(req.body.toString()).toBe(
      '{"id":-1,"type":"W","street":"Reforma","number":"12","neighborhood":"Centro","zip":"06000",' +
        '"description":"Oficina","cityId":0,"customerId":7,"deliveryAddress":0,"interiorNumber":""}',
    );
    expect(port.shown).toEqual([{ text: 'Registro actualizado', durationMs: 4000 }]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.saving).toBe(false);
  });

  // The label "ignorado" is dropped: the constructor reads `cityLabel` for saved addresses only.
  it('a new address starts empty, its city neither chosen nor marked', () => {
    const { state } = form(newCustAddres(), 'ignorado', 'W');
    expect([state.kind, state.cityId, state.cityLabel, state.cityInvalid, state.delivery, state.saving]).toEqual([
      'W',
      0,
      '',
      false,
      0,
      false,
    ]);
    expect(Object.values(state.values)).toEqual(['', '', '', '', '', '']);
  });

  // Ids 0 and 1 lie on either side of the `id < 1` test. For a saved address only a delivery flag
  // of exactly 1 survives, so 2 becomes 0; for a new one the flag and the texts of the record are
  // not read at all.
  it.each([
    // id, opens as, delivery flag read, delivery flag kept
    [0, 'new', 1, 0],
    [1, 'saved', 1, 1],
    [2, 'saved', 0, 0],
    [3, 'saved', 2, 0],
  ])('an address with id %d opens as %s; delivery %d is kept as %d', (id, opens, read, kept) => {
    const { state } = form(address({ id, type: 'P', deliveryAddress: read }), 'Cuauhtémoc', 'W');
    expect([state.kind, state.values.street, state.cityLabel, state.delivery]).toEqual(
      opens === 'new' ? ['W', '', '', 0] : ['P', 'Av. Reforma', 'Cuauhtémoc', kept],
    );
  });

  // Calls the save directly, past the checks of guardar(). `saving` is set before the first await,
  // so it can be seen without waiting; a 409 comes back as false and not as a rejection.
  it('the save says whether it went through, and shows its progress meanwhile', async () => {
    const { state } = form();
    fill(state);
    const saved = state.updateCustomerAddress();
    expect(state.saving).toBe(true);
    expect(await saved).toBe(true);
    server.answer({ status: 409, body: 'x' });
    expect(await state.updateCustomerAddress()).toBe(false);
  });

  // The record's customer 12 and kind "P" win over the arguments 7 and "W". Clearing the interior
  // number sends an empty string, not the old "4B".
  it('an existing address opens filled and goes back with its own kind, customer, city and delivery flag', async () => {
    const { state, close } = form(address({ type: 'P', deliveryAddress: 1, customerId: 12 }), 'Cuauhtémoc', 'W');
    expect(state.values).toEqual({
      street: 'Av. Reforma',
      number: '222',
      interiorNumber: '4B',
      neighborhood: 'Juárez',
      zip: '06600',
      description: 'Casa',
    });
    expect([state.cityId, state.cityLabel, state.delivery, state.kind]).toEqual([6, 'Cuauhtémoc', 1, 'P']);
    state.setValue('interiorNumber', '');
    await state.guardar();
    expect(server.requests[0].body.toString()).toBe(
      '{"id":5,"type":"P","street":"Av. Reforma","number":"222","neighborhood":"Juárez","zip":"06600",' +
        '"description":"Casa","cityId":6,"customerId":12,"deliveryAddress":1,"interiorNumber":""}',
    );
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Id 0 raises the dialog and the mark; the later choice of 9 clears the mark and replaces the id
  // that is sent.
  it('a chosen city is sent; a text that matches no city says so and marks the field', async () => {
    const { state, port } = form();
    fill(state);
    state.chooseCity(0);
    expect(port.calls).toEqual([{ kind: 'dialog', value: 'Registro no encontrado' }]);
    expect(state.cityInvalid).toBe(true);
    state.chooseCity(9);
    expect(state.cityInvalid).toBe(false);
    await state.guardar();
    expect(SoCustAddres.fromJson(JSON.parse(server.requests[0].body.toString())).cityId).toBe(9);
  });

  // Only the number is touched before the save. validate() marks every field as touched, so all
  // the missing ones show their message at once and not just the first.
  it('empty required fields send nothing and show their messages; the interior number is optional', async () => {
    const { state, close } = form();
    expect(state.errorOf('street')).toBe(''); // nothing shows before the user has touched the form
    state.setValue('number', '3');
    await state.guardar();
    expect(server.requests).toHaveLength(0);
    expect(close).not.toHaveBeenCalled();
    expect(
      (['street', 'number', 'interiorNumber', 'neighborhood', 'zip', 'description'] as const).map((f) =>
        state.errorOf(f),
      ),
    ).toEqual([
      'Por favor ingrese una calle válida',
      '',
      '',
      'Por favor ingrese una colonia válida',
      'Por favor ingrese un C.P. válido',
      'Por favor ingrese una descripción válida',
    ]);
  });

  // The bodies differ but the user reads the same text each time: the server's own wording is not
  // shown. `saving` is back to false, so the user can try again.
  it.each([
    [403, '"Sin sesión"'],
    [406, '"La alcaldía o ciudad no es válida"'],
    [500, '<html>Error</html>'],
  ])(
    'a save refused with %d says "Error al Guardar" and keeps the sheet open with everything typed',
    async (status, body) => {
      server.answer({ status, body });
      const { state, port, close } = form();
      fill(state);
      await state.guardar();
      expect(port.shown).toEqual([{ text: 'Error al Guardar', durationMs: 4000 }]);
      expect(close).not.toHaveBeenCalled();
      expect(state.saving).toBe(false);
      expect(state.values.street).toBe('Reforma');
      expect(state.values.description).toBe('Oficina');
    },
  );

  // Exactly one message: the lost connection is not followed by "Error al Guardar".
  it('no connection: the connection message, the sheet stays, nothing is lost', async () => {
    serverRoots.devRoot = 'http://127.0.0.1:1';
    const { state, port, close } = form();
    fill(state);
    await state.guardar();
    expect(port.messages()).toEqual(['No se pudo conectar con el servidor']);
    expect(close).not.toHaveBeenCalled();
    expect([state.saving, state.values.zip]).toEqual([false, '06000']);
  });

  // The first call runs up to its request without a pause and sets `saving` on the way, so the
  // second returns at its first check.
  it('a second tap while saving sends nothing', async () => {
    const { state, close } = form();
    fill(state);
    await Promise.all([state.guardar(), state.guardar()]);
    expect(server.requests).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping reloads of the address list', () => {
  const server = useGatedServer();

  // `order` lists the indexes of the reads in the order their answers are released.
  it.each([
    ['the later answer arrives last', [0, 1]],
    ['the earlier answer arrives last', [1, 0]],
  ])('%s: only the later read’s rows show, once', async (_case, order) => {
    const { state, counts } = listState();
    const loads = [state.open(), state.reload()];
    // Both requests must have arrived before either is released; request 0 belongs to open() and
    // request 1 to reload().
    await server.waitForRequests(2);
    const bodies = [list(address({ id: 1 })), list(address({ id: 1 }), address({ id: 2 }))];
    // Each load is awaited after its release, so one answer is fully handled before the next
    // arrives. With order [1, 0] the one-row answer comes after the two rows are shown and must be
    // dropped; with [0, 1] it comes first and is dropped too, as a newer read is under way. Hence
    // the counts are [2] and never [1, 2] or [2, 1].
    for (const i of order) {
      server.requests[i].release({ body: bodies[i] });
      await loads[i];
    }
    expect(state.addresses.map((a) => a.id)).toEqual([1, 2]);
    expect(counts).toEqual([2]);
  });
});
