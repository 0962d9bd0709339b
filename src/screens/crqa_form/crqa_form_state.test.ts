/*
 * Drives the asset form's state without rendering it and checks what it sends, says and shows.
 * Cases build the state with `formState`, fill it as a person would, and compare the recorded
 * requests with the toasts, messages and pops caught by the port. The first group checks the texts
 * of single fields; the next follows the two saves, first the common part and then the real estate
 * or car part; the last two cover the reads of the asset around a photo upload and answers that
 * arrive out of order. An answer set on the server serves every later request until it is
 * replaced, so it has to be set before the call that needs it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_ERROR_TEXT } from '../../common/http';
import { parseJson, stringifyJson } from '../../common/json';
import { serverRoots } from '../../common/params';
import { SoCreditRequestAsset, type SoCreditRequestAssetFields } from '../../models/crqa';
import { SoCreditRequestGuarantee } from '../../models/crqg';
import { recordingPort, useGatedServer, useRecordingServer, type Recorded } from '../../test/recording_server';
import { UploadFileIconState } from '../../widgets/upload/upload_state';
import { ASSET_CHECKS, CreditRequestAssetsFormState, dateText, type AssetField } from './crqa_form_state';

// The texts as the person reads them.
const SAVED_TEXT = 'Registro actualizado correctamente';
/**
 * Goes before the server's own text, which the cases below expect for 403 and 406 only. Other
 * failures show just the general text.
 */
const REFUSED_PREFIX = 'Error al guardar garantía: ';
/**
 * Follows `SAVED_TEXT` after each successful save, also when the save updates an asset that
 * already exists.
 */
const ADDED_TEXT = 'Registro agregado con éxito.';
/**
 * Comes last after any failed save, whether or not the server's text was shown before it.
 */
const SAVE_FAILED_TEXT = 'Ocurrió un error a guardar registro.';
/**
 * Also the answer to an invalid common part, not just to a missing type.
 */
const CHOOSE_TYPE_TEXT = 'Seleccione tipo de garantía';

/**
 * The ids 44 and 12 differ so that the posted body shows which one landed in
 * `creditRequestGuaranteeId` and which in `creditRequestId`.
 */
const guarantee = () => Object.assign(SoCreditRequestGuarantee.empty(), { id: 44, creditRequestId: 12 });

/**
 * Fields are assigned onto a real empty asset, so the result keeps methods such as `toJson` and a
 * test names only the fields it is about.
 */
function assetOf(fields: Partial<SoCreditRequestAssetFields> = {}): SoCreditRequestAsset {
  return Object.assign(SoCreditRequestAsset.empty(), fields);
}

/** The server's copy of a posted asset: an id for a new one, the photo, status and comments it keeps. */
function serverCopy(req: Recorded, id = 31, extra: Partial<SoCreditRequestAssetFields> = {}) {
  // Reads the post with the app's own JSON code, so what comes back has gone through the same
  // model as in the form.
  const sent = SoCreditRequestAsset.fromJson(parseJson(req.body.toString()));
  // A positive id is kept and any other is replaced: -1 becomes 31, while 31 stays 31. `extra` is
  // spread last and so wins over both the id and the status 'P'.
  return stringifyJson(assetOf({ ...sent, id: sent.id > 0 ? sent.id : id, status: 'P', ...extra }).toJson());
}

/**
 * `toasts` is a function because the port keeps recording: each call gives the texts up to that
 * moment, in order.
 */
function formState(asset = SoCreditRequestAsset.empty(), cityLabel?: string) {
  const port = recordingPort();
  const state = new CreditRequestAssetsFormState(port, { asset, guarantee: guarantee(), cityLabel });
  return { state, port, toasts: () => port.calls.filter((c) => c.kind === 'toast').map((c) => c.value) };
}

/**
 * Fills a valid common part: 'A' leads to the car part and 'P' to the real estate part. The value
 * carries its thousands comma, as the money field would write it.
 */
function fillCommon(state: CreditRequestAssetsFormState, type = 'A') {
  state.setAssetType(type);
  state.setValue('description', 'Sedán 2020');
  state.setValue('value', '250,000.00');
  state.setValue('purchaseDate', '2021-05-10');
}

