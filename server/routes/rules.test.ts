// What each endpoint refuses and what it keeps of a save, rule by rule: the values a record may
// hold, what only the server sets, the texts the app shows, and the catalogs.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList } from '../../src/common/json';
import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { SoCreditRequestDetail } from '../../src/models/crqd';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCustomer } from '../../src/models/cust';
import { SoLogin } from '../../src/models/login';
import { SoWFlowMessage } from '../../src/models/wfms';
import { Client, newCustomer, requestBody, startTestServer, type TestServer } from '../test/client';

/**
 * Set once in beforeAll and shared by the tests below. A test that would disturb the shared
 * request or customer makes its own request, works on a copy or writes the old record back.
 */
let t: TestServer;
let c: Client;
let req: SoCreditRequest;
let own: SoCreditRequestGuarantee;
/**
 * Raised for each generated person or account, so that their e-mails don't collide within a run.
 */
let n = 0;

// The steps depend on each other: the customer needs the server, the request needs the customer,
// and the last read needs the request's id.
beforeAll(async () => {
  t = await startTestServer();
  c = await newCustomer(t.server, 'Lucía');
  req = await c.newRequest(1, 60000, 12);
  // Nothing has been saved to restcrqg at this point: creating the request already gave the
  // applicant her own record, which is read here by the request's id.
  own = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: req.id })).json());
});
afterAll(() => t.stop());

/**
 * Saves a person through the shared customer's session and returns what the server stored. The
 * values given override the defaults, even with an empty e-mail, and a refused save fails here
 * rather than later in the calling test.
 */
async function newPerson(values: Partial<SoCustomer> = {}): Promise<SoCustomer> {
  n++;
  const rec = Object.assign(SoCustomer.empty(), {
    firstName: `Persona${n}`,
    fatherLastName: 'Vega',
    email: `regla.${n}@ejemplo.mx`,
    customerType: 'P',
    ...values,
  });
  const res = await c.write('restcust', rec);
  expect(res.status, res.text).toBe(200);
  return SoCustomer.fromJson(res.json());
}

/**
 * Builds an acreditado body without sending it. The defaults form an accepted record on the shared
 * request, so a test can spoil one field and know which rule answered.
 */
const extra = (customerId: number, values: Partial<SoCreditRequestGuarantee> = {}) =>
  Object.assign(SoCreditRequestGuarantee.empty(), {
    creditRequestId: req.id,
    customerId,
    role: 'C',
    relation: 'F',
    ...values,
  });
/**
 * Reads the record back from the server, so a test can check what was stored and not just what the
 * save answered.
 */
const guarantee = async (id: number) => SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id })).json());

describe('lists of the signed-in customer', () => {
  it('give her own requests, and refuse a filter naming someone else', async () => {
    const mine = await c.read('restcrqs', { idcust: c.customerId });
    expect(mine.status).toBe(200);
    // Checks for membership, not equality, because other tests add requests to the same customer.
    expect((mine.json() as { id: number }[]).map((r) => r.id)).toContain(req.id);
    // The request in ff is her own; it is the customer id in the filter value, one that isn't
    // hers, that causes the refusal.
    const other = await c.read('restcrqg', { ff: req.id, filterfieldvalue: c.customerId + 1000 });
    expect([other.status, other.text]).toEqual([403, 'No tiene acceso a los acreditados de otro cliente']);
  });

  it('take a new request that names no customer as the signed-in one', async () => {
    // -1 is the "no customer named" value that postRequest accepts for a new request.
    const res = await c.write('restcrqs', requestBody(-1, 1, 30000, 12));
    expect(res.status, res.text).toBe(200);
    expect(SoCreditRequest.fromJson(res.json()).customerId).toBe(c.customerId);
  });
});

