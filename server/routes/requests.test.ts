// Requests and their acreditados over HTTP: the status rules, the number of acreditados needed,
// the validations, the credit-bureau authorisation and what only the server sets.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeList, type JsonReal } from '../../src/common/json';
import { SoCustAddres } from '../../src/models/cuad';
import { SoCreditRequestAsset } from '../../src/models/crqa';
import { SoCreditRequestDetail } from '../../src/models/crqd';
import { SoCreditRequestGuarantee } from '../../src/models/crqg';
import { SoCreditRequest } from '../../src/models/crqs';
import { SoCreditValidation } from '../../src/models/crva';
import { SoCustomer } from '../../src/models/cust';
import { SoOderCreditItem } from '../../src/models/orci';
import { SoWFlowMessage } from '../../src/models/wfms';
import { monthlyPayment } from '../finance';
import { Client, newCustomer, requestBody, startTestServer, type Answer, type TestServer } from '../test/client';

/**
 * Tests share the server and the customer but not their requests: nearly every test, and every row
 * of a table that changes a request, makes a new one. A request that went into review could not be
 * reused, as it takes no more changes.
 */
let t: TestServer;
let c: Client;

// The limit on requests per customer is raised because the tables below add up to a large number
// of requests for the same person. With a low limit the later rows would be refused for their
// count and not for what they test.
beforeAll(async () => {
  // One customer makes every request of this file.
  t = await startTestServer({ limits: { requestsPerCustomer: 500 } });
  c = await newCustomer(t.server, 'Rocío');
});
afterAll(() => t.stop());

/**
 * Returns the request as the server answered it, with the id, code and workflow that the other
 * helpers and tests work from.
 */
async function newRequest(programme: number, amount: number, months: number): Promise<SoCreditRequest> {
  const res = await c.write('restcrqs', requestBody(c.customerId, programme, amount, months));
  expect(res.status, res.text).toBe(200);
  return SoCreditRequest.fromJson(res.json());
}

/**
 * Reads the whole detail, lays the given values over it and saves it, so the fields a test does
 * not name keep what they held. The request's id works here because a detail has the same id as
 * its request.
 */
async function saveDetail(requestId: number, values: Partial<SoCreditRequestDetail>): Promise<void> {
  const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: requestId })).json());
  Object.assign(detail, values);
  const res = await c.write('restcrqd', detail);
  expect(res.status, res.text).toBe(200);
}

const reread = async (id: number) => SoCreditRequest.fromJson((await c.read('restcrqs', { id })).json());
/**
 * Gives the applicant's guarantee, which a new request already has, by the request's id.
 */
const own = async (id: number) =>
  SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { idSolicitud: id })).json());
const validations = async (id: number) =>
  decodeList((await c.read('restcrva', { crqs: id })).json(), 'SoCreditValidation', SoCreditValidation.fromJson);

/**
 * Creates a customer and then the guarantee that ties him to the request. The request's id is part
 * of the e-mail, so a test that counts his mails sees those of its own request only. The RFC is
 * the same in each call, so he can be added once per request: a second time he would be the same
 * person again.
 */
async function addPerson(
  requestId: number,
  values: Partial<SoCreditRequestGuarantee>,
  sendMailBureau = 0,
): Promise<SoCreditRequestGuarantee> {
  const person = SoCustomer.empty();
  Object.assign(person, {
    firstName: 'Arturo',
    fatherLastName: 'Vega',
    email: `arturo.${requestId}@ejemplo.mx`,
    customerType: 'P',
    rfc: 'VEAA700101XX1',
  });
  const saved = SoCustomer.fromJson((await c.write('restcust', person)).json());
  const g = SoCreditRequestGuarantee.empty();
  Object.assign(g, { creditRequestId: requestId, customerId: saved.id, role: 'A', relation: 'F', ...values });
  // Set after the values, so the parameter decides whether a mail is asked for, even if values
  // carried the field.
  g.sendMailBureau = sendMailBureau;
  const res = await c.write('restcrqg', g);
  expect(res.status, res.text).toBe(200);
  return SoCreditRequestGuarantee.fromJson(res.json());
}

async function upload(g: SoCreditRequestGuarantee, fieldNames: string[]): Promise<void> {
  for (const fieldName of fieldNames) {
    const res = await c.upload(
      { programCode: 'CRQG', fieldName, id: String(g.id) },
      'doc.pdf',
      new Uint8Array([37, 80, 68, 70]),
    );
    expect(res.status, res.text).toBe(200);
  }
}

/**
 * One proof of address and three of income: the full set for a person without business activity.
 * With it, the document rules of that person are met.
 */
const DOCS = ['crqg_proofaddress', 'crqg_proofincome', 'crqg_proofincometwo', 'crqg_proofincomethree'];

const AMOUNT_RANGE =
  'El monto solicitado debe estar entre $20,000.00 y $500,000.00 para el plan Crédito Educativo Nacional';
const TERM_RANGE = 'El plazo debe estar entre 6 y 48 meses para el plan Crédito Educativo Nacional';
const TOO_LONG = 'Un dato excede la longitud permitida';
/**
 * The rules in the order the server lists them for a request with two acreditados: two for the
 * request, three for the applicant, the same three for the other person, and the asset last. A row
 * is matched to its name by position, so the order matters.
 */
const RULE_NAMES = [
  'ACREDITADOS',
  'PORCENTAJE_PAGO',
  'BURO_CREDITO',
  'COMPROBANTE_DOMICILIO',
  'COMPROBANTES_INGRESOS',
  'BURO_CREDITO',
  'COMPROBANTE_DOMICILIO',
  'COMPROBANTES_INGRESOS',
  'GARANTIA',
];
const IN_REVIEW = 'La solicitud se encuentra en revisión, ya no puede modificarse';
const PERIODS = 'Los periodos o los meses no son válidos';
const NUMBER = 'Un dato numérico no es válido';
const SHARE = 'El porcentaje de pago debe estar entre 0 y 100';
/** The status of an answer, and its text when it is a refusal. */
const refusal = (res: Answer): [number, string] => [res.status, res.status === 200 ? '' : res.text];

