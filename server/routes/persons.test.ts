// The persons of a request over HTTP: a credit-bureau consent belongs to the person who gave it,
// one person takes part in a request once, what the lender reviews stays as it was, and every
// text of a person is capped.

import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList, parseJson, stringifyJson } from '../../src/common/json';
import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestDetail } from '../../src/models/crqd';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCreditValidation } from '../../src/models/crva';
import { SoCustomer } from '../../src/models/cust';
import { startServer } from '../app';
import { Client, newCustomer, startTestServer, type Answer, type TestServer } from '../test/client';

/**
 * The blocks below share one server and one customer, so requests, persons and mails pile up from
 * test to test. A test therefore makes a request and persons of its own, and compares lists before
 * and after instead of expecting an empty database.
 */
let t: TestServer;
let c: Client;
/**
 * Counts the persons made so far and is not reset between tests. Two calls thus can't give the
 * same e-mail, RFC or CURP, which matters because a repeated one makes the server treat two
 * records as one person.
 */
let n = 0;

beforeAll(async () => {
  t = await startTestServer();
  c = await newCustomer(t.server, 'Marisol');
});
afterAll(() => t.stop());

/** A person's values, different for every call. */
function personValues(): Partial<SoCustomer> {
  // Counting comes first, so the first person is Persona1 with RFC RUSP700101AB1. The number is
  // padded to two digits, which gives an RFC of 13 characters and a CURP of 18 up to person 99;
  // from 100 on both grow by one.
  n++;
  return {
    firstName: `Persona${n}`,
    fatherLastName: 'Ruiz',
    motherlastname: 'Soto',
    email: `persona.${n}@ejemplo.mx`,
    customerType: 'P',
    rfc: `RUSP7001${String(n).padStart(2, '0')}AB1`,
    curp: `RUSP7001${String(n).padStart(2, '0')}HDFRTR09`,
  };
}

/**
 * The default is evaluated on each call, so calling without values gives a different person every
 * time. What comes back is the record as the server answered it, and its id is what the guarantee
 * helpers need.
 */
async function newPerson(values: Partial<SoCustomer> = personValues()): Promise<SoCustomer> {
  const res = await c.write('restcust', Object.assign(SoCustomer.empty(), values));
  // The second argument is the message vitest prints on failure, so an unexpected refusal shows
  // the server's reason and not just a status.
  expect(res.status, res.text).toBe(200);
  return SoCustomer.fromJson(res.json());
}

const customer = async (id: number) => SoCustomer.fromJson((await c.read('restcust', { id })).json());
const guarantee = async (id: number) => SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id })).json());
/**
 * Looks up by the request's id instead of the guarantee's own id. It gives the applicant's record,
 * which exists as soon as the request does.
 */
const own = async (requestId: number) =>
  SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: requestId })).json());
const guaranteesOf = async (requestId: number) =>
  decodeList(
    (await c.read('restcrqg', { ff: requestId, filterfieldvalue: c.customerId })).json(),
    'g',
    SoCreditRequestGuarantee.fromJson,
  );

/**
 * The values are spread last, so a test can override any default, such as the consent flag it
 * tries to bring along.
 */
function guaranteeBody(requestId: number, customerId: number, values: Partial<SoCreditRequestGuarantee> = {}) {
  return Object.assign(SoCreditRequestGuarantee.empty(), {
    creditRequestId: requestId,
    customerId,
    role: 'C',
    relation: 'R',
    ...values,
  });
}

/**
 * Saving also has an effect the consent tests build on: a person with an e-mail is mailed her
 * first bureau link by this call, without sendMailBureau being set.
 */
async function addGuarantee(requestId: number, customerId: number): Promise<SoCreditRequestGuarantee> {
  const res = await c.write('restcrqg', guaranteeBody(requestId, customerId));
  expect(res.status, res.text).toBe(200);
  return SoCreditRequestGuarantee.fromJson(res.json());
}

/** The credit-bureau links mailed to an address, newest first. */
const bureauLinks = async (email: string) =>
  (await c.mailLinks(email)).filter((m) => m.kind === 'buro').map((m) => m.link);