describe('the sign-in', () => {
  it.each([
    ['both last names', ' Salas', 'Ortega Salas'],
    ['no second last name', '', 'Ortega'],
  ])('answers with %s and sets the session cookie', async (_name, mother, lastname) => {
    // The last names are sent with blanks around them and expected without: " Ortega " and "
    // Salas" become "Ortega Salas", and an empty second name leaves "Ortega" with no trailing
    // blank.
    const email = `firma.${++n}@ejemplo.mx`;
    const reg = Object.assign(SoCustomer.empty(), {
      email,
      firstName: 'Inés',
      fatherLastName: ' Ortega ',
      motherlastname: mother,
      customerType: 'P',
      passw: 'Firma#2026',
      passwconf: 'Firma#2026',
    });
    // The registration is sent by a separate client with an empty third argument, as the other
    // writes without a session are.
    expect((await c.other().write('restcust', reg, '')).status).toBe(200);
    // The link mailed to the new address is opened before the sign-in, so the account is used the
    // way a real registration would be.
    const [mail] = await c.mailLinks(email);
    await fetch(mail.link);
    const who = c.other();
    const res = await who.login(email, 'Firma#2026');
    const answer = SoLogin.fromJson(res.json());
    // The password in the answer must be empty: the sign-in doesn't echo what was typed.
    expect([answer.firstname, answer.lastname, answer.password]).toEqual(['Inés', lastname, '']);
    // The whole header is compared, so a missing, added or reordered cookie attribute fails the
    // test, and the cookie must carry the same session id as the body.
    expect(res.headers.get('set-cookie')).toBe(`JSESSIONID=${answer.jSessionId}; Path=/; HttpOnly; SameSite=Strict`);
  });

  it('refuses a wrong or empty password with the text the app shows, and ends a session on request', async () => {
    // A wrong password and an empty one must be indistinguishable in status and text. The password
    // is passed as the assertion message to tell which round failed.
    for (const password of ['Otra#2026', '']) {
      const res = await c.other().login(t.server.demoEmail, password);
      expect([res.status, res.text], password).toEqual([401, 'Correo o contraseña incorrectos']);
    }
    const who = c.other();
    expect((await who.login(t.server.demoEmail, t.server.demoPassword)).status).toBe(200);
    const out = await who.read('restlogout', {});
    expect([out.status, out.json()]).toEqual([200, 'Sesión terminada']);
    // The same client asks for its own record again; 403 shows that the session itself has ended,
    // not just that the sign-out answered well.
    expect((await who.read('restcust', { id: who.customerId })).status).toBe(403);
  });
});