describe('a new request', () => {
  it('gets its code, workflow, rate, detail and the applicant record', async () => {
    const body = requestBody(c.customerId, 9, 200000, 24); // an international programme
    // All of these belong to the server. The save is accepted, and the expectations below show
    // each value replaced instead of refused.
    Object.assign(body, { code: 'CE-1999-000001', rate: 1, monthlyPayment: 1, periodType: 'Q', periods: 2 });
    const res = await c.write('restcrqs', body);
    expect(res.status, res.text).toBe(200);
    const req = SoCreditRequest.fromJson(res.json());
    // The number in the code is the request's id padded to six digits, so request 42 ends in
    // 000042.
    expect(req.code).toBe(`CE-${new Date().getFullYear()}-${String(req.id).padStart(6, '0')}`);
    // The expected payment uses 16.9, the programme's rate, and not the rate of 1 or the payment
    // of 1 that were sent.
    expect(req.monthlyPayment).toBe(monthlyPayment(200000, 24, 16.9));
    expect(req.status).toBe('E');
    expect(req.rate).toBe(16.9);
    expect(req.creditTypeId).toBe(3);
    expect(req.soWFlow.code).toBe(`WF-${req.code}`);
    // The client sent two periods of type Q. The server sets monthly periods, as many as the
    // months of the term, so 24.
    expect([req.periodType, req.periods, req.starDate.length]).toEqual(['M', 24, 10]);
    const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    expect([detail.id, detail.creditRequestId]).toEqual([req.id, req.id]);
    const g = await own(req.id);
    // The applicant's record comes with the request: role A and relation Z mark it, and it points
    // to the signed-in customer with her record nested.
    expect([g.role, g.relation, g.customerId, g.soCustomer.id]).toEqual(['A', 'Z', c.customerId, c.customerId]);
  });

  // The rows sit just outside the limits of 20,000 to 500,000 and 6 to 48 months: one cent below
  // or above for the amount, one month for the term. Together with the accepted limits further
  // down they fix both ends as inclusive.
  it.each([
    ['an unknown programme', 999, 50000, 12, 'El programa de estudios no es válido'],
    ['an amount below the credit type', 1, 19999.99, 12, AMOUNT_RANGE],
    ['an amount above the credit type', 1, 500000.01, 12, AMOUNT_RANGE],
    ['a term outside the credit type', 1, 50000, 60, TERM_RANGE],
    ['a term one below the credit type', 1, 50000, 5, TERM_RANGE],
    ['a term one above the credit type', 1, 50000, 49, TERM_RANGE],
  ])('is refused with %s', async (_name, programme, amount, months, reason) => {
    // The raw list is compared before and after, so a refused request that still left a record
    // behind would be noticed.
    const before = (await c.read('restcrqs', { idcust: c.customerId })).text;
    const res = await c.write('restcrqs', requestBody(c.customerId, programme, amount, months));
    expect([res.status, res.text]).toEqual([406, reason]);
    expect((await c.read('restcrqs', { idcust: c.customerId })).text).toBe(before);
  });

  // Pairs around each limit: 48 disbursements pass and 49 do not, an amount of 0 passes and -0.01
  // does not. A blank status is taken as E, whereas R or A is refused, so a request can't be
  // created past its review.
  it.each([
    ['48 disbursements', { disbursements: 48 }, 200, ''],
    ['49 disbursements', { disbursements: 49 }, 406, 'El número de disposiciones no es válido'],
    ['a disbursement amount of 0', { disbursementAmount: 0 }, 200, ''],
    ['a negative disbursement amount', { disbursementAmount: -0.01 }, 406, 'El monto por disposición no es válido'],
    ['no status', { status: '' }, 200, ''],
    ['the status of a request under review', { status: 'R' }, 406, 'Una solicitud nueva se registra en Edición'],
    ['the status of an authorised request', { status: 'A' }, 406, 'Una solicitud nueva se registra en Edición'],
  ])('with %s', async (_name, values, status, reason) => {
    const body = Object.assign(requestBody(c.customerId, 1, 50000, 12), values);
    const res = await c.write('restcrqs', body);
    expect(refusal(res)).toEqual([status, reason]);
    // Only an accepted save answers with a record; for a refusal the body is the reason and could
    // not be decoded as a request.
    if (res.status === 200) expect(SoCreditRequest.fromJson(res.json()).status).toBe('E');
  });

  it.each([
    ['the least amount', 20000, 12],
    ['the greatest amount', 500000, 12],
    ['the shortest term', 50000, 6],
    ['the longest term', 50000, 48],
  ])("is taken at the credit type's limit: %s", async (_name, amount, months) => {
    const req = await newRequest(1, amount, months);
    expect([req.amountRequired, req.deadlineRequired]).toEqual([amount, months]);
  });
});