/** Opens a bureau link, or sends its form: the page's status. */
async function useLink(link: string, method: 'GET' | 'POST'): Promise<number> {
  if (method === 'GET') return (await fetch(link)).status;
  const token = new URL(link).searchParams.get('token') ?? '';
  // The form is posted to the address without its query, and the token travels in the body. The
  // answer therefore depends on the token in the form, not on one left in the URL.
  const res = await fetch(link.split('?')[0], {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token }).toString(),
  });
  return res.status;
}

/**
 * Reads the stored rows directly from the file of the running server, through a second connection
 * that is read-only. Tests use it where an HTTP answer alone would not prove what was kept. The
 * rows come back as one JSON text, so a plain substring check covers them.
 */
function dbText(sql: string): string {
  const db = new Database(join(t.dataDir, 'backoffice.sqlite'), { readonly: true });
  try {
    return JSON.stringify(db.prepare(sql).all());
  } finally {
    db.close();
  }
}

describe('a credit-bureau consent', () => {
  // Two ways for a guarantee to end up with another person: it points to a different customer
  // record, or its customer record gets another person's data. In the second way the guarantee
  // itself is not saved, so the consent has to be withdrawn by the customer save.
  const switches: [string, (g: SoCreditRequestGuarantee, to: Partial<SoCustomer>) => Promise<Answer>][] = [
    [
      'the record is given to another customer record',
      async (g, to) => {
        const other = await newPerson(to);
        // The record was read after the consent, so it is sent with creditBureau still 1. The test
        // thereby also shows that a 1 carried over in the save does not count for the new person.
        g.customerId = other.id;
        return c.write('restcrqg', g);
      },
    ],
    [
      "the person's customer record is rewritten as someone else",
      async (g, to) => c.write('restcust', Object.assign(await customer(g.customerId), to)),
    ],
  ];

  it.each(switches)('is withdrawn when %s; the old links end and the new person is asked', async (_how, change) => {
    const req = await c.newRequest(1, 50000, 12);
    const first = await newPerson();
    const g = await addGuarantee(req.id, first.id); // the first save mails the person
    g.sendMailBureau = 1;
    expect((await c.write('restcrqg', g)).status).toBe(200); // and a second, unused link
    // Links come newest first. The re-send asked for above is therefore the unused one, and the
    // link of the first save is the one she uses.
    const [unused, used] = await bureauLinks(first.email);
    expect(await useLink(used, 'POST')).toBe(200);
    expect((await guarantee(g.id)).creditBureau).toBe(1);

    // The values are made before the change so that the second person's e-mail is known, both to
    // recognise her in the guarantee and to find her mail.
    const second = personValues();
    const res = await change(await guarantee(g.id), second);
    expect(res.status, res.text).toBe(200);
    const after = await guarantee(g.id);
    expect([after.soCustomer.email, after.creditBureau]).toEqual([second.email, 0]);
    // The first person's open link neither shows nor authorises the second.
    expect(await useLink(unused, 'GET')).toBe(404);
    expect(await useLink(unused, 'POST')).toBe(404);
    expect((await guarantee(g.id)).creditBureau).toBe(0);
    // The second person was mailed, and her link records her consent.
    const [mailed] = await bureauLinks(second.email ?? '');
    expect(await useLink(mailed, 'POST')).toBe(200);
    expect((await guarantee(g.id)).creditBureau).toBe(1);
  });

  it('stays with the person when her record is only completed or her mobile changes', async () => {
    const req = await c.newRequest(1, 50000, 12);
    const values = personValues();
    // RFC and CURP start blank so that filling them in later completes the record. Had they held
    // other values, the same save would describe someone else and withdraw the consent.
    const person = await newPerson({ ...values, rfc: '', curp: '' });
    const g = await addGuarantee(req.id, person.id);
    const [link] = await bureauLinks(person.email);
    expect(await useLink(link, 'POST')).toBe(200);
    const rec = await customer(person.id);
    // The spaces around the first name check that the comparison of persons ignores them: "
    // Persona5 " is still Persona5.
    Object.assign(rec, { rfc: values.rfc, curp: values.curp, mobile: '5512341234', firstName: ` ${rec.firstName} ` });
    expect((await c.write('restcust', rec)).status).toBe(200);
    expect((await guarantee(g.id)).creditBureau).toBe(1);
    // One link means that the save did not ask her for consent again.
    expect(await bureauLinks(person.email)).toHaveLength(1);
  });

  it("of a deleted record's link does not pass to the record made after it", async () => {
    const req = await c.newRequest(1, 50000, 12);
    const first = await newPerson();
    const g = await addGuarantee(req.id, first.id);
    const [link] = await bureauLinks(first.email);
    // A delete is a read whose id and delete parameters carry the same number. The next record is
    // created straight after it, so a link tied to no more than a reusable id could reach the
    // wrong person.
    expect((await c.read('restcrqg', { id: g.id, delete: g.id })).status).toBe(200);
    const next = await addGuarantee(req.id, (await newPerson()).id);
    expect(await useLink(link, 'POST')).toBe(404);
    expect((await guarantee(next.id)).creditBureau).toBe(0);
  });
});