describe('a customer save', () => {
  // Each row spoils one field of an otherwise plain person, and the exact text shows that the
  // intended rule refused it. The e-mail row has an @ but no dot in its domain.
  it.each([
    ['an e-mail that is not one', { email: 'persona@local' }, 'El correo electrónico no es válido'],
    ['another customer type', { customerType: 'X' }, 'El tipo de cliente no es válido'],
    ['an unknown lead source', { referralId: 999 }, 'La referencia no es válida'],
    ['an unknown salesman', { salesManId: 999 }, 'El vendedor no es válido'],
    ['another gender', { gender: 'X' }, 'El género no es válido'],
    ['another civil status', { maritalStatus: 'X' }, 'El estado civil no es válido'],
    ['another regime', { maritalRegime: 'X' }, 'El régimen conyugal no es válido'],
  ])('of a person with %s answers 406 with its reason', async (_name, values, text) => {
    const rec = Object.assign(SoCustomer.empty(), { firstName: 'Nadie', fatherLastName: 'Vega', ...values });
    const res = await c.write('restcust', rec);
    expect([res.status, res.text]).toEqual([406, text]);
  });

  // Without a session, what the body holds decides the meaning of the save. An e-mail alone is
  // answered with 200 although this file registers no such account, while blanks don't count as an
  // e-mail and a lone confirmation doesn't make a registration.
  it.each([
    ['an e-mail alone (a password-reset request)', { email: 'cualquiera@ejemplo.mx' }, 200],
    ['nothing at all', {}, 403],
    ['an e-mail of blanks', { email: '   ' }, 403],
    ['an e-mail and a confirmation without a password', { email: 'c@ejemplo.mx', passwconf: 'Clave#2026' }, 403],
  ])('without a session, with %s, answers %i', async (_name, values, status) => {
    const res = await c.other().write('restcust', Object.assign(SoCustomer.empty(), values), '');
    expect(res.status).toBe(status);
  });

  it('of the account keeps its e-mail, apart from its case', async () => {
    // The record as stored is kept untouched: the changed bodies are built from copies made
    // through toJson and fromJson, so that it can be written back at the end.
    const me = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json());
    const moved = await c.write(
      'restcust',
      Object.assign(SoCustomer.fromJson(me.toJson()), { email: 'otra@ejemplo.mx' }),
    );
    expect([moved.status, moved.text]).toEqual([406, 'El correo electrónico de una cuenta no puede cambiarse']);
    // The same address in capitals is accepted, so the comparison with the stored e-mail ignores
    // case.
    const same = await c.write(
      'restcust',
      Object.assign(SoCustomer.fromJson(me.toJson()), { email: me.email.toUpperCase() }),
    );
    expect(same.status, same.text).toBe(200);
    // Puts the original record back, since the later tests use the same customer.
    await c.write('restcust', me);
  });

  it("keeps the code and the logo the server gave, whatever a person's or her own save carries", async () => {
    // Both values are of a plausible shape, so they have to be dropped because the server owns
    // these fields, not because they are malformed.
    const forged = { code: 'CL-999999', logo: 'https://otro.mx/foto.png' };
    const person = await newPerson(forged);
    // The code follows from the id, padded to six digits: id 42 gives CL-000042. A new person's
    // logo is empty.
    expect([person.code, person.logo]).toEqual([`CL-${String(person.id).padStart(6, '0')}`, '']);
    const me = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json());
    const res = await c.write('restcust', Object.assign(SoCustomer.fromJson(me.toJson()), forged));
    const saved = SoCustomer.fromJson(res.json());
    // Comparing the id as well makes sure that the save changed her record and didn't add another.
    expect([res.status, saved.id, saved.code, saved.logo]).toEqual([200, me.id, me.code, me.logo]);
  });

  it('of the first account is a change of that record, not a new person', async () => {
    const demo = c.other();
    expect((await demo.login(t.server.demoEmail, t.server.demoPassword)).status).toBe(200);
    // Id 1 is the boundary case: the lowest id that still belongs to a stored record, right above
    // the values that mean a new one.
    expect(demo.customerId).toBe(1);
    const rec = SoCustomer.fromJson((await demo.read('restcust', { id: 1 })).json());
    const res = await demo.write('restcust', Object.assign(rec, { phone: '5550001111' }));
    expect([res.status, SoCustomer.fromJson(res.json()).id]).toEqual([200, 1]);
    // A fresh read shows that the change was stored under id 1 and not merely echoed by the save.
    expect(SoCustomer.fromJson((await demo.read('restcust', { id: 1 })).json()).phone).toBe('5550001111');
  });

  it('of her own record records no authorisation she did not give', async () => {
    // Uses a request of its own, so the authorisation on the shared applicant record isn't
    // touched.
    const r = await c.newRequest(1, 30000, 12);
    const mine = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: r.id })).json());
    // The company is changed along with it, so this is an ordinary save of her data that leaves
    // the authorisation at 0.
    expect((await c.write('restcrqg', Object.assign(mine, { creditBureau: 0, company: 'Sin consentir' }))).status).toBe(
      200,
    );
    expect((await guarantee(mine.id)).creditBureau).toBe(0);
  });

  it('of her own record keeps the credit-bureau authorisation she gave in the app', async () => {
    const r = await c.newRequest(1, 30000, 12);
    const mine = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: r.id })).json());
    // She may set the flag on her own record; on another person's record the same value is stored
    // as 0, as a test further down shows.
    expect((await c.write('restcrqg', Object.assign(mine, { creditBureau: 1 }))).status).toBe(200);
    const me = SoCustomer.fromJson((await c.read('restcust', { id: c.customerId })).json());
    // This saves the customer record, not the request's, and the flag on the request has to
    // survive it.
    expect((await c.write('restcust', Object.assign(me, { firstName: 'Lucía Elena' }))).status).toBe(200);
    expect((await guarantee(mine.id)).creditBureau).toBe(1);
  });
});