/**
 * Gives each field of the car part a value that passes its check, so `guardar` gets as far as
 * sending.
 */
function fillCar(state: CreditRequestAssetsFormState) {
  state.setValue('invoice', 'F-123');
  state.setValue('serial', 'S1');
  state.setValue('motor', 'M1');
  state.setValue('brand', 'Nissan');
  state.setValue('model', 'Versa');
  state.setValue('year', '2020');
}

// The checks are plain functions from the typed text to a message, where an empty message means
// accepted.
describe('the asset form’s checks', () => {
  // Rows sit on both sides of each limit: 0.00 fails and 0.01 passes, ten characters of invoice
  // pass and eleven fail. The odd years matter because `Number` would accept ' 2020' and read
  // '1e3' as 1000, while the check allows digits alone.
  it.each<[AssetField, string, string]>([
    ['description', '', 'Por favor ingrese una descripción válida'],
    ['value', '0.00', 'Por favor ingrese el valor'],
    ['value', '', 'Por favor ingrese el valor'],
    ['value', '0.01', ''],
    ['value', '1,250.00', ''],
    ['purchaseDate', '', 'Por favor ingrese una fecha válida'],
    ['folio', '', 'Por favor ingrese un folio válido'],
    ['deedNumber', '', 'Por favor ingrese No. Escritura'],
    ['street', '', 'Por favor ingrese una calle válida'],
    ['extNumber', '', 'Por favor ingrese un número válido'],
    ['zip', '', 'Por favor ingrese un c.p. válido'],
    ['invoice', '', 'Por favor ingrese número de factura (menos o igual a 10 caracteres)'],
    ['invoice', '12345678901', 'Por favor ingrese número de factura (menos o igual a 10 caracteres)'],
    ['invoice', '1234567890', ''],
    ['invoice', '1', ''],
    ['serial', '', 'Por favor ingrese un número válido'],
    ['motor', '', 'Por favor ingrese un número válido'],
    ['brand', '', 'Por favor ingrese una marca'],
    ['model', '', 'Por favor ingrese el modelo'],
    ['year', '0', 'Favor de ingresar un año válido (solo números)'],
    ['year', '20a0', 'Favor de ingresar un año válido (solo números)'],
    ['year', '', 'Favor de ingresar un año válido (solo números)'],
    ['year', '1', ''],
    ['year', ' 2020', 'Favor de ingresar un año válido (solo números)'],
    ['year', '2020 ', 'Favor de ingresar un año válido (solo números)'],
    ['year', '1e3', 'Favor de ingresar un año válido (solo números)'],
    ['year', '2020', ''],
  ])('%s %j → %j', (field, text, message) => {
    // If a field lost its check, `?.` would give undefined, which differs from '' too, so even the
    // rows that expect no message would fail.
    expect(ASSET_CHECKS[field]?.(text)).toBe(message);
  });

  // These are the two text fields whose labels carry no star in the form.
  it('optional fields have no check', () => {
    expect(['civicNumber', 'intNumber'].map((f) => ASSET_CHECKS[f as AssetField])).toEqual([undefined, undefined]);
  });

  // Months count from zero, so 0 is January and 11 is December. Both dates are built in local
  // time; a conversion through UTC could give the day before in zones east of Greenwich.
  it('dates are written as yyyy-MM-dd', () => {
    expect(dateText(new Date(1910, 0, 1))).toBe('1910-01-01');
    expect(dateText(new Date(2026, 11, 21))).toBe('2026-12-21');
  });
});