describe('one person takes part in a request once', () => {
  // A row names either an existing customer record through customerId, or the values that a newly
  // made record shares with someone on the request.
  type Extra = { customerId?: number; creditBureau?: number; person?: Partial<SoCustomer> };
  const APPLICANT = 'El solicitante ya forma parte de la solicitud; registre a otra persona como acreditado';
  const PRESENT = 'Esta persona ya está registrada como acreditado en la solicitud';
  // Which text is expected depends on whom the extra person matches: the applicant gives
  // APPLICANT, another acreditado gives PRESENT. The e-mail row sends capitals, so a match must
  // not depend on case.
  it.each<[string, (present: SoCustomer, me: SoCustomer) => Extra, string]>([
    ['the applicant herself, with her consent', (_p, me) => ({ customerId: me.id, creditBureau: 1 }), APPLICANT],
    ['a person already on the request', (p) => ({ customerId: p.id }), PRESENT],
    ['another record with the RFC of a person on the request', (p) => ({ person: { rfc: p.rfc } }), PRESENT],
    ['another record with the CURP of the applicant', (_p, me) => ({ person: { curp: me.curp } }), APPLICANT],
    [
      "another record with the applicant's e-mail",
      (_p, me) => ({ person: { email: me.email.toUpperCase() } }),
      APPLICANT,
    ],
  ])('an extra acreditado who is %s is refused', async (_name, make, reason) => {
    const me = await customer(c.customerId);
    // The CURP row needs an applicant with a CURP. The customer is shared by all rows, so it is
    // filled in once and later rows find it there.
    if (me.curp === '') {
      me.curp = 'MARS900304MDFRTR01';
      expect((await c.write('restcust', me)).status).toBe(200);
    }
    const req = await c.newRequest(1, 50000, 12);
    const present = await newPerson();
    await addGuarantee(req.id, present.id);
    const before = (await guaranteesOf(req.id)).map((g) => g.id);
    const extra = make(present, me);
    // A new record starts with its own name and e-mail and without RFC or CURP, then takes the one
    // value of the row. The refusal can thus only come from that single match.
    const customerId =
      extra.customerId ?? (await newPerson({ ...personValues(), rfc: '', curp: '', ...extra.person })).id;
    const res = await c.write('restcrqg', guaranteeBody(req.id, customerId, { creditBureau: extra.creditBureau ?? 0 }));
    expect([res.status, res.text]).toEqual([409, reason]);
    expect((await guaranteesOf(req.id)).map((g) => g.id)).toEqual(before);
  });

  it('counts a person once for the acreditados a request needs, however her record came to repeat another', async () => {
    const req = await c.newRequest(1, 50000, 12); // the applicant does not formalise: one more person
    const stranger = await newPerson({ ...personValues(), curp: '' });
    await addGuarantee(req.id, stranger.id);
    const rec = await customer(stranger.id);
    // The repetition comes in by a route the check on adding does not see: the stranger is added
    // as a separate person, and only then does her record take the applicant's CURP. The customer
    // save accepts this, so the count has to notice it.
    rec.curp = (await customer(c.customerId)).curp || 'MARS900304MDFRTR01';
    expect((await c.write('restcust', rec)).status).toBe(200);
    const list = decodeList((await c.read('restcrva', { crqs: req.id })).json(), 'v', SoCreditValidation.fromJson);
    const acreditados = list.find((v) => v.nameValidation === 'ACREDITADOS');
    // The stranger now counts as the applicant herself, and the applicant is no additional
    // acreditado. That leaves 0 of the 1 needed, although two records are on the request.
    expect([acreditados?.status, acreditados?.description]).toEqual([
      'P',
      'Acreditados adicionales registrados: 0 de 1',
    ]);
  });
});