describe('a registration', () => {
  // A complete registration that is accepted as it stands, with matching passwords; the tests
  // override the field they are about.
  const registration = (email: string, values: Partial<SoCustomer> = {}) =>
    Object.assign(SoCustomer.empty(), {
      email,
      firstName: 'Raúl',
      fatherLastName: 'Mena',
      customerType: 'P',
      passw: 'Alta#2026x',
      passwconf: 'Alta#2026x',
      ...values,
    });

  it('without an e-mail answers 406 with its reason', async () => {
    const res = await c.other().write('restcust', registration(''), '');
    expect([res.status, res.text]).toEqual([406, 'El correo electrónico no es válido']);
  });

  // The three fields are sent together in an otherwise valid registration: it must succeed with
  // the server's own values, not be refused for carrying them.
  it('takes neither the code, the logo nor the referrer a body names', async () => {
    const email = `alta.${++n}@ejemplo.mx`;
    const res = await c
      .other()
      .write('restcust', registration(email, { code: 'CL-999999', logo: 'x.png', recommendedBy: c.customerId }), '');
    const saved = SoCustomer.fromJson(res.json());
    expect([res.status, saved.code, saved.logo, saved.recommendedBy]).toEqual([
      200,
      `CL-${String(saved.id).padStart(6, '0')}`,
      '',
      0,
    ]);
  });

  it('without a father last name answers 406 with its reason', async () => {
    // A single blank counts as no last name, so the value is judged after trimming.
    const res = await c.other().write('restcust', registration('sin.apellido@ejemplo.mx', { fatherLastName: ' ' }), '');
    expect([res.status, res.text]).toEqual([406, 'Indique su nombre y su apellido paterno']);
  });

  it('of one e-mail sent twice at once makes one account', async () => {
    const email = 'doble.alta@ejemplo.mx';
    // Both requests start before either is answered, so a check for an existing account that isn't
    // tied to the insert could let both through.
    const answers = await Promise.all([0, 1].map(() => c.other().write('restcust', registration(email), '')));
    // Either of the two may win. Sorting the statuses makes the expectation independent of which
    // one did.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)?.text).toBe(`Ya existe una cuenta registrada con el correo ${email}`);
  });
});

describe('an acreditado save', () => {
  it.each([
    ['another relation', { relation: 'X' }, 'La relación no es válida'],
    ['another employment status', { employmentStatus: 'X' }, 'El estatus laboral no es válido'],
    ['another payment method', { paymentMethod: 'X' }, 'La forma de pago no es válida'],
    ['another frequency', { advancePaymentFrequency: 'X' }, 'La frecuencia de pagos anticipados no es válida'],
    ['another resource', { advancePaymentResources: 'X' }, 'Los recursos para pagos anticipados no son válidos'],
    ['a share above 100', { paymentPercentage: 100.5 }, 'El porcentaje de pago debe estar entre 0 y 100'],
  ])('with %s answers 406 with its reason', async (_name, values, text) => {
    // A new person for each row keeps the rule against adding someone twice from answering in
    // place of the rule under test.
    const person = await newPerson();
    const res = await c.write('restcrqg', extra(person.id, values));
    expect([res.status, res.text]).toEqual([406, text]);
  });

  // One save checks both sides: the role and relation sent are kept, while the authorisation given
  // on someone else's behalf becomes 0 and the label "Otra" gives way to the catalog's.
  it('keeps its role, takes the occupation of the catalog and never the authorisation of another person', async () => {
    const person = await newPerson();
    const res = await c.write(
      'restcrqg',
      extra(person.id, { role: 'G', relation: 'R', creditBureau: 1, occupationId: 1, occupationLabel: 'Otra' }),
    );
    expect(res.status, res.text).toBe(200);
    const saved = SoCreditRequestGuarantee.fromJson(res.json());
    // Takes the first occupation of the catalog, which has to be the one with id 1 for the label
    // comparison to hold.
    const [occupation] = await c.catalog('OCCU');
    expect([saved.role, saved.relation, saved.creditBureau, saved.occupationLabel]).toEqual([
      'G',
      'R',
      0,
      occupation.label,
    ]);
  });

  it('of the applicant record stays hers whoever the body names', async () => {
    const person = await newPerson();
    // Works on a copy of the shared record. The body names another person and the role "C", and
    // the stored record must still name the customer, with role "A" and relation "Z".
    const res = await c.write(
      'restcrqg',
      Object.assign(SoCreditRequestGuarantee.fromJson(own.toJson()), { customerId: person.id, role: 'C' }),
    );
    expect(res.status, res.text).toBe(200);
    const saved = await guarantee(own.id);
    expect([saved.customerId, saved.role, saved.relation]).toEqual([c.customerId, 'A', 'Z']);
  });

  // The person is given as a function because the table is built while the tests are collected,
  // before beforeAll has created the customer.
  it.each([
    [
      'the applicant',
      async () => c.customerId,
      'El solicitante ya forma parte de la solicitud; registre a otra persona como acreditado',
    ],
    [
      'a person already on the request',
      async () => {
        // The first save has to succeed here, so that the one in the test body is the second for
        // the same person.
        const p = await newPerson();
        expect((await c.write('restcrqg', extra(p.id))).status).toBe(200);
        return p.id;
      },
      'Esta persona ya está registrada como acreditado en la solicitud',
    ],
  ])('naming %s answers 409 with the text the form shows', async (_name, who, text) => {
    const res = await c.write('restcrqg', extra(await who()));
    expect([res.status, res.text]).toEqual([409, text]);
  });

  it('asks no more for the authorisation of a person who gave it', async () => {
    const person = await newPerson();
    const saved = SoCreditRequestGuarantee.fromJson((await c.write('restcrqg', extra(person.id))).json());
    // Saving the acreditado mailed the person a request for authorisation. Other mails to the same
    // address are filtered out by kind.
    const [mail] = (await c.mailLinks(person.email)).filter((m) => m.kind === 'buro');
    const token = new URL(mail.link).searchParams.get('token') ?? '';
    // Gives the authorisation as the person would: the token is taken out of the link's query and
    // posted as a form field to the bare address.
    await fetch(mail.link.split('?')[0], {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });
    // The record is read again after the authorisation, so the body carries its current state, and
    // sendMailBureau set to 1 explicitly asks for another mail.
    const again = { ...(await guarantee(saved.id)).toJson(), sendMailBureau: 1 };
    expect((await c.write('restcrqg', again)).status).toBe(200);
    // The count must still be one: the save is accepted, but no second mail goes out.
    expect((await c.mailLinks(person.email)).filter((m) => m.kind === 'buro')).toHaveLength(1);
  });
});