describe('quotes', () => {
  it('use the rate of the programme the session read last, and match the saved request', async () => {
    // A second session of its own, because reading a programme changes the rate of later quotes.
    // Done with the shared client, it would change the quotes of other tests.
    const q = new Client(t.server);
    await q.login(t.server.demoEmail, t.server.demoPassword);
    // Term and amount are fixed, so two quotes that differ can only differ by the rate.
    const quote = async () =>
      ((await q.read('restfinance', { period: 24, amount: '200000.0' })).json() as JsonReal).value;
    const national = await quote();
    // This session has read no programme yet, so its quote falls back on 18 %.
    expect(national).toBe(monthlyPayment(200000, 24, 18));
    // The answer is not used. What counts is the effect of the read: from here on the session
    // quotes with 16.9 %.
    await q.read('restcrty', { id: 9 }); // an international programme, 16.9 %
    const abroad = await quote();
    expect(abroad).toBe(monthlyPayment(200000, 24, 16.9));
    const body = requestBody(q.customerId, 9, 200000, 24);
    body.monthlyPayment = abroad;
    expect(SoCreditRequest.fromJson((await q.write('restcrqs', body)).json()).monthlyPayment).toBe(abroad);
    // Another session keeps its own.
    expect(await quote()).toBe(abroad);
    expect(((await c.read('restfinance', { period: 24, amount: '200000.0' })).json() as JsonReal).value).not.toBe(
      abroad,
    );
  });

  // Terms from 1 to 600 months and amounts from 0 to 1,000,000,000,000 are quoted, both ends
  // included. One step outside gives 400, a malformed query, and not the 406 of a refused record.
  it.each([
    [0, '1000.0', 400],
    [1, '1000.0', 200],
    [600, '1000.0', 200],
    [601, '1000.0', 400],
    [12, '-0.01', 400],
    [12, '1000000000000.0', 200],
    [12, '1000000000000.01', 400],
  ])('over %i months of %s answer %i', async (period, amount, status) => {
    expect((await c.read('restfinance', { period, amount })).status).toBe(status);
  });

  it('of a saved request come with its schedule: the amount paid out in the first row, the balance ending at 0', async () => {
    const req = await newRequest(1, 50000, 12);
    const rows = decodeList((await c.read('restorci', { id: req.id })).json(), 'o', SoOderCreditItem.fromJson);
    expect(rows).toHaveLength(12);
    // The whole 50,000 is paid out in the first month, and the other eleven rows hold an explicit
    // 0.
    expect(rows.map((r) => r.disbursement)).toEqual([50000, ...Array<number>(11).fill(0)]);
    expect(rows[0].total).toBe(req.monthlyPayment);
    // The expectation is exactly 0, so cents lost or gained by rounding over the twelve payments
    // may not remain in the last row.
    expect(rows.at(-1)?.endBalance).toBe(0);
  });

  it('of nothing is 0.0', async () => {
    // The raw text is compared because the decimal point matters: once parsed, 0.0 and 0 are the
    // same number.
    expect((await c.read('restfinance', { period: 12, amount: '0.0' })).text).toBe('0.0');
  });
});

describe('the acreditados a request needs', () => {
  // The threshold of 150,000 still belongs to the lower side: at 150,000 an applicant who
  // formalises needs nobody, at 150,000.01 she needs one more. An applicant who does not formalise
  // needs one at any amount tried here, and programme 9 needs one even if she does.
  it.each([
    ['a national credit when the applicant does not formalise', 1, 100000, { whoProcesses: 0 }, 1],
    ['a national credit the applicant formalises', 1, 100000, { whoProcesses: 1 }, 0],
    ['a national credit at its threshold', 1, 150000, { whoProcesses: 1 }, 0],
    ['a national credit above its threshold', 1, 150000.01, { whoProcesses: 1 }, 1],
    ['a credit type that always needs one', 9, 200000, { whoProcesses: 1 }, 1],
  ])('%s', async (_name, programme, amount, detail, expected) => {
    const req = await newRequest(programme, amount, 12);
    await saveDetail(req.id, detail);
    // The detail decides who formalises, yet the number is kept on the request. It is read again
    // because the request answered earlier dates from before the detail was saved.
    expect((await reread(req.id)).guarantees).toBe(expected);
  });
});

describe('status rules', () => {
  it('only "E" can be changed, "E" to "R" is the submission and the rest is the lender\'s', async () => {
    const req = await newRequest(1, 80000, 12);
    await saveDetail(req.id, { whoProcesses: 1 });
    const g = await own(req.id);
    // Everything a submission needs is put in place first: the full share, the consent and the
    // four documents. At this amount a formalising applicant needs no second person and no asset,
    // so the refusals below come from the status rules alone.
    g.paymentPercentage = 100;
    g.creditBureau = 1;
    expect((await c.write('restcrqg', g)).status).toBe(200);
    await upload(g, DOCS);

    // The request is read afresh for each status, so what is sent differs from the stored record
    // in nothing but the status.
    for (const status of ['A', 'C']) {
      const rec = await reread(req.id);
      rec.status = status;
      expect(refusal(await c.write('restcrqs', rec))).toEqual([
        403,
        'Solo el otorgante puede autorizar o cancelar una solicitud',
      ]);
    }
    const edit = await reread(req.id);
    edit.amountRequired = 90000;
    edit.rate = 1;
    edit.code = 'OTRO';
    const edited = SoCreditRequest.fromJson((await c.write('restcrqs', edit)).json());
    // An edit in E takes the new amount, while the rate goes back to 18 and the code stays as
    // first given, whatever was sent for them.
    expect([edited.amountRequired, edited.rate, edited.code, edited.status]).toEqual([90000, 18, req.code, 'E']);

    // The lender can't skip the review either: a request still in E answers 409 to an
    // authorisation.
    expect((await c.admin(`requests/${req.id}/status`, { status: 'A' })).status).toBe(409);
    edited.status = 'R';
    expect((await c.write('restcrqs', edited)).status).toBe(200);
    const inReview = await reread(req.id);
    expect(inReview.status).toBe('R');
    inReview.amountRequired = 85000;
    expect(refusal(await c.write('restcrqs', inReview))).toEqual([409, IN_REVIEW]);
    // Going back to E is refused like any other change, so the customer can't reopen a request
    // once she has submitted it.
    inReview.status = 'E';
    expect(refusal(await c.write('restcrqs', inReview))).toEqual([409, IN_REVIEW]);
    // Still the amount of the edit made in E, so neither refused save wrote its 85,000.
    expect((await reread(req.id)).amountRequired).toBe(90000);
    // Nothing of a request in review changes any more.
    const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    // The detail is sent back exactly as read. Under review the save itself is refused, whether or
    // not it would change something.
    expect(refusal(await c.write('restcrqd', detail))).toEqual([409, IN_REVIEW]);
    expect(refusal(await c.write('restcrqg', await own(req.id)))).toEqual([409, IN_REVIEW]);
    const late = await c.upload(
      { programCode: 'CRQG', fieldName: 'crqg_proofaddress', id: String(g.id) },
      'doc.pdf',
      new Uint8Array([1]),
    );
    expect(refusal(late)).toEqual([409, IN_REVIEW]);
    // From R the lender may cancel, which is what the customer was refused above with 403.
    expect((await c.admin(`requests/${req.id}/status`, { status: 'C' })).status).toBe(200);
    expect((await reread(req.id)).status).toBe('C');
  });
});