describe('what the lender reviews', () => {
  let me: SoCustomer;
  let person: SoCustomer;
  let homeId = 0;

  // An id of -1 stands for a new address. Passing the id of a stored one in values turns the same
  // body into a change of that address, which is how the table below edits the home.
  const address = (customerId: number, values: Partial<SoCustAddres> = {}) =>
    Object.assign(
      new SoCustAddres({
        id: -1,
        type: 'P',
        street: 'Av. Juárez',
        number: '10',
        neighborhood: 'Centro',
        zip: '06000',
        description: 'Casa',
        cityId: 6,
        customerId,
        deliveryAddress: 0,
        interiorNumber: '',
      }),
      values,
    );

  async function upload(g: SoCreditRequestGuarantee): Promise<void> {
    for (const fieldName of ['crqg_proofaddress', 'crqg_proofincome', 'crqg_proofincometwo', 'crqg_proofincomethree']) {
      const res = await c.upload({ programCode: 'CRQG', fieldName, id: String(g.id) }, 'doc.pdf', new Uint8Array([37]));
      expect(res.status, res.text).toBe(200);
    }
  }

  // A request the applicant formalises, with one more person, sent to review.
  beforeAll(async () => {
    const rec = await customer(c.customerId);
    // Gender is left blank on purpose: a later test fills it in while the request is in review,
    // which must count as completing the record and not as changing it.
    Object.assign(rec, { rfc: 'MARS900304AB1', curp: 'MARS900304MDFRTR01', maritalStatus: 'S', gender: '' });
    expect((await c.write('restcust', rec)).status).toBe(200);
    const home = await c.write('restcuad', address(c.customerId));
    homeId = SoCustAddres.fromJson(home.json()).id;
    const req = await c.newRequest(1, 80000, 12);
    const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    // With whoProcesses at 1 the applicant counts as an acreditado, so her share, consent and
    // documents are needed for the submission as well.
    detail.whoProcesses = 1;
    expect((await c.write('restcrqd', detail)).status).toBe(200);
    const g = await own(req.id);
    // Her 60 and the other person's 40 make the 100 % a submission needs. She can give her own
    // consent in a save, while the other person's is recorded through the lender's route further
    // down.
    Object.assign(g, { paymentPercentage: 60, creditBureau: 1 });
    expect((await c.write('restcrqg', g)).status).toBe(200);
    await upload(g);
    person = await newPerson();
    const other = await addGuarantee(req.id, person.id);
    other.paymentPercentage = 40;
    expect((await c.write('restcrqg', other)).status).toBe(200);
    expect((await c.admin(`guarantees/${other.id}/bureau`, {})).status).toBe(200);
    await upload(other);
    const sent = SoCreditRequest.fromJson((await c.read('restcrqs', { id: req.id })).json());
    sent.status = 'R';
    const res = await c.write('restcrqs', sent);
    expect(res.status, res.text).toBe(200);
    // Both records are read again after the submission, so the tests start from exactly what the
    // server holds under review.
    me = await customer(c.customerId);
    person = await customer(person.id);
  });

  const UNDER_REVIEW_DATA =
    'Los datos de esta persona forman parte de una solicitud en revisión o autorizada; ya no pueden modificarse';
  const UNDER_REVIEW_ADDRESS =
    'Las direcciones de esta persona forman parte de una solicitud en revisión o autorizada; ya no pueden modificarse';
  // The changes are functions because the table is built before beforeAll has set me, person and
  // homeId. Customer rows edit a copy made through JSON, so one row's change does not leak into
  // the next.
  const changes: [string, () => Promise<Answer>, string][] = [
    [
      "the applicant's RFC",
      () => c.write('restcust', Object.assign(SoCustomer.fromJson(me.toJson()), { rfc: 'MARS900304ZZ9' })),
      UNDER_REVIEW_DATA,
    ],
    [
      "the applicant's name",
      () => c.write('restcust', Object.assign(SoCustomer.fromJson(me.toJson()), { firstName: 'Otra' })),
      UNDER_REVIEW_DATA,
    ],
    [
      "the applicant's civil status",
      () => c.write('restcust', Object.assign(SoCustomer.fromJson(me.toJson()), { maritalStatus: 'M' })),
      UNDER_REVIEW_DATA,
    ],
    [
      "another person's CURP",
      () => c.write('restcust', Object.assign(SoCustomer.fromJson(person.toJson()), { curp: 'XXXX000000HDFXXX00' })),
      UNDER_REVIEW_DATA,
    ],
    [
      "the applicant's address",
      () => c.write('restcuad', address(c.customerId, { id: homeId, street: 'Otra calle' })),
      UNDER_REVIEW_ADDRESS,
    ],
    ['a second personal address', () => c.write('restcuad', address(c.customerId)), UNDER_REVIEW_ADDRESS],
    [
      "the removal of the applicant's address",
      () => c.read('restcuad', { id: homeId, delete: homeId }),
      UNDER_REVIEW_ADDRESS,
    ],
  ];

  // Joins the raw answers for both customers and the address list. Comparing the text before and
  // after shows that a refused change left no trace in any of them.
  const view = async () =>
    [
      (await c.read('restcust', { id: c.customerId })).text,
      (await c.read('restcust', { id: person.id })).text,
      (await c.read('restcuad', { ff: c.customerId })).text,
    ].join('\n');

  it.each(changes)(
    'refuses a change of %s while a request is in review, and after authorisation',
    async (_what, change, reason) => {
      const before = await view();
      const res = await change();
      expect([res.status, res.text]).toEqual([409, reason]);
      expect(await view()).toBe(before);
    },
  );

  it('takes the unchanged record a new request saves, what completes it, and a first address of a kind', async () => {
    // The guarantor form of a new request saves the applicant's record as it read it.
    const same = SoCustomer.fromJson(me.toJson());
    // Nothing here contradicts the reviewed data: the gender was blank, and the leading space does
    // not make it another name.
    Object.assign(same, { recommendedBy: c.customerId, customerType: 'P', gender: 'F', firstName: ` ${me.firstName}` });
    const res = await c.write('restcust', same);
    expect(res.status, res.text).toBe(200);
    expect(SoCustomer.fromJson(res.json()).gender).toBe('F');
    // The home address is of type P and stays fixed. This one is the first of type W, so it adds
    // to the person without altering what is reviewed.
    expect((await c.write('restcuad', address(c.customerId, { type: 'W', street: 'Oficina' }))).status).toBe(200);
    // The record now has a gender, and the next test copies me again. With the old copy its rows
    // would send a blank gender too, and so differ in more than the one value they name.
    me = await customer(c.customerId);
  });

  it('still refuses after the lender authorised', async () => {
    const [sent] = (await c.admin('requests?status=R')).body as { id: number }[];
    expect((await c.admin(`requests/${sent.id}/status`, { status: 'A' })).status).toBe(200);
    // The table runs in a loop here because the authorisation has to come first. The row's name is
    // passed as the message, so a failure tells which change got through.
    for (const [what, change, reason] of changes) {
      const res = await change();
      expect([res.status, res.text], what).toEqual([409, reason]);
    }
  });
});

