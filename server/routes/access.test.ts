// One customer never reaches the records of another: reads answer 403 or 404, writes change nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCustomer } from '../../src/models/cust';
import { SoWFlowMessage } from '../../src/models/wfms';
import { newCustomer, requestBody, startTestServer, type Client, type TestServer } from '../test/client';

/**
 * Sets up one server with two customers, gives the owner a full set of records over HTTP, and then
 * lets the intruder try to read, delete, overwrite and upload to them. The setup fills `ids` and
 * ends by storing the owner's own view of her records in `snapshot`. The tests take their targets
 * from `ids`, and the two that send saves compare a fresh view with the snapshot, so a test that
 * really changed one of those records would also break the ones after it. Several cases repeat the
 * attempt with an id no record has and expect the very same answer.
 */
let t: TestServer;
let owner: Client;
let intruder: Client;
/**
 * The zeros hold only until `beforeAll` has run. The `it.each` tables are built earlier, while the
 * tests are being collected, so they contain functions that read `ids` when the test runs; an id
 * written straight into a table would stay 0.
 */
const ids = {
  request: 0,
  wflow: 0,
  guarantee: 0,
  /** the owner's own record on her request */
  applicant: 0,
  person: 0,
  asset: 0,
  address: 0,
  /** the applicant record of one of the owner's requests the lender authorised */
  authorised: 0,
  authorisedEncryptId: '',
  /** a request of the intruder and its applicant record */
  mine: 0,
  mineGuarantee: 0,
};
let snapshot: string[] = [];

const NO_CUSTOMER = 'Cliente no encontrado';
const NO_REQUEST = 'Solicitud no encontrada';
const NO_GUARANTEE = 'Acreditado no encontrado';
const NO_ASSET = 'Garantía no encontrada';

/**
 * Sends six reads at once with the owner's session. `Promise.all` returns the texts in the order
 * of the list, whichever answer comes first, so two views can be compared entry by entry.
 */
async function ownerView(): Promise<string[]> {
  return Promise.all([
    owner.read('restcrqs', { idcust: owner.customerId }).then((r) => r.text),
    owner.read('restcrqg', { ff: ids.request, filterfieldvalue: owner.customerId }).then((r) => r.text),
    owner.read('restcrqa', { crqs: ids.request }).then((r) => r.text),
    owner.read('restcuad', { ff: owner.customerId }).then((r) => r.text),
    owner.read('restwfms', { ff: ids.wflow }).then((r) => r.text),
    owner.read('restcust', { id: ids.person }).then((r) => r.text),
  ]);
}

// The order follows the references: the guarantee needs the request and the person, the asset
// needs the guarantee, and the message needs the request's conversation. The ids are taken from
// the saved records in the answers.
beforeAll(async () => {
  t = await startTestServer();
  owner = await newCustomer(t.server, 'Elena');
  intruder = await newCustomer(t.server, 'Tomás');
  const req = await owner.newRequest(1, 60000, 12);
  ids.request = req.id;
  ids.wflow = req.wFlowId;
  // The applicant record is fetched instead of written: creating the request has already added it.
  ids.applicant = SoCreditRequestGuarantee.fromJson((await owner.read('restcrqg', { idSolicitud: req.id })).json()).id;
  const person = SoCustomer.empty();
  Object.assign(person, {
    firstName: 'Jorge',
    fatherLastName: 'Ibarra',
    email: 'jorge.ibarra@ejemplo.mx',
    customerType: 'P',
  });
  ids.person = SoCustomer.fromJson((await owner.write('restcust', person)).json()).id;
  const g = SoCreditRequestGuarantee.empty();
  Object.assign(g, {
    creditRequestId: req.id,
    customerId: ids.person,
    role: 'C',
    relation: 'F',
    paymentPercentage: 50,
  });
  ids.guarantee = SoCreditRequestGuarantee.fromJson((await owner.write('restcrqg', g)).json()).id;
  const asset = SoCreditRequestAsset.empty();
  Object.assign(asset, {
    type: 'P',
    description: 'Departamento',
    value: 900000,
    creditRequestGuaranteeId: ids.guarantee,
    creditRequestId: req.id,
  });
  ids.asset = SoCreditRequestAsset.fromJson((await owner.write('restcrqa', asset)).json()).id;
  const address = new SoCustAddres({
    id: -1,
    type: 'P',
    street: 'Calle Durango',
    number: '45',
    neighborhood: 'Roma Norte',
    zip: '06700',
    description: 'Casa',
    cityId: 6,
    customerId: owner.customerId,
    deliveryAddress: 0,
    interiorNumber: '2',
  });
  ids.address = SoCustAddres.fromJson((await owner.write('restcuad', address)).json()).id;
  await owner.write('restwfms', SoWFlowMessage.newMessage('Hola', owner.customerId, req.wFlowId));
  const demo = await owner.admin(`customers/${owner.customerId}/demo-requests`, { count: 2 });
  // The first demo request is skipped and the second gets status 'A', which gives the owner a
  // record on a request that no longer takes documents. The identity page test needs that state.
  const [, inReview] = (demo.body as { ids: number[] }).ids;
  await owner.admin(`requests/${inReview}/status`, { status: 'A' });
  const authorised = SoCreditRequestGuarantee.fromJson(
    (await owner.read('restcrqg', { idSolicitud: inReview })).json(),
  );
  ids.authorised = authorised.id;
  ids.authorisedEncryptId = authorised.encryptId;
  // The intruder needs a request too, so that later bodies can be right in everything except the
  // one id that belongs to the owner.
  const mine = await intruder.newRequest(1, 30000, 6);
  ids.mine = mine.id;
  ids.mineGuarantee = SoCreditRequestGuarantee.fromJson(
    (await intruder.read('restcrqg', { idSolicitud: mine.id })).json(),
  ).id;
  // Must stay the last step: the view includes the owner's list of requests, so a snapshot taken
  // before the demo requests or the status change would differ from the later views.
  snapshot = await ownerView();
});
afterAll(() => t.stop());