describe('an asset, an address, a detail and a message', () => {
  // An asset accepted as it stands, tied to the shared request and to the applicant's record on
  // it.
  const asset = (values: Partial<SoCreditRequestAsset>) =>
    Object.assign(SoCreditRequestAsset.empty(), {
      type: 'A',
      description: 'Auto',
      value: 100000,
      creditRequestId: req.id,
      creditRequestGuaranteeId: own.id,
      ...values,
    });
  // An id of -1 makes it a new address. City 6 has to exist in the catalog, since an unknown city
  // is refused.
  const address = (values: Partial<SoCustAddres>) =>
    new SoCustAddres({
      id: -1,
      type: 'P',
      street: 'Reforma',
      number: '10',
      neighborhood: 'Juárez',
      zip: '06600',
      description: 'Casa',
      cityId: 6,
      customerId: c.customerId,
      deliveryAddress: 0,
      interiorNumber: '',
      ...values,
    });

  // The sends are wrapped in functions so that they run inside the test: the client and the
  // request they use don't exist yet when this table is built.
  it.each([
    ['an asset of another type', () => c.write('restcrqa', asset({ type: 'X' })), 'Seleccione tipo de garantía'],
    ['an asset in an unknown city', () => c.write('restcrqa', asset({ cityId: 9999 })), 'La ciudad no es válida'],
    [
      'an address in an unknown city',
      () => c.write('restcuad', address({ cityId: 9999 })),
      'La alcaldía o ciudad no es válida',
    ],
    [
      'an empty message',
      () => c.write('restwfms', SoWFlowMessage.newMessage('  \n ', c.customerId, req.wFlowId)),
      'El mensaje está vacío',
    ],
  ])('refuses %s with 406 and its reason', async (_name, send, text) => {
    const res = await send();
    expect([res.status, res.text]).toEqual([406, text]);
  });

  // Follows the lookup rule of checkDetail: a country of 0 means none and passes, while 999 is
  // looked up and refused.
  it.each([
    ['another institution type', { educationalInstitutionType: 'X' }, 406],
    ['an unknown agency', { engagementAgencyId: 999 }, 406],
    ['an unknown country', { countryId: 999 }, 406],
    ['no country', { countryId: 0 }, 200],
    ['a known agency and country', { engagementAgencyId: 1, countryId: 1 }, 200],
  ])('takes a detail with %s as the rule says', async (_name, values, status) => {
    // Starts from the stored detail, so the accepted rows build on each other. The refused ones
    // leave nothing behind, because the check comes before the save.
    const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    expect((await c.write('restcrqd', Object.assign(detail, values))).status).toBe(status);
  });

  // One address goes through its whole life, so the order matters: created, refused a move to
  // another person, changed, then deleted.
  it('keeps an address to its customer, changes it while in "E" and deletes it', async () => {
    const saved = SoCustAddres.fromJson((await c.write('restcuad', address({}))).json());
    const person = await newPerson();
    const moved = await c.write(
      'restcuad',
      Object.assign(SoCustAddres.fromJson(saved.toJson()), { customerId: person.id }),
    );
    expect([moved.status, moved.text]).toEqual([406, 'Una dirección no puede pasar a otro cliente']);
    const changed = await c.write(
      'restcuad',
      Object.assign(SoCustAddres.fromJson(saved.toJson()), { street: 'Insurgentes' }),
    );
    expect(changed.status, changed.text).toBe(200);
    // Fetches the list anew at each call, so the expectations see the state after the step just
    // made.
    const addresses = async () =>
      decodeList((await c.read('restcuad', { ff: c.customerId })).json(), 'd', SoCustAddres.fromJson);
    // the change is made in place: no second copy of the address
    expect((await addresses()).filter((a) => a.street === 'Insurgentes' || a.id === saved.id).map((a) => a.id)).toEqual(
      [saved.id],
    );
    expect((await addresses()).find((a) => a.id === saved.id)?.street).toBe('Insurgentes');
    // A deletion is also sent as a read, with the address id in both parameters.
    const del = await c.read('restcuad', { id: saved.id, delete: saved.id });
    expect([del.status, del.json()]).toEqual([200, 'Registro eliminado correctamente']);
    expect((await addresses()).map((a) => a.id)).not.toContain(saved.id);
  });

  it('marks the chat of a request for whoever has an unread message, until that side reads it', async () => {
    const r = await c.newRequest(1, 60000, 12);
    // Each step holds a name, an action and the marks expected after it. The marks carry over from
    // one step to the next, so the order can't be changed: writing an answer doesn't clear the
    // customer's own mark, but reading the chat does.
    const steps: [string, () => Promise<unknown>, [boolean, boolean]][] = [
      ['a new request', async () => undefined, [false, false]],
      ["the lender's message", () => c.admin(`requests/${r.id}/messages`, { message: 'Hola' }), [true, false]],
      [
        "the customer's message",
        () => c.write('restwfms', SoWFlowMessage.newMessage('Gracias', c.customerId, r.wFlowId)),
        [true, true],
      ],
      ['the customer reads the chat', () => c.read('restwfms', { ff: r.wFlowId }), [false, true]],
      ['the lender reads the chat', () => c.admin(`requests/${r.id}/messages`), [false, false]],
    ];
    for (const [step, run, marks] of steps) {
      await run();
      // Reading the request doesn't count as reading the chat: the customer's mark is still set in
      // the step after this read. The step's name is part of the comparison so that a failure says
      // where it happened.
      const flow = SoCreditRequest.fromJson((await c.read('restcrqs', { id: r.id })).json()).soWFlow;
      // [the customer has one to read, the lender has one to read]
      expect([step, flow.userMsgs, flow.customerMsgs]).toEqual([step, ...marks]);
    }
  });

  it('keeps a message without its blanks', async () => {
    // The blanks in front, the trailing one and the line break go, while those between the words
    // stay. A message of nothing but blanks is refused in the table above.
    const res = await c.write(
      'restwfms',
      SoWFlowMessage.newMessage('  Hola, buenas tardes \n', c.customerId, req.wFlowId),
    );
    expect(SoWFlowMessage.fromJson(res.json()).message).toBe('Hola, buenas tardes');
  });
});