describe('validations', () => {
  it('name what is missing until everything is there', async () => {
    const req = await newRequest(1, 320000, 24); // above the threshold and the asset amount
    await saveDetail(req.id, { whoProcesses: 1 });
    const applicant = await own(req.id);
    applicant.paymentPercentage = 60;
    applicant.creditBureau = 1;
    await c.write('restcrqg', applicant);
    await upload(applicant, DOCS);

    // Keeps the server's order and a name for each acreditado concerned, so a rule two persons
    // fail would appear twice.
    const failing = (list: SoCreditValidation[]) => list.filter((v) => v.status !== 'A').map((v) => v.nameValidation);
    let list = await validations(req.id);
    // The applicant's own consent and documents are complete, so what fails concerns the request
    // as a whole: a second person, the 40 % left open, and the asset for an amount above 300,000.
    expect(failing(list)).toEqual(['ACREDITADOS', 'PORCENTAJE_PAGO', 'GARANTIA']);
    // validValidations is the result of the whole request repeated on each row. It is false even
    // on rows whose own rule is met, such as the applicant's consent.
    expect(list.every((v) => v.validValidations === false && v.creditRequestId === req.id)).toBe(true);

    // With 60 from the applicant this makes 90 %, so the rule on the number of persons is met
    // while the one on shares still fails.
    const person = await addPerson(req.id, { role: 'C', paymentPercentage: 30 });
    list = await validations(req.id);
    // As the request's status page shows them: what each checks, and what is still missing.
    const MET = ['Cumplida', 'A', 'Aprobada', 100];
    // Both tuples fill the same four columns: comments, status, result and score. In a pending row
    // the comment says what is still needed, in a met row it reads Cumplida.
    const pending = (missing: string) => [missing, 'P', 'Pendiente', 0];
    // Row ids simply count from 1 to 9, while the second column names the rule, so 3, 4 and 5 come
    // back for the second person. The third column is the acreditado concerned, or 0 for a rule of
    // the whole request.
    expect(
      list.map((v) => [
        v.id,
        v.creditTypeValidationId,
        v.creditRequestGuaranteeId,
        v.name,
        v.description,
        v.comments,
        v.status,
        v.result,
        v.score,
        v.json,
      ]),
    ).toEqual(
      [
        [1, 1, 0, 'Acreditados registrados', 'Acreditados adicionales registrados: 1 de 1', ...MET],
        [
          2,
          2,
          0,
          'Porcentaje de pago',
          'Porcentaje de pago cubierto: 90 %',
          ...pending('Los porcentajes de pago de los acreditados deben sumar 100 %'),
        ],
        [
          3,
          3,
          applicant.id,
          'Autorización de Buró de Crédito',
          'Autorización de consulta de Buró de Crédito de Rocío Pérez',
          ...MET,
        ],
        [4, 4, applicant.id, 'Comprobante de domicilio', 'Comprobante de domicilio de Rocío Pérez', ...MET],
        [5, 5, applicant.id, 'Comprobantes de ingresos', 'Comprobantes de ingresos de Rocío Pérez: 3 de 3', ...MET],
        [
          6,
          3,
          person.id,
          'Autorización de Buró de Crédito',
          'Autorización de consulta de Buró de Crédito de Arturo Vega',
          ...pending('Falta la autorización de consulta de Buró de Crédito de Arturo Vega'),
        ],
        [
          7,
          4,
          person.id,
          'Comprobante de domicilio',
          'Comprobante de domicilio de Arturo Vega',
          ...pending('Falta el comprobante de domicilio de Arturo Vega'),
        ],
        [
          8,
          5,
          person.id,
          'Comprobantes de ingresos',
          'Comprobantes de ingresos de Arturo Vega: 0 de 3',
          ...pending('Faltan 3 comprobante(s) de ingresos de Arturo Vega'),
        ],
        [
          9,
          6,
          0,
          'Garantía declarada',
          'Garantías declaradas: 0 (requerida por un monto mayor a $300,000.00)',
          ...pending('Falta declarar una garantía (automóvil o inmueble)'),
        ],
      ].map((row, i) => [...row, JSON.stringify({ regla: RULE_NAMES[i], cumplida: row[6] === 'A' })]),
    );
    expect(list.every((v) => v.required === 1 && v.minScore === 100 && v.startDate === req.starDate)).toBe(true);
    expect(failing(list)).toEqual([
      'PORCENTAJE_PAGO',
      'BURO_CREDITO',
      'COMPROBANTE_DOMICILIO',
      'COMPROBANTES_INGRESOS',
      'GARANTIA',
    ]);

    person.paymentPercentage = 40;
    person.creditBureau = 1; // not the signed-in customer: the server keeps 0
    const saved = SoCreditRequestGuarantee.fromJson((await c.write('restcrqg', person)).json());
    expect(saved.creditBureau).toBe(0);
    // His consent can't come from the customer's save, so the test records it through the lender's
    // route. His own mailed link would be the other way.
    expect((await c.admin(`guarantees/${person.id}/bureau`, {})).status).toBe(200);
    await upload(person, DOCS);
    // The asset hangs on the second person and not on the applicant: one declared by either
    // satisfies the rule, since it is counted for the request.
    const asset = SoCreditRequestAsset.empty();
    Object.assign(asset, {
      type: 'P',
      description: 'Casa',
      value: 1200000,
      creditRequestGuaranteeId: person.id,
      creditRequestId: req.id,
    });
    expect((await c.write('restcrqa', asset)).status).toBe(200);
    list = await validations(req.id);
    expect(failing(list)).toEqual([]);
    // With nothing pending the shared result turns true, and reading it from the last row is
    // enough.
    expect(list.at(-1)?.validValidations).toBe(true);
  });

  it('leave out the applicant who does not formalise, and ask for six proofs for business activity', async () => {
    const req = await newRequest(1, 50000, 12);
    // The applicant has no share, consent or documents in this test. She may be left out of the
    // checks only because she does not formalise.
    await saveDetail(req.id, { whoProcesses: 0 });
    const rec = await reread(req.id);
    // This regime doubles the proofs of income from three to six. It belongs to the request, yet
    // it is felt in the check of each acreditado's documents.
    rec.fiscalRegime = 'A';
    await c.write('restcrqs', rec);
    const person = await addPerson(req.id, { paymentPercentage: 100 });
    await c.admin(`guarantees/${person.id}/bureau`, {});
    await upload(person, DOCS);
    let list = await validations(req.id);
    // The four documents bring three proofs of income, so 3 of 6 is the one rule still open; the
    // person covers the shares with his 100 %.
    expect(list.filter((v) => v.status !== 'A').map((v) => v.description)).toEqual([
      'Comprobantes de ingresos de Arturo Vega: 3 de 6',
    ]);
    // Adding two gives 5 of 6, one short, and the comment must then ask for exactly one more.
    await upload(person, ['crqg_proofincomefour', 'crqg_proofincomefive']);
    list = await validations(req.id);
    expect(list.filter((v) => v.status !== 'A').map((v) => [v.description, v.comments])).toEqual([
      ['Comprobantes de ingresos de Arturo Vega: 5 de 6', 'Faltan 1 comprobante(s) de ingresos de Arturo Vega'],
    ]);
    await upload(person, ['crqg_proofincomesix']);
    list = await validations(req.id);
    expect(list.at(-1)?.validValidations).toBe(true);
  });
});