// Each case here reads both sides of a save: the request as the server got it and what the form
// then shows.
describe('CreditRequestAssetsFormState against a recording server', () => {
  // The session id given here is expected back in the cookie of a post and in the path of an asset
  // read.
  const server = useRecordingServer('S3SS10N');

  // The whole life of a new asset: -1 is posted, 31 comes back, and the second post carries 31.
  it('a new car through both stages: the common part creates it, the car part updates it and closes', async () => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state, port, toasts } = formState();
    // '-' is the type before the person has chosen one.
    expect([state.part, state.assetType]).toEqual(['common', '-']);
    fillCommon(state);
    await state.agregar();
    const [first] = server.requests;
    expect([first.method, first.url, first.headers.cookie]).toEqual([
      'POST',
      '/kavoro-js/restcrqa;jsessionid',
      'JSESSIONID=S3SS10N',
    ]);
    // Compared as text, so key order and number format count too. '250,000.00' is sent as
    // 250000.0, where plain `JSON.stringify` would write 250000. The car fields, not asked for
    // yet, go out empty and the year as 0.
    expect(first.body.toString()).toBe(
      '{"id":-1,"type":"A","description":"Sedán 2020","value":250000.0,"purchaseDate":"2021-05-10","photo":"",' +
        '"folio":"","deedNumber":"","civicNumber":"","street":"","extNumber":"","intNumber":"","zip":"",' +
        '"invoice":"","brand":"","model":"","year":0,"serial":"","motor":"","comments":"","status":"",' +
        '"cityId":0,"creditRequestGuaranteeId":44,"creditRequestId":12}',
    );
    expect(toasts()).toEqual([SAVED_TEXT, ADDED_TEXT]);
    // Taking over the id from the answer is what turns the next save into an update.
    expect([state.part, state.asset.id]).toEqual(['car', 31]);

    fillCar(state);
    await state.guardar();
    // The status is still empty although the server's copy came back with 'P': the form does not
    // take the status over from a save's answer.
    expect(server.requests[1].body.toString()).toBe(
      '{"id":31,"type":"A","description":"Sedán 2020","value":250000.0,"purchaseDate":"2021-05-10","photo":"",' +
        '"folio":"","deedNumber":"","civicNumber":"","street":"","extNumber":"","intNumber":"","zip":"",' +
        '"invoice":"F-123","brand":"Nissan","model":"Versa","year":2020,"serial":"S1","motor":"M1",' +
        '"comments":"","status":"","cityId":0,"creditRequestGuaranteeId":44,"creditRequestId":12}',
    );
    // Each of the two saves says both texts, so four in all.
    expect(toasts()).toEqual([SAVED_TEXT, ADDED_TEXT, SAVED_TEXT, ADDED_TEXT]);
    // Only the second stage closes the screen, and `true` goes back with the pop.
    expect(port.calls.at(-1)).toEqual({ kind: 'pop', value: true });
  });

  // Going back must not lose the id. If it did, the second "Agregar" would post -1 again and the
  // person would have two assets.
  it('"Volver" then "Agregar" updates the same asset instead of creating another', async () => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state } = formState();
    fillCommon(state, 'P');
    await state.agregar();
    expect(state.part).toBe('realEstate');
    state.volver();
    expect(state.part).toBe('common');
    state.setValue('description', 'Casa en Coyoacán');
    await state.agregar();
    expect(server.requests.map((r) => JSON.parse(r.body.toString()).id)).toEqual([-1, 31]);
    expect(state.part).toBe('realEstate');
  });

  // Two different refusals share one toast; only the message at the value field tells them apart.
  it.each([
    ['the type "-" with every field filled', '-', true],
    ['a car with the value 0.00', 'A', false],
  ])('"Agregar" with %s only says "Seleccione tipo de garantía"', async (_case, type, valueFilled) => {
    // No server answer is set, since nothing may be sent.
    const { state, toasts } = formState();
    fillCommon(state, type);
    if (!valueFilled) state.setValue('value', '0.00');
    await state.agregar();
    expect(server.requests).toHaveLength(0);
    expect(toasts()).toEqual([CHOOSE_TYPE_TEXT]);
    expect(state.errorOf('value')).toBe(valueFilled ? '' : 'Por favor ingrese el valor');
  });

  // The stored real estate also holds an old invoice and year. The form shows neither in this
  // part, yet both must be sent back unchanged.
  it('an existing real estate opens filled, with its city, and carries every value through', async () => {
    const stored = assetOf({
      id: 32,
      type: 'P',
      description: 'Casa',
      value: 1500000.5,
      purchaseDate: '2015-01-20',
      photo: 'crqa_32.jpg',
      folio: '991',
      deedNumber: 'E-7',
      street: 'Hidalgo',
      extNumber: '4',
      zip: '04000',
      invoice: 'OLD',
      year: 1999,
      comments: 'Revisar avalúo',
      status: 'A',
      cityId: 4,
      creditRequestGuaranteeId: 44,
      creditRequestId: 12,
    });
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state } = formState(stored, 'Coyoacán');
    // Numbers become editable text on opening: 1500000.5 turns into '1,500,000.50' and 1999 into
    // '1999'.
    expect([state.assetType, state.values.value, state.values.year, state.cityId, state.cityLabel]).toEqual([
      'P',
      '1,500,000.50',
      '1999',
      4,
      'Coyoacán',
    ]);
    await state.agregar();
    state.setValue('civicNumber', 'CC-1');
    await state.guardar();
    // The expected bodies come from the stored record itself, so a field dropped or altered on the
    // way through the form breaks the comparison. The second differs only in the civic number
    // typed in between.
    const sent = stringifyJson(stored.toJson());
    expect(server.requests.map((r) => r.body.toString())).toEqual([
      sent,
      sent.replace('"civicNumber":""', '"civicNumber":"CC-1"'),
    ]);
  });

  // The value and the year of a new asset show as empty text, not as 0.
  it('a new asset opens empty on the common part, its messages hidden until "Agregar"', () => {
    const { state } = formState();
    expect(Object.values(state.values).every((v) => v === '')).toBe(true);
    expect([state.part, state.uploading, state.saving, state.cityLabel]).toEqual(['common', false, false, '']);
    // Common fields stay quiet until "Agregar" is tried. A field of the second part shows its
    // message as soon as it has been set, while `zip`, still untouched, shows none.
    state.setValue('description', '');
    state.setValue('folio', '');
    expect([state.errorOf('description'), state.errorOf('folio'), state.errorOf('zip')]).toEqual([
      '',
      'Por favor ingrese un folio válido',
      '',
    ]);
  });

  // The answered id decides whether the asset counts as saved: with 0 the form stays on the common
  // part even though the request succeeded. From 1 up the type picks the part.
  it.each([
    // the id the server gives, the type: the part shown after "Agregar"
    [0, 'A', 'common'],
    [1, 'A', 'car'],
    [1, 'P', 'realEstate'],
    [1, 'X', 'none'],
  ])('saved with id %i as type %s, the card shows the %s part', async (id, type, part) => {
    // The id goes in through `extra`, because the default id replaces only ids that are not
    // positive and could not be told apart from this one.
    server.answer((req) => ({ body: serverCopy(req, 0, { id }) }));
    const { state, toasts } = formState();
    fillCommon(state, type);
    await state.agregar();
    expect(state.part).toBe(part);
    // With no part for the type there is nothing to check or send, so "Guardar" asks for a type
    // and the request count stays at the one from "Agregar".
    if (type === 'X') {
      await state.guardar();
      expect(toasts().at(-1)).toBe(CHOOSE_TYPE_TEXT);
      expect(server.requests).toHaveLength(1);
    }
  });

  // Both calls start before any answer can arrive, so `saving` has to be set before the first wait
  // inside `guardar`. The two requests are one from "Agregar" and one from "Guardar".
  it('a second "Guardar" while saving sends nothing', async () => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state } = formState();
    fillCommon(state);
    await state.agregar();
    fillCar(state);
    await Promise.all([state.guardar(), state.guardar()]);
    expect(server.requests).toHaveLength(2);
  });

  // The id must survive without its label, or the next save would lose the city.
  it('an existing asset without a city label passed shows none', () => {
    const { state } = formState(assetOf({ id: 5, type: 'P', cityId: 3 }));
    expect([state.cityId, state.cityLabel]).toEqual([3, '']);
  });

  // An id of 0 is treated as a new asset, and its type, description and city are all ignored. The
  // label is used only with a real city: with city 0 it is dropped even though it was passed.
  it.each([
    // id and city of the asset given: the type, description, city and its label the form opens with
    [0, 4, ['-', '', 0, '']],
    [1, 0, ['P', 'Casa', 0, '']],
    [1, 1, ['P', 'Casa', 1, 'Coyoacán']],
  ])('an asset of id %i and city %i opens as %j', (id, cityId, opened) => {
    const { state } = formState(assetOf({ id, type: 'P', description: 'Casa', cityId }), 'Coyoacán');
    expect([state.assetType, state.values.description, state.cityId, state.cityLabel]).toEqual(opened);
    expect(state.part).toBe('common');
  });

  // A city that is not positive and a year that does not parse both leave the stored value alone:
  // -1 and '20a0' send 4 and 1999. The year '0' does parse and is sent as 0, because building the
  // record does not apply the field checks. Twenty nines are too large to be taken as a year, so
  // 1999 stays.
  it.each([
    // the city chosen, the year typed: the city and year sent for a stored asset of city 4 and year 1999
    [0, '', 4, 1999],
    [1, '0', 1, 0],
    [9, '2020', 9, 2020],
    [-1, '20a0', 4, 1999],
    [0, '99999999999999999999', 4, 1999],
  ])('city %i and year %j are sent as city %i and year %i', (city, year, sentCity, sentYear) => {
    const { state } = formState(assetOf({ id: 40, type: 'P', cityId: 4, year: 1999 }));
    state.setCity(city);
    state.setValue('year', year);
    // `recordToSend` is read directly here, so no request is needed.
    expect([state.recordToSend().cityId, state.recordToSend().year]).toEqual([sentCity, sentYear]);
  });

  // The last row shows that status 200 is not enough: a body that is not a complete asset counts
  // as a failed save.
  it.each([
    [403, '"Sin sesión"', [REFUSED_PREFIX + '"Sin sesión"', SAVE_FAILED_TEXT]],
    [406, 'La ciudad no es válida', [REFUSED_PREFIX + 'La ciudad no es válida', SAVE_FAILED_TEXT]],
    [400, 'Solicitud incorrecta', [SAVE_FAILED_TEXT]],
    [404, 'No encontrado', [SAVE_FAILED_TEXT]],
    [409, 'La solicitud ya no se puede modificar', [SAVE_FAILED_TEXT]],
    [413, 'Demasiado grande', [SAVE_FAILED_TEXT]],
    [500, 'Error interno', [SAVE_FAILED_TEXT]],
    [503, 'En mantenimiento', [SAVE_FAILED_TEXT]],
    [200, '{"id":31}', [SAVE_FAILED_TEXT]],
  ])('"Agregar" answered %d says so and stays on the common part with everything typed', async (status, body, said) => {
    server.answer({ status, body });
    const { state, toasts } = formState();
    fillCommon(state);
    await state.agregar();
    expect(toasts()).toEqual(said);
    // The id is still -1, so another try creates the asset, and `saving` is cleared so that the
    // buttons work again.
    expect([state.part, state.asset.id, state.saving]).toEqual(['common', -1, false]);
    expect(state.values.description).toBe('Sedán 2020');
  });

  // Here the asset exists already, so a failure must keep both its id and the car texts.
  it.each([
    [406, 'El año no es válido', [REFUSED_PREFIX + 'El año no es válido', SAVE_FAILED_TEXT]],
    [403, 'Sesión no válida', [REFUSED_PREFIX + 'Sesión no válida', SAVE_FAILED_TEXT]],
    [409, 'La solicitud ya no se puede modificar', [SAVE_FAILED_TEXT]],
    [500, 'Error interno', [SAVE_FAILED_TEXT]],
  ])('a "Guardar" answered %d keeps the screen open with the car part filled', async (status, body, said) => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state, port, toasts } = formState();
    fillCommon(state);
    await state.agregar();
    fillCar(state);
    // Replaces the echo only after the first save, so "Agregar" succeeds and "Guardar" fails.
    server.answer({ status, body });
    await state.guardar();
    // The first two toasts belong to the successful "Agregar".
    expect(toasts().slice(2)).toEqual(said);
    expect(port.calls.some((c) => c.kind === 'pop')).toBe(false);
    expect([state.part, state.saving, state.asset.id, state.values.brand, state.values.year]).toEqual([
      'car',
      false,
      31,
      'Nissan',
      '2020',
    ]);
  });

  // Points the app at a local port where no server is expected to listen, so the request fails
  // before any status exists. The port then gets a message as well as the toast.
  it('no connection: the connection message, the failure toast, nothing lost', async () => {
    serverRoots.devRoot = 'http://127.0.0.1:1';
    const { state, port, toasts } = formState();
    fillCommon(state);
    await state.agregar();
    expect(port.messages()).toEqual([CONNECTION_ERROR_TEXT]);
    expect(toasts()).toEqual([SAVE_FAILED_TEXT]);
    expect([state.saving, state.part, state.values.value]).toEqual([false, 'common', '250,000.00']);
  });

  // The invoice has eleven characters, one too many. The brand and the year were never touched,
  // yet the failed "Guardar" brings out their messages as well.
  it('an invalid car part sends nothing and shows its messages', async () => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state } = formState();
    fillCommon(state);
    await state.agregar();
    state.setValue('invoice', '12345678901');
    await state.guardar();
    // That one request is the save of the common part.
    expect(server.requests).toHaveLength(1);
    expect(['invoice', 'brand', 'year'].map((f) => state.errorOf(f as AssetField))).toEqual([
      'Por favor ingrese número de factura (menos o igual a 10 caracteres)',
      'Por favor ingrese una marca',
      'Favor de ingresar un año válido (solo números)',
    ]);
  });

  // The same guard as for "Guardar". Without it a double tap would create two assets, since both
  // posts would carry -1.
  it('a second tap while saving sends nothing', async () => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state } = formState();
    fillCommon(state);
    await Promise.all([state.agregar(), state.agregar()]);
    expect(server.requests).toHaveLength(1);
  });

  // The callback is run by hand with `true` for the start of an upload and `false` for its end;
  // each call reads the asset again.
  it('the photo upload: the overlay follows the field, the asset is read again and the field told', async () => {
    server.answer((req) => ({ body: serverCopy(req) }));
    const { state } = formState();
    fillCommon(state);
    await state.agregar();
    // Stands in for the photo field, recording what the state pushes back to it.
    const handle = { updateId: vi.fn(), updateData: vi.fn() };
    state.setUploadHandle(handle);
    // The status is 500 but the body is a valid asset, and the read takes it: only the body
    // decides.
    server.answer({ status: 500, body: serverCopy(server.requests[0], 31, { photo: 'crqa_31.jpg' }) });
    // Not awaited yet, so the next line sees that the overlay is up before the read has been
    // answered.
    const starting = state.onUpload(true);
    expect(state.uploading).toBe(true);
    await starting;
    expect(server.requests[1].url).toBe('/kavoro-js/restcrqa;jsessionid=S3SS10N?idAsset=31');
    expect(handle.updateData).toHaveBeenLastCalledWith('crqa_31.jpg');
    expect(handle.updateId).toHaveBeenLastCalledWith('31');
    server.answer({ body: '<html>Error</html>' }); // not an asset: the asset stays as it was
    await state.onUpload(false);
    // The overlay goes away even when the read brought nothing usable.
    expect([state.uploading, state.asset.photo, state.asset.id]).toEqual([false, 'crqa_31.jpg', 31]);
  });
});

