// The road of a credit application, end to end over HTTP: register, activate, sign in, quote,
// save a request, its detail and guarantees, addresses, an asset, documents, validations
// satisfied, submit, approve, chat.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList, JsonReal } from '../src/common/json';
import { SoCustAddres } from '../src/models/cuad';
import { SoCreditRequestAsset } from '../src/models/crqa';
import { SoCreditRequestDetail } from '../src/models/crqd';
import { SoCreditRequestGuarantee } from '../src/models/crqg';
import { SoCreditRequest } from '../src/models/crqs';
import { SoCreditType } from '../src/models/crty';
import { SoCreditValidation } from '../src/models/crva';
import { SoCustomer } from '../src/models/cust';
import { SoLogin } from '../src/models/login';
import { SoOderCreditItem } from '../src/models/orci';
import { SoWFlowMessage } from '../src/models/wfms';
import { Client, requestBody, startTestServer, type TestServer } from './test/client';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('the road of a credit application', () => {
  // A single long test on purpose of its data: each step needs ids or states produced by the ones
  // before, so the order of the blocks matters.
  it('goes from registration to an approved request with its chat', async () => {
    const app = new Client(t.server);
    const email = 'sofia.ramirez@ejemplo.mx';
    const password = 'Estudio#2026';

    // Registration: an inactive account, an activation mail.
    const cust = SoCustomer.empty();
    Object.assign(cust, {
      email,
      firstName: 'Sofía',
      fatherLastName: 'Ramírez',
      motherlastname: 'Núñez',
      birthdate: '1996-02-11',
      mobile: '5544332211',
      customerType: 'P',
      passw: password,
      passwconf: password,
    });
    const reg = await app.write('restcust', cust, '');
    expect(reg.status).toBe(200);
    const registered = SoCustomer.fromJson(reg.json());
    expect(registered.id).toBeGreaterThan(0);
    // The answer must not echo the password that was sent.
    expect([registered.passw, registered.passwconf]).toEqual(['', '']);
    // The password is right; the sign-in is refused because the account is still inactive.
    expect((await app.login(email, password)).status).toBe(403);

    const [activation] = await app.mailLinks(email);
    expect(activation.kind).toBe('activacion');
    // A plain `fetch` without the client's session, as when the link is opened from a mail
    // program.
    const page = await fetch(activation.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('activada');

    // Sign in.
    const login = await app.login(email, password);
    expect(login.status).toBe(200);
    const session = SoLogin.fromJson(login.json());
    expect(session.password).toBe('');
    expect(session.idLoggedUser).toBe(registered.id);
    // The pattern is anchored at both ends, so any added, missing or reordered cookie attribute
    // fails here.
    expect(login.headers.get('set-cookie')).toMatch(/^JSESSIONID=[^;]+; Path=\/; HttpOnly; SameSite=Strict$/);
    const me = session.idLoggedUser;

    // A customer without requests.
    const list0 = await app.read('restcrqs', { idcust: me });
    // A customer with no requests gets a list that decodes to [], not an error.
    expect(decodeList(list0.json(), 'SoCreditRequest', SoCreditRequest.fromJson)).toEqual([]);

    // Step 1: agency, programme and its credit type.
    const agencies = await app.catalog('SUPL');
    // The programmes depend on the agency, so its id is passed as the filter.
    const programmes = await app.catalog('CRMT', String(agencies[0].id));
    const programme = programmes[0];
    const ct = SoCreditType.fromJson((await app.read('restcrty', { id: programme.id })).json());
    // Makes sure that the 100000 used below is not under the programme's minimum.
    expect(ct.minAmount).toBeLessThanOrEqual(100000);

    // Step 2: the quote, the request and its detail.
    const quote = await app.read('restfinance', { period: 12, amount: '100000.0' });
    expect(quote.status).toBe(200);
    // The decoder wraps reals in `JsonReal`, so this checks the JSON type of the number too; the
    // figure itself is in `.value`.
    expect(quote.json()).toBeInstanceOf(JsonReal);
    const payment = (quote.json() as JsonReal).value;

    const body = requestBody(me, programme.id, 100000, 12);
    // The quoted payment is sent with the request and must come back unchanged in the saved one.
    body.monthlyPayment = payment;
    const saved = await app.write('restcrqs', body);
    expect(saved.status).toBe(200);
    const request = SoCreditRequest.fromJson(saved.json());
    expect(request.code).toMatch(/^CE-\d{4}-\d{6}$/);
    // The request starts as E. It becomes R when the customer submits it and A when the lender
    // approves it.
    expect(request.status).toBe('E');
    expect(request.rate).toBe(18);
    expect(request.wFlowId).toBeGreaterThan(0);
    expect(request.monthlyPayment).toBe(payment);

    const own = SoCreditRequestGuarantee.fromJson((await app.read('restcrqg', { idSolicitud: request.id })).json());
    // Saving the request also created a guarantee for the applicant, which this test never wrote.
    expect([own.role, own.relation, own.customerId]).toEqual(['A', 'Z', me]);
    expect(own.encryptId).toMatch(/^[0-9a-f]{48}$/);

    // The detail can be read before anything was written to it, under the id of the request
    // itself.
    const detail = SoCreditRequestDetail.fromJson((await app.read('restcrqd', { id: request.id })).json());
    Object.assign(detail, {
      engagementAgencyId: agencies[0].id,
      educationalInstitutionType: 'N',
      countryId: 0,
      dateStartInstitution: '2026-08-17',
      period: 8,
      periodType: 'S',
      whoStudies: 1,
      whoProcesses: 1,
    });
    expect((await app.write('restcrqd', detail)).status).toBe(200);
    const reread = SoCreditRequest.fromJson((await app.read('restcrqs', { id: request.id })).json());
    // The applicant's own guarantee exists by now, so the count leaves it out.
    expect(reread.guarantees).toBe(0);

    // The schedule and the CAT of the saved request.
    const rows = decodeList(
      (await app.read('restorci', { id: request.id })).json(),
      'SoOderCreditItem',
      SoOderCreditItem.fromJson,
    );
    // Twelve periods give twelve rows, and the last one, at index 11, must close at exactly 0 with
    // no rounding remainder.
    expect(rows).toHaveLength(12);
    expect(rows[11].endBalance).toBe(0);
    // The same resource that gave the quote returns the CAT when it gets a request id instead of a
    // period and an amount.
    const cat = await app.read('restfinance', { crqs_id: request.id });
    // The CAT has to lie above the nominal rate of 18.
    expect((cat.json() as JsonReal).value).toBeGreaterThan(18);

    // Step 3 and the guarantor form for the applicant: customer, bureau, guarantee.
    const mine = SoCustomer.fromJson((await app.read('restcust', { id: me })).json());
    Object.assign(mine, { rfc: 'RANS960211AB1', curp: 'RANS960211MDFMXF01', gender: 'F', maritalStatus: 'S' });
    expect((await app.write('restcust', mine)).status).toBe(200);

    // The typed bureau password is checked with a second sign-in, which is then ended.
    const check = new Client(t.server);
    expect((await check.login(email, password)).status).toBe(200);
    expect((await check.read('restlogout')).status).toBe(200);
    expect((await check.read('restcust', { id: me })).status).toBe(403);

    const occupations = await app.catalog('OCCU');
    Object.assign(own, {
      income: 38000,
      paymentPercentage: 100,
      creditBureau: 1,
      economicDependents: 0,
      typeHousing: 'Rentada',
      economicActivity: 'Servicios',
      company: 'Servicios Digitales del Bajío',
      occupationId: occupations[0].id,
      nationality: 'Mexicana',
      stateBorn: 'Jalisco',
    });
    const g = await app.write('restcrqg', own);
    expect(g.status).toBe(200);
    const savedOwn = SoCreditRequestGuarantee.fromJson(g.json());
    expect(savedOwn.creditBureau).toBe(1);
    // Only the id of the occupation was set above; the label in the answer comes from the server.
    expect(savedOwn.occupationLabel).toBe(occupations[0].label);

    // Addresses, personal and work.
    const cities = await app.catalog('CITY');
    const coyoacan = cities.find((c) => c.label === 'Coyoacán');
    // Justifies the `!` on `coyoacan` inside the loop.
    expect(coyoacan).toBeDefined();
    for (const type of ['P', 'W']) {
      // The id -1 goes with a record that is not stored yet.
      const address = new SoCustAddres({
        id: -1,
        type,
        street: type === 'P' ? 'Av. Miguel Ángel de Quevedo' : 'Insurgentes Sur',
        number: '123',
        neighborhood: 'Santa Catarina',
        zip: '04010',
        description: type === 'P' ? 'Casa' : 'Oficina',
        cityId: coyoacan!.id,
        customerId: me,
        deliveryAddress: 0,
        interiorNumber: '',
      });
      expect((await app.write('restcuad', address)).status).toBe(200);
    }
    const personal = decodeList(
      (await app.read('restcuad', { ff: me, type: 'P' })).json(),
      'SoCustAddres',
      SoCustAddres.fromJson,
    );
    // Two addresses were saved, so a single P shows that the type filter works.
    expect(personal.map((a) => a.type)).toEqual(['P']);

    // An asset with its photo.
    const asset = SoCreditRequestAsset.empty();
    Object.assign(asset, {
      type: 'A',
      description: 'Automóvil familiar',
      value: 185000,
      purchaseDate: '2022-06-01',
      creditRequestGuaranteeId: own.id,
      creditRequestId: request.id,
      brand: 'Nissan',
      model: 'Versa',
      year: 2022,
    });
    // The answer carries the id given to the asset, which the upload of its photo needs.
    const a = SoCreditRequestAsset.fromJson((await app.write('restcrqa', asset)).json());
    expect(a.status).toBe('P');
    // The programme code, the field name and the id together tell the server which record and
    // field receive the file.
    expect(
      (
        await app.upload(
          { programCode: 'CRQA', fieldName: 'crqa_photo', id: String(a.id) },
          'auto.jpg',
          new Uint8Array([0xff, 0xd8, 0xff]),
        )
      ).status,
    ).toBe(200);

    // Validations before the documents: not satisfied.
    let validations = decodeList(
      (await app.read('restcrva', { crqs: request.id })).json(),
      'SoCreditValidation',
      SoCreditValidation.fromJson,
    );
    // The last entry of the list carries the overall result.
    expect(validations.at(-1)?.validValidations).toBe(false);
    const early = SoCreditRequest.fromJson((await app.read('restcrqs', { id: request.id })).json());
    early.status = 'R';
    // Submitting now must fail with 409. The request stays editable, otherwise the uploads below
    // could not complete it.
    expect((await app.write('restcrqs', early)).status).toBe(409);

    // Documents.
    for (const fieldName of ['crqg_proofaddress', 'crqg_proofincome', 'crqg_proofincometwo', 'crqg_proofincomethree']) {
      const up = await app.upload(
        { programCode: 'CRQG', fieldName, id: String(own.id) },
        `${fieldName}.pdf`,
        new TextEncoder().encode('%PDF-1.4 prueba'),
      );
      expect(up.status).toBe(200);
    }
    validations = decodeList(
      (await app.read('restcrva', { crqs: request.id })).json(),
      'SoCreditValidation',
      SoCreditValidation.fromJson,
    );
    // Lists the validations below their minimum instead of counting them, so a failure shows which
    // ones they are.
    expect(validations.filter((v) => v.score < v.minScore)).toEqual([]);
    expect(validations.at(-1)?.validValidations).toBe(true);

    // Submission, then the lender approves.
    const toSend = SoCreditRequest.fromJson((await app.read('restcrqs', { id: request.id })).json());
    // The same change that was refused with 409 before the documents were uploaded.
    toSend.status = 'R';
    const sent = await app.write('restcrqs', toSend);
    expect(sent.status).toBe(200);
    expect(SoCreditRequest.fromJson(sent.json()).status).toBe('R');
    // Approval goes through the administration client call, not through the customer's session.
    expect((await app.admin(`requests/${request.id}/status`, { status: 'A' })).status).toBe(200);
    // Read again because the administration changed the request behind the copies held here.
    const approved = SoCreditRequest.fromJson((await app.read('restcrqs', { id: request.id })).json());
    expect(approved.status).toBe('A');

    // The signed contract goes up once the request is authorised.
    const contract = await app.upload(
      { programCode: 'CRQG', fieldName: 'crqg_contract', id: String(own.id) },
      'contrato.pdf',
      new TextEncoder().encode('%PDF firmado'),
    );
    expect(contract.status).toBe(200);

    // Chat: a message of the lender marks the request, reading the chat clears the mark.
    expect(
      (await app.admin(`requests/${request.id}/messages`, { message: '¡Felicidades! Tu crédito fue autorizado.' }))
        .status,
    ).toBe(200);
    // Must be checked before the chat is read, since that reading clears the mark.
    expect(SoCreditRequest.fromJson((await app.read('restcrqs', { id: request.id })).json()).soWFlow.userMsgs).toBe(
      true,
    );
    // The workflow id of the request is what ties the message to its chat.
    const sentMsg = await app.write(
      'restwfms',
      SoWFlowMessage.newMessage('¡Gracias! Ya subí el contrato.', me, approved.wFlowId),
    );
    expect(sentMsg.status).toBe(200);
    const chat = decodeList(
      (await app.read('restwfms', { ff: approved.wFlowId })).json(),
      'SoWFlowMessage',
      SoWFlowMessage.fromJson,
    );
    // The messages come oldest first; U marks the lender's and C the customer's.
    expect(chat.map((m) => [m.type, m.message])).toEqual([
      ['U', '¡Felicidades! Tu crédito fue autorizado.'],
      ['C', '¡Gracias! Ya subí el contrato.'],
    ]);
    expect(chat[1].datetime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Reading the chat above was the only step that could clear the mark; the request itself was
    // not written.
    expect(SoCreditRequest.fromJson((await app.read('restcrqs', { id: request.id })).json()).soWFlow.userMsgs).toBe(
      false,
    );
  });
});