describe('the payment shares', () => {
  const shareCheck = async (id: number) => (await validations(id)).find((v) => v.nameValidation === 'PORCENTAJE_PAGO');
  // The sum must be exactly 100: 99.99 is not rounded up, and 110 fails as well. The share of an
  // applicant who does not formalise is left out, so 50 from her and 100 from the other person
  // cover 100 %, and her 100 with his 0 covers nothing.
  it.each([
    ['the applicant alone with 100', 1, 100, undefined, 'A', 100],
    ['the applicant alone with 99.99', 1, 99.99, undefined, 'P', 99.99],
    ['two that add up to 100', 1, 60, 40, 'A', 100],
    ['two that add up to more than 100', 1, 60, 50, 'P', 110],
    ['the person who formalises with 100, the applicant who does not with 50', 0, 50, 100, 'A', 100],
    ['the applicant who does not formalise with 100 and nobody else', 0, 100, 0, 'P', 0],
  ])('%s', async (_name, whoProcesses, applicantShare, personShare, status, covered) => {
    const req = await newRequest(1, 50000, 12);
    await saveDetail(req.id, { whoProcesses });
    const applicant = await own(req.id);
    applicant.paymentPercentage = applicantShare;
    expect((await c.write('restcrqg', applicant)).status).toBe(200);
    // Undefined means that nobody is added, while 0 adds a person who pays nothing. The last row
    // needs that difference.
    if (personShare !== undefined) await addPerson(req.id, { role: 'C', paymentPercentage: personShare });
    const check = await shareCheck(req.id);
    expect([check?.status, check?.description]).toEqual([status, `Porcentaje de pago cubierto: ${covered} %`]);
  });
});

describe('the asset a request needs', () => {
  // The rule applies strictly above 300,000, and one cent more brings it in. The test looks only
  // at whether the rule is listed, as no asset is declared in any row.
  it.each([
    [299999.99, false],
    [300000, false],
    [300000.01, true],
  ])("above the credit type's asset amount: %d asks for one: %s", async (amount, asked) => {
    const req = await newRequest(1, amount, 24);
    const names = (await validations(req.id)).map((v) => v.nameValidation);
    expect(names.includes('GARANTIA')).toBe(asked);
  });
});

describe('the detail', () => {
  // The caps are checked one character over, and once with a text of 900,000 characters. The huge
  // text must get the same 406 and reason as the small excess, and not an error about the size of
  // the request.
  it.each([
    ['educationalProgram', 900_000],
    ['institution', 501],
    ['studentName', 501],
  ] as const)('refuses %s of %i characters and keeps what it held', async (field, length) => {
    const req = await newRequest(1, 50000, 12);
    // Storing exactly 500 characters shows that the cap itself is allowed, and gives the refused
    // save something it could damage.
    await saveDetail(req.id, { [field]: 'a'.repeat(500) });
    const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    detail[field] = 'b'.repeat(length);
    expect(refusal(await c.write('restcrqd', detail))).toEqual([406, TOO_LONG]);
    const after = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    expect(after[field]).toBe('a'.repeat(500));
  });

  // Every row changes one value of a detail that is otherwise as the server gave it, so the reason
  // in the answer belongs to that value. A stay may last up to 240 months, and the flag takes 0 or
  // 1.
  it.each([
    ['a stay of 240 months', { monthStay: 240 }, 200, ''],
    ['a stay of 241 months', { monthStay: 241 }, 406, PERIODS],
    ['a negative stay', { monthStay: -1 }, 406, PERIODS],
    ['a negative number of periods', { period: -1 }, 406, PERIODS],
    ['a negative cost', { programCost: -0.01 }, 406, 'Un importe del detalle no es válido'],
    ['a negative maintenance', { maintenance: -1 }, 406, 'Un importe del detalle no es válido'],
    ['an unknown period type', { periodType: 'X' }, 406, 'El tipo de periodo de estudios no es válido'],
    [
      'an unknown institution type',
      { educationalInstitutionType: 'X' },
      406,
      'El tipo de institución educativa no es válido',
    ],
    ['an unknown agency', { engagementAgencyId: 999 }, 406, 'La agencia no es válida'],
    ['an unknown country', { countryId: 999 }, 406, 'El país no es válido'],
    ['a flag of 2', { whoStudies: 2 }, 406, 'Un indicador del detalle no es válido (0 o 1)'],
  ])('with %s', async (_name, values, status, reason) => {
    const req = await newRequest(1, 50000, 12);
    const detail = SoCreditRequestDetail.fromJson((await c.read('restcrqd', { id: req.id })).json());
    expect(refusal(await c.write('restcrqd', Object.assign(detail, values)))).toEqual([status, reason]);
  });
});