describe('the catalogs', () => {
  // The body is the literal null: the catalog is chosen by the headers alone. The word in the path
  // goes without a session id after jsessionid.
  const ask = (word: string, headers: Record<string, string>) =>
    c.other().post(`${word};jsessionid`, 'null', '', headers);

  // Each text names the header or the code at fault, so a missing programCode can be told from an
  // unknown one.
  it.each([
    ['no programCode', 'dropdownlist', {}, 400, 'Falta el encabezado "programCode"'],
    ['an unknown one', 'dropdownlist', { programCode: 'XXXX' }, 400, 'Catálogo desconocido: XXXX'],
    [
      'a supplier that is no number',
      'dropdownlistcrmt',
      { programCode: 'CRMT', supplierId: 'uno' },
      400,
      'El encabezado "supplierId" no es un número válido',
    ],
  ])('answer %s with 400 and its reason', async (_name, word, headers, status, text) => {
    const res = await ask(word, headers);
    expect([res.status, res.text]).toEqual([status, text]);
  });

  it('take the code in any case, by GET too, and the programmes of one agency or of all', async () => {
    // The code is sent in lower case by POST and then in capitals by GET. Equal texts prove both
    // points at once.
    const cities = await ask('dropdownlist', { programCode: 'city' });
    expect(cities.status).toBe(200);
    const byGet = await fetch(`${t.server.url}dropdownlist;jsessionid`, { headers: { programCode: 'CITY' } });
    expect(await byGet.text()).toBe(cities.text);
    const all = (await ask('dropdownlistcrmt', { programCode: 'CRMT', supplierId: '-1' })).json() as unknown[];
    // Leaving out supplierId has to give the same list as -1, the value that stands for all
    // agencies.
    const none = (await ask('dropdownlistcrmt', { programCode: 'CRMT' })).json() as unknown[];
    const first = (await ask('dropdownlistcrmt', { programCode: 'CRMT', supplierId: '1' })).json() as unknown[];
    expect(none).toEqual(all);
    // Not empty, shorter than the full list and contained in it: together these show that the
    // filter really selects, without tying the test to particular programmes.
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(all.length);
    expect(all).toEqual(expect.arrayContaining(first));
  });
});