// Reads judge an answer by its body, unlike saves, where the status also decides.
describe('the asset form’s reads of the asset', () => {
  const server = useRecordingServer('S3SS10N');

  // The form starts without a photo, so the name can only have come from the answer.
  it.each([200, 403, 404, 500])('an asset read answered %d is taken whatever its status', async (status) => {
    server.answer({ status, body: stringifyJson(assetOf({ id: 31, type: 'A', photo: 'crqa_31.jpg' }).toJson()) });
    const { state } = formState(assetOf({ id: 31, type: 'A' }));
    const handle = { updateId: vi.fn(), updateData: vi.fn() };
    state.setUploadHandle(handle);
    await state.onUpload(false);
    // Comparing the full call lists also proves that one read tells the field exactly once.
    expect([state.asset.photo, handle.updateData.mock.calls, handle.updateId.mock.calls]).toEqual([
      'crqa_31.jpg',
      [['crqa_31.jpg']],
      [['31']],
    ]);
  });

  // Joins the real upload field to the form's state, wired both ways as `PhotoField` does it, to
  // follow a failed upload through both.
  it.each([
    [403, 'Sesión no válida'],
    [404, 'No existe el archivo'],
    [409, 'El registro está bloqueado'],
    [413, 'El archivo es demasiado grande'],
    [500, 'Error interno'],
  ])(
    'a photo upload answered %d: its own text, never "Subido con éxito"; the field keeps the stored photo',
    async (status, text) => {
      const stored = assetOf({ id: 31, type: 'A', photo: 'crqa_31_antes.jpg' });
      // One server plays two roles: the upload gets the failure, and the reads of the asset get
      // the stored record with its old photo.
      server.answer((req) =>
        req.url.includes('uploadfileservelet') ? { status, body: text } : { body: stringifyJson(stored.toJson()) },
      );
      const { state, port } = formState(stored);
      const field = new UploadFileIconState(
        {
          currentFileName: stored.photo,
          programCode: 'CRQA',
          fieldName: 'crqa_photo',
          id: '31',
          label: 'Foto',
          callback: state.uploadCallback,
        },
        { port, viewer: { pdf: () => undefined, image: () => undefined } },
      );
      state.setUploadHandle(field);
      field.pick(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'casa.jpg', { type: 'image/jpeg' }));
      // `sendFile` gives `false` for a refused upload, but the reads it set off may still be
      // running, hence the waits that follow.
      expect(await field.sendFile(field.file!, '31')).toBe(false);
      // Two reads: one from the start of the upload and one from its end.
      await vi.waitFor(() => expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
      // The field's own file name is set back by the state through the handle, after the read has
      // been answered.
      await vi.waitFor(() => expect(field._initialRuta).toBe('crqa_31_antes.jpg'));
      const dialogs = port.calls.filter((c) => c.kind === 'dialog').map((c) => c.value);
      // Exactly one dialog, so no success text can have come before or after the server's.
      expect(dialogs).toEqual([text]);
      expect([state.uploading, state.asset.photo, field.phase]).toEqual([false, 'crqa_31_antes.jpg', 'failed']);
    },
  );
});