describe('records of a request', () => {
  // Lets one test check the length limits of four kinds of record that are created, saved and read
  // in different ways. A save has to work both when the request has no such record yet and when it
  // has one.
  interface TextCase {
    /** saves the record of the request with its text */
    save(req: SoCreditRequest, text: string): Promise<Answer>;
    /** the text as stored now */
    stored(req: SoCreditRequest): Promise<string>;
  }
  const guarantee: TextCase = {
    save: async (req, text) => c.write('restcrqg', Object.assign(await own(req.id), { company: text })),
    stored: async (req) => (await own(req.id)).company,
  };
  // The first asset of the request, or undefined if it has none; the save below relies on that to
  // tell a new asset from a change.
  const assetOf = async (req: SoCreditRequest) =>
    decodeList((await c.read('restcrqa', { crqs: req.id })).json(), 'a', SoCreditRequestAsset.fromJson)[0];
  const asset: TextCase = {
    save: async (req, text) => {
      // The first call creates the asset and the second one changes it. The refused long text thus
      // aims at the stored record, and reading it back shows whether that record was damaged.
      const rec =
        (await assetOf(req)) ??
        Object.assign(SoCreditRequestAsset.empty(), {
          type: 'A',
          value: 150000,
          creditRequestId: req.id,
          creditRequestGuaranteeId: (await own(req.id)).id,
        });
      return c.write('restcrqa', Object.assign(rec, { description: text }));
    },
    stored: async (req) => (await assetOf(req)).description,
  };
  // Each address case works on a customer of its own, registered for it.
  const people = new Map<number, number>();
  // Registers a customer on the first use for a request and remembers the id, so saving and
  // reading in one case concern the same person. The shared customer's addresses stay out of these
  // tests.
  const personOf = async (req: SoCreditRequest) => {
    if (!people.has(req.id)) {
      const p = Object.assign(SoCustomer.empty(), { firstName: 'Dora', fatherLastName: 'Luna', customerType: 'P' });
      people.set(req.id, SoCustomer.fromJson((await c.write('restcust', p)).json()).id);
    }
    return people.get(req.id)!;
  };
  const newAddress = async (req: SoCreditRequest, street: string) =>
    new SoCustAddres({
      id: -1,
      type: 'P',
      street,
      number: '1',
      neighborhood: 'Centro',
      zip: '01000',
      description: 'Casa',
      cityId: 6,
      customerId: await personOf(req),
      deliveryAddress: 0,
      interiorNumber: '',
    });
  const addressOf = async (req: SoCreditRequest) =>
    decodeList((await c.read('restcuad', { ff: await personOf(req) })).json(), 'd', SoCustAddres.fromJson)[0];
  const address: TextCase = {
    save: async (req, text) => {
      const rec = (await addressOf(req)) ?? (await newAddress(req, ''));
      return c.write('restcuad', Object.assign(rec, { street: text }));
    },
    stored: async (req) => (await addressOf(req)).street,
  };
  // Chat messages are added, not changed. Joining all texts of the workflow makes a wrongly stored
  // second message visible, because the result would no longer equal the first text.
  const chat: TextCase = {
    save: async (req, text) => c.write('restwfms', SoWFlowMessage.newMessage(text, c.customerId, req.wFlowId)),
    stored: async (req) =>
      decodeList((await c.read('restwfms', { ff: req.wFlowId })).json(), 'm', SoWFlowMessage.fromJson)
        .map((m) => m.message)
        .join('|'),
  };

  // Two types are known, P and W. A city of 0 means none was given and is accepted, while a number
  // that is not in the catalogue is refused.
  it.each([
    ['the delivery flag set', { deliveryAddress: 1 }, 200, ''],
    ['a delivery flag of 2', { deliveryAddress: 2 }, 406, 'El indicador de entrega no es válido'],
    ['the work type', { type: 'W' }, 200, ''],
    ['no city', { cityId: 0 }, 200, ''],
    ['an unknown city', { cityId: 99999 }, 406, 'La alcaldía o ciudad no es válida'],
    ['another type', { type: 'X' }, 406, 'El tipo de dirección no es válido'],
  ])('an address with %s', async (_name, values, status, reason) => {
    const rec = await newAddress(await newRequest(1, 50000, 12), 'Madero');
    expect(refusal(await c.write('restcuad', Object.assign(rec, values)))).toEqual([status, reason]);
  });

  // An unknown type in a read is a faulty parameter and answers 400; the same type in a saved
  // address answers 406.
  it.each([
    ['P', 200],
    ['W', 200],
    ['X', 400],
  ])('a read of the addresses of type %s answers %i', async (type, status) => {
    expect((await c.read('restcuad', { ff: c.customerId, type })).status).toBe(status);
  });

  // The limit differs by kind of record, and the chat names its own in the refusal. Each row tries
  // the limit itself and one character more.
  it.each([
    ['an acreditado', 1000, guarantee, TOO_LONG],
    ['an asset', 500, asset, TOO_LONG],
    ['an address', 500, address, TOO_LONG],
    ['a chat message', 4000, chat, 'El mensaje es demasiado largo (máximo 4000 caracteres)'],
  ])(
    'texts of %s are taken up to %i characters and refused above, keeping what was stored',
    async (_kind, cap, rec, reason) => {
      const req = await newRequest(1, 50000, 12);
      const full = 'a'.repeat(cap);
      expect(refusal(await rec.save(req, full))).toEqual([200, '']);
      expect(await rec.stored(req)).toBe(full);
      // The refused text uses another letter, so a shortened copy of it could not be mistaken for
      // the text stored before.
      expect(refusal(await rec.save(req, 'b'.repeat(cap + 1)))).toEqual([406, reason]);
      expect(await rec.stored(req)).toBe(full);
    },
  );
});