describe('texts of a person', () => {
  const long = 'x'.repeat(201);

  it.each(['displayName', 'legalName', 'nss', 'stablishMentDate', 'birthdate', 'spouseName'] as const)(
    '%s of 201 characters is refused at registration and in a save',
    async (field) => {
      // Each field has an address of its own, so the empty mail list below can only speak of this
      // registration.
      const email = `largo.${field.toLowerCase()}@ejemplo.mx`;
      const reg = Object.assign(SoCustomer.empty(), {
        email,
        firstName: 'Largo',
        fatherLastName: 'Texto',
        customerType: 'P',
        passw: 'Clave#2026a',
        passwconf: 'Clave#2026a',
        [field]: long,
      });
      expect((await new Client(t.server).write('restcust', reg, '')).status).toBe(406);
      expect(await c.mailLinks(email)).toEqual([]);
      const saved = await newPerson();
      expect(
        (await c.write('restcust', Object.assign(SoCustomer.fromJson(saved.toJson()), { [field]: long }))).status,
      ).toBe(406);
      // Persons are made without these fields, so an empty value shows that nothing of the refused
      // text was stored, not even a shortened part.
      expect((await customer(saved.id))[field]).toBe('');
    },
  );

  it('an occupation label is capped, and the customer nested in a guarantee save is not kept', async () => {
    const req = await c.newRequest(1, 50000, 12);
    const g = await own(req.id);
    g.occupationLabel = 'y'.repeat(1001);
    expect((await c.write('restcrqg', g)).status).toBe(406);
    // The label is cleared before the next save, which leaves the oversized nested customer as the
    // only unusual thing in it.
    g.occupationLabel = '';
    // Unlike a long label, a long text in the nested customer does not lead to a refusal. The save
    // is taken and the nested values are dropped.
    g.soCustomer.displayName = 'z'.repeat(900_000);
    const res = await c.write('restcrqg', g);
    expect(res.status).toBe(200);
    expect(SoCreditRequestGuarantee.fromJson(res.json()).soCustomer.displayName).toBe('');
    // The answer alone could hide what was written, so the stored row is searched as well.
    expect(dbText(`SELECT data FROM guarantees WHERE id = ${g.id}`)).not.toContain('zzzz');
  });

  it('nested customers an earlier run kept are emptied at start', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'anidado-'));
    const file = join(dataDir, 'backoffice.sqlite');
    try {
      // The first start creates the tables and a customer to refer to. It is closed before the
      // rows are written by hand, so no server is running on the file meanwhile.
      const first = await startServer({ port: 0, dataDir });
      await first.close();
      const db = new Database(file);
      const customerId = (db.prepare('SELECT id FROM customers LIMIT 1').get() as { id: number }).id;
      const rec = Object.assign(SoCreditRequestGuarantee.empty(), { creditRequestId: 1, customerId });
      rec.soCustomer.displayName = 'z'.repeat(5000);
      db.prepare("INSERT INTO wflows (code, name, description) VALUES ('', '', '')").run();
      db.prepare("INSERT INTO credit_requests VALUES (1, ?, 'E', 1, '{}', '', '')").run(customerId);
      // The request goes in before the guarantee that refers to it. The data column gets a full
      // JSON record whose nested customer has a name of 5000 characters.
      db.prepare("INSERT INTO guarantees VALUES (1, 1, ?, 0, 'e', ?)").run(customerId, stringifyJson(rec.toJson()));
      db.close();
      // Starting is all that is needed: no request is sent to this server before it closes, so the
      // emptying must happen during the start itself.
      const again = await startServer({ port: 0, dataDir });
      await again.close();
      const reopened = new Database(file, { readonly: true });
      const { data } = reopened.prepare('SELECT data FROM guarantees WHERE id = 1').get() as { data: string };
      reopened.close();
      expect(SoCreditRequestGuarantee.fromJson(parseJson(data)).soCustomer.toJson()).toEqual(
        SoCustomer.empty().toJson(),
      );
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