// Requests are held here until the test releases them, which lets it choose the order of the
// answers.
describe('the asset form’s overlapping answers', () => {
  const gated = useGatedServer('S3SS10N');
  // An asset with id 31 as a read would return it, with the fields that matter to the case.
  const answerWith = (fields: Partial<SoCreditRequestAssetFields>) => ({
    body: stringifyJson(assetOf({ id: 31, type: 'A', ...fields }).toJson()),
  });

  // The read from the start knows of no photo yet. If it were applied last, it would wipe the name
  // that the read from the end had brought.
  it('the reads of an upload’s start and end answered in the other order: the end’s photo stays', async () => {
    const { state } = formState(assetOf({ id: 31, type: 'A' }));
    const handle = { updateId: vi.fn(), updateData: vi.fn() };
    state.setUploadHandle(handle);
    const start = state.onUpload(true);
    // Waiting for the first request before starting the second fixes which index belongs to which
    // read.
    await gated.waitForRequests(1);
    const end = state.onUpload(false);
    await gated.waitForRequests(2);
    gated.requests[1].release(answerWith({ photo: 'crqa_31.jpg' }));
    await end;
    // The older answer arrives last and has to be dropped, both for the asset and for the field.
    gated.requests[0].release(answerWith({ photo: '' }));
    await start;
    expect(state.asset.photo).toBe('crqa_31.jpg');
    expect(handle.updateData).toHaveBeenLastCalledWith('crqa_31.jpg');
  });

  // A read carries the record as it was when it was sent, so a save that finishes in the meantime
  // makes its answer stale.
  it('a read sent before a save answers does not undo the save', async () => {
    // The common part has to be valid from the start, or "Agregar" would send nothing and the wait
    // for a second request would fail.
    const { state } = formState(
      assetOf({ id: 31, type: 'A', description: 'Sedán', value: 100, purchaseDate: '2020-01-01' }),
    );
    const read = state.onUpload(false);
    await gated.waitForRequests(1);
    state.setValue('description', 'Sedán rojo');
    const saving = state.agregar();
    await gated.waitForRequests(2);
    // The server answers the save with the posted record itself, new description included.
    gated.requests[1].release({ body: gated.requests[1].body });
    await saving;
    // Only now does the read answer, with the old description, which must not replace 'Sedán
    // rojo'.
    gated.requests[0].release(answerWith({ description: 'Sedán' }));
    await read;
    expect(state.asset.description).toBe('Sedán rojo');
  });
});