describe('acreditados', () => {
  it('a bureau mail goes out on request and its link records the authorisation', async () => {
    const req = await newRequest(1, 50000, 12);
    const person = await addPerson(req.id, {}, 1);
    const mails = await c.mailLinks(person.soCustomer.email);
    // He is both new to the request and explicitly asked for, which are two reasons to mail him.
    // One mail is expected, not two.
    expect(mails.map((m) => m.kind)).toEqual(['buro']);
    // The link must not give away the record's encryptId; the token in it is a value of its own.
    expect(mails[0].link).not.toContain(person.encryptId);
    // Opening the link gives the page, and posting its token to the same address without the query
    // is what records the consent.
    const form = await fetch(mails[0].link);
    expect(form.status).toBe(200);
    const token = new URL(mails[0].link).searchParams.get('token') ?? '';
    const done = await fetch(mails[0].link.split('?')[0], {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });
    expect(done.status).toBe(200);
    const g = SoCreditRequestGuarantee.fromJson((await c.read('restcrqg', { id: person.id })).json());
    expect(g.creditBureau).toBe(1);
    // Saved again with 0, the authorisation stays.
    g.creditBureau = 0;
    expect(SoCreditRequestGuarantee.fromJson((await c.write('restcrqg', g)).json()).creditBureau).toBe(1);
  });

  it('re-sends of the bureau mail reach a person a few times an hour, and every save still answers', async () => {
    const req = await newRequest(1, 50000, 12);
    const person = await addPerson(req.id, { role: 'C' });
    person.sendMailBureau = 1;
    // The saves are sent together, so the limit also has to hold when they overlap. A re-send over
    // the limit is left out silently, and the save it came with still answers 200.
    const answers = await Promise.all(Array.from({ length: 20 }, () => c.write('restcrqg', person)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    // Three in all for this address: the mail of the first save and two of the twenty re-sends.
    expect((await c.mailLinks(person.soCustomer.email)).filter((m) => m.kind === 'buro')).toHaveLength(3);
  });

  it('a person without an e-mail is mailed nothing, even when asked', async () => {
    const req = await newRequest(1, 50000, 12);
    // The id of the latest mail of the whole server, or undefined with an empty outbox. As there
    // is no address to search for, an unchanged id is the proof that nothing was sent.
    const newest = async () => ((await c.admin('outbox?limit=1')).body as { id: number }[])[0]?.id;
    const before = await newest();
    const p = Object.assign(SoCustomer.empty(), { firstName: 'Sin', fatherLastName: 'Correo', customerType: 'P' });
    const person = SoCustomer.fromJson((await c.write('restcust', p)).json());
    const g = Object.assign(SoCreditRequestGuarantee.empty(), {
      creditRequestId: req.id,
      customerId: person.id,
      role: 'C',
      relation: 'F',
      sendMailBureau: 1,
    });
    expect((await c.write('restcrqg', g)).status).toBe(200);
    expect(await newest()).toBe(before);
  });

  it('a person who is not the customer gets one bureau mail without asking, the customer none', async () => {
    const req = await newRequest(1, 50000, 12);
    const person = await addPerson(req.id, { role: 'C' });
    // Saving him a second time adds no mail, since the automatic one belongs to the first save.
    await c.write('restcrqg', person);
    expect((await c.mailLinks(person.soCustomer.email)).map((m) => m.kind)).toEqual(['buro']);
    const applicant = await own(req.id);
    await c.write('restcrqg', applicant);
    // The applicant gives her consent on her own record while signed in, so a save of it sends no
    // link.
    expect((await c.mailLinks(applicant.soCustomer.email)).filter((m) => m.kind === 'buro')).toEqual([]);
  });

  it('keep their documents whatever a save carries, and the applicant record cannot be deleted', async () => {
    const req = await newRequest(1, 50000, 12);
    const applicant = await own(req.id);
    await upload(applicant, ['crqg_proofaddress']);
    const loaded = await own(req.id);
    const stored = loaded.proofAddress;
    // The stored name is 32 hexadecimal digits and the extension; the uploaded name doc.pdf is not
    // kept.
    expect(stored).toMatch(/^[0-9a-f]{32}\.pdf$/);
    loaded.proofAddress = '';
    // A document field of a save is ignored altogether: a path sent for the contract leaves it
    // blank, and the blank sent for the proof of address does not lose the uploaded file. The
    // upload is the way to set them.
    loaded.contract = '../../etc/passwd';
    loaded.role = 'G';
    loaded.relation = 'M';
    const saved = SoCreditRequestGuarantee.fromJson((await c.write('restcrqg', loaded)).json());
    expect([saved.proofAddress, saved.contract, saved.role, saved.relation]).toEqual([stored, '', 'A', 'Z']);

    expect(refusal(await c.read('restcrqg', { id: applicant.id, delete: applicant.id }))).toEqual([
      409,
      'No se puede eliminar el registro del solicitante',
    ]);
    const person = await addPerson(req.id, {});
    // Both parameters must name the same record, so a mistaken number deletes nothing. The person
    // is still there for the proper delete that follows.
    expect(refusal(await c.read('restcrqg', { id: person.id, delete: person.id + 1 }))).toEqual([
      400,
      'Los parámetros "id" y "delete" deben coincidir',
    ]);
    const del = await c.read('restcrqg', { id: person.id, delete: person.id });
    expect(del.status).toBe(200);
    const list = decodeList(
      (await c.read('restcrqg', { ff: req.id, filterfieldvalue: c.customerId })).json(),
      'g',
      SoCreditRequestGuarantee.fromJson,
    );
    expect(list.map((g) => g.id)).toEqual([applicant.id]);
  });

  it('an asset saved again stays one asset with the new data, and a deleted one leaves the list', async () => {
    const req = await newRequest(1, 50000, 12);
    const g = await own(req.id);
    const assets = async () =>
      decodeList((await c.read('restcrqa', { crqs: req.id })).json(), 'a', SoCreditRequestAsset.fromJson);
    const base = { type: 'A', value: 150000, creditRequestId: req.id, creditRequestGuaranteeId: g.id };
    const car = SoCreditRequestAsset.fromJson(
      (await c.write('restcrqa', Object.assign(SoCreditRequestAsset.empty(), base, { description: 'Auto' }))).json(),
    );
    const house = SoCreditRequestAsset.fromJson(
      (await c.write('restcrqa', Object.assign(SoCreditRequestAsset.empty(), base, { description: 'Casa' }))).json(),
    );
    const edited = await c.write('restcrqa', Object.assign(car, { description: 'Auto rojo' }));
    expect(SoCreditRequestAsset.fromJson(edited.json()).id).toBe(car.id);
    // The edited car keeps its id and its place before the house, so the save changed the record
    // instead of adding a third one or making it anew.
    expect((await assets()).map((a) => [a.id, a.description])).toEqual([
      [car.id, 'Auto rojo'],
      [house.id, 'Casa'],
    ]);
    const del = await c.read('restcrqa', { id: car.id, delete: car.id });
    expect([del.status, del.json()]).toEqual([200, 'Registro eliminado correctamente']);
    expect((await assets()).map((a) => a.id)).toEqual([house.id]);
    // The deleted asset has to be gone when read by its own id too, not just from the list.
    expect((await c.read('restcrqa', { idAsset: car.id })).status).toBe(404);
  });

  it('keep what only the server sets of an acreditado and an asset, whatever a save carries', async () => {
    const req = await newRequest(1, 50000, 12);
    const g = await own(req.id);
    // The altered copy comes from a second read, so g still holds the encryptId the server gave
    // and can serve for the comparison.
    const saved = SoCreditRequestGuarantee.fromJson(
      (await c.write('restcrqg', Object.assign(await own(req.id), { encryptId: 'a'.repeat(48) }))).json(),
    );
    expect(saved.encryptId).toBe(g.encryptId);
    // The photo has the form of a stored file name, so it can't be dropped merely for looking
    // wrong. The status and comment would make the asset look approved.
    const forged = { photo: '0123456789abcdef0123456789abcdef.jpg', status: 'A', comments: 'Aprobada' };
    const asset = Object.assign(SoCreditRequestAsset.empty(), {
      type: 'A',
      description: 'Auto',
      value: 150000,
      creditRequestId: req.id,
      creditRequestGuaranteeId: g.id,
      ...forged,
    });
    const first = SoCreditRequestAsset.fromJson((await c.write('restcrqa', asset)).json());
    expect([first.photo, first.status, first.comments]).toEqual(['', 'P', '']);
    const again = SoCreditRequestAsset.fromJson((await c.write('restcrqa', Object.assign(first, forged))).json());
    // The same values are tried on the stored asset, as creating and changing could treat them
    // differently. Both times the status stays P, with no photo or comment.
    expect([again.photo, again.status, again.comments]).toEqual(['', 'P', '']);
  });

  // Limits from both sides: the year 3000 and 100 dependents are taken, 3001 and 101 are not. A 0
  // for value, year, city or occupation means not given and passes, whereas an unknown number or a
  // negative one is refused.
  it.each([
    ['restcrqa', 'an asset of no value, year or city', { value: 0, year: 0, cityId: 0 }, 200, ''],
    ['restcrqa', 'an asset of the year 3000', { year: 3000 }, 200, ''],
    ['restcrqa', 'an asset of the year 3001', { year: 3001 }, 406, 'El año no es válido'],
    ['restcrqa', 'an asset of a negative year', { year: -1 }, 406, 'El año no es válido'],
    ['restcrqa', 'an asset of a negative value', { value: -0.01 }, 406, 'El valor de la garantía no es válido'],
    ['restcrqa', 'an asset in an unknown city', { cityId: 99999 }, 406, 'La ciudad no es válida'],
    ['restcrqa', 'an asset of another type', { type: 'X' }, 406, 'Seleccione tipo de garantía'],
    [
      'restcrqg',
      'an acreditado with 100 dependents and no occupation',
      { economicDependents: 100, occupationId: 0 },
      200,
      '',
    ],
    ['restcrqg', 'an acreditado with 101 dependents', { economicDependents: 101 }, 406, NUMBER],
    ['restcrqg', 'an acreditado with a negative count', { monthsEmployment: -1 }, 406, NUMBER],
  ])('%s: take or refuse %s', async (word, _name, values, status, reason) => {
    const req = await newRequest(1, 50000, 12);
    const g = await own(req.id);
    // The first column decides where the values go: into a new, otherwise complete asset, or into
    // the applicant's record as read. One table can so cover both kinds.
    const res =
      word === 'restcrqa'
        ? await c.write(
            'restcrqa',
            Object.assign(SoCreditRequestAsset.empty(), {
              type: 'A',
              description: 'Auto',
              value: 150000,
              creditRequestId: req.id,
              creditRequestGuaranteeId: g.id,
              ...values,
            }),
          )
        : await c.write('restcrqg', Object.assign(g, values));
    expect(refusal(res)).toEqual([status, reason]);
  });

  // Each row spoils a single field of the applicant's record, which the server gave in a form it
  // accepts back. The reason expected is therefore the one for that field.
  it.each([
    ['a payment share above 100', { paymentPercentage: 100.5 }, SHARE],
    ['a negative payment share', { paymentPercentage: -0.01 }, SHARE],
    ['an unknown role', { role: 'X' }, 'El rol no es válido'],
    ['an unknown relation', { relation: 'X' }, 'La relación no es válida'],
    ['an unknown employment status', { employmentStatus: 'X' }, 'El estatus laboral no es válido'],
    ['an unknown payment method', { paymentMethod: 'X' }, 'La forma de pago no es válida'],
    [
      'an unknown advance payment frequency',
      { advancePaymentFrequency: 'X' },
      'La frecuencia de pagos anticipados no es válida',
    ],
    [
      'unknown advance payment resources',
      { advancePaymentResources: 'X' },
      'Los recursos para pagos anticipados no son válidos',
    ],
    ['an unknown occupation', { occupationId: 999 }, 'La ocupación no es válida'],
    ['a negative income', { income: -1 }, 'Un importe no es válido'],
  ])('refuse %s', async (_name, values, reason) => {
    const req = await newRequest(1, 50000, 12);
    const g = await own(req.id);
    Object.assign(g, values);
    expect(refusal(await c.write('restcrqg', g))).toEqual([406, reason]);
  });
});