describe("another customer's records", () => {
  // 403 appears in a single row, where `idcust` asks for another customer's requests; the other
  // reads answer 404. `restcrqg` with `ff` is tried with both customer ids, since naming either
  // customer must not open the owner's request.
  it.each([
    ['restcust', () => ({ id: owner.customerId }), 404, NO_CUSTOMER],
    ['restcust', () => ({ id: ids.person }), 404, NO_CUSTOMER],
    ['restcrqs', () => ({ idcust: owner.customerId }), 403, 'No tiene acceso a las solicitudes de otro cliente'],
    ['restcrqs', () => ({ id: ids.request }), 404, NO_REQUEST],
    ['restcrqd', () => ({ id: ids.request }), 404, NO_REQUEST],
    ['restcrqg', () => ({ ff: ids.request, filterfieldvalue: intruder.customerId }), 404, NO_REQUEST],
    ['restcrqg', () => ({ ff: ids.request, filterfieldvalue: owner.customerId }), 404, NO_REQUEST],
    ['restcrqg', () => ({ idSolicitud: ids.request }), 404, NO_REQUEST],
    ['restcrqg', () => ({ id: ids.guarantee }), 404, NO_GUARANTEE],
    ['restcrqa', () => ({ ff: ids.guarantee }), 404, NO_GUARANTEE],
    ['restcrqa', () => ({ crqs: ids.request }), 404, NO_REQUEST],
    ['restcrqa', () => ({ idAsset: ids.asset }), 404, NO_ASSET],
    ['restcuad', () => ({ ff: owner.customerId, type: 'P' }), 404, NO_CUSTOMER],
    ['restcrva', () => ({ crqs: ids.request }), 404, NO_REQUEST],
    ['restorci', () => ({ id: ids.request }), 404, NO_REQUEST],
    ['restfinance', () => ({ crqs_id: ids.request }), 404, NO_REQUEST],
    ['restwfms', () => ({ ff: ids.wflow }), 404, 'Conversación no encontrada'],
  ])('a read of %s is refused', async (word, params, status, text) => {
    const res = await intruder.read(word, params());
    expect([res.status, res.text]).toEqual([status, text]);
    expect(res.text).not.toContain('Elena');
  });

  it.each([
    ['restcrqg', () => ({ id: ids.guarantee }), NO_GUARANTEE],
    ['restcrqg', () => ({ id: ids.guarantee, delete: ids.guarantee }), NO_GUARANTEE],
    ['restcrqa', () => ({ ff: ids.guarantee }), NO_GUARANTEE],
    ['restcrqa', () => ({ idAsset: ids.asset }), NO_ASSET],
    ['restcrqa', () => ({ id: ids.asset, delete: ids.asset }), NO_ASSET],
    ['restcuad', () => ({ id: ids.address, delete: ids.address }), 'Dirección no encontrada'],
    ['restcust', () => ({ id: ids.person }), NO_CUSTOMER],
  ])("a read of %s of another customer's record answers as for one that does not exist", async (word, params, text) => {
    // Builds the same query with 999999 for each parameter: `{ id: 7, delete: 7 }` becomes `{ id:
    // 999999, delete: 999999 }`. The test relies on no record having that id.
    const missing = Object.fromEntries(Object.keys(params()).map((k) => [k, 999_999]));
    const [theirs, none] = await Promise.all([intruder.read(word, params()), intruder.read(word, missing)]);
    expect([theirs.status, theirs.text]).toEqual([404, text]);
    // Any difference between the two answers would let a customer find out which ids exist by
    // trying numbers.
    expect([theirs.status, theirs.text]).toEqual([none.status, none.text]);
  });

  it.each([
    ["a document of the owner's record", 'CRQG', 'crqg_proofaddress', () => ids.guarantee, NO_GUARANTEE],
    ["an income proof of the owner's own record", 'CRQG', 'crqg_proofincomesix', () => ids.applicant, NO_GUARANTEE],
    ['a signed contract of an authorised request', 'CRQG', 'crqg_contract', () => ids.authorised, NO_GUARANTEE],
    ["an asset's photo", 'CRQA', 'crqa_photo', () => ids.asset, NO_ASSET],
  ])('an upload of %s answers as for a record that does not exist', async (_what, programCode, fieldName, id, text) => {
    const send = (to: number) =>
      intruder.upload({ programCode, fieldName, id: String(to) }, 'x.pdf', new Uint8Array([37]));
    const [theirs, none] = [await send(id()), await send(999_999)];
    expect([theirs.status, theirs.text]).toEqual([404, text]);
    expect([theirs.status, theirs.text]).toEqual([none.status, none.text]);
  });

  it('the identity page of a request the lender took takes no upload', async () => {
    // The page is posted to with plain `fetch` and no session cookie; the encrypted id in the
    // query says which record is meant. The refusal comes from the state of the request.
    const page = `${t.server.url}portal/jsp/com/kavoro/server/cr/wsval/crqg_init.jsp?id=${ids.authorisedEncryptId}`;
    const form = new FormData();
    form.append('identification', new Blob([new Uint8Array([1, 2])]), 'ine.jpg');
    const res = await fetch(page, { method: 'POST', body: form });
    expect(res.status).toBe(409);
    expect(await res.text()).toContain('La solicitud ya no admite cambios en sus documentos.');
    // A 409 alone would not show whether the photo had been recorded before the refusal, so the
    // owner reads the record again.
    const g = SoCreditRequestGuarantee.fromJson((await owner.read('restcrqg', { id: ids.authorised })).json());
    expect(g.identification).toBe('');
  });

  it("a save on the intruder's own request that names the owner's record answers as for one that does not exist", async () => {
    // `g` and `asset` are functions because `Object.assign` changes its first argument: a shared
    // object would carry the id of one case into the next.
    const g = () =>
      Object.assign(SoCreditRequestGuarantee.empty(), {
        creditRequestId: ids.mine,
        customerId: intruder.customerId,
        role: 'C',
        relation: 'F',
      });
    const asset = () =>
      Object.assign(SoCreditRequestAsset.empty(), {
        type: 'A',
        description: 'Auto',
        value: 1,
        creditRequestId: ids.mine,
        creditRequestGuaranteeId: ids.mineGuarantee,
      });
    // Each body names the intruder's own request or customer, so the one foreign id is what is
    // wrong with it. In the third case that id is not the record's own but that of the guarantee
    // the asset belongs to.
    const cases: [string, (id: number) => object][] = [
      ['restcrqg', (id) => Object.assign(g(), { id })],
      ['restcrqa', (id) => Object.assign(asset(), { id })],
      ['restcrqa', (id) => Object.assign(asset(), { creditRequestGuaranteeId: id })],
      [
        'restcuad',
        (id) =>
          new SoCustAddres({
            id,
            type: 'W',
            street: 'Otra',
            number: '1',
            neighborhood: 'Centro',
            zip: '01000',
            description: 'Oficina',
            cityId: 6,
            customerId: intruder.customerId,
            deliveryAddress: 0,
            interiorNumber: '',
          }),
      ],
    ];
    // Matched to `cases` by position, so a new case needs its entry at the same place. The
    // guarantee comes twice because the first and the third case both take a guarantee's id.
    const owners = [ids.guarantee, ids.asset, ids.guarantee, ids.address];
    for (const [i, [word, body]] of cases.entries()) {
      const theirs = await intruder.write(word, body(owners[i]) as never);
      const none = await intruder.write(word, body(999_999) as never);
      // Either refusal will do here; the stricter demand is the next line, where the missing id
      // must get exactly the same answer. The message adds the answer's text to a failure.
      expect([404, 406], `${word}: ${theirs.status} ${theirs.text}`).toContain(theirs.status);
      expect([theirs.status, theirs.text]).toEqual([none.status, none.text]);
    }
    expect(await ownerView()).toEqual(snapshot);
  });

  it.each([
    ['restcrqg', () => ({ id: ids.guarantee, delete: ids.guarantee })],
    ['restcrqa', () => ({ id: ids.asset, delete: ids.asset })],
    ['restcuad', () => ({ id: ids.address, delete: ids.address })],
  ])('a delete of %s is refused', async (word, params) => {
    expect((await intruder.read(word, params())).status).toBe(404);
  });

  it('cannot be written over, and nothing changes', async () => {
    const req = SoCreditRequest.fromJson((await owner.read('restcrqs', { id: ids.request })).json());
    req.amountRequired = 99000;
    // The detail stays parsed JSON with no model class, so the attempt below wraps it in an object
    // whose `toJson` returns it.
    const detail = (await owner.read('restcrqd', { id: ids.request })).json();
    const g = SoCreditRequestGuarantee.fromJson((await owner.read('restcrqg', { id: ids.guarantee })).json());
    g.paymentPercentage = 100;
    const asset = SoCreditRequestAsset.fromJson((await owner.read('restcrqa', { idAsset: ids.asset })).json());
    asset.value = 1;
    const address = SoCustAddres.fromJson(
      ((await owner.read('restcuad', { ff: owner.customerId })).json() as never[])[0],
    );
    address.street = 'Otra';
    const person = SoCustomer.fromJson((await owner.read('restcust', { id: ids.person })).json());
    person.firstName = 'Cambiado';
    const own = SoCustomer.fromJson((await owner.read('restcust', { id: owner.customerId })).json());
    own.firstName = 'Cambiado';
    // A new guarantee on the owner's request, and one of the intruder's requests pointing at the owner's person.
    const foreign = SoCreditRequestGuarantee.empty();
    Object.assign(foreign, { creditRequestId: ids.request, customerId: intruder.customerId, role: 'G', relation: 'R' });
    const borrowed = SoCreditRequestGuarantee.empty();
    Object.assign(borrowed, { creditRequestId: ids.mine, customerId: ids.person, role: 'G', relation: 'R' });
    // A whole new request in the owner's name. It points at no stored record, so the customer in
    // the body is what it is refused by.
    const forged = requestBody(owner.customerId, 1, 30000, 6);
    // 403 where the body names a customer who is not the intruder's, 404 for a record of another customer.
    const attempts: [string, object, number, string][] = [
      ['restcrqs', req, 404, NO_REQUEST],
      ['restcrqs', forged, 403, 'No puede registrar solicitudes de otro cliente'],
      ['restcrqd', { toJson: () => detail }, 404, NO_REQUEST],
      ['restcrqg', g, 404, NO_REQUEST],
      ['restcrqg', foreign, 404, NO_REQUEST],
      ['restcrqg', borrowed, 403, 'El cliente del acreditado no pertenece a su cuenta'],
      ['restcrqa', asset, 404, NO_REQUEST],
      ['restcuad', address, 403, 'El cliente de la dirección no pertenece a su cuenta'],
      ['restcust', person, 404, NO_CUSTOMER],
      ['restcust', own, 404, NO_CUSTOMER],
      [
        'restwfms',
        SoWFlowMessage.newMessage('intruso', intruder.customerId, ids.wflow),
        404,
        'Conversación no encontrada',
      ],
    ];
    // `g` and `asset` are answered with the sentence about the request, not the guarantee or the
    // asset, because their bodies name the owner's request. The earlier test gets past that point
    // by naming the intruder's own.
    for (const [word, record, status, text] of attempts) {
      const res = await intruder.write(word, record as never);
      expect([res.status, res.text], word).toEqual([status, text]);
    }
    const upload = await intruder.upload(
      { programCode: 'CRQG', fieldName: 'crqg_proofaddress', id: String(ids.guarantee) },
      'x.pdf',
      new Uint8Array([1]),
    );
    expect(upload.status).toBe(404);
    // One comparison covers all the attempts above; a difference would not tell which of them made
    // it.
    expect(await ownerView()).toEqual(snapshot);
  });
});