describe('a submission', () => {
  it('of an incomplete request answers 409 naming what is missing, and the request stays in "E"', async () => {
    // A request just created has the applicant's record but not the other acreditado it calls for,
    // so it can't be complete.
    const r = await c.newRequest(1, 60000, 12);
    const res = await c.write('restcrqs', Object.assign(r, { status: 'R' }));
    expect(res.status).toBe(409);
    // The pattern is anchored at the start to fix the first reason, and the other is looked for
    // anywhere after a separator, so further reasons in between don't break the test.
    expect(res.text).toMatch(/^La solicitud no está completa: Faltan 1 acreditado\(s\) por registrar; /);
    expect(res.text).toContain('; Los porcentajes de pago de los acreditados deben sumar 100 %');
    // Read back from the server, because postRequest writes the terms before it checks
    // completeness; a refused submission must not leave the new status behind.
    expect(SoCreditRequest.fromJson((await c.read('restcrqs', { id: r.id })).json()).status).toBe('E');
  });
});

describe('the terms of a request', () => {
  it.each([
    ['an unknown programme', { creditMotiveId: 999 }, 406, 'El programa de estudios no es válido'],
    ['another fiscal regime', { fiscalRegime: 'X' }, 406, 'El régimen fiscal no es válido'],
  ])('refuse %s with its reason', async (_name, values, status, text) => {
    // The body is valid apart from the one value that the row overrides.
    const res = await c.write('restcrqs', Object.assign(requestBody(c.customerId, 1, 30000, 12), values));
    expect([res.status, res.text]).toEqual([status, text]);
  });

  // Two rows show a default being filled in: 0 disbursements are stored as 1 and an empty regime
  // as "P". The last shows that a valid choice is left alone.
  it.each([
    ['no disbursements', { disbursements: 0 }, { disbursements: 1 }],
    ['no fiscal regime', { fiscalRegime: '' }, { fiscalRegime: 'P' }],
    ['the regime of business activity', { fiscalRegime: 'A' }, { fiscalRegime: 'A' }],
  ])('take %s as the rule says', async (_name, values, stored) => {
    const res = await c.write('restcrqs', Object.assign(requestBody(c.customerId, 1, 30000, 12), values));
    expect(res.status, res.text).toBe(200);
    // Compares just the field named in the row and ignores the rest of the record.
    expect(SoCreditRequest.fromJson(res.json())).toMatchObject(stored);
  });
});

describe('one person on a request', () => {
  it('is refused a second time also when her record has no RFC, CURP or e-mail', async () => {
    // With these three texts empty, none of them can be what identifies her, so the refusal has to
    // rest on something else in the record.
    const bare = await newPerson({ email: '', rfc: '', curp: '' });
    const r = await c.newRequest(1, 30000, 12);
    // Builds the same body anew at each call and points it at this test's own request instead of
    // the shared one.
    const add = () => c.write('restcrqg', Object.assign(extra(bare.id), { creditRequestId: r.id }));
    expect((await add()).status).toBe(200);
    const again = await add();
    expect([again.status, again.text]).toEqual([
      409,
      'Esta persona ya está registrada como acreditado en la solicitud',
    ]);
  });
});
